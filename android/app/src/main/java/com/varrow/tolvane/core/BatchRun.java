package com.varrow.tolvane.core;

import java.io.File;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * One batch of extractions as the foreground service runs it: its items in order, one at a time,
 * each written whole or not at all; what each has written; and a cancel from any thread (the
 * page, the notification's action). The state lives here, not in the page, so that a page made
 * again finds it with {@link #snapshot}. Every change bumps {@link Snapshot#seq}, which the events
 * carry too, so that a page that re-attaches can tell an event it has already seen.
 *
 * <p>Before each item, the free space of its volume is checked against its bytes and the margin
 * ({@link SpaceCheck}): an item that does not fit fails with the user's message, and every later
 * item is skipped, none of them written; so after an item whose folder is out of reach. Any other
 * failure fails that item alone, and the batch goes on.
 */
public final class BatchRun {

    /** The code of an item that did not fit, after which the rest are skipped. */
    public static final String NO_SPACE = SpaceCheck.NotEnoughSpaceException.CODE;
    /** The code of an item whose folder is out of reach, after which the rest are skipped. */
    public static final String FOLDER_UNAVAILABLE = FolderUnavailableException.CODE;

    public enum Status {
        WAITING, WRITING, SAVED, FAILED, CANCELLED, SKIPPED;

        /** As the page spells it. */
        public String text() {
            return name().toLowerCase(java.util.Locale.ROOT);
        }
    }

    /**
     * Where an item goes: the path the user reads, what tells two places apart (two items may not
     * write one file), and the writer's own description of it.
     */
    public static final class Place {
        public final String shown;
        final String key;
        public final Object where;

        /** `key` is compared without case, as shared storage compares names. */
        public Place(String shown, String key, Object where) {
            if (shown == null || shown.isEmpty()) throw new IllegalArgumentException("to is missing");
            if (key == null) throw new IllegalArgumentException("the place of " + shown + " has no key");
            this.shown = shown;
            this.key = key.toLowerCase(java.util.Locale.ROOT);
            this.where = where;
        }

        /** A file by its absolute path, the path being all three. */
        public static Place file(File to) {
            if (to == null || !to.isAbsolute()) throw new IllegalArgumentException("to is not an absolute path: " + to);
            return new Place(to.getPath(), to.getPath(), to);
        }
    }

    /** One app to write: its source files, and the place of the whole file it becomes. */
    public static final class Item {
        public final String packageName;
        public final String appName;
        /** One source for a copy; the members, `base.apk` first, for a bundle. */
        public final List<BundleWriter.Entry> sources;
        public final boolean bundle;
        public final Place place;

        private Status status = Status.WAITING;
        private long written;
        private long total;
        private String reason;
        private String code;

        private Item(String packageName, String appName, List<BundleWriter.Entry> sources, boolean bundle, Place place) {
            if (packageName == null || packageName.isEmpty()) throw new IllegalArgumentException("packageName is missing");
            if (appName == null) throw new IllegalArgumentException("appName of " + packageName + " is missing");
            if (place == null) throw new IllegalArgumentException("to of " + packageName + " is missing");
            this.packageName = packageName;
            this.appName = appName;
            this.sources = Collections.unmodifiableList(new ArrayList<>(sources));
            this.bundle = bundle;
            this.place = place;
            for (BundleWriter.Entry source : sources) total += source.file().length();
        }

        public static Item copy(String packageName, String appName, File from, Place to) {
            if (from == null) throw new IllegalArgumentException("from of " + packageName + " is missing");
            return new Item(packageName, appName, Collections.singletonList(new BundleWriter.Entry("", from)), false, to);
        }

        public static Item bundle(String packageName, String appName, List<BundleWriter.Entry> entries, Place to) {
            if (entries == null || entries.isEmpty()) throw new IllegalArgumentException("entries of " + packageName + " are missing");
            return new Item(packageName, appName, entries, true, to);
        }
    }

    /** What the service does with an item: writes it whole under `job`, or throws. */
    public interface Writer {
        void write(Item item, WriteJob job) throws Exception;
    }

    /** The bytes free on the volume that `place` is written to; Long.MAX_VALUE when it cannot be told. */
    public interface Space {
        long freeBytes(Place place);
    }

    /** Hears of every change, on the batch's thread; see {@link Snapshot#seq}. */
    public interface Listener {
        void progress(BatchRun run, int index, Snapshot snapshot);

        void item(BatchRun run, int index, Snapshot snapshot);

        void finished(BatchRun run, Snapshot snapshot);
    }

    /** An item as it stands. */
    public static final class ItemState {
        public final String packageName;
        public final String appName;
        public final String to;
        public final Status status;
        public final long written;
        public final long total;
        /** Set for a failed item. */
        public final String reason;
        /** Set for a failure that stopped the batch: {@link #NO_SPACE} or {@link #FOLDER_UNAVAILABLE}. */
        public final String code;

        ItemState(Item item) {
            packageName = item.packageName;
            appName = item.appName;
            to = item.place.shown;
            status = item.status;
            written = item.written;
            total = item.total;
            reason = item.reason;
            code = item.code;
        }
    }

    /** The batch as it stands, to hand out: it changes no more. */
    public static final class Snapshot {
        public final String batchId;
        public final boolean running;
        public final boolean cancelled;
        public final long seq;
        public final long written;
        public final long total;
        /** The item being written, or -1. */
        public final int current;
        public final List<ItemState> items;

        Snapshot(BatchRun run) {
            batchId = run.batchId;
            running = !run.finished;
            cancelled = run.cancelled;
            seq = run.seq;
            current = run.current;
            List<ItemState> states = new ArrayList<>(run.items.size());
            long w = 0;
            long t = 0;
            for (Item item : run.items) {
                states.add(new ItemState(item));
                w += item.written;
                t += item.total;
            }
            written = w;
            total = t;
            items = Collections.unmodifiableList(states);
        }

        /** How many items were saved. */
        public int saved() {
            int saved = 0;
            for (ItemState item : items) if (item.status == Status.SAVED) saved++;
            return saved;
        }
    }

    private final String batchId;
    private final List<Item> items;
    private final Listener listener;
    private long seq;
    private int current = -1;
    private boolean cancelled;
    private boolean started;
    private boolean finished;
    private WriteJob job;

    /** Refuses an empty batch, an empty id, and two items that write the same file, naming them. */
    public BatchRun(String batchId, List<Item> items, Listener listener) {
        if (batchId == null || batchId.isEmpty()) throw new IllegalArgumentException("batchId is missing");
        if (items == null || items.isEmpty()) throw new IllegalArgumentException("items is empty: a batch needs at least one");
        Set<String> targets = new HashSet<>();
        for (Item item : items) {
            if (!targets.add(item.place.key)) {
                throw new IllegalArgumentException("to " + item.place.shown + " is given to two items");
            }
        }
        this.batchId = batchId;
        this.items = new ArrayList<>(items);
        this.listener = listener;
    }

    public String id() {
        return batchId;
    }

    public synchronized Snapshot snapshot() {
        return new Snapshot(this);
    }

    public synchronized boolean isFinished() {
        return finished;
    }

    /**
     * Stops the batch: the item being written stops at its next chunk, leaving no file of its own,
     * and it and every later item are cancelled. Answers at once; a finished batch is left as it is.
     */
    public void cancel() {
        WriteJob running;
        synchronized (this) {
            if (finished) return;
            cancelled = true;
            seq++;
            running = job;
        }
        if (running != null) running.cancel();
    }

    /** Writes the items one after another on this thread, then reports the end. Runs once. */
    public void run(Writer writer, Space space) {
        synchronized (this) {
            if (started) throw new IllegalStateException("The batch " + batchId + " has run already");
            started = true;
        }
        boolean stopped = false;
        for (int index = 0; index < items.size(); index++) {
            final Item item = items.get(index);
            final int at = index;
            if (stopped) {
                change(item, Status.SKIPPED, null, null, at);
                continue;
            }
            synchronized (this) {
                if (cancelled) {
                    item.status = Status.CANCELLED;
                    seq++;
                }
            }
            if (item.status == Status.CANCELLED) {
                listener.item(this, at, snapshot());
                continue;
            }
            WriteJob itemJob = new WriteJob((written, total) -> progressed(item, at, written, total));
            synchronized (this) {
                job = itemJob;
                current = at;
                // A cancel that came since the check above reaches the job from here.
                if (cancelled) itemJob.cancel();
            }
            change(item, Status.WRITING, null, null, at);
            try {
                SpaceCheck.require(item.appName, item.total, space.freeBytes(item.place));
                writer.write(item, itemJob);
                change(item, Status.SAVED, null, null, at);
            } catch (SpaceCheck.NotEnoughSpaceException tooLittle) {
                // The rest would not fit either, or only some of it: none of it is written.
                stopped = true;
                change(item, Status.FAILED, tooLittle.getMessage(), NO_SPACE, at);
            } catch (FolderUnavailableException gone) {
                // Every later item goes to the same folder, which is out of reach as well.
                stopped = true;
                change(item, Status.FAILED, WorkerFailures.messageOf(gone), FOLDER_UNAVAILABLE, at);
            } catch (WriteCancelledException cancelledNow) {
                change(item, Status.CANCELLED, null, null, at);
            } catch (Throwable failure) {
                // A cancel that came as the write failed for another reason still reads as one.
                change(item, itemJob.isCancelled() ? Status.CANCELLED : Status.FAILED,
                    itemJob.isCancelled() ? null : WorkerFailures.messageOf(failure), null, at);
            }
        }
        Snapshot last;
        synchronized (this) {
            job = null;
            current = -1;
            finished = true;
            seq++;
            last = new Snapshot(this);
        }
        listener.finished(this, last);
    }

    private void progressed(Item item, int index, long written, long total) {
        Snapshot now;
        synchronized (this) {
            item.written = written;
            item.total = total;
            seq++;
            now = new Snapshot(this);
        }
        listener.progress(this, index, now);
    }

    private void change(Item item, Status status, String reason, String code, int index) {
        Snapshot now;
        synchronized (this) {
            item.status = status;
            item.reason = reason;
            item.code = code;
            if (status == Status.SAVED) item.written = item.total;
            seq++;
            now = new Snapshot(this);
        }
        listener.item(this, index, now);
    }
}
