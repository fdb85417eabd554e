package com.varrow.tolvane.plugins;

import android.content.ContentResolver;
import android.content.Context;
import android.content.UriPermission;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import com.varrow.tolvane.core.FolderUnavailableException;
import com.varrow.tolvane.core.SaveFolders;
import com.varrow.tolvane.core.SpaceCheck;
import com.varrow.tolvane.core.WholeSink;
import java.io.File;
import java.io.IOException;
import org.json.JSONObject;

/**
 * The save folders of the bridge ({kind: "directory", path}, {kind: "downloads"}, {kind: "tree",
 * uri}) as places to write one file into, for the destinations plugin's single saves and the
 * batch service's items alike: {@link #open} gives the sink a whole write goes into.
 */
final class SaveTargets {

    private SaveTargets() {}

    /** Where one write goes, and what follows once it is whole. */
    static final class Sink {
        final WholeSink sink;
        final Runnable saved;

        Sink(WholeSink sink, Runnable saved) {
            this.sink = sink;
            this.saved = saved;
        }

        void saved() {
            saved.run();
        }
    }

    static String kindOf(JSONObject folder) {
        String kind = folder == null ? null : folder.optString("kind", null);
        if ("directory".equals(kind) || "downloads".equals(kind) || "tree".equals(kind)) return kind;
        throw new IllegalArgumentException("folder " + folder + " is no save folder");
    }

    /** The storage directory's kind: a folder by its path, below shared storage's root. */
    static File directory(Context context, JSONObject folder) {
        String path = folder.optString("path", null);
        if (path == null) throw new IllegalArgumentException("folder needs a path");
        File directory = Confinement.forDestinations(context).destination(path);
        if (!directory.isDirectory()) throw new IllegalArgumentException("folder " + path + " is not a directory");
        return directory;
    }

    @SuppressWarnings("deprecation") // The public Download folder is the place by design.
    static File downloadsFolder() {
        File downloads = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        return new File(downloads, SaveFolders.lastName(SaveFolders.DOWNLOADS_RELATIVE_PATH));
    }

    /** A file-path folder: the storage directory, or Downloads read through its path. */
    static File folderFile(Context context, JSONObject folder) {
        return kindOf(folder).equals("downloads") ? downloadsFolder() : directory(context, folder);
    }

    static DestinationsPlugin.Tree tree(Context context, JSONObject folder) throws IOException {
        String uri = folder.optString("uri", null);
        if (uri == null) throw new IllegalArgumentException("folder needs a uri");
        Uri tree = Uri.parse(uri);
        if (!hasWriteGrant(context.getContentResolver(), tree)) {
            throw new FolderUnavailableException("Tolvane no longer holds access to " + uri);
        }
        DestinationsPlugin.Tree found = new DestinationsPlugin.Tree(context, tree);
        found.checkReachable();
        return found;
    }

    private static boolean hasWriteGrant(ContentResolver resolver, Uri tree) {
        for (UriPermission grant : resolver.getPersistedUriPermissions()) {
            if (grant.getUri().equals(tree) && grant.isWritePermission()) return true;
        }
        return false;
    }

    /**
     * Refuses a write of `bytes` that its folder's volume cannot take with the margin
     * (SpaceCheck), naming `appName`. A picked tree may lie on any provider's volume, which no
     * path reaches: its write fails with its own reason if the space runs out.
     */
    static void requireSpace(Context context, String appName, JSONObject folder, long bytes) throws SpaceCheck.NotEnoughSpaceException {
        if (kindOf(folder).equals("tree")) return;
        SpaceCheck.require(appName, bytes, SpaceCheck.freeBytes(folderFile(context, folder)));
    }

    static Sink open(Context context, JSONObject folder, String name, String mimeType) throws IOException {
        String kind = kindOf(folder);
        ContentResolver resolver = context.getContentResolver();
        if (kind.equals("tree")) {
            return new Sink(WholeSink.target(new DestinationsPlugin.DocumentTarget(resolver, tree(context, folder), name, mimeType)), () -> {});
        }
        if (kind.equals("downloads") && Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            return new Sink(WholeSink.target(new DestinationsPlugin.MediaStoreTarget(resolver, downloadsFolder(), name, mimeType)), () -> {});
        }
        File directory = folderFile(context, folder);
        if (kind.equals("downloads") && !directory.isDirectory() && !directory.mkdirs()) {
            throw new IOException("Cannot make the folder " + directory);
        }
        File destination = new File(directory, name);
        Context application = context.getApplicationContext();
        return new Sink(WholeSink.file(destination), () -> {
            Confinement.made(destination);
            MediaScannerConnection.scanFile(application, new String[] { destination.getPath() }, null, null);
        });
    }
}
