package com.varrow.tolvane.core;

import androidx.annotation.RequiresApi;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.nio.Buffer;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.channels.Channels;
import java.nio.channels.FileChannel;
import java.nio.channels.ReadableByteChannel;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Calendar;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.regex.Pattern;
import java.util.zip.CRC32;
import java.util.zip.ZipEntry;
import java.util.zip.ZipException;
import java.util.zip.ZipFile;

/**
 * Writes a bundle of APKs: a ZIP archive with one stored entry per file (APKs are compressed
 * already), as tools that install split apps read it. Each file is read once: its entry's header
 * goes out with the file's size and a blank CRC, the bytes follow in large chunks that feed the CRC
 * on their way to the archive, and the CRC is then written into the header in place (a destination
 * that cannot seek gets each file read twice, its CRC first). The archive
 * stays a plain one, with no data descriptors, so that streaming readers (installers among them)
 * know each entry's size from its header; ZIP64 records take over past 4 GiB or 65535 entries.
 * Memory stays flat whatever the size. Like {@link FileCopier}, the archive is filled in a
 * temporary file beside the destination, flushed, and renamed over it: all or nothing.
 *
 * <p>The archive's comment records the package of the app it holds, so that the app can later
 * tell which app a bundle on the phone belongs to without opening its base APK. After the APKs come
 * the {@link Extra} members that the caller holds in memory (what installers read about the app),
 * stored as well.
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

    /** A member whose bytes the caller holds: small, and written after the files. */
    public static final class Extra {
        final String name;
        final byte[] bytes;

        public Extra(String name, byte[] bytes) {
            this.name = name;
            this.bytes = bytes;
        }
    }

    static final String PACKAGE_COMMENT = "package:";
    /** The end record's comment has a 16-bit length: a longer one would make a broken archive. */
    static final int MAX_COMMENT_BYTES = 0xFFFF;
    private static final Pattern PACKAGE_NAME = Pattern.compile("[A-Za-z0-9_]+(\\.[A-Za-z0-9_]+)*");
    /**
     * Each chunk is touched three times on its way: read into it, fed to the CRC, written out of
     * it. At 64 KiB it stays in a core's own cache between the three (a megabyte went out to the
     * shared cache or memory, and the writer's CPU time per byte was half as much again), and
     * the two calls per chunk still cost little beside the copying.
     */
    private static final int CHUNK = 64 * 1024;

    private static final int LOCAL_HEADER = 0x04034b50;
    private static final int CENTRAL_HEADER = 0x02014b50;
    private static final int END = 0x06054b50;
    private static final int ZIP64_END = 0x06064b50;
    private static final int ZIP64_LOCATOR = 0x07064b50;
    private static final short ZIP64_EXTRA = 0x0001;
    /** Names are UTF-8, as readers are told by this flag. */
    private static final short UTF8_NAMES = 0x0800;
    private static final short VERSION_STORED = 10;
    private static final short VERSION_ZIP64 = 45;
    /** A 32-bit field at this value, or a 16-bit one at 0xFFFF, sends readers to the ZIP64 record. */
    private static final long ZIP64_MAGIC = 0xFFFFFFFFL;
    private static final int ZIP64_COUNT = 0xFFFF;
    private static final int CRC_IN_LOCAL_HEADER = 14;
    /** The end record's length without its comment, which follows it. */
    private static final int END_RECORD = 22;

    // The buffers are flipped, cleared and rewound as a Buffer: ByteBuffer's own overrides of
    // those exist only from Android 10 on, and a call compiled against them fails before.

    /** Feeds a chunk that is about to be written to the CRC, and leaves it ready to be written. */
    private interface CrcFeed {
        void update(CRC32 crc, ByteBuffer chunk);
    }

    private BundleWriter() {}

    /** What the central directory repeats of an entry, once its bytes are written. */
    private static final class Written {
        final byte[] name;
        final int dosTime;
        final long size;
        final long offset;
        final int crc;

        Written(byte[] name, int dosTime, long size, long offset, int crc) {
            this.name = name;
            this.dosTime = dosTime;
            this.size = size;
            this.offset = offset;
            this.crc = crc;
        }
    }

    /**
     * Writes `entries` in their order as the whole content of `destination`, recording
     * `packageName` (null when unknown). Refuses names that are not plain file names, so that no
     * entry can reach outside the folder that a reader unpacks it into.
     */
    public static void write(List<Entry> entries, File destination, String packageName) throws IOException {
        write(entries, Collections.<Extra>emptyList(), destination, packageName, WriteJob.untracked());
    }

    /**
     * {@link #write(List, File, String)} with `extras` after the files, counting the bytes of the
     * members in `job` (the total to set is {@link #memberBytes}) and stopped by a cancel of it.
     */
    public static void write(List<Entry> entries, List<Extra> extras, File destination, String packageName, WriteJob job)
        throws IOException {
        write(entries, extras, WholeSink.file(destination), packageName, job);
    }

    /** {@link #write(List, List, File, String, WriteJob)} into any sink. */
    public static void write(List<Entry> entries, List<Extra> extras, WholeSink destination, String packageName, WriteJob job)
        throws IOException {
        write(entries, extras, destination, packageName, job, false, BundleWriter::updateFromArray);
    }

    /**
     * {@link #write(List, List, File, String, WriteJob)}, with the chunks outside the Java heap,
     * which spares the JDK a copy of every chunk into the heap and out of it. Only from Android 8
     * on does CRC32 read such a buffer.
     */
    @RequiresApi(26)
    public static void writeFromDirectChunks(
        List<Entry> entries, List<Extra> extras, File destination, String packageName, WriteJob job)
        throws IOException {
        writeFromDirectChunks(entries, extras, WholeSink.file(destination), packageName, job);
    }

    /** {@link #writeFromDirectChunks(List, List, File, String, WriteJob)} into any sink. */
    @RequiresApi(26)
    public static void writeFromDirectChunks(
        List<Entry> entries, List<Extra> extras, WholeSink destination, String packageName, WriteJob job)
        throws IOException {
        write(entries, extras, destination, packageName, job, true, BundleWriter::updateFromDirectChunk);
    }

    private static void updateFromArray(CRC32 crc, ByteBuffer chunk) {
        crc.update(chunk.array(), 0, chunk.limit());
    }

    @RequiresApi(26)
    private static void updateFromDirectChunk(CRC32 crc, ByteBuffer chunk) {
        crc.update(chunk);
        ((Buffer) chunk).rewind();
    }

    private static void write(
        List<Entry> entries,
        List<Extra> extras,
        WholeSink destination,
        String packageName,
        WriteJob job,
        boolean directChunks,
        CrcFeed crcFeed
    ) throws IOException {
        checkEntries(entries, extras);
        if (packageName != null && !PACKAGE_NAME.matcher(packageName).matches()) {
            throw new IllegalArgumentException("\"" + packageName + "\" is not a package name");
        }
        destination.write(job, channel -> {
            Archive out = new Archive(channel);
            ByteBuffer chunk = directChunks ? ByteBuffer.allocateDirect(CHUNK) : ByteBuffer.allocate(CHUNK);
            List<Written> written = new ArrayList<>(entries.size() + extras.size());
            for (Entry entry : entries) {
                written.add(writeEntry(out, entry, chunk, crcFeed, job));
            }
            int dosTime = dosTime(System.currentTimeMillis());
            for (Extra extra : extras) {
                written.add(writeExtra(out, extra, dosTime, job));
            }
            writeDirectory(out, written, packageComment(packageName));
        });
    }

    /**
     * The comment that records `packageName`; null (none) when unknown, or too long for the
     * archive's comment, which no real package is: the app then reads the package from base.apk.
     */
    static String packageComment(String packageName) {
        if (packageName == null) return null;
        String comment = PACKAGE_COMMENT + packageName;
        return FileNames.utf8Length(comment) <= MAX_COMMENT_BYTES ? comment : null;
    }

    /** The bytes of the members themselves, as a bundle of them counts its progress. */
    public static long memberBytes(List<Entry> entries, List<Extra> extras) {
        long total = 0;
        for (Entry entry : entries) total += entry.file.length();
        for (Extra extra : extras) total += extra.bytes.length;
        return total;
    }

    /** The package recorded in a bundle this class wrote; null for any other file or archive. */
    public static String recordedPackage(File bundle) throws IOException {
        String comment = archiveComment(bundle);
        if (comment == null || !comment.startsWith(PACKAGE_COMMENT)) return null;
        String packageName = comment.substring(PACKAGE_COMMENT.length());
        return PACKAGE_NAME.matcher(packageName).matches() ? packageName : null;
    }

    /**
     * The comment of a ZIP archive's end record; null when the file has no end record. Reads the
     * file's last 64 kB only, whatever it holds: the file may be anyone's.
     */
    static String archiveComment(File file) throws IOException {
        try (FileInputStream stream = open(file); FileChannel in = stream.getChannel()) {
            long size = in.size();
            int length = (int) Math.min(size, END_RECORD + MAX_COMMENT_BYTES);
            ByteBuffer tail = little(length);
            long start = size - length;
            while (tail.hasRemaining() && in.read(tail, start + tail.position()) > 0) {
                // Reads on until the tail is full or the file ends early.
            }
            int read = tail.position();
            // The end record is the one whose comment reaches exactly to the end of the file.
            for (int at = read - END_RECORD; at >= 0; at--) {
                if (tail.getInt(at) == END && (tail.getShort(at + END_RECORD - 2) & 0xFFFF) == read - at - END_RECORD) {
                    byte[] text = new byte[read - at - END_RECORD];
                    // Absolute reads: ByteBuffer's own position(int) is Android 10's.
                    for (int i = 0; i < text.length; i++) text[i] = tail.get(at + END_RECORD + i);
                    return new String(text, StandardCharsets.UTF_8);
                }
            }
            return null;
        }
    }

    /**
     * Copies the member `name` of an archive to `destination`; false when `archive` is no ZIP
     * archive, has no such member, or the member holds more than `maxBytes` (whatever its header
     * says), and then `destination` is left as it was. The archive may be anyone's: a small one
     * can inflate to gigabytes.
     */
    public static boolean extractEntry(File archive, String name, File destination, long maxBytes) throws IOException {
        try (ZipFile zip = new ZipFile(archive)) {
            ZipEntry entry = zip.getEntry(name);
            if (entry == null || entry.isDirectory() || entry.getSize() > maxBytes) return false;
            try (InputStream in = zip.getInputStream(entry)) {
                FileCopier.copy(new Bounded(Channels.newChannel(in), maxBytes), destination);
            }
            return true;
        } catch (ZipException | TooLarge notAnArchiveOrTooLarge) {
            return false;
        }
    }

    private static final class TooLarge extends IOException {
        private static final long serialVersionUID = 1L;

        TooLarge(long maxBytes) {
            super("more than " + maxBytes + " bytes");
        }
    }

    /** A channel that fails once it has given more than its bound. */
    private static final class Bounded implements ReadableByteChannel {
        private final ReadableByteChannel source;
        private final long maxBytes;
        private long given;

        Bounded(ReadableByteChannel source, long maxBytes) {
            this.source = source;
            this.maxBytes = maxBytes;
        }

        @Override
        public int read(ByteBuffer target) throws IOException {
            int read = source.read(target);
            if (read > 0) given += read;
            if (given > maxBytes) throw new TooLarge(maxBytes);
            return read;
        }

        @Override
        public boolean isOpen() {
            return source.isOpen();
        }

        @Override
        public void close() throws IOException {
            source.close();
        }
    }

    private static void checkEntries(List<Entry> entries, List<Extra> extras) {
        if (entries.isEmpty()) throw new IllegalArgumentException("A bundle needs at least one file");
        List<String> all = new ArrayList<>(entries.size() + extras.size());
        for (Entry entry : entries) all.add(entry.name);
        for (Extra extra : extras) all.add(extra.name);
        Set<String> names = new HashSet<>();
        for (String name : all) {
            // "\" separates folders for some unpackers, as "/" does for all of them, and ":"
            // after a drive letter ("C:evil.apk") leads out of the folder on Windows.
            if (!FileNames.isSafe(name) || name.indexOf('\\') >= 0 || name.indexOf(':') >= 0) {
                throw new IllegalArgumentException("\"" + name + "\" cannot name a file in a bundle");
            }
            if (!names.add(name)) {
                throw new IllegalArgumentException("\"" + name + "\" is in the bundle twice");
            }
        }
    }

    /**
     * Writes one entry at the archive's end: its header with the file's size and a blank CRC, the
     * bytes in one pass that also takes their CRC, then the CRC into the header. A destination
     * that cannot seek (a pipe, as some document providers hand out) gets the file read twice:
     * once for the CRC, which its header then holds, and once more to write it.
     */
    private static Written writeEntry(Archive out, Entry entry, ByteBuffer chunk, CrcFeed crcFeed, WriteJob job)
        throws IOException {
        if (entry.file.isDirectory()) {
            throw new IOException("Cannot read " + entry.file + ": it is a directory");
        }
        job.throwIfCancelled();
        byte[] name = entry.name.getBytes(StandardCharsets.UTF_8);
        int dosTime = dosTime(entry.file.lastModified());
        long offset = out.position();
        int knownCrc = 0;
        if (!out.seekable) {
            try (FileInputStream stream = open(entry.file); FileChannel in = stream.getChannel()) {
                knownCrc = pass(in, in.size(), null, entry.file, chunk, crcFeed, job);
            }
        }
        try (FileInputStream stream = open(entry.file); FileChannel in = stream.getChannel()) {
            long size = in.size();
            out.write(localHeader(name, dosTime, size, knownCrc));
            int value = pass(in, size, out, entry.file, chunk, crcFeed, job);
            if (out.seekable) {
                ByteBuffer field = little(4).putInt(value);
                ((Buffer) field).flip();
                out.patch(field, offset + CRC_IN_LOCAL_HEADER);
            } else if (value != knownCrc) {
                // The header went out with the first pass's CRC: other bytes now would belie it.
                throw changed(entry.file);
            }
            return new Written(name, dosTime, size, offset, value);
        }
    }

    /**
     * Reads `in` through once, `size` bytes, into `out` (null for none) and the CRC; the CRC. The
     * job counts the bytes written only.
     */
    private static int pass(FileChannel in, long size, Archive out, File file, ByteBuffer chunk, CrcFeed crcFeed, WriteJob job)
        throws IOException {
        CRC32 crc = new CRC32();
        long copied = 0;
        while (true) {
            ((Buffer) chunk).clear();
            if (out != null) {
                // Each write ends where the archive crosses a chunk's boundary: the header before
                // the data would otherwise leave every write ending inside a page, each such page
                // filled by two writes, and the writes and the flush after them (pages written
                // back while half full, then again) were a third slower on ext4.
                ((Buffer) chunk).limit(CHUNK - (int) (out.position() % CHUNK));
            }
            int read = in.read(chunk);
            if (read < 0) break;
            copied += read;
            // The header holds the size: a file that grows or shrinks now would make an archive
            // that lies about it.
            if (copied > size) throw changed(file);
            ((Buffer) chunk).flip();
            // The bytes that the CRC reads are the very ones written, whatever the file does.
            crcFeed.update(crc, chunk);
            if (out != null) {
                out.write(chunk);
                job.wrote(read);
            } else {
                job.throwIfCancelled();
            }
        }
        if (copied != size) throw changed(file);
        return (int) crc.getValue();
    }

    /**
     * The archive as it is written: where it has come to, and whether a header written earlier
     * can be written again in place.
     */
    private static final class Archive {
        final FileChannel channel;
        /** A pipe has no position and takes no positioned write. */
        final boolean seekable;
        private long position;

        Archive(FileChannel channel) {
            this.channel = channel;
            long at = 0;
            boolean canSeek;
            try {
                at = channel.position();
                canSeek = true;
            } catch (IOException e) {
                // "Illegal seek": the channel streams, as a pipe does.
                canSeek = false;
            }
            this.position = at;
            this.seekable = canSeek;
        }

        long position() {
            return position;
        }

        void write(ByteBuffer buffer) throws IOException {
            while (buffer.hasRemaining()) position += channel.write(buffer);
        }

        void patch(ByteBuffer field, long at) throws IOException {
            while (field.hasRemaining()) at += channel.write(field, at);
        }
    }

    /** Writes a member held in memory at the archive's end, its CRC known beforehand. */
    private static Written writeExtra(Archive out, Extra extra, int dosTime, WriteJob job) throws IOException {
        job.throwIfCancelled();
        byte[] name = extra.name.getBytes(StandardCharsets.UTF_8);
        CRC32 crc = new CRC32();
        crc.update(extra.bytes, 0, extra.bytes.length);
        int value = (int) crc.getValue();
        long offset = out.position();
        out.write(localHeader(name, dosTime, extra.bytes.length, value));
        out.write(ByteBuffer.wrap(extra.bytes));
        job.wrote(extra.bytes.length);
        return new Written(name, dosTime, extra.bytes.length, offset, value);
    }

    /** A stored member's local header, ready to write; ZIP64 sizes from 4 GiB on. */
    private static ByteBuffer localHeader(byte[] name, int dosTime, long size, int crc) {
        boolean zip64 = size >= ZIP64_MAGIC;
        ByteBuffer header = little(30 + name.length + (zip64 ? 20 : 0));
        header.putInt(LOCAL_HEADER);
        header.putShort(zip64 ? VERSION_ZIP64 : VERSION_STORED);
        header.putShort(UTF8_NAMES);
        header.putShort((short) ZipEntry.STORED);
        header.putInt(dosTime);
        header.putInt(crc);
        header.putInt((int) (zip64 ? ZIP64_MAGIC : size));
        header.putInt((int) (zip64 ? ZIP64_MAGIC : size));
        header.putShort((short) name.length);
        header.putShort((short) (zip64 ? 20 : 0));
        header.put(name);
        if (zip64) {
            header.putShort(ZIP64_EXTRA);
            header.putShort((short) 16);
            header.putLong(size);
            header.putLong(size);
        }
        ((Buffer) header).flip();
        return header;
    }

    /** The central directory of `entries`, then the end record with `comment` (null for none). */
    private static void writeDirectory(Archive out, List<Written> entries, String comment) throws IOException {
        long start = out.position();
        for (Written entry : entries) {
            boolean bigSize = entry.size >= ZIP64_MAGIC;
            boolean farOffset = entry.offset >= ZIP64_MAGIC;
            int extra = (bigSize ? 16 : 0) + (farOffset ? 8 : 0);
            ByteBuffer header = little(46 + entry.name.length + (extra > 0 ? 4 + extra : 0));
            short version = extra > 0 ? VERSION_ZIP64 : VERSION_STORED;
            header.putInt(CENTRAL_HEADER);
            header.putShort(version);
            header.putShort(version);
            header.putShort(UTF8_NAMES);
            header.putShort((short) ZipEntry.STORED);
            header.putInt(entry.dosTime);
            header.putInt(entry.crc);
            header.putInt((int) (bigSize ? ZIP64_MAGIC : entry.size));
            header.putInt((int) (bigSize ? ZIP64_MAGIC : entry.size));
            header.putShort((short) entry.name.length);
            header.putShort((short) (extra > 0 ? 4 + extra : 0));
            header.putShort((short) 0); // comment
            header.putShort((short) 0); // disk
            header.putShort((short) 0); // internal attributes
            header.putInt(0); // external attributes
            header.putInt((int) (farOffset ? ZIP64_MAGIC : entry.offset));
            header.put(entry.name);
            if (extra > 0) {
                // The order is fixed: size, stored size, offset, each only when its field overflowed.
                header.putShort(ZIP64_EXTRA);
                header.putShort((short) extra);
                if (bigSize) {
                    header.putLong(entry.size);
                    header.putLong(entry.size);
                }
                if (farOffset) header.putLong(entry.offset);
            }
            ((Buffer) header).flip();
            out.write(header);
        }
        long end = out.position();
        long length = end - start;
        int count = entries.size();
        byte[] text = comment == null ? new byte[0] : comment.getBytes(StandardCharsets.UTF_8);
        boolean zip64 = count >= ZIP64_COUNT || start >= ZIP64_MAGIC || length >= ZIP64_MAGIC;
        ByteBuffer tail = little((zip64 ? 56 + 20 : 0) + 22 + text.length);
        if (zip64) {
            tail.putInt(ZIP64_END);
            tail.putLong(44); // the record's size after this field
            tail.putShort(VERSION_ZIP64);
            tail.putShort(VERSION_ZIP64);
            tail.putInt(0); // this disk
            tail.putInt(0); // the directory's disk
            tail.putLong(count);
            tail.putLong(count);
            tail.putLong(length);
            tail.putLong(start);
            tail.putInt(ZIP64_LOCATOR);
            tail.putInt(0); // the ZIP64 end record's disk
            tail.putLong(end);
            tail.putInt(1); // disks
        }
        tail.putInt(END);
        tail.putShort((short) 0); // this disk
        tail.putShort((short) 0); // the directory's disk
        tail.putShort((short) Math.min(count, ZIP64_COUNT));
        tail.putShort((short) Math.min(count, ZIP64_COUNT));
        tail.putInt((int) Math.min(length, ZIP64_MAGIC));
        tail.putInt((int) Math.min(start, ZIP64_MAGIC));
        tail.putShort((short) text.length);
        tail.put(text);
        ((Buffer) tail).flip();
        out.write(tail);
    }


    private static ByteBuffer little(int capacity) {
        return ByteBuffer.allocate(capacity).order(ByteOrder.LITTLE_ENDIAN);
    }

    private static IOException changed(File file) {
        return new IOException(file + " changed while it was bundled");
    }

    /**
     * The MS-DOS date and time that ZIP headers hold: local time, to two seconds, 1980 to 2107;
     * a time outside those years is held at the nearest end.
     */
    static int dosTime(long millis) {
        Calendar time = Calendar.getInstance();
        time.setTimeInMillis(millis);
        int year = time.get(Calendar.YEAR);
        if (year < 1980) return (1 << 21) | (1 << 16);
        if (year > 2107) return (127 << 25) | (12 << 21) | (31 << 16) | (23 << 11) | (59 << 5) | 29;
        return ((year - 1980) << 25)
            | ((time.get(Calendar.MONTH) + 1) << 21)
            | (time.get(Calendar.DAY_OF_MONTH) << 16)
            | (time.get(Calendar.HOUR_OF_DAY) << 11)
            | (time.get(Calendar.MINUTE) << 5)
            | (time.get(Calendar.SECOND) >> 1);
    }

    private static FileInputStream open(File file) throws IOException {
        try {
            return new FileInputStream(file);
        } catch (FileNotFoundException | SecurityException e) {
            throw new IOException("Cannot read " + file + ": " + e.getMessage(), e);
        }
    }
}
