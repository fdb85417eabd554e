package com.varrow.tolvane.core;

import java.io.IOException;

/** A save folder the app can no longer reach: its grant dropped, the folder deleted, the card out. */
public final class FolderUnavailableException extends IOException {

    /** The code a call rejects with, by which the page tells the user to choose the folder again. */
    public static final String CODE = "FOLDER_UNAVAILABLE";

    private static final long serialVersionUID = 1L;

    public FolderUnavailableException(String message) {
        super(message);
    }

    public FolderUnavailableException(String message, Throwable cause) {
        super(message, cause);
    }
}
