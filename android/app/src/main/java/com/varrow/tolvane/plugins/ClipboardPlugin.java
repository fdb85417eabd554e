package com.varrow.tolvane.plugins;

import android.content.ClipData;
import android.content.ClipboardManager;
import android.content.Context;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The system clipboard, written as plain text. */
@CapacitorPlugin(name = "TolvaneClipboard")
public class ClipboardPlugin extends Plugin {

    @PluginMethod
    public void writeText(PluginCall call) {
        String text = call.getString("text");
        if (text == null) {
            call.reject("writeText needs a text");
            return;
        }
        Context context = getContext();
        // The clipboard service is the main thread's, as every window service is.
        Background.onMain(getBridge(), () -> {
            ClipboardManager clipboard = (ClipboardManager) context.getSystemService(Context.CLIPBOARD_SERVICE);
            if (clipboard == null) {
                call.reject("This phone has no clipboard");
                return;
            }
            clipboard.setPrimaryClip(ClipData.newPlainText("Tolvane", text));
            call.resolve();
        });
    }
}
