import com.varrow.tolvane.core.FileCopier;
import java.io.File;

/**
 * Copies one file with the app's FileCopier and prints how long the copy took, in nanoseconds:
 * the JVM's start is not part of it, as the app on the phone is already running when it copies.
 */
public final class CopyBench {
    public static void main(String[] args) throws Exception {
        if (args.length != 2) {
            System.err.println("usage: CopyBench SOURCE DESTINATION");
            System.exit(2);
        }
        long start = System.nanoTime();
        FileCopier.copy(new File(args[0]), new File(args[1]));
        System.out.println(System.nanoTime() - start);
    }
}
