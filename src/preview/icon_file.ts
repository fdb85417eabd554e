import { bytesToBase64 } from '../platform/base64';
import { pngProblem } from '../platform/simulated/png';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The size a launcher icon is handed over at. */
const iconSize = 96;

/** A PNG file the phone would refuse as an icon; the message is the phone's own words. */
export class IconRefused extends Error {
  constructor(problem: string) {
    super(`is not a PNG image: it ${problem}`);
    this.name = 'IconRefused';
  }
}

/**
 * An image file chosen by a person, as the phone takes an icon: base64 PNG bytes. A PNG is kept
 * as it is, once it decodes as the phone's decoder would take it (else `IconRefused`, when it is
 * chosen rather than with the whole app later); any other image the browser can decode is drawn
 * and encoded as a PNG.
 */
export async function iconFromFile(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (pngSignature.every((b, i) => bytes[i] === b)) {
    const problem = pngProblem(bytes);
    if (problem !== null) throw new IconRefused(problem);
    return bytesToBase64(bytes);
  }
  const image = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = iconSize;
  canvas.height = iconSize;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('This browser cannot draw the icon');
  context.drawImage(image, 0, 0, iconSize, iconSize);
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (png === null) throw new Error('This browser cannot encode the icon as a PNG');
  return bytesToBase64(new Uint8Array(await png.arrayBuffer()));
}
