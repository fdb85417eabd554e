// Signature-only stand-in for the resource class that the Android build generates from
// @capacitor/android 7's res/ folder (layout/, values/styles.xml and the ids in the layouts).
// Only what the compiled sources reach is here.
package com.getcapacitor.android;

public final class R {
  public static final class id {
    public static final int webview = 0;
  }

  public static final class layout {
    public static final int capacitor_bridge_layout_main = 0;
    public static final int no_webview = 0;
  }

  public static final class style {
    public static final int AppTheme_NoActionBar = 0;
  }
}
