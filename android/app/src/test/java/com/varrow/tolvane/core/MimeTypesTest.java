package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestRunner.assertEquals;

import java.util.Arrays;
import java.util.Collections;

final class MimeTypesTest {

    private MimeTypesTest() {}

    private static final String APK = "application/vnd.android.package-archive";

    static void run(TestRunner t) {
        String[][] byPath = {
            { "/data/app/~~x==/com.example-1/base.apk", APK },
            { "/storage/emulated/0/My App.APK", APK },
            { "split.ApK", APK },
            { ".apk", APK },
            { "a.zip", "application/zip" },
            { "notes.txt", "text/plain" },
            { "icon.png", "image/png" },
            { "photo.JPG", "image/jpeg" },
            { "photo.jpeg", "image/jpeg" },
            { "manual.pdf", "application/pdf" },
            { "archive.tar.gz", MimeTypes.FALLBACK },
            { "/storage/emulated/0/README", MimeTypes.FALLBACK },
            { "/sdcard/folder.apk/file", MimeTypes.FALLBACK },
            { "ends-with-dot.", MimeTypes.FALLBACK },
            { "", MimeTypes.FALLBACK },
        };
        t.test("forPath maps each extension, ignoring case, and falls back for the rest", () -> {
            for (String[] c : byPath) assertEquals(c[1], MimeTypes.forPath(c[0]), c[0]);
        });

        t.test("common is the shared type, a shared major type, or any", () -> {
            assertEquals(APK, MimeTypes.common(Arrays.asList(APK, APK)), "same");
            assertEquals("image/*", MimeTypes.common(Arrays.asList("image/png", "image/jpeg")), "same major");
            assertEquals("*/*", MimeTypes.common(Arrays.asList(APK, "image/png", APK)), "mixed");
            assertEquals("*/*", MimeTypes.common(Collections.<String>emptyList()), "none");
        });
    }
}
