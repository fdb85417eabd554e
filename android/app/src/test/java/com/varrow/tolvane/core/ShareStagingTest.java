package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestFiles.freshDir;
import static com.varrow.tolvane.core.TestFiles.randomBytes;
import static com.varrow.tolvane.core.TestFiles.sortedNames;
import static com.varrow.tolvane.core.TestFiles.write;
import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.File;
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
    }
}
