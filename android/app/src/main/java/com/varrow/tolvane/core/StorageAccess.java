package com.varrow.tolvane.core;

/**
 * How the app gets at external storage on a given Android release, and the permission state it
 * reports, in the vocabulary of the bridge ("granted", "prompt", "prompt-with-rationale",
 * "denied" for a refusal that may not be asked again).
 */
public final class StorageAccess {

    /** Android 11, from which the legacy storage permission no longer opens shared storage. */
    public static final int ALL_FILES_ACCESS_SINCE_SDK = 30;

    private StorageAccess() {}

    /** True where the all-files-access settings page, not a runtime prompt, grants access. */
    public static boolean usesAllFilesAccess(int sdkInt) {
        return sdkInt >= ALL_FILES_ACCESS_SINCE_SDK;
    }

    /** The settings page can always be opened again, so all-files access is never "denied" for good. */
    public static String stateOfAllFilesAccess(boolean isExternalStorageManager) {
        return isExternalStorageManager ? "granted" : "prompt";
    }
}
