// Writes Java stub classes for the Android and AndroidX types that a set of Java sources reach,
// read with the TypeScript compiler API from @nativescript/types-android's declarations (which
// are generated from the SDK's own jars). The rules that make up for what those declarations
// cannot say are written down in docs/android.md ("The compile check"); each is marked RULE below.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ts from 'typescript';
import type { DeclarationIndex, StubInputs } from './java_names';

type JavaType =
  | { kind: 'primitive'; name: 'boolean' | 'void' | (typeof JAVA_NUMBERS)[number] | 'char' }
  | { kind: 'number' }
  | { kind: 'string' }
  | { kind: 'object' }
  | { kind: 'variable'; name: string }
  | { kind: 'array'; element: JavaType }
  | { kind: 'class'; name: string; args: JavaType[] | null };

interface Parameter {
  name: string;
  type: JavaType;
}

interface Method {
  name: string;
  isStatic: boolean;
  visibility: 'public' | 'protected';
  parameters: Parameter[];
  returns: JavaType;
  /** Whether the sources name it (and so may call or override it). */
  named: boolean;
}

interface Field {
  name: string;
  isStatic: boolean;
  type: JavaType;
  constant: string | null;
}

interface TypeDecl {
  name: string;
  simpleName: string;
  outer: string | null;
  kind: 'class' | 'interface' | 'enum' | 'annotation';
  typeParameters: string[];
  superclass: JavaType | null;
  interfaces: JavaType[];
  constructors: Parameter[][];
  methods: Method[];
  fields: Field[];
  enumConstants: string[];
}

/** One overload of overloads.txt: the Java parameter types the declarations cannot tell. */
export interface TypedOverload {
  owner: string;
  /** The method's name, or `<init>`. */
  name: string;
  /** Java types, fully qualified: `int`, `java.lang.CharSequence`, `android.view.View`. */
  types: string[];
}

const JAVA_NUMBERS = ['byte', 'short', 'int', 'long', 'float', 'double'] as const;

/** How the declarations see a Java type: N a number, S a string or char, Z a boolean, O an object. */
function kindOfJava(type: string): string {
  if (type.endsWith('[]')) return `${kindOfJava(type.slice(0, -2))}[]`;
  if ((JAVA_NUMBERS as readonly string[]).includes(type)) return 'N';
  if (type === 'char' || type === 'java.lang.String' || type === 'java.lang.CharSequence')
    return 'S';
  if (type === 'boolean') return 'Z';
  if (type === 'java.lang.Object') return 'O';
  return type;
}

function kindOf(type: JavaType): string {
  switch (type.kind) {
    case 'number':
      return 'N';
    case 'string':
      return 'S';
    case 'primitive':
      return type.name === 'boolean' ? 'Z' : type.name === 'char' ? 'S' : 'N';
    case 'object':
    case 'variable':
      return 'O';
    case 'array':
      return `${kindOf(type.element)}[]`;
    case 'class':
      return type.name === 'java.lang.CharSequence' ? 'S' : type.name;
  }
}

/** A declared parameter's type with the width or string type overloads.txt gives it. */
function typedAs(type: JavaType, java: string): JavaType {
  if (java.endsWith('[]') && type.kind === 'array')
    return { kind: 'array', element: typedAs(type.element, java.slice(0, -2)) };
  if ((JAVA_NUMBERS as readonly string[]).includes(java) || java === 'char')
    return { kind: 'primitive', name: java as (typeof JAVA_NUMBERS)[number] | 'char' };
  if (java === 'java.lang.CharSequence')
    return { kind: 'class', name: 'java.lang.CharSequence', args: null };
  return type;
}

export interface StubRequest {
  /** The declaration files (.d.ts) to read. */
  declarationFiles: string[];
  /** Declarations that correct those files where they are wrong (same language). */
  correctionFiles: string[];
  /** Types the real libraries provide (the JDK, jars, hand-written stubs): never generated. */
  provided: Set<string>;
  /** What the Java sources the stubs are for name (see java_names.ts). */
  inputs: StubInputs;
  /** The overloads whose Java parameter types the declarations lose (overloads.txt). */
  overloads: TypedOverload[];
  outDir: string;
}

export interface StubResult {
  files: string[];
}

const OBJECT_METHODS = new Set(['equals', 'hashCode', 'toString', 'getClass', 'clone', 'finalize']);
/** java.lang.Object's final methods by arity, which the declarations repeat at times. */
const OBJECT_FINAL_METHODS = new Map([
  ['getClass', [0]],
  ['notify', [0]],
  ['notifyAll', [0]],
  ['wait', [0, 1, 2]],
]);
const ERASED_GENERIC_RESULTS = new Set(['findViewById', 'requireViewById']);
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int interface ' +
    'long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null var record yield'
  ).split(' '),
);

