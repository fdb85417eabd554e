import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberReferenceTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.PackageTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.Deque;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.stream.Collectors;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.Modifier;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.ArrayType;
import javax.lang.model.type.DeclaredType;
import javax.lang.model.type.TypeKind;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.util.Types;

/**
 * The check's stand-in for Android lint's NewApi: every use, in the gated sources, of a framework
 * class, method, field or constant whose API level is above minSdkVersion must stand under a
 * version check, and every {@code java.*} or {@code javax.*} class or member they use must be in
 * Android's library at the compile SDK. It reads javac's attributed trees, so each use is the
 * member javac resolved, overloads and inherited members included.
 *
 * <p>A version check compares {@code Build.VERSION.SDK_INT} with a constant in an {@code if}, a
 * {@code ?:}, an operand of {@code &&} or {@code ||}, or an {@code if} whose branch ends in a
 * {@code return} or {@code throw} (then the statements after it are guarded); a {@code static
 * final boolean} that holds such a comparison is one too. A method or class annotated {@code
 * @RequiresApi(N)} or {@code @TargetApi(N)} counts as checked for level N inside, as long as every
 * call of it (of a class: of its constructors, methods and fields) is itself checked for N; a call
 * of one is a use of level N. A method that overrides one that Android may call below its level
 * (a thread's {@code Runnable.run()}) is called so whatever its callers check: its annotation
 * counts only inside a class or method that is itself checked for its level.
 *
 * <p>Levels come from a table that the check writes from the declarations: one line per member
 * key ({@code Class}, {@code Class#FIELD}, {@code Class#method(P,...)}), a tab and the level (0
 * for one at the base level or below). Parameters are written as the declarations can tell them
 * apart: N any number, S a string or char, Z a boolean, O an object or type variable, else the
 * erased class; arrays add {@code []}. A key with the Java types ({@code Class#method(int)}) is
 * an overload the declarations cannot tell from another (overloads.txt); a key written
 * {@code ~Class#method(N)} hides an overload of the level it gives.
 */
final class ApiGate implements TaskListener {

  private static final String SDK_INT_OWNER = "android.os.Build.VERSION";
  private static final String VERSION_CODES = "android.os.Build.VERSION_CODES";
  /**
   * The packages of Android's library that the declarations lack (TypeScript reserves the word
   * `function`), with the level Android has them from; every other JDK package they lack is not a
   * phone's (java.net.http, java.lang.management).
   */
  private static final Map<String, Integer> UNDECLARED_ANDROID_PACKAGES = Map.of("java.util.function", 24);

  private static final Set<String> LEVEL_ANNOTATIONS =
      Set.of(
          "androidx.annotation.RequiresApi",
          "android.support.annotation.RequiresApi",
          "android.annotation.TargetApi");

  private final Trees trees;
  private final Types types;
  private final Map<String, Integer> levels;
  private final int minSdk;
  private final int compileSdk;
  private final Set<Path> gated;

  /** Keys that stand for overloads of several levels, with the newest one's level. */
  private final Map<String, Integer> merged = new HashMap<>();

  private final List<Use> uses = new ArrayList<>();
  private final List<Call> calls = new ArrayList<>();
  /** The annotated methods and classes of the gated sources, with the level each claims. */
  private final Map<Element, Integer> claims = new LinkedHashMap<>();
  /** The top-level classes attributed so far, scanned once the whole compilation is attributed. */
  private final List<Runnable> pending = new ArrayList<>();

  private record Site(String file, long line) {
    String text() {
      return file + ":" + line;
    }
  }

  /**
   * A use of a member above minSdkVersion: `guard` is the level the version checks around it give;
   * `why`, when not null, says why its level is uncertain.
   */
  private record Use(
      Site site, String what, int level, int guard, List<Element> within, String owner, boolean isClass, String why) {}

  /**
   * A call of a member of an annotated method or class (`claimant`, the one with the annotation):
   * `through`, when not null, names the older method through which Android calls an annotated
   * override, from its declaration on.
   */
  private record Call(
      Site site, Element callee, Element claimant, int guard, List<Element> within, String through) {}

