package com.varrow.tolvane.core;

import java.io.File;
import java.io.IOException;
import java.io.InterruptedIOException;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.util.List;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.BlockingQueue;

/**
 * Reads a file into a few reused chunks on a thread of its own, so that the reading of one chunk
 * (a copy out of the page cache) runs beside the checksum and writing of the one before (a copy
 * into it): on a phone's several cores, that takes the writer close to a kernel-side copy. The
 * consumer takes each chunk with {@link #next}, and hands it back with {@link #giveBack} once it
 * is done with its bytes; a chunk is never read into while the consumer holds it.
 */
final class ChunkReader implements AutoCloseable {

    /** Stands for the end of the file in the queue of filled chunks. */
    private static final ByteBuffer END = ByteBuffer.allocate(0);

    private final FileChannel in;
    private final File file;
    private final BlockingQueue<ByteBuffer> free;
    private final BlockingQueue<ByteBuffer> filled;
    private final Thread thread;
    private volatile Throwable failure;
    private boolean ended;

    ChunkReader(FileChannel in, File file, List<ByteBuffer> chunks) {
        this.in = in;
        this.file = file;
        free = new ArrayBlockingQueue<>(chunks.size(), false, chunks);
        // Every chunk and the end at once, so that the reader never waits to report its end.
        filled = new ArrayBlockingQueue<>(chunks.size() + 1);
        thread = new Thread(this::read, "Bundle reader");
        thread.setDaemon(true);
        thread.start();
    }

    /** The next chunk of the file's bytes, ready to be read from; null at the end of the file. */
    ByteBuffer next() throws IOException {
        if (ended) return null;
        ByteBuffer chunk;
        try {
            chunk = filled.take();
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new InterruptedIOException("Stopped while reading " + file);
        }
        if (chunk != END) return chunk;
        ended = true;
        Throwable cause = failure;
        if (cause instanceof IOException) throw (IOException) cause;
        if (cause != null) throw new IOException("Cannot read " + file + ": " + cause, cause);
        return null;
    }

    /** Returns a chunk from {@link #next} for the reader to fill again. */
    void giveBack(ByteBuffer chunk) {
        free.add(chunk);
    }

    /** Stops the reader if it has not reached the end, and waits for its thread to end. */
    @Override
    public void close() {
        thread.interrupt();
        boolean interrupted = false;
        while (true) {
            try {
                thread.join();
                break;
            } catch (InterruptedException e) {
                interrupted = true;
            }
        }
        if (interrupted) Thread.currentThread().interrupt();
    }

    private void read() {
        try {
            while (true) {
                ByteBuffer chunk = free.take();
                chunk.clear();
                if (in.read(chunk) < 0) break;
                chunk.flip();
                filled.add(chunk);
            }
        } catch (InterruptedException stopped) {
            // Only close() interrupts, once the consumer takes no more chunks.
            failure = stopped;
        } catch (Throwable e) {
            failure = e;
        } finally {
            filled.add(END);
        }
    }
}
