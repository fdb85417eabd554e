package com.varrow.tolvane.core;

import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;

/** The saved APKs and bundles of a folder: listed from the folder alone, none of them read. */
public final class SavedFiles {

    /** One saved file: where it is, how long, and when it was last written. */
    public static final class Entry {
        public final String path;
        public final long size;
        /** Milliseconds since the epoch. */
        public final long modified;

        Entry(String path, long size, long modified) {
            this.path = path;
            this.size = size;
            this.modified = modified;
        }
    }

    private SavedFiles() {}

    /**
     * The `.apk` and `.apks` files directly in `folder` (any case of the extension), in no set
     * order; a folder that is not there has none. Hidden files (a write still under way) are left
     * out.
     */
    public static List<Entry> list(File folder) throws IOException {
        List<Entry> saved = new ArrayList<>();
        if (!folder.exists()) return saved;
        if (!folder.isDirectory()) throw new IOException(folder + " is not a folder");
        File[] files = folder.listFiles();
        if (files == null) throw new IOException("Cannot list " + folder);
        for (File file : files) {
            String name = file.getName();
            if (name.startsWith(".") || !PathPolicy.isSavedPackage(name) || !file.isFile()) continue;
            saved.add(new Entry(file.getPath(), file.length(), file.lastModified()));
        }
        return saved;
    }
}
