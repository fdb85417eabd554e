package com.varrow.tolvane.core;

/** The message that a call failed on a worker thread answers with, for any failure at all. */
public final class WorkerFailures {

    private WorkerFailures() {}

    /** Never throws, whatever `failure` does: the call it answers must be answered. */
    public static String messageOf(Throwable failure) {
        if (failure == null) return "The native side failed";
        try {
            return describe(failure);
        } catch (Throwable unreadable) {
            // A failure whose own message or text throws still has a class.
            return "The native side failed: " + failure.getClass().getName();
        }
    }

    private static String describe(Throwable failure) {
        String detail = failure.getMessage();
        if (failure instanceof OutOfMemoryError) {
            return "The phone ran out of memory" + (detail == null || detail.isEmpty() ? "" : ": " + detail);
        }
        if (failure instanceof Error) {
            return "The native side failed: " + failure;
        }
        return detail == null || detail.isEmpty() ? failure.toString() : detail;
    }

    /**
     * The code the call rejects with, by which the page knows a cancel, a write that did not fit
     * and a folder out of reach; null for any other failure.
     */
    public static String codeOf(Throwable failure) {
        if (failure instanceof WriteCancelledException) return WriteCancelledException.CODE;
        if (failure instanceof SpaceCheck.NotEnoughSpaceException) return SpaceCheck.NotEnoughSpaceException.CODE;
        if (failure instanceof FolderUnavailableException) return FolderUnavailableException.CODE;
        return null;
    }
}
