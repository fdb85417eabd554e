package com.varrow.tolvane.plugins;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.ParcelFileDescriptor;
import android.provider.DocumentsContract;
import android.provider.MediaStore;
import androidx.activity.result.ActivityResult;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.varrow.tolvane.core.BundleWriter;
import com.varrow.tolvane.core.FileCopier;
import com.varrow.tolvane.core.FolderUnavailableException;
import com.varrow.tolvane.core.PathPolicy;
import com.varrow.tolvane.core.SaveFolders;
import com.varrow.tolvane.core.SaveTarget;
import com.varrow.tolvane.core.SpaceCheck;
import com.varrow.tolvane.core.WriteJob;
import com.varrow.tolvane.core.WriteJobs;
import java.io.File;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.channels.FileChannel;
import java.util.List;
import org.json.JSONObject;

/**
 * The save folders other than the storage directory: MediaStore's Downloads (Download/Tolvane)
 * and document trees the user picked with the system's folder picker, plus listing and deleting
 * in a folder by its path. Every write is whole: a hidden item or document filled, flushed, then
 * given its name (see {@link SaveTarget}); a folder the app can no longer reach rejects with
 * {@link FolderUnavailableException#CODE}.
 */
@CapacitorPlugin(name = "TolvaneDestinations")
public class DestinationsPlugin extends Plugin {

    static final String APK_MIME = "application/vnd.android.package-archive";
    static final String ANY_MIME = "application/octet-stream";

    /** The writes running now, by the page's job id; one set for every instance. */
    private static final WriteJobs JOBS = new WriteJobs();

    @PluginMethod
    public void place(PluginCall call) {
        JSONObject folder = call.getObject("folder");
        Background.answer(getBridge(), call, () -> {
            String kind = kindOf(folder);
            if (kind.equals("downloads")) {
                File downloads = SaveTargets.downloadsFolder();
                return new JSObject().put("path", downloads.getPath()).put("name", downloads.getName());
            }
            if (kind.equals("tree")) {
                Tree tree = tree(folder);
                return new JSObject().put("path", tree.displayPath()).put("name", tree.name());
            }
            File directory = directory(folder);
            return new JSObject().put("path", directory.getPath()).put("name", directory.getName());
        });
    }

    @PluginMethod
    public void probe(PluginCall call) {
        JSONObject folder = call.getObject("folder");
        String fileName = call.getString("fileName");
        Background.answer(getBridge(), call, () -> {
            String name = SaveFolders.checkedFileName(fileName);
            if (kindOf(folder).equals("tree")) return tree(folder).probe(name);
            return probeFile(new File(folderFile(folder), name));
        });
    }

    @PluginMethod
    public void copy(PluginCall call) {
        JSONObject folder = call.getObject("folder");
        String from = call.getString("from");
        String fileName = call.getString("fileName");
        if (from == null) {
            Answers.reject(getBridge(), call, "copy needs from");
            return;
        }
        WriteCalls.run(call, JOBS, getBridge(), this::notifyListeners, job -> {
            File source = Confinement.policy(getContext()).apkToRead(from);
            String name = SaveFolders.checkedFileName(fileName);
            long bytes = source.length();
            requireSpace(call, folder, name, bytes);
            SaveTargets.Sink sink = sink(folder, name, APK_MIME);
            job.begin(bytes);
            FileCopier.copy(source, sink.sink, job);
            job.finish();
            sink.saved();
            return null;
        });
    }

