package com.varrow.tolvane.core;

import java.nio.charset.StandardCharsets;
import java.text.BreakIterator;
import java.util.Locale;

/**
 * The names under which the app writes files: the same rule as the web app's, so a name that the
 * app shows is the name the phone stores. Every valid name is kept as it is; "/" and control
 * characters become "_", bidirectional controls and marks (which can show "kpa.exe" as "exe.apk")
 * are dropped, and a name too long for the file system is shortened, keeping its extension.
 *
 * <p>Shortening cuts between grapheme clusters, so that no accent is parted from its letter nor
 * an emoji sequence from its parts. The cut falls where the platform's segmenter sees a boundary
 * and the rule of {@link #mayCutAt} allows one: segmenters disagree (the JDK's BreakIterator
 * parts emoji sequences, flags and some Hangul syllables that ICU, behind Android's BreakIterator
 * and the web view's Intl.Segmenter, keeps whole), and the rule holds the places where they
 * differ to one answer, so that both sides cut a name alike.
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
        return codePoint == 0x200E
            || codePoint == 0x200F
            || codePoint == 0x061C
            || (codePoint >= 0x202A && codePoint <= 0x202E)
            || (codePoint >= 0x2066 && codePoint <= 0x2069);
    }

    private static boolean isLoneSurrogate(String text, int index, int codePoint) {
        return Character.isSurrogate(text.charAt(index)) && Character.charCount(codePoint) == 1;
    }

    /** `head` cut by whole grapheme clusters from its end until `head + tail` fits the byte limit. */
    private static String fitted(String head, String tail) {
        int room = MAX_BYTES - utf8Length(tail);
        if (utf8Length(head) <= room) return head + tail;
        BreakIterator boundaries = BreakIterator.getCharacterInstance(Locale.ROOT);
        boundaries.setText(head);
        int cut = 0;
        int bytes = 0;
        for (int end = boundaries.next(); end != BreakIterator.DONE; end = boundaries.next()) {
            if (!mayCutAt(head, end)) continue;
            bytes += utf8Length(head.substring(cut, end));
            if (bytes > room) break;
            cut = end;
        }
        return head.substring(0, cut) + tail;
    }

    /**
     * Whether a cut before index `at` of `text` keeps every cluster whole by the rules of extended
     * grapheme clusters that segmenters apply unevenly: nothing that extends what precedes it
     * (marks, variation selectors among them, the joiner, emoji modifiers and tags) is cut off, nor what a
     * joiner or a prepended sign binds to; a flag's two regional indicators stay together, and so
     * do the jamo of a Hangul syllable.
     */
    static boolean mayCutAt(String text, int at) {
        if (at <= 0 || at >= text.length()) return true;
        int before = text.codePointBefore(at);
        int after = text.codePointAt(at);
        if (isExtender(after) || before == ZWJ || isPrepend(before)) return false;
        if (isRegionalIndicator(before) && isRegionalIndicator(after)) {
            int run = 0;
            for (int i = at; i > 0 && isRegionalIndicator(text.codePointBefore(i)); i -= 2) run++;
            return run % 2 == 0;
        }
        return !joinsHangul(before, after);
    }

    private static final int ZWJ = 0x200D;

    private static boolean isExtender(int codePoint) {
        int type = Character.getType(codePoint);
        return type == Character.NON_SPACING_MARK
            || type == Character.ENCLOSING_MARK
            || type == Character.COMBINING_SPACING_MARK
            || codePoint == ZWJ
            // Thai and Lao AM are letters by category yet spacing marks for clusters.
            || codePoint == 0x0E33
            || codePoint == 0x0EB3
            || (codePoint >= 0x1F3FB && codePoint <= 0x1F3FF)
            || (codePoint >= 0xE0020 && codePoint <= 0xE007F);
    }

    private static boolean isPrepend(int codePoint) {
        return (codePoint >= 0x0600 && codePoint <= 0x0605)
            || codePoint == 0x06DD
            || codePoint == 0x070F
            || codePoint == 0x08E2
            || codePoint == 0x110BD
            || codePoint == 0x110CD;
    }

    private static boolean isRegionalIndicator(int codePoint) {
        return codePoint >= 0x1F1E6 && codePoint <= 0x1F1FF;
    }

    private enum Jamo { NONE, L, V, T, LV, LVT }

    private static Jamo jamo(int codePoint) {
        if ((codePoint >= 0x1100 && codePoint <= 0x115F) || (codePoint >= 0xA960 && codePoint <= 0xA97C)) return Jamo.L;
        if ((codePoint >= 0x1160 && codePoint <= 0x11A7) || (codePoint >= 0xD7B0 && codePoint <= 0xD7C6)) return Jamo.V;
        if ((codePoint >= 0x11A8 && codePoint <= 0x11FF) || (codePoint >= 0xD7CB && codePoint <= 0xD7FB)) return Jamo.T;
        if (codePoint >= 0xAC00 && codePoint <= 0xD7A3) return (codePoint - 0xAC00) % 28 == 0 ? Jamo.LV : Jamo.LVT;
        return Jamo.NONE;
    }

    private static boolean joinsHangul(int before, int after) {
        Jamo first = jamo(before);
        Jamo second = jamo(after);
        switch (first) {
            case L:
                return second == Jamo.L || second == Jamo.V || second == Jamo.LV || second == Jamo.LVT;
            case LV:
            case V:
                return second == Jamo.V || second == Jamo.T;
            case LVT:
            case T:
                return second == Jamo.T;
            default:
                return false;
        }
    }

    private static int utf8Bytes(int codePoint) {
        if (codePoint < 0x80) return 1;
        if (codePoint < 0x800) return 2;
        if (codePoint < 0x10000) return 3;
        return 4;
    }
}
