import java.io.IOException;
import java.io.PrintStream;
import java.io.StringWriter;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.nio.file.FileSystem;
import java.nio.file.FileSystems;
import java.nio.file.Files;
import java.nio.file.Path;
import com.sun.source.util.JavacTask;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import java.util.regex.Pattern;
import java.util.stream.Stream;
import java.util.zip.ZipFile;
import javax.tools.JavaCompiler;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * The two things the Android compile check needs from the JDK.
 *
 * <p>{@code list JAR...} prints the name of every public class of the JDK and of the given jars, so
 * that the stub generator leaves those to the real libraries.
 *
 * <p>{@code compile ARGFILE} runs javac in this process with the options and sources in ARGFILE and
 * prints its errors and warnings as javac prints them, with those of the API-level gate ({@link
 * ApiGate}) when ARGFILE gives it a level table. It drops two kinds of error, both about
 * what the Android declarations the stubs come from cannot say: a catch of a checked exception that the
 * try block "never throws" (the declarations have no throws clauses, so every {@code catch
 * (PackageManager.NameNotFoundException e)} would fail), and an override that "assigns weaker
 * access privileges" (the declarations show protected methods as public, so every {@code
 * protected void onCreate(Bundle)} would fail).
 */
public final class JavacRunner {

  public static void main(String[] args) throws IOException {
    if (args.length >= 1 && args[0].equals("list")) {
      list(args);
    } else if (args.length == 2 && args[0].equals("compile")) {
      System.exit(compile(Path.of(args[1])));
    } else {
      System.err.println("usage: JavacRunner list [JAR...] | compile ARGFILE");
      System.exit(2);
    }
  }

  private static void list(String[] args) throws IOException {
    Set<String> names = new TreeSet<>();
    FileSystem jrt = FileSystems.getFileSystem(URI.create("jrt:/"));
    try (Stream<Path> modules = Files.list(jrt.getPath("/modules"))) {
      for (Path module : (Iterable<Path>) modules::iterator) {
        try (Stream<Path> files = Files.walk(module)) {
          files.forEach(
              file -> {
                String relative = module.relativize(file).toString();
                addClass(names, relative);
              });
        }
      }
    }
    for (int i = 1; i < args.length; i++) {
      try (ZipFile jar = new ZipFile(args[i])) {
        jar.stream().forEach(entry -> addClass(names, entry.getName()));
      }
    }
    PrintStream out = new PrintStream(System.out, false, StandardCharsets.UTF_8);
    names.forEach(out::println);
    out.flush();
  }

  private static void addClass(Set<String> names, String path) {
    if (!path.endsWith(".class") || path.equals("module-info.class")) {
      return;
    }
    String name = path.substring(0, path.length() - ".class".length());
    // Anonymous and local classes (a digit after a '$') are not reachable by name.
    if (name.matches(".*\\$\\d.*")) {
      return;
    }
    names.add(name.replace('/', '.').replace('$', '.'));
  }

  private static int compile(Path argFile) throws IOException {
    List<String> options = new ArrayList<>();
    List<String> sources = new ArrayList<>();
    // The gate's own settings: "#levels FILE", "#min-sdk N", "#compile-sdk N", "#gate FILE.java".
    Map<String, List<String>> gateSettings = new HashMap<>();
    for (String line : Files.readAllLines(argFile, StandardCharsets.UTF_8)) {
      if (line.isEmpty()) {
        continue;
      }
      if (line.startsWith("#")) {
        int space = line.indexOf(' ');
        gateSettings.computeIfAbsent(line.substring(1, space), k -> new ArrayList<>()).add(line.substring(space + 1));
        continue;
      }
      (line.endsWith(".java") ? sources : options).add(line);
    }
    JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
    StringWriter printed = new StringWriter();
    ApiGate gate = null;
    boolean ok;
    try (StandardJavaFileManager files =
        javac.getStandardFileManager(null, Locale.ENGLISH, StandardCharsets.UTF_8)) {
      JavaCompiler.CompilationTask task =
          javac.getTask(
              printed, files, null, options, null, files.getJavaFileObjectsFromStrings(sources));
      // The dropped errors are recognised by javac's English text.
      task.setLocale(Locale.ENGLISH);
      if (gateSettings.containsKey("levels")) {
        Set<Path> gated = new HashSet<>();
        gateSettings.getOrDefault("gate", List.of()).forEach(file -> gated.add(Path.of(file).toAbsolutePath().normalize()));
        gate =
            new ApiGate(
                (JavacTask) task,
                ApiGate.readLevels(Path.of(gateSettings.get("levels").get(0))),
                Integer.parseInt(gateSettings.get("min-sdk").get(0)),
                Integer.parseInt(gateSettings.get("compile-sdk").get(0)),
                gated);
        ((JavacTask) task).addTaskListener(gate);
      }
      ok = task.call();
    }
    if (gate != null) {
      for (String line : gate.report()) {
        printed.append(line).append('\n');
      }
    }
    int errors = 0;
    StringBuilder kept = new StringBuilder();
    for (List<String> block : blocks(printed.toString())) {
      String first = block.get(0);
      // javac's own counts and notes (unchecked and deprecated use, as much the stubs' as the
      // sources') are left out; the counts are made again for what is kept.
      if (SUMMARY.matcher(first).matches() || first.startsWith("Note: ") || dropped(block)) {
        continue;
      }
      if (first.contains(": error: ") || first.startsWith("error: ")) {
        errors++;
      }
      block.forEach(line -> kept.append(line).append('\n'));
    }
    if (errors > 0) {
      kept.append(errors).append(errors == 1 ? " error" : " errors").append('\n');
    }
    System.err.print(kept);
    // javac fails on the dropped errors too; the run succeeded if nothing else was an error.
    return errors == 0 ? 0 : 1;
  }

  private static final Pattern HEADER = Pattern.compile("^(?:.+:\\d+: )?(?:error|warning): .*");
  private static final Pattern SUMMARY = Pattern.compile("^\\d+ (?:error|warning)s?$");
  private static final Pattern NEVER_THROWN =
      Pattern.compile(
          ".*: error: exception .+ is never thrown in body of corresponding try statement$");
  private static final Pattern WEAKER_ACCESS =
      Pattern.compile("^\\s+attempting to assign weaker access privileges; was \\w+$");

  /** javac's output cut into diagnostics: a header line and the lines that follow it. */
  private static List<List<String>> blocks(String output) {
    List<List<String>> blocks = new ArrayList<>();
    for (String line : output.split("\\R")) {
      boolean starts =
          HEADER.matcher(line).matches()
              || SUMMARY.matcher(line).matches()
              || line.startsWith("Note: ");
      if (starts || blocks.isEmpty()) {
        blocks.add(new ArrayList<>());
      }
      if (!line.isEmpty()) {
        blocks.get(blocks.size() - 1).add(line);
      }
    }
    blocks.removeIf(List::isEmpty);
    return blocks;
  }

  private static boolean dropped(List<String> block) {
    return NEVER_THROWN.matcher(block.get(0)).matches()
        || (block.get(0).contains(": error: ")
            && block.stream().anyMatch(line -> WEAKER_ACCESS.matcher(line).matches()));
  }
}
