package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.nio.ByteBuffer;
import java.nio.channels.ReadableByteChannel;
import java.util.Arrays;
import java.util.Random;

final class FileCopierTest {

    private FileCopierTest() {}

    static void run(TestRunner t) {
        t.test("copy writes exactly the source's bytes, across several chunks", () -> {
            File dir = freshDir();
            byte[] bytes = randomBytes(8 * 1024 * 1024 + 12345);
            File source = write(new File(dir, "base.apk"), bytes);
            File destination = new File(dir, "Copy.apk");
            FileCopier.copy(source, destination);
            assertTrue(Arrays.equals(bytes, read(destination)), "copied bytes differ");
            assertEquals(2, dir.list().length, "files in the folder (no temporary left behind)");
        });

        t.test("copy of an empty file gives an empty file", () -> {
            File dir = freshDir();
            File destination = new File(dir, "empty.apk");
            FileCopier.copy(write(new File(dir, "source"), new byte[0]), destination);
            assertTrue(destination.isFile(), "destination exists");
            assertEquals(0L, destination.length(), "length");
        });

        t.test("copy over an existing, longer file replaces it whole", () -> {
            File dir = freshDir();
            File destination = write(new File(dir, "app.apk"), randomBytes(5000));
            byte[] bytes = randomBytes(10);
            FileCopier.copy(write(new File(dir, "source"), bytes), destination);
            assertTrue(Arrays.equals(bytes, read(destination)), "destination holds the new bytes only");
        });

        t.test("a source failing mid-way leaves no file, and leaves an existing one as it was", () -> {
            File dir = freshDir();
            File fresh = new File(dir, "fresh.apk");
            assertThrows(IOException.class, () -> FileCopier.copy(failingAfter(300_000), fresh), "copy");
            assertTrue(!fresh.exists(), "no partial file at the destination");

            byte[] old = randomBytes(700);
            File existing = write(new File(dir, "existing.apk"), old);
            assertThrows(IOException.class, () -> FileCopier.copy(failingAfter(300_000), existing), "copy");
            assertTrue(Arrays.equals(old, read(existing)), "existing file untouched");
            assertEquals(1, dir.list().length, "files in the folder (no temporary left behind)");
        });

        // A file of the proc file system reports no size and yet has bytes: like a source that grew
        // between the moment its size was read and the end of the copy.
        File growing = new File("/proc/self/status");
        if (growing.canRead()) {
            t.test("a source that changes size during the copy fails it and leaves the old file", () -> {
                File dir = freshDir();
                byte[] old = randomBytes(700);
                File existing = write(new File(dir, "existing.apk"), old);
                IOException error = assertThrows(IOException.class, () -> FileCopier.copy(growing, existing), "copy");
                assertTrue(error.getMessage().startsWith(growing + " changed while it was copied"), error.getMessage());
                assertTrue(Arrays.equals(old, read(existing)), "existing file untouched");
                assertEquals(1, dir.list().length, "files in the folder (no temporary left behind)");
            });
        }

        Object[][] refused = {
            { "the destination is a directory", "source", "dir" },
            { "the destination's folder does not exist", "source", "missing/copy.apk" },
            { "the source does not exist", "nothing", "copy.apk" },
            { "the source is a directory", "dir", "copy.apk" },
        };
        for (Object[] c : refused) {
            t.test("copy is refused when " + c[0], () -> {
                File dir = freshDir();
                write(new File(dir, "source"), randomBytes(100));
                File sub = new File(dir, "dir");
                assertTrue(sub.mkdir(), "made a sub-directory");
                File destination = new File(dir, (String) c[2]);
                boolean wasDirectory = destination.isDirectory();
                assertThrows(IOException.class, () -> FileCopier.copy(new File(dir, (String) c[1]), destination), "copy");
                assertEquals(wasDirectory, destination.exists(), "destination exists afterwards");
                assertEquals(2, dir.list().length, "files in the folder");
                assertEquals(0, sub.list().length, "files in the sub-directory");
            });
        }

        t.test("lengthOf reads a file's length and refuses a missing file or a directory", () -> {
            File dir = freshDir();
            assertEquals(4321L, FileCopier.lengthOf(write(new File(dir, "a.apk"), randomBytes(4321))), "length");
            assertThrows(IOException.class, () -> FileCopier.lengthOf(new File(dir, "missing.apk")), "missing");
            assertThrows(IOException.class, () -> FileCopier.lengthOf(dir), "directory");
        });
    }

    /** A source that yields `limit` bytes in small reads, then fails as a vanished disk would. */
    private static ReadableByteChannel failingAfter(int limit) {
        return new ReadableByteChannel() {
            private int given;

            @Override
            public int read(ByteBuffer buffer) throws IOException {
                if (given >= limit) throw new IOException("source failed after " + given + " bytes");
                int n = Math.min(Math.min(buffer.remaining(), 4096), limit - given);
                for (int i = 0; i < n; i++) buffer.put((byte) (given + i));
                given += n;
                return n;
            }

            @Override
            public boolean isOpen() {
                return true;
            }

            @Override
            public void close() {}
        };
    }

    private static File freshDir() throws IOException {
        File dir = File.createTempFile("file-copier", "");
        assertTrue(dir.delete() && dir.mkdir(), "made a temporary directory");
        dir.deleteOnExit();
        return dir;
    }

    private static byte[] randomBytes(int length) {
        byte[] bytes = new byte[length];
        new Random(length).nextBytes(bytes);
        return bytes;
    }

    private static File write(File file, byte[] bytes) throws IOException {
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        }
        file.deleteOnExit();
        return file;
    }

    private static byte[] read(File file) throws IOException {
        try (RandomAccessFile in = new RandomAccessFile(file, "r")) {
            byte[] bytes = new byte[(int) in.length()];
            in.readFully(bytes);
            return bytes;
        }
    }
}
