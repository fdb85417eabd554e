package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Random;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;

final class IconCacheTest {

    private IconCacheTest() {}

    static void run(TestRunner t) {
        t.test("icon keys name safe, distinct files", () -> {
            String[] names = {
                "org.example.app",
                "org.example.app_2",
                "../../etc/passwd",
                "a/b",
                ".hidden",
                "nul\u0000in.name",
                "é.unicode.name",
                repeat("very.long.name.", 40),
                repeat("very.long.name.", 40) + "x",
            };
            Set<String> files = new HashSet<>();
            for (String name : names) {
                String file = new IconKey(name, 1700000000000L, 420).fileName();
                assertTrue(file.getBytes(StandardCharsets.UTF_8).length <= 255, "file name too long: " + file);
                assertTrue(!file.contains("/") && !file.contains("\u0000") && !file.startsWith("."), "unsafe: " + file);
                assertTrue(file.endsWith(".png"), "suffix: " + file);
                assertTrue(files.add(file), "two packages share " + file);
            }
            assertEquals("org.example.app_1700000000000_420.png", new IconKey("org.example.app", 1700000000000L, 420).fileName(), "plain name");
            Set<String> variants = new HashSet<>();
            variants.add(new IconKey("a.b", 1, 420).fileName());
            variants.add(new IconKey("a.b", 2, 420).fileName());
            variants.add(new IconKey("a.b", 1, 480).fileName());
            variants.add(new IconKey("a.b_1", 420, 420).fileName());
            variants.add(new IconKey("a.b", 1, 420, "n1").fileName());
            variants.add(new IconKey("a.b", 1, 420, "n1-s7f3a").fileName());
            variants.add(new IconKey("a.b", 1, 420, "n0-s7f3a").fileName());
            assertEquals(7, variants.size(), "an update, a density, night mode or an icon shape gives another entry");
            assertEquals(new IconKey("a.b", 1, 420), new IconKey("a.b", 1, 420, ""), "no appearance");
            assertTrue(!new IconKey("a.b", 1, 420, "n1").equals(new IconKey("a.b", 1, 420, "n0")), "appearances differ");
            assertThrows(IllegalArgumentException.class, () -> new IconKey("", 1, 1), "empty package name");
            for (String appearance : new String[] { null, "N1", "a/b", "a_b", "x.png", repeat("a", 33) }) {
                assertThrows(IllegalArgumentException.class, () -> new IconKey("a.b", 1, 1, appearance), "appearance " + appearance);
            }
        });

        t.test("a stored icon is read back, also by a cache opened anew on the folder", () -> {
            File dir = freshDir();
            IconCache cache = new IconCache(dir, 1 << 20);
            IconKey key = new IconKey("org.example.one", 5, 420);
            assertEquals(null, cache.get(key), "empty cache");
            byte[] png = png(5000, 1);
            assertTrue(cache.put(key, png), "stored");
            assertTrue(Arrays.equals(png, cache.get(key)), "read back");
            assertEquals(1, dir.list().length, "one file, no temporary left");
            IconCache reopened = new IconCache(dir, 1 << 20);
            assertTrue(Arrays.equals(png, reopened.get(key)), "read back after a restart");
            assertEquals(5000L, reopened.totalBytes(), "bytes counted");
        });

        t.test("storing under a key again replaces its entry and counts it once", () -> {
            File dir = freshDir();
            IconCache cache = new IconCache(dir, 1 << 20);
            IconKey key = new IconKey("org.example.one", 5, 420);
            cache.put(key, png(5000, 1));
            byte[] second = png(3000, 2);
            cache.put(key, second);
            assertTrue(Arrays.equals(second, cache.get(key)), "new bytes");
            assertEquals(3000L, cache.totalBytes(), "bytes");
            assertEquals(1, cache.size(), "entries");
        });

        t.test("what is not a whole PNG is refused and stores nothing", () -> {
            File dir = freshDir();
            IconCache cache = new IconCache(dir, 1 << 20);
            byte[] whole = png(400, 3);
            byte[] flipped = whole.clone();
            flipped[200] ^= 1;
            byte[] trailing = Arrays.copyOf(whole, 410);
            byte[][] refused = { new byte[0], Arrays.copyOf(whole, 300), Arrays.copyOfRange(whole, 8, 400), flipped, trailing, null };
            for (byte[] bytes : refused) {
                assertThrows(IllegalArgumentException.class, () -> cache.put(new IconKey("a.b", 1, 1), bytes), "refused");
            }
            assertEquals(0, dir.list().length, "nothing written");
        });

        Object[][] damages = {
            { "cut short, as a power cut can leave it", 2000 },
            { "empty", 0 },
            { "zero-filled", -1 },
            { "with one byte changed in the middle", -2 },
        };
        for (Object[] c : damages) {
            t.test("an entry found " + c[0] + " reads as missing and is dropped", () -> {
                File dir = freshDir();
                IconCache cache = new IconCache(dir, 1 << 20);
                IconKey key = new IconKey("org.example.one", 5, 420);
                byte[] png = png(5000, 4);
                cache.put(key, png);
                int length = (Integer) c[1];
                File file = new File(dir, key.fileName());
                byte[] damaged = length >= 0 ? Arrays.copyOf(png, length) : new byte[png.length];
                if (length == -2) {
                    damaged = png.clone();
                    damaged[png.length / 2] ^= 0x10;
                }
                write(file, damaged);
                assertEquals(null, new IconCache(dir, 1 << 20).get(key), "after a restart");
                assertTrue(!file.exists(), "file removed");
                assertEquals(null, new IconCache(dir, 1 << 20).fileOf(key), "no file handed out");
                write(file, damaged);
                IconCache running = new IconCache(dir, 1 << 20);
                assertEquals(1, running.size(), "counted until read");
                assertEquals(null, running.fileOf(key), "in the running cache");
                assertEquals(0L, running.totalBytes(), "bytes");
            });
        }

        t.test("an entry deleted behind the cache's back reads as missing, and storing makes the folder again", () -> {
            File dir = freshDir();
            IconCache cache = new IconCache(dir, 1 << 20);
            IconKey key = new IconKey("org.example.one", 5, 420);
            cache.put(key, png(5000, 5));
            assertTrue(new File(dir, key.fileName()).delete() && dir.delete(), "cleared the cache folder");
            assertEquals(null, cache.get(key), "missing");
            assertEquals(0L, cache.totalBytes(), "bytes");
            assertTrue(cache.put(key, png(100, 6)), "stored again");
            assertEquals(100L, new File(dir, key.fileName()).length(), "file");
        });

        t.test("a reader of the entry's file sees the old icon or the new one, never a part", () -> {
            File dir = freshDir();
            final IconCache cache = new IconCache(dir, 1 << 22);
            final IconKey key = new IconKey("org.example.one", 1, 420);
            final byte[][] versions = { png(256 * 1024, 1), png(256 * 1024, 2) };
            cache.put(key, versions[0]);
            final File file = new File(dir, key.fileName());
            final boolean[] writing = { true };
            Thread writer = new Thread(() -> {
                try {
                    for (int i = 1; i <= 100; i++) cache.put(key, versions[i % 2]);
                } catch (IOException e) {
                    throw new IllegalStateException(e);
                } finally {
                    synchronized (writing) {
                        writing[0] = false;
                    }
                }
            });
            writer.start();
            int reads = 0;
            while (true) {
                synchronized (writing) {
                    if (!writing[0]) break;
                }
                byte[] seen = read(file);
                assertTrue(Arrays.equals(versions[0], seen) || Arrays.equals(versions[1], seen), "read " + seen.length + " bytes of neither icon");
                reads++;
            }
            writer.join();
            assertTrue(reads > 0, "read while writing");
        });

        t.test("a store that cannot be renamed into place fails, leaving no temporary file and counting nothing", () -> {
            File dir = freshDir();
            IconCache cache = new IconCache(dir, 1 << 20);
            IconKey kept = new IconKey("org.example.kept", 1, 420);
            cache.put(kept, png(700, 1));
            IconKey blocked = new IconKey("org.example.blocked", 1, 420);
            File squatter = new File(dir, blocked.fileName());
            assertTrue(squatter.mkdir() && new File(squatter, "inside").createNewFile(), "a folder holds the entry's name");
            assertThrows(IOException.class, () -> cache.put(blocked, png(500, 2)), "store");
            List<String> files = new ArrayList<>(Arrays.asList(dir.list()));
            Collections.sort(files);
            assertEquals(Arrays.asList(blocked.fileName(), kept.fileName()), files, "no temporary left");
            assertEquals(700L, cache.totalBytes(), "bytes");
            assertEquals(1, cache.size(), "entries");
            assertTrue(cache.get(kept) != null, "the other entry reads");
        });

        t.test("temporary files left by a crash are removed when the folder is read", () -> {
            File dir = freshDir();
            write(new File(dir, ".icon-123.tmp"), png(100, 7));
            IconKey key = new IconKey("org.example.one", 5, 420);
            write(new File(dir, key.fileName()), png(100, 8));
            IconCache cache = new IconCache(dir, 1 << 20);
            assertEquals(1, cache.size(), "entries");
            assertEquals(Arrays.asList(key.fileName()), Arrays.asList(dir.list()), "files");
        });

        t.test("past the bound the least recently used entry goes first", () -> {
            File dir = freshDir();
            IconCache cache = new IconCache(dir, 10_000);
            IconKey a = new IconKey("a", 1, 1);
            IconKey b = new IconKey("b", 1, 1);
            IconKey c = new IconKey("c", 1, 1);
            IconKey d = new IconKey("d", 1, 1);
            cache.put(a, png(3000, 1));
            cache.put(b, png(3000, 2));
            cache.put(c, png(3000, 3));
            assertTrue(cache.get(a) != null, "a read, so b is now the least recently used");
            assertTrue(cache.put(d, png(3000, 4)), "d stored");
            assertEquals(null, cache.get(b), "b evicted");
            assertTrue(cache.get(a) != null && cache.get(c) != null && cache.get(d) != null, "the others stay");
            assertEquals(9000L, cache.totalBytes(), "bytes");
            assertEquals(3, dir.list().length, "files");
            assertTrue(!cache.put(new IconKey("huge", 1, 1), png(10_001, 5)), "larger than the whole bound");
            assertEquals(3, cache.size(), "nothing evicted for it");
        });

        t.test("a listing keeps a file for every icon it uses, past the bound; the next one evicts the rest", () -> {
            File dir = freshDir();
            IconCache cache = new IconCache(dir, 10_000);
            List<IconKey> keys = new ArrayList<>();
            for (int i = 0; i < 6; i++) keys.add(new IconKey("app" + i, 1, 1));
            for (int pass = 0; pass < 3; pass++) {
                int hits = 0;
                try (IconCache.Pass listing = cache.beginPass(keys)) {
                    for (IconKey key : keys) {
                        if (cache.fileOf(key) != null) hits++;
                        else assertTrue(cache.put(key, png(3000, key.hashCode())), "stored " + key);
                    }
                    assertTrue(listing != null, "a pass");
                }
                assertEquals(pass == 0 ? 0 : 6, hits, "hits in pass " + pass);
            }
            for (IconKey key : keys) assertTrue(cache.fileFor(key).isFile(), "file of " + key);
            assertEquals(18_000L, cache.totalBytes(), "bytes past the bound, after the listing has answered");
            IconCache.Pass next = cache.beginPass(Arrays.asList(keys.get(0), new IconKey("new", 1, 1)));
            assertEquals(9_000L, cache.totalBytes(), "the next listing's start evicts, oldest first, what it does not name");
            assertTrue(cache.fileOf(keys.get(1)) == null && cache.fileOf(keys.get(0)) != null, "the oldest gone, the named one kept");
            assertTrue(cache.put(new IconKey("new", 1, 1), png(3000, 9)), "a new icon");
            assertEquals(null, cache.fileOf(keys.get(4)), "room made from what it does not name");
            assertTrue(cache.fileOf(keys.get(0)) != null && cache.fileOf(new IconKey("new", 1, 1)) != null, "kept");
            assertEquals(9_000L, cache.totalBytes(), "within the bound");
            next.close();
        });

        t.test("a listing's upcoming icons are never evicted, the bound gives way for them, and unused entries go first", () -> {
            File dir = freshDir();
            IconCache cache = new IconCache(dir, 10_000);
            IconKey unused = new IconKey("unused", 1, 1);
            IconKey[] listed = { new IconKey("l0", 1, 1), new IconKey("l1", 1, 1), new IconKey("l2", 1, 1), new IconKey("l3", 1, 1) };
            cache.put(unused, png(2000, 1));
            for (IconKey key : listed) cache.put(key, png(2000, key.hashCode()));
            // The unused entry is the most recently used, so least-recently-used alone would keep it.
            assertTrue(cache.get(unused) != null, "unused read last");
            try (IconCache.Pass pass = cache.beginPass(Arrays.asList(listed))) {
                assertTrue(pass != null, "a pass");
                assertTrue(cache.put(new IconKey("l4", 1, 1), png(3000, 5)), "a new icon of the listing");
                assertEquals(null, cache.get(unused), "the entry no listing uses went first");
                assertTrue(cache.put(new IconKey("l5", 1, 1), png(3000, 6)), "over the bound");
                for (IconKey key : listed) assertTrue(cache.fileOf(key) != null, "kept, though not read yet: " + key);
                assertEquals(14_000L, cache.totalBytes(), "the bound gives way for the listing's own set");
            }
        });

        t.test("two cold starts in a row past the bound: the second encodes no icon", () -> {
            File dir = freshDir();
            List<IconKey> keys = new ArrayList<>();
            for (int i = 0; i < 40; i++) keys.add(new IconKey("app" + i, 1, 1));
            int[] encoded = new int[2];
            for (int start = 0; start < 2; start++) {
                // A new process: a cache opened afresh on the folder, over four times its bound.
                IconCache cache = new IconCache(dir, 30_000);
                try (IconCache.Pass pass = cache.beginPass(keys)) {
                    assertTrue(pass != null, "a pass");
                    for (IconKey key : keys) {
                        if (cache.fileOf(key) == null) {
                            encoded[start]++;
                            cache.put(key, png(3000, key.hashCode()));
                        }
                    }
                }
            }
            assertEquals(40, encoded[0], "the first start encodes all");
            assertEquals(0, encoded[1], "the second start encodes none");
        });

        t.test("two overlapping listings keep each other's icons; a finished one lets go when the next begins", () -> {
            File dir = freshDir();
            IconCache cache = new IconCache(dir, 5_000);
            IconKey a = new IconKey("a", 1, 1);
            IconKey b = new IconKey("b", 1, 1);
            IconKey c = new IconKey("c", 1, 1);
            IconCache.Pass first = cache.beginPass(Arrays.asList(a));
            cache.put(a, png(3000, 1));
            IconCache.Pass second = cache.beginPass(Arrays.asList(b));
            cache.put(b, png(3000, 2));
            assertTrue(cache.fileOf(a) != null, "the running first listing's icon stays");
            first.close();
            second.close();
            assertTrue(cache.fileOf(a) != null && cache.fileOf(b) != null, "after both answered: nothing evicted yet");
            IconCache.Pass third = cache.beginPass(Arrays.asList(b, c));
            assertEquals(null, cache.fileOf(a), "the third listing's start evicts the icon only the first used");
            assertTrue(cache.fileOf(b) != null, "b held by the third");
            third.close();
        });

        t.test("a file larger than the bound is deleted on opening, and every entry stays", () -> {
            File dir = freshDir();
            IconCache first = new IconCache(dir, 10_000);
            IconKey a = new IconKey("a", 1, 1);
            IconKey b = new IconKey("b", 1, 1);
            first.put(a, png(3000, 1));
            first.put(b, png(3000, 2));
            File huge = new File(dir, new IconKey("huge", 1, 1).fileName());
            write(huge, png(10_001, 3));
            assertTrue(huge.setLastModified(System.currentTimeMillis() + 60_000), "the newest file");
            IconCache second = new IconCache(dir, 10_000);
            assertEquals(2, second.size(), "entries");
            assertTrue(!huge.exists(), "deleted");
            assertTrue(second.get(a) != null && second.get(b) != null, "the others kept");
        });

        t.test("after a restart, eviction follows the order in which entries were last used", () -> {
            File dir = freshDir();
            IconCache first = new IconCache(dir, 10_000);
            IconKey a = new IconKey("a", 1, 1);
            IconKey b = new IconKey("b", 1, 1);
            first.put(a, png(4000, 1));
            first.put(b, png(4000, 2));
            assertTrue(new File(dir, a.fileName()).setLastModified(2_000_000_000_000L), "a used later");
            assertTrue(new File(dir, b.fileName()).setLastModified(1_000_000_000_000L), "b used earlier");
            IconCache second = new IconCache(dir, 10_000);
            second.put(new IconKey("c", 1, 1), png(4000, 3));
            assertTrue(second.get(a) != null, "a kept");
            assertEquals(null, second.get(b), "b evicted");
        });

        t.test("a smaller bound than the files were written under is kept from the next listing on", () -> {
            File dir = freshDir();
            IconCache first = new IconCache(dir, 100_000);
            for (int i = 0; i < 10; i++) first.put(new IconKey("app" + i, 1, 1), png(3000, i));
            IconCache second = new IconCache(dir, 10_000);
            assertEquals(10, second.size(), "opening trims nothing");
            second.beginPass(Arrays.asList(new IconKey("app9", 1, 1))).close();
            assertEquals(3, second.size(), "entries");
            assertTrue(second.totalBytes() <= 10_000, "within the bound");
            assertEquals(3, dir.list().length, "files");
        });

        t.test("keeping the installed apps drops removed apps, older installs, other densities and stray files", () -> {
            File dir = freshDir();
            IconCache cache = new IconCache(dir, 1 << 20);
            IconKey kept = new IconKey("kept", 2, 420);
            IconKey[] dropped = { new IconKey("removed", 1, 420), new IconKey("kept", 1, 420), new IconKey("kept", 2, 480) };
            cache.put(kept, png(1000, 1));
            for (IconKey key : dropped) cache.put(key, png(1000, 2));
            write(new File(dir, "stray_1_1.png"), png(1000, 3));
            assertEquals(3, cache.retainOnly(Arrays.asList(kept, new IconKey("not.cached", 1, 420))), "dropped");
            assertEquals(Arrays.asList(kept.fileName()), Arrays.asList(dir.list()), "files");
            assertEquals(1000L, cache.totalBytes(), "bytes");
            assertTrue(cache.get(kept) != null, "kept entry still reads");
        });

        t.test("an entry evicted between finding its file and reading it reads as missing", () -> {
            File dir = freshDir();
            // Room for two: every store evicts the entry read before it.
            final IconCache cache = new IconCache(dir, 6_000);
            final IconKey[] keys = { new IconKey("a", 1, 1), new IconKey("b", 1, 1), new IconKey("c", 1, 1) };
            final byte[][] icons = { png(2500, 1), png(2500, 2), png(2500, 3) };
            ExecutorService pool = Executors.newFixedThreadPool(4);
            try {
                List<Future<Integer>> readers = new ArrayList<>();
                for (int thread = 0; thread < 4; thread++) {
                    final int seed = thread;
                    readers.add(pool.submit(() -> {
                        int missing = 0;
                        for (int i = 0; i < 3000; i++) {
                            int k = (i + seed) % 3;
                            byte[] got = cache.get(keys[k]);
                            if (got == null) {
                                missing++;
                                cache.put(keys[k], icons[k]);
                            } else {
                                assertTrue(Arrays.equals(icons[k], got), "the icon of " + keys[k]);
                            }
                        }
                        return missing;
                    }));
                }
                int missing = 0;
                for (Future<Integer> reader : readers) missing += reader.get();
                assertTrue(missing > 0, "entries were evicted under the readers");
            } finally {
                pool.shutdown();
            }
        });

        t.test("many threads storing and reading keep the count equal to the files and within the bound", () -> {
            File dir = freshDir();
            final IconCache cache = new IconCache(dir, 50_000);
            ExecutorService pool = Executors.newFixedThreadPool(8);
            try {
                List<Future<?>> futures = new ArrayList<>();
                for (int thread = 0; thread < 8; thread++) {
                    final int seed = thread;
                    futures.add(pool.submit(() -> {
                        Random random = new Random(seed);
                        for (int i = 0; i < 300; i++) {
                            IconKey key = new IconKey("app" + random.nextInt(40), 1, 1);
                            if (random.nextInt(4) == 0) cache.beginPass(null).close();
                            byte[] got = cache.get(key);
                            if (got == null) cache.put(key, png(1000 + random.nextInt(4000), i));
                            else if (!IconCache.isWholePng(got)) throw new AssertionError("torn read of " + key);
                        }
                        return null;
                    }));
                }
                for (Future<?> future : futures) future.get();
            } finally {
                pool.shutdown();
            }
            // A listing's entries may go past the bound; the next listing's first store comes back within it.
            cache.beginPass(null).close();
            cache.put(new IconKey("after", 1, 1), png(1000, 1));
            long onDisk = 0;
            for (File file : dir.listFiles()) onDisk += file.length();
            assertEquals(onDisk, cache.totalBytes(), "bytes counted against bytes on disk");
            assertTrue(onDisk <= 50_000, "within the bound: " + onDisk);
            assertEquals(dir.list().length, cache.size(), "entries against files");
        });
    }

