package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.IconCacheTest.freshDir;
import static com.varrow.tolvane.core.IconCacheTest.png;
import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.CyclicBarrier;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

final class ListingTest {

    private ListingTest() {}

    /** What the listing needs of one app: its key, and how its icon is drawn (or fails to be). */
    private static final class App {
        final String packageName;
        final long lastUpdateTime;
        final Throwable iconFailure;
        final boolean broken;

        App(String packageName, long lastUpdateTime, Throwable iconFailure, boolean broken) {
            this.packageName = packageName;
            this.lastUpdateTime = lastUpdateTime;
            this.iconFailure = iconFailure;
            this.broken = broken;
        }

        static App of(String packageName, long lastUpdateTime) {
            return new App(packageName, lastUpdateTime, null, false);
        }

        @Override
        public String toString() {
            return packageName;
        }
    }

    /** A phone's listing in miniature: the plugin does the same with the package manager's data. */
    private static final class Phone {
        final ExecutorService pool;
        final IconCache cache;
        final AtomicInteger encodings = new AtomicInteger();
        final List<String> failures = Collections.synchronizedList(new ArrayList<>());
        int density = 420;

        Phone(ExecutorService pool, IconCache cache) {
            this.pool = pool;
            this.cache = cache;
        }

        AppListing.Result<Object[]> list(List<App> installed) throws InterruptedException {
            List<IconKey> keys = new ArrayList<>();
            for (App app : installed) keys.add(key(app));
            return AppListing.run(pool, cache, installed, keys, (app, icons) -> {
                if (app.broken) throw new IllegalStateException("package removed while listing");
                File icon = icons.iconFor(key(app), () -> {
                    encodings.incrementAndGet();
                    if (app.iconFailure instanceof Error) throw (Error) app.iconFailure;
                    if (app.iconFailure != null) throw (Exception) app.iconFailure;
                    return png(2000 + app.packageName.length(), app.packageName.hashCode() + (int) app.lastUpdateTime);
                });
                return new Object[] { app.packageName, icon };
            }, (what, cause) -> failures.add(what + ": " + cause));
        }

        IconKey key(App app) {
            return new IconKey(app.packageName, app.lastUpdateTime, density);
        }
    }

