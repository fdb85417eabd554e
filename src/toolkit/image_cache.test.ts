import { describe, expect, it, vi } from 'vitest';
import { contentHash, ImageCache, imageDataUrl } from './image_cache';

/** `bytes` copied to `offset` bytes into a fresh buffer, so views of any alignment can be made. */
function at(offset: number, bytes: number[] | Uint8Array): Uint8Array {
  const buffer = new Uint8Array(offset + bytes.length + 3);
  buffer.set(bytes, offset);
  return buffer.subarray(offset, offset + bytes.length);
}

const icon = (seed: number, length = 37) =>
  Uint8Array.from({ length }, (_, i) => (seed * 31 + i * 7) & 0xff);

/** A cache whose batches end only when the test says so, counting the sources it makes. */
function manualCache() {
  const pending: (() => void)[] = [];
  const sourceOf = vi.fn((bytes: Uint8Array) => imageDataUrl(bytes));
  const cache = new ImageCache(sourceOf, (task) => pending.push(task));
  const endBatch = () => pending.splice(0).forEach((task) => task());
  return { cache, sourceOf, endBatch };
}

describe('contentHash', () => {
  it.each([
    ['aligned and unaligned views', at(0, icon(1)), at(1, icon(1))],
    ['views three bytes apart', at(2, icon(2, 64)), at(5, icon(2, 64))],
    ['a length that is a whole number of words', at(0, icon(3, 40)), at(3, icon(3, 40))],
  ])('is the same for equal bytes in %s', (_, a, b) => {
    expect(contentHash(a)).toBe(contentHash(b));
  });

  const base = icon(4, 41);
  const changed = (index: number) => {
    const copy = base.slice();
    copy[index] = copy[index]! ^ 1;
    return copy;
  };
  it.each([
    ['the first byte', changed(0)],
    ['a byte in the middle', changed(20)],
    ['a byte of the tail after the last whole word', changed(40)],
    ['one more zero byte', Uint8Array.from([...base, 0])],
    ['an unaligned view of a change', at(1, changed(13))],
  ])('differs when %s differs', (_, other) => {
    expect(contentHash(other)).not.toBe(contentHash(base));
  });
});

describe('imageDataUrl', () => {
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 * 2 + 5])(
    'holds exactly the %i bytes it was given',
    (length) => {
      const bytes = icon(length, length);
      expect(imageDataUrl(bytes)).toBe(
        `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`,
      );
    },
  );

  it('uses the engine’s own base64 encoder where the array has one', () => {
    const bytes = icon(5) as Uint8Array & { toBase64?: () => string };
    bytes.toBase64 = function (this: Uint8Array) {
      return `native:${this.length}`;
    };
    expect(imageDataUrl(bytes)).toBe('data:image/png;base64,native:37');
  });
});

/**
 * Two byte arrays of one hash, as FNV over words allows: the second word of `b` is chosen to
 * cancel the change of its first word.
 */
function collidingPair() {
  const p = 0x01000193;
  const h0 = (0x811c9dc5 ^ 8) >>> 0;
  // The first words differ only in their last byte: a comparison must look past the first.
  const [a1, a2, b1] = [0x11111111, 0x22222222, 0x33111111];
  const b2 = (Math.imul(h0 ^ a1, p) ^ a2 ^ Math.imul(h0 ^ b1, p)) >>> 0;
  const a = new Uint8Array(new Uint32Array([a1, a2]).buffer);
  const b = new Uint8Array(new Uint32Array([b1, b2]).buffer);
  return { a, b };
}

/** `bytes` with one word more, chosen so that the longer array has the same hash. */
function longerWithSameHash(bytes: Uint8Array) {
  const p = 0x01000193;
  let inverse = p;
  for (let i = 0; i < 5; i++) inverse = Math.imul(inverse, 2 - Math.imul(p, inverse));
  const words = new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4);
  let state = (0x811c9dc5 ^ (bytes.length + 4)) >>> 0;
  for (const word of words) state = Math.imul(state ^ word, p);
  const last = state ^ Math.imul(contentHash(bytes), inverse);
  return new Uint8Array(new Int32Array([...words, last]).buffer);
}

