package com.varrow.tolvane.plugins;

import android.app.Activity;
import android.os.Build;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.annotation.RequiresApi;
import com.getcapacitor.Bridge;
import com.getcapacitor.Logger;
import com.getcapacitor.WebViewListener;

/**
 * A web view whose renderer is gone (killed for memory, or crashed) would end the app: Capacitor
 * reports it unhandled unless a listener takes it. The web view cannot be used again, so it leaves
 * the screen and the activity is made anew, with a new web view that loads the app's start page.
 */
public final class RendererRecovery {

    private static final String TAG = Logger.tags("Renderer");

    private RendererRecovery() {}

    public static void install(Bridge bridge) {
        // Before Android 8 the web view reports no lost renderer: there is nothing to take.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        final Activity activity = bridge.getActivity();
        bridge.addWebViewListener(new WebViewListener() {
            @Override
            @RequiresApi(Build.VERSION_CODES.O)
            public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
                Logger.warn(TAG, "The web view's renderer is gone (" + (detail.didCrash() ? "crashed" : "killed") + "); starting the page again");
                // Drawn again, a web view without its renderer would end the app after all.
                ViewParent parent = view.getParent();
                if (parent instanceof ViewGroup) ((ViewGroup) parent).removeView(view);
                activity.recreate();
                return true;
            }
        });
    }
}