/** Reads every class in the declarations into a table by its Java source name. */
function readDeclarations(files: string[]): Map<string, ts.ClassDeclaration> {
  const classes = new Map<string, ts.ClassDeclaration>();
  const visit = (statements: ts.NodeArray<ts.Statement>, prefix: string): void => {
    for (const statement of statements) {
      if (ts.isModuleDeclaration(statement)) {
        let name = prefix + statement.name.getText();
        let body = statement.body;
        while (body !== undefined && ts.isModuleDeclaration(body)) {
          name += '.' + body.name.getText();
          body = body.body;
        }
        if (body !== undefined && ts.isModuleBlock(body)) visit(body.statements, name + '.');
      } else if (ts.isClassDeclaration(statement) && statement.name !== undefined) {
        const name = prefix + statement.name.text;
        if (!classes.has(name)) classes.set(name, statement);
      }
    }
  };
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    visit(source.statements, '');
  }
  return classes;
}

function hasModifier(node: ts.Node, kind: ts.SyntaxKind): boolean {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === kind);
}

class Generator {
  private readonly decls = new Map<string, TypeDecl>();
  private readonly queue: string[] = [];

  constructor(
    private readonly classes: Map<string, ts.ClassDeclaration>,
    private readonly corrections: Map<string, ts.ClassDeclaration>,
    private readonly provided: Set<string>,
    private readonly mentioned: Set<string>,
    private readonly typed: TypedOverload[],
  ) {}

  /**
   * RULE numbers: the parameter lists of overloads.txt that a declared member stands for (the
   * number widths and string types the declarations merge), or null when the table has none.
   */
  private typedLists(owner: string, name: string, parameters: Parameter[]): Parameter[][] | null {
    const kinds = parameters.map((p) => kindOf(p.type)).join(',');
    const lists = this.typed
      .filter(
        (entry) =>
          entry.owner === owner &&
          entry.name === name &&
          entry.types.map(kindOfJava).join(',') === kinds,
      )
      .map((entry) =>
        parameters.map((p, index) => ({ ...p, type: typedAs(p.type, entry.types[index]!) })),
      );
    return lists.length > 0 ? lists : null;
  }

  /** The Java name of a declared type, trying the enclosing modules as TypeScript does. */
  private resolve(name: string, scope: string): string | null {
    const qualified = name.replace(/^globalAndroid\./, 'android.');
    const parts = scope.split('.');
    for (let i = parts.length; i >= 0; i--) {
      const candidate = [...parts.slice(0, i), qualified].join('.');
      if (this.classes.has(candidate) || this.provided.has(candidate)) return candidate;
    }
    return null;
  }

  private typeOf(node: ts.TypeNode | undefined, scope: string, vars: Set<string>): JavaType | null {
    if (node === undefined) return { kind: 'object' };
    switch (node.kind) {
      case ts.SyntaxKind.NumberKeyword:
        return { kind: 'number' };
      case ts.SyntaxKind.StringKeyword:
        return { kind: 'string' };
      case ts.SyntaxKind.BooleanKeyword:
        return { kind: 'primitive', name: 'boolean' };
      case ts.SyntaxKind.VoidKeyword:
        return { kind: 'primitive', name: 'void' };
      case ts.SyntaxKind.AnyKeyword:
        return { kind: 'object' };
    }
    if (ts.isUnionTypeNode(node)) {
      const types = node.types.filter(
        (t) => !(ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword),
      );
      return types.length === 1 ? this.typeOf(types[0], scope, vars) : { kind: 'object' };
    }
    if (ts.isParenthesizedTypeNode(node)) return this.typeOf(node.type, scope, vars);
    if (ts.isLiteralTypeNode(node)) {
      if (ts.isNumericLiteral(node.literal) || ts.isPrefixUnaryExpression(node.literal))
        return { kind: 'number' };
      if (ts.isStringLiteral(node.literal)) return { kind: 'string' };
      if (
        node.literal.kind === ts.SyntaxKind.TrueKeyword ||
        node.literal.kind === ts.SyntaxKind.FalseKeyword
      ) {
        return { kind: 'primitive', name: 'boolean' };
      }
      return null;
    }
    if (ts.isTypeReferenceNode(node))
      return this.reference(node.typeName.getText(), node.typeArguments, scope, vars);
    return null;
  }

