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
