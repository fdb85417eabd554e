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
import java.util.HashMap;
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
 * every icon that a listing hands out has its file, also after the listing has answered.
 *
 * <p>The bound (in total bytes) is held against the entries that no current listing holds. A
 * listing says at its start which icons it is about to use ({@link #beginPass}); those, and every
 * entry it reads or stores, are held until the next listing begins (the page loads them as its
 * tiles come near the screen). Eviction takes the entries that are not held, least recently used
 * first; when the held set alone is over the bound, the bound gives way for it, so that a phone
 * with more icons than the bound keeps them all and lists them again without encoding any. Opening
 * the folder trims nothing: what is over the bound goes when the next listing has said what it
 * needs, so that a cold start never evicts what the first listing then asks for.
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
    /** The listings that hold entries: those still running, and the one that began last. */
    private final List<Pass> holding = new ArrayList<>();
    /** By file name, how many of the holding listings are about to use the entry. */
    private final Map<String, Integer> held = new HashMap<>();
    /** Entries used at or after this tick are held; none before a listing. */
    private long heldSince = Long.MAX_VALUE;
    /**
     * Set when a search for an entry to evict found none: until the holding listings change, none
     * can appear (what is stored or read meanwhile is held), so a store need not search again.
     * Without it, a listing past the bound would look at every entry once per icon it stores.
     */
    private boolean nothingToEvict;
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

    /**
     * One listing's hold on the cache, from {@link #beginPass} on. Closing it says the listing has
     * answered: its entries stay held while it is the last listing begun, and are let go when the
     * next one begins.
     */
    public final class Pass implements AutoCloseable {
        private final Set<String> names;
        private final long start;
        private boolean running = true;

        private Pass(Set<String> names, long start) {
            this.names = names;
            this.start = start;
        }

        @Override
        public void close() {
            synchronized (IconCache.this) {
                if (!running) return;
                running = false;
                if (holding.get(holding.size() - 1) != this) release(this);
            }
        }
    }

    /**
     * Marks the start of a listing that is about to use the icons of `upcoming` (null: not known
     * beforehand): those, and what it reads or stores from now on, are not evicted for it, nor for
     * a listing that overlaps it. Entries that no listing holds are evicted now, least recently
     * used first, down to the bound.
     */
    public synchronized Pass beginPass(Collection<IconKey> upcoming) {
        load();
        Set<String> names = new HashSet<>();
        if (upcoming != null) for (IconKey key : upcoming) names.add(key.fileName());
        // The listing begun before this one lets go of its entries, unless it is still running.
        if (!holding.isEmpty()) {
            Pass previous = holding.get(holding.size() - 1);
            if (!previous.running) release(previous);
        }
        Pass pass = new Pass(names, ++tick);
        holding.add(pass);
        for (String name : names) {
            Integer count = held.get(name);
            held.put(name, count == null ? 1 : count + 1);
        }
        heldSince = Math.min(heldSince, pass.start);
        nothingToEvict = false;
        evictLocked(maxBytes, null);
        return pass;
    }

    private void release(Pass pass) {
        if (!holding.remove(pass)) return;
        for (String name : pass.names) {
            Integer count = held.get(name);
            if (count == null) continue;
            if (count <= 1) held.remove(name);
            else held.put(name, count - 1);
        }
        heldSince = Long.MAX_VALUE;
        for (Pass still : holding) heldSince = Math.min(heldSince, still.start);
        nothingToEvict = false;
    }

    private boolean isHeld(String name, Entry entry) {
        return entry.lastUse >= heldSince || held.containsKey(name);
    }

    /**
     * Evicts entries that no listing holds, least recently used first, until at most `limit`
     * bytes are counted; `spare` is never evicted. Held entries stay even when that leaves the
     * cache over `limit`.
     */
    private void evictLocked(long limit, String spare) {
        if (totalBytes <= limit || nothingToEvict) return;
        List<String> victims = new ArrayList<>();
        long left = totalBytes;
        for (Map.Entry<String, Entry> candidate : entries.entrySet()) {
            if (left <= limit) break;
            Entry entry = candidate.getValue();
            // Entries in access order: from here on every entry has been used by a holding listing.
            if (entry.lastUse >= heldSince) break;
            if (held.containsKey(candidate.getKey()) || candidate.getKey().equals(spare)) continue;
            victims.add(candidate.getKey());
            left -= entry.bytes;
        }
        if (left > limit) nothingToEvict = true;
        for (String victim : victims) forgetLocked(victim, true);
    }

    /** The entry's PNG, or null when there is none (or only a damaged one, which is dropped). */
    public byte[] get(IconKey key) throws IOException {
        File file = fileOf(key);
        if (file == null) return null;
        try {
            return readAll(file);
        } catch (FileNotFoundException e) {
            // Evicted by another listing between finding the file and reading it, or the system
            // cleared the app's cache: missing, as if it had never been there.
            synchronized (this) {
                Entry entry = entries.get(file.getName());
                if (entry != null && !file.exists()) forgetLocked(file.getName(), false);
            }
            return null;
        }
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
     * Stores `png` under `key`, replacing an entry of the same key, and evicts entries that no
     * listing holds while the cache is past its bound; the new entry is held by the listings
     * running. Returns false, storing nothing, for a PNG larger than the whole bound.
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
                // Room for the new entry, the one it replaces counted as gone.
                evictLocked(maxBytes - png.length + (previous == null ? 0 : previous.bytes), name);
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
                // Stored outside every listing, it is the one entry that a search could now find.
                if (!isHeld(name, entry)) nothingToEvict = false;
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
        // Nothing is trimmed here, even when the files are over the bound (it may be smaller than
        // the one they were written under): the next listing says what it needs first.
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
