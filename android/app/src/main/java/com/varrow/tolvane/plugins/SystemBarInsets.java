package com.varrow.tolvane.plugins;

import android.app.Activity;
import android.os.Build;
import android.util.TypedValue;
import android.webkit.WebView;
import androidx.annotation.RequiresApi;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.WebViewListener;
import com.varrow.tolvane.core.SafeAreaInsets;
import java.util.concurrent.atomic.AtomicReference;

/**
 * Tells the page the system bars' insets when the app is drawn under them (Android 15 and later,
 * unless the theme opts out), see {@link SafeAreaInsets}. The page pads its title bars and bodies
 * by them. Before Android 15 the app lies between the bars, nothing is set, and the page's insets
 * are 0, exactly as before.
 *
 * <p>The web view is left full-size (Capacitor's adjustMarginsForEdgeToEdge stays "disable"), so
 * that the title bar's own colour fills the area behind the status bar.
 */
public final class SystemBarInsets {

    private SystemBarInsets() {}

    public static void install(Bridge bridge) {
        // Without a web view on the phone there is no bridge, and Capacitor shows its own page.
        if (bridge == null) return;
        Activity activity = bridge.getActivity();
        if (Build.VERSION.SDK_INT < SafeAreaInsets.EDGE_TO_EDGE_SDK || optsOut(activity)) return;
        WebView webView = bridge.getWebView();
        AtomicReference<String> latest = new AtomicReference<>();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            float density = view.getResources().getDisplayMetrics().density;
            String script = SafeAreaInsets.script(bars.top, bars.right, bars.bottom, bars.left, density);
            latest.set(script);
            webView.evaluateJavascript(script, null);
            // The web view's own handling of insets (the keyboard, env() in recent versions) still runs.
            return ViewCompat.onApplyWindowInsets(view, insets);
        });
        // A page that loads anew starts without the variables.
        bridge.addWebViewListener(new WebViewListener() {
            @Override
            public void onPageLoaded(WebView view) {
                String script = latest.get();
                if (script != null) view.evaluateJavascript(script, null);
            }
        });
        webView.requestApplyInsets();
    }

    /** The theme's windowOptOutEdgeToEdgeEnforcement, as Capacitor reads it. */
    @RequiresApi(Build.VERSION_CODES.VANILLA_ICE_CREAM)
    private static boolean optsOut(Activity activity) {
        TypedValue value = new TypedValue();
        boolean found = activity.getTheme().resolveAttribute(android.R.attr.windowOptOutEdgeToEdgeEnforcement, value, true);
        return found && value.data != 0;
    }
}
