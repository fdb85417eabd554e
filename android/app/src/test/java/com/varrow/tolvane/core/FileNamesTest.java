package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

final class FileNamesTest {

    private FileNamesTest() {}

    private static String repeat(String text, int times) {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < times; i++) out.append(text);
        return out.toString();
    }

    static void run(TestRunner t) {
        String[][] kept = {
            { "Notes", ".apk", "Notes.apk" },
            { "Notes", ".apks", "Notes.apks" },
            { "", ".apk", ".apk" },
            { "My App  2", ".apk", "My App  2.apk" },
            { "  padded  ", ".apk", "  padded  .apk" },
            { "Ünï €", ".apk", "Ünï €.apk" },
            { "日本語のアプリ", ".apks", "日本語のアプリ.apks" },
            { "🎮 Game", ".apk", "🎮 Game.apk" },
            { "a:b*c?\"<>|\\", ".apk", "a:b*c?\"<>|\\.apk" },
            { "..", ".apk", "...apk" },
            { "x\u200by\u00a0z", ".apk", "x\u200by\u00a0z.apk" },
            { "e\u0301", ".apk", "e\u0301.apk" },
            { "\u200da\u2065\u2029", ".apk", "\u200da\u2065\u2029.apk" },
        };
        t.test("copyName keeps every valid name as it is", () -> {
            for (String[] c : kept) assertEquals(c[2], FileNames.copyName(c[0], c[1]), c[0]);
        });

        String[][] replaced = {
            { "AC/DC", "AC_DC.apk" },
            { "a//b/", "a__b_.apk" },
            { "a\u0000b", "a_b.apk" },
            { "a\tb\nc\rd", "a_b_c_d.apk" },
            { "a\u001fb", "a_b.apk" },
            { "a\u007fb", "a_b.apk" },
            { "a\u0080b\u009fc", "a_b_c.apk" },
            { "a\ud800b", "a_b.apk" },
            { "a\udc00", "a_.apk" },
            { "Photo\u202egpj.exe", "Photogpj.exe.apk" },
            { "\u202aa\u202bb\u202cc\u202dd\u202e", "abcd.apk" },
            { "\u2066a\u2067b\u2068c\u2069", "abc.apk" },
            { "\u200ea\u200fb\u061cc", "abc.apk" },
        };
        t.test("copyName replaces \"/\", controls and lone surrogates, and drops bidi controls", () -> {
            for (String[] c : replaced) assertEquals(c[1], FileNames.copyName(c[0], ".apk"), c[0]);
        });

        Object[][] shortened = {
            { "fits exactly", repeat("a", 251), ".apk", repeat("a", 251) + ".apk" },
            { "one byte over", repeat("a", 252), ".apk", repeat("a", 251) + ".apk" },
            { "a bundle keeps .apks", repeat("a", 300), ".apks", repeat("a", 250) + ".apks" },
            { "three-byte characters stay whole", repeat("語", 100), ".apk", repeat("語", 83) + ".apk" },
            { "four-byte characters stay whole", repeat("🎮", 70), ".apk", repeat("🎮", 62) + ".apk" },
            { "two-byte characters stay whole", repeat("é", 200), ".apks", repeat("é", 125) + ".apks" },
            { "cut after the replacements", repeat("/", 300), ".apk", repeat("_", 251) + ".apk" },
            { "an accent stays with its letter", repeat("e\u0301", 100), ".apk", repeat("e\u0301", 83) + ".apk" },
            { "a family emoji stays whole", repeat("👨\u200d👩\u200d👧", 20), ".apk", repeat("👨\u200d👩\u200d👧", 13) + ".apk" },
            { "a flag stays whole", "abcd" + repeat("🇫🇷", 40), ".apk", "abcd" + repeat("🇫🇷", 30) + ".apk" },
            { "a Hangul syllable of jamo stays whole", repeat("\u1100\u1161\u11a8", 40), ".apk", repeat("\u1100\u1161\u11a8", 27) + ".apk" },
            { "bidi controls count nothing", repeat("\u202e", 100) + repeat("a", 251), ".apk", repeat("a", 251) + ".apk" },
        };
        t.test("copyName shortens what is too long, never splitting a character or a cluster, keeping the extension", () -> {
            for (Object[] c : shortened) {
                String name = FileNames.copyName((String) c[1], (String) c[2]);
                assertEquals(c[3], name, (String) c[0]);
                assertTrue(FileNames.utf8Length(name) <= FileNames.MAX_BYTES, c[0] + " fits");
            }
        });

        // The web app's rule holds to the same table.
        Object[][] cuts = {
            { "the start and the end of a text", "ab", 0, true },
            { "the very start, before a mark", "\u0301a", 0, true },
            { "after U+FFFF, the highest single unit", "\uffff\u200db", 2, false },
            { "after a lone regional indicator", "\ud83c\uddeba", 2, true },
            { "Hangul: an LV syllable other than the first", "\uac1c\u1161", 1, false },
            { "a lone high surrogate before the joiner", "\ud83c\u200db", 2, false },
            { "a lone low surrogate after the joiner", "\u200d\udc00b", 2, true },
            { "the start and the end of a text", "ab", 2, true },
            { "between two letters", "ab", 1, true },
            { "before a non-spacing mark", "e\u0301", 1, false },
            { "before an enclosing mark", "a\u20dd", 1, false },
            { "before a spacing mark", "\u0915\u093f", 1, false },
            { "before Thai AM", "\u0e01\u0e33", 1, false },
            { "before Lao AM", "\u0e9a\u0eb3", 1, false },
            { "before the joiner", "a\u200d", 1, false },
            { "after the joiner", "\u200da", 1, false },
            { "before the first variation selector", "\u2764\ufe00", 1, false },
            { "before the last variation selector", "\u2764\ufe0f", 1, false },
            { "before what follows the variation selectors", "a\ufe10", 1, true },
            { "before the first supplementary variation selector", "a\udb40\udd00", 1, false },
            { "before the last supplementary variation selector", "a\udb40\uddef", 1, false },
            { "before the first emoji modifier", "\ud83d\udc4d\ud83c\udffb", 2, false },
            { "before the last emoji modifier", "\ud83d\udc4d\ud83c\udfff", 2, false },
            { "before what precedes the emoji modifiers", "a\ud83c\udffa", 1, true },
            { "before what follows the emoji modifiers", "a\ud83d\udc00", 1, true },
            { "before the first tag", "a\udb40\udc20", 1, false },
            { "before the last tag", "a\udb40\udc7f", 1, false },
            { "before what follows the tags", "a\udb40\udc80", 1, true },
            { "after the first prepended sign", "\u0600a", 1, false },
            { "after the last of the Arabic prepended signs", "\u0605a", 1, false },
            { "after the Arabic end of ayah", "\u06dda", 1, false },
            { "after the Syriac abbreviation mark", "\u070fa", 1, false },
            { "after the Arabic disputed end of ayah", "\u08e2a", 1, false },
            { "after the Kaithi number sign", "\ud804\udcbda", 2, false },
            { "after the Kaithi number sign above", "\ud804\udccda", 2, false },
            { "after what follows the Arabic prepended signs", "\u0606a", 1, true },
            { "inside a flag", "\ud83c\uddeb\ud83c\uddf7\ud83c\udde9\ud83c\uddea", 2, false },
            { "between two flags", "\ud83c\uddeb\ud83c\uddf7\ud83c\udde9\ud83c\uddea", 4, true },
            { "inside the second flag", "\ud83c\uddeb\ud83c\uddf7\ud83c\udde9\ud83c\uddea", 6, false },
            { "inside a flag after a letter", "a\ud83c\uddeb\ud83c\uddf7", 3, false },
            { "before a flag", "a\ud83c\uddeb\ud83c\uddf7", 1, true },
            { "after a flag", "\ud83c\uddeb\ud83c\uddf7a", 4, true },
            { "inside a flag of the last indicators", "\ud83c\uddff\ud83c\udde6", 2, false },
            { "Hangul L + L", "\u1100\u1100", 1, false },
            { "Hangul L + V", "\u1100\u1161", 1, false },
            { "Hangul L + LV", "\u1100\uac00", 1, false },
            { "Hangul L + LVT", "\u1100\uac01", 1, false },
            { "Hangul L + T", "\u1100\u11a8", 1, true },
            { "Hangul V + V", "\u1161\u1161", 1, false },
            { "Hangul V + T", "\u1161\u11a8", 1, false },
            { "Hangul V + L", "\u1161\u1100", 1, true },
            { "Hangul LV + V", "\uac00\u1161", 1, false },
            { "Hangul LV + T", "\uac00\u11a8", 1, false },
            { "Hangul LV + L", "\uac00\u1100", 1, true },
            { "Hangul LVT + T", "\uac01\u11a8", 1, false },
            { "Hangul LVT + V", "\uac01\u1161", 1, true },
            { "Hangul T + T", "\u11a8\u11a8", 1, false },
            { "Hangul T + V", "\u11a8\u1161", 1, true },
            { "Hangul: the ends of the jamo blocks", "\u115f\u1160", 1, false },
            { "Hangul: the ends of the jamo blocks", "\u11a7\u11a8", 1, false },
            { "Hangul: the ends of the jamo blocks", "\u11ff\u11ff", 1, false },
            { "Hangul: the ends of the jamo blocks", "\u1100\u1200", 1, true },
            { "Hangul: the extended jamo", "\ua960\u1161", 1, false },
            { "Hangul: the extended jamo", "\ua97c\ud7b0", 1, false },
            { "Hangul: the extended jamo", "\ud7c6\ud7cb", 1, false },
            { "Hangul: the extended jamo", "\u1161\ud7fb", 1, false },
            { "Hangul: the extended jamo", "\ua97d\u1161", 1, true },
            { "Hangul: the extended jamo", "\u1161\ud7fc", 1, true },
            { "Hangul: the last syllable is LVT", "\ud7a3\u11a8", 1, false },
            { "Hangul: the last syllable is LVT", "\ud7a4\u11a8", 1, true },
            { "Hangul: the last syllable is LVT", "\uabff\u1161", 1, true },
            { "after a supplementary letter", "\ud83c\udfae\ud83c\udfae", 2, true },
        };
        t.test("mayCutAt keeps clusters whole", () -> {
            for (Object[] c : cuts) {
                assertEquals(c[3], FileNames.mayCutAt((String) c[1], (Integer) c[2]), c[0] + " at " + c[2]);
            }
        });

        String[][] wholeNames = {
            { "Signal.apks", "Signal.apks" },
            { "../../evil.apks", ".._.._evil.apks" },
            { "a/b\u0000.apk", "a_b_.apk" },
            { ".apks", ".apks" },
            { "no extension", "no extension" },
            { repeat("語", 100) + ".apks", repeat("語", 83) + ".apks" },
        };
        t.test("safeFileName applies the rule to a whole name, keeping its extension", () -> {
            for (String[] c : wholeNames) assertEquals(c[1], FileNames.safeFileName(c[0]), c[0]);
        });

        t.test("safeFileName refuses what cannot name a file of its own", () -> {
            for (String name : new String[] { "", ".", "..", "\u202e", "\u202e..\u2069" }) {
                assertThrows(IllegalArgumentException.class, () -> FileNames.safeFileName(name), "\"" + name + "\"");
            }
        });

        t.test("isSafe holds exactly for names the rule keeps", () -> {
            assertTrue(FileNames.isSafe("base.apk"), "base.apk");
            assertTrue(FileNames.isSafe("split_config.arm64_v8a.apk"), "split");
            for (String name : new String[] { "a/b.apk", "..", ".", "", "a\u0000.apk", "x\u202e.apk", repeat("a", 256) }) {
                assertTrue(!FileNames.isSafe(name), "\"" + name + "\" is not safe");
            }
        });
    }
}
