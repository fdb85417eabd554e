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
 * has ended starts a new one, so no outcome is older than the call that started its run.
 */
public final class SharedCalls<K, V> {

    public interface Reply<V> {
        /** Exactly one of `value` and `failure` is set (a run may well give a null value). */
        void done(V value, Throwable failure);
    }

    private final Executor executor;
    private final Map<K, List<Reply<V>>> running = new HashMap<>();

    public SharedCalls(Executor executor) {
        this.executor = executor;
    }

    /** Returns true when this call started a run, false when it joined one in flight. */
    public boolean call(final K key, final Callable<V> work, Reply<V> reply) {
        synchronized (this) {
            List<Reply<V>> waiting = running.get(key);
            if (waiting != null) {
                waiting.add(reply);
                return false;
            }
            waiting = new ArrayList<>();
            waiting.add(reply);
            running.put(key, waiting);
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
                    finish(key, value, failure);
                }
            });
        } catch (RejectedExecutionException e) {
            finish(key, null, e);
        }
        return true;
    }

    public synchronized boolean isRunning(K key) {
        return running.containsKey(key);
    }

    private void finish(K key, V value, Throwable failure) {
        List<Reply<V>> waiting;
        synchronized (this) {
            waiting = running.remove(key);
        }
        // Every caller is answered, even when one reply fails; the first such failure then goes on
        // to the thread's own handler rather than being lost.
        Throwable replyFailure = null;
        for (Reply<V> reply : waiting) {
            try {
                reply.done(value, failure);
            } catch (Throwable e) {
                if (replyFailure == null) replyFailure = e;
            }
        }
        if (replyFailure instanceof RuntimeException) throw (RuntimeException) replyFailure;
        if (replyFailure instanceof Error) throw (Error) replyFailure;
        if (replyFailure != null) throw new IllegalStateException(replyFailure);
    }
}
