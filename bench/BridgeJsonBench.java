import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginResult;
import java.io.FileOutputStream;
import java.io.OutputStreamWriter;
import java.io.Writer;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.Random;
import org.json.JSONObject;

/**
 * The listing's answer as the bridge sends it: Capacitor's own JSObject, JSArray and PluginResult
 * (compiled from node_modules/@capacitor/android) over Android's own org.json (Debian's
 * libandroid-json-java). One object per app with the fields and types the plugin puts, the list
 * under "apps", wrapped as Capacitor's MessageHandler wraps a result (save, callbackId, pluginId,
 * methodName, success, data), then toString(): the string the bridge posts to the web view.
 *
 * <p>The icon is what the listing carries: "files", the path of the app's file in the icon cache
 * (the way it is), or "base64", the icon's bytes in base64 (the way it was, for the figures
 * before).
 *
 * <p>Usage: BridgeJsonBench time APPS ICONS ICON_BYTES ROUNDS OUT — times per round (the icons'
 * text, building the objects, the string), one JSON object printed, the last message written to
 * OUT. BridgeJsonBench build APPS ICONS ICON_BYTES — builds the answer once and prints its length:
 * run under a small -Xmx, it fails when the heap is too small for it.
 */
public final class BridgeJsonBench {

    public static void main(String[] args) throws Exception {
        String mode = args[0];
        int apps = Integer.parseInt(args[1]);
        boolean base64 = args[2].equals("base64");
        if (!base64 && !args[2].equals("files")) throw new IllegalArgumentException("icons: files or base64, not " + args[2]);
        int iconBytes = Integer.parseInt(args[3]);
        if (mode.equals("build")) {
            System.out.println(message(list(apps, icons(apps, base64, iconBytes))).toString().length());
            return;
        }
        int rounds = Integer.parseInt(args[4]);
        List<Double> icons = new ArrayList<>();
        List<Double> build = new ArrayList<>();
        List<Double> string = new ArrayList<>();
        String message = null;
        for (int round = -3; round < rounds; round++) {
            long t0 = System.nanoTime();
            String[] iconTexts = icons(apps, base64, iconBytes);
            long t1 = System.nanoTime();
            PluginResult result = message(list(apps, iconTexts));
            long t2 = System.nanoTime();
            message = result.toString();
            long t3 = System.nanoTime();
            if (round >= 0) {
                icons.add(ms(t1 - t0));
                build.add(ms(t2 - t1));
                string.add(ms(t3 - t2));
            }
        }
        try (Writer out = new OutputStreamWriter(new FileOutputStream(args[5]), StandardCharsets.UTF_8)) {
            out.write(message);
        }
        String withoutIcons = message(list(apps, null)).toString();
        System.out.println("{\"iconsMs\":" + icons + ",\"buildMs\":" + build + ",\"toStringMs\":" + string
            + ",\"messageChars\":" + message.length() + ",\"messageCharsWithoutIcons\":" + withoutIcons.length() + "}");
    }

    /** Each app's icon as the listing carries it. */
    private static String[] icons(int apps, boolean base64, int iconBytes) {
        String[] icons = new String[apps];
        for (int i = 0; i < apps; i++) {
            if (base64) {
                byte[] png = new byte[iconBytes];
                new Random(i).nextBytes(png);
                icons[i] = Base64.getEncoder().encodeToString(png);
            } else {
                // As IconKey names the file: package, install time, density and the look's token.
                icons[i] = "/data/user/0/com.varrow.tolvane/cache/icons/" + packageName(i) + "_" + lastUpdateTime(i)
                    + "_420_n0-s" + Integer.toHexString(0x5f3a91c7) + ".png";
            }
        }
        return icons;
    }

    private static String packageName(int i) {
        return "org.example.app" + i;
    }

    private static long lastUpdateTime(int i) {
        return 1_700_000_000_000L + i * 86_400_000L;
    }

    private static JSArray list(int apps, String[] icons) {
        JSArray list = new JSArray();
        for (int i = 0; i < apps; i++) {
            String packageName = packageName(i);
            String folder = "/data/app/~~" + token(i, 22) + "==/" + packageName + "-" + token(i + 7, 22) + "==";
            JSArray splits = new JSArray();
            // About a third of the apps from a store come as splits (ABI, density, language).
            if (i % 3 == 0) {
                splits.put(folder + "/split_config.arm64_v8a.apk");
                splits.put(folder + "/split_config.xxhdpi.apk");
            }
            JSObject entry = new JSObject();
            entry.put("appName", "Example App " + i);
            entry.put("apkFilePath", folder + "/base.apk");
            entry.put("packageName", packageName);
            entry.put("versionName", i % 10 == 0 ? JSONObject.NULL : "4." + (i % 17) + "." + i);
            entry.put("versionCode", 400_000L + i);
            entry.put("dataDir", "/data/user/0/" + packageName);
            entry.put("splitApkPaths", splits);
            entry.put("lastUpdateTime", lastUpdateTime(i));
            entry.put("apkSize", 18_000_000L + i * 12_345L);
            entry.put("systemApp", false);
            entry.put("icon", icons == null ? JSONObject.NULL : icons[i]);
            list.put(entry);
        }
        return list;
    }

    /** As the plugin resolves (`new JSObject().put("apps", apps)`) and MessageHandler wraps it. */
    private static PluginResult message(JSArray list) {
        PluginResult data = new PluginResult();
        data.put("save", false);
        data.put("callbackId", "95143772");
        data.put("pluginId", "TolvaneInstalledApps");
        data.put("methodName", "list");
        data.put("success", true);
        data.put("data", new PluginResult(new JSObject().put("apps", list)));
        return data;
    }

    private static String token(int seed, int length) {
        String alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
        Random random = new Random(seed);
        StringBuilder out = new StringBuilder(length);
        for (int i = 0; i < length; i++) out.append(alphabet.charAt(random.nextInt(alphabet.length())));
        return out.toString();
    }

    private static double ms(long nanos) {
        return Math.round(nanos / 1e4) / 100.0;
    }
}