    /**
     * A whole PNG as far as the cache can tell, `length` bytes in all (at least 57): the signature,
     * a header chunk, a data chunk of random bytes and the end chunk, each with its CRC.
     */
    static byte[] png(int length, int seed) {
        byte[] data = new byte[length - 57];
        new Random(seed).nextBytes(data);
        byte[] header = { 0, 0, 0, 16, 0, 0, 0, 16, 8, 6, 0, 0, 0 };
        java.io.ByteArrayOutputStream out = new java.io.ByteArrayOutputStream(length);
        out.write(new byte[] { (byte) 0x89, 'P', 'N', 'G', '\r', '\n', 0x1a, '\n' }, 0, 8);
        chunk(out, "IHDR", header);
        chunk(out, "IDAT", data);
        chunk(out, "IEND", new byte[0]);
        return out.toByteArray();
    }

    private static void chunk(java.io.ByteArrayOutputStream out, String type, byte[] data) {
        byte[] typeBytes = type.getBytes(StandardCharsets.US_ASCII);
        java.util.zip.CRC32 crc = new java.util.zip.CRC32();
        crc.update(typeBytes);
        crc.update(data);
        writeInt(out, data.length);
        out.write(typeBytes, 0, 4);
        out.write(data, 0, data.length);
        writeInt(out, (int) crc.getValue());
    }

    private static void writeInt(java.io.ByteArrayOutputStream out, int value) {
        out.write(value >>> 24);
        out.write(value >>> 16);
        out.write(value >>> 8);
        out.write(value);
    }

    static File freshDir() throws IOException {
        File dir = File.createTempFile("icon-cache", "");
        assertTrue(dir.delete() && dir.mkdir(), "made a temporary directory");
        dir.deleteOnExit();
        return dir;
    }

    private static void write(File file, byte[] bytes) throws IOException {
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        }
        file.deleteOnExit();
    }

    static byte[] read(File file) throws IOException {
        try (RandomAccessFile in = new RandomAccessFile(file, "r")) {
            byte[] bytes = new byte[(int) in.length()];
            in.readFully(bytes);
            return bytes;
        }
    }

    private static String repeat(String text, int times) {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < times; i++) out.append(text);
        return out.toString();
    }
}
