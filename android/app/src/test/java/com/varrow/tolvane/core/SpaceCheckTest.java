package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertThrows;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.io.File;

final class SpaceCheckTest {

    private SpaceCheckTest() {}

    static void run(TestRunner t) {
        t.test("byte sizes read as the page writes them", () -> {
            // The page's own table (src/utils/byte_size.test.ts), and toFixed's halves.
            Object[][] cases = {
                { 0L, "0 B" },
                { 1023L, "1023 B" },
                { 1024L, "1 KB" },
                { 1152L, "1.13 KB" },
                { 1536L, "1.50 KB" },
                { 2047L, "2.00 KB" },
                { 1048575L, "1024.00 KB" },
                { 1048576L, "1 MB" },
                { 1049600L, "1 MB" },
                { 1049601L, "1.00 MB" },
                { 1572864L, "2 MB" },
                { 123456789L, "117.74 MB" },
                { 1610612736L, "2 GB" },
                { 1610612737L, "1.50 GB" },
                { 1L << 40, "1 TB" },
                { 3L << 50, "3 PB" },
                { 1L << 60, "1024.00 PB" },
                { 1029L, "1.00 KB" },
                { 1034L, "1.01 KB" },
                { 2565L, "2.50 KB" },
            };
            for (Object[] c : cases) assertEquals(c[1], ByteSizes.format((Long) c[0]), c[0] + " bytes");
        });

        t.test("a write needs its bytes and the margin free, or it does not start, naming the app and both sizes", () -> {
            long margin = SpaceCheck.MARGIN_BYTES;
            SpaceCheck.require("Maps", 10_000_000, 10_000_000 + margin);
            SpaceCheck.NotEnoughSpaceException short1 = assertThrows(SpaceCheck.NotEnoughSpaceException.class,
                () -> SpaceCheck.require("Maps", 10_000_000, 10_000_000 + margin - 1), "one byte short");
            assertEquals("Not enough space: Maps needs 10.54 MB, 10.54 MB free.", short1.getMessage(), "message");
            SpaceCheck.NotEnoughSpaceException none = assertThrows(SpaceCheck.NotEnoughSpaceException.class,
                () -> SpaceCheck.require("Signal", 0, 0), "nothing free");
            assertEquals("Not enough space: Signal needs 1 MB, 0 B free.", none.getMessage(), "message");
        });

        t.test("a share of several apps that does not fit names their count, the verb agreeing with it", () -> {
            SpaceCheck.requireForApps(2, 0, SpaceCheck.MARGIN_BYTES);
            Object[][] cases = { { 2, "Not enough space: 2 apps need 1 MB, 0 B free." }, { 1, "Not enough space: 1 app needs 1 MB, 0 B free." } };
            for (Object[] c : cases) {
                SpaceCheck.NotEnoughSpaceException e = assertThrows(SpaceCheck.NotEnoughSpaceException.class,
                    () -> SpaceCheck.requireForApps((Integer) c[0], 0, 0), c[0] + " apps");
                assertEquals(c[1], e.getMessage(), "message");
            }
        });

        t.test("free space is read from the nearest folder that exists", () -> {
            File dir = TestFiles.freshDir();
            long free = SpaceCheck.freeBytes(dir);
            assertTrue(free > 0, "a temporary folder has room");
            long deep = SpaceCheck.freeBytes(new File(dir, "not/yet/there.apk"));
            assertTrue(Math.abs(deep - free) < 64L * 1024 * 1024, "the same volume: " + deep + " against " + free);
        });
    }
}
