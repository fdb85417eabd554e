package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestFiles.freshDir;
import static com.varrow.tolvane.core.TestFiles.randomBytes;
import static com.varrow.tolvane.core.TestFiles.sortedNames;
import static com.varrow.tolvane.core.TestFiles.write;
import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.File;
import java.io.IOException;
import java.util.Arrays;
import java.util.Collections;

final class TemporaryFilesTest {

    private TemporaryFilesTest() {}

    private interface Write {
        void into(File folder, File source) throws Exception;
    }

    static void run(TestRunner t) {
        Object[][] writers = {
            { "a copy", (Write) (folder, source) -> FileCopier.copy(source, new File(folder, "Copy.apk")) },
            {
                "a bundle",
                (Write) (folder, source) ->
                    BundleWriter.write(Collections.singletonList(new BundleWriter.Entry("base.apk", source)), new File(folder, "Copy.apk"), null),
            },
        };
        for (Object[] w : writers) {
            Write write = (Write) w[1];
            t.test(w[0] + " removes the temporaries a killed write left in its folder, and nothing else", () -> {
                File folder = freshDir();
                File source = write(new File(freshDir(), "base.apk"), randomBytes(1000));
                String leftover = TemporaryFiles.PREFIX + "3f2a" + TemporaryFiles.SUFFIX;
                write(new File(folder, leftover), randomBytes(5000));
                // Names that only look alike are the user's files.
                for (String name : new String[] { ".Notes.apk.part", "x.part", TemporaryFiles.PREFIX + "notes.apk" }) {
                    write(new File(folder, name), randomBytes(10));
                }
                File elsewhere = freshDir();
                write(new File(elsewhere, leftover), randomBytes(10));

                write.into(folder, source);

                assertEquals(
                    Arrays.asList(".Notes.apk.part", TemporaryFiles.PREFIX + "notes.apk", "Copy.apk", "x.part"),
                    Arrays.asList(sortedNames(folder)),
                    "files in the folder"
                );
                assertTrue(new File(elsewhere, leftover).exists(), "another folder's temporary is left alone");
            });

            t.test(w[0] + " never removes a temporary that a write still running is filling", () -> {
                File folder = freshDir();
                File source = write(new File(freshDir(), "base.apk"), randomBytes(1000));
                File running = TemporaryFiles.create(folder);
                try {
                    write.into(folder, source);
                    assertTrue(running.exists(), "the running write's temporary is still there");
                } finally {
                    assertTrue(running.delete(), "removed the temporary");
                    TemporaryFiles.release(running);
                }
                assertTrue(!TemporaryFiles.isLive(running), "released");
            });
        }

        t.test("a destination whose name is too long is refused before a byte is written, saying why", () -> {
            File folder = freshDir();
            File source = write(new File(freshDir(), "base.apk"), randomBytes(100));
            StringBuilder name = new StringBuilder();
            while (FileNames.utf8Length(name + ".apk") <= FileNames.MAX_BYTES) name.append('\u00e9');
            File destination = new File(folder, name + ".apk");
            IOException error = assertThrows(IOException.class, () -> FileCopier.copy(source, destination), "copy");
            assertEquals("Cannot replace " + destination.getAbsolutePath() + ": its name is 256 bytes long, and a file name may have at most 255",
                error.getMessage(), "message");
            assertEquals(0, folder.list().length, "nothing written");
        });

        t.test("a temporary's name does not grow with the destination's, so a longest name can be written", () -> {
            File folder = freshDir();
            File source = write(new File(freshDir(), "base.apk"), randomBytes(100));
            StringBuilder name = new StringBuilder();
            while (name.length() < FileNames.MAX_BYTES - 4) name.append('n');
            File destination = new File(folder, name + ".apk");
            FileCopier.copy(source, destination);
            assertEquals(100L, destination.length(), "copied");
            File temporary = TemporaryFiles.create(folder);
            TemporaryFiles.release(temporary);
            assertTrue(temporary.getName().length() < 64, "short temporary name " + temporary.getName());
            assertTrue(temporary.delete(), "removed");
        });
    }
}
