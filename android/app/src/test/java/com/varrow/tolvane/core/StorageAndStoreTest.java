package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestRunner.assertEquals;

final class StorageAndStoreTest {

    private StorageAndStoreTest() {}

    static void run(TestRunner t) {
        t.test("all-files access is granted or may still be asked for, never refused for good", () -> {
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
