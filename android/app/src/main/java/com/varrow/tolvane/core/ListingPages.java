package com.varrow.tolvane.core;

import java.util.ArrayList;
import java.util.List;

/**
 * One listing handed out in pages: the apps in the package manager's order, each page up to
 * `pageSize` of them, a page ready as soon as every app in it is described (the first page goes
 * out while the rest are still being described). A page's apps are forgotten once it is handed
 * out, so the listing holds no more than the apps described and not yet sent.
 *
 * <p>An app that could not be described is left out of its page, so a page may be short, or
 * empty, without being the last; only `done` says the last. After the last page, and after
 * {@link #end}, every request fails with {@link EndedException}, also one already waiting.
 *
 * <p>Safe for use from several threads: the describing threads report, the page's calls ask.
 */
public final class ListingPages<R> implements AppListing.Sink<R> {

    /** A page size the page may ask for: the bridge's message stays small below it. */
    public static final int MAX_PAGE_SIZE = 1000;

    /** How a request is answered: with a page, or a failure; exactly one of the two, once. */
    public interface Reply<R> {
        void page(List<R> apps, boolean done);

        void failed(Throwable failure);
    }

    /** The listing has been ended (by a newer one) or handed out to its end. */
    public static final class EndedException extends Exception {
        private static final long serialVersionUID = 1L;

        public EndedException(String message) {
            super(message);
        }
    }

    private static final Object SKIPPED = new Object();

    private final String id;
    private final int pageSize;
    /** The apps described and not yet handed out, by index; SKIPPED for one left out. */
    private Object[] slots;
    private int nextStart;
    private boolean ended;
    private Throwable failure;
    private Reply<R> waiting;

    /** Refuses a page size outside 1 to {@link #MAX_PAGE_SIZE}, naming it. */
    public ListingPages(String id, int pageSize) {
        if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
            throw new IllegalArgumentException("pageSize must be a whole number from 1 to " + MAX_PAGE_SIZE + ", not " + pageSize);
        }
        this.id = id;
        this.pageSize = pageSize;
    }

    public String id() {
        return id;
    }

    /** The listing will describe `count` apps, reported by index from 0. */
    public void begin(int count) {
        Ready<R> reply;
        synchronized (this) {
            if (slots != null || nextStart > 0) throw new IllegalStateException("The listing " + id + " has begun already");
            if (ended || failure != null) return;
            slots = new Object[count];
            reply = takeReady();
        }
        deliver(reply);
    }

    @Override
    public void described(int index, R app) {
        Ready<R> reply;
        synchronized (this) {
            if (ended || failure != null) return;
            slots[index] = app == null ? SKIPPED : app;
            reply = takeReady();
        }
        deliver(reply);
    }

    /** The listing failed as a whole: the waiting request and every later one fail with `cause`. */
    public void fail(Throwable cause) {
        Reply<R> reply;
        synchronized (this) {
            if (ended || failure != null) return;
            failure = cause;
            reply = waiting;
            waiting = null;
        }
        if (reply != null) reply.failed(cause);
    }

    /** Ends the listing: what is not handed out yet is dropped, and a waiting request fails. */
    public void end() {
        Reply<R> reply;
        synchronized (this) {
            if (ended) return;
            ended = true;
            slots = null;
            reply = waiting;
            waiting = null;
        }
        if (reply != null) reply.failed(ended());
    }

    public synchronized boolean isEnded() {
        return ended;
    }

    /**
     * Asks for the next page: `reply` hears of it as soon as it is ready, perhaps at once, on the
     * thread that made it ready. One request at a time: a second while one waits fails.
     */
    public void request(Reply<R> reply) {
        Throwable refused = null;
        Ready<R> ready = null;
        synchronized (this) {
            if (ended) refused = ended();
            else if (failure != null) refused = failure;
            else if (waiting != null) refused = new IllegalStateException("A page of the listing " + id + " is asked for already");
            else {
                waiting = reply;
                ready = takeReady();
            }
        }
        if (refused != null) reply.failed(refused);
        else deliver(ready);
    }

    private EndedException ended() {
        return new EndedException("The listing " + id + " has ended");
    }

    /** The waiting request with its page filled in, when the page is ready; null otherwise. */
    private Ready<R> takeReady() {
        if (waiting == null || slots == null) return null;
        int end = Math.min(nextStart + pageSize, slots.length);
        for (int i = nextStart; i < end; i++) {
            if (slots[i] == null) return null;
        }
        List<R> apps = new ArrayList<>(end - nextStart);
        for (int i = nextStart; i < end; i++) {
            if (slots[i] != SKIPPED) {
                @SuppressWarnings("unchecked")
                R app = (R) slots[i];
                apps.add(app);
            }
            slots[i] = null;
        }
        nextStart = end;
        boolean done = end >= slots.length;
        if (done) {
            ended = true;
            slots = null;
        }
        Ready<R> ready = new Ready<>(waiting, apps, done);
        waiting = null;
        return ready;
    }

    /** A page taken out under the lock, to hand to its request outside it. */
    private static final class Ready<R> {
        final Reply<R> reply;
        final List<R> apps;
        final boolean done;

        Ready(Reply<R> reply, List<R> apps, boolean done) {
            this.reply = reply;
            this.apps = apps;
            this.done = done;
        }
    }

    private static <R> void deliver(Ready<R> ready) {
        if (ready != null) ready.reply.page(ready.apps, ready.done);
    }
}
