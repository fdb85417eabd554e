package com.varrow.tolvane.plugins;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.media.MediaScannerConnection;
import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.varrow.tolvane.core.BundleWriter;
import com.varrow.tolvane.core.FileCopier;
import com.varrow.tolvane.core.PathPolicy;
import com.varrow.tolvane.core.SpaceCheck;
import com.varrow.tolvane.core.WriteJob;
import com.varrow.tolvane.core.WriteJobs;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * Whole-file copies and bundles, file lengths, and what lies at a path; the work itself is in
 * {@link FileCopier} and {@link BundleWriter}.
 */
@CapacitorPlugin(name = "TolvaneFiles")
public class FilesPlugin extends Plugin {

    static final String BASE_APK = "base.apk";
    /**
     * The largest base.apk that the probe takes out of a bundle of another tool's to read its
     * package. A file at a destination may be anyone's, and a small archive can inflate to
     * gigabytes: past this the probe gives up and takes the file for another app's, which keeps it.
     */
    static final long PROBE_MAX_BASE_BYTES = 32L * 1024 * 1024;

    /** The copies and bundles running now, by the page's job id; one set for every instance. */
    private static final WriteJobs JOBS = new WriteJobs();

    @PluginMethod
    public void copy(PluginCall call) {
        String from = call.getString("from");
        String to = call.getString("to");
        if (from == null || to == null) {
            Answers.reject(getBridge(), call, "copy needs from and to");
            return;
        }
        WriteCalls.run(call, JOBS, getBridge(), this::notifyListeners, job -> {
            PathPolicy paths = Confinement.policy(getContext());
            File source = paths.apkToRead(from);
            File destination = paths.destination(to);
            // A source that cannot be read counts 0 here, and the copy then fails with the reason.
            long bytes = source.length();
            SpaceCheck.require(appNameOf(call, destination), bytes, SpaceCheck.freeBytes(destination));
            job.begin(bytes);
            FileCopier.copy(source, destination, job);
            job.finish();
            Confinement.made(destination);
            scan(to);
            return null;
        });
    }

    @PluginMethod
    public void bundle(PluginCall call) {
        JSArray entries = call.getArray("entries");
        String to = call.getString("to");
        if (entries == null || to == null) {
            Answers.reject(getBridge(), call, "bundle needs entries and to");
            return;
        }
        WriteCalls.run(call, JOBS, getBridge(), this::notifyListeners, job -> {
            PathPolicy paths = Confinement.policy(getContext());
            List<BundleWriter.Entry> members = entriesOf(entries, paths);
            File destination = paths.destination(to);
            BundleDetails details = BundleDetails.of(getContext(), members);
            long bytes = BundleWriter.memberBytes(members, details.extras);
            SpaceCheck.require(appNameOf(call, destination), bytes, SpaceCheck.freeBytes(destination));
            job.begin(bytes);
            writeBundle(members, details, destination, job);
            job.finish();
            Confinement.made(destination);
            scan(to);
            return null;
        });
    }

    /** Stops the copy or bundle of a job id; resolves at once, also when none of that id runs. */
    @PluginMethod
    public void cancel(PluginCall call) {
        WriteCalls.cancel(call, JOBS, getBridge());
    }

    @PluginMethod
    public void probe(PluginCall call) {
        String path = call.getString("path");
        if (path == null) {
            Answers.reject(getBridge(), call, "probe needs a path");
            return;
        }
        Background.answer(getBridge(), call, () -> {
            // What lies where the app may write, and nowhere else.
            File file = Confinement.forDestinations(getContext()).destination(path);
            JSObject content = new JSObject();
            if (file.isDirectory()) {
                content.put("kind", "directory");
            } else if (file.exists()) {
                String packageName = packageOf(getContext(), file);
                content.put("kind", "file").put("packageName", packageName == null ? JSONObject.NULL : packageName);
            } else {
                content.put("kind", "none");
            }
            return content;
        });
    }

    @PluginMethod
    public void length(PluginCall call) {
        String path = call.getString("path");
        if (path == null) {
            Answers.reject(getBridge(), call, "length needs a path");
            return;
        }
        Background.answer(getBridge(), call, () -> {
            File apk = Confinement.policy(getContext()).apkToRead(path);
            return new JSObject().put("length", FileCopier.lengthOf(apk));
        });
    }

    /**
     * The app a write is for, as the user reads it in a refusal: the call's optional `appName`,
     * else the name of the file it writes without its extension.
     */
    static String appNameOf(PluginCall call, File written) {
        String appName = call.getString("appName");
        if (appName != null) return appName;
        String name = written.getName();
        int dot = name.lastIndexOf('.');
        return dot > 0 ? name.substring(0, dot) : name;
    }

    /** A bundle, with its chunks outside the Java heap where the CRC can read them there. */
    static void writeBundle(List<BundleWriter.Entry> members, BundleDetails details, File to, WriteJob job)
        throws IOException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            BundleWriter.writeFromDirectChunks(members, details.extras, to, details.packageName, job);
        } else {
            BundleWriter.write(members, details.extras, to, details.packageName, job);
        }
    }

    /**
     * The bridge's members, {name, path}; a member without both is refused, and so is one that is
     * not the APK of an installed app.
     */
    static List<BundleWriter.Entry> entriesOf(JSONArray entries, PathPolicy paths) {
        List<BundleWriter.Entry> members = new ArrayList<>();
        for (int i = 0; i < entries.length(); i++) {
            JSONObject entry = entries.optJSONObject(i);
            Object name = entry == null ? null : entry.opt("name");
            Object path = entry == null ? null : entry.opt("path");
            if (!(name instanceof String) || !(path instanceof String)) {
                throw new IllegalArgumentException("Bundle entry " + i + " needs a name and a path");
            }
            members.add(new BundleWriter.Entry((String) name, paths.apkToRead((String) path)));
        }
        return members;
    }

    @SuppressWarnings("deprecation") // The flag-object overload exists only from Android 13.
    static String packageOfApk(Context context, File apk) {
        PackageInfo info = context.getPackageManager().getPackageArchiveInfo(apk.getPath(), 0);
        return info == null ? null : info.packageName;
    }

    /**
     * An APK's package, or a bundle's: recorded by us (the archive's comment, from its last 64 kB),
     * else read from its base APK when that is no larger than {@link #PROBE_MAX_BASE_BYTES}.
     */
    static String packageOf(Context context, File file) throws IOException {
        String recorded = BundleWriter.recordedPackage(file);
        if (recorded != null) return recorded;
        String packageName = packageOfApk(context, file);
        if (packageName != null) return packageName;
        File base = File.createTempFile("probe-", ".apk", context.getCacheDir());
        try {
            return BundleWriter.extractEntry(file, BASE_APK, base, PROBE_MAX_BASE_BYTES) ? packageOfApk(context, base) : null;
        } finally {
            // Best effort: the cache is the system's to clear, and the next probe replaces it.
            //noinspection ResultOfMethodCallIgnored
            base.delete();
        }
    }

    /** Without a scan the file stays invisible to a computer browsing the phone over USB. */
    private void scan(String path) {
        // The application's context: this runs on a worker, and may outlive the activity.
        Context application = getContext().getApplicationContext();
        MediaScannerConnection.scanFile(application, new String[] { path }, null, null);
    }
}
