package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestFiles.freshDir;
import static com.varrow.tolvane.core.TestFiles.randomBytes;
import static com.varrow.tolvane.core.TestFiles.read;
import static com.varrow.tolvane.core.TestFiles.sortedNames;
import static com.varrow.tolvane.core.TestFiles.write;
import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.UncheckedIOException;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.zip.CRC32;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import java.util.zip.ZipInputStream;
import java.util.zip.ZipOutputStream;

final class BundleWriterTest {

    private BundleWriterTest() {}

    /** An app as installed: base.apk and its splits, each with bytes of its own. */
    private static final class App {
        final List<BundleWriter.Entry> entries = new ArrayList<>();
        final List<byte[]> contents = new ArrayList<>();

        App(File dir, Object... namesAndSizes) throws IOException {
            for (int i = 0; i < namesAndSizes.length; i += 2) {
                String name = (String) namesAndSizes[i];
                byte[] bytes = randomBytes((Integer) namesAndSizes[i + 1] + i);
                entries.add(new BundleWriter.Entry(name, write(new File(dir, "src-" + name), bytes)));
                contents.add(bytes);
            }
        }
    }

    static void run(TestRunner t) {
        moreTests(t);
        for (boolean directChunks : new boolean[] { true, false }) {
            t.test("a bundle holds every file in order, stored, with its exact bytes and CRC (chunks "
                + (directChunks ? "outside the heap)" : "in an array)"), () -> {
                File dir = freshDir();
                App app = new App(dir, "base.apk", 3 * 1024 * 1024 + 17, "split_config.arm64_v8a.apk", 70_000,
                    "split_config.xxhdpi.apk", 0, "split_config.de.apk", 5);
                File bundle = new File(dir, "Notes.apks");
                if (directChunks) {
                    BundleWriter.writeFromDirectChunks(
                        app.entries, Collections.<BundleWriter.Extra>emptyList(), bundle, "com.alpha.notes", WriteJob.untracked());
                } else {
                    BundleWriter.write(app.entries, bundle, "com.alpha.notes");
                }

                try (ZipFile zip = new ZipFile(bundle)) {
                    List<? extends ZipEntry> members = Collections.list(zip.entries());
                    assertEquals(app.entries.size(), members.size(), "entries");
                    for (int i = 0; i < members.size(); i++) {
                        ZipEntry member = members.get(i);
                        byte[] expected = app.contents.get(i);
                        assertEquals(app.entries.get(i).name, member.getName(), "name of entry " + i);
                        assertEquals(ZipEntry.STORED, member.getMethod(), member.getName() + " method");
                        assertEquals((long) expected.length, member.getCompressedSize(), member.getName() + " stored size");
                        assertEquals(crcOf(expected), member.getCrc(), member.getName() + " CRC");
                        try (InputStream in = zip.getInputStream(member)) {
                            assertTrue(Arrays.equals(expected, readAll(in)), member.getName() + " bytes");
                        }
                    }
                }
                assertEquals("com.alpha.notes", BundleWriter.recordedPackage(bundle), "recorded package");
                assertEquals(5, dir.list().length, "files in the folder (the sources and the bundle only)");
            });
        }

        t.test("into a destination that cannot seek (a pipe), each file is read twice and the archive is the same", () -> {
            File dir = freshDir();
            App app = new App(dir, "base.apk", 2 * 1024 * 1024 + 5, "split_config.en.apk", 3000);
            File fifo = new File(dir, "pipe");
            Process mkfifo = new ProcessBuilder("mkfifo", fifo.getPath()).start();
            assertEquals(0, mkfifo.waitFor(), "mkfifo");
            File received = new File(dir, "received.apks");
            Thread reader = new Thread(() -> {
                try (InputStream in = new FileInputStream(fifo); FileOutputStream out = new FileOutputStream(received)) {
                    in.transferTo(out);
                } catch (IOException e) {
                    throw new UncheckedIOException(e);
                }
            });
            reader.start();
            WholeSink pipe = (job, content) -> {
                try (FileOutputStream stream = new FileOutputStream(fifo)) {
                    content.writeTo(stream.getChannel());
                }
            };
            BundleWriter.write(app.entries, Collections.<BundleWriter.Extra>emptyList(), pipe, "com.alpha.notes", WriteJob.untracked());
            reader.join(10_000);
            File seekable = new File(dir, "seekable.apks");
            BundleWriter.write(app.entries, seekable, "com.alpha.notes");
            try (ZipInputStream in = new ZipInputStream(new FileInputStream(received))) {
                for (int i = 0; i < app.entries.size(); i++) {
                    ZipEntry member = in.getNextEntry();
                    assertEquals(app.entries.get(i).name, member.getName(), "entry " + i);
                    assertEquals(crcOf(app.contents.get(i)), member.getCrc(), member.getName() + " CRC in its header");
                    assertTrue(Arrays.equals(app.contents.get(i), readAll(in)), member.getName() + " bytes");
                }
            }
            assertEquals("com.alpha.notes", BundleWriter.recordedPackage(received), "recorded package");
            assertEquals(seekable.length(), received.length(), "the same length as the one written in place");
        });

        t.test("a streaming reader reads every stored entry back too", () -> {
            File dir = freshDir();
            App app = new App(dir, "base.apk", 200_000, "split_a.apk", 1234);
            File bundle = new File(dir, "A.apks");
            BundleWriter.write(app.entries, bundle, null);
            try (ZipInputStream in = new ZipInputStream(new FileInputStream(bundle))) {
                for (int i = 0; i < app.entries.size(); i++) {
                    ZipEntry member = in.getNextEntry();
                    assertEquals(app.entries.get(i).name, member.getName(), "entry " + i);
                    assertTrue(Arrays.equals(app.contents.get(i), readAll(in)), member.getName() + " bytes");
                }
                assertEquals(null, in.getNextEntry(), "no further entry");
            }
            assertEquals(null, BundleWriter.recordedPackage(bundle), "no package recorded when none is known");
        });

        t.test("past 65535 entries the archive's counts move to its ZIP64 records, for both kinds of reader", () -> {
            File dir = freshDir();
            byte[] bytes = randomBytes(3);
            File source = write(new File(dir, "source"), bytes);
            List<BundleWriter.Entry> entries = new ArrayList<>();
            int count = 65_536 + 2;
            for (int i = 0; i < count; i++) entries.add(new BundleWriter.Entry("split_" + i + ".apk", source));
            File bundle = new File(dir, "Many.apks");
            BundleWriter.write(entries, bundle, "com.many");
            try (ZipFile zip = new ZipFile(bundle)) {
                assertEquals(count, zip.size(), "entries in the central directory");
                ZipEntry last = zip.getEntry("split_" + (count - 1) + ".apk");
                try (InputStream in = zip.getInputStream(last)) {
                    assertTrue(Arrays.equals(bytes, readAll(in)), "the last entry's bytes");
                }
                assertEquals(crcOf(bytes), last.getCrc(), "the last entry's CRC");
            }
            assertEquals("com.many", BundleWriter.recordedPackage(bundle), "the comment after the ZIP64 records");
            int streamed = 0;
            try (ZipInputStream in = new ZipInputStream(new FileInputStream(bundle))) {
                ZipEntry member;
                while ((member = in.getNextEntry()) != null) {
                    assertEquals("split_" + streamed + ".apk", member.getName(), "entry " + streamed);
                    assertTrue(Arrays.equals(bytes, readAll(in)), member.getName() + " bytes");
                    streamed++;
                }
            }
            assertEquals(count, streamed, "entries streamed");
            // Readers that trust the 16-bit count, as the JDK's does not, need the ZIP64 records.
            ByteBuffer tail = ByteBuffer.wrap(read(bundle)).order(ByteOrder.LITTLE_ENDIAN);
            int end = tail.limit() - 22 - "package:com.many".length();
            assertEquals(0x06054b50, tail.getInt(end), "end record");
            assertEquals(0xFFFF, tail.getShort(end + 10) & 0xFFFF, "its count, sent to the ZIP64 record");
            assertEquals(0x07064b50, tail.getInt(end - 20), "ZIP64 locator");
            int zip64End = (int) tail.getLong(end - 20 + 8);
            assertEquals(0x06064b50, tail.getInt(zip64End), "ZIP64 end record");
            assertEquals((long) count, tail.getLong(zip64End + 32), "its count");
        });

        // A file of the proc file system reports no size and yet has bytes: like a split that grew
        // between the moment its size went into the header and the reading of its bytes.
        File growing = new File("/proc/self/status");
        if (growing.canRead()) {
            t.test("a file whose bytes outgrow the size it had fails the bundle and leaves nothing", () -> {
                File dir = freshDir();
                App app = new App(dir, "base.apk", 100_000);
                List<BundleWriter.Entry> entries = new ArrayList<>(app.entries);
                entries.add(new BundleWriter.Entry("split_grown.apk", growing));
                File bundle = new File(dir, "Grown.apks");
                IOException error = assertThrows(IOException.class, () -> BundleWriter.write(entries, bundle, "com.a"), "bundle");
                assertEquals(growing + " changed while it was bundled", error.getMessage(), "message");
                assertEquals(Collections.singletonList("src-base.apk"), Arrays.asList(sortedNames(dir)), "files");
            });
        }

        t.test("names are UTF-8 and times survive to the second the format keeps", () -> {
            File dir = freshDir();
            File source = write(new File(dir, "source"), randomBytes(50));
            long modified = 1_767_225_600_000L + 13 * 3600_000L + 37 * 60_000L + 42_000L;
            assertTrue(source.setLastModified(modified), "set the time");
            File bundle = new File(dir, "Ünï.apks");
            BundleWriter.write(Collections.singletonList(new BundleWriter.Entry("split_日本語.apk", source)), bundle, null);
            try (ZipFile zip = new ZipFile(bundle)) {
                ZipEntry member = zip.getEntry("split_日本語.apk");
                assertTrue(member != null, "found by its UTF-8 name");
                assertEquals(modified, member.getTime(), "time");
            }
        });

        t.test("a split that cannot be read fails the bundle and leaves nothing, nor a temporary", () -> {
            File dir = freshDir();
            App app = new App(dir, "base.apk", 2 * 1024 * 1024, "split_a.apk", 10);
            List<BundleWriter.Entry> broken = new ArrayList<>(app.entries);
            broken.add(new BundleWriter.Entry("split_gone.apk", new File(dir, "gone.apk")));
            File fresh = new File(dir, "Fresh.apks");
            assertThrows(IOException.class, () -> BundleWriter.write(broken, fresh, "com.a"), "bundle");
            assertTrue(!fresh.exists(), "no bundle");

            File existing = new File(dir, "Existing.apks");
            BundleWriter.write(app.entries, existing, "com.a");
            byte[] before = read(existing);
            List<BundleWriter.Entry> withFolder = new ArrayList<>(app.entries);
            withFolder.add(new BundleWriter.Entry("split_dir.apk", dir));
            assertThrows(IOException.class, () -> BundleWriter.write(withFolder, existing, "com.a"), "bundle");
            assertTrue(Arrays.equals(before, read(existing)), "the existing bundle is untouched");
            assertEquals(Arrays.asList("Existing.apks", "src-base.apk", "src-split_a.apk"), Arrays.asList(sortedNames(dir)), "files");
        });

        t.test("a bundle over an existing one replaces it whole", () -> {
            File dir = freshDir();
            File bundle = new File(dir, "Game.apks");
            App big = new App(dir, "base.apk", 500_000, "split_one.apk", 400_000, "split_two.apk", 300_000);
            BundleWriter.write(big.entries, bundle, "com.big.game");
            File other = freshDir();
            App small = new App(other, "base.apk", 1000);
            BundleWriter.write(small.entries, bundle, "com.small");
            try (ZipFile zip = new ZipFile(bundle)) {
                List<? extends ZipEntry> members = Collections.list(zip.entries());
                assertEquals(1, members.size(), "entries");
                try (InputStream in = zip.getInputStream(members.get(0))) {
                    assertTrue(Arrays.equals(small.contents.get(0), readAll(in)), "bytes");
                }
            }
            assertEquals("com.small", BundleWriter.recordedPackage(bundle), "package");
        });

        String[] refusedNames = { "../base.apk", "a/b.apk", "a\\b.apk", "C:evil.apk", "split:en.apk", "..", ".", "", "a\u0000.apk", "x\u202egpj.apk" };
        t.test("entry names that could reach outside a folder, or that the rule would change, are refused", () -> {
            File dir = freshDir();
            File source = write(new File(dir, "source"), randomBytes(10));
            File bundle = new File(dir, "Bad.apks");
            for (String name : refusedNames) {
                List<BundleWriter.Entry> entries = Arrays.asList(
                    new BundleWriter.Entry("base.apk", source),
                    new BundleWriter.Entry(name, source)
                );
                assertThrows(IllegalArgumentException.class, () -> BundleWriter.write(entries, bundle, null), "\"" + name + "\"");
            }
            List<BundleWriter.Entry> twice = Arrays.asList(new BundleWriter.Entry("base.apk", source), new BundleWriter.Entry("base.apk", source));
            assertThrows(IllegalArgumentException.class, () -> BundleWriter.write(twice, bundle, null), "a name twice");
            assertThrows(IllegalArgumentException.class, () -> BundleWriter.write(new ArrayList<>(), bundle, null), "no entries");
            List<BundleWriter.Entry> one = Collections.singletonList(new BundleWriter.Entry("base.apk", source));
            assertThrows(IllegalArgumentException.class, () -> BundleWriter.write(one, bundle, "com.a\nb"), "a bad package name");
            assertEquals(Collections.singletonList("source"), Arrays.asList(sortedNames(dir)), "nothing was written");
        });

        t.test("the recorded package is read from our bundles only; members can be taken out", () -> {
            File dir = freshDir();
            assertEquals(null, BundleWriter.recordedPackage(write(new File(dir, "plain.apk"), randomBytes(300))), "not an archive");
            App app = new App(dir, "base.apk", 4000, "split_x.apk", 20);
            File bundle = new File(dir, "X.apks");
            BundleWriter.write(app.entries, bundle, "com.x");
            File base = new File(dir, "base-out.apk");
            assertTrue(BundleWriter.extractEntry(bundle, "base.apk", base, 4000), "base.apk taken out, at its bound");
            assertTrue(Arrays.equals(app.contents.get(0), read(base)), "base.apk bytes");
            assertTrue(!BundleWriter.extractEntry(bundle, "missing.apk", new File(dir, "m"), 1 << 20), "no such member");
            assertTrue(!BundleWriter.extractEntry(new File(dir, "plain.apk"), "base.apk", new File(dir, "n"), 1 << 20), "not an archive");
            assertTrue(!BundleWriter.extractEntry(bundle, "base.apk", new File(dir, "o"), 3999), "one byte over the bound");
            assertTrue(!new File(dir, "o").exists(), "nothing written past the bound");
            assertTrue(!new File(dir, "m").exists() && !new File(dir, "n").exists(), "nothing written for a missing member");
        });

        runMetadata(t);
    }

