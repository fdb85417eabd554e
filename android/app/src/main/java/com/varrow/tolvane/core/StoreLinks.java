package com.varrow.tolvane.core;

import java.io.UnsupportedEncodingException;
import java.net.URLEncoder;

/** The store page of a package: the store app's link first, the web page where no app takes it. */
public final class StoreLinks {

    private StoreLinks() {}

    public static String marketUri(String packageName) {
        return "market://details?id=" + encode(packageName);
    }

    public static String webUri(String packageName) {
        return "https://play.google.com/store/apps/details?id=" + encode(packageName);
    }

    private static String encode(String packageName) {
        try {
            return URLEncoder.encode(packageName, "UTF-8");
        } catch (UnsupportedEncodingException e) {
            throw new AssertionError("UTF-8 is always supported", e);
        }
    }
}
