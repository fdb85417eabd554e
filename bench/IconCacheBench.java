import com.varrow.tolvane.core.AppListing;
import com.varrow.tolvane.core.FanOut;
import com.varrow.tolvane.core.IconCache;
import com.varrow.tolvane.core.IconKey;
import java.awt.Color;
import java.awt.Graphics2D;
import java.awt.RenderingHints;
import java.awt.image.BufferedImage;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.util.ArrayList;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.util.zip.CRC32;
import java.util.List;
import java.util.Random;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.imageio.ImageIO;

/**
 * The listing's icon path on the JDK: AppListing on the pool of one thread per core, with the
 * phone's cache bound, over icons that are ready-made PNG bytes, so that the cache alone is timed
 * (drawing and encoding icons happens on a phone only). Per round, in a fresh folder: a cold pass
 * that stores every icon, a warm pass that reads them all, and a warm pass by a cache opened anew
 * on the folder, as after a restart of the app. Beside them, what a miss costs without the cache:
 * the same listing with every icon drawn and PNG-encoded by the JDK (Java2D and ImageIO, not
 * Android's Skia, so only an order of magnitude), on the pool and on one thread. Prints one JSON
 * object of the samples in ms.
 *
 * <p>Usage: IconCacheBench FOLDER APPS ICON_BYTES ROUNDS BOUND_BYTES
 */
public final class IconCacheBench {

    public static void main(String[] args) throws Exception {
        File work = new File(args[0]);
        int apps = Integer.parseInt(args[1]);
        int iconBytes = Integer.parseInt(args[2]);
        int rounds = Integer.parseInt(args[3]);
        long bound = Long.parseLong(args[4]);

        final byte[][] icons = new byte[apps][];
        List<Integer> listed = new ArrayList<>();
        final List<IconKey> keys = new ArrayList<>();
        for (int i = 0; i < apps; i++) {
            icons[i] = png(iconBytes, i);
            listed.add(i);
            keys.add(new IconKey("org.example.app" + i, 1_700_000_000_000L + i, 420));
        }
        ExecutorService pool = FanOut.newPool("bench-describe", Runtime.getRuntime().availableProcessors());
        List<Double> cold = new ArrayList<>();
        List<Double> warm = new ArrayList<>();
        List<Double> restart = new ArrayList<>();
        // Three unrecorded rounds let the JIT compile the path, as it is on a phone that has listed before.
        for (int round = -3; round < rounds; round++) {
            File folder = new File(work, "round" + (round + 3));
            IconCache cache = new IconCache(folder, bound);
            double coldMs = pass(pool, cache, listed, keys, icons, apps, 0);
            double warmMs = pass(pool, cache, listed, keys, icons, 0, apps);
            double restartMs = pass(pool, new IconCache(folder, bound), listed, keys, icons, 0, apps);
            if (round >= 0) {
                cold.add(coldMs);
                warm.add(warmMs);
                restart.add(restartMs);
            }
            for (File file : folder.listFiles()) file.delete();
            folder.delete();
        }
        List<Double> encodePool = new ArrayList<>();
        List<Double> encodeOne = new ArrayList<>();
        ExecutorService single = Executors.newSingleThreadExecutor();
        long encodedBytes = 0;
        for (int round = -1; round < Math.max(3, rounds / 3); round++) {
            for (ExecutorService on : new ExecutorService[] { pool, single }) {
                File folder = new File(work, "encode" + (round + 1));
                long start = System.nanoTime();
                AppListing.Result<File> result = AppListing.run(on, new IconCache(folder, bound), listed, keys, keys,
                    (i, cached) -> cached.iconFor(keys.get(i), () -> drawAndEncode(i)),
                    (what, cause) -> {
                        throw new IllegalStateException(what, cause);
                    });
                double ms = Math.round((System.nanoTime() - start) / 1e4) / 100.0;
                if (result.iconsEncoded != apps) throw new IllegalStateException("Unexpected pass: " + result);
                if (round >= 0) (on == pool ? encodePool : encodeOne).add(ms);
                encodedBytes = 0;
                for (File icon : result.apps) encodedBytes += icon.length();
                for (File file : folder.listFiles()) file.delete();
                folder.delete();
            }
        }
        single.shutdown();
        pool.shutdown();
        System.out.println("{\"threads\":" + Runtime.getRuntime().availableProcessors()
            + ",\"coldMs\":" + cold + ",\"warmMs\":" + warm + ",\"restartMs\":" + restart
            + ",\"encodePoolMs\":" + encodePool + ",\"encodeOneThreadMs\":" + encodeOne
            + ",\"encodedMeanBytes\":" + encodedBytes / apps + "}");
    }

