package com.varrow.tolvane.core;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/** A signing certificate's SHA-256, as people compare it: upper-case hex pairs joined by ":". */
public final class CertificateDigests {

    private static final char[] HEX = "0123456789ABCDEF".toCharArray();

    private CertificateDigests() {}

    /** The SHA-256 of the certificate's encoded bytes (its DER form, as Signature.toByteArray gives it). */
    public static String sha256(byte[] certificate) {
        try {
            return colonHex(MessageDigest.getInstance("SHA-256").digest(certificate));
        } catch (NoSuchAlgorithmException e) {
            throw new AssertionError("Every Java platform has SHA-256", e);
        }
    }

    /** "AB:01:FF"; "" for no bytes. */
    public static String colonHex(byte[] bytes) {
        StringBuilder text = new StringBuilder(Math.max(0, bytes.length * 3 - 1));
        for (int i = 0; i < bytes.length; i++) {
            if (i > 0) text.append(':');
            text.append(HEX[(bytes[i] >> 4) & 0xF]).append(HEX[bytes[i] & 0xF]);
        }
        return text.toString();
    }

    /** The hex digits of a colon-hex text without the colons: what the app copies and exports. */
    public static String plainHex(String colonHex) {
        return colonHex.replace(":", "");
    }
}
