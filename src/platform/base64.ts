type WithFromBase64 = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array };

/** Base64 to bytes: how image bytes cross the native bridge and the phone's setup. */
export function base64ToBytes(base64: string): Uint8Array {
  const native = (Uint8Array as WithFromBase64).fromBase64;
  // The engine's own decoder is many times faster, but stricter than atob about what it takes
  // (whitespace, missing padding): those texts go the old way, and atob decides.
  if (typeof native === 'function') {
    try {
      return native.call(Uint8Array, base64);
    } catch {
      // Falls through to atob, whose error names what is wrong.
    }
  }
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

type WithBase64 = Uint8Array & { toBase64?: () => string };

/** Bytes to base64, natively where the engine can. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  // Engines without Uint8Array.prototype.toBase64 (older WebViews, Node before 25); in pieces,
  // as one call with a whole file's bytes as arguments would overflow the stack.
  let text = '';
  const step = 0x8000;
  for (let at = 0; at < bytes.length; at += step) {
    text += String.fromCharCode(...bytes.subarray(at, at + step));
  }
  return btoa(text);
}
