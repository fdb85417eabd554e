package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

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

        Object[][] pixels = {
            { 0, 2.75f, "0px" },
            { 66, 2.75f, "24px" },
            { 126, 2.625f, "48px" },
            { 73, 2.75f, "26.55px" },
            { 48, 1.5f, "32px" },
            { 7, 2f, "3.5px" },
        };
        t.test("insets reach the page in CSS pixels, as the four variables", () -> {
            for (Object[] c : pixels) assertEquals(c[2], SafeAreaInsets.cssPixels((Integer) c[0], (Float) c[1]), Arrays.toString(c));
            String script = SafeAreaInsets.script(66, 0, 132, 11, 2.75f);
            for (String part : new String[] { "'--safe-area-inset-top','24px'", "'--safe-area-inset-right','0px'",
                "'--safe-area-inset-bottom','48px'", "'--safe-area-inset-left','4px'", "document.documentElement.style" }) {
                assertTrue(script.contains(part), "script sets " + part + ": " + script);
            }
        });

        Object[][] failures = {
            { new OutOfMemoryError("Failed to allocate 4194316 bytes"), "The phone ran out of memory: Failed to allocate 4194316 bytes" },
            { new OutOfMemoryError(), "The phone ran out of memory" },
            { new StackOverflowError(), "The native side failed: java.lang.StackOverflowError" },
            { new IllegalStateException("Cannot read /x"), "Cannot read /x" },
            { new NullPointerException(), "java.lang.NullPointerException" },
            { new IllegalStateException() {
                private static final long serialVersionUID = 1L;

                @Override
                public String getMessage() {
                    throw new IllegalStateException("no message");
                }
            }, "The native side failed: com.varrow.tolvane.core.SettingsAndFailuresTest$1" },
            { new StackOverflowError() {
                private static final long serialVersionUID = 1L;

                @Override
                public String toString() {
                    throw new StackOverflowError();
                }
            }, "The native side failed: com.varrow.tolvane.core.SettingsAndFailuresTest$2" },
        };
        t.test("any failure on a worker answers with a clear message", () -> {
            for (Object[] c : failures) assertEquals(c[1], WorkerFailures.messageOf((Throwable) c[0]), c[1].toString());
            assertEquals("The native side failed", WorkerFailures.messageOf(null), "no failure object at all");
        });

        t.test("a cancelled write and a folder out of reach answer with the codes the page knows them by; other failures with none", () -> {
            assertEquals("CANCELLED", WorkerFailures.codeOf(new WriteCancelledException()), "a cancel");
            assertEquals("Cancelled", WorkerFailures.messageOf(new WriteCancelledException()), "its message");
            assertEquals(null, WorkerFailures.codeOf(new java.io.IOException("Cancelled")), "a failure that only reads alike");
            FolderUnavailableException gone = new FolderUnavailableException("No access to Backups");
            assertEquals("FOLDER_UNAVAILABLE", WorkerFailures.codeOf(gone), "a folder out of reach");
            assertEquals("No access to Backups", WorkerFailures.messageOf(gone), "its message");
        });
    }
}