  /** A member absent from Android's library. */
  private final List<Use> absent = new ArrayList<>();

  /** The packages the declarations hold: a JDK package they lack is left to the JDK. */
  private final Set<String> declaredPackages = new HashSet<>();

  private final javax.lang.model.util.Elements elements;

  ApiGate(JavacTask task, Map<String, Integer> levels, int minSdk, int compileSdk, Set<Path> gated) {
    this.trees = Trees.instance(task);
    this.types = task.getTypes();
    this.elements = task.getElements();
    this.levels = new HashMap<>();
    levels.forEach(
        (key, level) -> {
          if (key.startsWith("~")) {
            merged.put(key.substring(1), level);
          } else {
            this.levels.put(key, level);
          }
        });
    for (String key : this.levels.keySet()) {
      if (key.indexOf('#') < 0) {
        for (int dot = key.indexOf('.'); dot > 0; dot = key.indexOf('.', dot + 1)) {
          declaredPackages.add(key.substring(0, dot));
        }
      }
    }
    this.minSdk = minSdk;
    this.compileSdk = compileSdk;
    this.gated = gated;
  }

  /** The table the check writes: `key TAB level` per line. */
  static Map<String, Integer> readLevels(Path file) throws IOException {
    Map<String, Integer> levels = new HashMap<>();
    for (String line : Files.readAllLines(file, StandardCharsets.UTF_8)) {
      int tab = line.lastIndexOf('\t');
      if (tab > 0) {
        levels.put(line.substring(0, tab), Integer.parseInt(line.substring(tab + 1)));
      }
    }
    return levels;
  }

  @Override
  public void finished(TaskEvent event) {
    if (event.getKind() == TaskEvent.Kind.COMPILATION) {
      scanPending();
      return;
    }
    if (event.getKind() != TaskEvent.Kind.ANALYZE || event.getTypeElement() == null) {
      return;
    }
    CompilationUnitTree unit = event.getCompilationUnit();
    Path file = Path.of(unit.getSourceFile().toUri()).toAbsolutePath().normalize();
    if (!gated.contains(file)) {
      return;
    }
    // One event per top-level class, once that class is attributed. Its scan waits for the end of
    // the compilation: a guard held in a static final of a class attributed later needs that
    // class's trees attributed too.
    TreePath path = trees.getPath(event.getTypeElement());
    if (path != null) {
      pending.add(() -> new Scanner(unit, file.toString()).scan(path, 0));
    }
  }

  private void scanPending() {
    pending.forEach(Runnable::run);
    pending.clear();
  }

