// Launcher icons for the benchmark's phones: 192 × 192 RGBA PNGs of a launcher icon's usual
// weight (10 to 20 KB), each app its own. Flat shapes compress to almost nothing, so sparse
// noise over them gives the encoder the work a real icon's shading and anti-aliasing give it.
import { deflateSync } from 'node:zlib';

export const iconSize = 192;

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** xorshift32: the same icons on every run, a different icon for every index. */
function random(seed) {
  let x = (Math.imul(seed + 1, 0x9e3779b1) ^ 0x5bd1e995) >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x100000000;
  };
}

function pixels(index) {
  const next = random(index);
  const size = iconSize;
  const rgba = new Uint8Array(size * size * 4);
  const base = [next() * 255, next() * 255, next() * 255];
  const mark = [255 - base[0], 255 - base[1], 255 - base[2]];
  const radius = size * (0.15 + next() * 0.1);
  const markRadius = size * (0.18 + next() * 0.12);
  // How much of the icon is grain decides its weight: from about 10 to about 20 KB.
  const grain = 0.047 + next() * 0.068;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const dx = Math.max(radius - x, x - (size - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (size - 1 - radius), 0);
      const outside = Math.hypot(dx, dy) - radius;
      if (outside > 1) continue;
      const inMark = Math.hypot(x - size / 2, y - size / 2) < markRadius;
      const shade = 1 - (0.35 * y) / size;
      for (let c = 0; c < 3; c++) {
        const noise = next() < grain ? (next() < 0.5 ? -2 : 2) : 0;
        const value = (inMark ? mark[c] : base[c] * shade) + noise;
        rgba[i + c] = Math.max(0, Math.min(255, Math.round(value)));
      }
      rgba[i + 3] = outside > 0 ? 128 : 255;
    }
  }
  return rgba;
}

/** The PNG bytes of icon `index`. */
export function benchIcon(index) {
  const size = iconSize;
  const rgba = pixels(index);
  const stride = size * 4;
  // Filter "Sub" on every row, as encoders pick for smooth shading.
  const raw = Buffer.alloc(size * (stride + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (stride + 1)] = 1;
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      raw[y * (stride + 1) + 1 + x] = (rgba[y * stride + x] - left) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** App `i` of a bench phone, with `icon` as its base64 icon. */
function benchApp(i, icon) {
  return {
    appName: `Bench App ${i + 1}`,
    packageName: `org.bench.app${i + 1}`,
    versionName: `${1 + (i % 9)}.${i % 13}.${i % 7}`,
    versionCode: i + 1,
    icon,
  };
}

/** A phone with `count` apps, each with its own icon, the storage permission already given. */
export function benchSetup(count) {
  const apps = [];
  for (let i = 0; i < count; i++) apps.push(benchApp(i, benchIcon(i).toString('base64')));
  return { apps, permission: 'granted' };
}

/**
 * A page script that sets up a phone of `count` apps whose icons take turns among `distinct`
 * ones, each app its own package: a phone too large to hand over as one text of its icons.
 */
export function benchSetupScript(count, distinct) {
  const icons = Array.from({ length: Math.min(count, distinct) }, (_, i) =>
    benchIcon(i).toString('base64'),
  );
  return `(() => {
  const icons = ${JSON.stringify(icons)};
  const benchApp = ${benchApp.toString()};
  const apps = [];
  for (let i = 0; i < ${count}; i++) apps.push(benchApp(i, icons[i % icons.length]));
  globalThis.tolvaneDeviceSetup = { apps, permission: 'granted' };
})();`;
}
