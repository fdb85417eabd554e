package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.util.Arrays;
import java.util.Random;

/** Folders and files for the tests, removed when the test run ends. */
final class TestFiles {

    private TestFiles() {}

    static File freshDir() throws IOException {
        File dir = File.createTempFile("tolvane-test", "");
        assertTrue(dir.delete() && dir.mkdir(), "made a temporary directory");
        dir.deleteOnExit();
        return dir;
    }

    static byte[] randomBytes(int length) {
        byte[] bytes = new byte[length];
        new Random(length).nextBytes(bytes);
        return bytes;
    }

    static File write(File file, byte[] bytes) throws IOException {
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        }
        file.deleteOnExit();
        return file;
    }

    static byte[] read(File file) throws IOException {
        try (RandomAccessFile in = new RandomAccessFile(file, "r")) {
            byte[] bytes = new byte[(int) in.length()];
            in.readFully(bytes);
            return bytes;
        }
    }

    static String[] sortedNames(File dir) {
        String[] names = dir.list();
        if (names == null) return new String[0];
        Arrays.sort(names);
        return names;
    }
}
