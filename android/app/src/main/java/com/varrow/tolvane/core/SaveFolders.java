package com.varrow.tolvane.core;

import java.security.SecureRandom;

/**
 * What the save folders need that no Android class does: where a picked folder is, as a person
 * reads its path, the hidden name a file is written under before it takes its own, and the name
 * checks a provider would make only after the bytes were written.
 */
public final class SaveFolders {

    /** Where MediaStore keeps the app's downloads: RELATIVE_PATH of its items, and the folder. */
    public static final String DOWNLOADS_RELATIVE_PATH = "Download/Tolvane";

    /** The primary shared storage, as paths on the phone name it. */
    static final String PRIMARY_STORAGE = "/storage/emulated/0";

    private static final SecureRandom RANDOM = new SecureRandom();

    private SaveFolders() {}

    /**
     * The path of a folder of the system's storage provider by its document id: "primary:Backups"
     * is "/storage/emulated/0/Backups", "1A2B-3C4D:Music" a card's "/storage/1A2B-3C4D/Music",
     * "home:Notes" the Documents folder's "Notes". Null for an id of another provider, which names
     * no path (the folder is then shown by its name).
     */
    public static String displayPath(String documentId) {
        if (documentId == null) return null;
        int colon = documentId.indexOf(':');
        if (colon <= 0) return null;
        String volume = documentId.substring(0, colon);
        String inside = trimSlashes(documentId.substring(colon + 1));
        String root;
        if (volume.equals("primary")) {
            root = PRIMARY_STORAGE;
        } else if (volume.equals("home")) {
            root = PRIMARY_STORAGE + "/Documents";
        } else if (volume.matches("[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}")) {
            root = "/storage/" + volume;
        } else {
            return null;
        }
        return inside.isEmpty() ? root : root + "/" + inside;
    }

    /** The last name of a path, or the path itself when it has none. */
    public static String lastName(String path) {
        String trimmed = trimSlashes(path);
        int slash = trimmed.lastIndexOf('/');
        return slash < 0 ? trimmed : trimmed.substring(slash + 1);
    }

    /** A hidden name for a file still being written, that no final name of the app's can be. */
    public static String temporaryName() {
        return TemporaryFiles.PREFIX + Long.toHexString(RANDOM.nextLong()) + TemporaryFiles.SUFFIX;
    }

    /**
     * Refuses a name that is not one plain file name a provider takes whole: empty, hidden, with
     * "/" or NUL, or over {@link FileNames#MAX_BYTES} bytes of UTF-8. Checked before anything is
     * made, as a provider that shortens or changes a name would otherwise do so after the write.
     */
    public static String checkedFileName(String name) {
        if (name == null || name.isEmpty()) throw new IllegalArgumentException("fileName is empty");
        if (name.startsWith(".")) {
            throw new IllegalArgumentException("fileName \"" + name + "\" would be a hidden file");
        }
        if (name.indexOf('/') >= 0 || name.indexOf('\0') >= 0) {
            throw new IllegalArgumentException("fileName \"" + name + "\" is not a plain file name");
        }
        int bytes = FileNames.utf8Length(name);
        if (bytes > FileNames.MAX_BYTES) {
            throw new IllegalArgumentException(
                "fileName is " + bytes + " bytes long, and a file name may have at most " + FileNames.MAX_BYTES);
        }
        return name;
    }

    private static String trimSlashes(String path) {
        int start = 0;
        int end = path.length();
        while (start < end && path.charAt(start) == '/') start++;
        while (end > start && path.charAt(end - 1) == '/') end--;
        return path.substring(start, end);
    }
}
