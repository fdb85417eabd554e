// Signature-only stand-in for org.apache.cordova:framework 10.1.1 (the version @capacitor/android
// 7 builds with), which the Android declarations do not describe. Only what the compiled sources
// reach is here.
package org.apache.cordova;

public interface ICordovaCookieManager {
  void setCookiesEnabled(boolean accept);

  void setCookie(String url, String value);

  String getCookie(String url);

  void clearCookies();

  void flush();
}
