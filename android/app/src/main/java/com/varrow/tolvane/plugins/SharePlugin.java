package com.varrow.tolvane.plugins;

import android.content.ClipData;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.varrow.tolvane.core.FileCopier;
import com.varrow.tolvane.core.MimeTypes;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;

/**
 * The system share sheet for files, as content URIs of the app's FileProvider. A file outside the
 * provider's roots (an installed APK under /data/app) is copied into the cache first, and the copy
 * is what is shared.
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
            File staging = new File(getContext().getCacheDir(), "shared");
            // Copies of an earlier share are no longer needed once a new one starts.
            deleteRecursively(staging);
            ArrayList<Uri> uris = new ArrayList<>();
            List<String> types = new ArrayList<>();
            for (int i = 0; i < paths.length(); i++) {
                File file = new File(paths.getString(i));
                uris.add(contentUri(file, new File(staging, String.valueOf(i))));
                types.add(MimeTypes.forPath(file.getName()));
            }
            Intent send;
            if (uris.size() == 1) {
                send = new Intent(Intent.ACTION_SEND);
                send.putExtra(Intent.EXTRA_STREAM, uris.get(0));
                send.setType(types.get(0));
            } else {
                send = new Intent(Intent.ACTION_SEND_MULTIPLE);
                send.putParcelableArrayListExtra(Intent.EXTRA_STREAM, uris);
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
        });
    }

    private Uri contentUri(File file, File stagingFolder) throws IOException {
        String authority = getContext().getPackageName() + ".fileprovider";
        try {
            return FileProvider.getUriForFile(getContext(), authority, file);
        } catch (IllegalArgumentException outsideTheProviderRoots) {
            if (!stagingFolder.mkdirs() && !stagingFolder.isDirectory()) {
                throw new IOException("Cannot create " + stagingFolder);
            }
            File copy = new File(stagingFolder, file.getName());
            FileCopier.copy(file, copy);
            return FileProvider.getUriForFile(getContext(), authority, copy);
        }
    }

    private static void deleteRecursively(File file) {
        File[] children = file.listFiles();
        if (children != null) for (File child : children) deleteRecursively(child);
        //noinspection ResultOfMethodCallIgnored
        file.delete();
    }
}
