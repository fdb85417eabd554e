/**
 * The usual text form of a value in the app's logs: lists in brackets, records in braces,
 * anything with a text form of its own (a date, an error) in that form.
 *
 * It never throws. It writes error reports, and a value that cannot be printed (a record that
 * holds itself, a getter that throws, a text form that is not a function) must not cut the
 * report short: what cannot be read is written as what went wrong.
 */
export function textForm(value: unknown): string {
  return formOf(value, new Map(), 0);
}

/** Deeper than any answer of the native side; bounds a chain of values that throw values. */
const maxDepth = 64;

/** The values that enclose the one being written, each with what stands for it in a cycle. */
type Enclosing = Map<object, string>;

function formOf(value: unknown, enclosing: Enclosing, depth: number): string {
  if (value === null || value === undefined) return 'null';
  // Texts, numbers, booleans, big integers and symbols: String converts each without throwing.
  if (typeof value !== 'object' && typeof value !== 'function') return String(value);
  const cycle = enclosing.get(value);
  if (cycle !== undefined) return cycle;
  if (depth >= maxDepth) return '...';
  try {
    return objectForm(value, enclosing, depth + 1);
  } catch (error) {
    // A proxy whose traps throw, or an own text form that throws: say so in its place.
    return `<unreadable: ${formOf(error, enclosing, depth + 1)}>`;
  } finally {
    // Only the values enclosing this one make a cycle; a record seen twice side by side is not.
    enclosing.delete(value);
  }
}

function objectForm(value: object, enclosing: Enclosing, depth: number): string {
  if (Array.isArray(value)) {
    enclosing.set(value, '[...]');
    const items: string[] = [];
    for (let i = 0; i < value.length; i++) items.push(fieldForm(value, i, enclosing, depth));
    return `[${items.join(', ')}]`;
  }
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  const ownForm = (value as { toString?: unknown }).toString;
  if (typeof ownForm === 'function' && ownForm !== Object.prototype.toString) return String(value);
  // A plain record, one without a prototype, or one whose "toString" is just a field.
  enclosing.set(value, '{...}');
  const fields = Object.keys(value).map(
    (key) => `${key}: ${fieldForm(value, key, enclosing, depth)}`,
  );
  return `{${fields.join(', ')}}`;
}

/** One field's form; a getter that throws spoils that field only. */
function fieldForm(
  owner: object,
  key: string | number,
  enclosing: Enclosing,
  depth: number,
): string {
  let field: unknown;
  try {
    field = (owner as Record<string | number, unknown>)[key];
  } catch (error) {
    return `<unreadable: ${formOf(error, enclosing, depth)}>`;
  }
  return formOf(field, enclosing, depth);
}
