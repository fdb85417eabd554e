package com.getcapacitor;

/** The part of Capacitor's Logger that PluginResult calls, without Android's log. */
public final class Logger {

    private Logger() {}

    public static String tags(String... subtags) {
        return "Capacitor/" + String.join("/", subtags);
    }

    public static void error(String tag, String message, Throwable e) {
        System.err.println(tag + ": " + message + " " + e);
    }
}
