package com.varrow.tolvane.core;

/**
 * One long write as its caller sees it: how far it has got, and a way to stop it. The writers
 * ({@link FileCopier}, {@link BundleWriter}) count their bytes here and look for a cancel between
 * chunks and before they rename their file into place; the caller sets the total beforehand,
 * which for a share of several files covers all of them.
 *
 * <p>Reports reach the listener on the writing thread, at most every {@link #INTERVAL_NANOS} and
 * never backwards; {@link #finish} sends the last one, the whole total, at once. A cancel may
 * come from any thread.
 */
public final class WriteJob {

    public interface Listener {
        void progress(long written, long total);
    }

    /** A clock in nanoseconds, as System.nanoTime counts them. */
    public interface Clock {
        long nanoTime();
    }

    static final long INTERVAL_NANOS = 100_000_000L;

    private final Listener listener;
    private final Clock clock;
    private volatile boolean cancelled;
    private long total = -1;
    private long written;
    private long reported = -1;
    private long reportedAt;

    public WriteJob(Listener listener) {
        this(listener, System::nanoTime);
    }

    WriteJob(Listener listener, Clock clock) {
        this.listener = listener;
        this.clock = clock;
    }

    /** A job that nobody listens to, for writes that nobody can cancel. */
    public static WriteJob untracked() {
        return new WriteJob(null);
    }

    /** Stops the write at its next check; it then fails with {@link WriteCancelledException}. */
    public void cancel() {
        cancelled = true;
    }

    public boolean isCancelled() {
        return cancelled;
    }

    public void throwIfCancelled() throws WriteCancelledException {
        if (cancelled) throw new WriteCancelledException();
    }

    /** The bytes that the whole job will write; set once, before the first of them. */
    public void begin(long totalBytes) {
        if (totalBytes < 0) throw new IllegalArgumentException("A job cannot write " + totalBytes + " bytes");
        if (total >= 0) throw new IllegalStateException("The job's total is set already");
        total = totalBytes;
        reportedAt = clock.nanoTime();
    }

    /** Counts `bytes` just written, and fails the write if it has been cancelled meanwhile. */
    public void wrote(long bytes) throws WriteCancelledException {
        written += bytes;
        throwIfCancelled();
        if (listener == null || total < 0) return;
        long now = clock.nanoTime();
        if (now - reportedAt < INTERVAL_NANOS) return;
        // A file that grew after the total was taken holds the bar at the end, not past it.
        report(Math.min(written, total), total, now);
    }

    /**
     * Sends the last report once everything is written. Its total is what was written: the
     * same as the one set, unless a file changed size after it was set.
     */
    public void finish() {
        if (listener == null) return;
        report(written, written, clock.nanoTime());
    }

    public long written() {
        return written;
    }

    private void report(long at, long of, long now) {
        reportedAt = now;
        if (at == reported && of == total) return;
        reported = at;
        listener.progress(at, of);
    }
}
