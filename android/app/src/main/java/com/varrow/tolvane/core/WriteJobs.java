package com.varrow.tolvane.core;

import java.util.HashMap;
import java.util.Map;

/**
 * The long writes running now, by the id the page gave each, so that a cancel can reach its job
 * from another call. A job is here from the moment its call arrives until its call settles.
 */
public final class WriteJobs {

    private final Map<String, WriteJob> running = new HashMap<>();

    /** Refuses an id that a running job has already: a cancel could not tell the two apart. */
    public synchronized void register(String id, WriteJob job) {
        if (running.containsKey(id)) throw new IllegalArgumentException("A write with the id " + id + " is already running");
        running.put(id, job);
    }

    /** Cancels the job of `id`; false, changing nothing, when no job of that id is running. */
    public synchronized boolean cancel(String id) {
        WriteJob job = running.get(id);
        if (job == null) return false;
        job.cancel();
        return true;
    }

    /** Forgets `job` once its call has settled; a later job under the same id stays. */
    public synchronized void remove(String id, WriteJob job) {
        if (running.get(id) == job) running.remove(id);
    }

    public synchronized boolean isRunning(String id) {
        return running.containsKey(id);
    }
}