  /** javac-style diagnostics, one per use, in file and line order; empty when the sources pass. */
  List<String> report() {
    scanPending();
    Set<Element> trusted = new HashSet<>(claims.keySet());
    boolean changed = true;
    while (changed) {
      changed = false;
      for (Call call : calls) {
        Integer claim = claims.get(call.claimant);
        if (claim != null && trusted.contains(call.claimant) && effective(call.guard, call.within, trusted) < claim) {
          trusted.remove(call.claimant);
          changed = true;
        }
      }
    }
    Map<Element, String> whyUntrusted = new HashMap<>();
    List<Map.Entry<Site, String>> out = new ArrayList<>();
    for (Call call : calls) {
      int level = annotatedLevel(call.claimant);
      if (effective(call.guard, call.within, trusted) >= level) {
        continue;
      }
      if (call.through != null) {
        // Android makes that call, not the sources: the uses inside say so.
        whyUntrusted.putIfAbsent(
            call.claimant, "it overrides " + call.through + ", which Android may call below API " + level);
        continue;
      }
      whyUntrusted.putIfAbsent(call.claimant, call.site.text() + " calls it unchecked");
      String on = call.claimant == call.callee ? "" : " (on its class " + describe(call.claimant) + ")";
      out.add(
          Map.entry(
              call.site,
              describe(call.callee)
                  + " is annotated as needing API "
                  + level
                  + on
                  + ", above minSdkVersion "
                  + minSdk
                  + ", and is called outside a version check"
                  + advice(level)));
    }
    Set<String> memberLines = new HashSet<>();
    List<Use> flagged = new ArrayList<>();
    for (Use use : uses) {
      if (effective(use.guard, use.within, trusted) < use.level) {
        flagged.add(use);
        if (!use.isClass) {
          memberLines.add(use.site.text() + " " + use.owner);
        }
      }
    }
    Set<String> seen = new HashSet<>();
    for (Use use : flagged) {
      // A member's own report names its class: the class written as its qualifier adds nothing.
      if (use.isClass && memberLines.contains(use.site.text() + " " + use.owner)) {
        continue;
      }
      if (!seen.add(use.site.text() + " " + use.what)) {
        continue;
      }
      StringBuilder text =
          new StringBuilder(use.what)
              .append(" is API ")
              .append(use.level)
              .append(use.why == null ? "" : " or older (" + use.why + ")")
              .append(", above minSdkVersion ")
              .append(minSdk)
              .append(", and is used outside a version check")
              .append(advice(use.level));
      for (Element claimant : use.within) {
        String why = whyUntrusted.get(claimant);
        if (claims.containsKey(claimant) && !trusted.contains(claimant) && why != null) {
          text.append(" (the annotation of ")
              .append(describe(claimant))
              .append(" does not count: ")
              .append(why)
              .append(")");
        }
      }
      out.add(Map.entry(use.site, text.toString()));
    }
    Set<String> absentMembers = new HashSet<>();
    for (Use use : absent) {
      if (!use.isClass) {
        absentMembers.add(use.site.text() + " " + use.owner);
      }
    }
    for (Use use : absent) {
      if (use.isClass && absentMembers.contains(use.site.text() + " " + use.owner)) {
        continue;
      }
      out.add(
          Map.entry(
              use.site,
              use.what
                  + " is not in Android's library at API "
                  + compileSdk
                  + " (the JDK has it, a phone does not)"));
    }
    return out.stream()
        .sorted(Comparator.comparing((Map.Entry<Site, String> e) -> e.getKey().file)
            .thenComparingLong(e -> e.getKey().line))
        .map(e -> e.getKey().text() + ": error: " + e.getValue())
        .distinct()
        .collect(Collectors.toList());
  }

  private static String advice(int level) {
    return " (check Build.VERSION.SDK_INT >= " + level + " first, or call it only from a @RequiresApi(" + level
        + ") method that is itself called so)";
  }

  private int effective(int guard, List<Element> within, Set<Element> trusted) {
    int level = Math.max(guard, minSdk);
    for (Element claimant : within) {
      if (trusted.contains(claimant)) {
        level = Math.max(level, claims.get(claimant));
      }
    }
    return level;
  }

  /** The level a @RequiresApi or @TargetApi on the element claims, or 0. */
  private static int annotatedLevel(Element element) {
    int level = 0;
    for (AnnotationMirror mirror : element.getAnnotationMirrors()) {
      String name = ((TypeElement) mirror.getAnnotationType().asElement()).getQualifiedName().toString();
      if (!LEVEL_ANNOTATIONS.contains(name)) {
        continue;
      }
      for (Map.Entry<? extends ExecutableElement, ? extends AnnotationValue> value :
          mirror.getElementValues().entrySet()) {
        String key = value.getKey().getSimpleName().toString();
        if ((key.equals("value") || key.equals("api")) && value.getValue().getValue() instanceof Integer number) {
          level = Math.max(level, number);
        }
      }
    }
    return level;
  }

  // ---- Levels of the members javac resolved ----

  private String kind(TypeMirror type) {
    switch (type.getKind()) {
      case BOOLEAN:
        return "Z";
      case BYTE:
      case SHORT:
      case INT:
      case LONG:
      case FLOAT:
      case DOUBLE:
        return "N";
      case CHAR:
        return "S";
      case TYPEVAR:
        return "O";
      case ARRAY:
        return kind(((ArrayType) type).getComponentType()) + "[]";
      case DECLARED:
        TypeElement element = (TypeElement) ((DeclaredType) type).asElement();
        String name = element.getQualifiedName().toString();
        if (name.equals("java.lang.Object")) return "O";
        if (name.equals("java.lang.String") || name.equals("java.lang.CharSequence")) return "S";
        // A JDK package the declarations lack (java.util.function) is `any` to them.
        String pkg = elements.getPackageOf(element).getQualifiedName().toString();
        if (isJdkPackage(name) && !declaredPackages.contains(pkg)) return "O";
        return name;
      default:
        return "O";
    }
  }

