package com.varrow.tolvane.core;

import java.util.concurrent.atomic.AtomicInteger;

/**
 * Icons for one listing: from the cache where it has them, else drawn and encoded, then stored.
 * A failure costs at most the one icon: an icon that cannot be drawn is null, and a cache that
 * cannot be read or written only means encoding again.
 */
public final class CachedIcons {

    public interface Encoder {
        /** The icon as a whole PNG. */
        byte[] encode() throws Exception;
    }

    private final IconCache cache;
    private final FailureLog log;
    private final AtomicInteger fromCache = new AtomicInteger();
    private final AtomicInteger encoded = new AtomicInteger();
    private final AtomicInteger failed = new AtomicInteger();

    public CachedIcons(IconCache cache, FailureLog log) {
        this.cache = cache;
        this.log = log;
    }

    /** The PNG of `key`'s icon, or null when it could not be had. */
    public byte[] iconFor(IconKey key, Encoder encoder) {
        try {
            byte[] cached = cache.get(key);
            if (cached != null) {
                fromCache.incrementAndGet();
                return cached;
            }
        } catch (Throwable e) {
            log.failed("Reading the cached icon of " + key, e);
        }
        byte[] png;
        try {
            png = encoder.encode();
            if (!IconCache.isWholePng(png)) throw new IllegalStateException("the encoder gave no whole PNG");
        } catch (Throwable e) {
            failed.incrementAndGet();
            log.failed("Drawing the icon of " + key, e);
            return null;
        }
        encoded.incrementAndGet();
        try {
            cache.put(key, png);
        } catch (Throwable e) {
            log.failed("Storing the icon of " + key, e);
        }
        return png;
    }

    public int fromCache() {
        return fromCache.get();
    }

    public int encoded() {
        return encoded.get();
    }

    public int failed() {
        return failed.get();
    }
}
