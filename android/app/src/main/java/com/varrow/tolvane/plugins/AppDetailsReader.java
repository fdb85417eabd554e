package com.varrow.tolvane.plugins;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.InstallSourceInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.varrow.tolvane.core.CertificateDigests;
import com.varrow.tolvane.core.NativeAbis;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;

/**
 * Everything the package manager tells of one installed app, read whole: one package query with
 * the permissions and signatures, the install source, the APK files and their native libraries.
 * Slow (it opens each APK's central directory): call it off the main thread.
 */
final class AppDetailsReader {

    /** One app's details, as the page and the export read them. */
    static final class Details {
        String appName;
        String packageName;
        String versionName;
        long versionCode;
        int minSdk;
        int targetSdk;
        String installerPackage;
        String installerLabel;
        long firstInstallTime;
        long lastUpdateTime;
        /** Colon hex, the current signers. */
        final List<String> certificates = new ArrayList<>();
        boolean keyRotated;
        final List<String> permissions = new ArrayList<>();
        final List<Boolean> granted = new ArrayList<>();
        final List<File> files = new ArrayList<>();
        List<String> abis;
        boolean launchable;

        long apkSize() {
            long total = 0;
            for (File file : files) total += file.length();
            return total;
        }

        JSObject toJson() {
            JSObject json = new JSObject();
            json.put("packageName", packageName);
            json.put("versionName", versionName == null ? JSONObject.NULL : versionName);
            json.put("versionCode", versionCode);
            json.put("minSdk", minSdk);
            json.put("targetSdk", targetSdk);
            if (installerPackage == null) {
                json.put("installer", JSONObject.NULL);
            } else {
                JSObject installer = new JSObject();
                installer.put("packageName", installerPackage);
                installer.put("label", installerLabel == null ? JSONObject.NULL : installerLabel);
                json.put("installer", installer);
            }
            json.put("firstInstallTime", firstInstallTime);
            json.put("lastUpdateTime", lastUpdateTime);
            JSArray certs = new JSArray();
            for (String cert : certificates) certs.put(cert);
            json.put("certificates", certs);
            json.put("keyRotated", keyRotated);
            JSArray perms = new JSArray();
            for (int i = 0; i < permissions.size(); i++) {
                JSObject perm = new JSObject();
                perm.put("name", permissions.get(i));
                perm.put("granted", granted.get(i).booleanValue());
                perms.put(perm);
            }
            json.put("permissions", perms);
            JSArray fileList = new JSArray();
            for (File file : files) {
                JSObject entry = new JSObject();
                entry.put("name", file.getName());
                entry.put("size", file.length());
                fileList.put(entry);
            }
            json.put("files", fileList);
            JSArray abiList = new JSArray();
            for (String abi : abis) abiList.put(abi);
            json.put("abis", abiList);
            json.put("launchable", launchable);
            return json;
        }
    }

    private AppDetailsReader() {}

    /** Throws NameNotFoundException for a package not installed, IOException for an APK it cannot read. */
    static Details read(Context context, String packageName) throws PackageManager.NameNotFoundException, IOException {
        PackageManager pm = context.getPackageManager();
        PackageInfo info = packageInfo(pm, packageName);
        ApplicationInfo app = info.applicationInfo;
        if (app == null) throw new IOException(packageName + " has no application");
        Details details = new Details();
        details.appName = app.loadLabel(pm).toString();
        details.packageName = info.packageName;
        details.versionName = info.versionName;
        details.versionCode = PackageInfoCompat.getLongVersionCode(info);
        details.minSdk = app.minSdkVersion;
        details.targetSdk = app.targetSdkVersion;
        details.installerPackage = installerOf(pm, packageName);
        if (details.installerPackage != null) details.installerLabel = labelOf(pm, details.installerPackage);
        details.firstInstallTime = info.firstInstallTime;
        details.lastUpdateTime = info.lastUpdateTime;
        readSigners(info, details);
        if (info.requestedPermissions != null) {
            for (int i = 0; i < info.requestedPermissions.length; i++) {
                int flags = info.requestedPermissionsFlags == null ? 0 : info.requestedPermissionsFlags[i];
                details.permissions.add(info.requestedPermissions[i]);
                details.granted.add((flags & PackageInfo.REQUESTED_PERMISSION_GRANTED) != 0);
            }
        }
        details.files.add(apkFile(app.sourceDir));
        if (app.splitSourceDirs != null) {
            for (String split : app.splitSourceDirs) details.files.add(apkFile(split));
        }
        details.abis = NativeAbis.of(details.files);
        details.launchable = pm.getLaunchIntentForPackage(packageName) != null;
        return details;
    }

    private static File apkFile(String path) throws IOException {
        if (path == null) throw new IOException("An APK path is missing");
        File file = new File(path);
        if (!file.isFile()) throw new IOException("There is no APK at " + path);
        return file;
    }

    @SuppressWarnings("deprecation") // The older flags and overloads, for the Android versions that have only them.
    private static PackageInfo packageInfo(PackageManager pm, String packageName) throws PackageManager.NameNotFoundException {
        long flags = PackageManager.GET_PERMISSIONS;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            flags |= PackageManager.GET_SIGNING_CERTIFICATES;
        } else {
            flags |= PackageManager.GET_SIGNATURES;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return pm.getPackageInfo(packageName, PackageManager.PackageInfoFlags.of(flags));
        }
        return pm.getPackageInfo(packageName, (int) flags);
    }

    /** The installing package from Android 11's install source, the installer's name before. */
    @SuppressWarnings("deprecation") // getInstallerPackageName is all Android 10 and older have.
    private static String installerOf(PackageManager pm, String packageName) throws PackageManager.NameNotFoundException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            InstallSourceInfo source = pm.getInstallSourceInfo(packageName);
            return source.getInstallingPackageName();
        }
        try {
            return pm.getInstallerPackageName(packageName);
        } catch (IllegalArgumentException notInstalled) {
            // Android 10 and older say so this way.
            throw new PackageManager.NameNotFoundException(packageName);
        }
    }

    /** The label of an installed app, system apps included; null when it is not installed. */
    @SuppressWarnings("deprecation") // The flag-object overload exists only from Android 13.
    private static String labelOf(PackageManager pm, String packageName) {
        try {
            ApplicationInfo app = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                ? pm.getApplicationInfo(packageName, PackageManager.ApplicationInfoFlags.of(0))
                : pm.getApplicationInfo(packageName, 0);
            return app.loadLabel(pm).toString();
        } catch (PackageManager.NameNotFoundException notInstalled) {
            return null;
        }
    }

    /**
     * The current signers' certificates; from Android 9 the signing info also tells whether the key
     * was rotated (a certificate history of more than one entry).
     */
    @SuppressWarnings("deprecation") // PackageInfo.signatures is all Android 8.1 and older have.
    private static void readSigners(PackageInfo info, Details details) {
        Signature[] current;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signing = info.signingInfo;
            if (signing == null) return;
            current = signing.getApkContentsSigners();
            if (!signing.hasMultipleSigners()) {
                Signature[] history = signing.getSigningCertificateHistory();
                details.keyRotated = history != null && history.length > 1;
            }
        } else {
            current = info.signatures;
        }
        if (current == null) return;
        for (Signature signature : current) details.certificates.add(CertificateDigests.sha256(signature.toByteArray()));
    }
}
