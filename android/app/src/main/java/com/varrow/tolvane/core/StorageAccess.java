package com.varrow.tolvane.core;

/**
 * The storage permission state the app reports, in the bridge's vocabulary ("granted", "prompt",
 * "prompt-with-rationale", and "denied" for a refusal that may not be asked again).
 */
public final class StorageAccess {

    private StorageAccess() {}

    /** The settings page can always be opened again, so all-files access is never "denied" for good. */
    public static String stateOfAllFilesAccess(boolean isExternalStorageManager) {
        return isExternalStorageManager ? "granted" : "prompt";
    }
}