    @PluginMethod
    public void bundle(PluginCall call) {
        JSONObject folder = call.getObject("folder");
        JSArray entries = call.getArray("entries");
        String fileName = call.getString("fileName");
        if (entries == null) {
            Answers.reject(getBridge(), call, "bundle needs entries");
            return;
        }
        WriteCalls.run(call, JOBS, getBridge(), this::notifyListeners, job -> {
            PathPolicy paths = Confinement.policy(getContext());
            List<BundleWriter.Entry> members = FilesPlugin.entriesOf(entries, paths);
            String name = SaveFolders.checkedFileName(fileName);
            BundleDetails details = BundleDetails.of(getContext(), members);
            long bytes = BundleWriter.memberBytes(members, details.extras);
            requireSpace(call, folder, name, bytes);
            SaveTargets.Sink sink = sink(folder, name, ANY_MIME);
            job.begin(bytes);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                BundleWriter.writeFromDirectChunks(members, details.extras, sink.sink, details.packageName, job);
            } else {
                BundleWriter.write(members, details.extras, sink.sink, details.packageName, job);
            }
            job.finish();
            sink.saved();
            return null;
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        WriteCalls.cancel(call, JOBS, getBridge());
    }

    @PluginMethod
    public void list(PluginCall call) {
        JSONObject folder = call.getObject("folder");
        Background.answer(getBridge(), call, () -> {
            JSArray files = new JSArray();
            if (kindOf(folder).equals("tree")) {
                tree(folder).listInto(files);
            } else {
                File directory = folderFile(folder);
                File[] inside = directory.listFiles();
                if (inside != null) {
                    for (File file : inside) {
                        if (!file.isFile() || file.getName().startsWith(".")) continue;
                        files.put(savedFile(file.getName(), file.getPath(), file.length(), file.lastModified()));
                    }
                }
            }
            return new JSObject().put("files", files);
        });
    }

    @PluginMethod
    public void remove(PluginCall call) {
        JSONObject folder = call.getObject("folder");
        String fileName = call.getString("fileName");
        Background.answer(getBridge(), call, () -> {
            String name = SaveFolders.checkedFileName(fileName);
            String kind = kindOf(folder);
            if (kind.equals("tree")) {
                tree(folder).remove(name);
                return null;
            }
            if (kind.equals("downloads") && Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && MediaStoreItems.delete(resolver(), name) > 0) {
                return null;
            }
            File file = new File(folderFile(folder), name);
            if (!file.isFile()) throw new IOException("delete failed: no file " + name + " in " + file.getParent());
            if (!file.delete()) throw new IOException("delete failed: cannot delete " + file);
            return null;
        });
    }

    /** The system's folder picker; the folder picked comes back with its grant kept. */
    @PluginMethod
    public void pickFolder(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT_TREE);
        intent.addFlags(
            Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION | Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION
        );
        try {
            startActivityForResult(call, intent, "folderPicked");
        } catch (ActivityNotFoundException e) {
            Answers.reject(getBridge(), call, "This phone has no folder picker");
        }
    }

