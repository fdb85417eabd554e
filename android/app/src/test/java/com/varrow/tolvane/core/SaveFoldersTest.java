package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

final class SaveFoldersTest {

    private SaveFoldersTest() {}

    /** A save target over a file, recording each step the write takes. */
    private static final class RecordingTarget implements SaveTarget {
        final List<String> steps = new ArrayList<>();
        final File hidden;
        final File whole;
        boolean refuseCommit;

        RecordingTarget(File folder) {
            hidden = new File(folder, SaveFolders.temporaryName());
            whole = new File(folder, "Maps.apk");
        }

        @Override
        public FileChannel begin() throws IOException {
            steps.add("begin");
            return new FileOutputStream(hidden).getChannel();
        }

        @Override
        public void commit() throws IOException {
            steps.add("commit");
            if (refuseCommit) throw new IOException("the grant is gone");
            assertTrue(hidden.renameTo(whole), "renamed");
        }

        @Override
        public void abandon() {
            steps.add("abandon");
            assertTrue(hidden.delete(), "the hidden file removed");
        }
    }

    static void run(TestRunner t) {
        t.test("a picked folder's path is read from its document id", () -> {
            String[][] cases = {
                { "primary:Backups/Old", "/storage/emulated/0/Backups/Old" },
                { "primary:", "/storage/emulated/0" },
                { "primary:Backups/", "/storage/emulated/0/Backups" },
                { "1A2B-3C4D:Music", "/storage/1A2B-3C4D/Music" },
                { "home:Notes", "/storage/emulated/0/Documents/Notes" },
                { "msf:1234", null },
                { "Backups", null },
                { ":Backups", null },
                { null, null },
            };
            for (String[] c : cases) assertEquals(c[1], SaveFolders.displayPath(c[0]), String.valueOf(c[0]));
            assertEquals("Old", SaveFolders.lastName("/storage/emulated/0/Backups/Old/"), "last name");
            assertEquals("Backups", SaveFolders.lastName("Backups"), "a name alone");
        });

        t.test("a saved file's name is one plain name a provider takes whole", () -> {
            assertEquals("Maps_2.1.apk", SaveFolders.checkedFileName("Maps_2.1.apk"), "plain");
            String longest = new String(new char[FileNames.MAX_BYTES - 4]).replace('\0', 'a') + ".apk";
            assertEquals(longest, SaveFolders.checkedFileName(longest), "255 bytes");
            String[] refused = { "", ".hidden.apk", "a/b.apk", "a\0.apk", "é" + longest.substring(1) };
            for (String name : refused) {
                assertThrows(IllegalArgumentException.class, () -> SaveFolders.checkedFileName(name), name);
            }
            assertThrows(IllegalArgumentException.class, () -> SaveFolders.checkedFileName(null), "null");
            String temporary = SaveFolders.temporaryName();
            assertTrue(temporary.startsWith(".tolvane-") && temporary.endsWith(".part"), temporary);
            assertTrue(!temporary.equals(SaveFolders.temporaryName()), "a fresh name each time");
        });

        t.test("a whole save writes hidden, flushes, then commits; nothing else is left", () -> {
            File folder = TestFiles.freshDir();
            RecordingTarget target = new RecordingTarget(folder);
            byte[] bytes = TestFiles.randomBytes(70_000);
            WholeSave.write(target, WriteJob.untracked(), out -> out.write(ByteBuffer.wrap(bytes)));
            assertEquals("begin,commit", String.join(",", target.steps), "steps");
            assertEquals(bytes.length, (int) target.whole.length(), "whole");
            assertTrue(!target.hidden.exists(), "no hidden file left");
            target.whole.delete();
        });

        t.test("a save that fails, is cancelled, or is refused its name is abandoned", () -> {
            File folder = TestFiles.freshDir();
            RecordingTarget failing = new RecordingTarget(folder);
            IOException error = assertThrows(IOException.class, () -> WholeSave.write(failing, WriteJob.untracked(), out -> {
                out.write(ByteBuffer.wrap(new byte[10]));
                throw new IOException("the source ended early");
            }), "failing");
            assertEquals("the source ended early", error.getMessage(), "the write's own reason");
            assertEquals("begin,abandon", String.join(",", failing.steps), "failing steps");

            RecordingTarget cancelled = new RecordingTarget(folder);
            WriteJob job = new WriteJob(null);
            assertThrows(WriteCancelledException.class, () -> WholeSave.write(cancelled, job, out -> {
                out.write(ByteBuffer.wrap(new byte[10]));
                job.cancel();
            }), "cancelled after the last byte");
            assertEquals("begin,abandon", String.join(",", cancelled.steps), "cancelled steps");

            RecordingTarget refused = new RecordingTarget(folder);
            refused.refuseCommit = true;
            assertThrows(IOException.class, () -> WholeSave.write(refused, WriteJob.untracked(), out -> out.write(ByteBuffer.wrap(new byte[10]))), "refused");
            assertEquals("begin,commit,abandon", String.join(",", refused.steps), "refused steps");
            String[] left = folder.list();
            assertEquals(0, left == null ? -1 : left.length, "nothing left in the folder");

            WriteJob before = new WriteJob(null);
            before.cancel();
            RecordingTarget never = new RecordingTarget(folder);
            assertThrows(WriteCancelledException.class, () -> WholeSave.write(never, before, out -> {}), "cancelled first");
            assertEquals("", String.join(",", never.steps), "nothing begun");
        });

        t.test("a copy and a bundle write through a save target as through a file", () -> {
            File folder = TestFiles.freshDir();
            File source = TestFiles.write(new File(folder, "base.apk"), TestFiles.randomBytes(40_000));
            RecordingTarget copyTarget = new RecordingTarget(folder);
            FileCopier.copy(source, WholeSink.target(copyTarget), WriteJob.untracked());
            assertEquals(40_000L, copyTarget.whole.length(), "copied whole");
            ByteArrayOutputStream expected = new ByteArrayOutputStream();
            expected.write(TestFiles.read(source));
            assertTrue(java.util.Arrays.equals(expected.toByteArray(), TestFiles.read(copyTarget.whole)), "same bytes");
            copyTarget.whole.delete();

            RecordingTarget bundleTarget = new RecordingTarget(folder);
            File plain = new File(folder, "plain.apks");
            List<BundleWriter.Entry> entries = Collections.singletonList(new BundleWriter.Entry("base.apk", source));
            BundleWriter.write(entries, Collections.<BundleWriter.Extra>emptyList(), WholeSink.target(bundleTarget), "com.maps", WriteJob.untracked());
            BundleWriter.write(entries, plain, "com.maps");
            assertTrue(bundleTarget.whole.length() > 40_000L, "a bundle");
            assertEquals("com.maps", BundleWriter.recordedPackage(bundleTarget.whole), "its package recorded");
            assertEquals(plain.length(), bundleTarget.whole.length(), "as long as the same bundle written as a file");
            bundleTarget.whole.delete();
            plain.delete();
            source.delete();
        });
    }
}
