package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestFiles.freshDir;
import static com.varrow.tolvane.core.TestFiles.randomBytes;
import static com.varrow.tolvane.core.TestFiles.write;
import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

final class ChunkReaderTest {

    private ChunkReaderTest() {}

    private static List<ByteBuffer> chunks(boolean direct) {
        List<ByteBuffer> chunks = new ArrayList<>();
        for (int i = 0; i < 3; i++) chunks.add(direct ? ByteBuffer.allocateDirect(4096) : ByteBuffer.allocate(4096));
        return chunks;
    }

    static void run(TestRunner t) {
        t.test("chunks come in the file's order, each whole until handed back, in both kinds of buffer", () -> {
            File dir = freshDir();
            byte[] bytes = randomBytes(10 * 4096 + 123);
            File file = write(new File(dir, "f"), bytes);
            for (boolean direct : new boolean[] { true, false }) {
                ByteArrayOutputStream seen = new ByteArrayOutputStream();
                try (FileInputStream stream = new FileInputStream(file); FileChannel in = stream.getChannel();
                    ChunkReader reader = new ChunkReader(in, file, chunks(direct))) {
                    ByteBuffer chunk;
                    while ((chunk = reader.next()) != null) {
                        // Holding on to a chunk a moment must not let the reader overwrite it.
                        byte[] first = new byte[chunk.remaining()];
                        chunk.duplicate().get(first);
                        Thread.sleep(1);
                        byte[] again = new byte[chunk.remaining()];
                        chunk.get(again);
                        assertTrue(Arrays.equals(first, again), "a held chunk stays as it was");
                        seen.write(again);
                        reader.giveBack(chunk);
                    }
                    assertEquals(null, reader.next(), "the end, again");
                }
                assertTrue(Arrays.equals(bytes, seen.toByteArray()), "bytes, direct " + direct);
            }
        });

        t.test("a consumer that stops early ends the reader; a failed read reaches the consumer", () -> {
            File dir = freshDir();
            File file = write(new File(dir, "f"), randomBytes(50 * 4096));
            try (FileInputStream stream = new FileInputStream(file); FileChannel in = stream.getChannel()) {
                ChunkReader reader = new ChunkReader(in, file, chunks(true));
                assertTrue(reader.next() != null, "a first chunk");
                // It has no free chunk left to fill, or soon none: close() must not wait for one.
                reader.close();
            }
            FileInputStream stream = new FileInputStream(file);
            FileChannel in = stream.getChannel();
            in.close();
            try (ChunkReader reader = new ChunkReader(in, file, chunks(true))) {
                assertThrows(IOException.class, reader::next, "reading a closed channel");
            }
        });
    }
}
