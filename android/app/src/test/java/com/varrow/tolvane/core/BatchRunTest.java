package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestFiles.freshDir;
import static com.varrow.tolvane.core.TestFiles.randomBytes;
import static com.varrow.tolvane.core.TestFiles.read;
import static com.varrow.tolvane.core.TestFiles.sortedNames;
import static com.varrow.tolvane.core.TestFiles.write;
import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.File;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

final class BatchRunTest {

    private BatchRunTest() {}

    /** Every event the batch sent, as the service hands them on. */
    private static class Events implements BatchRun.Listener {
        final List<String> log = Collections.synchronizedList(new ArrayList<>());
        final List<Long> seqs = Collections.synchronizedList(new ArrayList<>());
        volatile BatchRun.Snapshot last;

        @Override
        public void progress(BatchRun run, int index, BatchRun.Snapshot snapshot) {
            seqs.add(snapshot.seq);
        }

        @Override
        public void item(BatchRun run, int index, BatchRun.Snapshot snapshot) {
            seqs.add(snapshot.seq);
            log.add(index + ":" + snapshot.items.get(index).status.text());
        }

        @Override
        public void finished(BatchRun run, BatchRun.Snapshot snapshot) {
            seqs.add(snapshot.seq);
            log.add("finished");
            last = snapshot;
        }
    }

    /** Writes an item as the service does: a whole-file copy, or a bundle of its members. */
    private static final BatchRun.Writer WRITER = (item, job) -> {
        if (item.bundle) {
            job.begin(BundleWriter.memberBytes(item.sources, Collections.<BundleWriter.Extra>emptyList()));
            BundleWriter.write(item.sources, Collections.<BundleWriter.Extra>emptyList(), (File) item.place.where, item.packageName, job);
        } else {
            job.begin(item.sources.get(0).file().length());
            FileCopier.copy(item.sources.get(0).file(), (File) item.place.where, job);
        }
        job.finish();
    };

    private static final BatchRun.Space PLENTY = to -> Long.MAX_VALUE;

