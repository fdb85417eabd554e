package com.varrow.tolvane.plugins;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.varrow.tolvane.core.StoreLinks;

/** An app's store page: in the store app when one is installed, else in the browser. */
@CapacitorPlugin(name = "TolvaneStorePage")
public class StorePagePlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String packageName = call.getString("packageName");
        // Answered on the main thread, as every answer of the app's plugins (Answers).
        if (packageName == null || packageName.isEmpty()) {
            getBridge().executeOnMainThread(() -> call.reject("open needs a packageName"));
            return;
        }
        if (view(StoreLinks.marketUri(packageName)) || view(StoreLinks.webUri(packageName))) {
            getBridge().executeOnMainThread(() -> call.resolve());
        } else {
            getBridge().executeOnMainThread(() -> call.reject("Nothing on this phone opens the store page of " + packageName));
        }
    }

    private boolean view(String uri) {
        try {
            getActivity().startActivity(new Intent(Intent.ACTION_VIEW, Uri.parse(uri)));
            return true;
        } catch (ActivityNotFoundException e) {
            return false;
        }
    }
}
