package com.varrow.tolvane.core;

import java.io.IOException;
import java.nio.channels.FileChannel;

/**
 * One file being saved where the app cannot simply rename a file of its own into place (a
 * MediaStore item, a document in a tree the user picked): begun hidden, written, then made whole
 * under its final name, or abandoned. {@link WholeSave} drives it the same way for every kind.
 */
public interface SaveTarget {

    /** Creates the hidden file and opens it for writing from its start. */
    FileChannel begin() throws IOException;

    /** Gives the written file its final name and shows it; called once its bytes are flushed. */
    void commit() throws IOException;

    /** Removes what {@link #begin} made; best effort, as the write has already failed. */
    void abandon();
}