  private reference(
    name: string,
    typeArguments: ts.NodeArray<ts.TypeNode> | undefined,
    scope: string,
    vars: Set<string>,
  ): JavaType | null {
    if (vars.has(name)) return { kind: 'variable', name };
    if (name === 'androidNative.Array') {
      const element = this.typeOf(typeArguments?.[0], scope, vars);
      return element === null ? null : { kind: 'array', element };
    }
    const resolved = this.resolve(name, scope);
    if (resolved === null) return null;
    if (resolved === 'java.lang.Object') return { kind: 'object' };
    if (resolved === 'java.lang.String') return { kind: 'string' };
    // RULE: a type argument the declarations erased to `any` makes the whole type raw.
    const args = (typeArguments ?? []).map((arg) =>
      arg.kind === ts.SyntaxKind.AnyKeyword ? null : this.typeOf(arg, scope, vars),
    );
    const complete = args.every((arg): arg is JavaType => arg !== null);
    return { kind: 'class', name: resolved, args: args.length > 0 && complete ? args : null };
  }

  /** Every declared type a Java type names, for the closure. */
  private namesIn(type: JavaType, into: Set<string>): void {
    if (type.kind === 'class') {
      into.add(type.name);
      type.args?.forEach((arg) => this.namesIn(arg, into));
    } else if (type.kind === 'array') {
      this.namesIn(type.element, into);
    }
  }

  request(name: string): void {
    if (this.provided.has(name) || this.decls.has(name) || !this.classes.has(name)) return;
    this.decls.set(name, this.describe(name));
    this.queue.push(name);
  }

  closure(): TypeDecl[] {
    while (this.queue.length > 0) {
      const decl = this.decls.get(this.queue.shift()!)!;
      const names = new Set<string>();
      if (decl.outer !== null) names.add(decl.outer);
      if (decl.superclass !== null) this.namesIn(decl.superclass, names);
      decl.interfaces.forEach((type) => this.namesIn(type, names));
      decl.constructors.flat().forEach((p) => this.namesIn(p.type, names));
      for (const method of decl.methods) {
        method.parameters.forEach((p) => this.namesIn(p.type, names));
        this.namesIn(method.returns, names);
      }
      decl.fields.forEach((field) => this.namesIn(field.type, names));
      // Nested types the sources name by their simple name (inherited member types included).
      for (const name of this.classes.keys()) {
        if (name.startsWith(decl.name + '.') && !name.slice(decl.name.length + 1).includes('.')) {
          if (this.mentioned.has(name.slice(decl.name.length + 1))) names.add(name);
        }
      }
      for (const name of names) {
        if (name.startsWith('java.') || name.startsWith('javax.')) continue;
        this.request(name);
      }
    }
    return [...this.decls.values()];
  }

