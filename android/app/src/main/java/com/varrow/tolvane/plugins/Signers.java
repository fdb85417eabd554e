package com.varrow.tolvane.plugins;

import android.content.pm.PackageInfo;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSArray;
import com.varrow.tolvane.core.InstallSessions;

/** A package's signing certificate and the ones it rotated from, as SHA-256 hex. */
final class Signers {

    final String current;
    final JSArray past;

    private Signers(String current, JSArray past) {
        this.current = current;
        this.past = past;
    }

    /** From a PackageInfo asked for GET_SIGNING_CERTIFICATES (Android 9+) or GET_SIGNATURES. */
    static Signers of(PackageInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) return fromSigningInfo(info.signingInfo);
        return fromSignatures(legacySignatures(info));
    }

    @RequiresApi(Build.VERSION_CODES.P)
    private static Signers fromSigningInfo(SigningInfo signing) {
        if (signing == null) return new Signers(null, new JSArray());
        if (signing.hasMultipleSigners()) return fromSignatures(signing.getApkContentsSigners());
        Signature[] history = signing.getSigningCertificateHistory();
        JSArray past = new JSArray();
        if (history == null || history.length == 0) return new Signers(null, past);
        // Oldest first; the last is the one that signs now.
        for (int i = 0; i < history.length - 1; i++) past.put(InstallSessions.sha256Hex(history[i].toByteArray()));
        return new Signers(InstallSessions.sha256Hex(history[history.length - 1].toByteArray()), past);
    }

    @SuppressWarnings("deprecation") // The only field below Android 9.
    private static Signature[] legacySignatures(PackageInfo info) {
        return info.signatures;
    }

    /** Several signers stand as one text, their digests sorted: Android wants the same set. */
    private static Signers fromSignatures(Signature[] signatures) {
        if (signatures == null || signatures.length == 0) return new Signers(null, new JSArray());
        String[] digests = new String[signatures.length];
        for (int i = 0; i < signatures.length; i++) digests[i] = InstallSessions.sha256Hex(signatures[i].toByteArray());
        java.util.Arrays.sort(digests);
        StringBuilder joined = new StringBuilder(digests[0]);
        for (int i = 1; i < digests.length; i++) joined.append(',').append(digests[i]);
        return new Signers(joined.toString(), new JSArray());
    }
}
