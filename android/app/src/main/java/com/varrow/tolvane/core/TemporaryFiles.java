package com.varrow.tolvane.core;

import java.io.File;
import java.io.IOException;
import java.security.SecureRandom;
import java.util.HashSet;
import java.util.Set;

/**
 * The hidden files that whole-file writes fill before renaming them over their destination. They
 * carry a fixed prefix and suffix, so that the ones a killed process left behind can be found and
 * removed by the next write into the same folder; those that a write of this process is still
 * filling are known here and never removed.
 */
public final class TemporaryFiles {

    static final String PREFIX = ".tolvane-";
    static final String SUFFIX = ".part";

    private static final Set<String> LIVE = new HashSet<>();
    private static final SecureRandom RANDOM = new SecureRandom();

    private TemporaryFiles() {}

    /** A new, empty temporary file in `folder`, known as live until {@link #release}. */
    public static File create(File folder) throws IOException {
        for (int attempt = 0; attempt < 100; attempt++) {
            File file = new File(folder, PREFIX + Long.toHexString(RANDOM.nextLong()) + SUFFIX).getAbsoluteFile();
            // Known as live before it exists, so a cleanup running beside us can never take it.
            synchronized (LIVE) {
                if (!LIVE.add(file.getPath())) continue;
            }
            boolean created = false;
            try {
                created = file.createNewFile();
            } catch (IOException | SecurityException e) {
                release(file);
                throw new IOException("Cannot write into " + folder + ": " + e.getMessage(), e);
            }
            if (created) return file;
            release(file);
        }
        throw new IOException("Cannot write into " + folder + ": no free temporary name");
    }

    /** Forgets `file` as live, once it has been renamed into place or deleted. */
    public static void release(File file) {
        synchronized (LIVE) {
            LIVE.remove(file.getAbsolutePath());
        }
    }

    /** Removes the temporary files in `folder` that no write of this process is filling. */
    public static void removeLeftovers(File folder) {
        File[] files = folder.listFiles();
        if (files == null) return;
        for (File file : files) {
            String name = file.getName();
            if (!name.startsWith(PREFIX) || !name.endsWith(SUFFIX) || !file.isFile()) continue;
            synchronized (LIVE) {
                if (LIVE.contains(file.getAbsolutePath())) continue;
                // Best effort: a leftover that cannot be removed now is tried again next time.
                //noinspection ResultOfMethodCallIgnored
                file.delete();
            }
        }
    }

    static boolean isLive(File file) {
        synchronized (LIVE) {
            return LIVE.contains(file.getAbsolutePath());
        }
    }
}
