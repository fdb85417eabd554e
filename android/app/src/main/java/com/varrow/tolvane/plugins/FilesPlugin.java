package com.varrow.tolvane.plugins;

import android.media.MediaScannerConnection;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.varrow.tolvane.core.FileCopier;
import java.io.File;

/** Whole-file copies and file lengths; the work itself is in {@link FileCopier}. */
@CapacitorPlugin(name = "TolvaneFiles")
public class FilesPlugin extends Plugin {

    @PluginMethod
    public void copy(PluginCall call) {
        String from = call.getString("from");
        String to = call.getString("to");
        if (from == null || to == null) {
            call.reject("copy needs from and to");
            return;
        }
        Background.run(call, () -> {
            FileCopier.copy(new File(from), new File(to));
            // Without a scan the copy stays invisible to a computer browsing the phone over USB.
            MediaScannerConnection.scanFile(getContext(), new String[] { to }, null, null);
            call.resolve();
        });
    }

    @PluginMethod
    public void length(PluginCall call) {
        String path = call.getString("path");
        if (path == null) {
            call.reject("length needs a path");
            return;
        }
        Background.run(call, () -> call.resolve(new JSObject().put("length", FileCopier.lengthOf(new File(path)))));
    }
}
