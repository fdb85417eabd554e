import java.io.FileOutputStream;
import java.io.OutputStreamWriter;
import java.io.Writer;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.Random;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The listing's answer as the bridge sends it, built with Android's own org.json (Debian's
 * libandroid-json-java): one object per app with the fields and types the plugin puts (the icon
 * as base64 without line breaks), the list under "apps", wrapped as Capacitor's message handler
 * wraps a result (save, callbackId, pluginId, methodName, success, data), then toString(), the
 * string that the bridge posts to the web view. Capacitor's JSObject only adds convenience
 * overloads to JSONObject, so JSONObject is used as it is. Times per round: the base64 of every
 * icon, building the objects, and the string; prints one JSON object, and writes the last
 * message to OUT for the web side's parse.
 *
 * <p>Usage: BridgeJsonBench APPS ICON_BYTES ROUNDS OUT
 */
public final class BridgeJsonBench {

    public static void main(String[] args) throws Exception {
        int apps = Integer.parseInt(args[0]);
        int iconBytes = Integer.parseInt(args[1]);
        int rounds = Integer.parseInt(args[2]);
        byte[][] icons = new byte[apps][];
        for (int i = 0; i < apps; i++) {
            icons[i] = new byte[iconBytes];
            new Random(i).nextBytes(icons[i]);
        }
        List<Double> base64 = new ArrayList<>();
        List<Double> build = new ArrayList<>();
        List<Double> string = new ArrayList<>();
        String message = null;
        String withoutIcons = null;
        for (int round = -3; round < rounds; round++) {
            long t0 = System.nanoTime();
            String[] encoded = new String[apps];
            for (int i = 0; i < apps; i++) encoded[i] = Base64.getEncoder().encodeToString(icons[i]);
            long t1 = System.nanoTime();
            JSONObject result = wrap(list(apps, encoded));
            long t2 = System.nanoTime();
            message = result.toString();
            long t3 = System.nanoTime();
            if (round >= 0) {
                base64.add(ms(t1 - t0));
                build.add(ms(t2 - t1));
                string.add(ms(t3 - t2));
            }
            if (round == -3) withoutIcons = wrap(list(apps, null)).toString();
        }
        try (Writer out = new OutputStreamWriter(new FileOutputStream(args[3]), StandardCharsets.UTF_8)) {
            out.write(message);
        }
        System.out.println("{\"base64Ms\":" + base64 + ",\"buildMs\":" + build + ",\"toStringMs\":" + string
            + ",\"messageChars\":" + message.length() + ",\"messageCharsWithoutIcons\":" + withoutIcons.length()
            + ",\"iconBase64Chars\":" + Base64.getEncoder().encodeToString(icons[0]).length() + "}");
    }

    private static JSONArray list(int apps, String[] icons) throws Exception {
        JSONArray list = new JSONArray();
        for (int i = 0; i < apps; i++) {
            String packageName = "org.example.app" + i;
            String folder = "/data/app/~~" + token(i, 22) + "==/" + packageName + "-" + token(i + 7, 22) + "==";
            JSONArray splits = new JSONArray();
            // About a third of the apps from a store come as splits (ABI, density, language).
            if (i % 3 == 0) {
                splits.put(folder + "/split_config.arm64_v8a.apk");
                splits.put(folder + "/split_config.xxhdpi.apk");
            }
            JSONObject entry = new JSONObject();
            entry.put("appName", "Example App " + i);
            entry.put("apkFilePath", folder + "/base.apk");
            entry.put("packageName", packageName);
            entry.put("versionName", i % 10 == 0 ? JSONObject.NULL : "4." + (i % 17) + "." + i);
            entry.put("versionCode", 400_000L + i);
            entry.put("dataDir", "/data/user/0/" + packageName);
            entry.put("splitApkPaths", splits);
            entry.put("lastUpdateTime", 1_700_000_000_000L + i * 86_400_000L);
            entry.put("apkSize", 18_000_000L + i * 12_345L);
            entry.put("icon", icons == null ? JSONObject.NULL : icons[i]);
            list.put(entry);
        }
        return list;
    }

    private static JSONObject wrap(JSONArray list) throws Exception {
        JSONObject data = new JSONObject();
        data.put("apps", list);
        JSONObject message = new JSONObject();
        message.put("save", false);
        message.put("callbackId", "95143772");
        message.put("pluginId", "TolvaneInstalledApps");
        message.put("methodName", "list");
        message.put("success", true);
        message.put("data", data);
        return message;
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
