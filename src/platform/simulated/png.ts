/**
 * A small PNG encoder (8-bit RGBA, stored deflate blocks): enough to give the simulated phone's
 * apps real, decodable icon bytes without a canvas, in the browser and in Node alike; and the
 * check that bytes given as an icon decode as a phone's decoder would take them.
 */

import { unzlibSync } from 'fflate';
import { crc32Update } from './crc32';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function crc32(bytes: Uint8Array): number {
  return crc32Update(0, bytes);
}

/** The most bytes after which `b` of Adler-32 still fits in 32 bits before it is reduced. */
const adlerRun = 5552;

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let start = 0; start < bytes.length; start += adlerRun) {
    const end = Math.min(start + adlerRun, bytes.length);
    for (let i = start; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function zlibStored(data: Uint8Array): Uint8Array {
  const blockSize = 65535;
  const blocks = Math.max(1, Math.ceil(data.length / blockSize));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  const view = new DataView(out.buffer);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let i = 0; i < blocks; i++) {
    const chunk = data.subarray(i * blockSize, (i + 1) * blockSize);
    out[at] = i === blocks - 1 ? 1 : 0;
    view.setUint16(at + 1, chunk.length, true);
    view.setUint16(at + 3, ~chunk.length & 0xffff, true);
    out.set(chunk, at + 5);
    at += 5 + chunk.length;
  }
  view.setUint32(at, adler32(data));
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  // Stryker disable next-line EqualityOperator: a fifth byte lands where the data or the CRC is written next
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Encodes `rgba` (width × height × 4 bytes, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (rgba.length !== width * height * 4)
    throw new Error('encodePng: pixel data has the wrong size');
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = new Uint8Array(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const parts = [
    new Uint8Array(pngSignature),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array()),
  ];
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    png.set(p, at);
    at += p.length;
  }
  return png;
}

/** Bit depths each colour type allows. */
const bitDepths: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
const channels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** Wider or taller than any launcher icon; bounds what a check inflates. */
const maxSide = 4096;
/** Adam7's passes: where each starts and how far apart its pixels are, across and down. */
const adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** The header fields of a PNG whose chunks are in order, as `pngStructure` reads them. */
interface PngStructure {
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  readonly colour: number;
  readonly interlace: number;
  /** Where each chunk starts: its length's first byte. */
  readonly chunks: readonly {
    readonly at: number;
    readonly type: string;
    readonly length: number;
  }[];
}

/**
 * What a decoder reads before the pixels: the signature, every chunk's length within the file,
 * a valid header first, image data, the end last. Costs a few reads per chunk: no CRC, no
 * inflating. Answers the problem, or the structure when there is none.
 */
function pngStructure(bytes: Uint8Array): string | PngStructure {
  // A file shorter than the signature lacks some of its bytes: those compare as undefined.
  if (!pngSignature.every((b, i) => bytes[i] === b)) {
    return 'has no PNG signature';
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: { at: number; type: string; length: number }[] = [];
  let header: DataView | null = null;
  let palette = false;
  let data = false;
  let ended = false;
  for (let at = 8; at < bytes.length;) {
    if (ended) return 'has bytes after its IEND chunk';
    if (at + 12 > bytes.length) return `is cut short in a chunk at byte ${at}`;
    const length = view.getUint32(at);
    if (at + 12 + length > bytes.length) return `is cut short in a chunk at byte ${at}`;
    const type = String.fromCharCode(
      bytes[at + 4]!,
      bytes[at + 5]!,
      bytes[at + 6]!,
      bytes[at + 7]!,
    );
    if (header === null && type !== 'IHDR') return 'does not start with an IHDR chunk';
    if (type === 'IHDR') {
      if (header !== null) return 'has two IHDR chunks';
      if (length !== 13) return 'has an IHDR chunk of the wrong length';
      header = new DataView(bytes.buffer, bytes.byteOffset + at + 8, 13);
    } else if (type === 'PLTE') {
      palette = true;
    } else if (type === 'IDAT') {
      data = true;
    } else if (type === 'IEND') {
      ended = true;
    }
    chunks.push({ at, type, length });
    at += 12 + length;
  }
  if (header === null) return 'does not start with an IHDR chunk';
  if (!ended) return 'has no IEND chunk';
  const width = header.getUint32(0);
  const height = header.getUint32(4);
  const [depth, colour, compression, filter, interlace] = [8, 9, 10, 11, 12].map((i) =>
    header.getUint8(i),
  ) as [number, number, number, number, number];
  if (width === 0 || height === 0) return 'has an image of no pixels';
  if (width > maxSide || height > maxSide) {
    return `is ${width} × ${height} pixels, more than an icon has`;
  }
  if (!bitDepths[colour]?.includes(depth)) {
    return `has colour type ${colour} at bit depth ${depth}, which PNG does not define`;
  }
  if (compression !== 0 || filter !== 0 || interlace > 1) return 'has an unknown method in IHDR';
  if (colour === 3 && !palette) return 'has palette colours but no PLTE chunk';
  if (!data) return 'has no image data';
  return { width, height, depth, colour, interlace, chunks };
}

/**
 * Why `bytes` are not laid out as a PNG image, or null when they are: what a decoder checks
 * before it reads the pixels (see `pngStructure`), which is all a phone's package manager
 * looks at when it takes an icon in; the pixels are checked when the icon is first drawn.
 */
export function pngStructureProblem(bytes: Uint8Array): string | null {
  const structure = pngStructure(bytes);
  return typeof structure === 'string' ? structure : null;
}

/**
 * Why `bytes` do not decode as a PNG image, or null when they do: the structure, every chunk's
 * CRC, and image data that inflates to exactly the rows the header promises, each with a known
 * filter. What a phone's image decoder refuses is refused here.
 */
export function pngProblem(bytes: Uint8Array): string | null {
  const structure = pngStructure(bytes);
  if (typeof structure === 'string') return structure;
  const { width, height, depth, colour, interlace, chunks } = structure;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const data: Uint8Array[] = [];
  for (const { at, type, length } of chunks) {
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length)) {
      return `has a ${JSON.stringify(type)} chunk whose CRC does not match`;
    }
    if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
  }
  const bitsPerPixel = depth * channels[colour]!;
  const passes =
    interlace === 0
      ? [[width, height]]
      : adam7.map(([x, y, dx, dy]) => [
          Math.ceil(Math.max(0, width - x) / dx),
          Math.ceil(Math.max(0, height - y) / dy),
        ]);
  const rows: number[] = [];
  for (const [w, h] of passes) {
    // A pass of no columns has no rows, not even their filter bytes; one of no rows has none.
    if (w === 0) continue;
    for (let r = 0; r < h!; r++) rows.push(1 + Math.ceil((w! * bitsPerPixel) / 8));
  }
  const expected = rows.reduce((total, row) => total + row, 0);
  const joined = new Uint8Array(data.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of data) {
    joined.set(part, at);
    at += part.length;
  }
  let raw: Uint8Array;
  try {
    // One byte of room past the promised rows, to tell data that runs over from data that fits.
    // Stryker disable next-line ObjectLiteral: the room bounds what a hostile image makes the check inflate; the size check below gives the same answer without it
    raw = unzlibSync(joined, { out: new Uint8Array(expected + 1) });
  } catch (error) {
    return `has image data that does not inflate: ${(error as Error).message}`;
  }
  if (raw.length !== expected) return 'has image data of another size than its header promises';
  // Stryker disable next-line EqualityOperator: a row past the last reads past the data, undefined, never over 4
  for (let row = 0, offset = 0; row < rows.length; offset += rows[row]!, row++) {
    if (raw[offset]! > 4) return `has an unknown filter in row ${row}`;
  }
  return null;
}
