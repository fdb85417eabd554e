// Signature-only stand-in for androidx.webkit:webkit 1.12.1 (the version @capacitor/android 7
// builds with), which the Android declarations do not describe. Only what the compiled sources
// reach is here.
package androidx.webkit;

public abstract class JavaScriptReplyProxy {
  public abstract void postMessage(String message);
}
