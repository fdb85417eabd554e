// The API level of every class, method and field of the Android platform, for the check's gate on
// uses above minSdkVersion: a member's level is the first of the per-level declaration files
// (one per API level, each generated from that level's android.jar) that has it, or its
// `@since N` tag where the declarations carry one, whichever is higher.
import { readFileSync } from 'node:fs';
import ts from 'typescript';

/** The oldest level read: what is there already has no level worth gating. */
export const BASE_LEVEL = 21;

/**
 * A member's key, as the gate makes it from javac's symbols: `Class`, `Class#FIELD`,
 * `Class#method(P,...)` and `Class#<init>(P,...)`, each parameter by the kind the declarations
 * can tell apart: N a number, S a string or char, Z a boolean, O an object or type variable,
 * otherwise the erased class name; arrays add `[]`.
 */
export type MemberKey = string;

interface Visited {
  name: string;
  node: ts.ClassDeclaration;
}

function classesOf(source: ts.SourceFile): Visited[] {
  const classes: Visited[] = [];
  const visit = (statements: ts.NodeArray<ts.Statement>, prefix: string): void => {
    for (const statement of statements) {
      if (ts.isModuleDeclaration(statement)) {
        let name = prefix + statement.name.getText(source);
        let body = statement.body;
        while (body !== undefined && ts.isModuleDeclaration(body)) {
          name += '.' + body.name.getText(source);
          body = body.body;
        }
        if (body !== undefined && ts.isModuleBlock(body)) visit(body.statements, name + '.');
      } else if (ts.isClassDeclaration(statement) && statement.name !== undefined) {
        classes.push({ name: prefix + statement.name.text, node: statement });
      }
    }
  };
  visit(source.statements, '');
  return classes;
}

/** The level a member's `@since N` tag gives, or 0. */
function sinceTag(node: ts.Node, source: ts.SourceFile): number {
  const text = source.text.slice(node.getFullStart(), node.getStart(source));
  const match = /@since\s+(\d+)/.exec(text);
  return match ? Number(match[1]) : 0;
}

function isPrivate(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.PrivateKeyword)
  );
}

/** What one declaration file declares: each member key, and the keys declared more than once. */
export interface DeclaredKeys {
  /** Every member key, with the `@since` level of those that carry one (0 for the others). */
  keys: Map<MemberKey, number>;
  /**
   * The keys that stand for several declarations (overloads the declarations cannot tell apart:
   * `eraseColor(int)` and `eraseColor(long)` are both `eraseColor(N)`), with the highest of their
   * tags.
   */
  repeated: Map<MemberKey, number>;
}

/** Every member key of one declaration file, and those it declares more than once. */
export function declaredKeys(file: string): DeclaredKeys {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
  );
  const classes = classesOf(source);
  const names = new Set(classes.map((c) => c.name));
  const resolve = (name: string, scope: string): string => {
    const qualified = name.replace(/^globalAndroid\./, 'android.');
    const parts = scope.split('.');
    for (let i = parts.length; i >= 0; i--) {
      const candidate = [...parts.slice(0, i), qualified].join('.');
      if (names.has(candidate)) return candidate;
    }
    return qualified;
  };
  const kindOf = (node: ts.TypeNode | undefined, scope: string, vars: Set<string>): string => {
    if (node === undefined) return 'O';
    switch (node.kind) {
      case ts.SyntaxKind.NumberKeyword:
        return 'N';
      case ts.SyntaxKind.StringKeyword:
        return 'S';
      case ts.SyntaxKind.BooleanKeyword:
        return 'Z';
    }
    if (ts.isParenthesizedTypeNode(node)) return kindOf(node.type, scope, vars);
    if (ts.isUnionTypeNode(node)) {
      const types = node.types.filter(
        (t) => !(ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword),
      );
      return types.length === 1 ? kindOf(types[0], scope, vars) : 'O';
    }
    if (ts.isLiteralTypeNode(node)) {
      if (ts.isStringLiteral(node.literal)) return 'S';
      if (ts.isNumericLiteral(node.literal) || ts.isPrefixUnaryExpression(node.literal)) return 'N';
      return 'Z';
    }
    if (ts.isTypeReferenceNode(node)) {
      const name = node.typeName.getText(source);
      if (name === 'androidNative.Array')
        return `${kindOf(node.typeArguments?.[0], scope, vars)}[]`;
      if (vars.has(name)) return 'O';
      const resolved = resolve(name, scope);
      if (resolved === 'java.lang.Object') return 'O';
      if (resolved === 'java.lang.String' || resolved === 'java.lang.CharSequence') return 'S';
      return resolved;
    }
    return 'O';
  };
  const keys = new Map<MemberKey, number>();
  const repeated = new Map<MemberKey, number>();
  for (const { name, node } of classes) {
    const scope = name.slice(0, name.lastIndexOf('.'));
    const vars = new Set((node.typeParameters ?? []).map((p) => p.name.text));
    keys.set(name, Math.max(keys.get(name) ?? 0, sinceTag(node, source)));
    for (const member of node.members) {
      if (isPrivate(member)) continue;
      let key: string | null = null;
      if (ts.isPropertyDeclaration(member)) {
        const field = member.name.getText(source);
        if (field !== 'class') key = `${name}#${field}`;
      } else if (ts.isMethodDeclaration(member) || ts.isConstructorDeclaration(member)) {
        const method = ts.isConstructorDeclaration(member) ? '<init>' : member.name.getText(source);
        const parameters = member.parameters.map((p) => kindOf(p.type, scope, vars));
        key = `${name}#${method}(${parameters.join(',')})`;
      }
      // Overloads that differ only where the key cannot tell (`int` and `long`) share it, and the
      // oldest of them gives its level: a newer overload must not fail calls of the older one.
      const tag = sinceTag(member, source);
      if (key === null) continue;
      if (keys.has(key)) {
        repeated.set(key, Math.max(repeated.get(key) ?? keys.get(key)!, tag));
        keys.set(key, Math.min(keys.get(key)!, tag));
      } else {
        keys.set(key, tag);
      }
    }
  }
  return { keys, repeated };
}

