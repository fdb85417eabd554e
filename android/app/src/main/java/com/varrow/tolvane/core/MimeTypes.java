package com.varrow.tolvane.core;

import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/** The share sheet's MIME type of a file, by extension; the web app's table is the same. */
public final class MimeTypes {

    public static final String FALLBACK = "application/octet-stream";

    private static final Map<String, String> BY_EXTENSION = new HashMap<>();

    static {
        BY_EXTENSION.put("apk", "application/vnd.android.package-archive");
        BY_EXTENSION.put("apks", "application/zip");
        BY_EXTENSION.put("zip", "application/zip");
        BY_EXTENSION.put("txt", "text/plain");
        BY_EXTENSION.put("csv", "text/csv");
        BY_EXTENSION.put("png", "image/png");
        BY_EXTENSION.put("jpg", "image/jpeg");
        BY_EXTENSION.put("jpeg", "image/jpeg");
        BY_EXTENSION.put("pdf", "application/pdf");
    }

    private MimeTypes() {}

    /** The extension is what follows the file name's last "."; a "." in a folder name is not one. */
    public static String forPath(String path) {
        String name = path.substring(path.lastIndexOf('/') + 1);
        int dot = name.lastIndexOf('.');
        if (dot < 0) return FALLBACK;
        String type = BY_EXTENSION.get(name.substring(dot + 1).toLowerCase(Locale.ROOT));
        return type == null ? FALLBACK : type;
    }

    /** The one type that covers them all, as ACTION_SEND_MULTIPLE wants: exact, "major/*" or any. */
    public static String common(Iterable<String> types) {
        String common = null;
        for (String type : types) {
            if (common == null) {
                common = type;
            } else if (!common.equals(type)) {
                String major = majorOf(common);
                common = major.equals(majorOf(type)) ? major + "/*" : "*/*";
            }
        }
        return common == null ? "*/*" : common;
    }

    private static String majorOf(String type) {
        int slash = type.indexOf('/');
        return slash < 0 ? type : type.substring(0, slash);
    }
}