describe('ImageCache lookups', () => {
  const same = icon(6);
  it.each<[string, Uint8Array, Uint8Array]>([
    ['an aligned view, then an unaligned one', icon(1), at(1, icon(1))],
    ['an unaligned view, then an aligned one', at(1, icon(1)), icon(1)],
    ['two unaligned views at different offsets', at(1, icon(2, 64)), at(3, icon(2, 64))],
    ['whole words, unaligned first', at(2, icon(3, 40)), at(0, icon(3, 40))],
    ['the same array twice', same, same],
  ])('gives %s the source made the first time', (_, first, second) => {
    const { cache, sourceOf } = manualCache();
    const image = cache.lookup(first);
    expect(cache.lookup(second)).toBe(image);
    expect(image.src).toBe(imageDataUrl(first));
    expect(sourceOf).toHaveBeenCalledTimes(1);
    expect(cache.size).toBe(1);
  });

  it('gives different bytes different sources', () => {
    const { cache } = manualCache();
    expect(cache.lookup(icon(1)).src).not.toBe(cache.lookup(icon(2)).src);
    expect(cache.size).toBe(2);
  });

  it('tells apart different bytes whose hashes collide, through views of any alignment', () => {
    const { a, b } = collidingPair();
    expect(contentHash(a)).toBe(contentHash(b));

    const { cache } = manualCache();
    const imageA = cache.lookup(a);
    const imageB = cache.lookup(b);
    expect(imageB.src).not.toBe(imageA.src);
    expect(imageB.src).toBe(imageDataUrl(b));
    expect(cache.lookup(a.slice())).toBe(imageA);
    expect(cache.lookup(b.slice())).toBe(imageB);
    expect(cache.lookup(at(1, b))).toBe(imageB);
    expect(cache.lookup(at(3, a))).toBe(imageA);
  });

  it('tells apart bytes of one hash where one is the other with more bytes', () => {
    const { a } = collidingPair();
    const longer = longerWithSameHash(a);
    expect(contentHash(longer)).toBe(contentHash(a));

    const { cache } = manualCache();
    const short = cache.lookup(a);
    expect(cache.lookup(longer)).not.toBe(short);
    expect(cache.lookup(longer).src).toBe(imageDataUrl(longer));
  });
});

describe('ImageCache eviction', () => {
  /** One load of the catalogue: every icon looked up afresh and shown, the batch ended. */
  function load(cache: ImageCache, endBatch: () => void, seeds: number[]) {
    const shown = seeds.map((seed) => cache.lookup(icon(seed)));
    shown.forEach((image) => cache.retain(image));
    endBatch();
    return () => shown.forEach((image) => cache.release(image));
  }

  it('reloading the same icons makes no new source and holds no more entries', () => {
    const { cache, sourceOf, endBatch } = manualCache();
    const seeds = [1, 2, 3, 4, 5];
    let hide = load(cache, endBatch, seeds);
    for (let i = 0; i < 100; i++) {
      hide();
      hide = load(cache, endBatch, seeds);
    }
    expect(sourceOf).toHaveBeenCalledTimes(seeds.length);
    expect(cache.size).toBe(seeds.length);
  });

  it('drops an icon no longer listed once two loads have gone without it', () => {
    const { cache, endBatch } = manualCache();
    load(cache, endBatch, [1, 2, 3])();
    const hide = load(cache, endBatch, [1, 2]);
    expect(cache.size).toBe(3);
    hide();
    load(cache, endBatch, [1, 2]);
    expect(cache.size).toBe(2);
  });

  it('keeps the icons through a dialog that opens while the list reloads', () => {
    const { cache, sourceOf, endBatch } = manualCache();
    const hideTiles = load(cache, endBatch, [1, 2, 3]);
    hideTiles();
    // The info dialog shows one icon while the tiles are away behind the spinner.
    const hideDialog = load(cache, endBatch, [2]);
    load(cache, endBatch, [1, 2, 3]);
    hideDialog();
    expect(sourceOf).toHaveBeenCalledTimes(3);
  });

  it('never drops an icon that a view still shows', () => {
    const { cache, sourceOf, endBatch } = manualCache();
    const shown = cache.lookup(icon(9));
    cache.retain(shown);
    for (let i = 0; i < 5; i++) load(cache, endBatch, [i + 20])();
    expect(cache.lookup(icon(9))).toBe(shown);
    cache.release(shown);
    expect(sourceOf).toHaveBeenCalledTimes(6);
  });

  it('drops an entry looked up by a render that was never shown, like any unused one', () => {
    const { cache, endBatch } = manualCache();
    cache.lookup(icon(7));
    endBatch();
    load(cache, endBatch, [1]);
    expect(cache.size).toBe(2);
    load(cache, endBatch, [1]);
    expect(cache.size).toBe(1);
  });

  it('keeps an icon that each batch looks up again, though no view has retained it yet', () => {
    const { cache, sourceOf, endBatch } = manualCache();
    const first = cache.lookup(icon(1));
    for (let i = 0; i < 3; i++) {
      expect(cache.lookup(icon(1))).toBe(first);
      endBatch();
    }
    expect(cache.lookup(icon(1))).toBe(first);
    expect(sourceOf).toHaveBeenCalledTimes(1);
  });

  it('drops one of two images of one hash, keeping the other that a view shows', () => {
    const { a, b } = collidingPair();
    const { cache, endBatch } = manualCache();
    const shown = cache.lookup(a);
    cache.retain(shown);
    cache.lookup(b);
    endBatch();
    load(cache, endBatch, [1]);
    load(cache, endBatch, [1]);
    expect(cache.size).toBe(2);
    expect(cache.lookup(a.slice())).toBe(shown);
  });

  it('ends a batch on the task after its first lookup, by default', async () => {
    vi.useFakeTimers();
    try {
      const cache = new ImageCache();
      cache.lookup(icon(1));
      cache.lookup(icon(2));
      await vi.runAllTimersAsync();
      // Two batches without those icons: each needs a lookup to start it and a task to end it.
      for (let i = 0; i < 2; i++) {
        cache.retain(cache.lookup(icon(3)));
        expect(cache.size).toBe(3);
        await vi.runAllTimersAsync();
      }
      expect(cache.size).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
