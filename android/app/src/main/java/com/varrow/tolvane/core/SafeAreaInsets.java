package com.varrow.tolvane.core;

import java.util.Locale;

/**
 * The system bars' insets as the page reads them: CSS variables `--safe-area-inset-*` on the
 * root element, in CSS pixels. WebViews before version 140 report `env(safe-area-inset-*)` as 0
 * even when the page lies under the bars, so the page prefers these variables and falls back to
 * `env()` where they are not set.
 */
public final class SafeAreaInsets {

    /** Android 15, which draws every app targeting it edge to edge, under the system bars. */
    public static final int EDGE_TO_EDGE_SDK = 35;

    private SafeAreaInsets() {}

    /** The script that sets the four variables from insets in device pixels. */
    public static String script(int top, int right, int bottom, int left, float density) {
        return "(function(s){"
            + "s.setProperty('--safe-area-inset-top','" + cssPixels(top, density) + "');"
            + "s.setProperty('--safe-area-inset-right','" + cssPixels(right, density) + "');"
            + "s.setProperty('--safe-area-inset-bottom','" + cssPixels(bottom, density) + "');"
            + "s.setProperty('--safe-area-inset-left','" + cssPixels(left, density) + "');"
            + "})(document.documentElement.style);";
    }

    static String cssPixels(int devicePixels, float density) {
        if (!(density > 0)) throw new IllegalArgumentException("density " + density);
        double css = Math.round(devicePixels / (double) density * 100) / 100.0;
        String text = String.format(Locale.ROOT, "%.2f", css);
        // "24.00" reads as "24", "26.50" as "26.5".
        text = text.replaceAll("\\.?0+$", "");
        return text + "px";
    }
}
