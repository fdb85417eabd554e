package com.varrow.tolvane.core;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * What split-APK installers read about the app in a bundle, besides its APKs: the members
 * `meta.sai_v2.json` (in the field names and types of SAI's published meta format) and
 * `icon.png`, which {@link BundleWriter} writes after the APKs.
 */
public final class InstallerMetadata {

    public static final String META_NAME = "meta.sai_v2.json";
    public static final String ICON_NAME = "icon.png";
    /** The format's version, as the file names it. */
    static final int META_VERSION = 2;

    final String packageName;
    final String label;
    final long versionCode;
    final String versionName;
    final long exportTimestamp;
    final boolean splitApk;
    final Integer minSdk;
    final int targetSdk;
    final long apkBytes;

    /**
     * `versionName` and `minSdk` may be null (an app without a version name, a phone too old to
     * tell the minimum), and their fields are then left out; `apkBytes` is the APKs' size.
     */
    public InstallerMetadata(
        String packageName,
        String label,
        long versionCode,
        String versionName,
        long exportTimestamp,
        boolean splitApk,
        Integer minSdk,
        int targetSdk,
        long apkBytes
    ) {
        if (packageName == null || label == null) throw new IllegalArgumentException("The metadata needs a package and a label");
        this.packageName = packageName;
        this.label = label;
        this.versionCode = versionCode;
        this.versionName = versionName;
        this.exportTimestamp = exportTimestamp;
        this.splitApk = splitApk;
        this.minSdk = minSdk;
        this.targetSdk = targetSdk;
        this.apkBytes = apkBytes;
    }

    /** The JSON, in UTF-8. */
    public byte[] json() {
        StringBuilder json = new StringBuilder(320).append('{');
        field(json, "package").append(quoted(packageName)).append(',');
        field(json, "label").append(quoted(label)).append(',');
        field(json, "version_code").append(versionCode).append(',');
        if (versionName != null) field(json, "version_name").append(quoted(versionName)).append(',');
        field(json, "export_timestamp").append(exportTimestamp).append(',');
        field(json, "split_apk").append(splitApk).append(',');
        field(json, "meta_version").append(META_VERSION).append(',');
        if (minSdk != null) field(json, "min_sdk").append(minSdk.intValue()).append(',');
        field(json, "target_sdk").append(targetSdk).append(',');
        // The APK files are the one component a bundle of installed APKs holds.
        field(json, "backup_components").append("[{");
        field(json, "type").append(quoted("apk_files")).append(',');
        field(json, "size").append(apkBytes).append("}]");
        return json.append('}').toString().getBytes(StandardCharsets.UTF_8);
    }

    /** The members to write after the APKs: the JSON, then the icon when there is one. */
    public List<BundleWriter.Extra> members(byte[] iconPng) {
        List<BundleWriter.Extra> members = new ArrayList<>(2);
        members.add(new BundleWriter.Extra(META_NAME, json()));
        if (iconPng != null) members.add(new BundleWriter.Extra(ICON_NAME, iconPng));
        return members;
    }

    private static StringBuilder field(StringBuilder json, String name) {
        return json.append('"').append(name).append("\":");
    }

    /** A JSON string: quotes, backslashes and control characters escaped, the rest as it is. */
    static String quoted(String text) {
        StringBuilder out = new StringBuilder(text.length() + 2).append('"');
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == '"' || c == '\\') {
                out.append('\\').append(c);
            } else if (c < 0x20) {
                out.append(String.format("\\u%04x", (int) c));
            } else {
                out.append(c);
            }
        }
        return out.append('"').toString();
    }
}
