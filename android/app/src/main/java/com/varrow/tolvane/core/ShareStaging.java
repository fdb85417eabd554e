package com.varrow.tolvane.core;

import java.io.File;
import java.io.IOException;
import java.security.SecureRandom;
import java.util.HashSet;
import java.util.Set;

/**
 * Where shared files that other apps cannot read in place (an installed APK under /data/app) are
 * copied first: one folder per share, so that overlapping shares never touch each other's files.
 * A receiver may read its file long after the share sheet closed (a Bluetooth transfer, a mail
 * waiting for a network), and nothing tells us when it is done; so a folder is removed only once
 * it is older than {@link #MAX_AGE_MS}, and never while this process is still filling it. A
 * share that fails before it reaches the system removes its folder at once ({@link Share}).
 *
 * <p>Folders are known by their canonical paths, so that a root spelt another way (with "..", or
 * through a link) still finds the folders being filled; and pruning deletes a link, never what it
 * points to.
 */
public final class ShareStaging {

    /** Long enough for a mail queue to send; the system may clear the cache earlier anyway. */
    public static final long MAX_AGE_MS = 24L * 60 * 60 * 1000;

    private static final Set<String> FILLING = new HashSet<>();
    private static final SecureRandom RANDOM = new SecureRandom();

    private final File root;

    public ShareStaging(File root) {
        this.root = canonical(root);
    }

    /**
     * One share's staging, to use in a try-with-resources block: its folder is made on the first
     * {@link #folder} call, and on close it is removed unless {@link #handedOver} was called, or
     * else left to age.
     */
    public final class Share implements AutoCloseable {
        private final long now;
        private File folder;
        private boolean handedOver;

        private Share(long now) {
            this.now = now;
        }

        /** The share's own folder, made on the first call. */
        public File folder() throws IOException {
            if (folder == null) folder = newShare(now);
            return folder;
        }

        /** The share's files are with the system now. */
        public void handedOver() {
            handedOver = true;
        }

        /**
         * What removes the share's folder, if it has one, after it was handed over: for a system
         * that refuses the share only later (on the main thread, where the share sheet opens).
         */
        public Runnable undo() {
            final File made = folder;
            return () -> {
                if (made != null) discard(made);
            };
        }

        @Override
        public void close() {
            if (folder == null) return;
            if (handedOver) filled(folder);
            else discard(folder);
        }
    }

    /** A share made at `now`, with no folder yet. */
    public Share begin(long now) {
        return new Share(now);
    }

    /**
     * A new, empty folder for one share, after removing the folders too old to be read still.
     * Call {@link #filled} once the share has been handed to the system.
     */
    public File newShare(long now) throws IOException {
        prune(now);
        Folders.make(root);
        File folder = null;
        for (int attempt = 0; attempt < 100; attempt++) {
            folder = new File(root, now + "-" + Long.toHexString(RANDOM.nextLong()));
            synchronized (FILLING) {
                if (!FILLING.add(folder.getPath())) continue;
            }
            if (folder.mkdir()) return folder;
            filled(folder);
        }
        throw new IOException("Cannot create a folder in " + root + ": " + Folders.whyNot(folder));
    }

    /** The share's files are with the system now: from here on only their age protects them. */
    public void filled(File folder) {
        synchronized (FILLING) {
            FILLING.remove(canonical(folder).getPath());
        }
    }

    /** Removes the folder of a share that failed before it reached the system. */
    public void discard(File folder) {
        deleteWithoutFollowing(folder);
        filled(folder);
    }

    /** Removes the share folders older than {@link #MAX_AGE_MS} that no share is still filling. */
    public void prune(long now) {
        File[] folders = root.listFiles();
        if (folders == null) return;
        for (File folder : folders) {
            long age = now - createdAt(folder);
            // A clock set back far is no reason to keep a folder for ever.
            if (Math.abs(age) <= MAX_AGE_MS) continue;
            synchronized (FILLING) {
                if (FILLING.contains(folder.getPath())) continue;
            }
            deleteWithoutFollowing(folder);
        }
    }

    /**
     * Removes every share folder that no share of this process is filling: at the start of a
     * process, all that an earlier one left.
     */
    public void removeAllNotFilling() {
        File[] folders = root.listFiles();
        if (folders == null) return;
        for (File folder : folders) {
            synchronized (FILLING) {
                if (FILLING.contains(folder.getPath())) continue;
            }
            deleteWithoutFollowing(folder);
        }
    }

    /**
     * The name a receiver sees for a staged file: the app's label by the file-name rule, with the
     * file's own extension ("Signal.apk" rather than "base.apk"); the file's own name, by the
     * same rule, when the label is unknown.
     */
    public static String stagedName(String label, String fileName) {
        if (label != null) {
            int dot = fileName.lastIndexOf('.');
            try {
                // The rule applies to the whole name, so that a file's own overlong extension is
                // shortened with it.
                return FileNames.safeFileName(label + (dot >= 0 ? fileName.substring(dot) : ""));
            } catch (IllegalArgumentException noName) {
                // A label of "." or "..", with no extension: the file's own name stands in.
            }
        }
        return FileNames.safeFileName(fileName);
    }

    /** From the folder's name, or its last change for folders of another layout. */
    private static long createdAt(File folder) {
        String name = folder.getName();
        int dash = name.indexOf('-');
        if (dash > 0) {
            try {
                return Long.parseLong(name.substring(0, dash));
            } catch (NumberFormatException otherLayout) {
                // Falls through to the folder's own time.
            }
        }
        return folder.lastModified();
    }

    /** Deletes `file` and, for a real folder, what it holds; a link is deleted itself. */
    private static void deleteWithoutFollowing(File file) {
        File[] children = file.isDirectory() && !isLink(file) ? file.listFiles() : null;
        if (children != null) for (File child : children) deleteWithoutFollowing(child);
        // Best effort: what cannot be removed now is tried again at the next share.
        //noinspection ResultOfMethodCallIgnored
        file.delete();
    }

    /**
     * Whether `file` is a symbolic link (java.nio.file, which can tell directly, is missing before
     * Android 8): its canonical path differs from its path within its parent's canonical path.
     * Taken for a link when that cannot be read, so that nothing behind it is deleted.
     */
    static boolean isLink(File file) {
        File parent = file.getAbsoluteFile().getParentFile();
        if (parent == null) return false;
        try {
            File inParent = new File(parent.getCanonicalFile(), file.getName());
            return !inParent.getCanonicalFile().equals(inParent.getAbsoluteFile());
        } catch (IOException unreadable) {
            return true;
        }
    }

    /** The path that every spelling of `file` has in common; the absolute one if it cannot be had. */
    private static File canonical(File file) {
        try {
            return file.getCanonicalFile();
        } catch (IOException unreadable) {
            return file.getAbsoluteFile();
        }
    }
}
