package com.varrow.tolvane.core;

import java.io.IOException;

/**
 * A write stopped by its caller. An IOException, so that the writers' clean-up on failure (the
 * temporary file removed, the older file kept) covers a cancel as it covers a full disk.
 */
public final class WriteCancelledException extends IOException {

    private static final long serialVersionUID = 1L;

    /** The code a call stopped this way rejects with, as the page tells it from other failures. */
    public static final String CODE = "CANCELLED";

    public WriteCancelledException() {
        super("Cancelled");
    }
}
