package com.varrow.tolvane.core;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * Which system settings page opens for "the settings page of a package". From Android 11 the
 * app's storage access is all-files access, a special access that the app's details page does
 * not carry: while it is missing, the app's own page is the all-files access page, so that the
 * user can grant it there.
 */
public final class SettingsPages {

    public enum Page {
        /** Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION for the package. */
        ALL_FILES_ACCESS,
        /** Settings.ACTION_APPLICATION_DETAILS_SETTINGS for the package. */
        APP_DETAILS,
    }

    /** Android 11, where all-files access replaces the storage permission. */
    public static final int ALL_FILES_ACCESS_SDK = 30;

    private SettingsPages() {}

    /** The pages to try in order, each when the phone has no page for the one before. */
    public static List<Page> toOpen(int sdk, String packageName, String ownPackageName, boolean hasAllFilesAccess) {
        if (sdk >= ALL_FILES_ACCESS_SDK && packageName.equals(ownPackageName) && !hasAllFilesAccess) {
            return Arrays.asList(Page.ALL_FILES_ACCESS, Page.APP_DETAILS);
        }
        return Collections.singletonList(Page.APP_DETAILS);
    }
}
