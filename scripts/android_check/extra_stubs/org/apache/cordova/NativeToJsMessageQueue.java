// Signature-only stand-in for org.apache.cordova:framework 10.1.1 (the version @capacitor/android
// 7 builds with), which the Android declarations do not describe. Only what the compiled sources
// reach is here.
package org.apache.cordova;

public class NativeToJsMessageQueue {
  public void setBridgeMode(int value) {}

  public void addBridgeMode(BridgeMode bridgeMode) {}

  public String popAndEncodeAsJs() {
    throw new RuntimeException();
  }

  public void addJavaScript(String statement) {}

  public void addPluginResult(PluginResult result, String callbackId) {}

  public abstract static class BridgeMode {
    public abstract void onNativeToJsMessageAvailable(NativeToJsMessageQueue queue);
  }
}
