package com.varrow.tolvane.core;

import java.io.File;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Icons for one listing, as the files of the cache that the page loads them from: the cached file
 * where there is one, else the icon drawn, encoded and stored. A failure costs at most the one
 * icon: an icon that cannot be drawn, or stored, is null; a cache that cannot be read only means
 * encoding again.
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

    /** The file of `key`'s icon, a whole PNG, or null when it could not be had. */
    public File iconFor(IconKey key, Encoder encoder) {
        try {
            File cached = cache.fileOf(key);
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
            if (cache.put(key, png)) return cache.fileFor(key);
            log.failed("Storing the icon of " + key, new IllegalStateException(png.length + " bytes, more than the cache holds"));
        } catch (Throwable e) {
            log.failed("Storing the icon of " + key, e);
        }
        return null;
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
