package com.varrow.tolvane.core;

import java.util.ArrayDeque;

/**
 * How the app answers a web view whose renderer is gone: by making the activity again, with a new
 * web view, at most {@link #MAX_RECREATES} times within {@link #WINDOW_MS}; never while the app is
 * in the background, where a new renderer would be killed again as the old one was and a screen
 * nobody sees is drawn for nothing (it is made again on the next resume instead); and, past the
 * limit, not at all: a renderer that dies again and again would otherwise loop the app through
 * restarts, and the user gets a plain message with Try again instead.
 */
public final class RecoveryBudget {

    public static final int MAX_RECREATES = 2;
    public static final long WINDOW_MS = 60_000;

    public enum Decision {
        /** Make the activity again now. */
        RECREATE,
        /** In the background: wait for the next resume, and decide then. */
        WAIT_FOR_RESUME,
        /** Over the limit: show the message, with Try again. */
        GIVE_UP
    }

    private final ArrayDeque<Long> recreates = new ArrayDeque<>();
    private boolean waiting;

    /** The renderer is gone at `nowMs` (a monotonic clock), with the app in the foreground or not. */
    public synchronized Decision rendererGone(long nowMs, boolean inForeground) {
        if (!inForeground) {
            waiting = true;
            return Decision.WAIT_FOR_RESUME;
        }
        return spend(nowMs);
    }

    /** The app came to the foreground: what to do about a renderer lost meanwhile; null for nothing. */
    public synchronized Decision resumed(long nowMs) {
        if (!waiting) return null;
        waiting = false;
        return spend(nowMs);
    }

    /** The user pressed Try again: a fresh start, with the whole budget. */
    public synchronized void reset() {
        recreates.clear();
        waiting = false;
    }

    /** Why the app gave up, for the failure log. */
    public static String whyGivenUp() {
        return "the renderer was lost " + (MAX_RECREATES + 1) + " times within " + WINDOW_MS / 1000
            + " s, and making the screen again did not keep it";
    }

    private Decision spend(long nowMs) {
        while (!recreates.isEmpty() && nowMs - recreates.peekFirst() >= WINDOW_MS) recreates.pollFirst();
        if (recreates.size() >= MAX_RECREATES) return Decision.GIVE_UP;
        recreates.addLast(nowMs);
        return Decision.RECREATE;
    }
}
