// Signature-only stand-in for org.apache.cordova:framework 10.1.1 (the version @capacitor/android
// 7 builds with), which the Android declarations do not describe. Only what the compiled sources
// reach is here.
package org.apache.cordova;

import android.content.Intent;
import java.util.Collection;

public class PluginManager {
  public PluginManager(CordovaWebView cordovaWebView, CordovaInterface cordova, Collection<PluginEntry> pluginEntries) {}

  public void init() {}

  public void onPause(boolean multitasking) {}

  public void onResume(boolean multitasking) {}

  public void onStart() {}

  public void onStop() {}

  public void onDestroy() {}

  public void onNewIntent(Intent intent) {}

  public Object postMessage(String id, Object data) {
    throw new RuntimeException();
  }

  public void exec(String service, String action, String callbackId, String rawArgs) {}
}
