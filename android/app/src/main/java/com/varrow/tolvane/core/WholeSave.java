package com.varrow.tolvane.core;

import java.io.IOException;
import java.nio.channels.FileChannel;

/** Writes a file whole through a {@link SaveTarget}: all of it under its final name, or nothing. */
public final class WholeSave {

    private WholeSave() {}

    /**
     * Fills the target with `content`, flushes it, and commits it unless `job` was cancelled
     * meanwhile; on any failure, the cancel included, the target is abandoned and the failure
     * thrown on.
     */
    public static void write(SaveTarget target, WriteJob job, TemporaryFiles.Content content) throws IOException {
        job.throwIfCancelled();
        FileChannel out = target.begin();
        boolean done = false;
        try {
            try {
                content.writeTo(out);
                // The final name must not come before the bytes do.
                out.force(true);
            } finally {
                out.close();
            }
            job.throwIfCancelled();
            target.commit();
            done = true;
        } finally {
            if (!done) target.abandon();
        }
    }
}
