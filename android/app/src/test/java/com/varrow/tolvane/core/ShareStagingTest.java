package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestFiles.freshDir;
import static com.varrow.tolvane.core.TestFiles.randomBytes;
import static com.varrow.tolvane.core.TestFiles.sortedNames;
import static com.varrow.tolvane.core.TestFiles.write;
import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.File;
import java.nio.file.Files;
import java.util.Arrays;

final class ShareStagingTest {

    private ShareStagingTest() {}

    private static final long DAY = ShareStaging.MAX_AGE_MS;
    private static final long NOW = 1_800_000_000_000L;

    static void run(TestRunner t) {
        String[][] names = {
            { "Signal", "base.apk", "Signal.apk" },
            { "AC/DC Live", "base.apk", "AC_DC Live.apk" },
            { "Photo\u202egpj.exe", "base.apk", "Photogpj.exe.apk" },
            { "", "base.apk", ".apk" },
            { null, "base.apk", "base.apk" },
            { null, "split_config.de.apk", "split_config.de.apk" },
            { "Notes", "README", "Notes" },
        };
        t.test("a staged file is named after the app by the file-name rule, keeping the file's extension", () -> {
            for (String[] c : names) assertEquals(c[2], ShareStaging.stagedName(c[0], c[1]), c[0] + " / " + c[1]);
            StringBuilder longName = new StringBuilder();
            while (longName.length() < 300) longName.append('語');
            String staged = ShareStaging.stagedName(longName.toString(), "base.apk");
            assertTrue(FileNames.utf8Length(staged) <= FileNames.MAX_BYTES && staged.endsWith(".apk"), "shortened " + staged);
            StringBuilder extension = new StringBuilder(".");
            while (extension.length() < 301) extension.append('x');
            for (String label : new String[] { "Notes", null }) {
                String name = ShareStaging.stagedName(label, "base" + extension);
                assertTrue(FileNames.utf8Length(name) <= FileNames.MAX_BYTES, "a 301-byte extension is cut too: " + name.length());
                assertTrue(FileNames.isSafe(name), "the whole name keeps the rule");
            }
            assertEquals("base_.apk", ShareStaging.stagedName(null, "base\u202e\u0001.apk"), "the file's own name keeps the rule too");
            assertEquals("..apk", ShareStaging.stagedName(".", "base.apk"), "a dot label");
            assertEquals("README", ShareStaging.stagedName("..", "README"), "a label that cannot name a file");
        });

        t.test("pruning deletes a link in a share's folder, or a folder that is a link, never what it points to", () -> {
            File dir = freshDir();
            File outside = new File(dir, "outside");
            assertTrue(outside.mkdir(), "made a folder outside");
            File precious = write(new File(outside, "precious.txt"), randomBytes(10));
            File root = new File(dir, "shared");
            ShareStaging staging = new ShareStaging(root);
            File old = staging.newShare(NOW - 2 * DAY);
            staging.filled(old);
            Files.createSymbolicLink(new File(old, "link").toPath(), outside.toPath());
            Files.createSymbolicLink(new File(root, (NOW - 3 * DAY) + "-link").toPath(), outside.toPath());
            staging.prune(NOW);
            assertEquals(0, sortedNames(root).length, "the old folder and the linked folder are gone");
            assertTrue(precious.isFile(), "the linked folder's file is still there");
        });

        t.test("a share being filled is kept when another staging spells the root with \"..\"", () -> {
            File dir = freshDir();
            assertTrue(new File(dir, "sub").mkdir(), "made a sub-folder");
            ShareStaging filling = new ShareStaging(new File(dir, "shared"));
            File folder = filling.newShare(NOW - 2 * DAY);
            new ShareStaging(new File(dir, "sub/../shared")).prune(NOW);
            assertTrue(folder.isDirectory(), "still there while it is filled");
            filling.filled(folder);
            new ShareStaging(new File(dir, "sub/../shared")).prune(NOW);
            assertTrue(!folder.exists(), "pruned once filled");
        });

        t.test("a share that fails before the system has it removes its folder at once; one handed over stays", () -> {
            File root = new File(freshDir(), "shared");
            ShareStaging staging = new ShareStaging(root);
            File failed;
            try (ShareStaging.Share share = staging.begin(NOW)) {
                failed = share.folder();
                write(new File(failed, "half.apk"), randomBytes(10));
                assertEquals(failed, share.folder(), "one folder per share");
            }
            assertTrue(!failed.exists(), "the failed share's folder is gone");
            try (ShareStaging.Share share = staging.begin(NOW)) {
                assertTrue(share != null, "a share that stages nothing");
            }
            assertEquals(0, sortedNames(root).length, "makes no folder");
            File sent;
            try (ShareStaging.Share share = staging.begin(NOW)) {
                sent = share.folder();
                write(new File(sent, "Signal.apk"), randomBytes(10));
                share.handedOver();
            }
            assertTrue(new File(sent, "Signal.apk").isFile(), "the shared file stays for its receiver");
            staging.prune(NOW + DAY + 1);
            assertTrue(!sent.exists(), "and is pruned by age, as it is no longer being filled");
            Runnable undo;
            File refused;
            try (ShareStaging.Share share = staging.begin(NOW)) {
                refused = share.folder();
                undo = share.undo();
                share.handedOver();
            }
            assertTrue(refused.isDirectory(), "handed over");
            undo.run();
            assertTrue(!refused.exists(), "a share the system refuses later is removed then");
        });

        t.test("overlapping shares get folders of their own, and neither removes the other's file", () -> {
            File root = new File(freshDir(), "shared");
            ShareStaging staging = new ShareStaging(root);
            File first = staging.newShare(NOW);
            File a = write(new File(first, "base.apk"), randomBytes(100));
            File second = staging.newShare(NOW + 1000);
            File b = write(new File(second, "base.apk"), randomBytes(200));
            staging.filled(first);
            staging.filled(second);
            File third = staging.newShare(NOW + 2000);
            staging.filled(third);
            assertTrue(!first.equals(second) && !second.equals(third), "three folders");
            assertEquals(100L, a.length(), "the first share's file is intact");
            assertEquals(200L, b.length(), "the second share's file is intact");
        });

        t.test("folders are pruned by age only, never while a share is filling them", () -> {
            File root = new File(freshDir(), "shared");
            ShareStaging staging = new ShareStaging(root);
            File stillFilling = staging.newShare(NOW - 2 * DAY);
            File old = staging.newShare(NOW - DAY - 1);
            write(new File(old, "Old.apk"), randomBytes(10));
            staging.filled(old);
            File recent = staging.newShare(NOW - DAY + 60_000);
            staging.filled(recent);
            File otherLayout = new File(root, "0");
            assertTrue(otherLayout.mkdir(), "made a folder of the old layout");
            write(new File(otherLayout, "base.apk"), randomBytes(10));
            assertTrue(otherLayout.setLastModified(NOW - 3 * DAY), "aged it");

            File fresh = staging.newShare(NOW);
            staging.filled(fresh);

            String[] left = { fresh.getName(), recent.getName(), stillFilling.getName() };
            Arrays.sort(left);
            assertEquals(Arrays.asList(left), Arrays.asList(sortedNames(root)), "folders left");
            assertTrue(!old.exists(), "the old share's folder is gone");
            assertTrue(!otherLayout.exists(), "a folder of another layout is pruned by its own age");
            assertTrue(recent.isDirectory() && fresh.isDirectory(), "young folders stay");
            assertTrue(stillFilling.isDirectory(), "a folder still being filled stays whatever its age");
            staging.filled(stillFilling);
            staging.prune(NOW);
            assertTrue(!stillFilling.exists(), "once filled, its age counts");
        });

        t.test("at a start, every share folder an earlier process left goes, links without what they point to", () -> {
            File dir = freshDir();
            File outside = new File(dir, "outside");
            assertTrue(outside.mkdir(), "made a folder outside");
            File precious = write(new File(outside, "precious.txt"), randomBytes(10));
            File root = new File(dir, "shared");
            ShareStaging staging = new ShareStaging(root);
            File young = staging.newShare(NOW);
            write(new File(young, "Young.apk"), randomBytes(10));
            staging.filled(young);
            Files.createSymbolicLink(new File(young, "link").toPath(), outside.toPath());
            File filling = staging.newShare(NOW);
            staging.removeAllNotFilling();
            assertEquals(Arrays.asList(filling.getName()), Arrays.asList(sortedNames(root)), "only the folder being filled stays");
            assertTrue(precious.isFile(), "the linked file is still there");
            new ShareStaging(new File(dir, "never-made")).removeAllNotFilling();
        });
    }
}
