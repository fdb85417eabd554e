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
import com.getcapacitor.JSArray;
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
import com.varrow.tolvane.core.SettingsPages;
import com.varrow.tolvane.core.SharedCalls;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/** The installed apps as the package manager lists them, and each app's settings page. */
@CapacitorPlugin(name = "TolvaneInstalledApps")
public class InstalledAppsPlugin extends Plugin {

    /** The largest icon on the page (the extraction screen's) needs no more than this many pixels. */
    private static final int ICON_MAX_PX = 192;

    /**
     * The icon cache's bound. A 192-pixel icon encodes to 10 to 30 kB, so this holds about 1600 of
     * the typical 20 kB: every icon of nearly every phone. The page loads the icons from the
     * cache's files, so a listing keeps a file for each of its icons even past the bound; on a
     * phone with more, a restart trims the cache back to it, and the next listing encodes the rest.
     * It stays a small part of the cache space Android grants an app before it clears caches.
     */
    private static final long ICON_CACHE_BYTES = 32L * 1024 * 1024;

    private static final String TAG = Logger.tags("InstalledApps");

    /** Drawing and encoding icons and loading labels: one thread per core, for every listing. */
    private static final ExecutorService DESCRIBERS = FanOut.newPool("tolvane-describe");

    /** A reload while another with the same options is under way waits for that one's list. */
    private static final SharedCalls<String, JSArray> LISTINGS = new SharedCalls<>(
        Executors.newCachedThreadPool(),
        (what, cause) -> Logger.error(TAG, what, cause)
    );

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
     * A listing under way when an app is installed, updated or removed may have read the package
     * list before the change: a reload after it (the return from an uninstall, say) must not join
     * that listing but make its own.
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
                LISTINGS.invalidate();
            }
        }, filter);
    }

    @PluginMethod
    public void list(final PluginCall call) {
        final boolean includeSystemApps = call.getBoolean("includeSystemApps", false);
        final boolean includeAppIcons = call.getBoolean("includeAppIcons", false);
        final boolean onlyAppsWithLaunchIntent = call.getBoolean("onlyAppsWithLaunchIntent", false);
        final Context context = getContext().getApplicationContext();
        String options = includeSystemApps + "," + includeAppIcons + "," + onlyAppsWithLaunchIntent;
        LISTINGS.call(
            options,
            () -> listApps(context, includeSystemApps, includeAppIcons, onlyAppsWithLaunchIntent),
            (listed, failure) -> answer(call, listed, failure)
        );
    }

    /**
     * Answers a listing. Nothing here may throw: this runs on the pool's thread, where a throw
     * ends the process, and the page waits for an answer either way.
     */
    private static void answer(PluginCall call, JSArray listed, Throwable failure) {
        try {
            JSArray apps = listed;
            if (failure != null) {
                // The package manager can fail a large query; the app shows an empty list then.
                Logger.error(TAG, "Listing the installed apps failed", failure);
                apps = new JSArray();
            }
            long start = System.nanoTime();
            try {
                // Resolving writes the whole answer out as JSON and posts it to the web view.
                call.resolve(new JSObject().put("apps", apps));
            } catch (Throwable e) {
                Logger.error(TAG, "Answering with " + apps.length() + " apps failed", e);
                call.reject("The list of " + apps.length() + " apps could not be sent: " + e);
                return;
            }
            Logger.info(TAG, "Answered with " + apps.length() + " apps in " + millisSince(start) + " ms");
        } catch (Throwable e) {
            // Out of memory even for a message: the plain words may still go out.
            Throwable rejectFailure = null;
            try {
                call.reject("The list of apps could not be sent");
            } catch (Throwable f) {
                rejectFailure = f;
            }
            try {
                Logger.error(TAG, "Answering the listing failed", e);
                if (rejectFailure != null) Logger.error(TAG, "Rejecting the listing failed", rejectFailure);
            } catch (Throwable logFailure) {
                // Nothing is left to report with; the thread must go on all the same.
                return;
            }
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
            call.reject("openSettings needs a packageName");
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
        call.resolve(new JSObject().put("opened", opened));
    }

    private static long millisSince(long nanoTime) {
        return (System.nanoTime() - nanoTime) / 1_000_000;
    }

    private static synchronized IconCache iconCache(Context context) {
        // One per process: the activity, and with it this plugin, may be made again.
        if (iconCache == null) iconCache = new IconCache(new File(context.getCacheDir(), "icons"), ICON_CACHE_BYTES);
        return iconCache;
    }

    /** Reads the package manager's list once, then describes the chosen apps on the pool. */
    @SuppressWarnings("deprecation") // The flag-object overloads exist only from Android 13.
    private static JSArray listApps(
        Context context,
        boolean includeSystemApps,
        final boolean includeAppIcons,
        boolean onlyAppsWithLaunchIntent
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
        for (PackageInfo info : packages) {
            ApplicationInfo app = info.applicationInfo;
            if (app == null || info.packageName == null || info.packageName.isEmpty()) continue;
            installed.add(new IconKey(info.packageName, info.lastUpdateTime, density, appearance));
            if (!includeSystemApps && (app.flags & ApplicationInfo.FLAG_SYSTEM) != 0) continue;
            if (onlyAppsWithLaunchIntent && pm.getLaunchIntentForPackage(info.packageName) == null) continue;
            chosen.add(info);
        }
        AppListing.Result<JSObject> result = AppListing.run(
            DESCRIBERS,
            iconCache(context),
            chosen,
            includeAppIcons ? installed : null,
            (info, icons) -> describe(pm, info, includeAppIcons ? icons : null, new IconKey(info.packageName, info.lastUpdateTime, density, appearance)),
            LOG
        );
        Logger.info(TAG, "Listed " + result + "; package list " + (packagesRead - start) / 1_000_000 + " ms, apps described in "
            + millisSince(packagesRead) + " ms");
        JSArray apps = new JSArray();
        for (JSObject entry : result.apps) apps.put(entry);
        return apps;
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
    private static JSObject describe(PackageManager pm, PackageInfo info, CachedIcons icons, IconKey key)
        throws IOException {
        final ApplicationInfo app = info.applicationInfo;
        String[] splits = app.splitSourceDirs;
        long apkSize = ApkSize.of(app.sourceDir, splits);
        JSArray splitApkPaths = new JSArray();
        if (splits != null) {
            for (String split : splits) splitApkPaths.put(split);
        }
        JSObject entry = new JSObject();
        entry.put("appName", app.loadLabel(pm).toString());
        entry.put("apkFilePath", app.sourceDir);
        entry.put("packageName", info.packageName);
        entry.put("versionName", info.versionName == null ? JSONObject.NULL : info.versionName);
        entry.put("versionCode", PackageInfoCompat.getLongVersionCode(info));
        entry.put("dataDir", app.dataDir);
        entry.put("splitApkPaths", splitApkPaths);
        entry.put("lastUpdateTime", info.lastUpdateTime);
        entry.put("apkSize", apkSize);
        entry.put("systemApp", (app.flags & ApplicationInfo.FLAG_SYSTEM) != 0);
        Object icon = JSONObject.NULL;
        if (icons != null) {
            File file = icons.iconFor(key, () -> encodePng(pm, app));
            if (file != null) icon = file.getAbsolutePath();
        }
        entry.put("icon", icon);
        return entry;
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
