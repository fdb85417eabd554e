import com.varrow.tolvane.core.FileCopier;
import com.varrow.tolvane.core.WriteJob;
import java.io.File;

/**
 * Copies a batch of files into a folder with the app's FileCopier, one after the other as a batch
 * extraction does, each under a job that reports its progress; prints how long the batch took,
 * in nanoseconds. The JVM's start and warm-up are not part of it, as the app is already running.
 */
public final class BatchCopyBench {
    public static void main(String[] args) throws Exception {
        if (args.length < 2) {
            System.err.println("usage: BatchCopyBench DESTINATION_FOLDER SOURCE...");
            System.exit(2);
        }
        File folder = new File(args[0]);
        warmUp(folder);
        long[] reports = { 0 };
        long start = System.nanoTime();
        for (int i = 1; i < args.length; i++) {
            File source = new File(args[i]);
            WriteJob job = new WriteJob((written, total) -> reports[0]++);
            job.begin(source.length());
            FileCopier.copy(source, new File(folder, source.getName()), job);
            job.finish();
        }
        long elapsed = System.nanoTime() - start;
        if (reports[0] < args.length - 1) throw new IllegalStateException("Only " + reports[0] + " progress reports");
        System.out.println(elapsed);
    }

    /**
     * One small copy before the clock starts: a fresh JVM's first copy also loads and links the
     * classes it goes through and seeds SecureRandom (a tenth of a second or more here), which the
     * app, running already when a batch starts, has done before.
     */
    private static void warmUp(File folder) throws Exception {
        File source = File.createTempFile("warm-up", ".apk", folder);
        File copy = new File(folder, "warm-up-copy.apk");
        FileCopier.copy(source, copy, new WriteJob((written, total) -> {}));
        if (!source.delete() || !copy.delete()) throw new IllegalStateException("Cannot remove the warm-up files");
    }
}
