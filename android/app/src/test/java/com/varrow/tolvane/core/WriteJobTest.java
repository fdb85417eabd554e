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
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

final class WriteJobTest {

    private WriteJobTest() {}

    /** A clock that moves on by a fixed step each time it is read. */
    private static final class SteppingClock implements WriteJob.Clock {
        final long stepNanos;
        long now;

        SteppingClock(long stepMillis) {
            this.stepNanos = stepMillis * 1_000_000L;
        }

        @Override
        public long nanoTime() {
            now += stepNanos;
            return now;
        }
    }

    /** Every report, with the clock's time when it came. */
    private static final class Reports implements WriteJob.Listener {
        final SteppingClock clock;
        final List<long[]> heard = new ArrayList<>();
        /** Runs at each report, with the job: a caller cancelling from its listener. */
        Hook hook = (job, written, total) -> {};
        WriteJob job;

        Reports(SteppingClock clock) {
            this.clock = clock;
        }

        @Override
        public void progress(long written, long total) {
            heard.add(new long[] { written, total, clock.now });
            hook.at(job, written, total);
        }

        WriteJob job() {
            job = new WriteJob(this, clock);
            return job;
        }

        long[] last() {
            return heard.get(heard.size() - 1);
        }

        void assertMonotonicUpTo(long total) {
            assertTrue(!heard.isEmpty(), "some report came");
            long previous = -1;
            for (long[] report : heard) {
                assertTrue(report[0] >= previous, "reports go forward: " + describe());
                assertEquals(total, report[1], "the total of every report");
                assertTrue(report[0] <= total, "no report beyond the total: " + describe());
                previous = report[0];
            }
            assertEquals(total, last()[0], "the last report is the total: " + describe());
        }

        String describe() {
            StringBuilder out = new StringBuilder();
            for (long[] report : heard) out.append(report[0]).append('/').append(report[1]).append(' ');
            return out.toString().trim();
        }
    }

    private interface Hook {
        void at(WriteJob job, long written, long total);
    }

    /** One of the two writers: makes its sources in a folder, then writes them under a job. */
    private interface Writer {
        /** Makes the sources in `dir`; the bytes the write will count. */
        long prepare(File dir) throws IOException;

        void write(File dir, File destination, WriteJob job) throws IOException;
    }

    private static final class Copy implements Writer {
        @Override
        public long prepare(File dir) throws IOException {
            // Three chunks of the copier's and a bit.
            return TestFiles.write(new File(dir, "base.apk"), randomBytes(20 * MiB + 12345)).length();
        }

        @Override
        public void write(File dir, File destination, WriteJob job) throws IOException {
            FileCopier.copy(new File(dir, "base.apk"), destination, job);
        }
    }

    private static final class Bundle implements Writer {
        List<BundleWriter.Entry> entries;
        List<BundleWriter.Extra> extras;

        @Override
        public long prepare(File dir) throws IOException {
            entries = Arrays.asList(
                new BundleWriter.Entry("base.apk", TestFiles.write(new File(dir, "base.apk"), randomBytes(3 * MiB + 5))),
                new BundleWriter.Entry("split_a.apk", TestFiles.write(new File(dir, "split_a.apk"), randomBytes(2 * MiB)))
            );
            extras = new InstallerMetadata("com.a", "A", 1, "1", 0, true, 23, 34, 5 * MiB + 5).members(randomBytes(300));
            return BundleWriter.memberBytes(entries, extras);
        }

        @Override
        public void write(File dir, File destination, WriteJob job) throws IOException {
            BundleWriter.write(entries, extras, destination, "com.a", job);
        }
    }

    private static final int MiB = 1024 * 1024;

