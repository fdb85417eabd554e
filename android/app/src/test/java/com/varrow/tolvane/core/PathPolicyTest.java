package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestFiles.freshDir;
import static com.varrow.tolvane.core.TestFiles.randomBytes;
import static com.varrow.tolvane.core.TestFiles.write;
import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.File;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Collections;
import java.util.function.Function;

final class PathPolicyTest {

    private PathPolicyTest() {}

    static void run(TestRunner t) {
        t.test("the installed APKs are read once, again after a change, and once more before a path is refused", () -> {
            File dir = freshDir().getCanonicalFile();
            String a = write(new File(dir, "a.apk"), randomBytes(10)).getPath();
            String b = write(new File(dir, "b.apk"), randomBytes(10)).getPath();
            java.util.List<String> phone = new java.util.ArrayList<>(Arrays.asList(a, null));
            java.util.concurrent.atomic.AtomicInteger reads = new java.util.concurrent.atomic.AtomicInteger();
            InstalledApks installed = new InstalledApks(() -> {
                reads.incrementAndGet();
                return new java.util.ArrayList<>(phone);
            });
            PathPolicy policy = new PathPolicy(installed, dir, new File(dir, "staging"), Collections.<String>emptyList());
            for (int call = 0; call < 3; call++) policy.apkToRead(a);
            assertEquals(1, reads.get(), "one read for many calls");
            phone.add(b);
            assertEquals(new File(b), policy.apkToRead(b), "an app installed since, before its broadcast");
            assertEquals(2, reads.get(), "read again for the path it did not know");
            phone.remove(a);
            policy.apkToRead(a);
            assertEquals(2, reads.get(), "a known path needs no read");
            installed.invalidate();
            assertThrows(SecurityException.class, () -> policy.apkToRead(a), "removed, after the broadcast");
            assertEquals(3, reads.get(), "read again after the change");
            assertThrows(SecurityException.class, () -> policy.apkToRead(new File(dir, "c.apk").getPath()), "never an APK");
            assertEquals(4, reads.get(), "a refusal reads once more first");
        });

        t.test("the files the app wrote are kept newest last, the oldest dropped past the limit", () -> {
            RecentFiles files = new RecentFiles(3);
            for (String path : new String[] { "/a", "/b", "/c", "/a", "/d" }) files.add(path);
            assertEquals(Arrays.asList("/c", "/a", "/d"), files.snapshot(), "a rewritten file is the newest; /b went");
            assertThrows(IllegalArgumentException.class, () -> new RecentFiles(0), "no room");
        });

        t.test("only installed APKs are read, shared storage alone is written, and only the app's files are shared", () -> {
            File dir = freshDir().getCanonicalFile();
            File app = new File(dir, "data/app/com.a");
            assertTrue(app.mkdirs(), "made the app's folder");
            String base = write(new File(app, "base.apk"), randomBytes(10)).getPath();
            String split = write(new File(app, "split_config.de.apk"), randomBytes(10)).getPath();
            String data = write(new File(app, "oat.dat"), randomBytes(10)).getPath();
            File storage = new File(dir, "storage");
            assertTrue(new File(storage, "Download").mkdirs(), "made shared storage");
            String made = write(new File(storage, "Notes.apk"), randomBytes(10)).getPath();
            String photo = write(new File(storage, "photo.jpg"), randomBytes(10)).getPath();
            File backups = new File(storage, "Backups");
            assertTrue(backups.mkdir(), "made a folder of backups");
            String saved = write(new File(backups, "Old.APKS"), randomBytes(10)).getPath();
            File staging = new File(dir, "cache/shared");
            File share = new File(staging, "1-ab");
            assertTrue(share.mkdirs(), "made a share's folder");
            String staged = write(new File(share, "Signal.apk"), randomBytes(10)).getPath();
            // Links that lead out of the folder they sit in.
            File outOfStorage = new File(storage, "apps");
            Files.createSymbolicLink(outOfStorage.toPath(), app.toPath());
            File outOfStaging = new File(share, "data");
            Files.createSymbolicLink(outOfStaging.toPath(), new File(data).toPath());

            PathPolicy policy = new PathPolicy(Arrays.asList(base, split, null), storage, staging, Collections.singletonList(made));
            Object[][] cases = {
                { "read", base, true },
                { "read", split, true },
                { "read", storage + "/../data/app/com.a/base.apk", true },
                { "read", outOfStorage + "/base.apk", true },
                { "read", data, false },
                { "read", made, false },
                { "read", "data/app/com.a/base.apk", false },
                { "read", "", false },
                { "read", null, false },
                { "write", storage + "/Notes.apk", true },
                { "write", storage + "/Download/New (com.a).apks", true },
                { "write", storage.getPath(), false },
                { "write", storage + "/../evil.apk", false },
                { "write", outOfStorage + "/base.apk", false },
                { "write", base, false },
                { "write", staged, false },
                { "share", base, true },
                { "share", staged, true },
                { "share", made, true },
                { "share", storage + "/Download/../Notes.apk", true },
                { "share", photo, false },
                { "share", saved, true },
                { "list", storage.getPath(), true },
                { "list", backups.getPath(), true },
                { "list", storage + "/../data", false },
                { "list", outOfStorage.getPath(), false },
                { "share", storage + "/../evil.apk", false },
                { "share", storage.getPath(), false },
                { "share", outOfStaging.getPath(), false },
                { "share", data, false },
                { "share", staging.getPath(), false },
            };
            for (Object[] c : cases) {
                Function<String, File> check = c[0].equals("read")
                    ? policy::apkToRead
                    : c[0].equals("write") ? policy::destination : c[0].equals("list") ? policy::folder : policy::toShare;
                String path = (String) c[1];
                String what = c[0] + " " + path;
                if ((Boolean) c[2]) {
                    assertEquals(new File(path).getCanonicalFile(), check.apply(path), what);
                } else {
                    SecurityException refusal = assertThrows(SecurityException.class, () -> check.apply(path), what);
                    String action = c[0].equals("list") ? "read" : (String) c[0];
                    assertTrue(refusal.getMessage().startsWith("Refused to " + action), what + ": " + refusal.getMessage());
                }
            }
        });

        t.test("a refusal names the path and why", () -> {
            File dir = freshDir().getCanonicalFile();
            File storage = new File(dir, "storage");
            PathPolicy policy = new PathPolicy(Collections.<String>emptyList(), storage, new File(dir, "shared"), Collections.<String>emptyList());
            String[][] messages = {
                { "/etc/passwd", "Refused to read /etc/passwd: it is not the APK of an installed app" },
                { "a.apk", "Refused to read a.apk: the path is not absolute" },
            };
            for (String[] c : messages) {
                assertEquals(c[1], assertThrows(SecurityException.class, () -> policy.apkToRead(c[0]), c[0]).getMessage(), c[0]);
            }
            assertEquals("Refused to write /tmp/x.apk: it is not below " + storage,
                assertThrows(SecurityException.class, () -> policy.destination("/tmp/x.apk"), "write").getMessage(), "write");
            PathPolicy unmounted = new PathPolicy(Collections.<String>emptyList(), null, new File(dir, "shared"), Collections.<String>emptyList());
            assertEquals("Refused to write " + storage + "/x.apk: shared storage is not mounted",
                assertThrows(SecurityException.class, () -> unmounted.destination(storage + "/x.apk"), "unmounted").getMessage(), "unmounted");
        });
    }
}
