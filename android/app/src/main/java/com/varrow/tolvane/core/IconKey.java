package com.varrow.tolvane.core;

import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.regex.Pattern;

/**
 * What an app's drawn icon depends on: the package, the install of it (an update may bring a new
 * icon) and the screen density (the package manager picks the icon's resources by density).
 */
public final class IconKey {

    /** Package names as Android allows them, short enough to leave room for the rest of the name. */
    private static final Pattern PLAIN_NAME = Pattern.compile("[A-Za-z0-9_][A-Za-z0-9_.]{0,179}");

    private final String packageName;
    private final long lastUpdateTime;
    private final int densityDpi;

    public IconKey(String packageName, long lastUpdateTime, int densityDpi) {
        if (packageName == null || packageName.isEmpty()) {
            throw new IllegalArgumentException("An icon key needs a package name");
        }
        this.packageName = packageName;
        this.lastUpdateTime = lastUpdateTime;
        this.densityDpi = densityDpi;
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
        return stem + "_" + lastUpdateTime + "_" + densityDpi + IconCache.SUFFIX;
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
        return packageName.equals(key.packageName) && lastUpdateTime == key.lastUpdateTime && densityDpi == key.densityDpi;
    }

    @Override
    public int hashCode() {
        return (packageName.hashCode() * 31 + (int) (lastUpdateTime ^ (lastUpdateTime >>> 32))) * 31 + densityDpi;
    }

    @Override
    public String toString() {
        return packageName + "@" + lastUpdateTime + "/" + densityDpi + "dpi";
    }
}
