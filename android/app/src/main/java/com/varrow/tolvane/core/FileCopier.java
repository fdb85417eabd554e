package com.varrow.tolvane.core;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.nio.channels.ReadableByteChannel;

/**
 * Whole-file copies. The bytes go to a hidden temporary file beside the destination, which is
 * renamed over the destination only once it is complete and flushed: a reader of the destination
 * sees the old file or the whole new one, and a copy that fails leaves no trace. The temporary
 * files are named by {@link TemporaryFiles}, and those of a copy that was killed half-way are
 * removed by the next copy into the same folder.
 *
 * <p>Uses java.io rather than java.nio.file, which older Android releases do not have.
 */
public final class FileCopier {

    /**
     * Large enough that an APK of hundreds of megabytes moves in a few dozen calls, small enough
     * that progress and a cancel are heard within a fraction of a second on a phone's storage.
     */
    private static final long CHUNK = 8L * 1024 * 1024;

    private FileCopier() {}

    public static void copy(File source, File destination) throws IOException {
        copy(source, destination, WriteJob.untracked());
    }

    /** {@link #copy(File, File)}, counting its bytes in `job` and stopped by a cancel of it. */
    public static void copy(File source, File destination, WriteJob job) throws IOException {
        copy(source, WholeSink.file(destination), job);
    }

    /** {@link #copy(File, File, WriteJob)} into any sink: a file of the app's, or a save target. */
    public static void copy(File source, WholeSink destination, WriteJob job) throws IOException {
        if (source.isDirectory()) {
            throw new IOException("Cannot copy " + source + ": it is a directory");
        }
        FileInputStream in;
        try {
            in = new FileInputStream(source);
        } catch (FileNotFoundException | SecurityException e) {
            throw new IOException("Cannot read " + source + ": " + e.getMessage(), e);
        }
        try (FileChannel channel = in.getChannel()) {
            destination.write(job, out -> sendFile(channel, out, job, source.getPath()));
        }
    }

    /** Writes everything `source` yields, up to its end, as the whole content of `destination`. */
    public static void copy(ReadableByteChannel source, File destination) throws IOException {
        copy(source, destination, WriteJob.untracked());
    }

    private static void copy(ReadableByteChannel source, File destination, WriteJob job) throws IOException {
        TemporaryFiles.replaceWhole(destination, job, channel -> {
            if (source instanceof FileChannel) {
                sendFile((FileChannel) source, channel, job, "The source");
            } else {
                long position = 0;
                long moved;
                // A blocking source reports 0 only at its end.
                while ((moved = channel.transferFrom(source, position, CHUNK)) > 0) {
                    position += moved;
                    job.wrote(moved);
                }
            }
        });
    }

    /**
     * File to file, the kernel moves the bytes (sendfile) without them passing through the JVM;
     * the other direction, transferFrom, maps the source piece by piece and is much slower.
     * The copy is of the size the source had when it began: a source that grows or shrinks
     * meanwhile (an app updated under the copy) fails it, as the copy would be neither file.
     */
    private static void sendFile(FileChannel source, FileChannel target, WriteJob job, String what) throws IOException {
        long size = source.size();
        long position = source.position();
        job.throwIfCancelled();
        while (position < size) {
            long moved = source.transferTo(position, Math.min(size - position, CHUNK), target);
            if (moved <= 0) {
                throw new IOException(what + " ended at " + position + " of " + size + " bytes");
            }
            position += moved;
            job.wrote(moved);
        }
        // A file of the proc file system, say, reports no size and yet has bytes.
        if (source.size() != size || source.read(ByteBuffer.allocate(1), size) > 0) {
            throw new IOException(what + " changed while it was copied: it had " + size + " bytes");
        }
    }

    /** The file's length; throws when it is missing, a directory, or unreadable. */
    public static long lengthOf(File file) throws IOException {
        if (file.isDirectory()) {
            throw new IOException("Cannot read " + file + ": it is a directory");
        }
        try (FileInputStream in = new FileInputStream(file)) {
            return in.getChannel().size();
        } catch (FileNotFoundException | SecurityException e) {
            throw new IOException("Cannot read " + file + ": " + e.getMessage(), e);
        }
    }
}
