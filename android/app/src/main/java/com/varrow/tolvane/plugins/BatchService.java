package com.varrow.tolvane.plugins;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.media.MediaScannerConnection;
import android.os.Build;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.os.SystemClock;
import androidx.annotation.RequiresApi;
import androidx.core.app.NotificationCompat;
import com.getcapacitor.Logger;
import com.varrow.tolvane.core.BatchRun;
import com.varrow.tolvane.core.BatchTexts;
import com.varrow.tolvane.core.BundleWriter;
import com.varrow.tolvane.core.FanOut;
import com.varrow.tolvane.core.FileCopier;
import com.varrow.tolvane.core.SpaceCheck;
import com.varrow.tolvane.core.WriteJob;
import java.io.File;
import java.util.Set;
import java.util.concurrent.CopyOnWriteArraySet;
import java.util.concurrent.ExecutorService;
import org.json.JSONObject;

/**
 * The foreground service that runs a batch of extractions (type dataSync), so that the batch
 * outlives the page, the activity and the app's time in the background: the queue, its progress
 * and its cancel live here (in {@link BatchRun}), and a page that comes back asks for them. Its
 * notification says "Extracting 3 of 7 apps" with the batch's bytes as a progress bar and a
 * Cancel action; once the batch ends it goes, a notification of the outcome stays, and the service
 * stops itself.
 *
 * <p>The batch is kept in memory only, for the life of the process: a killed process loses it,
 * and its one half-written file is a `.part` leftover, removed at the next start (Leftovers).
 */
public class BatchService extends Service {

    static final String ACTION_RUN = "com.varrow.tolvane.batch.RUN";
    static final String ACTION_CANCEL = "com.varrow.tolvane.batch.CANCEL";

    private static final String TAG = Logger.tags("Batches");
    private static final String CHANNEL = "extractions";
    private static final int RUNNING_ID = 2901;
    private static final int FINISHED_ID = 2902;
    /** Android drops notification updates that come faster than a few a second. */
    private static final long NOTIFICATION_INTERVAL_MS = 500;

    /** One batch at a time, one item after another: the writes share one storage's speed anyway. */
    private static final ExecutorService RUNNER = FanOut.newPool("tolvane-batch", 1);

    /** Who hears of the batch's changes: the plugin of each bridge alive. */
    interface Events {
        void progress(BatchRun.Snapshot snapshot, int index);

        void item(BatchRun.Snapshot snapshot, int index);

        void finished(BatchRun.Snapshot snapshot);
    }

    private static final Object STATE = new Object();
    /** The running batch, else the finished one not yet forgotten, else null. */
    private static BatchRun batch;
    /** A batch handed over by the plugin that the service has not started yet. */
    private static BatchRun pending;
    private static final Set<Events> LISTENERS = new CopyOnWriteArraySet<>();

    static void listen(Events events) {
        LISTENERS.add(events);
    }

    static void stopListening(Events events) {
        LISTENERS.remove(events);
    }

    /** The running batch, else the finished one not yet forgotten, else null. */
    static BatchRun current() {
        synchronized (STATE) {
            return batch;
        }
    }

