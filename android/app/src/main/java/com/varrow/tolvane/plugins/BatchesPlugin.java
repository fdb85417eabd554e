package com.varrow.tolvane.plugins;

import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.varrow.tolvane.core.BatchRun;
import com.varrow.tolvane.core.BundleWriter;
import com.varrow.tolvane.core.PathPolicy;
import com.varrow.tolvane.core.SaveFolders;
import com.varrow.tolvane.core.SpaceCheck;
import java.io.File;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * Batches of extractions, run by {@link BatchService}: start one, ask what runs (or what ended
 * while the page was gone), forget a result, cancel; the notification permission the service's
 * notification needs from Android 13; and the free space of a volume. Every answer and event goes
 * out on the main thread.
 */
@CapacitorPlugin(
    name = "TolvaneBatches",
    // The permission's name as a string: Manifest.permission.POST_NOTIFICATIONS is Android 13's.
    permissions = { @Permission(alias = BatchesPlugin.NOTIFICATIONS, strings = { "android.permission.POST_NOTIFICATIONS" }) }
)
public class BatchesPlugin extends Plugin implements BatchService.Events {

    static final String NOTIFICATIONS = "notifications";
    private static final String PREFERENCES = "tolvane-batches";
    private static final String ASKED = "askedForNotifications";

    @Override
    public void load() {
        BatchService.Notifications.init(getContext().getApplicationContext());
        BatchService.listen(this);
    }

    @Override
    protected void handleOnDestroy() {
        BatchService.stopListening(this);
    }

    @PluginMethod
    public void start(PluginCall call) {
        String batchId = call.getString("batchId");
        JSArray items = call.getArray("items");
        BatchRun run;
        try {
            if (items == null) throw new IllegalArgumentException("items is missing");
            run = new BatchRun(batchId, itemsOf(items, Confinement.policy(getContext())), BatchService.LISTENER);
        } catch (IllegalArgumentException | SecurityException invalid) {
            Answers.reject(getBridge(), call, invalid.getMessage(), "INVALID");
            return;
        }
        BatchRun current = BatchService.current();
        if (current != null && current.id().equals(batchId)) {
            Answers.reject(getBridge(), call, "batchId " + batchId + " is in use", "INVALID");
            return;
        }
        try {
            BatchService.start(getContext().getApplicationContext(), run);
        } catch (IllegalStateException busy) {
            Answers.reject(getBridge(), call, busy.getMessage(), "BUSY");
            return;
        } catch (RuntimeException refused) {
            Answers.reject(getBridge(), call, "The system refused to start the batch: " + refused.getMessage(), "REFUSED");
            return;
        }
        Answers.resolve(getBridge(), call, new JSObject().put("batchId", batchId));
    }

    @PluginMethod
    public void current(PluginCall call) {
        BatchRun current = BatchService.current();
        Answers.resolve(getBridge(), call, new JSObject().put("batch", current == null ? JSONObject.NULL : snapshot(current.snapshot())));
    }

    @PluginMethod
    public void forget(PluginCall call) {
        String batchId = call.getString("batchId");
        if (batchId == null) {
            Answers.reject(getBridge(), call, "forget needs a batchId", "INVALID");
            return;
        }
        if (!BatchService.forget(batchId)) {
            Answers.reject(getBridge(), call, "The batch " + batchId + " is still running", "RUNNING");
            return;
        }
        Answers.resolve(getBridge(), call, new JSObject());
    }

    /** Answers at once; the batch then stops at its next chunk and ends with "finished". */
    @PluginMethod
    public void cancel(PluginCall call) {
        String batchId = call.getString("batchId");
        if (batchId == null) {
            Answers.reject(getBridge(), call, "cancel needs a batchId", "INVALID");
            return;
        }
        BatchRun current = BatchService.current();
        if (current != null && current.id().equals(batchId)) current.cancel();
        Answers.resolve(getBridge(), call, new JSObject());
    }

    @PluginMethod
    public void notificationPermission(PluginCall call) {
        Answers.resolve(getBridge(), call, new JSObject().put("state", notificationState()));
    }

