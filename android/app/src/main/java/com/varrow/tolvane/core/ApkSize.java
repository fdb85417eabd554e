package com.varrow.tolvane.core;

import java.io.File;
import java.io.IOException;

/** The bytes an installed app takes as APKs: the base APK and every split beside it. */
public final class ApkSize {

    private ApkSize() {}

    /** Throws when a file is missing, as it is for an app that was removed while it was listed. */
    public static long of(String baseApk, String[] splitApks) throws IOException {
        long total = lengthOf(baseApk);
        if (splitApks != null) {
            for (String split : splitApks) total += lengthOf(split);
        }
        return total;
    }

    private static long lengthOf(String path) throws IOException {
        if (path == null) throw new IOException("An APK path is missing");
        File file = new File(path);
        // A stat, not an open: the listing reads hundreds of them.
        if (!file.isFile()) throw new IOException("There is no APK at " + path);
        return file.length();
    }
}
