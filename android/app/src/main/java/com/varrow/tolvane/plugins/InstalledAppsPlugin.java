package com.varrow.tolvane.plugins;

import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.res.Configuration;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.Path;
import android.graphics.drawable.AdaptiveIconDrawable;
import android.graphics.drawable.Drawable;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.varrow.tolvane.core.ApkSize;
import com.varrow.tolvane.core.AppListing;
import com.varrow.tolvane.core.CachedIcons;
import com.varrow.tolvane.core.FailureLog;
import com.varrow.tolvane.core.FanOut;
import com.varrow.tolvane.core.IconCache;
import com.varrow.tolvane.core.IconKey;
import com.varrow.tolvane.core.ListedApp;
import com.varrow.tolvane.core.ListingPages;
import com.varrow.tolvane.core.SettingsPages;
import com.varrow.tolvane.core.WorkerFailures;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.atomic.AtomicLong;

/** The installed apps as the package manager lists them, and each app's settings page. */
@CapacitorPlugin(name = "TolvaneInstalledApps")
public class InstalledAppsPlugin extends Plugin {

    /** The largest icon on the page (the extraction screen's) needs no more than this many pixels. */
    private static final int ICON_MAX_PX = 192;

    /**
     * The icon cache's bound. A 192-pixel icon encodes to 10 to 30 kB, so this holds about 1600 of
     * the typical 20 kB: every icon of nearly every phone. The page loads the icons from the
     * cache's files, so the icons of the current listing stay even past the bound, also across a
     * restart (IconCache): a phone with more apps keeps a file per listed app and encodes none
     * again; what no listing uses is held to the bound. It stays a small part of the cache space
     * Android grants an app before it clears caches.
     */
    private static final long ICON_CACHE_BYTES = 32L * 1024 * 1024;

    private static final String TAG = Logger.tags("InstalledApps");

    /** Drawing and encoding icons and loading labels: one thread per core, for every listing. */
    private static final ExecutorService DESCRIBERS = FanOut.newPool("tolvane-describe", Runtime.getRuntime().availableProcessors());

    /**
     * Where listings run, each reading the package list and waiting for its apps to be described.
     * Two threads: a new listing ends the one being paged, which then only skips its remaining
     * apps, so at most two run at once; more would only queue for the describers.
     */
    private static final ExecutorService LISTERS = FanOut.newPool("tolvane-list", 2);

    /** The code of a page's call whose listing has ended (a newer one began, or it was all sent). */
    static final String LISTING_ENDED = "LISTING_ENDED";
    private static final AtomicLong LISTING_IDS = new AtomicLong();
    private static final Object PAGING = new Object();
    /** The one listing being paged: a new listing ends it. */
    private static ListingPages<ListedApp> paging;

    private static final FailureLog LOG = new FailureLog() {
        @Override
        public void failed(String what, Throwable cause) {
            Logger.warn(TAG, what + ": " + cause);
        }
    };

    private static IconCache iconCache;
    private static boolean watchingPackages;

    @Override
    public void load() {
        watchPackages(getContext().getApplicationContext());
    }

    /**
     * The paths the page may read are those of the installed APKs (Confinement), kept between
     * calls: an app installed, updated or removed changes them.
     */
    private static synchronized void watchPackages(Context context) {
        if (watchingPackages) return;
        watchingPackages = true;
        IntentFilter filter = new IntentFilter();
        filter.addAction(Intent.ACTION_PACKAGE_ADDED);
        filter.addAction(Intent.ACTION_PACKAGE_REPLACED);
        filter.addAction(Intent.ACTION_PACKAGE_REMOVED);
        filter.addAction(Intent.ACTION_PACKAGE_CHANGED);
        filter.addDataScheme("package");
        // Only the system sends these broadcasts, so the receiver needs no export flag (Android 14).
        context.registerReceiver(new BroadcastReceiver() {
            @Override
            public void onReceive(Context receiverContext, Intent intent) {
                Confinement.packagesChanged();
            }
        }, filter);
    }

