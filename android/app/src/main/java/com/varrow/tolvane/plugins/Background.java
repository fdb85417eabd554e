package com.varrow.tolvane.plugins;

import com.getcapacitor.PluginCall;
import com.varrow.tolvane.core.WorkerFailures;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Runs slow work (copies, listings) off the bridge's single plugin thread, so that a large copy
 * does not hold up every other call, and rejects the call with any failure: an Error thrown on a
 * worker (running out of memory on a large icon) would otherwise end the whole app.
 */
final class Background {

    interface Task {
        void run() throws Exception;
    }

    private static final ExecutorService WORKERS = Executors.newCachedThreadPool();

    private Background() {}

    static void run(PluginCall call, Task task) {
        WORKERS.execute(() -> {
            try {
                task.run();
            } catch (Throwable failure) {
                Exception cause = failure instanceof Exception ? (Exception) failure : new Exception(failure);
                call.reject(WorkerFailures.messageOf(failure), WorkerFailures.codeOf(failure), cause);
            }
        });
    }
}