/** Each level file's keys, and the `@since` tags of the tag files: what `apiLevels` combines. */
export interface LevelSources {
  /** Per level, ascending, the last the compile SDK's: each file's keys. */
  levels: { level: number; keys: DeclaredKeys }[];
  /** Files whose members carry `@since` tags (their members need not be the compile SDK's). */
  tags: DeclaredKeys[];
}

/** The gate's table: each key's level, and the keys that hide a newer overload. */
export interface ApiLevels {
  /**
   * Every key of the compile SDK's file, with its level when that is above BASE_LEVEL (0
   * otherwise): the first level file that has it, or its `@since` tag in any file, whichever is
   * higher; and never below the level of the class it belongs to (a tag on a class covers its
   * members, which then carry none).
   */
  levels: Map<MemberKey, number>;
  /**
   * Keys that stand for overloads of different levels (a file tags them apart, as the merged file
   * tags `eraseColor(long)` 29 beside `eraseColor(int)`), with the newest overload's level: the
   * key's own level is the oldest's, so a use of the newer overload needs the Java types that
   * tell them apart (see overloads.txt). A level file that lists one more declaration of a key
   * than the level before tells nothing: the files repeat one overload under two parameter names
   * (`IllegalArgumentException(message)` and `(s)`, in the file of 35).
   */
  merged: Map<MemberKey, number>;
}

/** The levels of the compile SDK's keys, and the keys that merge overloads of several levels. */
export function apiLevels({ levels: levelFiles, tags }: LevelSources): ApiLevels {
  const first = new Map<MemberKey, number>();
  const since = new Map<MemberKey, number>();
  const newer = new Map<MemberKey, number>();
  const tagged = (key: MemberKey, tag: number): void => {
    if (tag > (since.get(key) ?? 0)) since.set(key, tag);
  };
  const raise = (key: MemberKey, level: number): void => {
    // Only a number or a string parameter hides a width or a string type; declarations repeated
    // otherwise are an override with a narrower result (`ByteBuffer.slice()` beside `Buffer`'s).
    if (!/[(,][NS][[,)]/.test(key)) return;
    if (level > (newer.get(key) ?? 0)) newer.set(key, level);
  };
  let newest = new Set<MemberKey>();
  for (const { level, keys } of levelFiles) {
    newest = new Set();
    for (const [key, tag] of keys.keys) {
      if (!first.has(key)) first.set(key, level);
      tagged(key, tag);
      newest.add(key);
    }
    for (const [key, tag] of keys.repeated) raise(key, tag);
  }
  for (const file of tags) {
    for (const [key, tag] of file.keys) tagged(key, tag);
    for (const [key, tag] of file.repeated) raise(key, tag);
  }
  const own = (key: MemberKey): number => Math.max(first.get(key)!, since.get(key) ?? 0);
  const classLevel = new Map<string, number>();
  const ofClass = (name: string): number => {
    let level = classLevel.get(name);
    if (level === undefined) {
      const outer = name.slice(0, name.lastIndexOf('.'));
      level = Math.max(newest.has(name) ? own(name) : 0, newest.has(outer) ? ofClass(outer) : 0);
      classLevel.set(name, level);
    }
    return level;
  };
  const levels = new Map<MemberKey, number>();
  const merged = new Map<MemberKey, number>();
  for (const key of newest) {
    const hash = key.indexOf('#');
    const level = hash < 0 ? ofClass(key) : Math.max(own(key), ofClass(key.slice(0, hash)));
    levels.set(key, level > BASE_LEVEL ? level : 0);
    const later = newer.get(key) ?? 0;
    if (later > BASE_LEVEL && later > level) merged.set(key, later);
  }
  return { levels, merged };
}