    /** The names and general-purpose flags of the local headers, walked from the archive's start. */
    private static List<String> localHeaders(File bundle) throws IOException {
        ByteBuffer zip = ByteBuffer.wrap(read(bundle)).order(ByteOrder.LITTLE_ENDIAN);
        List<String> headers = new ArrayList<>();
        int at = 0;
        while (zip.getInt(at) == 0x04034b50) {
            int flags = zip.getShort(at + 6) & 0xFFFF;
            int method = zip.getShort(at + 8) & 0xFFFF;
            long size = zip.getInt(at + 18) & 0xFFFFFFFFL;
            int nameLength = zip.getShort(at + 26) & 0xFFFF;
            int extraLength = zip.getShort(at + 28) & 0xFFFF;
            String name = new String(read(bundle), at + 30, nameLength, StandardCharsets.UTF_8);
            // Bit 3 would put the sizes in a descriptor after the bytes, which streaming readers cannot size.
            headers.add(name + (method == 0 ? " stored" : " method " + method) + ((flags & 8) != 0 ? " with descriptor" : ""));
            at += 30 + nameLength + extraLength + (int) size;
        }
        return headers;
    }

    private static void runMetadata(TestRunner t) {
        t.test("after the APKs come the installers' metadata and the icon, stored, and both kinds of reader read them", () -> {
            File dir = freshDir();
            App app = new App(dir, "base.apk", 300_000, "split_config.arm64_v8a.apk", 40_000, "split_config.de.apk", 900);
            long apkBytes = BundleWriter.memberBytes(app.entries, Collections.<BundleWriter.Extra>emptyList());
            String label = "Notes \"Pro\" \\ 日本\u0001";
            InstallerMetadata metadata =
                new InstallerMetadata("com.alpha.notes", label, 4_000_000_123L, "2.1 \"beta\"", 1_766_300_000_000L, true, 24, 35, apkBytes);
            byte[] icon = randomBytes(4321);
            File bundle = new File(dir, "Notes.apks");
            BundleWriter.write(app.entries, metadata.members(icon), bundle, "com.alpha.notes", WriteJob.untracked());

            assertEquals(
                Arrays.asList("base.apk stored", "split_config.arm64_v8a.apk stored", "split_config.de.apk stored", "meta.sai_v2.json stored", "icon.png stored"),
                localHeaders(bundle),
                "the members in order, none with a data descriptor"
            );
            byte[] json;
            try (ZipInputStream in = new ZipInputStream(new FileInputStream(bundle))) {
                for (int i = 0; i < app.entries.size(); i++) {
                    ZipEntry member = in.getNextEntry();
                    assertTrue(Arrays.equals(app.contents.get(i), readAll(in)), member.getName() + " bytes");
                }
                assertEquals("meta.sai_v2.json", in.getNextEntry().getName(), "the metadata after the APKs");
                json = readAll(in);
                assertEquals("icon.png", in.getNextEntry().getName(), "then the icon");
                assertTrue(Arrays.equals(icon, readAll(in)), "the icon's bytes");
                assertEquals(null, in.getNextEntry(), "no further member");
            }
            try (ZipFile zip = new ZipFile(bundle)) {
                ZipEntry member = zip.getEntry("meta.sai_v2.json");
                assertEquals(ZipEntry.STORED, member.getMethod(), "the metadata is stored");
                assertEquals(crcOf(json), member.getCrc(), "its CRC");
                try (InputStream in = zip.getInputStream(zip.getEntry("icon.png"))) {
                    assertTrue(Arrays.equals(icon, readAll(in)), "the icon by its name");
                }
            }
            assertEquals("com.alpha.notes", BundleWriter.recordedPackage(bundle), "the recorded package");

            Map<String, Object> expected = new LinkedHashMap<>();
            expected.put("package", "com.alpha.notes");
            expected.put("label", label);
            expected.put("version_code", 4_000_000_123L);
            expected.put("version_name", "2.1 \"beta\"");
            expected.put("export_timestamp", 1_766_300_000_000L);
            expected.put("split_apk", true);
            expected.put("meta_version", 2L);
            expected.put("min_sdk", 24L);
            expected.put("target_sdk", 35L);
            Map<String, Object> component = new LinkedHashMap<>();
            component.put("type", "apk_files");
            component.put("size", apkBytes);
            expected.put("backup_components", Collections.singletonList(component));
            assertEquals(expected, TestJson.parse(new String(json, StandardCharsets.UTF_8)), "the metadata");
        });

        t.test("what is not known is left out of the metadata, and no icon means no icon member", () -> {
            File dir = freshDir();
            App app = new App(dir, "base.apk", 1000);
            File bundle = new File(dir, "Old.apks");
            InstallerMetadata metadata = new InstallerMetadata("com.old", "Old", 7, null, 5, false, null, 22, 1000);
            BundleWriter.write(app.entries, metadata.members(null), bundle, "com.old", WriteJob.untracked());
            try (ZipFile zip = new ZipFile(bundle)) {
                assertEquals(null, zip.getEntry("icon.png"), "no icon member");
                try (InputStream in = zip.getInputStream(zip.getEntry("meta.sai_v2.json"))) {
                    @SuppressWarnings("unchecked")
                    Map<String, Object> read = (Map<String, Object>) TestJson.parse(new String(readAll(in), StandardCharsets.UTF_8));
                    assertTrue(!read.containsKey("version_name") && !read.containsKey("min_sdk"), "unknown fields left out: " + read);
                    assertEquals(false, read.get("split_apk"), "one APK is no split app");
                    assertEquals(7L, read.get("version_code"), "version code");
                }
            }
        });

        t.test("a member held in memory may not take an APK's name, nor reach outside the folder", () -> {
            File dir = freshDir();
            File source = write(new File(dir, "source"), randomBytes(10));
            List<BundleWriter.Entry> entries = Arrays.asList(new BundleWriter.Entry("base.apk", source), new BundleWriter.Entry("icon.png", source));
            InstallerMetadata metadata = new InstallerMetadata("com.a", "A", 1, "1", 0, true, 23, 34, 20);
            File bundle = new File(dir, "A.apks");
            assertThrows(IllegalArgumentException.class,
                () -> BundleWriter.write(entries, metadata.members(new byte[] { 1 }), bundle, "com.a", WriteJob.untracked()), "a name twice");
            List<BundleWriter.Extra> outside = Collections.singletonList(new BundleWriter.Extra("../meta.json", new byte[] { 1 }));
            assertThrows(IllegalArgumentException.class,
                () -> BundleWriter.write(entries.subList(0, 1), outside, bundle, "com.a", WriteJob.untracked()), "a name outside");
            assertEquals(Collections.singletonList("source"), Arrays.asList(sortedNames(dir)), "nothing was written");
        });
    }

