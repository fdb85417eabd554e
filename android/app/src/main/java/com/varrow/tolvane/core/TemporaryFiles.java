package com.varrow.tolvane.core;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.channels.FileChannel;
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

    /** What a whole-file write puts into its temporary file. */
    public interface Content {
        void writeTo(FileChannel out) throws IOException;
    }

    /**
     * Writes `content` as the whole of `destination`: into a temporary file beside it, flushed to
     * the disk, then renamed over it. A write that fails leaves no file of its own behind and
     * `destination` as it was; the leftovers of killed writes in that folder are removed first.
     */
    public static void replaceWhole(File destination, Content content) throws IOException {
        replaceWhole(destination, WriteJob.untracked(), content);
    }

    /**
     * {@link #replaceWhole}, stopped by a cancel of `job` up to the rename: a cancel that comes
     * after the last byte still leaves `destination` as it was.
     */
    public static void replaceWhole(File destination, WriteJob job, Content content) throws IOException {
        File target = destination.getAbsoluteFile();
        int nameBytes = FileNames.utf8Length(target.getName());
        if (nameBytes > FileNames.MAX_BYTES) {
            // Checked first: the rename at the end would fail only after every byte was written.
            throw new IOException("Cannot replace " + target + ": its name is " + nameBytes
                + " bytes long, and a file name may have at most " + FileNames.MAX_BYTES);
        }
        File folder = folderToWriteInto(target);
        job.throwIfCancelled();
        removeLeftovers(folder);
        File temporary = create(folder);
        boolean done = false;
        try {
            try (FileOutputStream file = new FileOutputStream(temporary); FileChannel out = file.getChannel()) {
                content.writeTo(out);
                // The rename must not land before the bytes do, or a crash could leave a short file.
                out.force(true);
            }
            job.throwIfCancelled();
            if (!temporary.renameTo(target)) {
                throw new IOException("Cannot replace " + target);
            }
            done = true;
        } finally {
            if (!done) {
                // Best effort: the write has already failed, and its cause is the error to report.
                //noinspection ResultOfMethodCallIgnored
                temporary.delete();
            }
            release(temporary);
        }
    }

    /** The folder that `target` is written into; refuses a target that names a directory. */
    static File folderToWriteInto(File target) throws IOException {
        if (target.isDirectory()) {
            throw new IOException("Cannot write to " + target + ": it is a directory");
        }
        File folder = target.getParentFile();
        if (folder == null || !folder.isDirectory()) {
            throw new IOException("Cannot write to " + target + ": there is no directory " + folder);
        }
        return folder;
    }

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
