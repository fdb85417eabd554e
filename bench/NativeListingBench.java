import com.getcapacitor.JSObject;
import com.getcapacitor.PluginResult;
import com.varrow.tolvane.core.AppListing;
import com.varrow.tolvane.core.FanOut;
import com.varrow.tolvane.core.IconCache;
import com.varrow.tolvane.core.IconKey;
import com.varrow.tolvane.core.ListedApp;
import com.varrow.tolvane.core.ListingPages;
import com.varrow.tolvane.plugins.ListingJson;
import java.io.File;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Random;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.zip.CRC32;

/**
 * The native listing's classes on the JDK, at a phone's scale: AppListing on the pool of one
 * thread per core, the icon cache with the phone's bound, the listing in pages (ListingPages) and
 * each page's JSON as the plugin builds it (ListingJson) and the bridge sends it (Capacitor's
 * PluginResult, wrapped as its MessageHandler wraps an answer, then toString()), over Android's
 * own org.json. The apps stand in for the package manager's: the same fields, paths of a phone's
 * length, icons as ready-made PNG bytes (drawing happens on a phone only).
 *
 * <p>Usage: NativeListingBench coldStarts FOLDER APPS ICON_BYTES BOUND_BYTES: two cold starts in a
 * row (a cache opened afresh on the folder each time), printing {"first":N,"second":N}, the icons
 * each encoded. NativeListingBench pages FOLDER APPS ICON_BYTES BOUND_BYTES PAGE_SIZE: one listing
 * of every page, printing the apps and pages sent; run under a small -Xmx, it fails when the heap
 * is too small for it.
 */
public final class NativeListingBench {

    /** What the listing reads of one app: a PackageInfo's fields, in plain form. */
    static final class App {
        final int index;
        final String packageName;
        final String sourceDir;
        final String[] splits;

        App(int index) {
            this.index = index;
            packageName = "org.example.app" + index;
            String folder = "/data/app/~~" + token(index, 22) + "==/" + packageName + "-" + token(index + 7, 22) + "==";
            sourceDir = folder + "/base.apk";
            // About a third of the apps from a store come as splits (ABI, density).
            splits = index % 3 == 0 ? new String[] { folder + "/split_config.arm64_v8a.apk", folder + "/split_config.xxhdpi.apk" } : null;
        }

        long lastUpdateTime() {
            return 1_700_000_000_000L + index * 86_400_000L;
        }

        @Override
        public String toString() {
            return packageName;
        }
    }

    public static void main(String[] args) throws Exception {
        String mode = args[0];
        File folder = new File(args[1]);
        int apps = Integer.parseInt(args[2]);
        int iconBytes = Integer.parseInt(args[3]);
        long bound = Long.parseLong(args[4]);
        List<App> installed = new ArrayList<>(apps);
        List<IconKey> keys = new ArrayList<>(apps);
        for (int i = 0; i < apps; i++) {
            App app = new App(i);
            installed.add(app);
            keys.add(key(app));
        }
        ExecutorService pool = FanOut.newPool("bench-describe", Runtime.getRuntime().availableProcessors());
        try {
            if (mode.equals("coldStarts")) {
                int first = coldStart(pool, folder, installed, keys, iconBytes, bound);
                int second = coldStart(pool, folder, installed, keys, iconBytes, bound);
                System.out.println("{\"first\":" + first + ",\"second\":" + second + "}");
            } else if (mode.equals("pages")) {
                pages(pool, folder, installed, keys, iconBytes, bound, Integer.parseInt(args[5]));
            } else {
                throw new IllegalArgumentException("mode: coldStarts or pages, not " + mode);
            }
        } finally {
            pool.shutdown();
        }
    }

    private static IconKey key(App app) {
        return new IconKey(app.packageName, app.lastUpdateTime(), 420, "n0-s5f3a91c7");
    }

    /** A listing as a new process makes it: a cache opened anew on the folder. Returns the icons encoded. */
    private static int coldStart(ExecutorService pool, File folder, List<App> installed, List<IconKey> keys, int iconBytes, long bound)
        throws InterruptedException {
        AppListing.Result<ListedApp> result = AppListing.run(pool, new IconCache(folder, bound), installed, keys, keys,
            (app, icons) -> describe(app, icons.iconFor(key(app), () -> png(iconBytes, app.index))), NativeListingBench::fail);
        if (result.listed != installed.size() || result.iconsFailed != 0) throw new IllegalStateException("Unexpected listing: " + result);
        return result.iconsEncoded;
    }

    /** Every page of one listing, each sent as the bridge sends it, as the page asks for the next. */
    private static void pages(ExecutorService pool, File folder, List<App> installed, List<IconKey> keys, int iconBytes, long bound,
        int pageSize) throws Exception {
        ListingPages<ListedApp> pages = new ListingPages<>("listing-1", pageSize);
        pages.begin(installed.size());
        Thread listing = new Thread(() -> {
            try {
                AppListing.runInto(pool, new IconCache(folder, bound), installed, keys, keys,
                    (app, icons) -> describe(app, icons.iconFor(key(app), () -> png(iconBytes, app.index))), NativeListingBench::fail, pages);
            } catch (Throwable e) {
                pages.fail(e);
            }
        });
        listing.start();
        int sent = 0;
        int count = 0;
        long chars = 0;
        boolean done = false;
        while (!done) {
            LinkedBlockingQueue<Object> answer = new LinkedBlockingQueue<>();
            pages.request(new ListingPages.Reply<ListedApp>() {
                @Override
                public void page(List<ListedApp> apps, boolean last) {
                    // Built where the plugin builds it, on the thread that finished the page.
                    answer.add(new Object[] { ListingJson.page(null, apps, last), apps.size(), last });
                }

                @Override
                public void failed(Throwable failure) {
                    answer.add(failure);
                }
            });
            Object got = answer.poll(10, TimeUnit.MINUTES);
            if (got instanceof Throwable) throw new IllegalStateException("A page failed", (Throwable) got);
            if (got == null) throw new IllegalStateException("No page came");
            Object[] page = (Object[]) got;
            chars += message((JSObject) page[0]).toString().length();
            count += (Integer) page[1];
            done = (Boolean) page[2];
            sent++;
        }
        listing.join();
        if (count != installed.size()) throw new IllegalStateException(count + " apps sent of " + installed.size());
        System.out.println("{\"apps\":" + count + ",\"pages\":" + sent + ",\"chars\":" + chars + "}");
    }

    private static ListedApp describe(App app, File icon) {
        return new ListedApp("Example App " + app.index, app.sourceDir, app.packageName, app.index % 10 == 0 ? null : "4." + (app.index % 17) + "." + app.index,
            400_000L + app.index, "/data/user/0/" + app.packageName, app.splits, app.lastUpdateTime(), 18_000_000L + app.index * 12_345L,
            false, icon == null ? null : icon.getAbsolutePath());
    }

    /** As MessageHandler wraps a resolved call's data. */
    private static PluginResult message(JSObject data) {
        PluginResult message = new PluginResult();
        message.put("save", false);
        message.put("callbackId", "95143772");
        message.put("pluginId", "TolvaneInstalledApps");
        message.put("methodName", "nextPage");
        message.put("success", true);
        message.put("data", new PluginResult(data));
        return message;
    }

    private static void fail(String what, Throwable cause) {
        throw new IllegalStateException(what, cause);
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

    private static String token(int seed, int length) {
        String alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
        Random random = new Random(seed);
        StringBuilder out = new StringBuilder(length);
        for (int i = 0; i < length; i++) out.append(alphabet.charAt(random.nextInt(alphabet.length())));
        return out.toString();
    }
}
