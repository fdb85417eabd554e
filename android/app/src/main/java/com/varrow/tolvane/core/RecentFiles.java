package com.varrow.tolvane.core;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashSet;
import java.util.List;

/**
 * The paths of the files the app wrote lately, which it may share afterwards (the result screen's
 * Share, a share of a batch's files), newest last and at most {@link #limit} of them: the oldest
 * goes first, so that the set does not grow for the life of the process.
 */
public final class RecentFiles {

    /**
     * Larger than any one share can use: a share sheet's intent crosses to the system in one
     * binder transaction of at most 1 MB, which carries a few thousand content URIs at most, so a
     * share never names more files than this; at some 100 bytes a path it stays under half a MB.
     */
    public static final int LIMIT = 4096;

    private final int limit;
    private final LinkedHashSet<String> paths = new LinkedHashSet<>();

    public RecentFiles(int limit) {
        if (limit < 1) throw new IllegalArgumentException("RecentFiles needs room for one path, not " + limit);
        this.limit = limit;
    }

    public int limit() {
        return limit;
    }

    /** `path` was written now: it is the newest, and the oldest beyond the limit goes. */
    public synchronized void add(String path) {
        paths.remove(path);
        paths.add(path);
        Iterator<String> oldest = paths.iterator();
        while (paths.size() > limit) {
            oldest.next();
            oldest.remove();
        }
    }

    public synchronized List<String> snapshot() {
        return new ArrayList<>(paths);
    }
}