    private static void moreTests(TestRunner t) {
        t.test("a planted archive that would inflate far past the bound is given up, writing nothing", () -> {
            File dir = freshDir();
            File planted = new File(dir, "Planted.apks");
            planted.deleteOnExit();
            try (ZipOutputStream zip = new ZipOutputStream(new FileOutputStream(planted))) {
                zip.putNextEntry(new ZipEntry("base.apk"));
                byte[] zeros = new byte[1 << 20];
                for (int i = 0; i < 64; i++) zip.write(zeros);
                zip.closeEntry();
            }
            assertTrue(planted.length() < 1 << 20, "the archive is small: " + planted.length());
            byte[] old = randomBytes(100);
            File destination = write(new File(dir, "probe.apk"), old);
            assertTrue(!BundleWriter.extractEntry(planted, "base.apk", destination, 1 << 20), "given up");
            assertTrue(Arrays.equals(old, read(destination)), "the old file is as it was");
            assertEquals(Arrays.asList("Planted.apks", "probe.apk"), Arrays.asList(sortedNames(dir)), "no temporary left");
            assertEquals(null, BundleWriter.recordedPackage(planted), "another tool's archive records no package");
        });

        t.test("a package name too long for the archive's comment is not recorded, and the bundle opens", () -> {
            File dir = freshDir();
            App app = new App(dir, "base.apk", 100);
            StringBuilder name = new StringBuilder("com.");
            while (name.length() < 70_000) name.append('a');
            File bundle = new File(dir, "Long.apks");
            BundleWriter.write(app.entries, bundle, name.toString());
            try (ZipFile zip = new ZipFile(bundle)) {
                assertTrue(Arrays.equals(app.contents.get(0), readAll(zip.getInputStream(zip.getEntry("base.apk")))), "base.apk");
            }
            assertEquals(null, BundleWriter.recordedPackage(bundle), "nothing recorded");
            StringBuilder longest = new StringBuilder("com.");
            while (BundleWriter.PACKAGE_COMMENT.length() + longest.length() < BundleWriter.MAX_COMMENT_BYTES) longest.append('b');
            BundleWriter.write(app.entries, bundle, longest.toString());
            try (ZipFile zip = new ZipFile(bundle)) {
                assertEquals(BundleWriter.PACKAGE_COMMENT + longest, zip.getComment(), "the longest comment that fits");
            }
            assertEquals(longest.toString(), BundleWriter.recordedPackage(bundle), "recorded");
        });

        t.test("the recorded package is read from the archive's end record alone", () -> {
            File dir = freshDir();
            byte[] comment = (BundleWriter.PACKAGE_COMMENT + "com.tail").getBytes(java.nio.charset.StandardCharsets.UTF_8);
            ByteBuffer end = ByteBuffer.allocate(22 + comment.length).order(ByteOrder.LITTLE_ENDIAN);
            end.putInt(0x06054b50).putShort((short) 0).putShort((short) 0).putShort((short) 0).putShort((short) 0);
            end.putInt(0).putInt(0).putShort((short) comment.length).put(comment);
            byte[] file = new byte[300_000 + end.capacity()];
            System.arraycopy(randomBytes(300_000), 0, file, 0, 300_000);
            System.arraycopy(end.array(), 0, file, 300_000, end.capacity());
            assertEquals("com.tail", BundleWriter.recordedPackage(write(new File(dir, "tail.apks"), file)), "found at the end");
            byte[] trailing = Arrays.copyOf(file, file.length + 1);
            assertEquals(null, BundleWriter.recordedPackage(write(new File(dir, "trailing.apks"), trailing)), "a byte after the comment");
            assertEquals(null, BundleWriter.recordedPackage(write(new File(dir, "empty.apks"), new byte[0])), "an empty file");
        });
    }

    private static long crcOf(byte[] bytes) {
        CRC32 crc = new CRC32();
        crc.update(bytes, 0, bytes.length);
        return crc.getValue();
    }

    private static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        int read;
        while ((read = in.read(buffer)) > 0) out.write(buffer, 0, read);
        return out.toByteArray();
    }
}
