package com.varrow.tolvane.plugins;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.varrow.tolvane.core.AppListCsv;
import com.varrow.tolvane.core.CertificateDigests;
import com.varrow.tolvane.core.ShareStaging;
import java.io.File;
import java.io.FileOutputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;

/** One app's details, the start of its launch activity, and the list of apps as a CSV file. */
@CapacitorPlugin(name = "TolvaneAppDetails")
public class AppDetailsPlugin extends Plugin {

    @PluginMethod
    public void read(PluginCall call) {
        String packageName = call.getString("packageName");
        if (packageName == null || packageName.isEmpty()) {
            call.reject("read needs a packageName");
            return;
        }
        Context context = getContext().getApplicationContext();
        Background.answer(getBridge(), call, () -> {
            try {
                return AppDetailsReader.read(context, packageName).toJson();
            } catch (PackageManager.NameNotFoundException e) {
                throw new IllegalStateException(packageName + " is not installed", e);
            }
        });
    }

    /**
     * Starts the app's launch activity. An app without one (or whose activity went since the page
     * read its details) answers opened: false, and nothing starts.
     */
    @PluginMethod
    public void open(PluginCall call) {
        String packageName = call.getString("packageName");
        if (packageName == null || packageName.isEmpty()) {
            call.reject("open needs a packageName");
            return;
        }
        Intent launch = getContext().getPackageManager().getLaunchIntentForPackage(packageName);
        if (launch == null) {
            call.resolve(new JSObject().put("opened", false));
            return;
        }
        Background.onMain(getBridge(), () -> {
            Activity activity = getActivity();
            if (activity == null || activity.isFinishing() || activity.isDestroyed()) {
                call.reject("Cannot open " + packageName + ": the app's screen is gone");
                return;
            }
            try {
                activity.startActivity(launch);
                call.resolve(new JSObject().put("opened", true));
            } catch (ActivityNotFoundException | SecurityException e) {
                // Disabled, removed or no longer exported between the look-up and the start.
                Logger.warn(getLogTag(), "Opening " + packageName + " failed: " + e);
                call.resolve(new JSObject().put("opened", false));
            }
        });
    }

    /**
     * Writes the CSV of the given packages, in their order, into a share staging folder of its own
     * and answers with its path. A package no longer installed is left out.
     */
    @PluginMethod
    public void exportList(PluginCall call) {
        JSArray names = call.getArray("packageNames");
        if (names == null) {
            call.reject("exportList needs packageNames");
            return;
        }
        Context context = getContext().getApplicationContext();
        Background.answer(getBridge(), call, () -> {
            List<AppListCsv.Row> rows = new ArrayList<>();
            for (int i = 0; i < names.length(); i++) {
                String packageName = names.getString(i);
                AppDetailsReader.Details details;
                try {
                    details = AppDetailsReader.read(context, packageName);
                } catch (PackageManager.NameNotFoundException gone) {
                    continue;
                }
                String installedFrom = details.installerPackage == null ? "Unknown"
                    : details.installerLabel != null && !details.installerLabel.trim().isEmpty() ? details.installerLabel
                    : details.installerPackage;
                String sha256 = details.certificates.isEmpty() ? null : CertificateDigests.plainHex(details.certificates.get(0));
                rows.add(new AppListCsv.Row(details.appName, details.packageName, details.versionName, details.versionCode,
                    installedFrom, details.firstInstallTime, details.lastUpdateTime, sha256, details.apkSize()));
            }
            ShareStaging staging = new ShareStaging(Confinement.stagingFolder(context));
            try (ShareStaging.Share share = staging.begin(System.currentTimeMillis())) {
                File file = new File(share.folder(), AppListCsv.FILE_NAME);
                try (OutputStream out = new FileOutputStream(file)) {
                    AppListCsv.write(rows, out);
                    out.flush();
                }
                share.handedOver();
                return new JSObject().put("path", file.getAbsolutePath());
            }
        });
    }
}
