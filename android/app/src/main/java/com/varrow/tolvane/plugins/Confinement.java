package com.varrow.tolvane.plugins;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.os.Environment;
import com.varrow.tolvane.core.InstalledApks;
import com.varrow.tolvane.core.PathPolicy;
import com.varrow.tolvane.core.RecentFiles;
import java.io.File;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * The {@link PathPolicy} of the moment, fed from the phone: the APK paths of every installed app
 * as the package manager has them, shared storage's root, the share staging folder, and the
 * copies this process wrote.
 */
final class Confinement {

    /** The copies this process wrote, which the page may share; the newest few thousand (RecentFiles). */
    private static final RecentFiles MADE = new RecentFiles(RecentFiles.LIMIT);
    /** Read once, and again after a package broadcast or before refusing a path (InstalledApks). */
    private static volatile InstalledApks installed;

    private Confinement() {}

    /** Where shares are staged: the only folder the FileProvider serves (res/xml/file_paths). */
    static File stagingFolder(Context context) {
        return new File(context.getCacheDir(), "shared");
    }

    /** `file` was written by the app, so it may be shared. */
    static void made(File file) {
        MADE.add(file.getAbsolutePath());
    }

    static PathPolicy policy(Context context) {
        return policy(context, installed(context));
    }

    /** The policy for where the app writes and looks; it refuses every read of an APK. */
    static PathPolicy forDestinations(Context context) {
        return policy(context, new InstalledApks(Collections::<String>emptyList));
    }

    /** An app was installed, updated or removed. */
    static void packagesChanged() {
        InstalledApks known = installed;
        if (known != null) known.invalidate();
    }

    private static InstalledApks installed(Context context) {
        InstalledApks known = installed;
        if (known != null) return known;
        synchronized (Confinement.class) {
            if (installed == null) {
                final Context application = context.getApplicationContext();
                installed = new InstalledApks(() -> installedApks(application));
            }
            return installed;
        }
    }

    @SuppressWarnings("deprecation") // The flag-object overload exists only from Android 13.
    private static List<String> installedApks(Context context) {
        List<String> apks = new ArrayList<>();
        for (ApplicationInfo app : context.getPackageManager().getInstalledApplications(0)) {
            apks.add(app.sourceDir);
            apks.add(app.publicSourceDir);
            if (app.splitSourceDirs != null) apks.addAll(Arrays.asList(app.splitSourceDirs));
            if (app.splitPublicSourceDirs != null) apks.addAll(Arrays.asList(app.splitPublicSourceDirs));
        }
        return apks;
    }

    @SuppressWarnings("deprecation") // The app writes to the root of shared storage by design.
    private static PathPolicy policy(Context context, InstalledApks apks) {
        boolean mounted = Environment.MEDIA_MOUNTED.equals(Environment.getExternalStorageState());
        File storage = mounted ? Environment.getExternalStorageDirectory() : null;
        return new PathPolicy(apks, storage, stagingFolder(context), MADE.snapshot());
    }
}