  private describe(name: string): TypeDecl {
    const node = this.node(name)!;
    const simpleName = name.slice(name.lastIndexOf('.') + 1);
    const outerName = name.slice(0, name.lastIndexOf('.'));
    const outer = this.classes.has(outerName) ? outerName : null;
    const typeParameters = (node.typeParameters ?? []).map((p) => p.name.text);
    const vars = new Set(typeParameters);
    const scope = outerName;
    const ctorParams = (c: ts.ConstructorDeclaration): Parameter[] | null =>
      this.parameters(c.parameters, scope, vars);
    const ctors = node.members.filter(ts.isConstructorDeclaration);
    const isInterface = ctors.some((c) => c.parameters[0]?.name.getText() === 'implementation');
    const heritage = (token: ts.SyntaxKind): JavaType[] =>
      (node.heritageClauses ?? [])
        .filter((h) => h.token === token)
        .flatMap((h) => h.types)
        .map((t) => this.reference(t.expression.getText(), t.typeArguments, scope, vars))
        .filter((t): t is JavaType => t !== null && t.kind === 'class' && this.known(t.name));
    const extendsTypes = heritage(ts.SyntaxKind.ExtendsKeyword);
    const implementsTypes = heritage(ts.SyntaxKind.ImplementsKeyword);
    // The declarations write an interface a class implements as its superclass at times.
    const isInterfaceType = (t: JavaType): boolean =>
      t.kind === 'class' && this.isInterface(t.name);
    if (!isInterface) implementsTypes.push(...extendsTypes.filter(isInterfaceType));
    const isAnnotation = implementsTypes.some(
      (t) => t.kind === 'class' && t.name === 'java.lang.annotation.Annotation',
    );
    const methods: Method[] = [];
    const fields: Field[] = [];
    const enumConstants: string[] = [];
    const staticMethodNames = new Set<string>();
    for (const member of node.members) {
      if (ts.isMethodDeclaration(member) && hasModifier(member, ts.SyntaxKind.StaticKeyword)) {
        staticMethodNames.add(member.name.getText());
      }
    }
    const isEnum =
      staticMethodNames.has('values') &&
      node.members.some(
        (m) =>
          ts.isMethodDeclaration(m) &&
          m.name.getText() === 'valueOf' &&
          m.parameters.length === 1 &&
          m.type?.getText() === name,
      );
    // A class keeps the methods of every interface it has and of the JDK's abstract classes it
    // extends, named or not: it must implement the JDK's, and settle between two default methods
    // of the same name.
    const implemented = isInterface ? new Set<string>() : this.interfaceMethods(name);
    const inheritedArities = this.supertypeMethods(name);
    const realArities = new Map<string, Set<number>>();
    for (const member of node.members) {
      if (!ts.isMethodDeclaration(member)) continue;
      const types = [member.type, ...member.parameters.map((p) => p.type)];
      if (types.some((t) => t?.kind === ts.SyntaxKind.AnyKeyword)) continue;
      const arities = realArities.get(member.name.getText()) ?? new Set<number>();
      arities.add(member.parameters.length);
      realArities.set(member.name.getText(), arities);
    }
    for (const member of node.members) {
      if (hasModifier(member, ts.SyntaxKind.PrivateKeyword)) continue;
      const memberName = member.name?.getText();
      // RULE: members of a class that the sources never name are left out: they can be neither
      // called nor overridden from them. An interface keeps all its methods, since a lambda
      // implements one without naming it.
      if (memberName === undefined || JAVA_KEYWORDS.has(memberName)) continue;
      const kept =
        this.mentioned.has(memberName) ||
        (ts.isMethodDeclaration(member) && (isInterface || implemented.has(memberName)));
      if (!kept) continue;
      const isStatic = hasModifier(member, ts.SyntaxKind.StaticKeyword);
      if (ts.isMethodDeclaration(member)) {
        if (isInterface && !isStatic && OBJECT_METHODS.has(memberName)) continue;
        if (isEnum && isStatic && (memberName === 'values' || memberName === 'valueOf')) continue;
        if (isAnnotation && memberName === 'annotationType') continue;
        const parameters = this.parameters(member.parameters, scope, vars);
        const returns = this.typeOf(member.type, scope, vars);
        if (
          parameters === null ||
          returns === null ||
          !this.allKnown([...parameters.map((p) => p.type), returns])
        )
          continue;
        // RULE: the declarations list bridge methods, erased copies (an `any` where the type
        // has a real one) beside the real method of the same name and arity: those are left out.
        // A method an interface repeats from a JDK interface is inherited from the JDK, whose
        // types are the real ones.
        if (!isStatic) {
          const erased = [member.type, ...member.parameters.map((p) => p.type)].some(
            (t) => t?.kind === ts.SyntaxKind.AnyKeyword,
          );
          if (erased && realArities.get(memberName)?.has(parameters.length)) continue;
          // A `void` method without parameters is kept (`close()`): the Android interface
          // declares it without the JDK's checked exception, and its signature cannot clash.
          const bare =
            parameters.length === 0 && returns.kind === 'primitive' && returns.name === 'void';
          if (isInterface && !bare && inheritedArities.get(memberName)?.jdk.has(parameters.length))
            continue;
          if (OBJECT_FINAL_METHODS.get(memberName)?.includes(parameters.length)) continue;
        }
        for (const typed of this.typedLists(name, memberName, parameters) ?? [parameters]) {
          methods.push({
            name: memberName,
            isStatic,
            visibility: hasModifier(member, ts.SyntaxKind.ProtectedKeyword)
              ? 'protected'
              : 'public',
            parameters: typed,
            returns,
            named: this.mentioned.has(memberName),
          });
        }
      } else if (ts.isPropertyDeclaration(member)) {
        if (memberName === 'class') continue;
        const type = this.typeOf(member.type, scope, vars);
        if (type === null || !this.allKnown([type])) continue;
        if (isEnum && isStatic && type.kind === 'class' && type.name === name) {
          enumConstants.push(memberName);
          continue;
        }
        fields.push({ name: memberName, isStatic, type, constant: this.constant(member.type) });
      }
    }
    const constructors =
      isInterface || isEnum
        ? []
        : ctors
            .map(ctorParams)
            .filter((p): p is Parameter[] => p !== null && this.allKnown(p.map((x) => x.type)))
            .flatMap((p) => this.typedLists(name, '<init>', p) ?? [p]);
    const superclass =
      isInterface || isEnum ? null : (extendsTypes.find((t) => !isInterfaceType(t)) ?? null);
    return {
      name,
      simpleName,
      outer,
      kind: isAnnotation ? 'annotation' : isInterface ? 'interface' : isEnum ? 'enum' : 'class',
      typeParameters,
      superclass,
      interfaces: isAnnotation ? [] : implementsTypes,
      constructors,
      methods,
      fields,
      enumConstants,
    };
  }

