package com.varrow.tolvane.core;

import java.io.File;
import java.io.IOException;
import java.util.Collection;
import java.util.HashSet;
import java.util.Set;

/**
 * Which paths the page may have the native side read, write or share. The page is trusted no
 * further than the files the app is for: it reads only the APKs of installed apps, writes and
 * looks only below shared storage's root, and shares only installed APKs, the files staged for a
 * share, and the copies the app itself wrote. Paths are compared as the file system resolves them
 * (canonical paths), so that neither ".." nor a link leads out.
 */
public final class PathPolicy {

    private final InstalledApks installedApks;
    private final File storage;
    private final File staging;
    private final Set<String> madeByApp = new HashSet<>();

    /**
     * `installedApks`: the base and split APK paths of every installed app; `storage`: where the
     * app writes (null when shared storage is not mounted); `staging`: the folder of staged
     * shares; `madeByApp`: the files the app wrote there.
     */
    public PathPolicy(final Collection<String> installedApks, File storage, File staging, Collection<String> madeByApp) {
        this(new InstalledApks(() -> installedApks), storage, staging, madeByApp);
    }

    /** The same, with the installed APKs as the app keeps them between calls. */
    public PathPolicy(InstalledApks installedApks, File storage, File staging, Collection<String> madeByApp) {
        this.installedApks = installedApks;
        this.storage = storage == null ? null : canonical(storage);
        this.staging = canonical(staging);
        for (String path : madeByApp) this.madeByApp.add(canonical(new File(path)).getPath());
    }

    /** `path` as a file to copy or bundle: the APK of an installed app. */
    public File apkToRead(String path) {
        File file = resolved(path, "read");
        if (installedApks.contains(file.getPath())) return file;
        throw refused("read", path, "it is not the APK of an installed app");
    }

    /** `path` as a file to write, or to look at before writing: below shared storage's root. */
    public File destination(String path) {
        File file = resolved(path, "write");
        if (storage != null && isBelow(file, storage)) return file;
        throw refused("write", path, storage == null ? "shared storage is not mounted" : "it is not below " + storage);
    }

    /** `path` as a folder to list: shared storage's root, or a folder below it. */
    public File folder(String path) {
        File file = resolved(path, "read");
        if (storage != null && (file.equals(storage) || isBelow(file, storage))) return file;
        throw refused("read", path, storage == null ? "shared storage is not mounted" : "it is not in " + storage);
    }

    /**
     * `path` as a file to share: an installed APK, a staged file, a copy the app wrote, or a saved
     * APK or bundle in shared storage (the library's files, written by this app in an earlier run
     * or put there by the person).
     */
    public File toShare(String path) {
        File file = resolved(path, "share");
        if (installedApks.contains(file.getPath()) || isBelow(file, staging) || madeByApp.contains(file.getPath())) return file;
        if (storage != null && isBelow(file, storage) && isSavedPackage(file.getName())) return file;
        throw refused("share", path, "it is neither the APK of an installed app, a saved APK nor a file that the app wrote");
    }

    /** Whether a file name is a saved APK's or bundle's: ".apk" or ".apks", in any case. */
    public static boolean isSavedPackage(String name) {
        String lower = name.toLowerCase(java.util.Locale.ROOT);
        return lower.endsWith(".apk") || lower.endsWith(".apks");
    }

    /** Whether `file` (canonical) lies strictly below `folder` (canonical). */
    static boolean isBelow(File file, File folder) {
        String root = folder.getPath();
        String prefix = root.endsWith(File.separator) ? root : root + File.separator;
        return file.getPath().startsWith(prefix) && file.getPath().length() > prefix.length();
    }

    private static File resolved(String path, String action) {
        if (path == null || path.isEmpty()) throw new SecurityException("Refused to " + action + " a file without a path");
        File file = new File(path);
        if (!file.isAbsolute()) throw refused(action, path, "the path is not absolute");
        try {
            return file.getCanonicalFile();
        } catch (IOException e) {
            throw refused(action, path, "the path cannot be resolved (" + e.getMessage() + ")");
        }
    }

    private static File canonical(File file) {
        return InstalledApks.canonical(file);
    }

    private static SecurityException refused(String action, String path, String why) {
        return new SecurityException("Refused to " + action + " " + path + ": " + why);
    }
}
