package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestFiles.freshDir;
import static com.varrow.tolvane.core.TestFiles.randomBytes;
import static com.varrow.tolvane.core.TestFiles.write;
import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.File;
import java.io.IOException;

final class FoldersTest {

    private FoldersTest() {}

    static void run(TestRunner t) {
        t.test("Folders.make makes a folder and the missing ones above it, and takes one already there", () -> {
            File dir = freshDir();
            File deep = new File(dir, "a/b/c");
            Folders.make(deep);
            assertTrue(deep.isDirectory(), "made");
            Folders.make(deep);
            assertTrue(deep.isDirectory(), "made again");
        });

        t.test("a folder that cannot be made fails with what failed and why, and leaves nothing", () -> {
            File dir = freshDir();
            File file = write(new File(dir, "cache"), randomBytes(4));
            StringBuilder longName = new StringBuilder();
            while (longName.length() < 256) longName.append('x');
            Object[][] cases = {
                { new File(file, "shared"), "Cannot create " + new File(file, "shared") + ": " + file + " is a file, not a folder" },
                { new File(file, "shared/1"), "Cannot create " + new File(file, "shared/1") + ": " + file + " is a file, not a folder" },
                { file, "Cannot create " + file + ": a file of that name is in the way" },
                {
                    new File(dir, longName + "/inner"),
                    "Cannot create " + new File(dir, longName + "/inner") + ": the name \"" + longName + "\" is 256 bytes of UTF-8, over the 255 a file system takes",
                },
            };
            for (Object[] c : cases) {
                IOException refused = assertThrows(IOException.class, () -> Folders.make((File) c[0]), c[0].toString());
                assertEquals(c[1], refused.getMessage(), "message for " + c[0]);
            }
            assertEquals(1, dir.list().length, "only the file and nothing more: " + String.join(", ", dir.list()));
        });

        // No inode or block left, or a read-only file system, answer a new file with the system's
        // own words ("No space left on device"); where files can still be made, the answer says so.
        t.test("the reason is found by making a file beside, which is gone again", () -> {
            File folder = new File(freshDir(), "parent");
            Folders.make(folder);
            String why = Folders.whyNot(new File(folder, "inner"));
            assertEquals("the file system refused it, though " + folder + " takes new files", why, "why");
            assertEquals(0, folder.list().length, "the probe is gone");
        });
    }
}
