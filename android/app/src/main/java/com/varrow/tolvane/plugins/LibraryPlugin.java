package com.varrow.tolvane.plugins;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.varrow.tolvane.core.BundleMembers;
import com.varrow.tolvane.core.BundleWriter;
import com.varrow.tolvane.core.InstallSessions;
import com.varrow.tolvane.core.SavedFiles;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.List;
import org.json.JSONObject;

/**
 * The saved APKs of a folder: listed from the folder, each read by the package manager on a
 * worker (getPackageArchiveInfo, of a bundle's base.apk), and deleted when asked.
 */
@CapacitorPlugin(name = "TolvaneLibrary")
public class LibraryPlugin extends Plugin {

    @PluginMethod
    public void list(PluginCall call) {
        String directory = call.getString("directory");
        if (directory == null) {
            call.reject("list needs a directory");
            return;
        }
        Background.answer(getBridge(), call, () -> {
            File folder = Confinement.forDestinations(getContext()).folder(directory);
            JSArray files = new JSArray();
            for (SavedFiles.Entry entry : SavedFiles.list(folder)) {
                files.put(new JSObject().put("path", entry.path).put("size", entry.size).put("modified", entry.modified));
            }
            return new JSObject().put("files", files);
        });
    }

    @PluginMethod
    public void inspect(PluginCall call) {
        String path = call.getString("path");
        if (path == null) {
            call.reject("inspect needs a path");
            return;
        }
        Background.answer(getBridge(), call, () -> {
            File file = Confinement.forDestinations(getContext()).destination(path);
            if (!file.isFile()) throw new IOException("No such file: " + path);
            JSObject app = describe(getContext(), file);
            return new JSObject().put("app", app == null ? JSONObject.NULL : app);
        });
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String path = call.getString("path");
        if (path == null) {
            call.reject("remove needs a path");
            return;
        }
        Background.answer(getBridge(), call, () -> {
            File file = Confinement.forDestinations(getContext()).destination(path);
            if (!file.isFile()) throw new IOException("No such file: " + path);
            if (!file.delete()) throw new IOException("Could not delete " + path);
            return null;
        });
    }

    /** What the package manager reads from an APK, or from a bundle through its base.apk; null for none. */
    private static JSObject describe(Context context, File file) throws IOException {
        PackageInfo info = archiveInfo(context, file);
        if (info != null) return described(context, info, file, false, new JSArray());
        List<String> names = BundleMembers.apkNames(file);
        if (names == null || !names.contains(FilesPlugin.BASE_APK)) return null;
        File base = File.createTempFile("inspect-", ".apk", context.getCacheDir());
        try {
            if (!BundleWriter.extractEntry(file, FilesPlugin.BASE_APK, base, Long.MAX_VALUE)) return null;
            PackageInfo baseInfo = archiveInfo(context, base);
            if (baseInfo == null) return null;
            JSArray apkNames = new JSArray();
            for (String name : names) apkNames.put(name);
            return described(context, baseInfo, base, true, apkNames);
        } finally {
            // Best effort: the cache is the system's to clear.
            //noinspection ResultOfMethodCallIgnored
            base.delete();
        }
    }

    @SuppressWarnings("deprecation") // The flag-object overload exists only from Android 13.
    private static PackageInfo archiveInfo(Context context, File apk) {
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
        PackageInfo info = context.getPackageManager().getPackageArchiveInfo(apk.getPath(), flags);
        if (info == null || info.applicationInfo == null) return info;
        // Without these the label and icon of an archive do not load: they are read from its path.
        info.applicationInfo.sourceDir = apk.getPath();
        info.applicationInfo.publicSourceDir = apk.getPath();
        return info;
    }

    private static JSObject described(Context context, PackageInfo info, File apk, boolean bundle, JSArray apkNames) throws IOException {
        PackageManager pm = context.getPackageManager();
        ApplicationInfo app = info.applicationInfo;
        JSObject described = new JSObject();
        described.put("packageName", info.packageName);
        described.put("appName", app == null ? info.packageName : pm.getApplicationLabel(app).toString());
        described.put("versionName", info.versionName == null ? JSONObject.NULL : info.versionName);
        described.put("versionCode", PackageInfoCompat.getLongVersionCode(info));
        Signers signers = Signers.of(info);
        described.put("signer", signers.current == null ? JSONObject.NULL : signers.current);
        described.put("pastSigners", signers.past);
        described.put("icon", app == null ? JSONObject.NULL : iconFile(context, pm, app, apk));
        described.put("bundle", bundle);
        described.put("apkNames", apkNames);
        return described;
    }

    /** The archive's icon as a PNG in the cache, named by the file it came from; null when it has none. */
    private static Object iconFile(Context context, PackageManager pm, ApplicationInfo app, File apk) throws IOException {
        byte[] png = InstalledAppsPlugin.encodePng(pm, app);
        File folder = new File(context.getCacheDir(), "archive-icons");
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot make " + folder);
        String key = InstallSessions.sha256Hex((apk.getPath() + "\n" + apk.length() + "\n" + apk.lastModified()).getBytes("UTF-8"));
        File icon = new File(folder, key + ".png");
        try (FileOutputStream out = new FileOutputStream(icon)) {
            out.write(png);
        }
        return icon.getPath();
    }
}
