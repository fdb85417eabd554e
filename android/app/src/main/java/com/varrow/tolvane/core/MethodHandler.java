package com.varrow.tolvane.core;

/** The native side of one method channel. */
public interface MethodHandler {
    /**
     * Answers `method` through `reply`, now or later, exactly once; an unknown method answers
     * {@link ChannelReply#notImplemented()}.
     */
    void onMethodCall(String method, ChannelArguments arguments, ChannelReply reply);
}
