/** Base64 to bytes: how image bytes cross the native bridge and the phone's setup. */
export function base64ToBytes(base64: string): Uint8Array {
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
