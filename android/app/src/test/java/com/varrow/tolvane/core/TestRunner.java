package com.varrow.tolvane.core;

import java.util.ArrayList;
import java.util.List;
import java.util.Objects;

/**
 * A small self-contained test runner for the plain Java classes, so that they can be tested on a
 * bare JDK: prints each failure, then "N passed, N failed", and exits non-zero on any failure.
 * Given an argument, it runs only the tests whose name contains it.
 */
public final class TestRunner {

    public interface Body {
        void run() throws Exception;
    }

    private int passed;
    private final List<String> failures = new ArrayList<>();
    private final String only;

    private TestRunner(String only) {
        this.only = only;
    }

    public void test(String name, Body body) {
        if (only != null && !name.contains(only)) return;
        try {
            body.run();
            passed++;
        } catch (Throwable e) {
            failures.add(name + ": " + e);
            System.out.println("FAIL " + name);
            e.printStackTrace(System.out);
        }
    }

    public static void main(String[] args) {
        TestRunner runner = new TestRunner(args.length > 0 ? args[0] : null);
        FileCopierTest.run(runner);
        MimeTypesTest.run(runner);
        MethodChannelTest.run(runner);
        StorageAndStoreTest.run(runner);
        FileNamesTest.run(runner);
        TemporaryFilesTest.run(runner);
        BundleWriterTest.run(runner);
        ShareStagingTest.run(runner);
        FoldersTest.run(runner);
        SettingsAndFailuresTest.run(runner);
        IconCacheTest.run(runner);
        ListingTest.run(runner);
        PathPolicyTest.run(runner);
        WriteJobTest.run(runner);
        AppDetailsTest.run(runner);
        InstallTest.run(runner);
        SpaceCheckTest.run(runner);
        BatchRunTest.run(runner);
        SaveFoldersTest.run(runner);
        if (runner.passed + runner.failures.size() == 0) {
            // A name that matches nothing is a mistyped one, not a pass.
            System.out.println("No test's name contains \"" + runner.only + "\"");
            System.exit(1);
        }
        System.out.println(runner.passed + " passed, " + runner.failures.size() + " failed");
        System.exit(runner.failures.isEmpty() ? 0 : 1);
    }

    // Assertions.

    public static void assertEquals(Object expected, Object actual, String what) {
        if (!Objects.equals(expected, actual)) {
            throw new AssertionError(what + ": expected <" + expected + "> but was <" + actual + ">");
        }
    }

    public static void assertTrue(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    public static <T extends Throwable> T assertThrows(Class<T> type, Body body, String what) {
        try {
            body.run();
        } catch (Throwable e) {
            if (type.isInstance(e)) return type.cast(e);
            throw new AssertionError(what + ": expected " + type.getSimpleName() + " but got " + e, e);
        }
        throw new AssertionError(what + ": expected " + type.getSimpleName() + " but nothing was thrown");
    }
}