  /** The member's key after its owner's: `#name`, `#name(P,...)` or `#<init>(P,...)`. */
  private String memberPart(Element member) {
    if (member instanceof ExecutableElement method) {
      String name = method.getKind() == ElementKind.CONSTRUCTOR ? "<init>" : method.getSimpleName().toString();
      return "#"
          + name
          + method.getParameters().stream()
              .map(p -> kind(p.asType()))
              .collect(Collectors.joining(",", "(", ")"));
    }
    return "#" + member.getSimpleName();
  }

  /** A method's key by its Java parameter types, as overloads.txt writes them, or null for a field. */
  private String typedPart(Element member) {
    if (!(member instanceof ExecutableElement method)) {
      return null;
    }
    String name = method.getKind() == ElementKind.CONSTRUCTOR ? "<init>" : method.getSimpleName().toString();
    return "#"
        + name
        + method.getParameters().stream()
            .map(p -> types.erasure(p.asType()).toString())
            .collect(Collectors.joining(",", "(", ")"));
  }

  private static String qualified(TypeElement type) {
    String name = type.getQualifiedName().toString();
    if (!name.isEmpty()) {
      return name;
    }
    // An anonymous class, named by what it extends or implements.
    List<? extends TypeMirror> interfaces = type.getInterfaces();
    TypeMirror parent = interfaces.isEmpty() ? type.getSuperclass() : interfaces.get(0);
    return "(an anonymous " + parent + ")";
  }

  private static boolean isJdkPackage(String name) {
    return name.startsWith("java.") || name.startsWith("javax.");
  }

  /** How a use is named in the report: the class, then the member with its parameter types. */
  private String describe(Element element) {
    if (element instanceof TypeElement type) {
      return qualified(type);
    }
    TypeElement owner = (TypeElement) element.getEnclosingElement();
    if (element instanceof ExecutableElement method) {
      String parameters =
          method.getParameters().stream()
              .map(p -> types.erasure(p.asType()).toString().replaceAll("\\b[a-z]\\w*\\.", ""))
              .collect(Collectors.joining(",", "(", ")"));
      return method.getKind() == ElementKind.CONSTRUCTOR
          ? "new " + qualified(owner) + parameters
          : qualified(owner) + "." + method.getSimpleName() + parameters;
    }
    return qualified(owner) + "." + element.getSimpleName();
  }

  /**
   * The level of a framework member, looked up on its class and then, for a JDK class, on the
   * supertypes (where Android declares a member the JDK overrides, or the other way round); null
   * when Android's library lacks it.
   */
  private Integer memberLevel(TypeElement owner, String part, Set<TypeElement> seen) {
    if (!seen.add(owner)) {
      return null;
    }
    String name = qualified(owner);
    Integer level = levels.get(name + part);
    if (level != null) {
      return Math.max(level, levels.getOrDefault(name, 0));
    }
    if (levels.containsKey(name) && !isJdkPackage(name)) {
      // The table holds the Android classes' members above the base level only.
      return levels.get(name);
    }
    for (TypeMirror parent : types.directSupertypes(owner.asType())) {
      if (parent.getKind() == TypeKind.DECLARED) {
        Integer found = memberLevel((TypeElement) ((DeclaredType) parent).asElement(), part, seen);
        if (found != null) {
          return Math.max(found, levels.getOrDefault(name, 0));
        }
      }
    }
    return null;
  }

  private final class Scanner extends TreePathScanner<Void, Integer> {
    private final CompilationUnitTree unit;
    private final String file;
    private final SourcePositions positions;
    /** The annotated methods and classes around the current tree, innermost first. */
    private final Deque<Element> within = new ArrayDeque<>();

