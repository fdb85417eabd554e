// Signature-only stand-in for androidx.webkit:webkit 1.12.1 (the version @capacitor/android 7
// builds with), which the Android declarations do not describe. Only what the compiled sources
// reach is here.
package androidx.webkit;

public class WebViewFeature {
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

  public static boolean isFeatureSupported(String feature) {
    throw new RuntimeException();
  }
}
