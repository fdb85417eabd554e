package com.varrow.tolvane.core;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.Comparator;
import java.util.HashSet;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.zip.CRC32;

/**
 * Drawn app icons kept as PNG files, one per {@link IconKey}, in a folder of the app's cache, so
 * that a listing of unchanged apps encodes nothing. The page loads the icons from these files, so
 * every icon that a listing hands out has its file: the bound (in total bytes) holds the entries
 * that the current listing has not used ({@link #beginPass}), least recently used first out, and
 * the current listing's own entries stay even past it. A listing of a phone with more icons than
 * the bound thus keeps them all; the next listing evicts what it no longer uses.
 *
 * <p>Entries are written to a hidden temporary file and renamed into place, so a reader never sees
 * half an entry. They are not flushed to the disk (a lost cache entry costs one encoding), so after
 * a power cut an entry may be short, empty or damaged anywhere: an entry is served only once it has
 * been read whole and each of its chunks has matched its CRC, and dropped otherwise. That check is
 * made once per entry in a process, as the files change only through the cache itself.
 *
 * <p>Safe for use from several threads at once. Uses java.io, which every Android release has.
 */
public final class IconCache {

    static final String SUFFIX = ".png";
    private static final String TEMPORARY_PREFIX = ".icon-";

    private static final byte[] PNG_SIGNATURE = { (byte) 0x89, 'P', 'N', 'G', '\r', '\n', 0x1a, '\n' };
    /** The IEND chunk: length 0, its type and its CRC, the last twelve bytes of every PNG. */
    private static final byte[] PNG_END = { 0, 0, 0, 0, 'I', 'E', 'N', 'D', (byte) 0xae, 0x42, 0x60, (byte) 0x82 };

    private static final class Entry {
        long bytes;
        long lastUse;
        /** Read whole and found sound in this process (or written by it). */
        boolean verified;

        Entry(long bytes, long lastUse) {
            this.bytes = bytes;
            this.lastUse = lastUse;
        }
    }

    private final File folder;
    private final long maxBytes;

    /** By file name, least recently used first. */
    private final LinkedHashMap<String, Entry> entries = new LinkedHashMap<>(64, 0.75f, true);
    private long totalBytes;
    private long tick;
    /** Entries used at or after this tick are the current listing's; none before a listing. */
    private long passStart = Long.MAX_VALUE;
    private boolean loaded;

    public IconCache(File folder, long maxBytes) {
        if (maxBytes <= 0) throw new IllegalArgumentException("An icon cache needs a positive bound, not " + maxBytes);
        this.folder = folder;
        this.maxBytes = maxBytes;
    }

    public synchronized long totalBytes() {
        load();
        return totalBytes;
    }

    public synchronized int size() {
        load();
        return entries.size();
    }

    /** Marks the start of a listing: what it reads or stores from now on is not evicted for it. */
    public synchronized void beginPass() {
        passStart = ++tick;
    }

    /** The entry's PNG, or null when there is none (or only a damaged one, which is dropped). */
    public byte[] get(IconKey key) throws IOException {
        File file = fileOf(key);
        return file == null ? null : readAll(file);
    }

    /** Where `key`'s entry is stored, whether or not it is. */
    public File fileFor(IconKey key) {
        return new File(folder, key.fileName());
    }

    /**
     * The file of `key`'s entry, a whole and sound PNG, or null when there is none (or only a
     * damaged one, which is dropped). Marks the entry as used by the current listing.
     */
    public File fileOf(IconKey key) throws IOException {
        String name = key.fileName();
        Entry entry;
        boolean verified;
        synchronized (this) {
            load();
            entry = entries.get(name);
            if (entry == null) return null;
            entry.lastUse = ++tick;
            verified = entry.verified;
        }
        File file = new File(folder, name);
        if (verified) {
            // The system may clear an app's cache at any time; a length is all that is needed here.
            if (file.length() == entry.bytes) {
                touch(file);
                return file;
            }
            forget(name, entry, false);
            return null;
        }
        byte[] bytes;
        try {
            bytes = readAll(file);
        } catch (FileNotFoundException e) {
            // Evicted by another listing meanwhile, or the system cleared the app's cache.
            forget(name, entry, false);
            return null;
        }
        if (!isWholePng(bytes)) {
            forget(name, entry, true);
            return null;
        }
        synchronized (this) {
            if (entries.get(name) == entry) entry.verified = true;
        }
        touch(file);
        return file;
    }