    Scanner(CompilationUnitTree unit, String file) {
      this.unit = unit;
      this.file = file;
      this.positions = trees.getSourcePositions();
    }

    private Site site(Tree tree, boolean atEnd) {
      long position = atEnd ? positions.getEndPosition(unit, tree) : positions.getStartPosition(unit, tree);
      if (position < 0) {
        position = positions.getStartPosition(unit, getCurrentPath().getLeaf());
      }
      return new Site(file, unit.getLineMap().getLineNumber(Math.max(position, 0)));
    }

    private List<Element> enclosing() {
      return List.copyOf(within);
    }

    /** Records the use of what javac resolved the current tree to. */
    private void use(Tree tree, boolean atEnd, int guard) {
      Element element = trees.getElement(getCurrentPath());
      if (element == null) {
        return;
      }
      if (element instanceof ExecutableElement method && annotatedLevel(method) > minSdk) {
        calls.add(new Call(site(tree, atEnd), method, method, guard, enclosing(), null));
      }
      if (!(element instanceof TypeElement)) {
        // A member of a class annotated as a whole (or of a class inside one) is a use of it.
        for (Element outer = element.getEnclosingElement(); outer instanceof TypeElement type; outer = outer.getEnclosingElement()) {
          if (annotatedLevel(type) > minSdk) {
            calls.add(new Call(site(tree, atEnd), element, type, guard, enclosing(), null));
          }
        }
      }
      TypeElement owner;
      String part;
      boolean isClass = false;
      if (element instanceof TypeElement type) {
        owner = type;
        part = null;
        isClass = true;
      } else if (element.getSimpleName().contentEquals("class")) {
        // A class literal: the class itself is checked where it is named.
        return;
      } else if ((element.getKind() == ElementKind.FIELD
              || element.getKind() == ElementKind.ENUM_CONSTANT
              || element.getKind() == ElementKind.METHOD
              || element.getKind() == ElementKind.CONSTRUCTOR)
          && element.getEnclosingElement() instanceof TypeElement type) {
        owner = type;
        part = memberPart(element);
      } else {
        return;
      }
      String ownerName = qualified(owner);
      // The codes are there to be compared with SDK_INT, and the compiler inlines them.
      if (ownerName.equals(VERSION_CODES)) {
        return;
      }
      String pkg = elements.getPackageOf(owner).getQualifiedName().toString();
      boolean jdkClass = isJdkPackage(ownerName) && owner.getModifiers().contains(Modifier.PUBLIC);
      Site site = site(tree, atEnd);
      if (jdkClass && !declaredPackages.contains(pkg)) {
        Integer since = UNDECLARED_ANDROID_PACKAGES.get(pkg);
        if (since == null) {
          absent.add(new Use(site, describe(element), 0, 0, List.of(), ownerName, isClass, null));
        } else if (since > minSdk) {
          uses.add(new Use(site, describe(element), since, guard, enclosing(), ownerName, isClass, null));
        }
        return;
      }
      Integer level;
      String why = null;
      Integer typed = isClass ? null : levels.get(ownerName + typedPart(element));
      if (isClass) {
        level = levels.get(ownerName);
      } else if (typed != null) {
        level = Math.max(typed, levels.getOrDefault(ownerName, 0));
      } else {
        level = memberLevel(owner, part, new HashSet<>());
        if (level == null && !jdkClass) {
          level = levels.get(ownerName);
        }
        Integer hidden = merged.get(ownerName + part);
        if (level != null && hidden != null && hidden > Math.max(level, minSdk)) {
          why = "its declaration stands for overloads of several levels; give their Java types in"
              + " scripts/android_check/overloads.txt";
          level = hidden;
        }
      }
      if (level == null) {
        if (jdkClass) {
          absent.add(new Use(site, describe(element), 0, 0, List.of(), ownerName, isClass, null));
        }
        return;
      }
      if (level > minSdk) {
        uses.add(new Use(site, describe(element), level, guard, enclosing(), ownerName, isClass, why));
      }
    }