  /** The arities of the methods of a type's supertypes by name: all, and the JDK's. */
  private supertypeMethods(name: string): Map<string, { any: Set<number>; jdk: Set<number> }> {
    const methods = new Map<string, { any: Set<number>; jdk: Set<number> }>();
    const pending = this.supertypeNames(name);
    const seen = new Set<string>();
    while (pending.length > 0) {
      const current = pending.pop()!;
      const node = this.node(current);
      if (seen.has(current) || node === undefined) continue;
      seen.add(current);
      for (const member of node.members) {
        if (!ts.isMethodDeclaration(member) || hasModifier(member, ts.SyntaxKind.StaticKeyword))
          continue;
        const entry = methods.get(member.name.getText()) ?? {
          any: new Set<number>(),
          jdk: new Set<number>(),
        };
        entry.any.add(member.parameters.length);
        if (/^javax?\./.test(current)) entry.jdk.add(member.parameters.length);
        methods.set(member.name.getText(), entry);
      }
      pending.push(...this.supertypeNames(current));
    }
    return methods;
  }

  private supertypeNames(name: string): string[] {
    const node = this.node(name);
    const scope = name.slice(0, name.lastIndexOf('.'));
    return (node?.heritageClauses ?? [])
      .flatMap((clause) => clause.types)
      .map((type) => this.resolve(type.expression.getText(), scope))
      .filter(
        (resolved): resolved is string => resolved !== null && resolved !== 'java.lang.Object',
      );
  }

  /** The method names of the interfaces a declared type has, through its supertypes. */
  private interfaceMethods(name: string): Set<string> {
    const names = new Set<string>();
    const pending = [name];
    const seen = new Set<string>();
    while (pending.length > 0) {
      const current = pending.pop()!;
      const node = this.node(current);
      if (seen.has(current) || node === undefined) continue;
      seen.add(current);
      // The JDK's abstract classes have abstract methods too, which a class must implement.
      const jdkAbstract =
        /^javax?\./.test(current) && hasModifier(node, ts.SyntaxKind.AbstractKeyword);
      if (current !== name && (this.isInterface(current) || jdkAbstract)) {
        for (const member of node.members) {
          if (ts.isMethodDeclaration(member) && !hasModifier(member, ts.SyntaxKind.StaticKeyword)) {
            names.add(member.name.getText());
          }
        }
      }
      for (const clause of node.heritageClauses ?? []) {
        for (const type of clause.types) {
          const resolved = this.resolve(
            type.expression.getText(),
            current.slice(0, current.lastIndexOf('.')),
          );
          if (resolved !== null) pending.push(resolved);
        }
      }
    }
    OBJECT_METHODS.forEach((method) => names.delete(method));
    return names;
  }

  /** A declared class with its correction applied: the correction's heritage, if it has one, and
   * its members in place of the declared members of the same names. */
  private node(name: string): ts.ClassDeclaration | undefined {
    const declared = this.classes.get(name);
    const correction = this.corrections.get(name);
    if (declared === undefined || correction === undefined) return declared;
    const replaced = new Set(correction.members.map((m) => m.name?.getText()).filter(Boolean));
    return {
      ...declared,
      heritageClauses: correction.heritageClauses ?? declared.heritageClauses,
      members: [
        ...correction.members,
        ...declared.members.filter((m) => !replaced.has(m.name?.getText())),
      ],
    } as unknown as ts.ClassDeclaration;
  }

  isInterface(name: string): boolean {
    const node = this.node(name);
    return (
      node !== undefined &&
      node.members.some(
        (m) =>
          ts.isConstructorDeclaration(m) && m.parameters[0]?.name.getText() === 'implementation',
      )
    );
  }

  private known(name: string): boolean {
    return (
      this.provided.has(name) ||
      (this.classes.has(name) && !name.startsWith('java.') && !name.startsWith('javax.'))
    );
  }

  /** RULE: a member whose signature names a type neither the JDK nor the stubs can have is left out. */
  private allKnown(types: JavaType[]): boolean {
    const names = new Set<string>();
    types.forEach((type) => this.namesIn(type, names));
    return [...names].every((name) => this.known(name));
  }

