package com.varrow.tolvane.core;

import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.regex.Pattern;

/**
 * What an app's drawn icon depends on: the package, the install of it (an update may bring a new
 * icon), the screen density (the package manager picks the icon's resources by density) and the
 * system's look as far as it changes icons (night mode picks other resources, and the icon shape
 * masks adaptive icons), given as one short token. The page loads the icon by its file's name,
 * so an icon that changes must change its name.
 */
public final class IconKey {

    /** Package names as Android allows them, short enough to leave room for the rest of the name. */
    private static final Pattern PLAIN_NAME = Pattern.compile("[A-Za-z0-9_][A-Za-z0-9_.]{0,179}");
    private static final Pattern APPEARANCE = Pattern.compile("[a-z0-9-]{0,32}");

    private final String packageName;
    private final long lastUpdateTime;
    private final int densityDpi;
    private final String appearance;

    public IconKey(String packageName, long lastUpdateTime, int densityDpi) {
        this(packageName, lastUpdateTime, densityDpi, "");
    }

    /** `appearance`: up to 32 of a-z, 0-9 and "-", the same for every icon drawn in one look. */
    public IconKey(String packageName, long lastUpdateTime, int densityDpi, String appearance) {
        if (packageName == null || packageName.isEmpty()) {
            throw new IllegalArgumentException("An icon key needs a package name");
        }
        if (appearance == null || !APPEARANCE.matcher(appearance).matches()) {
            throw new IllegalArgumentException("Not an icon appearance: " + appearance);
        }
        this.packageName = packageName;
        this.lastUpdateTime = lastUpdateTime;
        this.densityDpi = densityDpi;
        this.appearance = appearance;
    }

    public String packageName() {
        return packageName;
    }

    /**
     * The entry's file name. A package name that is not a plain one (it comes from the system, but
     * a name is no place to trust input) is replaced by its hash, so that no key can name a path
     * outside the cache's folder, a hidden file or a name too long for the file system.
     */
    public String fileName() {
        String stem = PLAIN_NAME.matcher(packageName).matches() ? packageName : "~" + sha256(packageName);
        return stem + "_" + lastUpdateTime + "_" + densityDpi + (appearance.isEmpty() ? "" : "_" + appearance) + IconCache.SUFFIX;
    }

    private static String sha256(String text) {
        try {
            byte[] digest = MessageDigest.getInstance("SHA-256").digest(text.getBytes(StandardCharsets.UTF_8));
            StringBuilder hex = new StringBuilder(digest.length * 2);
            for (byte b : digest) hex.append(Character.forDigit((b >> 4) & 0xf, 16)).append(Character.forDigit(b & 0xf, 16));
            return hex.toString();
        } catch (NoSuchAlgorithmException e) {
            // Every Java platform, Android's included, must provide SHA-256.
            throw new IllegalStateException("SHA-256 is missing", e);
        }
    }

    @Override
    public boolean equals(Object other) {
        if (!(other instanceof IconKey)) return false;
        IconKey key = (IconKey) other;
        return packageName.equals(key.packageName) && lastUpdateTime == key.lastUpdateTime && densityDpi == key.densityDpi
            && appearance.equals(key.appearance);
    }

    @Override
    public int hashCode() {
        return ((packageName.hashCode() * 31 + (int) (lastUpdateTime ^ (lastUpdateTime >>> 32))) * 31 + densityDpi) * 31
            + appearance.hashCode();
    }

    @Override
    public String toString() {
        return packageName + "@" + lastUpdateTime + "/" + densityDpi + "dpi" + (appearance.isEmpty() ? "" : "/" + appearance);
    }
}
