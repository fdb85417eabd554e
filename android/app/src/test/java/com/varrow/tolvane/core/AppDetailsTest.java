package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.zip.ZipEntry;
import java.util.zip.ZipOutputStream;

final class AppDetailsTest {

    private AppDetailsTest() {}

    private static File zipOf(File dir, String name, String... members) throws IOException {
        File file = new File(dir, name);
        try (ZipOutputStream zip = new ZipOutputStream(new FileOutputStream(file))) {
            for (String member : members) {
                zip.putNextEntry(new ZipEntry(member));
                zip.write(member.getBytes(StandardCharsets.UTF_8));
                zip.closeEntry();
            }
        }
        file.deleteOnExit();
        return file;
    }

    private static String csvOf(List<AppListCsv.Row> rows) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        AppListCsv.write(rows, out);
        return new String(out.toByteArray(), StandardCharsets.UTF_8);
    }

    private static final String HEADER_LINE = "Name,Package,Version name,Version code,Installed from,First installed,"
        + "Last updated,SHA-256,APK size (bytes),Store link\r\n";

    static void run(TestRunner t) {
        t.test("a certificate's SHA-256 is upper-case colon hex of the digest of its bytes", () -> {
            // FIPS 180-2's example: SHA-256 of "abc".
            assertEquals(
                "BA:78:16:BF:8F:01:CF:EA:41:41:40:DE:5D:AE:22:23:B0:03:61:A3:96:17:7A:9C:B4:10:FF:61:F2:00:15:AD",
                CertificateDigests.sha256("abc".getBytes(StandardCharsets.US_ASCII)),
                "digest of abc"
            );
            assertEquals("", CertificateDigests.colonHex(new byte[0]), "no bytes");
            assertEquals("00:0F:F0:FF:7F:80", CertificateDigests.colonHex(
                new byte[] {0, 0x0F, (byte) 0xF0, (byte) 0xFF, 0x7F, (byte) 0x80}), "bytes at the edges");
            assertEquals("BA7816BF", CertificateDigests.plainHex("BA:78:16:BF"), "plain hex");
        });

        t.test("native ABIs are the lib folders holding a library, base first, each once", () -> {
            File dir = TestFiles.freshDir();
            File base = zipOf(dir, "base.apk", "AndroidManifest.xml", "lib/arm64-v8a/libcore.so",
                "lib/armeabi-v7a/libcore.so", "lib/arm64-v8a/libui.so", "assets/lib/x86/libgame.so",
                "lib/x86/notes.txt", "lib/mips/sub/libdeep.so", "lib/riscv64/core.so", "lib//libnone.so");
            File split = zipOf(dir, "split_config.x86_64.apk", "lib/x86_64/libcore.so", "lib/arm64-v8a/libextra.so");
            assertEquals(Arrays.asList("arm64-v8a", "armeabi-v7a", "x86_64"), NativeAbis.of(Arrays.asList(base, split)),
                "ABIs");
            File plain = zipOf(dir, "plain.apk", "AndroidManifest.xml", "classes.dex");
            assertEquals(Collections.emptyList(), NativeAbis.of(Collections.singletonList(plain)), "no native code");
        });

        t.test("native ABIs of an APK that is no archive fail, naming the file", () -> {
            File dir = TestFiles.freshDir();
            File broken = TestFiles.write(new File(dir, "base.apk"), "not a zip".getBytes(StandardCharsets.US_ASCII));
            IOException e = assertThrows(IOException.class, () -> NativeAbis.of(Collections.singletonList(broken)), "refused");
            assertTrue(e.getMessage().contains(broken.getPath()), "names the file: " + e.getMessage());
        });

        t.test("the app list CSV quotes what RFC 4180 asks and leaves the rest as it is", () -> {
            List<AppListCsv.Row> rows = Arrays.asList(
                new AppListCsv.Row("Camera, \"Pro\"", "com.example.camera", "6.3", 630, "Google Play Store",
                    1764581400000L, 1764667800999L, "AB01", 1048576),
                new AppListCsv.Row("Two\r\nlines", "org.example.notes", null, 0, "Unknown", 0, 0, null, 1),
                new AppListCsv.Row("Ünïcødé 名前 😀", "a.b", "1,0", 9_000_000_000L, "org.fdroid.fdroid", 0, 0, "CD", 5)
            );
            String csv = csvOf(rows);
            assertEquals('\uFEFF', csv.charAt(0), "byte order mark");
            assertEquals(
                "\uFEFF" + HEADER_LINE
                    + "\"Camera, \"\"Pro\"\"\",com.example.camera,6.3,630,Google Play Store,2025-12-01T09:30:00Z,"
                    + "2025-12-02T09:30:00Z,AB01,1048576,https://play.google.com/store/apps/details?id=com.example.camera\r\n"
                    + "\"Two\r\nlines\",org.example.notes,,0,Unknown,1970-01-01T00:00:00Z,1970-01-01T00:00:00Z,,1,"
                    + "https://play.google.com/store/apps/details?id=org.example.notes\r\n"
                    + "Ünïcødé 名前 😀,a.b,\"1,0\",9000000000,org.fdroid.fdroid,1970-01-01T00:00:00Z,"
                    + "1970-01-01T00:00:00Z,CD,5,https://play.google.com/store/apps/details?id=a.b\r\n",
                csv,
                "file"
            );
        });

        t.test("the app list CSV of no apps is its header, of many one line each", () -> {
            assertEquals("\uFEFF" + HEADER_LINE, csvOf(Collections.<AppListCsv.Row>emptyList()), "no apps");
            List<AppListCsv.Row> many = new ArrayList<>();
            for (int i = 0; i < 50; i++) many.add(new AppListCsv.Row("App " + i, "a.p" + i, "1", i, "Unknown", 0, 0, null, 1));
            String[] lines = csvOf(many).split("\r\n", -1);
            assertEquals(52, lines.length, "header, 50 rows and the empty rest after the last line end");
            assertTrue(lines[50].startsWith("App 49,a.p49,1,49,"), "last row: " + lines[50]);
            assertEquals("", lines[51], "the file ends with a line end");
        });

        t.test("an app's own texts in the CSV start as text, never as a formula", () -> {
            String[][] cases = {
                {"=HYPERLINK(\"x\")", "'=HYPERLINK(\"x\")"}, {"+1", "'+1"}, {"-2", "'-2"}, {"@SUM(A1)", "'@SUM(A1)"},
                {"\tTab", "'\tTab"}, {"\rCR", "'\rCR"}, {"Plain = text", "Plain = text"}, {"", ""},
            };
            for (String[] c : cases) assertEquals(c[1], AppListCsv.textCell(c[0]), "text " + c[0]);
            String csv = csvOf(Collections.singletonList(
                new AppListCsv.Row("=cmd|calc", "a.b", "-1", 1, "@evil", 0, 0, null, 1)));
            assertTrue(csv.contains("\r\n'=cmd|calc,a.b,'-1,1,'@evil,"), "row: " + csv);
        });

        t.test("a CSV field is quoted for a comma, a quote, CR or LF only", () -> {
            String[][] cases = {
                {"plain", "plain"}, {"", ""}, {"a,b", "\"a,b\""}, {"say \"hi\"", "\"say \"\"hi\"\"\""},
                {"a\rb", "\"a\rb\""}, {"a\nb", "\"a\nb\""}, {" spaced ", " spaced "}, {"semi;colon", "semi;colon"},
            };
            for (String[] c : cases) assertEquals(c[1], AppListCsv.field(c[0]), "field " + c[0]);
        });
    }
}