  private parameters(
    parameters: ts.NodeArray<ts.ParameterDeclaration>,
    scope: string,
    vars: Set<string>,
  ): Parameter[] | null {
    const result: Parameter[] = [];
    for (const [index, parameter] of parameters.entries()) {
      const type = this.typeOf(parameter.type, scope, vars);
      if (type === null) return null;
      result.push({ name: `p${index}`, type });
    }
    return result;
  }

  private constant(node: ts.TypeNode | undefined): string | null {
    if (node === undefined || !ts.isLiteralTypeNode(node)) return null;
    const literal = node.literal;
    if (ts.isStringLiteral(literal)) return JSON.stringify(literal.text);
    if (ts.isNumericLiteral(literal)) return literal.text;
    if (ts.isPrefixUnaryExpression(literal)) return literal.getText();
    if (literal.kind === ts.SyntaxKind.TrueKeyword) return 'true';
    if (literal.kind === ts.SyntaxKind.FalseKeyword) return 'false';
    return null;
  }
}

/**
 * Java text of a type. RULE numbers: a number in a result or a field is an `int`, which every
 * numeric variable accepts; a number array in a result is a `byte[]`, the common buffer. In a
 * parameter the caller chooses the width (`width`, see `overloads`).
 */
function javaType(type: JavaType, width = 'int'): string {
  switch (type.kind) {
    case 'primitive':
      return type.name;
    case 'number':
      return width;
    case 'string':
      return 'String';
    case 'object':
      return 'Object';
    case 'variable':
      return type.name;
    case 'array':
      return type.element.kind === 'number' && width === 'int'
        ? 'byte[]'
        : `${javaType(type.element, width)}[]`;
    case 'class':
      return type.args === null
        ? type.name
        : `${type.name}<${type.args.map((a) => boxed(a)).join(', ')}>`;
  }
}

function boxed(type: JavaType): string {
  if (type.kind === 'number') return 'Integer';
  if (type.kind === 'primitive') return type.name === 'boolean' ? 'Boolean' : 'Void';
  return javaType(type);
}

const SCALAR_WIDTHS = ['int', 'long', 'float', 'double'];
const ARRAY_WIDTHS = ['byte', 'short', 'int', 'long', 'float', 'double'];
const MAX_OVERLOADS = 256;

type Use = 'static' | 'overridable' | 'unnamed';

/**
 * The Java parameter lists of a method. RULE numbers: a number parameter of a method the sources
 * name that can be overridden is one overload per width (int, long, float, double) and a number
 * array one per element width, every combination (up to 256), so that every numeric argument finds
 * its own and every override its signature. A number parameter of a static method or a
 * constructor is a `double`, which every numeric argument widens to (arrays do not widen: one
 * overload per element width). A method the sources never name (kept for a lambda, or because an
 * interface has it) has one overload, with `int` and `int[]`.
 */
function overloads(parameters: Parameter[], use: Use): string[][] {
  let lists: string[][] = [[]];
  for (const parameter of parameters) {
    const type = parameter.type;
    const isArray = type.kind === 'array' && type.element.kind === 'number';
    let texts: string[];
    if (type.kind !== 'number' && !isArray) texts = [javaType(type)];
    else if (use === 'unnamed') texts = [isArray ? 'int[]' : 'int'];
    else if (isArray) texts = ARRAY_WIDTHS.map((width) => `${width}[]`);
    else if (use === 'overridable' && lists.length * SCALAR_WIDTHS.length <= MAX_OVERLOADS)
      texts = SCALAR_WIDTHS;
    else texts = ['double'];
    lists = lists.flatMap((list) => texts.map((text) => [...list, `${text} ${parameter.name}`]));
  }
  return lists;
}

function defaultValue(type: JavaType): string {
  if (type.kind === 'number') return '0';
  if (type.kind === 'primitive') return type.name === 'boolean' ? 'false' : '';
  return 'null';
}