    /** Asks once (Android 13+); whatever the answer, batches run: a refusal only hides the notification. */
    @PluginMethod
    public void requestNotificationPermission(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || notificationsGranted()) {
            Answers.resolve(getBridge(), call, new JSObject().put("state", "granted"));
            return;
        }
        preferences().edit().putBoolean(ASKED, true).apply();
        requestPermissionForAlias(NOTIFICATIONS, call, "notificationPermissionAnswered");
    }

    /** Null when the activity was made again while the prompt showed; the page asks no more then. */
    @PermissionCallback
    private void notificationPermissionAnswered(PluginCall call) {
        if (call == null) return;
        Answers.resolve(getBridge(), call, new JSObject().put("state", notificationsGranted() ? "granted" : "denied"));
    }

    @PluginMethod
    public void freeSpace(PluginCall call) {
        String path = call.getString("path");
        if (path == null || !new File(path).isAbsolute()) {
            Answers.reject(getBridge(), call, "path must be an absolute path, not " + path, "INVALID");
            return;
        }
        Background.answer(getBridge(), call, () -> new JSObject().put("freeBytes", SpaceCheck.freeBytes(new File(path))));
    }

    private String notificationState() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || notificationsGranted()) return "granted";
        return preferences().getBoolean(ASKED, false) ? "denied" : "prompt";
    }

    private boolean notificationsGranted() {
        return ContextCompat.checkSelfPermission(getContext(), "android.permission.POST_NOTIFICATIONS") == PackageManager.PERMISSION_GRANTED;
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    /** Where an item is saved: a save folder of the bridge and the file's name in it. */
    static final class Saved {
        final JSONObject folder;
        final String fileName;

        Saved(JSONObject folder, String fileName) {
            this.folder = folder;
            this.fileName = fileName;
        }
    }

    /**
     * The bridge's items, each source as the policy allows it (the APKs of installed apps), each
     * going to its save folder and file name, or, without a folder, to its path `to` in shared
     * storage; `to` is the path the user reads.
     */
    private static List<BatchRun.Item> itemsOf(JSONArray items, PathPolicy paths) {
        List<BatchRun.Item> parsed = new ArrayList<>();
        for (int i = 0; i < items.length(); i++) {
            JSONObject item = items.optJSONObject(i);
            if (item == null) throw new IllegalArgumentException("items[" + i + "] is not an object");
            String packageName = item.optString("packageName", null);
            String appName = item.optString("appName", null);
            String kind = item.optString("kind", null);
            String to = item.optString("to", null);
            if (to == null || to.isEmpty()) throw new IllegalArgumentException("items[" + i + "].to is missing");
            JSONObject folder = item.optJSONObject("folder");
            BatchRun.Place target;
            if (folder == null) {
                target = BatchRun.Place.file(paths.destination(to));
            } else {
                String folderKind = SaveTargets.kindOf(folder);
                String fileName = SaveFolders.checkedFileName(item.optString("fileName", null));
                String where = folderKind.equals("tree") ? folder.optString("uri", "")
                    : folderKind.equals("downloads") ? "" : folder.optString("path", "");
                // Two items may not save one file: the same folder and name, without case.
                target = new BatchRun.Place(to, folderKind + ":" + where + "/" + fileName, new Saved(folder, fileName));
            }
            if ("copy".equals(kind)) {
                String from = item.optString("from", null);
                if (from == null) throw new IllegalArgumentException("items[" + i + "].from is missing");
                parsed.add(BatchRun.Item.copy(packageName, appName, paths.apkToRead(from), target));
            } else if ("bundle".equals(kind)) {
                JSONArray entries = item.optJSONArray("entries");
                if (entries == null) throw new IllegalArgumentException("items[" + i + "].entries is missing");
                List<BundleWriter.Entry> members = FilesPlugin.entriesOf(entries, paths);
                parsed.add(BatchRun.Item.bundle(packageName, appName, members, target));
            } else {
                throw new IllegalArgumentException("items[" + i + "].kind must be \"copy\" or \"bundle\", not " + kind);
            }
        }
        return parsed;
    }

    // The batch's events, from its thread to the page, on the main thread.

    @Override
    public void progress(BatchRun.Snapshot snapshot, int index) {
        BatchRun.ItemState item = snapshot.items.get(index);
        JSObject data = new JSObject().put("batchId", snapshot.batchId).put("seq", snapshot.seq).put("index", index)
            .put("written", item.written).put("total", item.total).put("batchWritten", snapshot.written)
            .put("batchTotal", snapshot.total);
        send("progress", data);
    }

    @Override
    public void item(BatchRun.Snapshot snapshot, int index) {
        send("item", new JSObject().put("batchId", snapshot.batchId).put("seq", snapshot.seq).put("index", index)
            .put("item", item(snapshot.items.get(index))));
    }

    @Override
    public void finished(BatchRun.Snapshot snapshot) {
        send("finished", new JSObject().put("batch", snapshot(snapshot)));
    }

    private void send(String event, JSObject data) {
        Background.onMain(getBridge(), () -> notifyListeners(event, data));
    }

    static JSObject snapshot(BatchRun.Snapshot snapshot) {
        JSArray items = new JSArray();
        for (BatchRun.ItemState item : snapshot.items) items.put(item(item));
        return new JSObject().put("batchId", snapshot.batchId).put("running", snapshot.running)
            .put("cancelled", snapshot.cancelled).put("seq", snapshot.seq).put("written", snapshot.written)
            .put("total", snapshot.total).put("items", items);
    }

    private static JSObject item(BatchRun.ItemState item) {
        JSObject json = new JSObject().put("packageName", item.packageName).put("appName", item.appName).put("to", item.to)
            .put("status", item.status.text()).put("written", item.written).put("total", item.total);
        if (item.reason != null) json.put("reason", item.reason);
        if (item.code != null) json.put("code", item.code);
        return json;
    }
}
