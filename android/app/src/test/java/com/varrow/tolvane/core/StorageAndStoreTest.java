package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestRunner.assertEquals;

final class StorageAndStoreTest {

    private StorageAndStoreTest() {}

    static void run(TestRunner t) {
        t.test("all-files access replaces the runtime permission from Android 11 (SDK 30) on", () -> {
            int[][] cases = { { 23, 0 }, { 29, 0 }, { 30, 1 }, { 35, 1 } };
            for (int[] c : cases) {
                assertEquals(c[1] == 1, StorageAccess.usesAllFilesAccess(c[0]), "SDK " + c[0]);
            }
            assertEquals("granted", StorageAccess.stateOfAllFilesAccess(true), "manager");
            assertEquals("prompt", StorageAccess.stateOfAllFilesAccess(false), "not a manager");
        });

        t.test("store links name the package for the store app and the web", () -> {
            assertEquals("market://details?id=com.example.app", StoreLinks.marketUri("com.example.app"), "market");
            assertEquals(
                "https://play.google.com/store/apps/details?id=com.example.app",
                StoreLinks.webUri("com.example.app"),
                "web"
            );
            assertEquals("market://details?id=a%26b%3Dc", StoreLinks.marketUri("a&b=c"), "encoded");
        });
    }
}
