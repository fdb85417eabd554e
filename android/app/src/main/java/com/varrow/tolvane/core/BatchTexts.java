package com.varrow.tolvane.core;

/** What the batch's notification says, as the page's batch screen says it. */
public final class BatchTexts {

    /** The progress bar's scale: the bar takes an int, the batch's bytes may not fit in one. */
    public static final int PROGRESS_MAX = 1000;

    private BatchTexts() {}

    /** "Extracting 3 of 7 apps" while the third of seven is written; "Extracting 1 app" for one. */
    public static String running(BatchRun.Snapshot batch) {
        int n = batch.items.size();
        if (n == 1) return "Extracting 1 app";
        int k = Math.min(n, Math.max(0, batch.current) + 1);
        return "Extracting " + k + " of " + n + " apps";
    }

    /** "Extracted 7 apps", or "Extracted 5 of 7 apps" after a cancel or failures; "Extracted 1 app". */
    public static String finished(BatchRun.Snapshot batch) {
        int n = batch.items.size();
        int saved = batch.saved();
        if (saved == n) return n == 1 ? "Extracted 1 app" : "Extracted " + n + " apps";
        return "Extracted " + saved + " of " + n + " apps";
    }

    /** The batch's bytes on the bar's scale, never past its end. */
    public static int progress(BatchRun.Snapshot batch) {
        if (batch.total <= 0) return 0;
        return (int) Math.min(PROGRESS_MAX, Math.max(0, batch.written) * PROGRESS_MAX / batch.total);
    }
}
