package com.varrow.tolvane.plugins;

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
import com.varrow.tolvane.core.MimeTypes;
import com.varrow.tolvane.core.ShareStaging;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * The system share sheet for files, as content URIs of the app's FileProvider. A file outside the
 * provider's roots (an installed APK under /data/app) is copied into a staging folder of this
 * share's own first, under the app's name, and the copy is what is shared; see
 * {@link ShareStaging} for how long it stays.
 */
@CapacitorPlugin(name = "TolvaneShare")
public class SharePlugin extends Plugin {

    @PluginMethod
    public void shareFiles(PluginCall call) {
        JSArray paths = call.getArray("paths");
        if (paths == null || paths.length() == 0) {
            call.reject("shareFiles needs at least one path");
            return;
        }
        Background.run(call, () -> {
            ShareStaging staging = staging();
            File share = null;
            try {
                List<Uri> uris = new ArrayList<>();
                List<String> types = new ArrayList<>();
                for (int i = 0; i < paths.length(); i++) {
                    File file = new File(paths.getString(i));
                    Uri uri = providerUri(file);
                    if (uri == null) {
                        if (share == null) share = staging.newShare(System.currentTimeMillis());
                        uri = providerUri(stage(file, new File(share, String.valueOf(i))));
                    }
                    uris.add(uri);
                    types.add(MimeTypes.forPath(file.getName()));
                }
                startShareSheet(call, uris, types);
            } finally {
                if (share != null) staging.filled(share);
            }
        });
    }

    @PluginMethod
    public void shareBundle(PluginCall call) {
        String fileName = call.getString("fileName");
        JSArray entries = call.getArray("entries");
        if (fileName == null || entries == null) {
            call.reject("shareBundle needs a fileName and entries");
            return;
        }
        Background.run(call, () -> {
            // The name comes from outside: it must name a file inside the staging folder.
            String name = FileNames.safeFileName(fileName);
            List<BundleWriter.Entry> members = FilesPlugin.entriesOf(entries);
            ShareStaging staging = staging();
            File share = staging.newShare(System.currentTimeMillis());
            boolean handedOver = false;
            try {
                File bundle = new File(share, name);
                FilesPlugin.writeBundle(members, bundle, FilesPlugin.packageOfBase(getContext(), members));
                startShareSheet(call, Collections.singletonList(providerUri(bundle)), Collections.singletonList(MimeTypes.forPath(name)));
                handedOver = true;
            } finally {
                if (handedOver) staging.filled(share);
                else staging.discard(share);
            }
        });
    }

    private ShareStaging staging() {
        return new ShareStaging(new File(getContext().getCacheDir(), "shared"));
    }

    /** A copy of `file` in `folder`, named after the installed app whose APK it is. */
    private File stage(File file, File folder) throws IOException {
        if (!folder.mkdirs() && !folder.isDirectory()) {
            throw new IOException("Cannot create " + folder);
        }
        File copy = new File(folder, ShareStaging.stagedName(labelOfInstalledApk(file), file.getName()));
        FileCopier.copy(file, copy);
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

    private void startShareSheet(PluginCall call, List<Uri> uris, List<String> types) {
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
        getActivity().runOnUiThread(() -> {
            try {
                getActivity().startActivity(chooser);
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("Cannot open the share sheet: " + e.getMessage(), e);
            }
        });
    }
}
