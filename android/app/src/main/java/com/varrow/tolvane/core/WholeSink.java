package com.varrow.tolvane.core;

import java.io.File;
import java.io.IOException;

/** Where a whole-file write goes: a file renamed into place, or a {@link SaveTarget}. */
public interface WholeSink {

    void write(WriteJob job, TemporaryFiles.Content content) throws IOException;

    /** A file of the app's own: a hidden temporary file beside it, renamed over it. */
    static WholeSink file(File destination) {
        return (job, content) -> TemporaryFiles.replaceWhole(destination, job, content);
    }

    static WholeSink target(SaveTarget target) {
        return (job, content) -> WholeSave.write(target, job, content);
    }
}
