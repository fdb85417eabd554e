package com.varrow.tolvane.plugins;

import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PluginCall;
import com.varrow.tolvane.core.FanOut;
import com.varrow.tolvane.core.WorkerFailures;
import java.util.concurrent.ExecutorService;

/**
 * Runs slow work (copies, bundles, probes) off the bridge's single plugin thread, so that a large
 * copy does not hold up every other call, and rejects the call with any failure: an Error thrown
 * on a worker would otherwise end the whole app.
 *
 * <p>Answers go out on the main thread. Capacitor sends an answer from whatever thread resolves
 * the call on to androidx's JavaScriptReplyProxy.postMessage, which androidx declares for the UI
 * thread; these answers are small, so the main thread sends them at no cost. The listing is the
 * one answer left on its worker (InstalledAppsPlugin): with thousands of apps its JSON runs to
 * megabytes, which Capacitor serialises inside the reply, and on the main thread that would
 * freeze the UI for as long, up to Android's "not responding" dialog. Off the UI thread is the
 * bridge's own everyday path: Capacitor runs every plugin method on its "CapacitorPlugins"
 * thread (Bridge.callPluginMethod), and a method that answers at once answers from there.
 */
final class Background {

    /** Work whose outcome is the call's answer: a value to resolve with, or null for none. */
    interface Task {
        JSObject run() throws Exception;
    }

    /** Work that answers its call itself, on the main thread (see {@link #onMain}). */
    interface Work {
        void run() throws Exception;
    }

    /**
     * At most eight threads, each ending after a while without work. The calls come from the
     * user's presses: a long write each (a copy, a bundle, a share's staging), and the quick
     * probes and lengths that go before them. Eight let a few long writes run side by side with
     * room left for the quick calls; past that, more writers only share one storage's speed, and
     * each thread holds a stack of its own. What comes beyond them waits in line.
     */
    static final int WORKER_THREADS = 8;

    private static final ExecutorService WORKERS = FanOut.newPool("tolvane-work", WORKER_THREADS);

    private Background() {}

    /** Runs `task` on a worker and answers the call with its outcome on the main thread. */
    static void answer(Bridge bridge, PluginCall call, Task task) {
        run(bridge, call, () -> {
            JSObject value = task.run();
            onMain(bridge, () -> {
                if (value == null) call.resolve();
                else call.resolve(value);
            });
        });
    }

    /** Runs `work` on a worker; a failure rejects the call, on the main thread. */
    static void run(Bridge bridge, PluginCall call, Work work) {
        WORKERS.execute(() -> {
            try {
                work.run();
            } catch (Throwable failure) {
                String message = WorkerFailures.messageOf(failure);
                String code = WorkerFailures.codeOf(failure);
                // Not new Exception(failure), which reads the failure's text, and that may throw.
                Exception cause = failure instanceof Exception ? (Exception) failure : new Exception(message, failure);
                onMain(bridge, () -> {
                    try {
                        call.reject(message, code, cause);
                    } catch (RuntimeException | Error unloggable) {
                        // The bridge logs the cause's stack trace before it answers; a failure
                        // whose text throws still gets its answer, without the trace.
                        call.reject(message, code);
                    }
                });
            }
        });
    }

    /** Runs `work`, which answers no call, on a worker; a failure of it is only logged. */
    static void later(Runnable work) {
        WORKERS.execute(() -> {
            try {
                work.run();
            } catch (RuntimeException e) {
                Logger.warn(Logger.tags("Background"), "Background work failed: " + e);
            }
        });
    }

    static void onMain(Bridge bridge, Runnable answer) {
        bridge.executeOnMainThread(answer);
    }
}
