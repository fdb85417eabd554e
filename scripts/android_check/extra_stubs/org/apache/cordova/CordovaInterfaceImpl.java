// Signature-only stand-in for org.apache.cordova:framework 10.1.1 (the version @capacitor/android
// 7 builds with), which the Android declarations do not describe. Only what the compiled sources
// reach is here.
package org.apache.cordova;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import java.util.concurrent.ExecutorService;

public class CordovaInterfaceImpl implements CordovaInterface {
  protected CordovaPlugin activityResultCallback;
  protected CallbackMap permissionResultCallbacks;

  public CordovaInterfaceImpl(AppCompatActivity activity, ExecutorService threadPool) {}

  @Override
  public Activity getActivity() {
    throw new RuntimeException();
  }

  public void onCordovaInit(PluginManager pluginManager) {}

  public boolean onActivityResult(int requestCode, int resultCode, Intent intent) {
    throw new RuntimeException();
  }

  public void restoreInstanceState(Bundle savedInstanceState) {}
}
