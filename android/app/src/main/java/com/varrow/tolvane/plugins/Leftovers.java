package com.varrow.tolvane.plugins;

import android.content.Context;
import android.os.Environment;
import com.getcapacitor.Logger;
import com.varrow.tolvane.core.ShareStaging;
import com.varrow.tolvane.core.TemporaryFiles;
import java.io.File;

/**
 * What a process that was killed left behind, removed once when the next one starts: the hidden
 * `.part` files of writes cut short in shared storage (a copy, a bundle, a batch's item), and
 * every share's staging folder, all older than this process (a share of this process removes its
 * own when the share sheet returns). Off the main thread: a folder of thousands of files takes a
 * while to list.
 */
public final class Leftovers {

    private static final String TAG = Logger.tags("Leftovers");
    private static boolean done;

    private Leftovers() {}

    /** Once per process; later calls (an activity made again) do nothing. */
    public static synchronized void removeAtStart(Context context) {
        if (done) return;
        done = true;
        final File staging = Confinement.stagingFolder(context);
        Thread sweeper = new Thread(() -> {
            try {
                remove(staging);
            } catch (RuntimeException e) {
                // The next start tries again; nothing depends on it meanwhile.
                Logger.warn(TAG, "Removing the leftovers of an earlier run failed: " + e);
            }
        }, "tolvane-leftovers");
        sweeper.setDaemon(true);
        sweeper.start();
    }

    @SuppressWarnings("deprecation") // The app writes to the root of shared storage by design.
    private static void remove(File staging) {
        if (Environment.MEDIA_MOUNTED.equals(Environment.getExternalStorageState())) {
            // Where the app writes files of its own: the root of shared storage (the storage
            // directory), and the Downloads save folder, written as files before Android 10.
            TemporaryFiles.removeLeftovers(Environment.getExternalStorageDirectory());
            TemporaryFiles.removeLeftovers(SaveTargets.downloadsFolder());
        }
        new ShareStaging(staging).removeAllNotFilling();
    }
}
