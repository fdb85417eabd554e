package com.varrow.tolvane.plugins;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.varrow.tolvane.core.StorageAccess;

/**
 * Shared-storage access, as {storage: PermissionState}. Up to Android 10 it is the runtime
 * WRITE_EXTERNAL_STORAGE permission, whose "don't ask again" Capacitor records as "denied"; from
 * Android 11 that permission no longer opens shared storage, and all-files access, granted on a
 * settings page, takes its place.
 */
@CapacitorPlugin(
    name = "TolvaneStoragePermission",
    permissions = { @Permission(alias = StoragePermissionPlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class StoragePermissionPlugin extends Plugin {

    static final String STORAGE = "storage";

    /** Where the bridge keeps its permission records (Bridge.PERMISSION_PREFS_NAME, private there). */
    private static final String BRIDGE_PERMISSION_RECORDS = "PluginPermStates";

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        Answers.resolve(getBridge(), call, status());
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            requestAllFilesAccess(call);
        } else if (getPermissionState(STORAGE) == PermissionState.GRANTED) {
            Answers.resolve(getBridge(), call, status());
        } else {
            requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
        }
    }

    /**
     * Capacitor passes null when the activity was made again while the prompt showed (the call was
     * saved by the bridge that went with it); the page then asks again as it resumes.
     */
    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        if (call == null) return;
        Answers.resolve(getBridge(), call, status());
    }

    @RequiresApi(Build.VERSION_CODES.R)
    private void requestAllFilesAccess(PluginCall call) {
        if (Environment.isExternalStorageManager()) {
            Answers.resolve(getBridge(), call, status());
            return;
        }
        Intent[] pages = {
            new Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, Uri.fromParts("package", getContext().getPackageName(), null)),
            // Some builds have only the list of all apps, without a page per app.
            new Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION)
        };
        for (Intent page : pages) {
            try {
                startActivityForResult(call, page, "allFilesAccessAnswered");
                return;
            } catch (ActivityNotFoundException e) {
                // Try the next page.
            }
        }
        getBridge().releaseCall(call);
        Answers.resolve(getBridge(), call, status());
    }

    /** The settings page reports nothing useful; what counts is the state on return. */
    @ActivityCallback
    private void allFilesAccessAnswered(PluginCall call, ActivityResult result) {
        if (call == null) return;
        getBridge().releaseCall(call);
        Answers.resolve(getBridge(), call, status());
    }

    private JSObject status() {
        String state;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            state = StorageAccess.stateOfAllFilesAccess(Environment.isExternalStorageManager());
        } else {
            PermissionState permission = getPermissionState(STORAGE);
            forgetStaleRefusal(permission == PermissionState.GRANTED);
            state = permission.toString();
        }
        return new JSObject().put(STORAGE, state);
    }

    /**
     * The bridge records "don't ask again" as "denied" and clears the record only when one of its
     * own requests is granted; a grant in Settings and a later revoke there would leave the app
     * reporting a refusal for good while the system would ask again. A granted reading clears it.
     */
    private void forgetStaleRefusal(boolean granted) {
        SharedPreferences records = getContext().getSharedPreferences(BRIDGE_PERMISSION_RECORDS, Context.MODE_PRIVATE);
        String permission = Manifest.permission.WRITE_EXTERNAL_STORAGE;
        if (StorageAccess.forgetsRefusal(granted, records.getString(permission, null))) {
            records.edit().remove(permission).apply();
        }
    }
}
