// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../platform/base64';
import { encodePng } from '../platform/simulated/png';
import { IconRefused, iconFromFile } from './icon_file';

/**
 * Two by two pixels at four bytes each make the 16 bytes.
 */
const png = new Uint8Array(encodePng(2, 2, new Uint8Array(16).fill(200)));

/** `png` with one byte of its image data changed: the IDAT chunk's CRC no longer matches. */
function damaged(): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(png);
  // A PNG ends with the 12-byte IEND chunk, preceded by the 4-byte CRC of IDAT, so the 20th byte
  // from the end is still image data. Flipping all its bits is sure to change it.
  bytes[bytes.length - 20] = bytes[bytes.length - 20]! ^ 0xff;
  return bytes;
}

describe('iconFromFile', () => {
  it('keeps a PNG the phone takes as it is', async () => {
    const base64 = await iconFromFile(new Blob([png]));
    expect(base64ToBytes(base64)).toEqual(png);
  });

  it.each<[string, () => Uint8Array<ArrayBuffer>, RegExp]>([
    ['a damaged chunk', damaged, /^is not a PNG image: it .*CRC/],
    ['no image data', () => png.slice(0, 33), /^is not a PNG image: it /],
  ])('refuses a PNG with %s, in the phone’s words', async (_, bytes, reason) => {
    const chosen = iconFromFile(new Blob([bytes()]));
    await expect(chosen).rejects.toThrow(IconRefused);
    await expect(iconFromFile(new Blob([bytes()]))).rejects.toThrow(reason);
  });
});
