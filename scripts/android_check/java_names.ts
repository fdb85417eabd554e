// The names Java sources mention, found without parsing Java: enough to decide which Android
// types and members the stubs must have, since a name a source never writes is one it cannot use.

/**
 * Every identifier and dotted name in the sources, comments and strings included: a name too many
 * only adds a stub member, a name too few would fail a correct source.
 */
function mentionedNames(sources: string[]): { identifiers: Set<string>; dotted: Set<string> } {
  const identifiers = new Set<string>();
  const dotted = new Set<string>();
  for (const source of sources) {
    for (const match of source.matchAll(/[A-Za-z_$][\w$]*(?:\s*\.\s*[A-Za-z_$][\w$]*)*/g)) {
      const parts = match[0].split(/\s*\.\s*/);
      parts.forEach((part) => identifiers.add(part));
      if (parts.length > 1) dotted.add(parts.join('.'));
    }
    for (const match of source.matchAll(/^\s*import\s+(?:static\s+)?([\w.]+)\.\*\s*;/gm)) {
      dotted.add(`${match[1]}.*`);
    }
  }
  return { identifiers, dotted };
}

export interface DeclarationIndex {
  /** Every declared type outside the JDK's packages, by its Java source name. */
  types: string[];
  /** Every simple name of a declared type or member. */
  names: string[];
}

export interface StubInputs {
  /** The names the sources mention that some declaration has. */
  identifiers: string[];
  /** The declared types the sources name: imported, written out in full, or reached by a wildcard import. */
  roots: string[];
}

/**
 * What the stubs depend on: the same inputs give the same stubs, so they are the cache's key, and
 * a source edit that names nothing new reuses the stubs.
 */
export function stubInputs(sources: string[], index: DeclarationIndex): StubInputs {
  const { identifiers, dotted } = mentionedNames(sources);
  const names = new Set(index.names);
  const types = new Set(index.types);
  const roots = new Set<string>();
  for (const name of dotted) {
    if (name.endsWith('.*')) {
      const pkg = name.slice(0, -1);
      for (const type of index.types) {
        const rest = type.slice(pkg.length);
        if (type.startsWith(pkg) && !rest.includes('.') && identifiers.has(rest)) roots.add(type);
      }
      continue;
    }
    // The longest prefix of a dotted name that is a declared type.
    const parts = name.split('.');
    for (let i = parts.length; i > 1; i--) {
      const candidate = parts.slice(0, i).join('.');
      if (types.has(candidate)) {
        roots.add(candidate);
        break;
      }
    }
  }
  return {
    identifiers: [...identifiers].filter((name) => names.has(name)).sort(),
    roots: [...roots].sort(),
  };
}