    /** Capacitor passes null when the activity was made again while the picker showed. */
    @ActivityCallback
    private void folderPicked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        Uri uri = data == null ? null : data.getData();
        if (result.getResultCode() != Activity.RESULT_OK || uri == null) {
            Answers.resolve(getBridge(), call, new JSObject());
            return;
        }
        Background.answer(getBridge(), call, () -> {
            int access = Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION;
            resolver().takePersistableUriPermission(uri, access);
            Tree tree = new Tree(getContext(), uri);
            JSObject picked = new JSObject()
                .put("uri", uri.toString())
                .put("name", tree.name())
                .put("path", tree.displayPath());
            return new JSObject().put("picked", picked);
        });
    }

    private ContentResolver resolver() {
        return getContext().getContentResolver();
    }

    private static String kindOf(JSONObject folder) {
        return SaveTargets.kindOf(folder);
    }

    private File directory(JSONObject folder) {
        return SaveTargets.directory(getContext(), folder);
    }

    private File folderFile(JSONObject folder) {
        return SaveTargets.folderFile(getContext(), folder);
    }

    private Tree tree(JSONObject folder) throws IOException {
        return SaveTargets.tree(getContext(), folder);
    }

    private JSObject probeFile(File file) throws IOException {
        JSObject content = new JSObject();
        if (file.isDirectory()) return content.put("kind", "directory");
        if (!file.exists()) return content.put("kind", "none");
        String packageName = FilesPlugin.packageOf(getContext(), file);
        return content.put("kind", "file").put("packageName", packageName == null ? JSONObject.NULL : packageName);
    }

    /**
     * A channel writing into `descriptor`. The descriptor itself is closed by its owner once the
     * channel is (see {@link #close}): a provider takes the write as done only then.
     */
    static FileChannel channelOf(ParcelFileDescriptor descriptor) {
        return new FileOutputStream(descriptor.getFileDescriptor()).getChannel();
    }

    static void close(ParcelFileDescriptor descriptor) throws IOException {
        if (descriptor != null) descriptor.close();
    }

    static JSObject savedFile(String name, String path, long size, long modified) {
        return new JSObject().put("name", name).put("path", path).put("size", size).put("modified", modified);
    }

    private void requireSpace(PluginCall call, JSONObject folder, String name, long bytes) throws SpaceCheck.NotEnoughSpaceException {
        SaveTargets.requireSpace(getContext(), FilesPlugin.appNameOf(call, new File(name)), folder, bytes);
    }

    private SaveTargets.Sink sink(JSONObject folder, String name, String mimeType) throws IOException {
        return SaveTargets.open(getContext(), folder, name, mimeType);
    }

    /** The app's items in MediaStore's Downloads, found by their name in Download/Tolvane. */
    @RequiresApi(Build.VERSION_CODES.Q)
    static final class MediaStoreItems {

        private MediaStoreItems() {}

        @RequiresApi(Build.VERSION_CODES.Q)
        static String where() {
            return MediaStore.MediaColumns.RELATIVE_PATH + "=? AND " + MediaStore.MediaColumns.DISPLAY_NAME + "=?";
        }

        static String[] args(String name) {
            // MediaStore keeps a relative path with its final "/".
            return new String[] { SaveFolders.DOWNLOADS_RELATIVE_PATH + "/", name };
        }

        @RequiresApi(Build.VERSION_CODES.Q)
        static int delete(ContentResolver resolver, String name) {
            return resolver.delete(MediaStore.Downloads.EXTERNAL_CONTENT_URI, where(), args(name));
        }
    }

    /**
     * A download written as a pending MediaStore item under a hidden name, which the system shows
     * to no one; once whole it takes its name, replacing the app's older item of that name, and
     * stops being pending. It needs no storage permission.
     */
    @RequiresApi(Build.VERSION_CODES.Q)
    static final class MediaStoreTarget implements SaveTarget {
        private final ContentResolver resolver;
        private final File folder;
        private final String name;
        private final String mimeType;
        private Uri item;
        private ParcelFileDescriptor descriptor;

        MediaStoreTarget(ContentResolver resolver, File folder, String name, String mimeType) {
            this.resolver = resolver;
            this.folder = folder;
            this.name = name;
            this.mimeType = mimeType;
        }

        @Override
        @RequiresApi(Build.VERSION_CODES.Q)
        public FileChannel begin() throws IOException {
            ContentValues values = new ContentValues();
            values.put(MediaStore.MediaColumns.DISPLAY_NAME, SaveFolders.temporaryName());
            values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
            values.put(MediaStore.MediaColumns.RELATIVE_PATH, SaveFolders.DOWNLOADS_RELATIVE_PATH);
            values.put(MediaStore.MediaColumns.IS_PENDING, 1);
            item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
            if (item == null) throw new IOException("Downloads refused a new item for " + name);
            descriptor = resolver.openFileDescriptor(item, "w");
            if (descriptor == null) throw new IOException("Downloads gave no file for " + name);
            return channelOf(descriptor);
        }

        @Override
        @RequiresApi(Build.VERSION_CODES.Q)
        public void commit() throws IOException {
            close(descriptor);
            MediaStoreItems.delete(resolver, name);
            File older = new File(folder, name);
            if (older.exists() && !older.delete()) {
                throw new IOException("Cannot replace " + older + ": it is not the app's to delete");
            }
            ContentValues values = new ContentValues();
            values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
            values.put(MediaStore.MediaColumns.IS_PENDING, 0);
            if (resolver.update(item, values, null, null) != 1) {
                throw new IOException("Downloads did not show " + name);
            }
        }

        @Override
        public void abandon() {
            if (item == null) return;
            try {
                close(descriptor);
            } catch (IOException e) {
                // The item goes all the same.
            }
            try {
                resolver.delete(item, null, null);
            } catch (RuntimeException e) {
                // Best effort: a pending item the app leaves is removed by the system within a week.
            }
        }
    }

    /** A folder of a document tree the user picked, through the grant the app keeps for it. */
    static final class Tree {
        final Context context;
        final ContentResolver resolver;
        final Uri tree;
        final Uri folder;

        Tree(Context context, Uri tree) {
            this.context = context;
            this.resolver = context.getContentResolver();
            this.tree = tree;
            this.folder = DocumentsContract.buildDocumentUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
        }

        /** Throws when the folder itself has gone (deleted, on a card taken out). */
        void checkReachable() throws IOException {
            try (Cursor row = resolver.query(folder, new String[] { DocumentsContract.Document.COLUMN_MIME_TYPE }, null, null, null)) {
                if (row == null || !row.moveToFirst() || !DocumentsContract.Document.MIME_TYPE_DIR.equals(row.getString(0))) {
                    throw new FolderUnavailableException("The folder " + displayPath() + " is gone");
                }
            } catch (SecurityException | IllegalArgumentException e) {
                throw new FolderUnavailableException("The folder " + displayPath() + " is out of reach", e);
            }
        }

        String name() {
            try (Cursor row = resolver.query(folder, new String[] { DocumentsContract.Document.COLUMN_DISPLAY_NAME }, null, null, null)) {
                if (row != null && row.moveToFirst() && row.getString(0) != null) return row.getString(0);
            }
            return SaveFolders.lastName(displayPath());
        }

        /** The folder's path as a person reads it; a provider's folder without one, by its name. */
        String displayPath() {
            String path = SaveFolders.displayPath(DocumentsContract.getTreeDocumentId(tree));
            return path != null ? path : DocumentsContract.getTreeDocumentId(tree);
        }

        private static final String[] CHILD_COLUMNS = {
            DocumentsContract.Document.COLUMN_DOCUMENT_ID,
            DocumentsContract.Document.COLUMN_DISPLAY_NAME,
            DocumentsContract.Document.COLUMN_MIME_TYPE,
            DocumentsContract.Document.COLUMN_SIZE,
            DocumentsContract.Document.COLUMN_LAST_MODIFIED,
        };

        /** What the folder holds, row by row; the visitor stops the walk by answering false. */
        interface Visitor {
            boolean visit(String documentId, String name, String mimeType, long size, long modified) throws IOException;
        }

        void children(Visitor visitor) throws IOException {
            Uri children = DocumentsContract.buildChildDocumentsUriUsingTree(tree, DocumentsContract.getDocumentId(folder));
            try (Cursor rows = resolver.query(children, CHILD_COLUMNS, null, null, null)) {
                if (rows == null) throw new FolderUnavailableException("The folder " + displayPath() + " cannot be read");
                while (rows.moveToNext()) {
                    long size = rows.isNull(3) ? 0 : rows.getLong(3);
                    long modified = rows.isNull(4) ? 0 : rows.getLong(4);
                    if (!visitor.visit(rows.getString(0), rows.getString(1), rows.getString(2), size, modified)) return;
                }
            }
        }

        /** The document of that name in the folder, or null; a folder of that name says so. */
        Uri child(String name, boolean[] isFolder) throws IOException {
            Uri[] found = { null };
            children((id, childName, mimeType, size, modified) -> {
                if (!name.equals(childName)) return true;
                found[0] = DocumentsContract.buildDocumentUriUsingTree(tree, id);
                if (isFolder != null) isFolder[0] = DocumentsContract.Document.MIME_TYPE_DIR.equals(mimeType);
                return false;
            });
            return found[0];
        }

        JSObject probe(String name) throws IOException {
            boolean[] isFolder = { false };
            Uri document = child(name, isFolder);
            JSObject content = new JSObject();
            if (document == null) return content.put("kind", "none");
            if (isFolder[0]) return content.put("kind", "directory");
            String packageName;
            try (ParcelFileDescriptor descriptor = resolver.openFileDescriptor(document, "r")) {
                if (descriptor == null) throw new IOException("Cannot read " + name);
                // The package is read through the path the kernel gives the open descriptor.
                packageName = FilesPlugin.packageOf(context, new File("/proc/self/fd/" + descriptor.getFd()));
            }
            return content.put("kind", "file").put("packageName", packageName == null ? JSONObject.NULL : packageName);
        }

        void listInto(JSArray files) throws IOException {
            String path = displayPath();
            children((id, name, mimeType, size, modified) -> {
                if (name != null && !name.startsWith(".") && !DocumentsContract.Document.MIME_TYPE_DIR.equals(mimeType)) {
                    files.put(savedFile(name, path + "/" + name, size, modified));
                }
                return true;
            });
        }

        void remove(String name) throws IOException {
            boolean[] isFolder = { false };
            Uri document = child(name, isFolder);
            if (document == null || isFolder[0]) throw new IOException("delete failed: no file " + name + " in " + displayPath());
            if (!DocumentsContract.deleteDocument(resolver, document)) throw new IOException("delete failed: cannot delete " + name);
        }
    }

    /**
     * A document in a picked folder. It is created under a hidden name, filled, and renamed to its
     * own, the app's older document of that name deleted first; a provider that cannot rename gets
     * the document under its own name from the start. Either way it is deleted on a failure.
     */
    static final class DocumentTarget implements SaveTarget {
        private final ContentResolver resolver;
        private final Tree tree;
        private final String name;
        private final String mimeType;
        private Uri document;
        private boolean hidden;
        private ParcelFileDescriptor descriptor;

        DocumentTarget(ContentResolver resolver, Tree tree, String name, String mimeType) {
            this.resolver = resolver;
            this.tree = tree;
            this.name = name;
            this.mimeType = mimeType;
        }

        @Override
        public FileChannel begin() throws IOException {
            document = create(SaveFolders.temporaryName());
            hidden = true;
            if (!supportsRename(document)) {
                DocumentsContract.deleteDocument(resolver, document);
                document = null;
                if (tree.child(name, null) != null) {
                    throw new IOException("Cannot replace " + name + " in " + tree.displayPath() + ": its provider cannot rename files");
                }
                document = create(name);
                hidden = false;
            }
            descriptor = resolver.openFileDescriptor(document, "w");
            if (descriptor == null) throw new IOException("Cannot write " + name + " in " + tree.displayPath());
            return channelOf(descriptor);
        }

        private Uri create(String documentName) throws IOException {
            try {
                Uri made = DocumentsContract.createDocument(resolver, tree.folder, mimeType, documentName);
                if (made == null) throw new IOException("Cannot write into " + tree.displayPath());
                return made;
            } catch (SecurityException e) {
                throw new FolderUnavailableException("Tolvane no longer holds access to " + tree.displayPath(), e);
            }
        }

        private boolean supportsRename(Uri made) {
            try (Cursor row = resolver.query(made, new String[] { DocumentsContract.Document.COLUMN_FLAGS }, null, null, null)) {
                return row != null && row.moveToFirst() && (row.getInt(0) & DocumentsContract.Document.FLAG_SUPPORTS_RENAME) != 0;
            }
        }

        @Override
        public void commit() throws IOException {
            close(descriptor);
            if (!hidden) return;
            try {
                Uri older = tree.child(name, null);
                if (older != null && !DocumentsContract.deleteDocument(resolver, older)) {
                    throw new IOException("Cannot replace " + name + " in " + tree.displayPath());
                }
                Uri renamed = DocumentsContract.renameDocument(resolver, document, name);
                if (renamed != null) document = renamed;
            } catch (SecurityException e) {
                throw new FolderUnavailableException("Tolvane no longer holds access to " + tree.displayPath(), e);
            } catch (FileNotFoundException e) {
                throw new IOException("Cannot name " + name + " in " + tree.displayPath() + ": " + e.getMessage(), e);
            }
        }

        @Override
        public void abandon() {
            if (document == null) return;
            try {
                close(descriptor);
                DocumentsContract.deleteDocument(resolver, document);
            } catch (IOException | RuntimeException e) {
                // Best effort: the write has already failed, and its cause is the error to report.
            }
        }
    }

}
