import type { SimulatedAppSetup } from './device_setup';
import { readGenerated } from './generated';

/**
 * What the package manager reads from an APK the phone holds: the app it was made from, as set
 * up then, and which of the app's APKs it is.
 */
export interface ApkOrigin {
  readonly app: SimulatedAppSetup;
  /** The split's name, or null for the base APK. */
  readonly split: string | null;
}

/** One member of a ZIP archive the phone holds, by its name in the archive. */
export interface ArchiveMember {
  readonly name: string;
  readonly content: FileContent;
}

/**
 * What a file on the phone holds. Bytes are produced on demand, a range at a time, so a file of
 * gigabytes costs nothing until it is read, and is read in pieces. A file also tells which
 * package's APK (or bundle of APKs) it is, as a phone reads it from the file.
 */
export interface FileContent {
  readonly size: number;
  readonly packageName: string | null;
  /** Fills `out` with the file's bytes from `offset` on; the range lies within the file. */
  read(offset: number, out: Uint8Array): void;
  /** Set when the file is an APK, as its manifest and signature tell. */
  readonly apk?: ApkOrigin;
  /** Set when the file is a ZIP archive of stored members (a bundle): its members, in order. */
  readonly members?: readonly ArchiveMember[];
}

export function storedContent(bytes: Uint8Array, packageName: string | null): FileContent {
  return {
    size: bytes.length,
    packageName,
    read: (offset, out) => out.set(bytes.subarray(offset, offset + out.length)),
  };
}

/** An installed APK: bytes generated from a seed, the same ones for the same seed. */
export function generatedContent(
  seed: number,
  size: number,
  packageName: string,
  apk?: ApkOrigin,
): FileContent {
  return {
    size,
    packageName,
    read: (offset, out) => readGenerated(seed, offset, out),
    ...(apk !== undefined && { apk }),
  };
}

/** The whole file as one array: for files small enough to hold (a test's, a download). */
export function bytesOf(content: FileContent): Uint8Array {
  const out = new Uint8Array(content.size);
  content.read(0, out);
  return out;
}

const chunkSize = 1024 * 1024;

/**
 * The file's bytes in pieces of a MB, in one reused buffer (each piece is valid until the
 * next is asked for), with a pause for the page's other work between pieces.
 */
export async function* chunksOf(content: FileContent): AsyncGenerator<Uint8Array> {
  const buffer = new Uint8Array(Math.min(chunkSize, content.size));
  for (let at = 0; at < content.size; at += buffer.length) {
    const piece = buffer.subarray(0, Math.min(buffer.length, content.size - at));
    content.read(at, piece);
    yield piece;
    await yieldToPage();
  }
}

/**
 * Lets the page handle input and paint. A message, not a timer: tests that hold the page's
 * timers (to hold the phone's answers) must not stall a long read.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
