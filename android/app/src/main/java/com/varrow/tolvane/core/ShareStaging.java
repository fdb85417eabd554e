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
 * it is older than {@link #MAX_AGE_MS}, and never while this process is still filling it.
 */
public final class ShareStaging {

    /** Long enough for a mail queue to send; the system may clear the cache earlier anyway. */
    public static final long MAX_AGE_MS = 24L * 60 * 60 * 1000;

    private static final Set<String> FILLING = new HashSet<>();
    private static final SecureRandom RANDOM = new SecureRandom();

    private final File root;

    public ShareStaging(File root) {
        this.root = root.getAbsoluteFile();
    }

    /**
     * A new, empty folder for one share, after removing the folders too old to be read still.
     * Call {@link #filled} once the share has been handed to the system.
     */
    public File newShare(long now) throws IOException {
        prune(now);
        if (!root.isDirectory() && !root.mkdirs() && !root.isDirectory()) {
            throw new IOException("Cannot create " + root);
        }
        for (int attempt = 0; attempt < 100; attempt++) {
            File folder = new File(root, now + "-" + Long.toHexString(RANDOM.nextLong()));
            synchronized (FILLING) {
                if (!FILLING.add(folder.getAbsolutePath())) continue;
            }
            if (folder.mkdir()) return folder;
            filled(folder);
        }
        throw new IOException("Cannot create a folder in " + root);
    }

    /** The share's files are with the system now: from here on only their age protects them. */
    public void filled(File folder) {
        synchronized (FILLING) {
            FILLING.remove(folder.getAbsolutePath());
        }
    }

    /** Removes the folder of a share that failed before it reached the system. */
    public void discard(File folder) {
        deleteRecursively(folder);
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
                if (FILLING.contains(folder.getAbsolutePath())) continue;
            }
            deleteRecursively(folder);
        }
    }

    /**
     * The name a receiver sees for a staged file: the app's label by the file-name rule, with the
     * file's own extension ("Signal.apk" rather than "base.apk"); the file's own name when the
     * label is unknown.
     */
    public static String stagedName(String label, String fileName) {
        if (label == null) return fileName;
        int dot = fileName.lastIndexOf('.');
        return FileNames.copyName(label, dot >= 0 ? fileName.substring(dot) : "");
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

    private static void deleteRecursively(File file) {
        File[] children = file.isDirectory() ? file.listFiles() : null;
        if (children != null) for (File child : children) deleteRecursively(child);
        // Best effort: what cannot be removed now is tried again at the next share.
        //noinspection ResultOfMethodCallIgnored
        file.delete();
    }
}