    /**
     * Starts a listing and answers its first page as soon as it is described; the rest come by
     * {@link #nextPage}. A listing still being paged ends here: its remaining pages are dropped.
     */
    @PluginMethod
    public void listPage(final PluginCall call) {
        final boolean includeSystemApps = call.getBoolean("includeSystemApps", false);
        final boolean includeAppIcons = call.getBoolean("includeAppIcons", false);
        final boolean onlyAppsWithLaunchIntent = call.getBoolean("onlyAppsWithLaunchIntent", false);
        Object size = call.getData().opt("pageSize");
        final ListingPages<ListedApp> pages;
        try {
            if (!(size instanceof Integer)) throw new IllegalArgumentException("pageSize must be a whole number from 1 to "
                + ListingPages.MAX_PAGE_SIZE + ", not " + size);
            pages = new ListingPages<>("listing-" + LISTING_IDS.incrementAndGet(), (Integer) size);
        } catch (IllegalArgumentException badSize) {
            Answers.reject(getBridge(), call, badSize.getMessage());
            return;
        }
        ListingPages<ListedApp> previous;
        synchronized (PAGING) {
            previous = paging;
            paging = pages;
        }
        if (previous != null) previous.end();
        final Context context = getContext().getApplicationContext();
        pages.request(new PageReply(getBridge(), call, pages));
        try {
            LISTERS.execute(() -> {
                try {
                    listApps(context, includeSystemApps, includeAppIcons, onlyAppsWithLaunchIntent, pages);
                } catch (Throwable failure) {
                    // The package manager can fail a large query; the page hears why.
                    Logger.error(TAG, "Listing the installed apps failed", failure);
                    pages.fail(failure);
                }
            });
        } catch (RuntimeException refused) {
            pages.fail(refused);
        }
    }

    /** The next page of the listing `listing`; rejects with LISTING_ENDED once it has ended. */
    @PluginMethod
    public void nextPage(PluginCall call) {
        String id = call.getString("listing");
        ListingPages<ListedApp> pages;
        synchronized (PAGING) {
            pages = paging != null && paging.id().equals(id) ? paging : null;
        }
        if (pages == null) {
            Answers.reject(getBridge(), call, "The listing " + id + " has ended", LISTING_ENDED);
            return;
        }
        pages.request(new PageReply(getBridge(), call, pages));
    }

    /** Answers one page's call on the main thread, as every answer of the bridge goes out. */
    private static final class PageReply implements ListingPages.Reply<ListedApp> {
        private final Bridge bridge;
        private final PluginCall call;
        private final ListingPages<ListedApp> pages;
        private final boolean first;

        PageReply(Bridge bridge, PluginCall call, ListingPages<ListedApp> pages) {
            this.bridge = bridge;
            this.call = call;
            this.pages = pages;
            this.first = "listPage".equals(call.getMethodName());
        }

        /** Runs on the thread that described the page's last app: nothing here may throw. */
        @Override
        public void page(List<ListedApp> apps, boolean done) {
            if (done) {
                synchronized (PAGING) {
                    if (paging == pages) paging = null;
                }
            }
            final JSObject page;
            try {
                page = ListingJson.page(first ? pages.id() : null, apps, done);
            } catch (Throwable e) {
                failed(new IllegalStateException("The page of " + apps.size() + " apps could not be built: " + e, e));
                return;
            }
            Background.onMain(bridge, () -> {
                try {
                    // Resolving writes the page out as JSON and posts it to the web view.
                    call.resolve(page);
                } catch (Throwable e) {
                    Logger.error(TAG, "Answering with a page of " + apps.size() + " apps failed", e);
                    call.reject("The page of " + apps.size() + " apps could not be sent: " + e);
                }
            });
        }

        @Override
        public void failed(Throwable failure) {
            String code = failure instanceof ListingPages.EndedException ? LISTING_ENDED : null;
            String message = WorkerFailures.messageOf(failure);
            Background.onMain(bridge, () -> call.reject(message, code));
        }
    }