    private static void touch(File file) {
        // Only for the order after a restart, which is read from the files' times; a file system
        // that refuses it leaves the entry in its older place, which costs at most a re-encoding.
        //noinspection ResultOfMethodCallIgnored
        file.setLastModified(System.currentTimeMillis());
    }

    /**
     * Stores `png` under `key`, replacing an entry of the same key, and evicts entries that the
     * current listing has not used while the cache is past its bound. Returns false, storing
     * nothing, for a PNG larger than the whole bound.
     */
    public boolean put(IconKey key, byte[] png) throws IOException {
        if (!isWholePng(png)) throw new IllegalArgumentException("Not a whole PNG: " + key);
        if (png.length > maxBytes) return false;
        String name = key.fileName();
        // Before the write: reading the folder removes the temporary files that it finds.
        synchronized (this) {
            load();
        }
        File temporary = writeTemporary(png);
        boolean stored = false;
        try {
            synchronized (this) {
                load();
                Entry previous = entries.get(name);
                long room = maxBytes - (totalBytes - (previous == null ? 0 : previous.bytes));
                List<String> victims = new ArrayList<>();
                for (Map.Entry<String, Entry> candidate : entries.entrySet()) {
                    if (room >= png.length) break;
                    Entry entry = candidate.getValue();
                    if (entry.lastUse >= passStart) break;
                    if (candidate.getKey().equals(name)) continue;
                    victims.add(candidate.getKey());
                    room += entry.bytes;
                }
                for (String victim : victims) forgetLocked(victim, true);
                if (!temporary.renameTo(new File(folder, name))) {
                    throw new IOException("Cannot store the icon " + name + " in " + folder);
                }
                stored = true;
                if (previous != null) totalBytes -= previous.bytes;
                entries.remove(name);
                Entry entry = new Entry(png.length, ++tick);
                entry.verified = true;
                entries.put(name, entry);
                totalBytes += png.length;
                return true;
            }
        } finally {
            if (!stored) {
                // Best effort: either nothing was to be stored, or the failure is being reported.
                //noinspection ResultOfMethodCallIgnored
                temporary.delete();
            }
        }
    }

    /**
     * Drops every entry whose key is not among `keep` (the keys of the apps installed now), with
     * entries of older installs and other densities, and files that are no entry of any key.
     * Returns how many entries went.
     */
    public int retainOnly(Collection<IconKey> keep) {
        Set<String> names = new HashSet<>();
        for (IconKey key : keep) names.add(key.fileName());
        int dropped = 0;
        synchronized (this) {
            load();
            Iterator<Map.Entry<String, Entry>> it = entries.entrySet().iterator();
            while (it.hasNext()) {
                Map.Entry<String, Entry> entry = it.next();
                if (names.contains(entry.getKey())) continue;
                it.remove();
                totalBytes -= entry.getValue().bytes;
                delete(new File(folder, entry.getKey()));
                dropped++;
            }
            // A file that no entry knows (its entry was dropped while another thread replaced it).
            for (File file : listEntries()) {
                if (!entries.containsKey(file.getName())) delete(file);
            }
        }
        return dropped;
    }

    /**
     * Whether `bytes` are one whole PNG: its signature, then chunks each of whose CRC matches its
     * type and data, up to the end chunk, which ends the bytes.
     */
    public static boolean isWholePng(byte[] bytes) {
        if (bytes == null || bytes.length < PNG_SIGNATURE.length + PNG_END.length) return false;
        if (!Arrays.equals(Arrays.copyOfRange(bytes, 0, PNG_SIGNATURE.length), PNG_SIGNATURE)) return false;
        CRC32 crc = new CRC32();
        int at = PNG_SIGNATURE.length;
        while (bytes.length - at >= 12) {
            long length = readUint32(bytes, at);
            if (length > bytes.length - at - 12) return false;
            int data = (int) length;
            crc.reset();
            crc.update(bytes, at + 4, 4 + data);
            if (crc.getValue() != readUint32(bytes, at + 8 + data)) return false;
            boolean end = data == 0 && bytes[at + 4] == 'I' && bytes[at + 5] == 'E' && bytes[at + 6] == 'N' && bytes[at + 7] == 'D';
            at += 12 + data;
            if (end) return at == bytes.length;
        }
        return false;
    }

