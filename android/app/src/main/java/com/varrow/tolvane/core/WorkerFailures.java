package com.varrow.tolvane.core;

/** The message that a call failed on a worker thread answers with, for any failure at all. */
public final class WorkerFailures {

    private WorkerFailures() {}

    public static String messageOf(Throwable failure) {
        String detail = failure.getMessage();
        if (failure instanceof OutOfMemoryError) {
            return "The phone ran out of memory" + (detail == null || detail.isEmpty() ? "" : ": " + detail);
        }
        if (failure instanceof Error) {
            return "The native side failed: " + failure;
        }
        return detail == null || detail.isEmpty() ? failure.toString() : detail;
    }
}
