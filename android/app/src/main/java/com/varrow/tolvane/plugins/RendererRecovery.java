package com.varrow.tolvane.plugins;

import android.app.Activity;
import android.os.Build;
import android.os.SystemClock;
import android.view.Gravity;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import android.widget.Button;
import android.widget.LinearLayout;
import android.widget.TextView;
import androidx.annotation.RequiresApi;
import com.getcapacitor.Bridge;
import com.getcapacitor.Logger;
import com.getcapacitor.WebViewListener;
import com.varrow.tolvane.core.RecoveryBudget;

/**
 * A web view whose renderer is gone (killed for memory, or crashed) would end the app: Capacitor
 * reports it unhandled unless a listener takes it. The web view cannot be used again, so it leaves
 * the screen and the activity is made anew, with a new web view that loads the app's start page,
 * within the bounds of {@link RecoveryBudget}: twice a minute at most, never in the background (it
 * is made again on the next resume), and past that a plain native message with Try again. The
 * batches of the foreground service go on meanwhile; the page made again asks for them.
 */
public final class RendererRecovery {

    static final String STOPPED = "Tolvane stopped drawing its screen.";
    static final String TRY_AGAIN = "Try again";

    private static final String TAG = Logger.tags("Renderer");
    /** For the process, not the activity: the budget must outlive the activities it makes again. */
    private static final RecoveryBudget BUDGET = new RecoveryBudget();
    private static boolean inForeground;

    private RendererRecovery() {}

    public static void install(Bridge bridge) {
        // Before Android 8 the web view reports no lost renderer: there is nothing to take.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        final Activity activity = bridge.getActivity();
        bridge.addWebViewListener(new WebViewListener() {
            @Override
            @RequiresApi(Build.VERSION_CODES.O)
            public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
                String how = detail.didCrash() ? "crashed" : "killed";
                // Drawn again, a web view without its renderer would end the app after all.
                ViewParent parent = view.getParent();
                if (parent instanceof ViewGroup) ((ViewGroup) parent).removeView(view);
                RecoveryBudget.Decision decision = BUDGET.rendererGone(SystemClock.elapsedRealtime(), inForeground);
                if (decision == RecoveryBudget.Decision.WAIT_FOR_RESUME) {
                    Logger.warn(TAG, "The web view's renderer is gone (" + how + ") in the background; starting the page again on return");
                } else {
                    Logger.warn(TAG, "The web view's renderer is gone (" + how + ")" + (decision == RecoveryBudget.Decision.RECREATE ? "; starting the page again" : ""));
                }
                act(activity, decision);
                return true;
            }
        });
    }

    /** From the activity's onResume: a renderer lost in the background is made again now. */
    public static void resumed(Activity activity) {
        inForeground = true;
        act(activity, BUDGET.resumed(SystemClock.elapsedRealtime()));
    }

    /** From the activity's onPause. */
    public static void paused() {
        inForeground = false;
    }

    private static void act(Activity activity, RecoveryBudget.Decision decision) {
        if (decision == RecoveryBudget.Decision.RECREATE) {
            activity.recreate();
        } else if (decision == RecoveryBudget.Decision.GIVE_UP) {
            Logger.error(TAG, "Showing \"" + STOPPED + "\": " + RecoveryBudget.whyGivenUp(), null);
            showStopped(activity);
        }
    }

    /** The plain message in the web view's place, with its one button. */
    private static void showStopped(final Activity activity) {
        int padding = Math.round(24 * activity.getResources().getDisplayMetrics().density);
        LinearLayout layout = new LinearLayout(activity);
        layout.setOrientation(LinearLayout.VERTICAL);
        layout.setGravity(Gravity.CENTER);
        layout.setPadding(padding, padding, padding, padding);
        TextView message = new TextView(activity);
        message.setText(STOPPED);
        message.setGravity(Gravity.CENTER);
        message.setTextSize(18);
        layout.addView(message);
        Button again = new Button(activity);
        again.setText(TRY_AGAIN);
        again.setOnClickListener(pressed -> {
            BUDGET.reset();
            activity.recreate();
        });
        layout.addView(again);
        activity.setContentView(layout);
    }
}
