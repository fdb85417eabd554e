package com.varrow.tolvane.plugins;

import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInfo;
import android.content.pm.PackageInstaller;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.varrow.tolvane.core.BundleMembers;
import com.varrow.tolvane.core.InstallSessions;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import org.json.JSONObject;

/**
 * Installs through PackageInstaller: a session is created, each APK streamed into it (a bundle's
 * straight out of the archive), and the commit answers once the system reports the session's
 * end. The system's confirmation comes as a status of its own, whose activity this plugin starts
 * and tells the page of; the app's "Install unknown apps" page is opened when asked.
 */
@CapacitorPlugin(name = "TolvaneInstaller")
public class InstallerPlugin extends Plugin {

    private static final String STATUS_ACTION = "com.varrow.tolvane.INSTALL_STATUS";

    /** The commits waiting for their session's end, by session id. */
    private final Map<Integer, PluginCall> commits = new ConcurrentHashMap<>();

    private final BroadcastReceiver statuses = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            statusReceived(intent);
        }
    };

    @Override
    public void load() {
        IntentFilter filter = new IntentFilter(STATUS_ACTION);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            // Not exported: only the PendingIntent this app made reaches it, sent under this app's name.
            getContext().registerReceiver(statuses, filter, Context.RECEIVER_NOT_EXPORTED);
        } else {
            registerUnflagged(filter);
        }
    }

    @SuppressWarnings("UnspecifiedRegisterReceiverFlag") // The flags exist only from Android 13.
    private void registerUnflagged(IntentFilter filter) {
        getContext().registerReceiver(statuses, filter);
    }

    @Override
    protected void handleOnDestroy() {
        getContext().unregisterReceiver(statuses);
        for (PluginCall call : commits.values()) call.reject("The app closed before the install ended");
        commits.clear();
    }

    @PluginMethod
    public void canRequestInstalls(PluginCall call) {
        call.resolve(new JSObject().put("allowed", allowed()));
    }

    @PluginMethod
    public void openUnknownSourcesSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            // Before Android 8 the one switch is the system's "Unknown sources", for every app.
            call.resolve(new JSObject().put("allowed", allowed()));
            return;
        }
        Intent page = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.fromParts("package", getContext().getPackageName(), null));
        try {
            startActivityForResult(call, page, "unknownSourcesLeft");
        } catch (ActivityNotFoundException noPage) {
            call.resolve(new JSObject().put("allowed", allowed()));
        }
    }

    /** The page reports nothing useful; what counts is the switch on return. */
    @ActivityCallback
    private void unknownSourcesLeft(PluginCall call, ActivityResult result) {
        if (call == null) return;
        call.resolve(new JSObject().put("allowed", allowed()));
    }

    @SuppressWarnings("deprecation") // Below Android 8 the global setting is the one there is.
    private boolean allowed() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) return getContext().getPackageManager().canRequestPackageInstalls();
        return Settings.Secure.getInt(getContext().getContentResolver(), Settings.Secure.INSTALL_NON_MARKET_APPS, 0) == 1;
    }

    @PluginMethod
    public void installed(PluginCall call) {
        String packageName = call.getString("packageName");
        if (packageName == null) {
            call.reject("installed needs a packageName");
            return;
        }
        Background.answer(getBridge(), call, () -> {
            PackageInfo info;
            try {
                info = packageInfo(getContext().getPackageManager(), packageName);
            } catch (PackageManager.NameNotFoundException notInstalled) {
                return new JSObject().put("app", JSONObject.NULL);
            }
            Signers signers = Signers.of(info);
            JSObject app = new JSObject()
                .put("versionName", info.versionName == null ? JSONObject.NULL : info.versionName)
                .put("versionCode", PackageInfoCompat.getLongVersionCode(info))
                .put("signer", signers.current == null ? JSONObject.NULL : signers.current);
            return new JSObject().put("app", app);
        });
    }

    @SuppressWarnings("deprecation") // The flag-object overload exists only from Android 13.
    private static PackageInfo packageInfo(PackageManager pm, String packageName) throws PackageManager.NameNotFoundException {
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
        return pm.getPackageInfo(packageName, flags);
    }

    @PluginMethod
    public void createSession(PluginCall call) {
        Background.answer(getBridge(), call, () -> {
            PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
            int session = installer().createSession(params);
            return new JSObject().put("session", session);
        });
    }

    @PluginMethod
    public void write(PluginCall call) {
        Integer session = call.getInt("session");
        String name = call.getString("name");
        String path = call.getString("path");
        String entry = call.getString("entry");
        if (session == null || name == null || path == null) {
            call.reject("write needs a session, a name and a path");
            return;
        }
        Background.answer(getBridge(), call, () -> {
            InstallSessions.checkName(name);
            File file = Confinement.forDestinations(getContext()).destination(path);
            try (PackageInstaller.Session open = installer().openSession(session)) {
                if (entry == null) {
                    long size = file.length();
                    try (InputStream in = new FileInputStream(file); OutputStream out = open.openWrite(name, 0, size)) {
                        InstallSessions.stream(in, out, size);
                        open.fsync(out);
                    }
                } else {
                    try (BundleMembers.Opened member = BundleMembers.open(file, entry); OutputStream out = open.openWrite(name, 0, member.size)) {
                        InstallSessions.stream(member.stream, out, member.size);
                        open.fsync(out);
                    }
                }
            }
            return null;
        });
    }

    @PluginMethod
    public void commit(PluginCall call) {
        Integer session = call.getInt("session");
        if (session == null) {
            call.reject("commit needs a session");
            return;
        }
        if (commits.putIfAbsent(session, call) != null) {
            call.reject("Session " + session + " is being committed already");
            return;
        }
        Background.run(getBridge(), call, () -> {
            try (PackageInstaller.Session open = installer().openSession(session)) {
                open.commit(statusSender(session).getIntentSender());
            } catch (IOException | RuntimeException failure) {
                commits.remove(session);
                throw failure;
            }
        });
    }

    @PluginMethod
    public void abandon(PluginCall call) {
        Integer session = call.getInt("session");
        if (session == null) {
            call.reject("abandon needs a session");
            return;
        }
        Background.answer(getBridge(), call, () -> {
            installer().abandonSession(session);
            return null;
        });
    }

    private PackageInstaller installer() {
        return getContext().getPackageManager().getPackageInstaller();
    }

    /** Where the system sends the session's statuses; mutable, as the system fills in its extras. */
    private PendingIntent statusSender(int session) {
        Intent status = new Intent(STATUS_ACTION).setPackage(getContext().getPackageName());
        int flags = PendingIntent.FLAG_UPDATE_CURRENT;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) flags |= PendingIntent.FLAG_MUTABLE;
        return PendingIntent.getBroadcast(getContext(), session, status, flags);
    }

    @SuppressWarnings("deprecation") // The typed overload exists only from Android 13.
    private static Intent confirmationOf(Intent status) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) return status.getParcelableExtra(Intent.EXTRA_INTENT, Intent.class);
        Object confirmation = status.getParcelableExtra(Intent.EXTRA_INTENT);
        return confirmation instanceof Intent ? (Intent) confirmation : null;
    }

    private void statusReceived(Intent intent) {
        int session = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1);
        int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
        if (!InstallSessions.isFinal(status)) {
            Intent confirmation = confirmationOf(intent);
            if (confirmation != null) {
                confirmation.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                getContext().startActivity(confirmation);
            }
            notifyListeners("status", new JSObject().put("session", session).put("status", "pendingUserAction"));
            return;
        }
        PluginCall call = commits.remove(session);
        if (call == null) return;
        String message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE);
        call.resolve(new JSObject().put("status", InstallSessions.nameOf(status)).put("message", message == null ? JSONObject.NULL : message));
    }
}
