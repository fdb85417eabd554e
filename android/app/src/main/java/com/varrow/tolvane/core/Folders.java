package com.varrow.tolvane.core;

import java.io.File;
import java.io.IOException;

/**
 * Folders made with what went wrong said: {@link File#mkdirs()} answers only false, which would
 * leave a failure as "Cannot create …" without its reason (no inode left, a read-only file
 * system, a file in the way).
 */
public final class Folders {

    private Folders() {}

    /** Makes `folder` and the folders above it that are missing, unless it is there already. */
    public static void make(File folder) throws IOException {
        if (folder.isDirectory() || folder.mkdirs() || folder.isDirectory()) return;
        throw new IOException("Cannot create " + folder + ": " + whyNot(folder));
    }

    /**
     * Why `folder` could not be made: a file in its way, a name no file system holds, or the file
     * system's own word, had from making a file beside it (java.io gives the reason of a failed
     * file, never of a failed folder).
     */
    public static String whyNot(File folder) {
        File existing = folder;
        while (existing != null && !existing.exists()) existing = existing.getParentFile();
        if (existing == null) return "no folder above it exists";
        if (existing.equals(folder)) {
            return existing.isDirectory() ? "it is there already" : "a file of that name is in the way";
        }
        if (!existing.isDirectory()) return existing + " is a file, not a folder";
        for (File name = folder; !name.equals(existing); name = name.getParentFile()) {
            int bytes = FileNames.utf8Length(name.getName());
            if (bytes > FileNames.MAX_BYTES) {
                return "the name \"" + name.getName() + "\" is " + bytes + " bytes of UTF-8, over the " + FileNames.MAX_BYTES + " a file system takes";
            }
        }
        File probe = new File(existing, ".tolvane-folder-probe-" + System.nanoTime());
        try {
            if (!probe.createNewFile()) return "the file system refused it";
            return "the file system refused it, though " + existing + " takes new files";
        } catch (IOException refused) {
            // "No space left on device" (no block or no inode left), "Read-only file system",
            // "Permission denied": the system's own words.
            return refused.getMessage();
        } finally {
            // Best effort: the folder has failed already, and a probe left is an empty hidden file.
            probe.delete();
        }
    }
}
