package com.varrow.tolvane.plugins;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.Logger;
import com.varrow.tolvane.core.BundleWriter;
import com.varrow.tolvane.core.InstallerMetadata;
import java.util.Collections;
import java.util.List;

/**
 * What a bundle records about the app whose APKs it holds, read from its base APK: the package
 * (the archive's comment) and the members installers read (the metadata and the icon).
 */
final class BundleDetails {

    private static final String TAG = Logger.tags("BundleDetails");

    /** Null when no package is read from the bundle's members. */
    final String packageName;
    final List<BundleWriter.Extra> extras;

    private BundleDetails(String packageName, List<BundleWriter.Extra> extras) {
        this.packageName = packageName;
        this.extras = extras;
    }

    @SuppressWarnings("deprecation") // The flag-object overloads exist only from Android 13.
    static BundleDetails of(Context context, List<BundleWriter.Entry> members) {
        BundleWriter.Entry base = null;
        for (BundleWriter.Entry member : members) {
            if (member.name().equals(FilesPlugin.BASE_APK)) base = member;
        }
        if (base == null) return new BundleDetails(null, Collections.<BundleWriter.Extra>emptyList());
        PackageManager pm = context.getPackageManager();
        String path = base.file().getPath();
        PackageInfo info = pm.getPackageArchiveInfo(path, 0);
        if (info == null || info.applicationInfo == null) return new BundleDetails(null, Collections.<BundleWriter.Extra>emptyList());
        PackageInfo installed = installedFrom(pm, info.packageName, path);
        if (installed != null) {
            info = installed;
        } else {
            // An APK that is not installed: its label and icon are read from the file itself.
            info.applicationInfo.sourceDir = path;
            info.applicationInfo.publicSourceDir = path;
        }
        ApplicationInfo app = info.applicationInfo;
        long apkBytes = BundleWriter.memberBytes(members, Collections.<BundleWriter.Extra>emptyList());
        InstallerMetadata metadata = new InstallerMetadata(
            info.packageName,
            app.loadLabel(pm).toString(),
            PackageInfoCompat.getLongVersionCode(info),
            info.versionName,
            System.currentTimeMillis(),
            members.size() > 1,
            Integer.valueOf(app.minSdkVersion),
            app.targetSdkVersion,
            apkBytes
        );
        return new BundleDetails(info.packageName, metadata.members(icon(pm, app)));
    }

    /** The installed package whose base APK is `path`; null for another file. */
    @SuppressWarnings("deprecation") // The flag-object overloads exist only from Android 13.
    private static PackageInfo installedFrom(PackageManager pm, String packageName, String path) {
        try {
            PackageInfo info = pm.getPackageInfo(packageName, 0);
            ApplicationInfo app = info.applicationInfo;
            return app != null && (path.equals(app.sourceDir) || path.equals(app.publicSourceDir)) ? info : null;
        } catch (PackageManager.NameNotFoundException notInstalled) {
            return null;
        }
    }

    /** The icon as PNG; null, and the bundle goes without it, when it cannot be drawn. */
    private static byte[] icon(PackageManager pm, ApplicationInfo app) {
        try {
            return InstalledAppsPlugin.encodePng(pm, app);
        } catch (RuntimeException | OutOfMemoryError e) {
            Logger.warn(TAG, "Drawing the icon of " + app.packageName + " for its bundle: " + e);
            return null;
        }
    }
}
