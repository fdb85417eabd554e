package com.varrow.tolvane.core;

/** Where the core reports a failure that it recovers from, so that none goes unseen. */
public interface FailureLog {
    void failed(String what, Throwable cause);
}
