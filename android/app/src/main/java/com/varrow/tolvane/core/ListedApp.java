package com.varrow.tolvane.core;

/**
 * One installed app as the listing hands it to the page, held as plain fields between being
 * described and being sent: a page's JSON is built only when that page goes out, so a listing of
 * thousands of apps never holds more than a page of them as JSON.
 */
public final class ListedApp {

    public final String appName;
    public final String apkFilePath;
    public final String packageName;
    /** Null when the app has none. */
    public final String versionName;
    public final long versionCode;
    public final String dataDir;
    /** Never null: empty for an app with one APK. */
    public final String[] splitApkPaths;
    public final long lastUpdateTime;
    public final long apkSize;
    /** Whether the app came with the system (ApplicationInfo.FLAG_SYSTEM). */
    public final boolean systemApp;
    /** The path of the icon's file in the icon cache; null when the app is listed without one. */
    public final String icon;

    public ListedApp(
        String appName,
        String apkFilePath,
        String packageName,
        String versionName,
        long versionCode,
        String dataDir,
        String[] splitApkPaths,
        long lastUpdateTime,
        long apkSize,
        boolean systemApp,
        String icon
    ) {
        this.appName = appName;
        this.apkFilePath = apkFilePath;
        this.packageName = packageName;
        this.versionName = versionName;
        this.versionCode = versionCode;
        this.dataDir = dataDir;
        this.splitApkPaths = splitApkPaths == null ? new String[0] : splitApkPaths.clone();
        this.lastUpdateTime = lastUpdateTime;
        this.apkSize = apkSize;
        this.systemApp = systemApp;
        this.icon = icon;
    }
}
