// Signature-only stand-in for androidx.webkit:webkit 1.12.1 (the version @capacitor/android 7
// builds with), which the Android declarations do not describe. Only what the compiled sources
// reach is here.
package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

public class WebViewCompat {
  public interface WebMessageListener {
    void onPostMessage(
        WebView view,
        WebMessageCompat message,
        Uri sourceOrigin,
        boolean isMainFrame,
        JavaScriptReplyProxy replyProxy);
  }

  public static void addWebMessageListener(
      WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {}

  public static ScriptHandler addDocumentStartJavaScript(
      WebView webView, String script, Set<String> allowedOriginRules) {
    throw new RuntimeException();
  }
}
