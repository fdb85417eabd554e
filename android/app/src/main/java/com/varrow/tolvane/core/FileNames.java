package com.varrow.tolvane.core;

import java.nio.charset.StandardCharsets;

/**
 * The names under which the app writes files: the same rule as the web app's, so a name that the
 * app shows is the name the phone stores. Every valid name is kept as it is; "/" and control
 * characters become "_", bidirectional controls (which can show "kpa.exe" as "exe.apk") are
 * dropped, and a name too long for the file system is shortened, keeping its extension.
 */
public final class FileNames {

    /** The longest name that a phone's file systems accept, in UTF-8 bytes. */
    public static final int MAX_BYTES = 255;

    private FileNames() {}

    /** The name of an app's copy: `appName` made safe, shortened to fit with `extension` kept. */
    public static String copyName(String appName, String extension) {
        return fitted(cleaned(appName), extension);
    }

    /**
     * A whole file name from outside ("Signal.apks") made safe by the same rule, its extension
     * (from the last ".") kept when shortening. Refuses what cannot name a file of its own in a
     * folder: nothing, "." and "..".
     */
    public static String safeFileName(String fileName) {
        String name = cleaned(fileName);
        int dot = name.lastIndexOf('.');
        String extension = dot > 0 && utf8Length(name.substring(dot)) <= MAX_BYTES / 2 ? name.substring(dot) : "";
        String safe = fitted(name.substring(0, name.length() - extension.length()), extension);
        if (safe.isEmpty() || safe.equals(".") || safe.equals("..")) {
            throw new IllegalArgumentException("\"" + fileName + "\" cannot name a file");
        }
        return safe;
    }

    /** Whether `name` is already a name this rule keeps as it is, and names a file in a folder. */
    public static boolean isSafe(String name) {
        try {
            return safeFileName(name).equals(name);
        } catch (IllegalArgumentException refused) {
            return false;
        }
    }

    public static int utf8Length(String text) {
        return text.getBytes(StandardCharsets.UTF_8).length;
    }

    private static String cleaned(String text) {
        StringBuilder out = new StringBuilder(text.length());
        for (int i = 0; i < text.length(); ) {
            int codePoint = text.codePointAt(i);
            int width = Character.charCount(codePoint);
            if (codePoint == '/' || isControl(codePoint) || isLoneSurrogate(text, i, codePoint)) {
                // A lone surrogate has no UTF-8 form, so no file system can store it.
                out.append('_');
            } else if (!isBidiControl(codePoint)) {
                out.appendCodePoint(codePoint);
            }
            i += width;
        }
        return out.toString();
    }

    private static boolean isControl(int codePoint) {
        return codePoint <= 0x1F || (codePoint >= 0x7F && codePoint <= 0x9F);
    }

    private static boolean isBidiControl(int codePoint) {
        return (codePoint >= 0x202A && codePoint <= 0x202E) || (codePoint >= 0x2066 && codePoint <= 0x2069);
    }

    private static boolean isLoneSurrogate(String text, int index, int codePoint) {
        return Character.isSurrogate(text.charAt(index)) && Character.charCount(codePoint) == 1;
    }

    /** `head` cut by whole code points from its end until `head + tail` fits the byte limit. */
    private static String fitted(String head, String tail) {
        int room = MAX_BYTES - utf8Length(tail);
        StringBuilder kept = new StringBuilder(head.length());
        int bytes = 0;
        for (int i = 0; i < head.length(); ) {
            int codePoint = head.codePointAt(i);
            bytes += utf8Bytes(codePoint);
            if (bytes > room) break;
            kept.appendCodePoint(codePoint);
            i += Character.charCount(codePoint);
        }
        return kept + tail;
    }

    private static int utf8Bytes(int codePoint) {
        if (codePoint < 0x80) return 1;
        if (codePoint < 0x800) return 2;
        if (codePoint < 0x10000) return 3;
        return 4;
    }
}
