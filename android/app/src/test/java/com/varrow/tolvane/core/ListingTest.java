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
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.CyclicBarrier;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.LinkedBlockingQueue;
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
            return AppListing.run(pool, cache, installed, keys, keys, (app, icons) -> {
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

    /** The answers to a listing's page requests, as the plugin gets them. */
    private static final class Pages implements ListingPages.Reply<String> {
        private final BlockingQueue<List<String>> answers = new LinkedBlockingQueue<>();
        volatile boolean done;
        volatile Throwable failure;

        @Override
        public void page(List<String> apps, boolean last) {
            done = last;
            answers.add(apps);
        }

        @Override
        public void failed(Throwable cause) {
            failure = cause;
        }

        List<String> next() throws InterruptedException {
            List<String> page = answers.poll(30, TimeUnit.SECONDS);
            if (page == null) throw new AssertionError("no page came");
            return page;
        }
    }

    static void run(TestRunner t) {
        ExecutorService pool = FanOut.newPool("listing-test", Runtime.getRuntime().availableProcessors());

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

        t.test("a listing in pages: in order, the first before the rest is described, short pages for skipped apps", () -> {
            List<App> apps = new ArrayList<>();
            for (int i = 0; i < 23; i++) apps.add(new App("app" + i, 1, null, i == 3 || i == 4 || i == 20));
            final CountDownLatch firstPageSent = new CountDownLatch(1);
            ListingPages<String> pages = new ListingPages<>("L1", 5);
            pages.begin(apps.size());
            Pages received = new Pages();
            pages.request(received);
            Thread listing = new Thread(() -> {
                try {
                    AppListing.runInto(pool, new IconCache(freshDir(), 1 << 20), apps, null, null, (app, icons) -> {
                        // Apps past the first page wait until it has gone out.
                        if (!app.packageName.matches("app[0-4]")) assertTrue(firstPageSent.await(30, TimeUnit.SECONDS), "first page sent");
                        if (app.broken) throw new IllegalStateException("removed while listed");
                        return app.packageName;
                    }, (what, cause) -> { }, pages);
                } catch (Exception e) {
                    throw new IllegalStateException(e);
                }
            });
            listing.start();
            assertEquals(Arrays.asList("app0", "app1", "app2"), received.next(), "the first page, without the skipped apps");
            assertTrue(!received.done, "not the last");
            firstPageSent.countDown();
            List<String> rest = new ArrayList<>();
            List<Integer> sizes = new ArrayList<>();
            while (!received.done) {
                pages.request(received);
                List<String> page = received.next();
                sizes.add(page.size());
                rest.addAll(page);
            }
            listing.join();
            assertEquals(Arrays.asList(5, 5, 5, 2), sizes, "page sizes after the first");
            assertEquals(17, rest.size(), "every other app");
            assertEquals("app22", rest.get(rest.size() - 1), "in the phone's order to the end");
            Pages after = new Pages();
            pages.request(after);
            assertTrue(after.failure instanceof ListingPages.EndedException, "a request after the last page: " + after.failure);
        });

        t.test("a listing's pages: an empty phone, an end, a failure, two requests at once and bad page sizes", () -> {
            ListingPages<String> empty = new ListingPages<>("E", 250);
            Pages first = new Pages();
            empty.request(first);
            empty.begin(0);
            assertEquals(Collections.emptyList(), first.next(), "an empty first page");
            assertTrue(first.done, "and the last");

            ListingPages<String> ended = new ListingPages<>("L2", 2);
            ended.begin(4);
            ended.described(0, "a");
            Pages waiting = new Pages();
            ended.request(waiting);
            Pages second = new Pages();
            ended.request(second);
            assertTrue(second.failure instanceof IllegalStateException, "a second request while one waits: " + second.failure);
            ended.end();
            assertTrue(waiting.failure instanceof ListingPages.EndedException, "the waiting request fails: " + waiting.failure);
            assertTrue(waiting.failure.getMessage().contains("L2"), "naming the listing: " + waiting.failure.getMessage());
            ended.described(1, "b");
            Pages late = new Pages();
            ended.request(late);
            assertTrue(late.failure instanceof ListingPages.EndedException, "and every later one");

            ListingPages<String> failing = new ListingPages<>("L3", 2);
            Pages before = new Pages();
            failing.request(before);
            IllegalStateException cause = new IllegalStateException("package manager died");
            failing.fail(cause);
            assertEquals(cause, before.failure, "the listing's failure");

            for (int size : new int[] { 0, -1, ListingPages.MAX_PAGE_SIZE + 1 }) {
                IllegalArgumentException refused = assertThrows(IllegalArgumentException.class, () -> new ListingPages<String>("x", size), "size " + size);
                assertTrue(refused.getMessage().contains("pageSize") && refused.getMessage().contains(String.valueOf(size)), refused.getMessage());
            }
            // The bounds themselves are page sizes.
            new ListingPages<String>("x", 1);
            new ListingPages<String>("x", ListingPages.MAX_PAGE_SIZE);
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

    }


    private static String file(File dir, String name, int length) throws IOException {
        File file = new File(dir, name);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(new byte[length]);
        }
        file.deleteOnExit();
        return file.getPath();
    }
}
