package com.varrow.tolvane.core;

import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.Enumeration;
import java.util.List;
import java.util.zip.ZipEntry;
import java.util.zip.ZipException;
import java.util.zip.ZipFile;

/**
 * The APKs inside a bundle, read straight out of the archive: an install streams each into its
 * session, and nothing is unpacked to storage.
 */
public final class BundleMembers {

    /** One APK of a bundle, open for reading; closing it closes the archive. */
    public static final class Opened implements AutoCloseable {
        private final ZipFile zip;
        public final InputStream stream;
        /** The member's length once unpacked, or -1 when the archive does not say. */
        public final long size;

        Opened(ZipFile zip, InputStream stream, long size) {
            this.zip = zip;
            this.stream = stream;
            this.size = size;
        }

        @Override
        public void close() throws IOException {
            try {
                stream.close();
            } finally {
                zip.close();
            }
        }
    }

    private BundleMembers() {}

    /**
     * The names of the APKs at the top of the archive, in its order; null when the file is no
     * ZIP archive.
     */
    public static List<String> apkNames(File archive) throws IOException {
        try (ZipFile zip = new ZipFile(archive)) {
            List<String> names = new ArrayList<>();
            Enumeration<? extends ZipEntry> entries = zip.entries();
            while (entries.hasMoreElements()) {
                ZipEntry entry = entries.nextElement();
                String name = entry.getName();
                if (!entry.isDirectory() && name.indexOf('/') < 0 && PathPolicy.isSavedPackage(name) && !name.toLowerCase(java.util.Locale.ROOT).endsWith(".apks")) {
                    names.add(name);
                }
            }
            return names;
        } catch (ZipException notAnArchive) {
            return null;
        }
    }

    /** Opens the member `name` of the archive; fails, naming both, when it has none such. */
    public static Opened open(File archive, String name) throws IOException {
        ZipFile zip;
        try {
            zip = new ZipFile(archive);
        } catch (ZipException notAnArchive) {
            throw new IOException(archive + " is not a ZIP archive", notAnArchive);
        }
        try {
            ZipEntry entry = zip.getEntry(name);
            if (entry == null || entry.isDirectory()) throw new IOException(archive + " has no entry " + name);
            return new Opened(zip, zip.getInputStream(entry), entry.getSize());
        } catch (IOException | RuntimeException failure) {
            zip.close();
            throw failure;
        }
    }
}
