package com.varrow.tolvane.core;

import java.io.File;
import java.io.IOException;
import java.util.Collection;
import java.util.HashSet;
import java.util.Set;

/**
 * The canonical paths of every installed app's base and split APKs, read from the package manager
 * once and kept until an app is installed, updated or removed ({@link #invalidate}, from the
 * system's broadcast), instead of being read again for every call: with thousands of apps, one
 * read and the canonical path of each APK cost far more than the call they guard.
 *
 * <p>The broadcast may come after a call that already needs the change (a copy of an app just
 * installed), so a path not in the set is looked up once more in a fresh read before it is
 * refused: a stale set can delay an answer by one read, never refuse a true APK. A path it holds
 * that is no longer an APK names a file that the package manager has deleted with its app.
 */
public final class InstalledApks {

    /** Reads the APK paths of every installed app (null entries are skipped). */
    public interface Source {
        Collection<String> read();
    }

    private final Source source;
    private Set<String> paths;

    public InstalledApks(Source source) {
        this.source = source;
    }

    /** An app was installed, updated or removed: the next question reads the list again. */
    public synchronized void invalidate() {
        paths = null;
    }

    /** Whether `canonicalPath` is an installed APK, reading the list again before saying no. */
    public boolean contains(String canonicalPath) {
        Set<String> known;
        synchronized (this) {
            known = paths;
        }
        if (known != null && known.contains(canonicalPath)) return true;
        Set<String> fresh = read();
        synchronized (this) {
            paths = fresh;
        }
        return fresh.contains(canonicalPath);
    }

    private Set<String> read() {
        Set<String> read = new HashSet<>();
        for (String path : source.read()) {
            if (path != null) read.add(canonical(new File(path)).getPath());
        }
        return read;
    }

    static File canonical(File file) {
        try {
            return file.getCanonicalFile();
        } catch (IOException unresolvable) {
            // Such a path can never match a request's, which must resolve.
            return file.getAbsoluteFile();
        }
    }
}