    /**
     * Makes `run` the batch and starts the service for it; refuses while another runs. Throws
     * {@link IllegalStateException} when a batch runs, and what the system throws when it refuses
     * the service (then nothing is kept).
     */
    static void start(Context context, BatchRun run) {
        synchronized (STATE) {
            if (batch != null && !batch.isFinished()) throw new IllegalStateException("A batch is already running");
            batch = run;
            pending = run;
        }
        Intent intent = new Intent(context, BatchService.class).setAction(ACTION_RUN);
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(intent);
            else context.startService(intent);
        } catch (RuntimeException refused) {
            // Android 12+ refuses a foreground service started from the background, say.
            synchronized (STATE) {
                if (batch == run) batch = null;
                if (pending == run) pending = null;
            }
            throw refused;
        }
    }

    /** Drops a finished batch's result; false, changing nothing, while it runs. */
    static boolean forget(String batchId) {
        synchronized (STATE) {
            if (batch == null || !batch.id().equals(batchId)) return true;
            if (!batch.isFinished()) return false;
            batch = null;
            return true;
        }
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        String action = intent == null ? null : intent.getAction();
        if (ACTION_CANCEL.equals(action)) {
            BatchRun running = current();
            if (running != null) running.cancel();
            // Started by a notification's Cancel with no batch running: nothing to stay for.
            stopWhenIdle(startId);
            return START_NOT_STICKY;
        }
        BatchRun run;
        synchronized (STATE) {
            run = pending;
            pending = null;
        }
        // Android requires the service to be in the foreground soon after it was started, even
        // when there turns out to be nothing to run.
        goForeground(run == null ? null : run.snapshot());
        if (run == null) {
            stopWhenIdle(startId);
            return START_NOT_STICKY;
        }
        final BatchRun toRun = run;
        final Context context = getApplicationContext();
        RUNNER.execute(() -> {
            try {
                toRun.run((item, job) -> write(context, item, job), place -> freeBytes(context, place));
            } catch (Throwable unexpected) {
                // BatchRun reports each item's failure itself; this is the listener failing.
                Logger.error(TAG, "The batch " + toRun.id() + " failed", unexpected);
            } finally {
                new Handler(Looper.getMainLooper()).post(() -> stopWhenIdle(startId));
            }
        });
        return START_NOT_STICKY;
    }

    /**
     * Android 15 allows a dataSync service six hours a day; past them it calls this, and the
     * service must stop within seconds or the app is ended. The batch is cancelled: what is whole
     * stays, the file being written leaves nothing.
     */
    @Override
    @RequiresApi(Build.VERSION_CODES.VANILLA_ICE_CREAM)
    public void onTimeout(int startId, int fgsType) {
        Logger.warn(TAG, "The system's time limit for a dataSync service has run out: cancelling the batch");
        BatchRun running = current();
        if (running != null) running.cancel();
        stopForeground(STOP_FOREGROUND_REMOVE);
        stopSelf(startId);
    }

    /**
     * Leaves the foreground and stops, unless a batch runs or waits to: the end of one batch must
     * not take the foreground from the next, started just after it.
     */
    private void stopWhenIdle(int startId) {
        synchronized (STATE) {
            if (pending != null || (batch != null && !batch.isFinished())) return;
        }
        stopForeground(STOP_FOREGROUND_REMOVE);
        stopSelf(startId);
    }

    /**
     * Writes one item as the page's own saves do: into its save folder through the folder's own
     * kind of whole write (SaveTargets), or to its path in shared storage; whole, then shown.
     */
    private static void write(Context context, BatchRun.Item item, WriteJob job) throws Exception {
        BundleDetails details = item.bundle ? BundleDetails.of(context, item.sources) : null;
        File source = item.sources.get(0).file();
        job.begin(item.bundle ? BundleWriter.memberBytes(item.sources, details.extras) : source.length());
        if (item.place.where instanceof BatchesPlugin.Saved) {
            BatchesPlugin.Saved saved = (BatchesPlugin.Saved) item.place.where;
            SaveTargets.Sink sink = SaveTargets.open(context, saved.folder, saved.fileName,
                item.bundle ? DestinationsPlugin.ANY_MIME : DestinationsPlugin.APK_MIME);
            if (!item.bundle) {
                FileCopier.copy(source, sink.sink, job);
            } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                BundleWriter.writeFromDirectChunks(item.sources, details.extras, sink.sink, details.packageName, job);
            } else {
                BundleWriter.write(item.sources, details.extras, sink.sink, details.packageName, job);
            }
            job.finish();
            sink.saved();
            return;
        }
        File to = (File) item.place.where;
        if (item.bundle) FilesPlugin.writeBundle(item.sources, details, to, job);
        else FileCopier.copy(source, to, job);
        job.finish();
        Confinement.made(to);
        MediaScannerConnection.scanFile(context, new String[] { to.getPath() }, null, null);
    }

    /** The free bytes of an item's volume; a picked tree's cannot be told, and is not checked. */
    private static long freeBytes(Context context, BatchRun.Place place) {
        if (place.where instanceof BatchesPlugin.Saved) {
            JSONObject folder = ((BatchesPlugin.Saved) place.where).folder;
            if (SaveTargets.kindOf(folder).equals("tree")) return Long.MAX_VALUE;
            return SpaceCheck.freeBytes(SaveTargets.folderFile(context, folder));
        }
        return SpaceCheck.freeBytes((File) place.where);
    }

    private void goForeground(BatchRun.Snapshot snapshot) {
        Notification notification = running(this, snapshot);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            startForeground(RUNNING_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC);
        } else {
            startForeground(RUNNING_ID, notification);
        }
    }

    /** The batch's events, to the pages and to the notification; on the batch's thread. */
    static final BatchRun.Listener LISTENER = new BatchRun.Listener() {
        @Override
        public void progress(BatchRun run, int index, BatchRun.Snapshot snapshot) {
            for (Events events : LISTENERS) events.progress(snapshot, index);
            Notifications.update(snapshot, false);
        }

        @Override
        public void item(BatchRun run, int index, BatchRun.Snapshot snapshot) {
            for (Events events : LISTENERS) events.item(snapshot, index);
            Notifications.update(snapshot, true);
        }

        @Override
        public void finished(BatchRun run, BatchRun.Snapshot snapshot) {
            for (Events events : LISTENERS) events.finished(snapshot);
            Notifications.finished(snapshot);
        }
    };

    /** The service's notifications, made from the application's context. */
    static final class Notifications {
        private static Context context;
        private static long updatedAt;

        private Notifications() {}

        static synchronized void init(Context application) {
            context = application;
        }

        static synchronized void update(BatchRun.Snapshot snapshot, boolean now) {
            if (context == null) return;
            long at = SystemClock.elapsedRealtime();
            if (!now && at - updatedAt < NOTIFICATION_INTERVAL_MS) return;
            updatedAt = at;
            manager(context).notify(RUNNING_ID, running(context, snapshot));
        }

        static synchronized void finished(BatchRun.Snapshot snapshot) {
            if (context == null) return;
            String title = BatchTexts.finished(snapshot);
            Notification done = new NotificationCompat.Builder(context, channel(context))
                .setSmallIcon(android.R.drawable.stat_sys_download_done)
                .setContentTitle(title)
                .setContentIntent(openApp(context))
                .setAutoCancel(true)
                .build();
            manager(context).notify(FINISHED_ID, done);
        }
    }

    private static Notification running(Context context, BatchRun.Snapshot snapshot) {
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channel(context))
            .setSmallIcon(android.R.drawable.stat_sys_download)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setContentIntent(openApp(context));
        if (snapshot == null) return builder.setContentTitle("Extracting").build();
        builder.setContentTitle(BatchTexts.running(snapshot));
        if (snapshot.current >= 0) builder.setContentText(snapshot.items.get(snapshot.current).appName);
        builder.setProgress(BatchTexts.PROGRESS_MAX, BatchTexts.progress(snapshot), false);
        Intent cancel = new Intent(context, BatchService.class).setAction(ACTION_CANCEL);
        PendingIntent cancelIntent = PendingIntent.getService(context, 1, cancel, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        builder.addAction(0, "Cancel", cancelIntent);
        return builder.build();
    }

    private static PendingIntent openApp(Context context) {
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open == null) open = new Intent();
        open.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED);
        return PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    private static NotificationManager manager(Context context) {
        return (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
    }

    /** The channel of the notifications, made once (Android 8+; before, there are no channels). */
    private static String channel(Context context) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(CHANNEL, "Extractions", NotificationManager.IMPORTANCE_LOW);
            manager(context).createNotificationChannel(channel);
        }
        return CHANNEL;
    }
}