    static void run(TestRunner t) {
        t.test("a batch writes its items in order, each whole, with every change numbered upwards", () -> {
            File dir = freshDir();
            File a = write(new File(dir, "a.apk"), randomBytes(3000));
            File b = write(new File(dir, "b.apk"), randomBytes(5000));
            File split = write(new File(dir, "split.apk"), randomBytes(700));
            File out = new File(dir, "out");
            assertTrue(out.mkdir(), "made the destination");
            Events events = new Events();
            BatchRun run = new BatchRun("B1", Arrays.asList(
                BatchRun.Item.copy("org.a", "Alpha", a, BatchRun.Place.file(new File(out, "Alpha.apk"))),
                BatchRun.Item.bundle("org.b", "Beta", Arrays.asList(new BundleWriter.Entry("base.apk", b), new BundleWriter.Entry("split.apk", split)),
                    BatchRun.Place.file(new File(out, "Beta.apks")))
            ), events);
            assertEquals("waiting", run.snapshot().items.get(0).status.text(), "before it runs");
            assertEquals(8700L, run.snapshot().total, "the total is known from the start");
            run.run(WRITER, PLENTY);
            assertEquals(Arrays.asList("0:writing", "0:saved", "1:writing", "1:saved", "finished"), events.log, "events");
            for (int i = 1; i < events.seqs.size(); i++) assertTrue(events.seqs.get(i) > events.seqs.get(i - 1), "seq rises: " + events.seqs);
            assertTrue(Arrays.equals(read(a), read(new File(out, "Alpha.apk"))), "the copy is whole");
            assertEquals("Beta.apks", sortedNames(out)[1], "the bundle, and no temporary file: " + Arrays.toString(sortedNames(out)));
            assertEquals(2, sortedNames(out).length, "two files");
            BatchRun.Snapshot done = run.snapshot();
            assertTrue(!done.running && !done.cancelled && done.current == -1, "finished");
            assertEquals(2, done.saved(), "saved");
            assertEquals(done.total, done.written, "all written");
            assertEquals(events.last.seq, done.seq, "the last event is the state");
            assertThrows(IllegalStateException.class, () -> run.run(WRITER, PLENTY), "a batch runs once");
        });

        t.test("an item that does not fit fails with the user's message and the rest are skipped, unwritten", () -> {
            File dir = freshDir();
            File small = write(new File(dir, "s.apk"), randomBytes(1000));
            File big = write(new File(dir, "b.apk"), randomBytes(4000));
            File out = new File(dir, "out");
            assertTrue(out.mkdir(), "made the destination");
            Events events = new Events();
            // Room for the first item and its margin, and then less than the second needs.
            long free = SpaceCheck.MARGIN_BYTES + 2000;
            BatchRun run = new BatchRun("B2", Arrays.asList(
                BatchRun.Item.copy("org.s", "Small", small, BatchRun.Place.file(new File(out, "Small.apk"))),
                BatchRun.Item.copy("org.b", "Big", big, BatchRun.Place.file(new File(out, "Big.apk"))),
                BatchRun.Item.copy("org.t", "Tiny", small, BatchRun.Place.file(new File(out, "Tiny.apk")))
            ), events);
            // The volume's free space shrinks by what the batch writes.
            run.run(WRITER, to -> {
                long used = 0;
                for (File file : out.listFiles()) used += file.length();
                return free - used;
            });
            BatchRun.Snapshot done = run.snapshot();
            assertEquals(Arrays.asList("saved", "failed", "skipped"), statuses(done), "statuses");
            assertEquals("Not enough space: Big needs 1.00 MB, 1.00 MB free.", done.items.get(1).reason, "the message");
            assertEquals(Arrays.asList(null, "NO_SPACE", null), codes(done), "the code of the item that stopped the batch");
            assertEquals(Arrays.asList("Small.apk"), Arrays.asList(sortedNames(out)), "nothing of the rest");
        });

        t.test("a cancel stops the item being written, leaving nothing of it, and cancels the rest; what is whole stays", () -> {
            File dir = freshDir();
            File apk = write(new File(dir, "a.apk"), randomBytes(2000));
            File out = new File(dir, "out");
            assertTrue(out.mkdir(), "made the destination");
            write(new File(out, "Second.apk"), randomBytes(10));
            Events events = new Events();
            CountDownLatch writingSecond = new CountDownLatch(1);
            CountDownLatch cancelled = new CountDownLatch(1);
            BatchRun run = new BatchRun("B3", Arrays.asList(
                BatchRun.Item.copy("org.a", "First", apk, BatchRun.Place.file(new File(out, "First.apk"))),
                BatchRun.Item.copy("org.b", "Second", apk, BatchRun.Place.file(new File(out, "Second.apk"))),
                BatchRun.Item.copy("org.c", "Third", apk, BatchRun.Place.file(new File(out, "Third.apk")))
            ), events);
            Thread service = new Thread(() -> run.run((item, job) -> {
                if (item.appName.equals("Second")) {
                    writingSecond.countDown();
                    assertTrue(cancelled.await(30, TimeUnit.SECONDS), "cancelled in time");
                }
                WRITER.write(item, job);
            }, PLENTY));
            service.start();
            assertTrue(writingSecond.await(30, TimeUnit.SECONDS), "the second item started");
            run.cancel();
            cancelled.countDown();
            service.join();
            BatchRun.Snapshot done = run.snapshot();
            assertEquals(Arrays.asList("saved", "cancelled", "cancelled"), statuses(done), "statuses");
            assertTrue(done.cancelled && !done.running, "cancelled and over");
            assertEquals(Arrays.asList("First.apk", "Second.apk"), Arrays.asList(sortedNames(out)), "no temporary file, no third");
            assertEquals(10L, new File(out, "Second.apk").length(), "the older file under the cancelled one is as it was");
            long seq = done.seq;
            run.cancel();
            assertEquals(seq, run.snapshot().seq, "a cancel after the end changes nothing");
        });

        t.test("a failing item fails alone with its reason, and the batch goes on", () -> {
            File dir = freshDir();
            File apk = write(new File(dir, "a.apk"), randomBytes(2000));
            File out = new File(dir, "out");
            assertTrue(out.mkdir(), "made the destination");
            BatchRun run = new BatchRun("B4", Arrays.asList(
                BatchRun.Item.copy("org.gone", "Gone", new File(dir, "gone.apk"), BatchRun.Place.file(new File(out, "Gone.apk"))),
                BatchRun.Item.copy("org.a", "Alpha", apk, BatchRun.Place.file(new File(out, "Alpha.apk")))
            ), new Events());
            run.run(WRITER, PLENTY);
            BatchRun.Snapshot done = run.snapshot();
            assertEquals(Arrays.asList("failed", "saved"), statuses(done), "statuses");
            assertTrue(done.items.get(0).reason.contains("gone.apk"), "the reason names the file: " + done.items.get(0).reason);
        });

        t.test("a folder out of reach stops the batch there, with its code; the rest are skipped", () -> {
            File dir = freshDir();
            File apk = write(new File(dir, "a.apk"), randomBytes(500));
            File out = new File(dir, "out");
            assertTrue(out.mkdir(), "made the destination");
            List<BatchRun.Item> items = new ArrayList<>();
            for (String name : new String[] { "A", "B", "C" }) items.add(BatchRun.Item.copy("org." + name, name, apk, BatchRun.Place.file(new File(out, name + ".apk"))));
            BatchRun run = new BatchRun("G", items, new Events());
            run.run((item, job) -> {
                if (item.appName.equals("B")) throw new FolderUnavailableException("Tolvane no longer holds access to the folder");
                WRITER.write(item, job);
            }, PLENTY);
            BatchRun.Snapshot done = run.snapshot();
            assertEquals(Arrays.asList("saved", "failed", "skipped"), statuses(done), "statuses");
            assertEquals(Arrays.asList(null, "FOLDER_UNAVAILABLE", null), codes(done), "codes");
            assertEquals("Tolvane no longer holds access to the folder", done.items.get(1).reason, "reason");
            assertEquals(Arrays.asList("A.apk"), Arrays.asList(sortedNames(out)), "nothing of the rest");
        });

        t.test("the notification's texts and bar follow the batch", () -> {
            File dir = freshDir();
            File apk = write(new File(dir, "a.apk"), randomBytes(1000));
            File out = new File(dir, "out");
            assertTrue(out.mkdir(), "made the destination");
            List<String> running = Collections.synchronizedList(new ArrayList<>());
            List<Integer> bars = Collections.synchronizedList(new ArrayList<>());
            BatchRun.Listener texts = new Events() {
                @Override
                public void item(BatchRun run, int index, BatchRun.Snapshot snapshot) {
                    running.add(BatchTexts.running(snapshot));
                    bars.add(BatchTexts.progress(snapshot));
                }
            };
            List<BatchRun.Item> three = new ArrayList<>();
            for (String name : new String[] { "A", "B", "C" }) three.add(BatchRun.Item.copy("org." + name, name, apk, BatchRun.Place.file(new File(out, name + ".apk"))));
            BatchRun run = new BatchRun("T", three, texts);
            run.run(WRITER, PLENTY);
            assertEquals(Arrays.asList("Extracting 1 of 3 apps", "Extracting 1 of 3 apps", "Extracting 2 of 3 apps", "Extracting 2 of 3 apps",
                "Extracting 3 of 3 apps", "Extracting 3 of 3 apps"), running, "while it runs");
            assertEquals(Arrays.asList(0, 333, 333, 666, 666, 1000), bars, "the bar, over the batch's bytes");
            assertEquals("Extracted 3 apps", BatchTexts.finished(run.snapshot()), "all saved");
            BatchRun one = new BatchRun("O", Collections.singletonList(BatchRun.Item.copy("org.o", "O", apk, BatchRun.Place.file(new File(out, "O.apk")))), new Events());
            assertEquals("Extracting 1 app", BatchTexts.running(one.snapshot()), "one app");
            one.run(WRITER, PLENTY);
            assertEquals("Extracted 1 app", BatchTexts.finished(one.snapshot()), "one saved");
            BatchRun failed = new BatchRun("F", Arrays.asList(BatchRun.Item.copy("org.g", "G", new File(dir, "gone.apk"), BatchRun.Place.file(new File(out, "G.apk"))),
                BatchRun.Item.copy("org.h", "H", apk, BatchRun.Place.file(new File(out, "H.apk")))), new Events());
            failed.run(WRITER, PLENTY);
            assertEquals("Extracted 1 of 2 apps", BatchTexts.finished(failed.snapshot()), "one failed");
        });

        t.test("a batch refuses what it cannot run, naming the field", () -> {
            File apk = new File("/x/a.apk");
            Object[][] cases = {
                { "batchId", (TestRunner.Body) () -> new BatchRun("", Collections.singletonList(BatchRun.Item.copy("a", "A", apk, BatchRun.Place.file(new File("/x/A.apk")))), null) },
                { "items", (TestRunner.Body) () -> new BatchRun("B", Collections.<BatchRun.Item>emptyList(), null) },
                { "to /x/a.APK is given to two items", (TestRunner.Body) () -> new BatchRun("B", Arrays.asList(
                    BatchRun.Item.copy("a", "A", apk, BatchRun.Place.file(new File("/x/A.apk"))), BatchRun.Item.copy("b", "B", apk, BatchRun.Place.file(new File("/x/a.APK")))), null) },
                { "to is not an absolute path", (TestRunner.Body) () -> BatchRun.Place.file(new File("A.apk")) },
                { "to is missing", (TestRunner.Body) () -> new BatchRun.Place("", "k", null) },
                { "to of a is missing", (TestRunner.Body) () -> BatchRun.Item.copy("a", "A", apk, null) },
                { "from of a", (TestRunner.Body) () -> BatchRun.Item.copy("a", "A", null, BatchRun.Place.file(new File("/x/A.apk"))) },
                { "packageName", (TestRunner.Body) () -> BatchRun.Item.copy("", "A", apk, BatchRun.Place.file(new File("/x/A.apk"))) },
                { "appName of a", (TestRunner.Body) () -> BatchRun.Item.copy("a", null, apk, BatchRun.Place.file(new File("/x/A.apk"))) },
                { "entries of a", (TestRunner.Body) () -> BatchRun.Item.bundle("a", "A", Collections.<BundleWriter.Entry>emptyList(), BatchRun.Place.file(new File("/x/A.apks"))) },
            };
            for (Object[] c : cases) {
                IllegalArgumentException refused = assertThrows(IllegalArgumentException.class, (TestRunner.Body) c[1], (String) c[0]);
                assertTrue(refused.getMessage().contains((String) c[0]), "names " + c[0] + ": " + refused.getMessage());
            }
        });
    }

    private static List<String> codes(BatchRun.Snapshot snapshot) {
        List<String> codes = new ArrayList<>();
        for (BatchRun.ItemState item : snapshot.items) codes.add(item.code);
        return codes;
    }

    private static List<String> statuses(BatchRun.Snapshot snapshot) {
        List<String> statuses = new ArrayList<>();
        for (BatchRun.ItemState item : snapshot.items) statuses.add(item.status.text());
        return statuses;
    }
}
