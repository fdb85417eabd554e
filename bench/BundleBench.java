import com.varrow.tolvane.core.BundleWriter;
import com.varrow.tolvane.core.WriteJob;
import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;

/**
 * Writes one bundle with the app's BundleWriter and prints how long it took, in nanoseconds: the
 * JVM's start is not part of it, as the app on the phone is already running when it writes. Nor is
 * the first use of the JDK classes that the writer needs (its secure random numbers for the
 * temporary name, the time zone for the entries' times: over 100 ms in a fresh JVM), which a
 * running app has long loaded; a bundle of one small file, written first, loads them.
 */
public final class BundleBench {
    public static void main(String[] args) throws Exception {
        if (args.length < 2) {
            System.err.println("usage: BundleBench DESTINATION NAME=PATH...");
            System.exit(2);
        }
        List<BundleWriter.Entry> entries = new ArrayList<>();
        for (int i = 1; i < args.length; i++) {
            int equals = args[i].indexOf('=');
            entries.add(new BundleWriter.Entry(args[i].substring(0, equals), new File(args[i].substring(equals + 1))));
        }
        File destination = new File(args[0]).getAbsoluteFile();
        File small = new File(destination.getParentFile(), "warm-up.apk");
        File warmUp = new File(destination.getParentFile(), "warm-up.apks");
        Files.write(small.toPath(), new byte[] { 1 });
        BundleWriter.writeFromDirectChunks(
            List.of(new BundleWriter.Entry("base.apk", small)), List.of(), warmUp, "com.example.game", WriteJob.untracked());
        Files.delete(small.toPath());
        Files.delete(warmUp.toPath());
        long start = System.nanoTime();
        BundleWriter.writeFromDirectChunks(entries, List.of(), new File(args[0]), "com.example.game", WriteJob.untracked());
        System.out.println(System.nanoTime() - start);
    }
}
