// @vitest-environment node
import { unzlibSync, zlibSync } from 'fflate';
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Update } from './crc32';
import { generatedIcon } from './generated';
import { adler32, encodePng, pngProblem, pngStructureProblem } from './png';

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG chunk of `type` around `data`, with its CRC right unless told otherwise. */
function chunk(type: string, data: Uint8Array, crc?: number): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc ?? crc32Update(0, out.subarray(4, 8 + data.length)));
  return out;
}

function header(width: number, height: number, depth = 8, colour = 6, interlace = 0) {
  const out = new Uint8Array(13);
  const view = new DataView(out.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  out.set([depth, colour, 0, 0, interlace], 8);
  return out;
}

function png(...chunks: Uint8Array[]): Uint8Array {
  const parts = [new Uint8Array(signature), ...chunks];
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The rows of a 2 × 2 RGBA image, each behind its filter byte. */
const rows = (filter = 0) =>
  new Uint8Array([filter, ...Array(8).fill(200), 0, ...Array(8).fill(9)]);
const end = chunk('IEND', new Uint8Array());

describe('pngProblem and pngStructureProblem', () => {
  // Each image is made in its test, so that the encoder's code counts as that test's.
  it.each<[string, () => Uint8Array]>([
    ['the phone’s generated icons', () => generatedIcon(7)],
    [
      'a compressed image',
      () => png(chunk('IHDR', header(2, 2)), chunk('IDAT', zlibSync(rows())), end),
    ],
    [
      'image data split over chunks',
      () => {
        const data = zlibSync(rows(2));
        return png(
          chunk('IHDR', header(2, 2)),
          chunk('IDAT', data.subarray(0, 5)),
          chunk('IDAT', data.subarray(5)),
          end,
        );
      },
    ],
    [
      'an interlaced image',
      // Adam7 over 2 × 2: passes 1, 6 and 7 hold one, one and two pixels, one byte a pixel.
      () =>
        png(
          chunk('IHDR', header(2, 2, 8, 0, 1)),
          chunk('IDAT', zlibSync(new Uint8Array([0, 1, 0, 2, 0, 3, 4]))),
          end,
        ),
    ],
    [
      'a palette image',
      () =>
        png(
          chunk('IHDR', header(2, 2, 8, 3)),
          chunk('PLTE', new Uint8Array([0, 0, 0, 255, 255, 255])),
          chunk('IDAT', zlibSync(new Uint8Array([0, 0, 1, 0, 1, 0]))),
          end,
        ),
    ],
    [
      'an RGB image and a grey one with alpha',
      () => {
        const rgb = png(
          chunk('IHDR', header(1, 1, 8, 2)),
          chunk('IDAT', zlibSync(new Uint8Array([0, 1, 2, 3]))),
          end,
        );
        expect(pngProblem(rgb)).toBeNull();
        return png(
          chunk('IHDR', header(1, 1, 8, 4)),
          chunk('IDAT', zlibSync(new Uint8Array([0, 1, 2]))),
          end,
        );
      },
    ],
    [
      'a chunk a decoder may skip, before the image data',
      () =>
        png(
          chunk('IHDR', header(2, 2)),
          chunk('tEXt', new TextEncoder().encode('Title\0Icon')),
          chunk('IDAT', zlibSync(rows())),
          end,
        ),
    ],
    [
      'rows of the last filter',
      () => png(chunk('IHDR', header(2, 2)), chunk('IDAT', zlibSync(rows(4))), end),
    ],
  ])('take %s', (_, image) => {
    const bytes = image();
    expect(pngProblem(bytes)).toBeNull();
    expect(pngStructureProblem(bytes)).toBeNull();
  });

  it.each([
    ['wide', 4096, 1],
    ['tall', 1, 4096],
  ])('takes an icon as %s as the largest an icon may be', (_, width, height) => {
    const data = new Uint8Array(height * (1 + width * 4));
    const bytes = png(chunk('IHDR', header(width, height)), chunk('IDAT', zlibSync(data)), end);
    expect(pngProblem(bytes)).toBeNull();
  });

  // What only reading the pixels finds: the check at setup lets it pass.
  const inThePixels = new Set([
    'a byte changed in the middle',
    'image data that does not inflate',
    'fewer rows than the header promises',
    'more rows than the header promises',
    'an unknown filter',
    'image data that is no zlib stream',
    'an unknown filter in a later row',
  ]);
  const good = () => encodePng(2, 2, new Uint8Array(16).fill(120));
  const flipped = () => {
    const bytes = good().slice();
    bytes[45]! ^= 0xff;
    return bytes;
  };
  it.each<[string, () => Uint8Array, RegExp]>([
    ['another format', () => new TextEncoder().encode('GIF89a....'), /no PNG signature/],
    ['a byte changed in the middle', flipped, /"IDAT" chunk whose CRC does not match/],
    ['a file cut short', () => good().subarray(0, good().length - 20), /cut short/],
    ['no end', () => png(chunk('IHDR', header(2, 2)), chunk('IDAT', zlibSync(rows()))), /no IEND/],
    [
      'no header first',
      () => png(chunk('IDAT', zlibSync(rows())), end),
      /does not start with an IHDR/,
    ],
    [
      'no pixels',
      () => png(chunk('IHDR', header(0, 2)), chunk('IDAT', zlibSync(rows())), end),
      /no pixels/,
    ],
    [
      'a depth its colour type does not have',
      () => png(chunk('IHDR', header(2, 2, 4, 6)), chunk('IDAT', zlibSync(rows())), end),
      /colour type 6 at bit depth 4/,
    ],
    [
      'palette colours without a palette',
      () => png(chunk('IHDR', header(2, 2, 8, 3)), chunk('IDAT', zlibSync(rows())), end),
      /no PLTE/,
    ],
    ['no image data', () => png(chunk('IHDR', header(2, 2)), end), /no image data/],
    [
      'image data that does not inflate',
      () =>
        png(
          chunk('IHDR', header(2, 2)),
          chunk('IDAT', new Uint8Array([0x78, 0x01, 0xff, 0xff])),
          end,
        ),
      /does not inflate|another size than its header promises/,
    ],
    [
      'image data that is no zlib stream',
      () =>
        png(chunk('IHDR', header(2, 2)), chunk('IDAT', new Uint8Array([0x78, 0x02, 3, 0])), end),
      /has image data that does not inflate: invalid zlib data/,
    ],
    [
      'an unknown filter in a later row',
      () => {
        const data = rows();
        data[9] = 7;
        return png(chunk('IHDR', header(2, 2)), chunk('IDAT', zlibSync(data)), end);
      },
      /unknown filter in row 1/,
    ],
    [
      'fewer rows than the header promises',
      () => png(chunk('IHDR', header(2, 3)), chunk('IDAT', zlibSync(rows())), end),
      /another size than its header promises/,
    ],
    [
      'more rows than the header promises',
      () => png(chunk('IHDR', header(2, 1)), chunk('IDAT', zlibSync(rows())), end),
      /another size than its header promises/,
    ],
    [
      'an unknown filter',
      () => png(chunk('IHDR', header(2, 2)), chunk('IDAT', zlibSync(rows(5))), end),
      /unknown filter in row 0/,
    ],
    [
      'bytes after the end',
      () => png(chunk('IHDR', header(2, 2)), chunk('IDAT', zlibSync(rows())), end, end),
      /after its IEND/,
    ],
    ['a signature cut short', () => new Uint8Array(signature.slice(0, 4)), /no PNG signature/],
    // A transfer that turned CR LF into LF: the first bytes still look right.
    [
      'a signature a line-end translation has changed',
      () => {
        const bytes = png(chunk('IHDR', header(2, 2)), chunk('IDAT', zlibSync(rows())), end);
        return new Uint8Array([...bytes.subarray(0, 4), ...bytes.subarray(5)]);
      },
      /no PNG signature/,
    ],
    ['a signature alone', () => new Uint8Array(signature), /does not start with an IHDR/],
    [
      'a header after the image data',
      () => png(chunk('IDAT', zlibSync(rows())), chunk('IHDR', header(2, 2)), end),
      /does not start with an IHDR/,
    ],
    [
      'a file cut short in a chunk’s own length and type',
      () => png(chunk('IHDR', header(2, 2)), new Uint8Array(6)),
      /cut short in a chunk at byte 33/,
    ],
    [
      'a chunk longer than the file',
      () => {
        const bytes = png(chunk('IHDR', header(2, 2)), chunk('IDAT', zlibSync(rows())), end);
        new DataView(bytes.buffer).setUint32(33, 1000);
        return bytes;
      },
      /cut short in a chunk at byte 33/,
    ],
    [
      'two headers',
      () =>
        png(
          chunk('IHDR', header(2, 2)),
          chunk('IHDR', header(2, 2)),
          chunk('IDAT', zlibSync(rows())),
          end,
        ),
      /two IHDR chunks/,
    ],
    [
      'a header of the wrong length',
      () => png(chunk('IHDR', header(2, 2).subarray(0, 12)), chunk('IDAT', zlibSync(rows())), end),
      /IHDR chunk of the wrong length/,
    ],
    [
      'no rows',
      () => png(chunk('IHDR', header(2, 0)), chunk('IDAT', zlibSync(rows())), end),
      /no pixels/,
    ],
    ...(
      [
        ['wider', 4097, 1],
        ['taller', 1, 4097],
      ] as const
    ).map(([what, width, height]): [string, () => Uint8Array, RegExp] => [
      `an image ${what} than any icon`,
      () => png(chunk('IHDR', header(width, height)), chunk('IDAT', zlibSync(rows())), end),
      new RegExp(`${width} × ${height} pixels, more than an icon has`),
    ]),
    ...([10, 11, 12] as const).map((at): [string, () => Uint8Array, RegExp] => [
      `an unknown ${['compression', 'filter', 'interlace'][at - 10]} method`,
      () => {
        const head = header(2, 2);
        head[at] = at === 12 ? 2 : 1;
        return png(chunk('IHDR', head), chunk('IDAT', zlibSync(rows())), end);
      },
      /unknown method in IHDR/,
    ]),
    [
      'a size no icon has',
      () => png(chunk('IHDR', header(100_000, 100_000)), chunk('IDAT', zlibSync(rows())), end),
      /100000 × 100000 pixels/,
    ],
  ])('refuse %s, the structure check only what lies outside the pixels', (name, image, problem) => {
    const bytes = image();
    expect(pngProblem(bytes)).toMatch(problem);
    if (inThePixels.has(name)) expect(pngStructureProblem(bytes)).toBeNull();
    else expect(pngStructureProblem(bytes)).toMatch(problem);
  });
});

describe('encodePng', () => {
  /** The chunks of `bytes`, read as a decoder reads them: length, type, data. */
  function chunksOf(bytes: Uint8Array) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const found: { type: string; data: Uint8Array }[] = [];
    for (let at = 8; at < bytes.length; at += 12 + view.getUint32(at)) {
      const type = new TextDecoder().decode(bytes.subarray(at + 4, at + 8));
      found.push({ type, data: bytes.subarray(at + 8, at + 8 + view.getUint32(at)) });
    }
    return found;
  }

  // Pixels of many colours, so that a row or byte out of place shows; the largest holds more
  // than one stored block of image data.
  it.each([
    [1, 1],
    [3, 2],
    [150, 120],
  ])('writes %s × %s pixels that a decoder reads back as they were', (width, height) => {
    const pixels = Uint8Array.from(
      { length: width * height * 4 },
      (_, i) => (i * 7 + (i >> 9)) % 251,
    );
    const bytes = encodePng(width, height, pixels);
    expect(pngProblem(bytes)).toBeNull();
    const chunks = chunksOf(bytes);
    expect(chunks.map(({ type }) => type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([...chunks[0]!.data]).toEqual([...header(width, height)]);
    // zlib's own inflater, as strict as the phone's: it checks each stored block's lengths.
    const raw = new Uint8Array(inflateSync(chunks[1]!.data));
    const expected = new Uint8Array(height * (1 + width * 4));
    for (let y = 0; y < height; y++) {
      expected.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (1 + width * 4) + 1);
    }
    expect(raw).toEqual(expected);
    // The stream ends with the Adler-32 of the rows, as any zlib writer gives it.
    expect([...chunks[1]!.data.subarray(-4)]).toEqual([...zlibSync(expected).subarray(-4)]);
  });

  it('refuses pixel data of another size than the image', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(
      'encodePng: pixel data has the wrong size',
    );
  });
});

describe('adler32', () => {
  // zlib writes the Adler-32 of what it compressed as the stream's last four bytes.
  const zlibAdler = (bytes: Uint8Array) => {
    const stream = deflateSync(bytes);
    return new DataView(stream.buffer, stream.byteOffset + stream.length - 4).getUint32(0);
  };
  const noise = new Uint8Array(100_000).map((_, i) => (Math.imul(i + 1, 0x9e3779b1) >>> 24) & 0xff);
  it.each<[string, Uint8Array]>([
    ['no bytes', new Uint8Array()],
    ['a short text', new TextEncoder().encode('Wikipedia')],
    ['bytes of 255 across several runs between reductions', new Uint8Array(5552 * 3 + 1).fill(255)],
    ['a run exactly as long as one between reductions', new Uint8Array(5552).fill(255)],
    ['noise longer than a stored block', noise],
  ])('is zlib’s checksum of %s', (_, bytes) => {
    expect(adler32(bytes)).toBe(zlibAdler(bytes));
  });
});

describe('generatedIcon', () => {
  /** The RGBA pixels of an icon of the phone's encoder (one IDAT, filter 0 on every row). */
  function pixelsOf(icon: Uint8Array, size: number) {
    const view = new DataView(icon.buffer, icon.byteOffset);
    let at = 8;
    let data: Uint8Array | null = null;
    while (at < icon.length) {
      const length = view.getUint32(at);
      const type = String.fromCharCode(...icon.subarray(at + 4, at + 8));
      if (type === 'IDAT') data = unzlibSync(icon.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    const raw = data!;
    return (x: number, y: number) => {
      const start = y * (size * 4 + 1) + 1 + x * 4;
      return [...raw.subarray(start, start + 4)];
    };
  }
  const white = [255, 255, 255, 255];

  // The seed's bits above the ninth pick the mark: a disc, a diamond or a square.
  it.each<[string, number, boolean, boolean]>([
    ['a disc', 1, false, false],
    ['a diamond', 512, true, false],
    ['a square', 1024, false, true],
  ])('draws %s in white on a rounded square with soft edges', (_, seed, onAxis, onDiagonal) => {
    const size = 96;
    const pixel = pixelsOf(generatedIcon(seed, size), size);
    expect(pixel(0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(size - 1, size - 1)).toEqual([0, 0, 0, 0]);
    expect(pixel(48, 48)).toEqual(white);
    expect(pixel(71, 47)[0] === 255 && pixel(71, 47)[1] === 255).toBe(onAxis);
    expect(pixel(65, 65)[0] === 255 && pixel(65, 65)[1] === 255).toBe(onDiagonal);
    // The body is opaque, darker at the bottom than at the top.
    const top = pixel(48, 5);
    const bottom = pixel(48, 90);
    expect([top[3], bottom[3]]).toEqual([255, 255]);
    expect(bottom[0]! + bottom[1]! + bottom[2]!).toBeLessThan(top[0]! + top[1]! + top[2]!);
    // Where the rounded corner cuts a pixel, it is half seen; the straight edges are whole.
    expect(pixel(6, 6)[3]).toBe(128);
    expect([pixel(48, 0)[3], pixel(0, 48)[3], pixel(48, 95)[3], pixel(95, 48)[3]]).toEqual([
      255, 255, 255, 255,
    ]);
  });

  it('draws every icon the same on its left and right, and its shape the same upside down', () => {
    const size = 96;
    for (const seed of [1, 512, 1024]) {
      const pixel = pixelsOf(generatedIcon(seed, size), size);
      const shape = (x: number, y: number) => {
        const [r, g, b, a] = pixel(x, y);
        return [a, r === 255 && g === 255 && b === 255];
      };
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size / 2; x++) {
          expect(pixel(size - 1 - x, y)).toEqual(pixel(x, y));
          expect(shape(x, size - 1 - y)).toEqual(shape(x, y));
        }
      }
    }
  });

  /** Hue in degrees, saturation and lightness of an RGB colour, by the usual formulas. */
  function hslOf([r, g, b]: number[]): [number, number, number] {
    const [R, G, B] = [r! / 255, g! / 255, b! / 255];
    const max = Math.max(R, G, B);
    const min = Math.min(R, G, B);
    const l = (max + min) / 2;
    const d = max - min;
    const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
    const h = max === R ? ((G - B) / d + 6) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
    return [h * 60, s, l];
  }
  const hueGap = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

  it('paints the body in one hue, from a bright shade at the top to a deep one at the bottom', () => {
    const hues: number[] = [];
    for (let seed = 1; seed <= 40; seed++) {
      const pixel = pixelsOf(generatedIcon(seed, 96), 96);
      const top = pixel(48, 0);
      const middle = pixel(5, 48);
      const bottom = pixel(48, 95);
      const [hue, saturation, lightness] = hslOf(top);
      expect(saturation).toBeCloseTo(0.65, 1);
      expect(lightness).toBeCloseTo(0.5, 1);
      const [deepHue, deepSaturation, deepLightness] = hslOf(bottom);
      expect(hueGap(deepHue, hue)).toBeLessThan(3);
      expect(deepSaturation).toBeCloseTo(0.7, 1);
      expect(deepLightness).toBeCloseTo(0.36, 1);
      // Row by row in equal steps: the middle row is halfway.
      for (let channel = 0; channel < 3; channel++) {
        const last = top[channel]! + ((bottom[channel]! - top[channel]!) * 96) / 95;
        expect(Math.abs(middle[channel]! - (top[channel]! + last) / 2)).toBeLessThanOrEqual(1.5);
      }
      hues.push(hue);
    }
    // Package names' seeds spread over the colour wheel: every sixth of it has some.
    const sixths = new Set(hues.map((hue) => Math.floor(hue / 60)));
    expect(sixths.size).toBe(6);
  });

  it('gives each seed its own colour and each size its own pixels', () => {
    const body = (seed: number) => pixelsOf(generatedIcon(seed, 96), 96)(48, 5);
    expect(body(1)).not.toEqual(body(2));
    expect(body(1)).toEqual(body(1));
    const small = pixelsOf(generatedIcon(1, 24), 24);
    expect(small(12, 12)).toEqual(white);
    expect(small(0, 0)).toEqual([0, 0, 0, 0]);
  });
});
