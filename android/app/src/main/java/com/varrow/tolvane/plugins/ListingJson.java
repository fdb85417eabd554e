package com.varrow.tolvane.plugins;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.varrow.tolvane.core.ListedApp;
import java.util.List;
import org.json.JSONObject;

/**
 * A page of the listing as the bridge carries it: one object per app, with the fields of the
 * page's NativeInstalledApp. Built only when its page goes out (see ListingPages). Needs nothing of
 * Android but org.json, so that the benchmark runs it on the JDK.
 */
public final class ListingJson {

    private ListingJson() {}

    public static JSObject page(String listing, List<ListedApp> apps, boolean done) {
        JSArray entries = new JSArray();
        for (ListedApp app : apps) entries.put(entry(app));
        JSObject page = new JSObject();
        if (listing != null) page.put("listing", listing);
        page.put("apps", entries);
        page.put("done", done);
        return page;
    }

    public static JSObject entry(ListedApp app) {
        JSArray splitApkPaths = new JSArray();
        for (String split : app.splitApkPaths) splitApkPaths.put(split);
        JSObject entry = new JSObject();
        entry.put("appName", app.appName);
        entry.put("apkFilePath", app.apkFilePath);
        entry.put("packageName", app.packageName);
        entry.put("versionName", app.versionName == null ? JSONObject.NULL : app.versionName);
        entry.put("versionCode", app.versionCode);
        entry.put("dataDir", app.dataDir);
        entry.put("splitApkPaths", splitApkPaths);
        entry.put("lastUpdateTime", app.lastUpdateTime);
        entry.put("apkSize", app.apkSize);
        entry.put("systemApp", app.systemApp);
        entry.put("icon", app.icon == null ? JSONObject.NULL : app.icon);
        return entry;
    }
}
