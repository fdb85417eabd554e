package com.varrow.tolvane.core;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.Callable;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Future;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/** One job per item on a pool of threads, results in the items' order, each item on its own. */
public final class FanOut {

    public interface Job<T, R> {
        R run(T item) throws Exception;
    }

    /** The app works in bursts (a listing, a batch): a thread idle this long is not about to be needed. */
    static final long IDLE_SECONDS = 30;

    private FanOut() {}

    /**
     * A pool of at most `threads` threads (at least one), named after `name`; work beyond them
     * waits in line. Its threads end after {@link #IDLE_SECONDS} without work and never keep the
     * process alive, so a pool that lives as long as the process holds no thread while the app is
     * idle: nothing needs to shut it down.
     */
    public static ExecutorService newPool(final String name, int threads) {
        final AtomicInteger count = new AtomicInteger();
        int size = Math.max(1, threads);
        ThreadPoolExecutor pool = new ThreadPoolExecutor(size, size, IDLE_SECONDS, TimeUnit.SECONDS,
            new LinkedBlockingQueue<Runnable>(), new ThreadFactory() {
                @Override
                public Thread newThread(Runnable runnable) {
                    Thread thread = new Thread(runnable, name + "-" + count.incrementAndGet());
                    thread.setDaemon(true);
                    return thread;
                }
            });
        pool.allowCoreThreadTimeOut(true);
        return pool;
    }

    /**
     * Runs `job` for every item on `pool` and waits for all of them. An item whose job fails, with
     * any Throwable (an OutOfMemoryError of one huge icon included), yields null and is reported to
     * `log`; the other items go on.
     */
    public static <T, R> List<R> map(ExecutorService pool, List<T> items, final Job<T, R> job, final FailureLog log)
        throws InterruptedException {
        List<Future<R>> futures = new ArrayList<>(items.size());
        try {
            for (final T item : items) {
                futures.add(pool.submit(new Callable<R>() {
                    @Override
                    public R call() {
                        try {
                            return job.run(item);
                        } catch (Throwable e) {
                            log.failed(String.valueOf(item), e);
                            return null;
                        }
                    }
                }));
            }
            List<R> results = new ArrayList<>(items.size());
            for (Future<R> future : futures) results.add(future.get());
            return results;
        } catch (ExecutionException e) {
            // The job's own failures are caught inside it; this is the log failing.
            throw new IllegalStateException("A job failed outside its own handling", e.getCause());
        } finally {
            // Nothing to cancel after a normal end; after an interrupt or a refused job, the rest.
            for (Future<R> future : futures) future.cancel(true);
        }
    }
}
