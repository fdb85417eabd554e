package com.varrow.tolvane.plugins;

import android.app.Activity;
import android.content.ClipData;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.varrow.tolvane.core.BundleWriter;
import com.varrow.tolvane.core.FileCopier;
import com.varrow.tolvane.core.FileNames;
import com.varrow.tolvane.core.Folders;
import com.varrow.tolvane.core.MimeTypes;
import com.varrow.tolvane.core.PathPolicy;
import com.varrow.tolvane.core.ShareStaging;
import com.varrow.tolvane.core.SpaceCheck;
import com.varrow.tolvane.core.WriteJob;
import com.varrow.tolvane.core.WriteJobs;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The system share sheet for files, as content URIs of the app's FileProvider. A file outside the
 * provider's one root, the staging folder (an installed APK under /data/app, a copy in shared
 * storage), is copied into a staging folder of this share's own first, under the app's name, and
 * the copy is what is shared; see {@link ShareStaging} for how long it stays. Only the files
 * that {@link PathPolicy#toShare} allows are shared.
 */
@CapacitorPlugin(name = "TolvaneShare")
public class SharePlugin extends Plugin {

    /** The shares being staged now, by the page's job id; one set for every instance. */
    private static final WriteJobs JOBS = new WriteJobs();

    /**
     * What removes the staging of each share whose sheet is open: run when the app's screen
     * resumes, which is the share sheet returning (the sheet, and the app picked in it, cover the
     * app's activity until then). For the process, not the plugin: the activity may be made again
     * while the sheet shows.
     */
    private static final List<Runnable> AWAITING_RETURN = new ArrayList<>();

    @Override
    protected void handleOnResume() {
        List<Runnable> returned;
        synchronized (AWAITING_RETURN) {
            returned = new ArrayList<>(AWAITING_RETURN);
            AWAITING_RETURN.clear();
        }
        // Off the main thread: a bundle's staging may be gigabytes of files to delete.
        if (!returned.isEmpty()) Background.later(() -> {
            for (Runnable remove : returned) remove.run();
        });
    }

    @PluginMethod
    public void shareFiles(PluginCall call) {
        JSArray paths = call.getArray("paths");
        if (paths == null || paths.length() == 0) {
            Answers.reject(getBridge(), call, "shareFiles needs at least one path");
            return;
        }
        Background.run(getBridge(), call, () -> {
            PathPolicy policy = Confinement.policy(getContext());
            List<File> files = new ArrayList<>();
            // Every path is checked before anything is staged.
            for (int i = 0; i < paths.length(); i++) files.add(policy.toShare(paths.getString(i)));
            long staged = 0;
            for (File file : files) {
                if (providerUri(file) == null) staged += file.length();
            }
            try (ShareStaging.Share share = staging().begin(System.currentTimeMillis())) {
                if (staged > 0) {
                    String appName = call.getString("appName");
                    String label = files.size() == 1 ? labelOfInstalledApk(files.get(0)) : null;
                    String what = appName != null ? appName : label != null ? label
                        : files.size() == 1 ? FilesPlugin.appNameOf(call, files.get(0)) : null;
                    if (what != null) SpaceCheck.require(what, staged, SpaceCheck.freeBytes(share.folder()));
                    else SpaceCheck.requireForApps(files.size(), staged, SpaceCheck.freeBytes(share.folder()));
                }
                List<Uri> uris = new ArrayList<>();
                List<String> types = new ArrayList<>();
                for (int i = 0; i < files.size(); i++) {
                    File file = files.get(i);
                    Uri uri = providerUri(file);
                    if (uri == null) uri = providerUri(stage(file, new File(share.folder(), String.valueOf(i))));
                    uris.add(uri);
                    types.add(MimeTypes.forPath(file.getName()));
                }
                startShareSheet(call, uris, types, share.undo());
                share.handedOver();
            }
        });
    }

    @PluginMethod
    public void shareBundle(PluginCall call) {
        String fileName = call.getString("fileName");
        JSArray entries = call.getArray("entries");
        if (fileName == null || entries == null) {
            Answers.reject(getBridge(), call, "shareBundle needs a fileName and entries");
            return;
        }
        WriteCalls.runAnswering(call, JOBS, getBridge(), this::notifyListeners, job -> {
            // The name comes from outside: it must name a file inside the staging folder.
            String name = FileNames.safeFileName(fileName);
            List<BundleWriter.Entry> members = FilesPlugin.entriesOf(entries, Confinement.policy(getContext()));
            BundleDetails details = BundleDetails.of(getContext(), members);
            try (ShareStaging.Share share = staging().begin(System.currentTimeMillis())) {
                File bundle = new File(share.folder(), name);
                long bytes = BundleWriter.memberBytes(members, details.extras);
                SpaceCheck.require(FilesPlugin.appNameOf(call, bundle), bytes, SpaceCheck.freeBytes(share.folder()));
                job.begin(bytes);
                FilesPlugin.writeBundle(members, details, bundle, job);
                job.finish();
                // A cancel that came with the last byte still keeps the sheet closed.
                job.throwIfCancelled();
                startShareSheet(call, Collections.singletonList(providerUri(bundle)), Collections.singletonList(MimeTypes.forPath(name)),
                    share.undo());
                share.handedOver();
            }
        });
    }

    /**
     * One share sheet for several items: installed files as they are (staged under their app's
     * name when the sheet cannot read them in place) and bundles staged under their names, each
     * item in a folder of its own. Progress counts the bytes staged. A share that fails or is
     * cancelled before the sheet takes it removes what it staged at once.
     */
    @PluginMethod
    public void shareMany(PluginCall call) {
        JSArray items = call.getArray("items");
        if (items == null || items.length() == 0) {
            Answers.reject(getBridge(), call, "shareMany needs at least one item");
            return;
        }
        WriteCalls.runAnswering(call, JOBS, getBridge(), this::notifyListeners, job -> {
            PathPolicy policy = Confinement.policy(getContext());
            List<Item> toShare = new ArrayList<>();
            long staged = 0;
            for (int i = 0; i < items.length(); i++) {
                Item item = itemOf(items.optJSONObject(i), i, policy);
                staged += item.stagedBytes();
                toShare.add(item);
            }
            try (ShareStaging.Share share = staging().begin(System.currentTimeMillis())) {
                if (staged > 0) {
                    String names = call.getString("appName");
                    if (names != null) SpaceCheck.require(names, staged, SpaceCheck.freeBytes(share.folder()));
                    else SpaceCheck.requireForApps(toShare.size(), staged, SpaceCheck.freeBytes(share.folder()));
                }
                job.begin(staged);
                List<Uri> uris = new ArrayList<>();
                List<String> types = new ArrayList<>();
                for (int i = 0; i < toShare.size(); i++) {
                    Item item = toShare.get(i);
                    File folder = new File(share.folder(), String.valueOf(i));
                    if (item.members == null) {
                        uris.add(item.uri != null ? item.uri : providerUri(stage(item, folder, job)));
                        types.add(MimeTypes.forPath(item.name != null ? item.name : item.file.getName()));
                    } else {
                        Folders.make(folder);
                        File bundle = new File(folder, item.name);
                        FilesPlugin.writeBundle(item.members, item.details, bundle, job);
                        uris.add(providerUri(bundle));
                        types.add(MimeTypes.forPath(item.name));
                    }
                }
                job.finish();
                // A cancel that came with the last byte still keeps the sheet closed.
                job.throwIfCancelled();
                startShareSheet(call, uris, types, share.undo());
                share.handedOver();
            }
        });
    }

    /** Stops the staging of a share by its job id; resolves at once, also when none of that id runs. */
    @PluginMethod
    public void cancel(PluginCall call) {
        WriteCalls.cancel(call, JOBS, getBridge());
    }

    /**
     * One item of a share of several: an installed file (staged as `name` when it has one), or a
     * bundle of `members` named `name`.
     */
    private static final class Item {
        File file;
        /** The file's URI when the share sheet reads it in place; null when it is staged. */
        Uri uri;
        String name;
        List<BundleWriter.Entry> members;
        BundleDetails details;

        long stagedBytes() {
            if (members != null) return BundleWriter.memberBytes(members, details.extras);
            return uri == null ? file.length() : 0;
        }
    }

    /** The bridge's item: {path}, or {fileName, entries}; each path as `policy` allows it. */
    private Item itemOf(JSONObject json, int index, PathPolicy policy) {
        Item item = new Item();
        Object path = json == null ? null : json.opt("path");
        Object fileName = json == null ? null : json.opt("fileName");
        JSONArray entries = json == null ? null : json.optJSONArray("entries");
        if (path instanceof String) {
            item.file = policy.toShare((String) path);
            if (fileName instanceof String) {
                // Staged under the name its saved copy would have: in place, every installed APK
                // would reach the receiver as "base.apk". The name must stay inside its folder.
                item.name = FileNames.safeFileName((String) fileName);
            } else {
                item.uri = providerUri(item.file);
            }
        } else if (fileName instanceof String && entries != null) {
            // The name comes from outside: it must name a file inside the item's staging folder.
            item.name = FileNames.safeFileName((String) fileName);
            item.members = FilesPlugin.entriesOf(entries, policy);
            item.details = BundleDetails.of(getContext(), item.members);
        } else {
            throw new IllegalArgumentException("Share item " + index + " needs a path, or a fileName and entries");
        }
        return item;
    }

    private ShareStaging staging() {
        return new ShareStaging(Confinement.stagingFolder(getContext()));
    }

    /** An installed file staged in `folder`: under the item's name when it has one. */
    private File stage(Item item, File folder, WriteJob job) throws IOException {
        if (item.name == null) return stage(item.file, folder, job);
        if (!folder.mkdirs() && !folder.isDirectory()) {
            throw new IOException("Cannot create " + folder);
        }
        File copy = new File(folder, item.name);
        FileCopier.copy(item.file, copy, job);
        return copy;
    }

    /** A copy of `file` in `folder`, named after the installed app whose APK it is. */
    private File stage(File file, File folder) throws IOException {
        return stage(file, folder, WriteJob.untracked());
    }

    /** {@link #stage(File, File)}, counting its bytes in `job` and stopped by a cancel of it. */
    private File stage(File file, File folder, WriteJob job) throws IOException {
        Folders.make(folder);
        File copy = new File(folder, ShareStaging.stagedName(labelOfInstalledApk(file), file.getName()));
        FileCopier.copy(file, copy, job);
        return copy;
    }

    /** The label of the installed app whose base APK `file` is; null for any other file. */
    @SuppressWarnings("deprecation") // The flag-object overloads exist only from Android 13.
    private String labelOfInstalledApk(File file) {
        PackageManager pm = getContext().getPackageManager();
        PackageInfo archive = pm.getPackageArchiveInfo(file.getPath(), 0);
        if (archive == null) return null;
        try {
            ApplicationInfo app = pm.getApplicationInfo(archive.packageName, 0);
            boolean installed = file.getPath().equals(app.sourceDir) || file.getPath().equals(app.publicSourceDir);
            return installed ? app.loadLabel(pm).toString() : null;
        } catch (PackageManager.NameNotFoundException notInstalled) {
            return null;
        }
    }

    /** The provider's URI of `file`; null when it lies outside the provider's roots. */
    private Uri providerUri(File file) {
        String authority = getContext().getPackageName() + ".fileprovider";
        try {
            return FileProvider.getUriForFile(getContext(), authority, file);
        } catch (IllegalArgumentException outsideTheProviderRoots) {
            return null;
        }
    }

    /**
     * Opens the share sheet on the main thread and answers the call there, running `onFailure` if
     * the sheet cannot open. With the app's screen gone (closed, or being made again) there is
     * nothing to open the sheet over: the call is refused.
     */
    private void startShareSheet(PluginCall call, List<Uri> uris, List<String> types, Runnable onFailure) {
        Intent send;
        if (uris.size() == 1) {
            send = new Intent(Intent.ACTION_SEND);
            send.putExtra(Intent.EXTRA_STREAM, uris.get(0));
            send.setType(types.get(0));
        } else {
            send = new Intent(Intent.ACTION_SEND_MULTIPLE);
            send.putParcelableArrayListExtra(Intent.EXTRA_STREAM, new ArrayList<>(uris));
            send.setType(MimeTypes.common(types));
        }
        // The read grant covers the URIs in the clip data, also through the chooser.
        ClipData clip = ClipData.newRawUri(null, uris.get(0));
        for (int i = 1; i < uris.size(); i++) clip.addItem(new ClipData.Item(uris.get(i)));
        send.setClipData(clip);
        send.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        Intent chooser = Intent.createChooser(send, null);
        Background.onMain(getBridge(), () -> {
            Activity activity = getActivity();
            if (activity == null || activity.isFinishing() || activity.isDestroyed()) {
                onFailure.run();
                call.reject("Cannot open the share sheet: the app's screen is gone");
                return;
            }
            try {
                activity.startActivity(chooser);
                synchronized (AWAITING_RETURN) {
                    AWAITING_RETURN.add(onFailure);
                }
                call.resolve();
            } catch (RuntimeException e) {
                onFailure.run();
                call.reject("Cannot open the share sheet: " + e.getMessage(), e);
            }
        });
    }
}
