package com.varrow.tolvane.core;

import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import java.util.concurrent.ExecutorService;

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

    public static final class Result<R> {
        /** The described apps in the given order, without those that could not be described. */
        public final List<R> apps;
        public final int skipped;
        public final int iconsFromCache;
        public final int iconsEncoded;
        public final int iconsFailed;

        Result(List<R> apps, int skipped, CachedIcons icons) {
            this.apps = apps;
            this.skipped = skipped;
            this.iconsFromCache = icons.fromCache();
            this.iconsEncoded = icons.encoded();
            this.iconsFailed = icons.failed();
        }

        @Override
        public String toString() {
            return apps.size() + " apps (" + skipped + " skipped), icons: " + iconsFromCache + " from the cache, "
                + iconsEncoded + " encoded, " + iconsFailed + " failed";
        }
    }

    private AppListing() {}

    /**
     * Describes `apps`. `installed` holds the icon keys of every app installed now, listed or not;
     * after the listing, the cache keeps only those (null keeps the cache as it is).
     */
    public static <A, R> Result<R> run(
        ExecutorService pool,
        IconCache cache,
        List<A> apps,
        Collection<IconKey> installed,
        final Describer<A, R> describer,
        FailureLog log
    ) throws InterruptedException {
        cache.beginPass();
        final CachedIcons icons = new CachedIcons(cache, log);
        List<R> described = FanOut.map(pool, apps, new FanOut.Job<A, R>() {
            @Override
            public R run(A app) throws Exception {
                return describer.describe(app, icons);
            }
        }, log);
        List<R> listed = new ArrayList<>(described.size());
        for (R entry : described) {
            if (entry != null) listed.add(entry);
        }
        if (installed != null) cache.retainOnly(installed);
        return new Result<>(listed, described.size() - listed.size(), icons);
    }
}
