package com.varrow.tolvane.plugins;

import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PluginCall;
import com.varrow.tolvane.core.WriteJob;
import com.varrow.tolvane.core.WriteJobs;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * The calls that run a long write under the page's job id: the job is known from the moment the
 * call arrives, so a cancel sent right after it finds it, and forgotten once the work is over.
 * Progress reaches the page as the plugin's "progress" event, {jobId, written, total}.
 */
final class WriteCalls {

    static final String PROGRESS_EVENT = "progress";
    static final long MAIN_THREAD_WAIT_SECONDS = 5;

    /** The plugin's notifyListeners, which only the plugin itself may call. */
    interface Events {
        void notify(String event, JSObject data);
    }

    /** The write, whose outcome is the call's answer (null for none): see {@link Background#answer}. */
    interface Task {
        JSObject run(WriteJob job) throws Exception;
    }

    /** A write that answers its call itself, on the main thread (a share, once its sheet opens). */
    interface AnsweringTask {
        void run(WriteJob job) throws Exception;
    }

    private WriteCalls() {}

    /**
     * Runs `task` on a worker, under a job registered in `jobs` by the call's "jobId"; a call
     * without one runs a job that nobody hears or cancels.
     */
    static void run(PluginCall call, WriteJobs jobs, Bridge bridge, Events events, Task task) {
        start(call, jobs, bridge, events, (job, done) -> Background.answer(bridge, call, () -> {
            try {
                return task.run(job);
            } finally {
                done.run();
            }
        }));
    }

    /** {@link #run}, for a task that answers the call itself. */
    static void runAnswering(PluginCall call, WriteJobs jobs, Bridge bridge, Events events, AnsweringTask task) {
        start(call, jobs, bridge, events, (job, done) -> Background.run(bridge, call, () -> {
            try {
                task.run(job);
            } finally {
                done.run();
            }
        }));
    }

    /** How a job, once registered, is run: `done` forgets it. */
    private interface Launch {
        void start(WriteJob job, Runnable done);
    }

    private static void start(PluginCall call, WriteJobs jobs, Bridge bridge, Events events, Launch launch) {
        String id = call.getString("jobId");
        WriteJob job = id == null ? WriteJob.untracked() : new WriteJob(new Reports(bridge, events, id));
        if (id != null) {
            try {
                jobs.register(id, job);
            } catch (IllegalArgumentException sameIdTwice) {
                Answers.reject(bridge, call, sameIdTwice.getMessage());
                return;
            }
        }
        launch.start(job, () -> {
            if (id != null) jobs.remove(id, job);
        });
    }

    /** Answers at once, whether the job still runs or not; a running one then rejects, cancelled. */
    static void cancel(PluginCall call, WriteJobs jobs, Bridge bridge) {
        String id = call.getString("jobId");
        if (id == null) {
            Answers.reject(bridge, call, "cancel needs a jobId");
            return;
        }
        jobs.cancel(id);
        Answers.resolve(bridge, call);
    }

    /** Hands each report to the page on the main thread, where the bridge's messages are sent. */
    private static final class Reports implements WriteJob.Listener {
        private final Bridge bridge;
        private final Events events;
        private final String id;

        Reports(Bridge bridge, Events events, String id) {
            this.bridge = bridge;
            this.events = events;
            this.id = id;
        }

        @Override
        public void progress(long written, long total) {
            JSObject data = new JSObject().put("jobId", id).put("written", written).put("total", total);
            if (written < total) {
                bridge.executeOnMainThread(() -> events.notify(PROGRESS_EVENT, data));
                return;
            }
            // The last report must be sent before the call's answer, which follows from this thread.
            CountDownLatch sent = new CountDownLatch(1);
            bridge.executeOnMainThread(() -> {
                try {
                    events.notify(PROGRESS_EVENT, data);
                } finally {
                    sent.countDown();
                }
            });
            try {
                // Bounded by Android's own limit for a main thread that does not answer (5 s, then
                // the "not responding" dialog): past it the main thread is stuck, and the call's
                // answer, which waits behind it there as well, matters more than the order.
                if (!sent.await(MAIN_THREAD_WAIT_SECONDS, TimeUnit.SECONDS)) {
                    Logger.warn(Logger.tags("WriteCalls"), "The last progress report of " + id + " waited over "
                        + MAIN_THREAD_WAIT_SECONDS + " s for the main thread; answering without it");
                }
            } catch (InterruptedException stopping) {
                // The worker is being stopped: the answer may overtake the report, nothing worse.
                Thread.currentThread().interrupt();
            }
        }
    }
}
