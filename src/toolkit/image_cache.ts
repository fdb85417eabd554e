import { bytesToBase64 } from '../platform/base64';

/**
 * Image sources for encoded image bytes, shared by content.
 *
 * Every list of apps comes with new byte arrays, mostly holding the icons of the list before.
 * Giving equal bytes the same source lets the browser reuse the image it has already loaded and
 * decoded, instead of decoding every icon again on every load.
 *
 * The sources are data URLs: the browser loads them without a round trip through its blob
 * store (object URLs cost about as much again as the decode), keys its image cache by them, and
 * they never need revoking.
 */

/** FNV-1a over 32-bit words: cheap enough to run on every icon of every load. */
export function contentHash(bytes: Uint8Array): number {
  let hash = (0x811c9dc5 ^ bytes.length) >>> 0;
  const wordCount = bytes.length >>> 2;
  // Stryker disable next-line ArithmeticOperator,ConditionalExpression: both paths read the same little-endian words; the aligned one is only faster
  if (bytes.byteOffset % 4 === 0) {
    const words = new Int32Array(bytes.buffer, bytes.byteOffset, wordCount);
    for (let i = 0; i < wordCount; i++) hash = Math.imul(hash ^ words[i]!, 0x01000193);
  } else {
    for (let i = 0; i < wordCount; i++) {
      const at = i * 4;
      const word =
        bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24);
      hash = Math.imul(hash ^ word, 0x01000193);
    }
  }
  for (let i = wordCount * 4; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i]!, 0x01000193);
  return hash >>> 0;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Stryker disable next-line ConditionalExpression: a shortcut; an array compared with itself is equal byte for byte too
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const wordCount = a.length >>> 2;
  // Stryker disable next-line ConditionalExpression,ArithmeticOperator: both paths compare the same bytes; the aligned one is only faster
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const wa = new Int32Array(a.buffer, a.byteOffset, wordCount);
    const wb = new Int32Array(b.buffer, b.byteOffset, wordCount);
    // Stryker disable next-line EqualityOperator: one step past the words reads undefined from both
    for (let i = 0; i < wordCount; i++) if (wa[i] !== wb[i]) return false;
  } else {
    // Stryker disable next-line EqualityOperator: one step past the words compares a byte that the tail loop compares anyway
    for (let i = 0; i < wordCount * 4; i++) if (a[i] !== b[i]) return false;
  }
  // Stryker disable next-line ConditionalExpression,EqualityOperator,ArithmeticOperator,BooleanLiteral: in one bucket the hash is equal, and FNV with its prime gives equal words and lengths a different hash for every different tail of up to 3 bytes, so no tail decides; starting earlier compares equal words again
  for (let i = wordCount * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A data URL of image bytes. The decoders go by the bytes' signature, not by the type named. */
export function imageDataUrl(bytes: Uint8Array): string {
  return `data:image/png;base64,${bytesToBase64(bytes)}`;
}

export interface CachedImage {
  readonly src: string;
}

interface Entry extends CachedImage {
  readonly hash: number;
  /** The latest bytes seen for this entry; older arrays are left to the collector. */
  bytes: Uint8Array;
  /** Views showing the entry right now. */
  refs: number;
  /** The batch of lookups that last asked for it. */
  batch: number;
}

/**
 * Entries for encoded images, by content. Views look an entry up while they render and retain it
 * while they are on screen.
 *
 * Lookups that come together (in one task, as the tiles of one list do) form a batch. Once a
 * batch is over, an entry that no view shows and that neither this batch nor the one before asked
 * for is dropped: the cache holds what the latest load showed, so memory stays flat from load to
 * load. Two batches rather than one, because a dialog opened while the list reloads (App Info)
 * makes a batch of its own between two loads, and must not cost the next load its icons.
 */
export class ImageCache {
  private readonly buckets = new Map<number, Entry[]>();
  private batch = 0;
  private sweepScheduled = false;

  constructor(
    private readonly sourceOf: (bytes: Uint8Array) => string = imageDataUrl,
    private readonly schedule: (task: () => void) => void = (task) => setTimeout(task, 0),
  ) {}

  /** The entry for `bytes`, made on the first request for such bytes. */
  lookup(bytes: Uint8Array): CachedImage {
    const hash = contentHash(bytes);
    let bucket = this.buckets.get(hash);
    let entry = bucket?.find((candidate) => sameBytes(candidate.bytes, bytes));
    if (entry === undefined) {
      entry = { hash, bytes, src: this.sourceOf(bytes), refs: 0, batch: this.batch };
      if (bucket === undefined) this.buckets.set(hash, (bucket = []));
      bucket.push(entry);
    } else {
      entry.bytes = bytes;
      entry.batch = this.batch;
    }
    if (!this.sweepScheduled) {
      this.sweepScheduled = true;
      this.schedule(() => this.endBatch());
    }
    return entry;
  }

  /** A view shows `image`: it stays, whatever the batches. */
  retain(image: CachedImage): void {
    (image as Entry).refs++;
  }

  /** A view no longer shows `image`. */
  release(image: CachedImage): void {
    (image as Entry).refs--;
  }

  /** How many images the cache holds. */
  get size(): number {
    let count = 0;
    for (const bucket of this.buckets.values()) count += bucket.length;
    return count;
  }

  private endBatch(): void {
    this.sweepScheduled = false;
    for (const [hash, bucket] of this.buckets) {
      const kept = bucket.filter((entry) => entry.refs > 0 || entry.batch >= this.batch - 1);
      // Stryker disable next-line ConditionalExpression: an empty bucket answers as no bucket; the delete only frees the key
      if (kept.length === 0) this.buckets.delete(hash);
      else if (
        // Stryker disable next-line ConditionalExpression: setting an unchanged bucket again keeps the same entries
        kept.length !== bucket.length
      )
        this.buckets.set(hash, kept);
    }
    this.batch++;
  }
}

/** The app's one cache: every image view shares it. */
export const imageCache = new ImageCache();