    private static double pass(
        ExecutorService pool,
        IconCache cache,
        List<Integer> listed,
        final List<IconKey> keys,
        final byte[][] icons,
        int expectEncoded,
        int expectCached
    ) throws InterruptedException {
        long start = System.nanoTime();
        AppListing.Result<File> result = AppListing.run(pool, cache, listed, keys, keys,
            (i, cached) -> cached.iconFor(keys.get(i), () -> icons[i]),
            (what, cause) -> {
                throw new IllegalStateException(what, cause);
            });
        long elapsed = System.nanoTime() - start;
        if (result.iconsEncoded != expectEncoded || result.iconsFromCache != expectCached) {
            throw new IllegalStateException("Unexpected pass: " + result);
        }
        for (int i = 0; i < icons.length; i++) {
            if (icons[i].length != result.apps.get(i).length()) throw new IllegalStateException("Icon " + i + " differs");
        }
        return Math.round(elapsed / 1e4) / 100.0;
    }

    /** A 192-pixel launcher icon of the usual weight: a shaded disc and a glyph, with sparse noise. */
    private static byte[] drawAndEncode(int seed) throws Exception {
        Random random = new Random(seed);
        BufferedImage image = new BufferedImage(192, 192, BufferedImage.TYPE_INT_ARGB);
        Graphics2D g = image.createGraphics();
        g.setRenderingHint(RenderingHints.KEY_ANTIALIASING, RenderingHints.VALUE_ANTIALIAS_ON);
        g.setColor(new Color(random.nextInt(0xffffff)));
        g.fillOval(8, 8, 176, 176);
        g.setColor(new Color(random.nextInt(0xffffff)));
        g.fillRoundRect(56, 56, 80, 80, 24, 24);
        g.dispose();
        for (int i = 0; i < 2500; i++) {
            int x = random.nextInt(192);
            int y = random.nextInt(192);
            int argb = image.getRGB(x, y);
            if ((argb >>> 24) != 0) image.setRGB(x, y, argb ^ random.nextInt(0x3f3f3f));
        }
        ByteArrayOutputStream png = new ByteArrayOutputStream();
        if (!ImageIO.write(image, "png", png)) throw new IllegalStateException("no PNG writer");
        return png.toByteArray();
    }

    /** Random bytes as one data chunk between a PNG's header and end chunks, each with its CRC. */
    static byte[] png(int length, int seed) {
        byte[] data = new byte[length - 57];
        new Random(seed).nextBytes(data);
        ByteBuffer out = ByteBuffer.allocate(length);
        out.put(new byte[] { (byte) 0x89, 'P', 'N', 'G', '\r', '\n', 0x1a, '\n' });
        chunk(out, "IHDR", new byte[] { 0, 0, 0, (byte) 192, 0, 0, 0, (byte) 192, 8, 6, 0, 0, 0 });
        chunk(out, "IDAT", data);
        chunk(out, "IEND", new byte[0]);
        return out.array();
    }

    private static void chunk(ByteBuffer out, String type, byte[] data) {
        CRC32 crc = new CRC32();
        crc.update(type.getBytes(StandardCharsets.US_ASCII));
        crc.update(data);
        out.putInt(data.length).put(type.getBytes(StandardCharsets.US_ASCII)).put(data).putInt((int) crc.getValue());
    }
}
