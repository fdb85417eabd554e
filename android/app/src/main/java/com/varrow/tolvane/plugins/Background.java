package com.varrow.tolvane.plugins;

import com.getcapacitor.PluginCall;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Runs slow work (copies, listings) off the bridge's single plugin thread, so that a large copy
 * does not hold up every other call, and rejects the call with any failure.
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
            } catch (Exception e) {
                call.reject(e.getMessage() == null ? e.toString() : e.getMessage(), e);
            }
        });
    }
}
