/**
 * What crosses between the page and the native side crosses as JSON text, as Capacitor's bridge
 * passes it: no live objects, no shared or cyclic references, nothing JSON cannot hold. The
 * phone's bridge also has a size: past it a message does not arrive.
 */
export const maxBridgeChars = 1 << 20;

/** Why a value cannot cross the bridge. */
export class BridgeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeError';
  }
}

/**
 * The fewest characters a value adds to the JSON text around it, once `JSON.stringify` has given
 * it to the replacer (after its `toJSON`): its separator (a comma, or its container's opening
 * bracket), its key in a record, and the text of the value itself (a container: its closing
 * bracket; its children count for themselves). Only escapes and empty containers are longer.
 */
function fewestChars(inList: boolean, key: string, item: unknown, isRoot: boolean): number {
  const written = typeof item === 'object' || ['string', 'number', 'boolean'].includes(typeof item);
  // A record leaves out what JSON cannot write; a list writes it as null.
  if (!written && !inList) return 0;
  let value: number;
  if (!written) value = 4;
  else if (typeof item === 'string') value = item.length + 2;
  else if (typeof item === 'number') value = Number.isFinite(item) ? String(item).length : 4;
  else if (typeof item === 'boolean') value = item ? 4 : 5;
  else value = item === null ? 4 : 1;
  if (isRoot) return value;
  return 1 + (inList ? 0 : key.length + 3) + value;
}

/**
 * `value` as the other side receives it: written as JSON and read back, so that a shared child
 * arrives as two copies and a Date as its text. A text of more than `maxBridgeChars` characters
 * is refused. The writing stops as soon as the text is sure to pass it (the characters counted so
 * far are never more than the text has), so a value that grows huge only when written out
 * (children shared again and again) is refused at once instead of being written for seconds.
 */
export function throughBridge(value: unknown): unknown {
  const over = () => new BridgeError(`is over the ${maxBridgeChars} characters the bridge takes`);
  let counted = 0;
  // The replacer's first call is the root's, under the key "" of a record of its own.
  let isRoot = true;
  let text: string | undefined;
  try {
    text = JSON.stringify(value, function (this: unknown, key: string, item: unknown) {
      counted += fewestChars(Array.isArray(this), key, item, isRoot);
      isRoot = false;
      if (counted > maxBridgeChars) throw over();
      return item;
    });
  } catch (error) {
    if (error instanceof BridgeError) throw error;
    // A cycle or a BigInt: JSON.stringify's own TypeError says which.
    throw new BridgeError(`cannot be written as JSON: ${(error as Error).message}`);
  }
  if (text !== undefined && text.length > maxBridgeChars) throw over();
  return text === undefined ? null : JSON.parse(text);
}
