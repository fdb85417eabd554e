/** The usual text form of a value in the app's logs: lists in brackets, records in braces. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (typeof value === 'object' && value.toString === Object.prototype.toString) {
    const fields = Object.entries(value).map(([key, field]) => `${key}: ${textForm(field)}`);
    return `{${fields.join(', ')}}`;
  }
  return String(value);
}