    private static long readUint32(byte[] bytes, int at) {
        return ((bytes[at] & 0xffL) << 24) | ((bytes[at + 1] & 0xffL) << 16) | ((bytes[at + 2] & 0xffL) << 8) | (bytes[at + 3] & 0xffL);
    }

    /** Reads the folder once: its entries in the order of their last use, leftovers of crashes removed. */
    private void load() {
        if (loaded) return;
        loaded = true;
        File[] files = folder.listFiles();
        if (files == null) return;
        for (File file : files) {
            if (file.getName().startsWith(TEMPORARY_PREFIX)) delete(file);
        }
        File[] found = listEntries();
        List<File> kept = new ArrayList<>(found.length);
        for (File file : found) {
            // No icon is larger than the bound (put refuses it): such a file is no entry, and
            // counting it would push every real entry out below.
            if (file.length() > maxBytes) delete(file);
            else kept.add(file);
        }
        found = kept.toArray(new File[0]);
        final long[] modified = new long[found.length];
        Integer[] order = new Integer[found.length];
        for (int i = 0; i < found.length; i++) {
            modified[i] = found[i].lastModified();
            order[i] = i;
        }
        Arrays.sort(order, new Comparator<Integer>() {
            @Override
            public int compare(Integer a, Integer b) {
                return Long.compare(modified[a], modified[b]);
            }
        });
        for (Integer i : order) {
            long bytes = found[i].length();
            entries.put(found[i].getName(), new Entry(bytes, 0));
            totalBytes += bytes;
        }
        // The bound may be smaller than the one the files were written under.
        Iterator<Map.Entry<String, Entry>> it = entries.entrySet().iterator();
        while (totalBytes > maxBytes && it.hasNext()) {
            Map.Entry<String, Entry> entry = it.next();
            it.remove();
            totalBytes -= entry.getValue().bytes;
            delete(new File(folder, entry.getKey()));
        }
    }

    private File[] listEntries() {
        File[] files = folder.listFiles();
        if (files == null) return new File[0];
        List<File> found = new ArrayList<>(files.length);
        for (File file : files) {
            String name = file.getName();
            if (name.endsWith(SUFFIX) && !name.startsWith(".") && file.isFile()) found.add(file);
        }
        return found.toArray(new File[0]);
    }

    /** Drops `entry` unless another thread has stored a new one under its name meanwhile. */
    private synchronized void forget(String name, Entry entry, boolean deleteFile) {
        if (entries.get(name) == entry) forgetLocked(name, deleteFile);
    }

    private void forgetLocked(String name, boolean deleteFile) {
        Entry entry = entries.remove(name);
        if (entry != null) totalBytes -= entry.bytes;
        if (deleteFile) delete(new File(folder, name));
    }

    private File writeTemporary(byte[] png) throws IOException {
        if (!folder.isDirectory() && !folder.mkdirs() && !folder.isDirectory()) {
            throw new IOException("Cannot make the icon cache folder " + folder);
        }
        File temporary = File.createTempFile(TEMPORARY_PREFIX, ".tmp", folder);
        boolean written = false;
        try (FileOutputStream out = new FileOutputStream(temporary)) {
            out.write(png);
            written = true;
        } finally {
            if (!written) delete(temporary);
        }
        return temporary;
    }

    private static byte[] readAll(File file) throws IOException {
        try (FileInputStream in = new FileInputStream(file)) {
            long length = in.getChannel().size();
            if (length > Integer.MAX_VALUE) throw new IOException(file + " is too large for an icon");
            byte[] bytes = new byte[(int) length];
            int read = 0;
            while (read < bytes.length) {
                int n = in.read(bytes, read, bytes.length - read);
                if (n < 0) break;
                read += n;
            }
            return read == bytes.length ? bytes : Arrays.copyOf(bytes, read);
        }
    }

    private static void delete(File file) {
        if (!file.delete() && file.exists()) {
            // A file that cannot go stays counted out of the bound; the next load sees it again.
            System.err.println("Cannot delete " + file);
        }
    }
}
