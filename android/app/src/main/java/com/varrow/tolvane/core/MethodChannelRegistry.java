package com.varrow.tolvane.core;

import java.util.HashMap;
import java.util.Map;

/** Routes each method-channel call to the handler registered under its channel name. */
public final class MethodChannelRegistry {

    private final Map<String, MethodHandler> handlers = new HashMap<>();

    public synchronized void register(String channel, MethodHandler handler) {
        handlers.put(channel, handler);
    }

    public void dispatch(String channel, String method, Object arguments, ChannelReply reply) {
        MethodHandler handler;
        synchronized (this) {
            handler = channel == null ? null : handlers.get(channel);
        }
        if (handler == null || method == null) {
            reply.notImplemented();
            return;
        }
        try {
            handler.onMethodCall(method, new ChannelArguments(arguments), reply);
        } catch (Throwable e) {
            // The web side is waiting on this call: a handler's crash, an Error among them (a stack
            // overflow, a missing class), still has to answer it.
            reply.error("error", WorkerFailures.messageOf(e), e.getClass().getName());
        }
    }
}