    /**
     * The package's settings page. For the app itself on Android 11 and later, while all-files
     * access is missing, that is the all-files access page, where the user can grant it: the
     * details page does not carry that access.
     */
    @PluginMethod
    public void openSettings(PluginCall call) {
        String packageName = call.getString("packageName");
        if (packageName == null || packageName.isEmpty()) {
            Answers.reject(getBridge(), call, "openSettings needs a packageName");
            return;
        }
        boolean hasAllFilesAccess = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && Environment.isExternalStorageManager();
        Uri packageUri = Uri.fromParts("package", packageName, null);
        boolean opened = false;
        for (SettingsPages.Page page : SettingsPages.toOpen(Build.VERSION.SDK_INT, packageName, getContext().getPackageName(), hasAllFilesAccess)) {
            // SettingsPages gives the all-files page from Android 11 only; the check says so here.
            String action = page == SettingsPages.Page.ALL_FILES_ACCESS && Build.VERSION.SDK_INT >= Build.VERSION_CODES.R
                ? Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION
                : Settings.ACTION_APPLICATION_DETAILS_SETTINGS;
            try {
                getActivity().startActivity(new Intent(action, packageUri));
                opened = true;
                break;
            } catch (ActivityNotFoundException | SecurityException e) {
                // This phone has no such page: the next one stands in for it.
                Logger.warn(getLogTag(), "No settings page " + action + ": " + e);
            }
        }
        Answers.resolve(getBridge(), call, new JSObject().put("opened", opened));
    }

    private static long millisSince(long nanoTime) {
        return (System.nanoTime() - nanoTime) / 1_000_000;
    }

    private static synchronized IconCache iconCache(Context context) {
        // One per process: the activity, and with it this plugin, may be made again.
        if (iconCache == null) iconCache = new IconCache(new File(context.getCacheDir(), "icons"), ICON_CACHE_BYTES);
        return iconCache;
    }

    /**
     * Reads the package manager's list once, then describes the chosen apps on the pool, each
     * handed to `pages` as soon as it is described.
     */
    @SuppressWarnings("deprecation") // The flag-object overloads exist only from Android 13.
    private static void listApps(
        Context context,
        boolean includeSystemApps,
        final boolean includeAppIcons,
        boolean onlyAppsWithLaunchIntent,
        ListingPages<ListedApp> pages
    ) throws InterruptedException {
        final PackageManager pm = context.getPackageManager();
        final int density = context.getResources().getDisplayMetrics().densityDpi;
        final String appearance = appearance(context);
        long start = System.nanoTime();
        List<PackageInfo> packages = pm.getInstalledPackages(0);
        long packagesRead = System.nanoTime();
        List<PackageInfo> chosen = new ArrayList<>();
        // Every installed app's key, listed or not, so that the cache keeps only what can be asked for.
        List<IconKey> installed = new ArrayList<>(packages.size());
        // The listed apps' keys, which the cache keeps for this listing whatever its bound.
        List<IconKey> upcoming = new ArrayList<>();
        for (PackageInfo info : packages) {
            ApplicationInfo app = info.applicationInfo;
            if (app == null || info.packageName == null || info.packageName.isEmpty()) continue;
            IconKey key = new IconKey(info.packageName, info.lastUpdateTime, density, appearance);
            installed.add(key);
            if (!includeSystemApps && (app.flags & ApplicationInfo.FLAG_SYSTEM) != 0) continue;
            if (onlyAppsWithLaunchIntent && pm.getLaunchIntentForPackage(info.packageName) == null) continue;
            chosen.add(info);
            upcoming.add(key);
        }
        packages = null;
        pages.begin(chosen.size());
        AppListing.Counts result = AppListing.runInto(
            DESCRIBERS,
            iconCache(context),
            chosen,
            includeAppIcons ? upcoming : null,
            includeAppIcons ? installed : null,
            (info, icons) -> pages.isEnded() ? null
                : describe(pm, info, includeAppIcons ? icons : null, new IconKey(info.packageName, info.lastUpdateTime, density, appearance)),
            LOG,
            pages
        );
        Logger.info(TAG, "Listed " + result + (pages.isEnded() ? "" : ", still being paged") + "; package list "
            + (packagesRead - start) / 1_000_000 + " ms, apps described in " + millisSince(packagesRead) + " ms");
    }

