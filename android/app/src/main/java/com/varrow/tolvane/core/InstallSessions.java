package com.varrow.tolvane.core;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/** The plain parts of an install through PackageInstaller: names, streams, statuses, certificates. */
public final class InstallSessions {

    // PackageInstaller's status codes, as the API reference gives them.
    static final int STATUS_PENDING_USER_ACTION = -1;
    static final int STATUS_SUCCESS = 0;
    static final int STATUS_FAILURE = 1;
    static final int STATUS_FAILURE_BLOCKED = 2;
    static final int STATUS_FAILURE_ABORTED = 3;
    static final int STATUS_FAILURE_INVALID = 4;
    static final int STATUS_FAILURE_CONFLICT = 5;
    static final int STATUS_FAILURE_STORAGE = 6;
    static final int STATUS_FAILURE_INCOMPATIBLE = 7;
    static final int STATUS_FAILURE_TIMEOUT = 8;

    private InstallSessions() {}

    /** Whether a status is the session's end, rather than the system asking the person first. */
    public static boolean isFinal(int status) {
        return status != STATUS_PENDING_USER_ACTION;
    }

    /** The page's name of a final status; a status this app does not know is a plain failure. */
    public static String nameOf(int status) {
        switch (status) {
            case STATUS_SUCCESS:
                return "success";
            case STATUS_FAILURE_ABORTED:
                return "aborted";
            case STATUS_FAILURE_BLOCKED:
                return "blocked";
            case STATUS_FAILURE_CONFLICT:
                return "conflict";
            case STATUS_FAILURE_INCOMPATIBLE:
                return "incompatible";
            case STATUS_FAILURE_INVALID:
                return "invalid";
            case STATUS_FAILURE_STORAGE:
                return "storage";
            default:
                return "failure";
        }
    }

    /**
     * Refuses a name a session cannot hold: the session keeps each write as a file of that name,
     * so it must be a plain file name of at most 255 bytes.
     */
    public static String checkName(String name) {
        if (name == null || name.isEmpty()) throw new IllegalArgumentException("An APK of a session needs a name");
        if (name.indexOf('/') >= 0 || name.indexOf('\0') >= 0 || name.equals(".") || name.equals("..")) {
            throw new IllegalArgumentException("Not a file name for a session: " + name);
        }
        if (name.getBytes(StandardCharsets.UTF_8).length > 255) {
            throw new IllegalArgumentException("A session's file name is longer than 255 bytes: " + name);
        }
        return name;
    }

    /**
     * Streams `in` into a session's file, checking that it held `expected` bytes when the source
     * says how many (-1 when it does not); the count written.
     */
    public static long stream(InputStream in, OutputStream out, long expected) throws IOException {
        byte[] buffer = new byte[256 * 1024];
        long written = 0;
        for (int n; (n = in.read(buffer)) != -1; ) {
            out.write(buffer, 0, n);
            written += n;
        }
        if (expected >= 0 && written != expected) {
            throw new IOException("Wrote " + written + " bytes of an APK of " + expected);
        }
        return written;
    }

    /** A certificate's SHA-256 as lower-case hex, as the page compares signers. */
    public static String sha256Hex(byte[] certificate) {
        try {
            byte[] digest = MessageDigest.getInstance("SHA-256").digest(certificate);
            StringBuilder hex = new StringBuilder(digest.length * 2);
            for (byte b : digest) hex.append(Character.forDigit((b >> 4) & 0xf, 16)).append(Character.forDigit(b & 0xf, 16));
            return hex.toString();
        } catch (NoSuchAlgorithmException missing) {
            // Every Java platform has SHA-256.
            throw new IllegalStateException(missing);
        }
    }
}
