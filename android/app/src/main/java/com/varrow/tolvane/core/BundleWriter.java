package com.varrow.tolvane.core;

import java.io.BufferedOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.channels.Channels;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.regex.Pattern;
import java.util.zip.CRC32;
import java.util.zip.ZipEntry;
import java.util.zip.ZipException;
import java.util.zip.ZipFile;
import java.util.zip.ZipOutputStream;

/**
 * Writes a bundle of APKs: a ZIP archive with one stored entry per file (APKs are compressed
 * already), as tools that install split apps read it. Stored entries need their CRC and size
 * before their bytes, so each file is read twice, once for its CRC and once to write it; memory
 * stays flat whatever the size. Like {@link FileCopier}, the archive is filled in a temporary file
 * beside the destination, flushed, and renamed over it: all or nothing.
 *
 * <p>The archive's comment records the package of the app it holds, so that the app can later
 * tell which app a bundle on the phone belongs to without opening its base APK.
 */
public final class BundleWriter {

    /** One member: its name in the archive and the file whose bytes it holds. */
    public static final class Entry {
        final String name;
        final File file;

        public Entry(String name, File file) {
            this.name = name;
            this.file = file;
        }

        public String name() {
            return name;
        }

        public File file() {
            return file;
        }
    }

    static final String PACKAGE_COMMENT = "package:";
    private static final Pattern PACKAGE_NAME = Pattern.compile("[A-Za-z0-9_]+(\\.[A-Za-z0-9_]+)*");
    private static final int BUFFER = 1024 * 1024;

    private BundleWriter() {}

    /**
     * Writes `entries` in their order as the whole content of `destination`, recording
     * `packageName` (null when unknown). Refuses names that are not plain file names, so that no
     * entry can reach outside the folder that a reader unpacks it into.
     */
    public static void write(List<Entry> entries, File destination, String packageName) throws IOException {
        checkEntries(entries);
        if (packageName != null && !PACKAGE_NAME.matcher(packageName).matches()) {
            throw new IllegalArgumentException("\"" + packageName + "\" is not a package name");
        }
        File target = destination.getAbsoluteFile();
        File folder = FileCopier.folderToWriteInto(target);
        TemporaryFiles.removeLeftovers(folder);
        File temporary = TemporaryFiles.create(folder);
        boolean done = false;
        try {
            try (FileOutputStream file = new FileOutputStream(temporary);
                ZipOutputStream zip = new ZipOutputStream(new BufferedOutputStream(file, 64 * 1024))) {
                if (packageName != null) zip.setComment(PACKAGE_COMMENT + packageName);
                byte[] buffer = new byte[BUFFER];
                for (Entry entry : entries) {
                    writeEntry(zip, entry, buffer);
                }
                zip.finish();
                zip.flush();
                // The rename must not land before the bytes do, or a crash could leave a short file.
                file.getFD().sync();
            }
            if (!temporary.renameTo(target)) {
                throw new IOException("Cannot replace " + target);
            }
            done = true;
        } finally {
            if (!done) {
                // Best effort: the bundle has already failed, and its cause is the error to report.
                //noinspection ResultOfMethodCallIgnored
                temporary.delete();
            }
            TemporaryFiles.release(temporary);
        }
    }

    /** The package recorded in a bundle this class wrote; null for any other file or archive. */
    public static String recordedPackage(File bundle) throws IOException {
        try (ZipFile zip = new ZipFile(bundle)) {
            String comment = zip.getComment();
            if (comment == null || !comment.startsWith(PACKAGE_COMMENT)) return null;
            String packageName = comment.substring(PACKAGE_COMMENT.length());
            return PACKAGE_NAME.matcher(packageName).matches() ? packageName : null;
        } catch (ZipException notAnArchive) {
            return null;
        }
    }

    /**
     * Copies the member `name` of an archive to `destination`; false when `archive` is no ZIP
     * archive or has no such member.
     */
    public static boolean extractEntry(File archive, String name, File destination) throws IOException {
        try (ZipFile zip = new ZipFile(archive)) {
            ZipEntry entry = zip.getEntry(name);
            if (entry == null || entry.isDirectory()) return false;
            try (InputStream in = zip.getInputStream(entry)) {
                FileCopier.copy(Channels.newChannel(in), destination);
            }
            return true;
        } catch (ZipException notAnArchive) {
            return false;
        }
    }

    private static void checkEntries(List<Entry> entries) {
        if (entries.isEmpty()) throw new IllegalArgumentException("A bundle needs at least one file");
        Set<String> names = new HashSet<>();
        for (Entry entry : entries) {
            // "\" separates folders for some unpackers, as "/" does for all of them.
            if (!FileNames.isSafe(entry.name) || entry.name.indexOf('\\') >= 0) {
                throw new IllegalArgumentException("\"" + entry.name + "\" cannot name a file in a bundle");
            }
            if (!names.add(entry.name)) {
                throw new IllegalArgumentException("\"" + entry.name + "\" is in the bundle twice");
            }
        }
    }

    private static void writeEntry(ZipOutputStream zip, Entry entry, byte[] buffer) throws IOException {
        if (entry.file.isDirectory()) {
            throw new IOException("Cannot read " + entry.file + ": it is a directory");
        }
        ZipEntry member = new ZipEntry(entry.name);
        member.setMethod(ZipEntry.STORED);
        member.setTime(entry.file.lastModified());
        long size = checksum(entry.file, member, buffer);
        member.setSize(size);
        member.setCompressedSize(size);
        zip.putNextEntry(member);
        long written = 0;
        try (FileInputStream in = open(entry.file)) {
            int read;
            while ((read = in.read(buffer)) > 0) {
                // A file that grew since its CRC was taken would otherwise fail less clearly.
                if (written + read > size) throw new IOException(entry.file + " changed while it was bundled");
                zip.write(buffer, 0, read);
                written += read;
            }
        }
        // A file that shrank or changed fails here, as the entry's size or CRC no longer agree.
        zip.closeEntry();
    }

    /** Sets the CRC of the file's bytes on `member` and returns their count. */
    private static long checksum(File file, ZipEntry member, byte[] buffer) throws IOException {
        CRC32 crc = new CRC32();
        long size = 0;
        try (FileInputStream in = open(file)) {
            int read;
            while ((read = in.read(buffer)) > 0) {
                crc.update(buffer, 0, read);
                size += read;
            }
        }
        member.setCrc(crc.getValue());
        return size;
    }

    private static FileInputStream open(File file) throws IOException {
        try {
            return new FileInputStream(file);
        } catch (FileNotFoundException | SecurityException e) {
            throw new IOException("Cannot read " + file + ": " + e.getMessage(), e);
        }
    }
}
