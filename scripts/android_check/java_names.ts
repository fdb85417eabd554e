// The names Java sources mention, found without parsing Java: enough to decide which Android
// types and members the stubs must have, since a name a source never writes is one it cannot use.

/**
 * Every identifier and dotted name in the sources, comments and strings included: a name too many
 * only adds a stub member, a name too few would fail a correct source.
 */
export function mentionedNames(sources: string[]): { identifiers: Set<string>; dotted: Set<string> } {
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
