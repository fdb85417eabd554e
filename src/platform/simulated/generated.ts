import { encodePng } from './png';

/** FNV-1a of a text: a stable seed for everything generated from a package name. */
export function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0 || 1;
}

/** Fills `out` with the bytes of a generated file from `offset` on (xorshift32, per 4-byte word). */
export function generatedBytes(seed: number, offset: number, length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    const at = offset + i;
    const word = at >>> 2;
    let x = (seed ^ Math.imul(word + 1, 0x9e3779b1)) >>> 0 || 1;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = (x >>> ((at & 3) * 8)) & 0xff;
  }
  return out;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A launcher icon drawn from a seed: a rounded square in the seed's colour with a white mark. */
export function generatedIcon(seed: number, size = 96): Uint8Array {
  const rgba = new Uint8Array(size * size * 4);
  const hue = (Math.imul(seed, 2654435761) >>> 0) % 360;
  const [r, g, b] = hsl(hue, 0.65, 0.5);
  const [r2, g2, b2] = hsl(hue, 0.7, 0.36);
  const shape = (seed >>> 9) % 3;
  const radius = size * 0.22;
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const dx = Math.max(radius - x - 0.5, x + 0.5 - (size - radius), 0);
      const dy = Math.max(radius - y - 0.5, y + 0.5 - (size - radius), 0);
      const corner = Math.hypot(dx, dy) - radius;
      if (corner > 0.5) continue;
      const t = y / size;
      let pixel: [number, number, number] = [
        Math.round(r + (r2 - r) * t),
        Math.round(g + (g2 - g) * t),
        Math.round(b + (b2 - b) * t),
      ];
      const px = x + 0.5 - c;
      const py = y + 0.5 - c;
      const inMark =
        shape === 0
          ? Math.hypot(px, py) < size * 0.22
          : shape === 1
            ? Math.abs(px) + Math.abs(py) < size * 0.28
            : Math.abs(px) < size * 0.2 && Math.abs(py) < size * 0.2;
      if (inMark) pixel = [255, 255, 255];
      rgba.set(pixel, i);
      rgba[i + 3] = corner > -0.5 ? 128 : 255;
    }
  }
  return encodePng(size, size, rgba);
}