    static void run(TestRunner t) {
        t.test("reports come at most every 100 ms, never backwards, and the last one, at once, is the total", () -> {
            SteppingClock clock = new SteppingClock(30);
            Reports reports = new Reports(clock);
            WriteJob job = reports.job();
            job.begin(1000);
            for (int i = 0; i < 40; i++) job.wrote(25);
            job.finish();
            reports.assertMonotonicUpTo(1000);
            for (int i = 1; i < reports.heard.size() - 1; i++) {
                long gap = reports.heard.get(i)[2] - reports.heard.get(i - 1)[2];
                assertTrue(gap >= WriteJob.INTERVAL_NANOS, "reports " + (i - 1) + " and " + i + " are " + gap + " ns apart");
            }
            assertTrue(reports.heard.size() >= 8, "a report about every 120 ms of 1.2 s: " + reports.describe());
        });

        t.test("a job tells nothing before its total is known, and an empty write reports 0 of 0", () -> {
            Reports reports = new Reports(new SteppingClock(1000));
            WriteJob job = reports.job();
            job.wrote(10);
            assertEquals(0, reports.heard.size(), "reports without a total");
            Reports empty = new Reports(new SteppingClock(1000));
            WriteJob none = empty.job();
            none.begin(0);
            none.finish();
            assertEquals("0/0", empty.describe(), "reports of an empty write");
            assertThrows(IllegalStateException.class, () -> none.begin(5), "a second total");
        });

        t.test("a file that grew after the total was taken holds the reports at it; the last tells what was written", () -> {
            Reports reports = new Reports(new SteppingClock(1000));
            WriteJob job = reports.job();
            job.begin(100);
            job.wrote(60);
            job.wrote(60);
            job.finish();
            assertEquals("60/100 100/100 120/120", reports.describe(), "reports");
        });

        t.test("the running writes: a cancel reaches its job only, while it runs", () -> {
            WriteJobs jobs = new WriteJobs();
            WriteJob first = WriteJob.untracked();
            WriteJob second = WriteJob.untracked();
            jobs.register("a", first);
            jobs.register("b", second);
            assertThrows(IllegalArgumentException.class, () -> jobs.register("a", WriteJob.untracked()), "an id twice");
            assertTrue(!jobs.cancel("unknown"), "a cancel of an unknown id finds nothing");
            assertTrue(jobs.cancel("a"), "a cancel of a running job");
            assertTrue(first.isCancelled() && !second.isCancelled(), "only that job is cancelled");
            assertThrows(WriteCancelledException.class, first::throwIfCancelled, "the job's next check");

            jobs.remove("b", second);
            assertTrue(!jobs.isRunning("b"), "removed once settled");
            assertTrue(!jobs.cancel("b"), "a cancel of a finished job finds nothing");
            assertTrue(!second.isCancelled(), "and changes nothing");

            WriteJob again = WriteJob.untracked();
            jobs.remove("a", first);
            jobs.register("a", again);
            jobs.remove("a", first);
            assertTrue(jobs.isRunning("a"), "an older job's settling leaves a new one under the same id");
        });

        Object[][] writers = { { "a copy", (Writer) new Copy() }, { "a bundle", (Writer) new Bundle() } };
        for (Object[] w : writers) {
            Writer writer = (Writer) w[1];
            t.test(w[0] + " reports its bytes in order up to the total", () -> {
                File dir = freshDir();
                long total = writer.prepare(dir);
                Reports reports = new Reports(new SteppingClock(1000));
                WriteJob job = reports.job();
                job.begin(total);
                File destination = new File(dir, "out");
                writer.write(dir, destination, job);
                job.finish();
                reports.assertMonotonicUpTo(total);
                assertTrue(reports.heard.size() >= 3, "reports along the way: " + reports.describe());
                assertTrue(destination.isFile(), "the file is in place");
            });

            String[] moments = { "at the start", "in the middle", "after the last byte, before the rename" };
            for (String moment : moments) {
                for (boolean older : new boolean[] { false, true }) {
                    t.test("a cancel of " + w[0] + " " + moment + " leaves nothing partial and "
                        + (older ? "the older file as it was" : "no file"), () -> {
                        File dir = freshDir();
                        long total = writer.prepare(dir);
                        File destination = new File(dir, "out");
                        byte[] old = randomBytes(777);
                        if (older) write(destination, old);
                        String[] before = sortedNames(dir);
                        Reports reports = new Reports(new SteppingClock(1000));
                        WriteJob job = reports.job();
                        job.begin(total);
                        if (moment.equals(moments[0])) {
                            job.cancel();
                        } else if (moment.equals(moments[1])) {
                            reports.hook = (j, written, of) -> j.cancel();
                        } else {
                            reports.hook = (j, written, of) -> {
                                if (written == of) j.cancel();
                            };
                        }
                        assertThrows(WriteCancelledException.class, () -> writer.write(dir, destination, job), "the write");
                        if (moment.equals(moments[0])) {
                            assertEquals(0L, job.written(), "nothing was written");
                        } else if (moment.equals(moments[1])) {
                            assertTrue(job.written() > 0 && job.written() < total, "stopped part-way: " + job.written() + " of " + total);
                        } else {
                            assertEquals(total, job.written(), "every byte was written before the cancel");
                        }
                        assertEquals(Arrays.asList(before), Arrays.asList(sortedNames(dir)), "files in the folder");
                        if (older) assertTrue(Arrays.equals(old, read(destination)), "the older file is untouched");
                        else assertTrue(!destination.exists(), "no file at the destination");
                    });
                }
            }
        }
    }
}