    /**
     * What besides the package and the density changes a drawn icon, as a token of the icon key:
     * night mode, which picks other resources, and the icon shape the system masks adaptive icons
     * with (the mask's outline, hashed).
     */
    private static String appearance(Context context) {
        int night = context.getResources().getConfiguration().uiMode & Configuration.UI_MODE_NIGHT_MASK;
        return "n" + (night == Configuration.UI_MODE_NIGHT_YES ? 1 : 0) + "-s" + iconShape();
    }

    private static String iconShape() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return "0";
        try {
            Path mask = new AdaptiveIconDrawable(null, null).getIconMask();
            return Integer.toHexString(Arrays.hashCode(mask.approximate(0.5f)));
        } catch (RuntimeException e) {
            // Without the shape the key still changes with each install and look; a changed shape
            // then shows the old icons until the apps' next update.
            Logger.warn(TAG, "Reading the icon shape failed: " + e);
            return "0";
        }
    }

    /**
     * Throws for an app that was removed while it was listed (its APK is gone), which is then not
     * listed. The icon is the path of its file in the icon cache, which the page loads; an icon
     * that cannot be had, for whatever reason, is only left out: null.
     */
    private static ListedApp describe(PackageManager pm, PackageInfo info, CachedIcons icons, IconKey key)
        throws IOException {
        final ApplicationInfo app = info.applicationInfo;
        String[] splits = app.splitSourceDirs;
        long apkSize = ApkSize.of(app.sourceDir, splits);
        String icon = null;
        if (icons != null) {
            File file = icons.iconFor(key, () -> encodePng(pm, app));
            if (file != null) icon = file.getAbsolutePath();
        }
        return new ListedApp(app.loadLabel(pm).toString(), app.sourceDir, info.packageName, info.versionName,
            PackageInfoCompat.getLongVersionCode(info), app.dataDir, splits, info.lastUpdateTime, apkSize,
            (app.flags & ApplicationInfo.FLAG_SYSTEM) != 0, icon);
    }

    static byte[] encodePng(PackageManager pm, ApplicationInfo app) {
        Bitmap bitmap = toBitmap(app.loadIcon(pm));
        try {
            ByteArrayOutputStream png = new ByteArrayOutputStream();
            if (!bitmap.compress(Bitmap.CompressFormat.PNG, 100, png)) {
                throw new IllegalStateException("The icon of " + app.packageName + " could not be encoded");
            }
            return png.toByteArray();
        } finally {
            bitmap.recycle();
        }
    }

    /** Adaptive and vector icons have no bitmap of their own: draw them, no larger than needed. */
    private static Bitmap toBitmap(Drawable loaded) {
        // Drawables of one resource (the system's default icon, say) share a state that some of
        // them draw through, as vectors do with their cached bitmap; icons are drawn on several
        // threads at once, so each gets a state of its own.
        Drawable icon = loaded.mutate();
        int width = icon.getIntrinsicWidth() > 0 ? icon.getIntrinsicWidth() : ICON_MAX_PX;
        int height = icon.getIntrinsicHeight() > 0 ? icon.getIntrinsicHeight() : ICON_MAX_PX;
        float scale = Math.min(1f, (float) ICON_MAX_PX / Math.max(width, height));
        int w = Math.max(1, Math.round(width * scale));
        int h = Math.max(1, Math.round(height * scale));
        Bitmap bitmap = Bitmap.createBitmap(w, h, Bitmap.Config.ARGB_8888);
        icon.setBounds(0, 0, w, h);
        icon.draw(new Canvas(bitmap));
        return bitmap;
    }
}
