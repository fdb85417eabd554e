// Cases of the API-level gate, compiled with the app in every run of the check: the gate must
// report exactly the lines marked "flagged" (and each once), and nothing else in this file. The
// levels used are far above any minSdkVersion the app could have: getAttributionTag() is API 30,
// HexFormat API 34, ByteBuffer.flip() API 29. Where the level files and the `@since` tags
// disagree, the higher level holds: AccessibilityService.createWindowContext(int, Bundle) is in
// the files from 32 but tagged 30, PartialCustomAudience is in the file of 35 but tagged 36.
// Overloads that the declarations merge are told apart by overloads.txt: Bitmap.eraseColor(long)
// is API 29, InsetDrawable(Drawable, float) API 26, PackageInfoFlags API 33.
package com.varrow.tolvane.gatecases;

import android.accessibilityservice.AccessibilityService;
import android.adservices.customaudience.PartialCustomAudience;
import android.annotation.TargetApi;
import android.app.backup.BackupAgent;
import android.app.backup.BackupDataInput;
import android.content.Context;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.drawable.Drawable;
import android.graphics.drawable.InsetDrawable;
import android.os.Build;
import android.os.ParcelFileDescriptor;
import android.os.storage.StorageManager;
import android.provider.Settings;
import androidx.annotation.RequiresApi;
import java.nio.Buffer;
import java.nio.ByteBuffer;
import java.util.HexFormat;
import java.util.List;
import java.util.function.Supplier;

import static android.os.Build.VERSION.SDK_INT;

final class GateCases {

    private final Context context;

    GateCases(Context context) {
        this.context = context;
    }

    String unchecked() {
        return context.getAttributionTag(); // flagged
    }