    @Override
    public Void visitImport(ImportTree node, Integer guard) {
      return null;
    }

    @Override
    public Void visitPackage(PackageTree node, Integer guard) {
      return null;
    }

    @Override
    public Void visitAnnotation(AnnotationTree node, Integer guard) {
      return null;
    }

    @Override
    public Void visitIdentifier(IdentifierTree node, Integer guard) {
      use(node, false, guard);
      return null;
    }

    @Override
    public Void visitMemberSelect(MemberSelectTree node, Integer guard) {
      use(node, true, guard);
      return super.visitMemberSelect(node, guard);
    }

    @Override
    public Void visitMemberReference(MemberReferenceTree node, Integer guard) {
      use(node, true, guard);
      return super.visitMemberReference(node, guard);
    }

    @Override
    public Void visitNewClass(NewClassTree node, Integer guard) {
      use(node, false, guard);
      return super.visitNewClass(node, guard);
    }

    @Override
    public Void visitMethod(MethodTree node, Integer guard) {
      ExecutableElement method = (ExecutableElement) trees.getElement(getCurrentPath());
      int claim = method == null ? 0 : annotatedLevel(method);
      if (claim > 0) {
        claims.putIfAbsent(method, claim);
        String through = overriddenBelow(method, claim);
        if (through != null) {
          calls.add(new Call(site(node, false), method, method, guard, enclosing(), through));
        }
        within.push(method);
      }
      try {
        return super.visitMethod(node, guard);
      } finally {
        if (claim > 0) {
          within.pop();
        }
      }
    }

    @Override
    public Void visitClass(ClassTree node, Integer guard) {
      // A class declared inside a method is checked where it stands; a class's own name is no use.
      Element type = trees.getElement(getCurrentPath());
      int claim = type == null ? 0 : annotatedLevel(type);
      if (claim > 0) {
        claims.putIfAbsent(type, claim);
        within.push(type);
      }
      try {
        scan(node.getModifiers(), guard);
        scan(node.getTypeParameters(), guard);
        scan(node.getExtendsClause(), guard);
        scan(node.getImplementsClause(), guard);
        scan(node.getMembers(), guard);
        return null;
      } finally {
        if (claim > 0) {
          within.pop();
        }
      }
    }

    @Override
    public Void visitIf(IfTree node, Integer guard) {
      Facts facts = facts(node.getCondition());
      scan(node.getCondition(), guard);
      scan(node.getThenStatement(), Math.max(guard, facts.whenTrue));
      scan(node.getElseStatement(), Math.max(guard, facts.whenFalse));
      return null;
    }

    @Override
    public Void visitConditionalExpression(ConditionalExpressionTree node, Integer guard) {
      Facts facts = facts(node.getCondition());
      scan(node.getCondition(), guard);
      scan(node.getTrueExpression(), Math.max(guard, facts.whenTrue));
      scan(node.getFalseExpression(), Math.max(guard, facts.whenFalse));
      return null;
    }

    @Override
    public Void visitBinary(BinaryTree node, Integer guard) {
      Tree.Kind kind = node.getKind();
      if (kind != Tree.Kind.CONDITIONAL_AND && kind != Tree.Kind.CONDITIONAL_OR) {
        return super.visitBinary(node, guard);
      }
      Facts left = facts(node.getLeftOperand());
      scan(node.getLeftOperand(), guard);
      int known = kind == Tree.Kind.CONDITIONAL_AND ? left.whenTrue : left.whenFalse;
      scan(node.getRightOperand(), Math.max(guard, known));
      return null;
    }

    @Override
    public Void visitBlock(BlockTree node, Integer guard) {
      int known = guard;
      for (StatementTree statement : node.getStatements()) {
        scan(statement, known);
        if (statement instanceof IfTree branch) {
          Facts facts = facts(branch.getCondition());
          boolean thenExits = exits(branch.getThenStatement());
          boolean elseExits = branch.getElseStatement() != null && exits(branch.getElseStatement());
          if (thenExits && !elseExits) {
            known = Math.max(known, facts.whenFalse);
          } else if (elseExits && !thenExits) {
            known = Math.max(known, facts.whenTrue);
          }
        }
      }
      return null;
    }

