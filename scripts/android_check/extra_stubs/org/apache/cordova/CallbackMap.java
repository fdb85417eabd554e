// Signature-only stand-in for org.apache.cordova:framework 10.1.1 (the version @capacitor/android
// 7 builds with), which the Android declarations do not describe. Only what the compiled sources
// reach is here.
package org.apache.cordova;

import android.util.Pair;

public class CallbackMap {
  public synchronized Pair<CordovaPlugin, Integer> getAndRemoveCallback(int mappedId) {
    throw new RuntimeException();
  }
}
