package com.varrow.tolvane.plugins;

import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;

/**
 * A call's answer, posted to the main thread: the bridge hands it to androidx's
 * JavaScriptReplyProxy.postMessage, which androidx declares for the UI thread, and Capacitor runs
 * the plugins' methods on a thread of its own, from which a method that answers at once would
 * send it. The answers of workers go the same way (Background).
 */
final class Answers {

    private Answers() {}

    static void resolve(Bridge bridge, PluginCall call) {
        Background.onMain(bridge, () -> call.resolve());
    }

    static void resolve(Bridge bridge, PluginCall call, JSObject data) {
        Background.onMain(bridge, () -> call.resolve(data));
    }

    static void reject(Bridge bridge, PluginCall call, String message) {
        Background.onMain(bridge, () -> call.reject(message));
    }

    static void reject(Bridge bridge, PluginCall call, String message, String code) {
        Background.onMain(bridge, () -> call.reject(message, code));
    }

    static void reject(Bridge bridge, PluginCall call, String message, Exception cause) {
        Background.onMain(bridge, () -> call.reject(message, cause));
    }
}
