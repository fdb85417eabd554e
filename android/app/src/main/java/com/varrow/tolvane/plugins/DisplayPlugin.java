package com.varrow.tolvane.plugins;

import android.content.res.Configuration;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system font scale, for the app's theme to apply. The web view would otherwise scale text by
 * it too, and text would grow twice.
 */
@CapacitorPlugin(name = "TolvaneDisplay")
public class DisplayPlugin extends Plugin {

    private volatile float fontScale = 1f;

    @Override
    public void load() {
        fontScale = getContext().getResources().getConfiguration().fontScale;
        getActivity().runOnUiThread(() -> getBridge().getWebView().getSettings().setTextZoom(100));
    }

    @PluginMethod
    public void current(PluginCall call) {
        Answers.resolve(getBridge(), call, reading(fontScale));
    }

    /** Reached without a restart because the activity declares it handles fontScale changes. */
    @Override
    protected void handleOnConfigurationChanged(Configuration newConfig) {
        super.handleOnConfigurationChanged(newConfig);
        if (newConfig.fontScale != fontScale) {
            fontScale = newConfig.fontScale;
            notifyListeners("change", reading(fontScale));
        }
    }

    private static JSObject reading(float scale) {
        // As a double, 1.15f would travel as 1.149999976158142.
        return new JSObject().put("fontScale", Math.round(scale * 1000) / 1000.0);
    }
}