    static void run(TestRunner t) {
        ExecutorService pool = FanOut.newPool("listing-test");

        t.test("a listing of unchanged apps encodes no icon and gives the same files", () -> {
            Phone phone = new Phone(pool, new IconCache(freshDir(), 1 << 20));
            List<App> apps = new ArrayList<>();
            for (int i = 0; i < 50; i++) apps.add(App.of("org.example.app" + i, 1000 + i));
            AppListing.Result<Object[]> first = phone.list(apps);
            assertEquals(50, first.iconsEncoded, "first listing encodes every icon");
            AppListing.Result<Object[]> second = phone.list(apps);
            assertEquals(0, second.iconsEncoded, "second listing encodes none");
            assertEquals(50, second.iconsFromCache, "second listing reads them all");
            assertEquals(50, phone.encodings.get(), "encoder calls in all");
            for (int i = 0; i < 50; i++) {
                assertEquals(apps.get(i).packageName, second.apps.get(i)[0], "order kept at " + i);
                File icon = (File) second.apps.get(i)[1];
                assertEquals(first.apps.get(i)[1], icon, "same file at " + i);
                assertEquals(phone.cache.fileFor(phone.key(apps.get(i))), icon, "the entry's file at " + i);
                assertTrue(IconCache.isWholePng(IconCacheTest.read(icon)), "a whole PNG at " + i);
            }
        });

        t.test("an updated app, a new app and a new density are encoded again; a removed app's icon goes", () -> {
            File dir = freshDir();
            Phone phone = new Phone(pool, new IconCache(dir, 1 << 20));
            List<App> apps = new ArrayList<>(Arrays.asList(App.of("a", 1), App.of("b", 1), App.of("c", 1)));
            phone.list(apps);
            apps.set(0, App.of("a", 2));
            apps.remove(1);
            apps.add(App.of("d", 1));
            AppListing.Result<Object[]> changed = phone.list(apps);
            assertEquals(2, changed.iconsEncoded, "the update and the new app");
            assertEquals(1, changed.iconsFromCache, "the unchanged app");
            List<String> files = new ArrayList<>(Arrays.asList(dir.list()));
            Collections.sort(files);
            assertEquals(Arrays.asList("a_2_420.png", "c_1_420.png", "d_1_420.png"), files, "cache files");
            phone.density = 480;
            assertEquals(3, phone.list(apps).iconsEncoded, "all again at another density");
            assertEquals(3, dir.list().length, "the other density's entries dropped");
        });

        t.test("an app whose icon fails, with any Throwable, lists without its icon; a broken app is skipped", () -> {
            Phone phone = new Phone(pool, new IconCache(freshDir(), 1 << 20));
            List<App> apps = Arrays.asList(
                App.of("fine.one", 1),
                new App("out.of.memory", 1, new OutOfMemoryError("Failed to allocate a 67108876 byte allocation"), false),
                new App("no.such.package", 1, new Exception("NameNotFoundException: no.such.package"), false),
                new App("bad.drawable", 1, new IllegalArgumentException("width and height must be > 0"), false),
                new App("stack", 1, new StackOverflowError(), false),
                new App("removed", 1, null, true),
                App.of("fine.two", 1)
            );
            AppListing.Result<Object[]> result = phone.list(apps);
            assertEquals(6, result.apps.size(), "listed apps");
            assertEquals(1, result.skipped, "skipped apps");
            assertEquals(4, result.iconsFailed, "failed icons");
            for (Object[] entry : result.apps) {
                boolean fine = ((String) entry[0]).startsWith("fine.");
                assertEquals(fine, entry[1] != null, "icon of " + entry[0]);
            }
            assertEquals(5, phone.failures.size(), "every failure reported: " + phone.failures);
            phone.list(apps);
            assertEquals(6 + 4, phone.encodings.get(), "a failed icon is drawn again next time, a good one is not");
        });

        t.test("a cache that cannot be written lists every app, without the icons it has no file for", () -> {
            File notAFolder = File.createTempFile("icon-cache", ".file");
            notAFolder.deleteOnExit();
            Phone phone = new Phone(pool, new IconCache(notAFolder, 1 << 20));
            AppListing.Result<Object[]> result = phone.list(Arrays.asList(App.of("a", 1), App.of("b", 1)));
            assertEquals(2, result.apps.size(), "listed apps");
            assertTrue(result.apps.get(0)[1] == null && result.apps.get(1)[1] == null, "no file, no icon");
            assertEquals(2, phone.failures.size(), "each store failure reported: " + phone.failures);
        });

        t.test("the fan-out runs jobs side by side on the pool, keeps the order and isolates failures", () -> {
            int threads = Runtime.getRuntime().availableProcessors();
            final CyclicBarrier together = new CyclicBarrier(Math.min(threads, 4));
            List<Integer> items = new ArrayList<>();
            for (int i = 0; i < 40; i++) items.add(i);
            final Set<String> names = ConcurrentHashMap.newKeySet();
            final List<String> failures = Collections.synchronizedList(new ArrayList<>());
            List<Integer> results = FanOut.map(pool, items, item -> {
                names.add(Thread.currentThread().getName());
                // The first few jobs must all be running at once to pass this barrier.
                if (item < Math.min(threads, 4)) together.await(30, TimeUnit.SECONDS);
                if (item % 10 == 3) throw new OutOfMemoryError("item " + item);
                return item * 2;
            }, (what, cause) -> failures.add(what));
            for (int i = 0; i < 40; i++) assertEquals(i % 10 == 3 ? null : i * 2, results.get(i), "result " + i);
            Collections.sort(failures);
            assertEquals(Arrays.asList("13", "23", "3", "33"), failures, "failures reported by item");
            assertTrue(names.size() <= threads, "no more threads than cores: " + names);
            for (String name : names) assertTrue(name.startsWith("listing-test-"), "pool thread " + name);
        });

        t.test("ApkSize adds the base APK and its splits, and refuses a missing file", () -> {
            File dir = freshDir();
            String base = file(dir, "base.apk", 1000);
            String split = file(dir, "split_config.arm64_v8a.apk", 250);
            String other = file(dir, "split_config.en.apk", 5);
            assertEquals(1000L, ApkSize.of(base, null), "no splits");
            assertEquals(1000L, ApkSize.of(base, new String[0]), "empty splits");
            assertEquals(1255L, ApkSize.of(base, new String[] { split, other }), "with splits");
            assertThrows(IOException.class, () -> ApkSize.of(base, new String[] { new File(dir, "gone.apk").getPath() }), "missing split");
            assertThrows(IOException.class, () -> ApkSize.of(new File(dir, "gone.apk").getPath(), null), "missing base");
            assertThrows(IOException.class, () -> ApkSize.of(dir.getPath(), null), "a folder");
        });

        t.test("overlapping calls share one run; a call after it ends starts another", () -> {
            ExecutorService runner = Executors.newCachedThreadPool();
            try {
                SharedCalls<String, Integer> calls = new SharedCalls<>(runner, NEVER_FAILS);
                final CountDownLatch release = new CountDownLatch(1);
                final AtomicInteger runs = new AtomicInteger();
                final List<Object> answers = Collections.synchronizedList(new ArrayList<>());
                final CountDownLatch answered = new CountDownLatch(3);
                SharedCalls.Reply<Integer> reply = (value, failure) -> {
                    answers.add(value);
                    answered.countDown();
                };
                java.util.concurrent.Callable<Integer> work = () -> {
                    int run = runs.incrementAndGet();
                    release.await();
                    return run;
                };
                assertTrue(calls.call("apps", work, reply), "first call starts the run");
                assertTrue(!calls.call("apps", work, reply), "second call joins it");
                assertTrue(!calls.call("apps", work, reply), "third call joins it");
                release.countDown();
                assertTrue(answered.await(30, TimeUnit.SECONDS), "every call answered");
                assertEquals(Arrays.asList(1, 1, 1), answers, "one run's outcome for all");
                assertTrue(!calls.isRunning("apps"), "the run is over before its callers hear of it");
                final CountDownLatch again = new CountDownLatch(1);
                assertTrue(calls.call("apps", work, (value, failure) -> {
                    answers.add(value);
                    again.countDown();
                }), "a later call starts a new run");
                assertTrue(again.await(30, TimeUnit.SECONDS), "answered");
                assertEquals(2, answers.get(3), "from the second run");
            } finally {
                runner.shutdownNow();
            }
        });

        t.test("calls with other keys run apart; a failed run fails every joined call, and the next call runs again", () -> {
            ExecutorService runner = Executors.newCachedThreadPool();
            try {
                SharedCalls<String, String> calls = new SharedCalls<>(runner, NEVER_FAILS);
                final CountDownLatch release = new CountDownLatch(1);
                final List<String> answers = Collections.synchronizedList(new ArrayList<>());
                final CountDownLatch answered = new CountDownLatch(3);
                SharedCalls.Reply<String> reply = (value, failure) -> {
                    answers.add(failure != null ? "failed: " + failure.getMessage() : value);
                    answered.countDown();
                };
                assertTrue(calls.call("with icons", () -> {
                    release.await();
                    throw new OutOfMemoryError("listing");
                }, reply), "started");
                assertTrue(calls.call("without icons", () -> "listed", reply), "other key, own run");
                assertTrue(!calls.call("with icons", () -> "never", reply), "joined");
                release.countDown();
                assertTrue(answered.await(30, TimeUnit.SECONDS), "every call answered");
                Collections.sort(answers);
                assertEquals(Arrays.asList("failed: listing", "failed: listing", "listed"), answers, "answers");
                assertTrue(!calls.isRunning("with icons"), "the failed run is over");
                assertTrue(calls.call("with icons", () -> "second", reply), "runs again after a failure");
            } finally {
                runner.shutdownNow();
            }
        });

        t.test("after an invalidation a call starts a new run; the old run still answers the calls it had", () -> {
            ExecutorService runner = Executors.newCachedThreadPool();
            try {
                SharedCalls<String, String> calls = new SharedCalls<>(runner, NEVER_FAILS);
                final CountDownLatch releaseOld = new CountDownLatch(1);
                final List<String> answers = Collections.synchronizedList(new ArrayList<>());
                final CountDownLatch answered = new CountDownLatch(4);
                final CountDownLatch oldAnswered = new CountDownLatch(2);
                SharedCalls.Reply<String> reply = (value, failure) -> {
                    answers.add(value);
                    if ("before the change".equals(value)) oldAnswered.countDown();
                    answered.countDown();
                };
                assertTrue(calls.call("apps", () -> {
                    releaseOld.await();
                    return "before the change";
                }, reply), "started");
                assertTrue(!calls.call("apps", () -> "never", reply), "joined before the change");
                calls.invalidate();
                final CountDownLatch releaseNew = new CountDownLatch(1);
                assertTrue(calls.call("apps", () -> {
                    releaseNew.await();
                    return "after the change";
                }, reply), "a call after the change starts its own run");
                assertTrue(!calls.call("apps", () -> "never", reply), "and later calls join that one");
                releaseOld.countDown();
                assertTrue(oldAnswered.await(30, TimeUnit.SECONDS), "the old run answered its calls");
                assertTrue(calls.isRunning("apps"), "the old run's end leaves the new run joinable");
                releaseNew.countDown();
                assertTrue(answered.await(30, TimeUnit.SECONDS), "every call answered");
                Collections.sort(answers);
                assertEquals(Arrays.asList("after the change", "after the change", "before the change", "before the change"), answers, "answers");
            } finally {
                runner.shutdownNow();
            }
        });

        t.test("a refused run answers its caller and leaves nothing in flight", () -> {
            ExecutorService stopped = Executors.newSingleThreadExecutor();
            stopped.shutdown();
            SharedCalls<String, String> calls = new SharedCalls<>(stopped, NEVER_FAILS);
            final Throwable[] got = new Throwable[1];
            calls.call("apps", () -> "never", (value, failure) -> got[0] = failure);
            assertTrue(got[0] instanceof RejectedExecutionException, "answered with the refusal: " + got[0]);
            assertTrue(!calls.isRunning("apps"), "nothing in flight");
        });

        t.test("a reply that throws does not keep the other callers waiting, and is logged, not thrown on the pool", () -> {
            final List<Throwable> uncaught = Collections.synchronizedList(new ArrayList<>());
            final List<String> logged = Collections.synchronizedList(new ArrayList<>());
            final CountDownLatch reported = new CountDownLatch(1);
            ExecutorService runner = Executors.newSingleThreadExecutor(runnable -> {
                Thread thread = new Thread(runnable);
                thread.setUncaughtExceptionHandler((th, e) -> uncaught.add(e));
                return thread;
            });
            try {
                SharedCalls<String, String> calls = new SharedCalls<>(runner, (what, cause) -> {
                    logged.add(what + ": " + cause.getMessage());
                    reported.countDown();
                });
                final CountDownLatch release = new CountDownLatch(1);
                final CountDownLatch answered = new CountDownLatch(1);
                calls.call("apps", () -> {
                    release.await();
                    return "listed";
                }, (value, failure) -> {
                    throw new IllegalStateException("first caller's reply fails");
                });
                calls.call("apps", () -> "never", (value, failure) -> answered.countDown());
                release.countDown();
                assertTrue(answered.await(30, TimeUnit.SECONDS), "second caller answered");
                assertTrue(reported.await(30, TimeUnit.SECONDS), "the reply's failure was logged");
                assertEquals(Collections.singletonList("A reply for apps failed: first caller's reply fails"), logged, "logged");
                // The pool thread goes on: a second run on the same single thread still answers.
                final CountDownLatch again = new CountDownLatch(1);
                calls.call("apps", () -> "again", (value, failure) -> again.countDown());
                assertTrue(again.await(30, TimeUnit.SECONDS), "the pool's thread still runs");
                assertEquals(0, uncaught.size(), "nothing was thrown on the pool's thread: " + uncaught);
            } finally {
                runner.shutdownNow();
            }
        });
    }

    /** For calls whose replies never throw: a logged failure is one the test did not expect. */
    private static final FailureLog NEVER_FAILS = (what, cause) -> {
        throw new AssertionError(what, cause);
    };

    private static String file(File dir, String name, int length) throws IOException {
        File file = new File(dir, name);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(new byte[length]);
        }
        file.deleteOnExit();
        return file.getPath();
    }
}
