package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestFiles.freshDir;
import static com.varrow.tolvane.core.TestFiles.randomBytes;
import static com.varrow.tolvane.core.TestFiles.write;
import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.zip.ZipEntry;
import java.util.zip.ZipOutputStream;

final class InstallTest {

    private InstallTest() {}

    /** A ZIP archive of the given members, the even ones stored, the odd ones deflated. */
    private static File zip(File file, String... names) throws IOException {
        try (ZipOutputStream out = new ZipOutputStream(new FileOutputStream(file))) {
            for (int i = 0; i < names.length; i++) {
                byte[] bytes = randomBytes(1000 + i);
                ZipEntry entry = new ZipEntry(names[i]);
                if (i % 2 == 0) {
                    entry.setMethod(ZipEntry.STORED);
                    entry.setSize(bytes.length);
                    java.util.zip.CRC32 crc = new java.util.zip.CRC32();
                    crc.update(bytes);
                    entry.setCrc(crc.getValue());
                }
                out.putNextEntry(entry);
                if (!names[i].endsWith("/")) out.write(bytes);
                out.closeEntry();
            }
        }
        file.deleteOnExit();
        return file;
    }

    static void run(TestRunner t) {
        t.test("the saved files of a folder: .apk and .apks in any case, not hidden, not in subfolders", () -> {
            File dir = freshDir();
            write(new File(dir, "Notes.apk"), randomBytes(10));
            write(new File(dir, "Maps.APKS"), randomBytes(20));
            write(new File(dir, "photo.jpg"), randomBytes(5));
            write(new File(dir, ".tolvane-1.part.apk"), randomBytes(5));
            File folderNamedApk = new File(dir, "folder.apk");
            assertTrue(folderNamedApk.mkdir(), "made a folder named as an APK");
            write(new File(folderNamedApk, "Inner.apk"), randomBytes(5));
            assertTrue(new File(dir, "Notes.apk").setLastModified(1_600_000_000_000L), "set a time");
            List<String> seen = new ArrayList<>();
            for (SavedFiles.Entry entry : SavedFiles.list(dir)) {
                seen.add(new File(entry.path).getName() + " " + entry.size + (entry.path.endsWith("Notes.apk") ? " " + entry.modified : ""));
            }
            Collections.sort(seen);
            assertEquals(Arrays.asList("Maps.APKS 20", "Notes.apk 10 1600000000000"), seen, "listed");
            assertEquals(0, SavedFiles.list(new File(dir, "none")).size(), "a folder that is not there");
            assertThrows(IOException.class, () -> SavedFiles.list(new File(dir, "photo.jpg")), "a file as the folder");
        });

        t.test("a bundle's APKs are named from the archive's top, and opened straight out of it", () -> {
            File dir = freshDir();
            File bundle = zip(new File(dir, "Maps.apks"), "base.apk", "split_config.en.apk", "meta.sai_v2.json", "icon.png", "nested/x.apk", "old.apks");
            assertEquals(Arrays.asList("base.apk", "split_config.en.apk"), BundleMembers.apkNames(bundle), "names");
            try (BundleMembers.Opened base = BundleMembers.open(bundle, "split_config.en.apk")) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                assertEquals(1001L, InstallSessions.stream(base.stream, out, base.size), "written");
                assertTrue(Arrays.equals(randomBytes(1001), out.toByteArray()), "the member's bytes, inflated");
            }
            IOException missing = assertThrows(IOException.class, () -> BundleMembers.open(bundle, "split_config.de.apk"), "no such member");
            assertTrue(missing.getMessage().endsWith("has no entry split_config.de.apk"), missing.getMessage());
            File notZip = write(new File(dir, "Notes.apks"), randomBytes(100));
            assertEquals(null, BundleMembers.apkNames(notZip), "no archive");
            IOException refused = assertThrows(IOException.class, () -> BundleMembers.open(notZip, "base.apk"), "no archive");
            assertTrue(refused.getMessage().endsWith("is not a ZIP archive"), refused.getMessage());
        });

        t.test("a session's writes: plain names only, and every byte the source says it holds", () -> {
            for (String good : new String[] { "base.apk", "split_config.arm64_v8a.apk", "é.apk" }) {
                assertEquals(good, InstallSessions.checkName(good), good);
            }
            String tooLong = new String(new char[128]).replace("\0", "é") + ".apk";
            for (String bad : new String[] { null, "", "a/b.apk", "..", ".", "a\0.apk", tooLong }) {
                assertThrows(IllegalArgumentException.class, () -> InstallSessions.checkName(bad), String.valueOf(bad));
            }
            byte[] bytes = randomBytes(600_000);
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            assertEquals(600_000L, InstallSessions.stream(new ByteArrayInputStream(bytes), out, -1), "unknown length");
            assertTrue(Arrays.equals(bytes, out.toByteArray()), "copied whole, over several buffers");
            assertThrows(IOException.class, () -> InstallSessions.stream(new ByteArrayInputStream(bytes), new ByteArrayOutputStream(), 600_001), "short");
        });

        t.test("PackageInstaller's statuses by name; the confirmation is the one status that does not end", () -> {
            Object[][] cases = {
                { InstallSessions.STATUS_SUCCESS, "success" },
                { InstallSessions.STATUS_FAILURE_ABORTED, "aborted" },
                { InstallSessions.STATUS_FAILURE_BLOCKED, "blocked" },
                { InstallSessions.STATUS_FAILURE_CONFLICT, "conflict" },
                { InstallSessions.STATUS_FAILURE_INCOMPATIBLE, "incompatible" },
                { InstallSessions.STATUS_FAILURE_INVALID, "invalid" },
                { InstallSessions.STATUS_FAILURE_STORAGE, "storage" },
                { InstallSessions.STATUS_FAILURE, "failure" },
                { InstallSessions.STATUS_FAILURE_TIMEOUT, "failure" },
                { 99, "failure" },
            };
            for (Object[] c : cases) {
                assertEquals(c[1], InstallSessions.nameOf((Integer) c[0]), "status " + c[0]);
                assertTrue(InstallSessions.isFinal((Integer) c[0]), "final " + c[0]);
            }
            assertTrue(!InstallSessions.isFinal(InstallSessions.STATUS_PENDING_USER_ACTION), "pending");
        });

        t.test("a certificate's digest is its SHA-256 in lower-case hex", () -> {
            assertEquals("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad", InstallSessions.sha256Hex("abc".getBytes(StandardCharsets.US_ASCII)), "abc");
            assertEquals(64, InstallSessions.sha256Hex(new byte[0]).length(), "empty");
        });
    }
}
