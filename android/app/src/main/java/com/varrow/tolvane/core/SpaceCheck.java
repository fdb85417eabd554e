package com.varrow.tolvane.core;

import java.io.File;
import java.io.IOException;

/**
 * Free space looked at before a write starts: a copy, a bundle or a staged share needs its bytes
 * plus {@link #MARGIN_BYTES} on the volume it writes to, or it does not start. The margin covers
 * what the file system spends beside the bytes (the file's blocks, its directory entry) and
 * leaves the phone a little room, so that a write that fits does not fill the storage to the last
 * byte; a write that still runs out mid-way fails with its own reason and leaves no file.
 */
public final class SpaceCheck {

    public static final long MARGIN_BYTES = 1024L * 1024;

    /** The work needs more than is free; its message is the one the user reads. */
    public static final class NotEnoughSpaceException extends IOException {
        private static final long serialVersionUID = 1L;
        public static final String CODE = "NO_SPACE";

        public NotEnoughSpaceException(String message) {
            super(message);
        }
    }

    private SpaceCheck() {}

    /** The bytes a write of `bytes` needs free. */
    public static long needed(long bytes) {
        return bytes + MARGIN_BYTES;
    }

    /** Throws, naming `appName` and both sizes, unless `needed(bytes)` fits in `freeBytes`. */
    public static void require(String appName, long bytes, long freeBytes) throws NotEnoughSpaceException {
        long needed = needed(bytes);
        if (needed > freeBytes) {
            throw new NotEnoughSpaceException(
                "Not enough space: " + appName + " needs " + ByteSizes.format(needed) + ", " + ByteSizes.format(Math.max(0, freeBytes)) + " free."
            );
        }
    }

    /** As {@link #require}, for a share of several apps: "2 apps need …", "1 app needs …". */
    public static void requireForApps(int apps, long bytes, long freeBytes) throws NotEnoughSpaceException {
        long needed = needed(bytes);
        if (needed > freeBytes) {
            throw new NotEnoughSpaceException(
                "Not enough space: " + (apps == 1 ? "1 app needs " : apps + " apps need ") + ByteSizes.format(needed) + ", "
                    + ByteSizes.format(Math.max(0, freeBytes)) + " free."
            );
        }
    }

    /**
     * The bytes free to the app on the volume of `path`: that of its nearest folder that exists
     * (the file itself need not exist yet).
     */
    public static long freeBytes(File path) {
        File at = path.getAbsoluteFile();
        while (at != null && !at.exists()) at = at.getParentFile();
        return at == null ? 0 : at.getUsableSpace();
    }
}