function render(decl: TypeDecl, all: Map<string, TypeDecl>, indent: string): string {
  const lines: string[] = [];
  const typeParams = decl.typeParameters.length > 0 ? `<${decl.typeParameters.join(', ')}>` : '';
  const nested = decl.outer !== null ? 'static ' : '';
  const header = (() => {
    switch (decl.kind) {
      case 'annotation':
        return `public @interface ${decl.simpleName}`;
      case 'interface': {
        const ext = decl.interfaces.map((t) => javaType(t));
        return `public interface ${decl.simpleName}${typeParams}${ext.length ? ` extends ${ext.join(', ')}` : ''}`;
      }
      case 'enum': {
        const impl = decl.interfaces.map((t) => javaType(t));
        return `public enum ${decl.simpleName}${impl.length ? ` implements ${impl.join(', ')}` : ''}`;
      }
      case 'class': {
        const ext = decl.superclass ? ` extends ${javaType(decl.superclass)}` : '';
        const impl = decl.interfaces.map((t) => javaType(t));
        // RULE: no class is abstract, so no class must implement an abstract method.
        return `public ${nested}class ${decl.simpleName}${typeParams}${ext}${impl.length ? ` implements ${impl.join(', ')}` : ''}`;
      }
    }
  })();
  lines.push(`${indent}${header} {`);
  const inner = indent + '  ';
  if (decl.kind === 'enum') lines.push(`${inner}${decl.enumConstants.join(', ')};`);
  for (const field of decl.fields) {
    const [type, value] =
      field.constant !== null && field.type.kind === 'number'
        ? numberConstant(field.constant)
        : [javaType(field.type), field.constant ?? defaultValue(field.type)];
    if (decl.kind === 'interface' || decl.kind === 'annotation') {
      lines.push(`${inner}${type} ${field.name} = ${value};`);
    } else if (field.constant !== null && field.isStatic) {
      lines.push(`${inner}public static final ${type} ${field.name} = ${value};`);
    } else {
      lines.push(`${inner}public ${field.isStatic ? 'static ' : ''}${type} ${field.name};`);
    }
  }
  if (decl.kind === 'class') {
    const superCall = superConstructorCall(decl, all);
    const signatures = new Set<string>();
    for (const parameters of decl.constructors) {
      for (const list of overloads(parameters, 'static')) {
        const signature = list.map((p) => p.slice(0, p.lastIndexOf(' '))).join(',');
        if (signatures.has(signature)) continue;
        signatures.add(signature);
        lines.push(`${inner}public ${decl.simpleName}(${list.join(', ')}) {${superCall}}`);
      }
    }
    if (decl.constructors.length === 0)
      lines.push(`${inner}protected ${decl.simpleName}() {${superCall}}`);
  }
  const seen = new Set<string>();
  const instanceMethods = decl.methods.filter((m) => !m.isStatic);
  // RULE: in an interface with one method that method is abstract (so a lambda can implement
  // it); in every other interface all methods are default methods.
  const functional =
    decl.kind === 'interface' && new Set(instanceMethods.map((m) => m.name)).size === 1;
  for (const method of decl.methods) {
    if (decl.kind === 'annotation') {
      if (method.isStatic) continue;
      const text = `${inner}${javaType(method.returns)} ${method.name}() default ${annotationDefault(method.returns)};`;
      if (!seen.has(text)) lines.push(text);
      seen.add(text);
      continue;
    }
    // RULE: the declarations erase a method's own type variable; for the one generic result that
    // the sources rely on (a view found by id, typed by the variable it is assigned to) it is
    // restored as `<T extends View> T`.
    const generic = ERASED_GENERIC_RESULTS.has(method.name) && method.returns.kind === 'class';
    // RULE: a method with an `any` result and one `Class` parameter returns an instance of that
    // class (`getSystemService(Class<T>)`, `getParcelableExtra(String, Class<T>)`): its type
    // variable is restored as `<T> T ...(Class<T>)`.
    const classes = method.parameters.filter(
      (p) => p.type.kind === 'class' && p.type.name === 'java.lang.Class',
    );
    const ofClass = method.returns.kind === 'object' && classes.length === 1;
    const returns = generic
      ? `<T extends ${javaType(method.returns)}> T`
      : ofClass
        ? '<T> T'
        : javaType(method.returns);
    const body =
      method.returns.kind === 'primitive' && method.returns.name === 'void'
        ? '{}'
        : '{ throw new RuntimeException(); }';
    const use: Use = method.isStatic ? 'static' : method.named ? 'overridable' : 'unnamed';
    const parameters = ofClass
      ? method.parameters.map((p) =>
          p === classes[0]
            ? {
                ...p,
                type: {
                  kind: 'class' as const,
                  name: 'java.lang.Class',
                  args: [{ kind: 'variable' as const, name: 'T' }],
                },
              }
            : p,
        )
      : method.parameters;
    for (const [index, list] of overloads(parameters, use).entries()) {
      const signature = `${method.name}(${list.map((p) => p.slice(0, p.lastIndexOf(' '))).join(',')})`;
      if (seen.has(signature)) continue;
      seen.add(signature);
      let modifiers: string;
      if (decl.kind === 'interface') {
        if (method.isStatic) modifiers = 'static ';
        else if (functional && index === 0) modifiers = '';
        else modifiers = 'default ';
      } else {
        modifiers = `${method.visibility} ${method.isStatic ? 'static ' : ''}`;
      }
      const abstractOne = decl.kind === 'interface' && modifiers === '';
      lines.push(
        `${inner}${modifiers}${returns} ${method.name}(${list.join(', ')})${abstractOne ? ';' : ` ${body}`}`,
      );
    }
  }
  for (const other of all.values()) {
    if (other.outer === decl.name) lines.push(render(other, all, inner));
  }
  lines.push(`${indent}}`);
  return lines.join('\n');
}

