package com.varrow.tolvane.core;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;

/**
 * Applies the file-name rule to names read from stdin, one a line, so that another
 * implementation of the rule can be held to give the same names. Each line is a mode ("copy" with
 * an extension, or "safe"), a tab, and the name as hex UTF-16 code units, which carries any string
 * unchanged (lone surrogates too); each answer is the resulting name in the same form, or "refused".
 */
public final class FileNamesDriver {

    private FileNamesDriver() {}

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        PrintStream out = new PrintStream(System.out, false, "UTF-8");
        String line;
        while ((line = in.readLine()) != null) {
            String[] parts = line.split("\t", -1);
            String name = decode(parts[1]);
            String answer;
            try {
                answer = parts[0].equals("safe") ? FileNames.safeFileName(name) : FileNames.copyName(name, parts[0]);
                answer = encode(answer);
            } catch (IllegalArgumentException refused) {
                answer = "refused";
            }
            out.println(answer);
        }
        out.flush();
    }

    private static String decode(String hex) {
        StringBuilder text = new StringBuilder();
        for (int i = 0; i + 4 <= hex.length(); i += 4) text.append((char) Integer.parseInt(hex.substring(i, i + 4), 16));
        return text.toString();
    }

    private static String encode(String text) {
        StringBuilder hex = new StringBuilder();
        for (int i = 0; i < text.length(); i++) hex.append(String.format("%04x", (int) text.charAt(i)));
        return hex.toString();
    }
}