    String checked() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) return context.getAttributionTag();
        if (SDK_INT > 29) return context.getAttributionTag();
        if (30 <= Build.VERSION.SDK_INT) return context.getAttributionTag();
        if (Build.VERSION.SDK_INT == 31) return context.getAttributionTag();
        if (!(Build.VERSION.SDK_INT < 30)) return context.getAttributionTag();
        if (Build.VERSION.SDK_INT < 30) {
            return null;
        } else {
            return context.getAttributionTag();
        }
    }

    String tooLow() {
        if (Build.VERSION.SDK_INT >= 29) return context.getAttributionTag(); // flagged
        if (Build.VERSION.SDK_INT != 30) return context.getAttributionTag(); // flagged
        return null;
    }

    String wrongBranch() {
        if (Build.VERSION.SDK_INT >= 30) {
            return null;
        } else {
            return context.getAttributionTag(); // flagged
        }
    }

    String earlyReturn() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return null;
        return context.getAttributionTag();
    }

    String earlyThrow() {
        if (Build.VERSION.SDK_INT < 30) {
            String message = "too old";
            throw new IllegalStateException(message);
        }
        return context.getAttributionTag();
    }

    String returnThatDoesNotEndTheBranch(boolean flag) {
        if (Build.VERSION.SDK_INT < 30) {
            if (flag) return null;
        }
        return context.getAttributionTag(); // flagged
    }

    String conditional() {
        String a = Build.VERSION.SDK_INT >= 30 ? context.getAttributionTag() : null;
        String b = Build.VERSION.SDK_INT < 30 ? null : context.getAttributionTag();
        String c = Build.VERSION.SDK_INT >= 30 ? null : context.getAttributionTag(); // flagged
        return a + b + c;
    }

    boolean operands() {
        boolean a = Build.VERSION.SDK_INT >= 30 && context.getAttributionTag() != null;
        boolean b = Build.VERSION.SDK_INT < 30 || context.getAttributionTag() != null;
        boolean c = Build.VERSION.SDK_INT >= 30 || context.getAttributionTag() != null; // flagged
        boolean d = (Build.VERSION.SDK_INT >= 26 && Build.VERSION.SDK_INT >= 30) && context.getAttributionTag() != null;
        boolean e = (Build.VERSION.SDK_INT >= 30 || Build.VERSION.SDK_INT >= 34) && context.getAttributionTag() != null;
        boolean f = (Build.VERSION.SDK_INT >= 26 || Build.VERSION.SDK_INT >= 30) && context.getAttributionTag() != null; // flagged
        return a && b && c && d && e && f;
    }

    String passedAround() {
        boolean recent = Build.VERSION.SDK_INT >= 30;
        if (recent) return context.getAttributionTag(); // flagged
        int sdk = Build.VERSION.SDK_INT;
        if (sdk >= 30) return context.getAttributionTag(); // flagged
        return null;
    }

    Supplier<String> lambdas() {
        if (Build.VERSION.SDK_INT >= 30) {
            return () -> context.getAttributionTag();
        }
        return () -> context.getAttributionTag(); // flagged
    }

    @RequiresApi(30)
    private String calledOnlyChecked() {
        return context.getAttributionTag();
    }

    @TargetApi(Build.VERSION_CODES.R)
    private String targetCalledOnlyChecked() {
        return context.getAttributionTag();
    }

    @RequiresApi(api = 30)
    private String calledOnceUnchecked() {
        return context.getAttributionTag(); // flagged
    }

    @RequiresApi(30)
    private String callsAnother() {
        return calledOnlyChecked() + targetCalledOnlyChecked();
    }

    @RequiresApi(26)
    private String claimsTooLittle() {
        return context.getAttributionTag(); // flagged
    }

    String annotated() {
        String a = Build.VERSION.SDK_INT >= 30 ? calledOnlyChecked() + callsAnother() + calledOnceUnchecked() : null;
        String b = Build.VERSION.SDK_INT >= 26 ? claimsTooLittle() : null;
        String c = calledOnceUnchecked(); // flagged
        return a + b + c;
    }

    String classesAndFields(byte[] bytes) {
        if (Build.VERSION.SDK_INT >= 34) {
            HexFormat format = HexFormat.of();
            return format.formatHex(bytes);
        }
        HexFormat format = HexFormat.ofDelimiter(":"); // flagged
        return format.toString() + Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION; // flagged
    }

    void buffers(ByteBuffer buffer) {
        buffer.flip(); // flagged
        ((Buffer) buffer).flip();
    }

    Object higherLevelWins(AccessibilityService service) {
        if (Build.VERSION.SDK_INT >= 32) service.createWindowContext(2, null);
        if (Build.VERSION.SDK_INT >= 30) service.createWindowContext(2, null); // flagged
        if (Build.VERSION.SDK_INT >= 35) {
            PartialCustomAudience audience = null; // flagged
            return audience;
        }
        return null;
    }

    StorageManager serviceOfItsClass() {
        return context.getSystemService(StorageManager.class);
    }

    Object notOnAndroid() {
        return Runtime.version(); // flagged
    }

    Object packagesAndroidLacks() {
        Object client = java.net.http.HttpClient.newHttpClient(); // flagged
        return client.toString() + java.lang.management.ManagementFactory.getRuntimeMXBean(); // flagged
    }

    long lambdaToTheJdk(List<String> names) {
        return names.stream().filter(name -> !name.isEmpty()).map(String::trim).count();
    }

    void widths(Bitmap bitmap, Drawable drawable, int color, long wideColor) {
        bitmap.eraseColor(color);
        bitmap.eraseColor(wideColor); // flagged
        bitmap.eraseColor(0L); // flagged
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) bitmap.eraseColor(wideColor);
        new InsetDrawable(drawable, 8);
        new InsetDrawable(drawable, 1, 2, 3, 4);
        new InsetDrawable(drawable, 0.25f); // flagged
        new InsetDrawable(drawable, 0.1f, 0.1f, 0.1f, 0.1f); // flagged
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) new InsetDrawable(drawable, 0.25f);
    }

    // onRestore(BackupDataInput, long, ParcelFileDescriptor) is API 28 beside the int one: tagged
    // apart in the declarations but not in overloads.txt, so either use is in doubt.
    void untyped(BackupAgent agent, BackupDataInput data, ParcelFileDescriptor state) throws java.io.IOException {
        agent.onRestore(data, 3, state); // flagged
        if (Build.VERSION.SDK_INT >= 28) agent.onRestore(data, 3L, state);
    }

    private static final boolean HAS_R = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R;
    private static final boolean BEFORE_R = SDK_INT < 30;
    private static final boolean HAS_Q = Build.VERSION.SDK_INT >= 29;
    private static final boolean HAS_R_AND_MORE = HAS_R && Build.VERSION.SDK_INT >= 31;
    private static boolean notFinal = Build.VERSION.SDK_INT >= 30;
    private final boolean notStatic = Build.VERSION.SDK_INT >= 30;

    String heldInStaticFinals() {
        if (HAS_R) context.getAttributionTag();
        if (!BEFORE_R) context.getAttributionTag();
        if (GateCases.HAS_R_AND_MORE) context.getAttributionTag();
        String a = HAS_R ? context.getAttributionTag() : null;
        if (BEFORE_R) return a;
        return context.getAttributionTag();
    }

    String notHeld() {
        if (HAS_Q) context.getAttributionTag(); // flagged
        if (!HAS_R) context.getAttributionTag(); // flagged
        if (notFinal) context.getAttributionTag(); // flagged
        if (notStatic) context.getAttributionTag(); // flagged
        return null;
    }

    Thread overridesAnOlderMethod() {
        return new Thread(
                new Runnable() {
                    @RequiresApi(33)
                    @Override
                    public void run() {
                        PackageManager.PackageInfoFlags.of(0); // flagged
                    }
                });
    }

    @RequiresApi(30)
    Runnable insideACheckedMethod() {
        return new Runnable() {
            @RequiresApi(30)
            @Override
            public void run() {
                context.getAttributionTag();
            }
        };
    }

    @RequiresApi(30)
    static final class Recent {
        private final Context context;

        Recent(Context context) {
            this.context = context;
        }

        String tag() {
            return context.getAttributionTag();
        }

        static String of(Context context) {
            return new Recent(context).tag();
        }
    }

    @RequiresApi(30)
    static final class CalledUnchecked {
        String tag(Context context) {
            return context.getAttributionTag(); // flagged
        }
    }

    String classes() {
        if (Build.VERSION.SDK_INT >= 30) {
            return new Recent(context).tag() + Recent.of(context) + insideACheckedMethod();
        }
        return new CalledUnchecked().tag(context); // flagged
    }
}