    /** What a condition tells of the level when it holds and when it does not. */
    private Facts facts(ExpressionTree condition) {
      return factsAt(getCurrentPath(), condition);
    }

    /** The same, for a condition below `base` (the current tree, or a field's declaration). */
    private Facts factsAt(TreePath base, ExpressionTree condition) {
      return Facts.of(
          condition,
          tree -> isSdkInt(elementOf(base, tree)),
          tree -> constant(base, tree),
          tree -> guardField(elementOf(base, tree)));
    }

    private boolean isSdkInt(Element element) {
      return element instanceof VariableElement
          && element.getSimpleName().contentEquals("SDK_INT")
          && element.getEnclosingElement() instanceof TypeElement owner
          && qualified(owner).equals(SDK_INT_OWNER);
    }

    private Integer constant(TreePath base, ExpressionTree tree) {
      if (tree instanceof LiteralTree literal) {
        return literal.getValue() instanceof Integer value ? value : null;
      }
      Element element = elementOf(base, tree);
      return element instanceof VariableElement variable && variable.getConstantValue() instanceof Integer value
          ? value
          : null;
    }

    /**
     * What a `static final boolean` of the sources tells when it is true and when it is false, from
     * the version check it is initialised with; null for anything else.
     */
    private Facts guardField(Element element) {
      if (!(element instanceof VariableElement field)
          || field.getKind() != ElementKind.FIELD
          || !field.getModifiers().containsAll(Set.of(Modifier.STATIC, Modifier.FINAL))
          || field.asType().getKind() != TypeKind.BOOLEAN) {
        return null;
      }
      if (guardFields.containsKey(field)) {
        return guardFields.get(field);
      }
      // A field whose initialiser names itself, or another such field in a loop, tells nothing.
      guardFields.put(field, null);
      TreePath path = trees.getPath(field);
      Facts facts = null;
      if (path != null && path.getLeaf() instanceof VariableTree declaration && declaration.getInitializer() != null) {
        facts = factsAt(path, declaration.getInitializer());
      }
      guardFields.put(field, facts);
      return facts;
    }

    private Element elementOf(TreePath base, ExpressionTree tree) {
      if (!(tree instanceof IdentifierTree) && !(tree instanceof MemberSelectTree)) {
        return null;
      }
      TreePath path = TreePath.getPath(base, tree);
      return path == null ? null : trees.getElement(path);
    }
  }

  /** The version checks held in `static final boolean` fields, once read (null: none). */
  private final Map<VariableElement, Facts> guardFields = new HashMap<>();

  /**
   * The method an annotated method overrides that Android may call below the annotation's level
   * (described), or null: a framework or JDK method of a lower level, or one of the sources with a
   * lower annotation or none.
   */
  private String overriddenBelow(ExecutableElement method, int claim) {
    if (method.getModifiers().contains(Modifier.STATIC) || !(method.getEnclosingElement() instanceof TypeElement owner)) {
      return null;
    }
    Deque<TypeMirror> pending = new ArrayDeque<>(types.directSupertypes(owner.asType()));
    Set<String> seen = new HashSet<>();
    while (!pending.isEmpty()) {
      TypeMirror next = pending.pop();
      if (next.getKind() != TypeKind.DECLARED) {
        continue;
      }
      TypeElement type = (TypeElement) ((DeclaredType) next).asElement();
      if (!seen.add(qualified(type))) {
        continue;
      }
      for (Element member : type.getEnclosedElements()) {
        if (member instanceof ExecutableElement other
            && other.getSimpleName().equals(method.getSimpleName())
            && elements.overrides(method, other, owner)) {
          Integer level = trees.getTree(other) != null ? (Integer) annotatedLevel(other) : memberLevel(type, memberPart(other), new HashSet<>());
          if (level == null || level < claim) {
            return describe(other);
          }
        }
      }
      pending.addAll(types.directSupertypes(next));
    }
    return null;
  }

