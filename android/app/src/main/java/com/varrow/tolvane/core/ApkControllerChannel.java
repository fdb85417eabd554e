package com.varrow.tolvane.core;

/** The app's own channel: "uninstallApp" with {packageName}. */
public final class ApkControllerChannel implements MethodHandler {

    public static final String NAME = "com.varrow.tolvane.apk_controller";

    /** Starts the system's uninstall flow; returns once it is on screen, not once it is decided. */
    public interface Uninstaller {
        void startUninstall(String packageName) throws Exception;
    }

    private final Uninstaller uninstaller;

    public ApkControllerChannel(Uninstaller uninstaller) {
        this.uninstaller = uninstaller;
    }

    @Override
    public void onMethodCall(String method, ChannelArguments arguments, ChannelReply reply) {
        if (!"uninstallApp".equals(method)) {
            reply.notImplemented();
            return;
        }
        String packageName;
        try {
            packageName = arguments.requireNonEmptyString("packageName");
        } catch (ChannelArguments.InvalidArgument e) {
            reply.error("INVALID_ARGUMENT", e.getMessage(), null);
            return;
        }
        try {
            uninstaller.startUninstall(packageName);
        } catch (Exception e) {
            reply.error("UNINSTALL_FAILED", "Cannot start uninstalling " + packageName + ": " + e.getMessage(), packageName);
            return;
        }
        // The user's decision comes later, or never; the app reloads its list when it resumes.
        reply.success(null);
    }
}
