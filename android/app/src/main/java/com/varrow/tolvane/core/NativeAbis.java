package com.varrow.tolvane.core;

import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Enumeration;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;

/**
 * The ABIs an app's native code is built for, read as Android's installer reads them: the folders
 * `lib/<abi>/` of its APKs that hold a `.so` file. Only the archives' central directories are
 * read, not their contents.
 */
public final class NativeAbis {

    private NativeAbis() {}

    /** In the order they first appear, base APK first; empty for an app without native code. */
    public static List<String> of(List<File> apks) throws IOException {
        Set<String> abis = new LinkedHashSet<>();
        for (File apk : apks) {
            try (ZipFile zip = new ZipFile(apk)) {
                Enumeration<? extends ZipEntry> entries = zip.entries();
                while (entries.hasMoreElements()) {
                    String abi = abiOf(entries.nextElement().getName());
                    if (abi != null) abis.add(abi);
                }
            } catch (IOException e) {
                throw new IOException("Cannot read the native libraries of " + apk + ": " + e.getMessage(), e);
            }
        }
        return new ArrayList<>(abis);
    }

    /**
     * The ABI of an archive member named `lib/<abi>/lib<name>.so`, else null: the installer takes
     * only such files, right in the ABI's folder.
     */
    static String abiOf(String name) {
        if (!name.startsWith("lib/")) return null;
        int slash = name.indexOf('/', 4);
        if (slash <= 4) return null;
        String file = name.substring(slash + 1);
        if (file.indexOf('/') >= 0 || !file.startsWith("lib") || !file.endsWith(".so")) return null;
        return name.substring(4, slash);
    }
}
