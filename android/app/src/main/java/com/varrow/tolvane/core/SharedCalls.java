package com.varrow.tolvane.core;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Callable;
import java.util.concurrent.Executor;
import java.util.concurrent.RejectedExecutionException;

/**
 * Calls that overlap share one run of their work: a call that arrives while the work for the same
 * key is still running gets that run's outcome instead of starting another. A call after the run
 * has ended starts a new one. A joined call's outcome comes from work that began before the call;
 * when what the work reads has changed since ({@link #invalidate}), later calls start afresh.
 */
public final class SharedCalls<K, V> {

    public interface Reply<V> {
        /** Exactly one of `value` and `failure` is set (a run may well give a null value). */
        void done(V value, Throwable failure);
    }

    private static final class Run<V> {
        final List<Reply<V>> waiting = new ArrayList<>();
    }

    private final Executor executor;
    private final FailureLog log;
    /** The runs that a call may still join. */
    private final Map<K, Run<V>> joinable = new HashMap<>();

    /** `log` hears of replies that fail: thrown on, on a pool thread, one would end the app. */
    public SharedCalls(Executor executor, FailureLog log) {
        this.executor = executor;
        this.log = log;
    }

    /** Returns true when this call started a run, false when it joined one in flight. */
    public boolean call(final K key, final Callable<V> work, Reply<V> reply) {
        final Run<V> run;
        synchronized (this) {
            Run<V> running = joinable.get(key);
            if (running != null) {
                running.waiting.add(reply);
                return false;
            }
            run = new Run<>();
            run.waiting.add(reply);
            joinable.put(key, run);
        }
        try {
            executor.execute(new Runnable() {
                @Override
                public void run() {
                    V value = null;
                    Throwable failure = null;
                    try {
                        value = work.call();
                    } catch (Throwable e) {
                        failure = e;
                    }
                    finish(key, run, value, failure);
                }
            });
        } catch (RejectedExecutionException e) {
            finish(key, run, null, e);
        }
        return true;
    }

    /**
     * The runs in flight may give outdated outcomes: they still answer the calls that joined them,
     * but a later call starts a new run.
     */
    public synchronized void invalidate() {
        joinable.clear();
    }

    /** Whether a call with `key` now would join a run rather than start one. */
    public synchronized boolean isRunning(K key) {
        return joinable.containsKey(key);
    }

    private void finish(K key, Run<V> run, V value, Throwable failure) {
        List<Reply<V>> waiting;
        synchronized (this) {
            if (joinable.get(key) == run) joinable.remove(key);
            waiting = new ArrayList<>(run.waiting);
            // A call that comes now finds no run, so it starts one; none can join this one any more.
            run.waiting.clear();
        }
        // Every caller is answered, even when one reply fails; each such failure is logged.
        for (Reply<V> reply : waiting) {
            try {
                reply.done(value, failure);
            } catch (Throwable e) {
                log.failed("A reply for " + key + " failed", e);
            }
        }
    }
}
