package com.varrow.tolvane.core;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The one answer to one method-channel call, sent to the web side as an envelope:
 * {@code {outcome: "success", value}}, {@code {outcome: "error", code, message, details}} or
 * {@code {outcome: "notImplemented"}}. Values are plain Java (null, String, Number, Boolean, Map,
 * List). Only the first answer is sent: the web side waits on exactly one.
 */
public final class ChannelReply {

    /** Where the envelope goes; the bridge plugin resolves its call with it. */
    public interface Sink {
        void send(Map<String, Object> envelope);
    }

    private final Sink sink;
    private boolean sent;

    public ChannelReply(Sink sink) {
        this.sink = sink;
    }

    public void success(Object value) {
        Map<String, Object> envelope = envelope("success");
        envelope.put("value", value);
        send(envelope);
    }

    public void error(String code, String message, Object details) {
        Map<String, Object> envelope = envelope("error");
        envelope.put("code", code);
        envelope.put("message", message);
        envelope.put("details", details);
        send(envelope);
    }

    /** Nothing here handles the channel or the method. */
    public void notImplemented() {
        send(envelope("notImplemented"));
    }

    public synchronized boolean isSent() {
        return sent;
    }

    private static Map<String, Object> envelope(String outcome) {
        Map<String, Object> envelope = new LinkedHashMap<>();
        envelope.put("outcome", outcome);
        return envelope;
    }

    private void send(Map<String, Object> envelope) {
        synchronized (this) {
            if (sent) return;
            sent = true;
        }
        sink.send(envelope);
    }
}
