package com.varrow.tolvane.plugins;

import android.os.Environment;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import org.json.JSONObject;

/** The root of shared storage, where extracted APKs go. */
@CapacitorPlugin(name = "TolvaneStoragePath")
public class StoragePathPlugin extends Plugin {

    @PluginMethod
    @SuppressWarnings("deprecation") // The app writes to the root of shared storage itself, by design.
    public void externalStorageDirectory(PluginCall call) {
        File directory = Environment.getExternalStorageDirectory();
        boolean usable =
            Environment.MEDIA_MOUNTED.equals(Environment.getExternalStorageState()) && directory != null && directory.isDirectory();
        Answers.resolve(getBridge(), call, new JSObject().put("path", usable ? directory.getAbsolutePath() : JSONObject.NULL));
    }
}
