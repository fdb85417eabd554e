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
        t.test("a lost renderer makes the screen again twice a minute at most, never in the background", () -> {
            // Each case: events "g<ms>" (gone in the foreground), "b<ms>" (gone in the background),
            // "r<ms>" (resumed), "t" (Try again), and the decisions they give ("-" for none).
            String[][] cases = {
                { "g0 g1000 g2000", "RECREATE RECREATE GIVE_UP" },
                { "g0 g1000 g60000", "RECREATE RECREATE RECREATE" },
                { "g0 g59999 g60000", "RECREATE RECREATE RECREATE" },
                { "g0 g30000 g59999 g90000", "RECREATE RECREATE GIVE_UP RECREATE" },
                { "b0 r5000 r6000", "WAIT_FOR_RESUME RECREATE -" },
                { "r0 g10 b20 b30 r40 g50", "- RECREATE WAIT_FOR_RESUME WAIT_FOR_RESUME RECREATE GIVE_UP" },
                { "g0 g1 g2 t g3 g4 g5", "RECREATE RECREATE GIVE_UP - RECREATE RECREATE GIVE_UP" },
            };
            for (String[] c : cases) {
                RecoveryBudget budget = new RecoveryBudget();
                StringBuilder decisions = new StringBuilder();
                for (String event : c[0].split(" ")) {
                    Object decision = null;
                    if (event.equals("t")) budget.reset();
                    else {
                        long at = Long.parseLong(event.substring(1));
                        if (event.charAt(0) == 'r') decision = budget.resumed(at);
                        else decision = budget.rendererGone(at, event.charAt(0) == 'g');
                    }
                    decisions.append(decisions.length() == 0 ? "" : " ").append(decision == null ? "-" : decision);
                }
                assertEquals(c[1], decisions.toString(), c[0]);
            }
            assertTrue(RecoveryBudget.whyGivenUp().contains("3 times within 60 s"), RecoveryBudget.whyGivenUp());
        });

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
