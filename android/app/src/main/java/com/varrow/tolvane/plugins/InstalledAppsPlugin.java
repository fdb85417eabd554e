package com.varrow.tolvane.plugins;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.drawable.Drawable;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import android.util.Base64;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.varrow.tolvane.core.SettingsPages;
import java.io.ByteArrayOutputStream;
import java.util.List;
import org.json.JSONObject;

/** The installed apps as the package manager lists them, and each app's settings page. */
@CapacitorPlugin(name = "TolvaneInstalledApps")
public class InstalledAppsPlugin extends Plugin {

    /** Icons travel as base64 over the bridge: a tile needs no more than this many pixels. */
    private static final int ICON_MAX_PX = 192;

    @PluginMethod
    public void list(PluginCall call) {
        boolean includeSystemApps = call.getBoolean("includeSystemApps", false);
        boolean includeAppIcons = call.getBoolean("includeAppIcons", false);
        boolean onlyAppsWithLaunchIntent = call.getBoolean("onlyAppsWithLaunchIntent", false);
        Background.run(call, () -> {
            JSArray apps;
            try {
                apps = listApps(includeSystemApps, includeAppIcons, onlyAppsWithLaunchIntent);
            } catch (RuntimeException e) {
                // The package manager can fail a large query; the app shows an empty list then.
                Logger.error(getLogTag(), "Listing the installed apps failed", e);
                apps = new JSArray();
            }
            call.resolve(new JSObject().put("apps", apps));
        });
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
            String action = page == SettingsPages.Page.ALL_FILES_ACCESS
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

    @SuppressWarnings("deprecation") // The flag-object overloads exist only from Android 13.
    private JSArray listApps(boolean includeSystemApps, boolean includeAppIcons, boolean onlyAppsWithLaunchIntent) {
        PackageManager pm = getContext().getPackageManager();
        List<PackageInfo> packages = pm.getInstalledPackages(0);
        JSArray apps = new JSArray();
        for (PackageInfo info : packages) {
            ApplicationInfo app = info.applicationInfo;
            if (app == null) continue;
            if (!includeSystemApps && (app.flags & ApplicationInfo.FLAG_SYSTEM) != 0) continue;
            if (onlyAppsWithLaunchIntent && pm.getLaunchIntentForPackage(info.packageName) == null) continue;
            try {
                apps.put(describe(pm, info, app, includeAppIcons));
            } catch (RuntimeException e) {
                // An app being uninstalled while we look at it is simply not listed.
                Logger.warn(getLogTag(), "Skipping " + info.packageName + ": " + e);
            }
        }
        return apps;
    }

    private static JSObject describe(PackageManager pm, PackageInfo info, ApplicationInfo app, boolean includeIcon) {
        JSObject entry = new JSObject();
        entry.put("appName", app.loadLabel(pm).toString());
        entry.put("apkFilePath", app.sourceDir);
        entry.put("packageName", info.packageName);
        entry.put("versionName", info.versionName == null ? JSONObject.NULL : info.versionName);
        entry.put("versionCode", PackageInfoCompat.getLongVersionCode(info));
        entry.put("dataDir", app.dataDir);
        entry.put("icon", includeIcon ? iconAsBase64Png(pm, app) : JSONObject.NULL);
        return entry;
    }

    private static Object iconAsBase64Png(PackageManager pm, ApplicationInfo app) {
        try {
            Bitmap bitmap = toBitmap(app.loadIcon(pm));
            ByteArrayOutputStream png = new ByteArrayOutputStream();
            bitmap.compress(Bitmap.CompressFormat.PNG, 100, png);
            bitmap.recycle();
            return Base64.encodeToString(png.toByteArray(), Base64.NO_WRAP);
        } catch (RuntimeException e) {
            return JSONObject.NULL;
        }
    }

    /** Adaptive and vector icons have no bitmap of their own: draw them, no larger than needed. */
    private static Bitmap toBitmap(Drawable icon) {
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
