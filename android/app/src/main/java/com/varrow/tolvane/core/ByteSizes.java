package com.varrow.tolvane.core;

import java.math.BigDecimal;
import java.math.RoundingMode;

/**
 * A byte count as the page writes it (src/utils/byte_size.ts): "n B" below 1024, else the largest
 * unit up to PB, with no decimals for a whole number of kilobytes and two otherwise, rounded half
 * up as JavaScript's toFixed rounds the double it is given, never carried into the next unit.
 */
public final class ByteSizes {

    private static final String[] UNITS = { " KB", " MB", " GB", " TB", " PB" };

    private ByteSizes() {}

    public static String format(long bytes) {
        if (bytes < 1024) return bytes + " B";
        int exponent = 1;
        while (exponent < UNITS.length && (double) bytes >= Math.pow(1024, exponent + 1)) exponent++;
        int decimals = bytes % 1024 == 0 && (double) bytes < Math.pow(1024, 6) ? 0 : 2;
        // The exact value of the double, as toFixed takes it: 1.005 stays below half a hundredth.
        double value = (double) bytes / Math.pow(1024, exponent);
        return new BigDecimal(value).setScale(decimals, RoundingMode.HALF_UP).toPlainString() + UNITS[exponent - 1];
    }
}