  private static boolean exits(StatementTree statement) {
    if (statement == null) {
      return false;
    }
    switch (statement.getKind()) {
      case RETURN:
      case THROW:
        return true;
      case BLOCK:
        List<? extends StatementTree> inner = ((BlockTree) statement).getStatements();
        return !inner.isEmpty() && exits(inner.get(inner.size() - 1));
      default:
        return false;
    }
  }

  /** The least level known when a condition is true, and when it is false (0: nothing known). */
  record Facts(int whenTrue, int whenFalse) {
    static final Facts NONE = new Facts(0, 0);

    interface SdkInt {
      boolean test(ExpressionTree tree);
    }

    interface Constant {
      Integer of(ExpressionTree tree);
    }

    /** What a name that holds a version check tells (a `static final boolean`), or null. */
    interface Guard {
      Facts of(ExpressionTree tree);
    }

    static Facts of(ExpressionTree tree, SdkInt sdkInt, Constant constant, Guard guard) {
      if (tree instanceof ParenthesizedTree parenthesized) {
        return of(parenthesized.getExpression(), sdkInt, constant, guard);
      }
      if (tree instanceof UnaryTree unary && tree.getKind() == Tree.Kind.LOGICAL_COMPLEMENT) {
        Facts inner = of(unary.getExpression(), sdkInt, constant, guard);
        return new Facts(inner.whenFalse, inner.whenTrue);
      }
      if (tree instanceof IdentifierTree || tree instanceof MemberSelectTree) {
        Facts held = guard.of(tree);
        return held == null ? NONE : held;
      }
      if (!(tree instanceof BinaryTree binary)) {
        return NONE;
      }
      Tree.Kind kind = tree.getKind();
      if (kind == Tree.Kind.CONDITIONAL_AND || kind == Tree.Kind.CONDITIONAL_OR) {
        Facts a = of(binary.getLeftOperand(), sdkInt, constant, guard);
        Facts b = of(binary.getRightOperand(), sdkInt, constant, guard);
        return kind == Tree.Kind.CONDITIONAL_AND
            ? new Facts(Math.max(a.whenTrue, b.whenTrue), Math.min(a.whenFalse, Math.max(a.whenTrue, b.whenFalse)))
            : new Facts(Math.min(a.whenTrue, Math.max(a.whenFalse, b.whenTrue)), Math.max(a.whenFalse, b.whenFalse));
      }
      ExpressionTree left = strip(binary.getLeftOperand());
      ExpressionTree right = strip(binary.getRightOperand());
      Integer value;
      boolean flipped;
      if (sdkInt.test(left) && (value = constant.of(right)) != null) {
        flipped = false;
      } else if (sdkInt.test(right) && (value = constant.of(left)) != null) {
        flipped = true;
      } else {
        return NONE;
      }
      int c = value;
      // Written as SDK_INT <op> c.
      switch (flipped ? mirror(kind) : kind) {
        case GREATER_THAN_EQUAL:
          return new Facts(c, 0);
        case GREATER_THAN:
          return new Facts(c + 1, 0);
        case LESS_THAN:
          return new Facts(0, c);
        case LESS_THAN_EQUAL:
          return new Facts(0, c + 1);
        case EQUAL_TO:
          return new Facts(c, 0);
        case NOT_EQUAL_TO:
          return new Facts(0, c);
        default:
          return NONE;
      }
    }

    private static ExpressionTree strip(ExpressionTree tree) {
      while (tree instanceof ParenthesizedTree parenthesized) {
        tree = parenthesized.getExpression();
      }
      return tree;
    }

    private static Tree.Kind mirror(Tree.Kind kind) {
      switch (kind) {
        case GREATER_THAN_EQUAL:
          return Tree.Kind.LESS_THAN_EQUAL;
        case GREATER_THAN:
          return Tree.Kind.LESS_THAN;
        case LESS_THAN:
          return Tree.Kind.GREATER_THAN;
        case LESS_THAN_EQUAL:
          return Tree.Kind.GREATER_THAN_EQUAL;
        default:
          return kind;
      }
    }
  }
}
