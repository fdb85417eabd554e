package com.varrow.tolvane.core;

import java.io.IOException;
import java.io.OutputStream;
import java.io.OutputStreamWriter;
import java.io.Writer;
import java.nio.charset.StandardCharsets;
import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.List;
import java.util.Locale;
import java.util.TimeZone;

/**
 * The list of apps as Tolvane exports it: one CSV row per app, as RFC 4180 writes them (CRLF line
 * ends; a field holding a comma, a quote or a line break quoted, its quotes doubled), in UTF-8
 * with a byte order mark, which spreadsheets need to read it as UTF-8. The simulated phone writes
 * the same file (src/platform/simulated/app_list_csv.ts).
 */
public final class AppListCsv {

    public static final String FILE_NAME = "tolvane-apps.csv";

    static final String[] HEADER = {
        "Name", "Package", "Version name", "Version code", "Installed from", "First installed",
        "Last updated", "SHA-256", "APK size (bytes)", "Store link",
    };

    /** One app's row. */
    public static final class Row {
        final String name;
        final String packageName;
        final String versionName;
        final long versionCode;
        final String installedFrom;
        final long firstInstallTime;
        final long lastUpdateTime;
        final String sha256;
        final long apkSize;

        /** `versionName` and `sha256` (plain hex) may be null: the field is left empty. */
        public Row(String name, String packageName, String versionName, long versionCode, String installedFrom,
            long firstInstallTime, long lastUpdateTime, String sha256, long apkSize) {
            this.name = name;
            this.packageName = packageName;
            this.versionName = versionName;
            this.versionCode = versionCode;
            this.installedFrom = installedFrom;
            this.firstInstallTime = firstInstallTime;
            this.lastUpdateTime = lastUpdateTime;
            this.sha256 = sha256;
            this.apkSize = apkSize;
        }

        String[] fields() {
            return new String[] {
                textCell(name), packageName, textCell(versionName == null ? "" : versionName), Long.toString(versionCode),
                textCell(installedFrom),
                isoTime(firstInstallTime), isoTime(lastUpdateTime), sha256 == null ? "" : sha256,
                Long.toString(apkSize), StoreLinks.webUri(packageName),
            };
        }
    }

    private AppListCsv() {}

    /** Writes the header and the rows to `out`, which it leaves open. */
    public static void write(List<Row> rows, OutputStream out) throws IOException {
        Writer writer = new OutputStreamWriter(out, StandardCharsets.UTF_8);
        writer.write('\uFEFF');
        writeLine(writer, HEADER);
        for (Row row : rows) writeLine(writer, row.fields());
        writer.flush();
    }

    private static void writeLine(Writer writer, String[] fields) throws IOException {
        for (int i = 0; i < fields.length; i++) {
            if (i > 0) writer.write(',');
            writer.write(field(fields[i]));
        }
        writer.write("\r\n");
    }

    /** A field as RFC 4180 writes it: quoted, its quotes doubled, when it holds `,`, `"`, CR or LF. */
    static String field(String text) {
        boolean quoted = false;
        for (int i = 0; i < text.length() && !quoted; i++) {
            char c = text.charAt(i);
            quoted = c == ',' || c == '"' || c == '\r' || c == '\n';
        }
        return quoted ? '"' + text.replace("\"", "\"\"") + '"' : text;
    }

    /**
     * A text the apps themselves chose (a label, a version name, an installer's label), kept as text
     * by a spreadsheet: one that starts as a formula does ({@code = + - @}, a tab or a CR) gets a
     * leading apostrophe, so that opening the list never runs what an app put in its name.
     */
    static String textCell(String text) {
        if (text.isEmpty()) return text;
        char first = text.charAt(0);
        boolean formula = first == '=' || first == '+' || first == '-' || first == '@' || first == '\t' || first == '\r';
        return formula ? "'" + text : text;
    }

    /** ISO 8601 in UTC, to the second: "2026-12-01T09:30:00Z". */
    static String isoTime(long millis) {
        // A format object is not safe across threads: one per call.
        SimpleDateFormat format = new SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss'Z'", Locale.ROOT);
        format.setTimeZone(TimeZone.getTimeZone("UTC"));
        return format.format(new Date(millis));
    }
}
