package com.varrow.tolvane.core;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * One listing of the installed apps, past the package manager's answer: every app described on the
 * pool (labels and icons cost the most, and one app's cost does not depend on another's), icons
 * from the cache, and then the cache cut down to the apps still installed.
 */
public final class AppListing {

    public interface Describer<A, R> {
        /** `icons` is the listing's icon source; an app that cannot be described throws. */
        R describe(A app, CachedIcons icons) throws Exception;
    }

    /** Where each app goes as soon as it is described: null for one that could not be. */
    public interface Sink<R> {
        void described(int index, R app);
    }

    /** What a listing did, for its log line. */
    public static class Counts {
        public final int listed;
        public final int skipped;
        public final int iconsFromCache;
        public final int iconsEncoded;
        public final int iconsFailed;

        Counts(int listed, int skipped, int iconsFromCache, int iconsEncoded, int iconsFailed) {
            this.listed = listed;
            this.skipped = skipped;
            this.iconsFromCache = iconsFromCache;
            this.iconsEncoded = iconsEncoded;
            this.iconsFailed = iconsFailed;
        }

        @Override
        public String toString() {
            return listed + " apps (" + skipped + " skipped), icons: " + iconsFromCache + " from the cache, "
                + iconsEncoded + " encoded, " + iconsFailed + " failed";
        }
    }

    public static final class Result<R> extends Counts {
        /** The described apps in the given order, without those that could not be described. */
        public final List<R> apps;

        Result(List<R> apps, Counts counts) {
            super(counts.listed, counts.skipped, counts.iconsFromCache, counts.iconsEncoded, counts.iconsFailed);
            this.apps = apps;
        }
    }

    private AppListing() {}

    /** {@link #runInto}, the described apps gathered into one list. */
    public static <A, R> Result<R> run(
        ExecutorService pool,
        IconCache cache,
        List<A> apps,
        Collection<IconKey> upcoming,
        Collection<IconKey> installed,
        final Describer<A, R> describer,
        FailureLog log
    ) throws InterruptedException {
        final Object[] described = new Object[apps.size()];
        Counts counts = runInto(pool, cache, apps, upcoming, installed, describer, log, (index, app) -> described[index] = app);
        List<R> listed = new ArrayList<>(described.length);
        for (Object app : described) {
            if (app == null) continue;
            @SuppressWarnings("unchecked")
            R entry = (R) app;
            listed.add(entry);
        }
        Arrays.fill(described, null);
        return new Result<>(listed, counts);
    }

    /**
     * Describes `apps` on `pool`, handing each to `sink` by its index as soon as it is described.
     * `upcoming` holds the icon keys of the listed apps, which the cache keeps for this listing
     * whatever its bound (null when the listing takes no icons); `installed` the icon keys of
     * every app installed now, listed or not: after the listing, the cache keeps only those (null
     * keeps the cache as it is). Returns once every app has been handed to `sink`.
     */
    public static <A, R> Counts runInto(
        ExecutorService pool,
        IconCache cache,
        final List<A> apps,
        Collection<IconKey> upcoming,
        Collection<IconKey> installed,
        final Describer<A, R> describer,
        FailureLog log,
        final Sink<R> sink
    ) throws InterruptedException {
        List<Integer> indices = new ArrayList<>(apps.size());
        for (int i = 0; i < apps.size(); i++) indices.add(i);
        final AtomicInteger listed = new AtomicInteger();
        final CachedIcons icons = new CachedIcons(cache, log);
        IconCache.Pass pass = cache.beginPass(upcoming);
        try {
            // Each job hands its app on and keeps nothing, so that what is sent can be forgotten.
            FanOut.map(pool, indices, new FanOut.Job<Integer, Void>() {
                @Override
                public Void run(Integer index) {
                    R described = null;
                    try {
                        described = describer.describe(apps.get(index), icons);
                    } catch (Throwable e) {
                        log.failed(String.valueOf(apps.get(index)), e);
                    }
                    if (described != null) listed.incrementAndGet();
                    try {
                        sink.described(index, described);
                    } catch (Throwable e) {
                        log.failed("Handing on " + apps.get(index), e);
                    }
                    return null;
                }
            }, log);
        } finally {
            pass.close();
        }
        if (installed != null) cache.retainOnly(installed);
        return new Counts(listed.get(), apps.size() - listed.get(), icons.fromCache(), icons.encoded(), icons.failed());
    }
}
