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

    /**
     * Whether the record of a refusal for good that the bridge keeps (it clears it only when one
     * of its own requests is granted) is to be forgotten: once the permission reads granted, a
     * refusal before it says nothing any more, and after a later revoke the system asks again.
     */
    public static boolean forgetsRefusal(boolean granted, String recordedState) {
        return granted && recordedState != null;
    }
}