/**
 * RULE numbers: a numeric constant is an `int` constant (a fraction truncated), or a `long` one
 * when its value needs 64 bits; the declarations round values past 2^53, and those past the range
 * of a long are clamped to it.
 */
function numberConstant(text: string): [string, string] {
  if (!/^-?\d+$/.test(text)) return ['int', `(int) ${text}`];
  const value = BigInt(text);
  if (value >= -(2n ** 31n) && value < 2n ** 31n) return ['int', text];
  const max = 2n ** 63n - 1n;
  if (value > max) return ['long', 'Long.MAX_VALUE'];
  if (value < -max - 1n) return ['long', 'Long.MIN_VALUE'];
  return ['long', `${text}L`];
}

function annotationDefault(type: JavaType): string {
  if (type.kind === 'array') return '{}';
  if (type.kind === 'number') return '0';
  if (type.kind === 'string') return '""';
  if (type.kind === 'primitive') return 'false';
  if (type.kind === 'class' && type.name === 'java.lang.Class') return 'Object.class';
  return 'null';
}

/** A super(...) call that matches one constructor of a generated superclass, or none. */
function superConstructorCall(decl: TypeDecl, all: Map<string, TypeDecl>): string {
  if (decl.superclass === null || decl.superclass.kind !== 'class') return '';
  const parent = all.get(decl.superclass.name);
  if (parent === undefined || parent.constructors.length === 0) return '';
  if (parent.constructors.some((c) => c.length === 0)) return '';
  const shortest = [...parent.constructors].sort((a, b) => a.length - b.length)[0]!;
  const args = shortest.map((p) => {
    if (p.type.kind === 'number') return '0';
    if (p.type.kind === 'primitive')
      return p.type.name === 'boolean' ? 'false' : `(${p.type.name}) 0`;
    if (p.type.kind === 'variable' || p.type.kind === 'array') return 'null';
    return `(${javaType(p.type)}) null`;
  });
  return ` super(${args.join(', ')}); `;
}

const parsed = new Map<string, Map<string, ts.ClassDeclaration>>();

/** The declarations of some files, parsed once per process. */
function declarations(files: string[]): Map<string, ts.ClassDeclaration> {
  const key = files.join('\n');
  if (!parsed.has(key)) parsed.set(key, readDeclarations(files));
  return parsed.get(key)!;
}

/** Every declared type and every name of a type or member: what the sources' names are matched to. */
export function declarationIndex(
  declarationFiles: string[],
  correctionFiles: string[],
): DeclarationIndex {
  const types = new Set<string>();
  const names = new Set<string>();
  for (const classes of [declarations(declarationFiles), declarations(correctionFiles)]) {
    for (const [name, node] of classes) {
      if (/^javax?\./.test(name)) continue;
      types.add(name);
      names.add(name.slice(name.lastIndexOf('.') + 1));
      node.members.forEach((member) => member.name && names.add(member.name.getText()));
    }
  }
  return { types: [...types].sort(), names: [...names].sort() };
}

export function generateStubs(request: StubRequest): StubResult {
  const classes = declarations(request.declarationFiles);
  const { identifiers, roots } = request.inputs;
  const generator = new Generator(
    classes,
    declarations(request.correctionFiles),
    request.provided,
    new Set(identifiers),
    request.overloads,
  );
  roots.forEach((root) => generator.request(root));
  const decls = new Map(generator.closure().map((d) => [d.name, d]));
  // Outer types of generated nested types are generated too (the closure requested them).
  const files: string[] = [];
  for (const decl of decls.values()) {
    if (decl.outer !== null) continue;
    const pkg = decl.name.slice(0, decl.name.lastIndexOf('.'));
    const file = join(request.outDir, ...pkg.split('.'), `${decl.simpleName}.java`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(
      file,
      `// Generated from @nativescript/types-android; do not edit.\npackage ${pkg};\n\n${render(decl, decls, '')}\n`,
    );
    files.push(file);
  }
  return { files };
}
