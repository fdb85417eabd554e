package com.varrow.tolvane.plugins;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.os.Environment;
import com.varrow.tolvane.core.PathPolicy;
import java.io.File;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * The {@link PathPolicy} of the moment, fed from the phone: the APK paths of every installed app
 * as the package manager has them, shared storage's root, the share staging folder, and the
 * copies this process wrote.
 */
final class Confinement {

    private static final Set<String> MADE = Collections.synchronizedSet(new HashSet<>());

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
        return policy(context, installedApks(context));
    }

    /** The policy for where the app writes and looks; it refuses every read of an APK. */
    static PathPolicy forDestinations(Context context) {
        return policy(context, Collections.<String>emptyList());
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
    private static PathPolicy policy(Context context, List<String> apks) {
        boolean mounted = Environment.MEDIA_MOUNTED.equals(Environment.getExternalStorageState());
        File storage = mounted ? Environment.getExternalStorageDirectory() : null;
        List<String> made;
        synchronized (MADE) {
            made = new ArrayList<>(MADE);
        }
        return new PathPolicy(apks, storage, stagingFolder(context), made);
    }
}
