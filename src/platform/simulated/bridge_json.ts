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
 * `value` as the other side receives it: written as JSON and read back, so that a shared child
 * arrives as two copies and a Date as its text. The writing stops as soon as the text would pass
 * `maxBridgeChars`, so a value that grows huge only when written out (children shared again and
 * again) is refused at once instead of being written for seconds.
 */
export function throughBridge(value: unknown): unknown {
  let left = maxBridgeChars;
  let text: string | undefined;
  try {
    text = JSON.stringify(value, (key, item: unknown) => {
      // At least the key, its quotes, a separator and one character of the value.
      left -= key.length + 4 + (typeof item === 'string' ? item.length : 0);
      if (left < 0)
        throw new BridgeError(`is over the ${maxBridgeChars} characters the bridge takes`);
      return item;
    });
  } catch (error) {
    if (error instanceof BridgeError) throw error;
    // A cycle or a BigInt: JSON.stringify's own TypeError says which.
    throw new BridgeError(`cannot be written as JSON: ${(error as Error).message}`);
  }
  if (text !== undefined && text.length > maxBridgeChars) {
    throw new BridgeError(`is over the ${maxBridgeChars} characters the bridge takes`);
  }
  return text === undefined ? null : JSON.parse(text);
}
