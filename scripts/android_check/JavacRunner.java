import java.io.IOException;
import java.io.PrintStream;
import java.io.UncheckedIOException;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.nio.file.FileSystem;
import java.nio.file.FileSystems;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import java.util.TreeSet;
import java.util.stream.Stream;
import java.util.zip.ZipFile;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * The two things the Android compile check needs from the JDK.
 *
 * <p>{@code list JAR...} prints the name of every public class of the JDK and of the given jars, so
 * that the stub generator leaves those to the real libraries.
 *
 * <p>{@code compile ARGFILE} runs javac in this process with the options and sources in ARGFILE and
 * prints its errors and warnings in javac's own format. It drops two kinds of error, both about what the
 * Android declarations the stubs come from cannot say: a catch of a checked exception that the
 * try block "never throws" (the declarations have no throws clauses, so every {@code catch
 * (PackageManager.NameNotFoundException e)} would fail), and an override that "assigns weaker
 * access privileges" (the declarations show protected methods as public, so every {@code
 * protected void onCreate(Bundle)} would fail).
 */
public final class JavacRunner {
  private static final Set<String> DROPPED =
      Set.of("compiler.err.except.never.thrown.in.try", "compiler.err.override.weaker.access");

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
    for (String line : Files.readAllLines(argFile, StandardCharsets.UTF_8)) {
      if (line.isEmpty()) {
        continue;
      }
      (line.endsWith(".java") ? sources : options).add(line);
    }
    JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
    DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
    boolean ok;
    try (StandardJavaFileManager files =
        javac.getStandardFileManager(diagnostics, Locale.ROOT, StandardCharsets.UTF_8)) {
      ok =
          javac
              .getTask(null, files, diagnostics, options, null, files.getJavaFileObjectsFromStrings(sources))
              .call();
    }
    int errors = 0;
    for (Diagnostic<? extends JavaFileObject> diagnostic : diagnostics.getDiagnostics()) {
      // Notes (unchecked and deprecated use) are about the stubs as much as the sources.
      if (DROPPED.contains(diagnostic.getCode()) || diagnostic.getKind() == Diagnostic.Kind.NOTE) {
        continue;
      }
      if (diagnostic.getKind() == Diagnostic.Kind.ERROR) {
        errors++;
      }
      System.err.println(format(diagnostic));
    }
    // javac fails on the dropped errors too; the build succeeded if nothing else was an error.
    return errors == 0 && (ok || droppedOnly(diagnostics)) ? 0 : 1;
  }

  private static boolean droppedOnly(DiagnosticCollector<JavaFileObject> diagnostics) {
    return diagnostics.getDiagnostics().stream()
        .filter(d -> d.getKind() == Diagnostic.Kind.ERROR)
        .allMatch(d -> DROPPED.contains(d.getCode()));
  }

  /** The layout javac prints: "file:line: error: message", the source line, a caret, the rest. */
  private static String format(Diagnostic<? extends JavaFileObject> diagnostic) {
    String kind =
        switch (diagnostic.getKind()) {
          case ERROR -> "error";
          case WARNING, MANDATORY_WARNING -> "warning";
          default -> "note";
        };
    String[] message = diagnostic.getMessage(Locale.ROOT).split("\n", -1);
    StringBuilder text = new StringBuilder();
    JavaFileObject source = diagnostic.getSource();
    if (source != null) {
      text.append(source.getName()).append(':').append(diagnostic.getLineNumber()).append(": ");
    }
    text.append(kind).append(": ").append(message[0]);
    if (source != null && diagnostic.getLineNumber() > 0) {
      String line = sourceLine(source, diagnostic.getLineNumber());
      if (line != null) {
        text.append('\n').append(line).append('\n');
        long column = Math.max(1, diagnostic.getColumnNumber());
        StringBuilder caret = new StringBuilder();
        for (int i = 0; i < column - 1 && i < line.length(); i++) {
          caret.append(line.charAt(i) == '\t' ? '\t' : ' ');
        }
        text.append(caret).append('^');
      }
    }
    for (int i = 1; i < message.length; i++) {
      text.append('\n').append(message[i]);
    }
    return text.toString();
  }

  private static String sourceLine(JavaFileObject source, long number) {
    try {
      String[] lines = source.getCharContent(true).toString().split("\r?\n", -1);
      return number <= lines.length ? lines[(int) number - 1] : null;
    } catch (IOException error) {
      throw new UncheckedIOException(error);
    }
  }
}
