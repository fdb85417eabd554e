package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestRunner.assertEquals;

import com.varrow.tolvane.core.SettingsPages.Page;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

final class SettingsAndFailuresTest {

    private SettingsAndFailuresTest() {}

    private static final String OWN = "com.varrow.tolvane";

    static void run(TestRunner t) {
        List<Page> allFilesFirst = Arrays.asList(Page.ALL_FILES_ACCESS, Page.APP_DETAILS);
        List<Page> details = Collections.singletonList(Page.APP_DETAILS);
        Object[][] pages = {
            { 30, OWN, false, allFilesFirst },
            { 35, OWN, false, allFilesFirst },
            { 30, OWN, true, details },
            { 29, OWN, false, details },
            { 26, OWN, false, details },
            { 35, "com.other.app", false, details },
        };
        t.test("the app's own page is the all-files access page from Android 11 while that access is missing", () -> {
            for (Object[] c : pages) {
                assertEquals(c[3], SettingsPages.toOpen((Integer) c[0], (String) c[1], OWN, (Boolean) c[2]), Arrays.toString(c));
            }
        });

        Object[][] refusals = {
            { true, "denied", true },
            { true, "prompt-with-rationale", true },
            { true, null, false },
            { false, "denied", false },
            { false, null, false },
        };
        t.test("a remembered refusal is forgotten once the permission reads granted", () -> {
            for (Object[] c : refusals) {
                assertEquals(c[2], StorageAccess.forgetsRefusal((Boolean) c[0], (String) c[1]), Arrays.toString(c));
            }
        });

        Object[][] failures = {
            { new OutOfMemoryError("Failed to allocate 4194316 bytes"), "The phone ran out of memory: Failed to allocate 4194316 bytes" },
            { new OutOfMemoryError(), "The phone ran out of memory" },
            { new StackOverflowError(), "The native side failed: java.lang.StackOverflowError" },
            { new IllegalStateException("Cannot read /x"), "Cannot read /x" },
            { new NullPointerException(), "java.lang.NullPointerException" },
        };
        t.test("any failure on a worker answers with a clear message", () -> {
            for (Object[] c : failures) assertEquals(c[1], WorkerFailures.messageOf((Throwable) c[0]), c[1].toString());
        });
    }
}
