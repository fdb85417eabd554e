import { crc32Update } from './crc32';
import { bytesOf, chunksOf, storedContent, type FileContent } from './file_content';

/** One member of a bundle being written: its name in the archive and what it holds. */
export interface BundleMember {
  readonly name: string;
  readonly content: FileContent;
}

const zip32Limit = 0xffffffff;
const encoder = new TextEncoder();

// Contents never change once made, so an app's APKs are read for their CRCs once, however often
// the app is extracted or shared.
const crcs32 = new WeakMap<FileContent, number>();

async function crcOf(content: FileContent): Promise<number> {
  let crc = crcs32.get(content);
  if (crc === undefined) {
    crc = 0;
    for await (const piece of chunksOf(content)) crc = crc32Update(crc, piece);
    crcs32.set(content, crc);
  }
  return crc;
}

/** A ZIP date and time field (local time, two-second steps), as ZIP writers fill it. */
function dosTime(mtime: number): number {
  const d = new Date(mtime);
  const year = Math.min(Math.max(d.getFullYear() - 1980, 0), 119);
  return (
    ((year << 25) |
      ((d.getMonth() + 1) << 21) |
      (d.getDate() << 16) |
      (d.getHours() << 11) |
      (d.getMinutes() << 5) |
      (d.getSeconds() >> 1)) >>>
    0
  );
}

interface Laid {
  readonly name: Uint8Array;
  /** The UTF-8 flag: set when the name is not plain ASCII. */
  readonly utf8: boolean;
  readonly content: FileContent;
  readonly crc: number;
  readonly offset: number;
}

function header(kind: 'local' | 'central', entry: Laid, time: number): Uint8Array {
  const central = kind === 'central';
  const out = new Uint8Array((central ? 46 : 30) + entry.name.length);
  const v = new DataView(out.buffer);
  let at = 0;
  v.setUint32(at, central ? 0x02014b50 : 0x04034b50, true);
  at += 4;
  if (central) {
    v.setUint16(at, 20, true); // made by: version 2.0, MS-DOS attributes
    at += 2;
  }
  v.setUint16(at, 20, true); // needed to extract: 2.0
  v.setUint16(at + 2, entry.utf8 ? 0x0800 : 0, true);
  // Stryker disable next-line BooleanLiteral: zero is the same in either byte order
  v.setUint16(at + 4, 0, true); // stored
  v.setUint32(at + 6, time, true);
  v.setUint32(at + 10, entry.crc, true);
  v.setUint32(at + 14, entry.content.size, true);
  v.setUint32(at + 18, entry.content.size, true);
  v.setUint16(at + 22, entry.name.length, true);
  at += 26; // extra field length stays 0
  if (central) {
    // Comment length, disk, internal and external attributes stay 0; then the local offset.
    v.setUint32(at + 10, entry.offset, true);
    at += 14;
  }
  out.set(entry.name, at);
  return out;
}

/**
 * A bundle: a ZIP archive of stored entries, laid out as fflate's `zipSync` at level 0 lays it
 * (sizes and CRCs in the local headers, no data descriptors, so a streaming reader takes it
 * too), but never held whole: its bytes are its headers and its members' own contents, produced
 * when read. Only the CRCs are computed now, each member read in pieces.
 */
export async function bundleContent(
  members: readonly BundleMember[],
  packageName: string | null,
  mtime: number,
): Promise<FileContent> {
  checkFits(members);
  const crcs: number[] = [];
  for (const { content } of members) crcs.push(await crcOf(content));
  return laidOut(members, crcs, packageName, mtime);
}

/**
 * The same bundle, its CRCs read at once in one piece each: for the small files a phone's setup
 * puts in its storage before anything runs.
 */
export function bundleContentNow(
  members: readonly BundleMember[],
  packageName: string | null,
  mtime: number,
): FileContent {
  checkFits(members);
  const crcs = members.map(({ content }) => {
    let crc = crcs32.get(content);
    // Stryker disable next-line ConditionalExpression: reading the CRC again gives the same one; keeping it only saves the work
    if (crc === undefined) {
      crc = crc32Update(0, bytesOf(content));
      crcs32.set(content, crc);
    }
    return crc;
  });
  return laidOut(members, crcs, packageName, mtime);
}

/**
 * Laid out from the sizes alone, before a byte is read: a bundle too big for a ZIP without
 * ZIP64 records is refused at once, not after its gigabytes have been read for their CRCs.
 */
function checkFits(members: readonly BundleMember[]): void {
  const headers = members.reduce(
    (total, { name }) => total + 30 + 46 + 2 * encoder.encode(name).length,
    0,
  );
  const contents = members.reduce((total, { content }) => total + content.size, 0);
  if (headers + contents > zip32Limit || members.length > 0xffff) {
    throw new Error('a bundle of 4 GiB or more (or of over 65535 entries) is not written here');
  }
}

function laidOut(
  members: readonly BundleMember[],
  crcList: readonly number[],
  packageName: string | null,
  mtime: number,
): FileContent {
  const names = members.map(({ name }) => encoder.encode(name));
  const time = dosTime(mtime);
  const laid: Laid[] = [];
  const parts: FileContent[] = [];
  let offset = 0;
  for (const [i, { name, content }] of members.entries()) {
    const crc = crcList[i]!;
    const bytes = names[i]!;
    const entry = { name: bytes, utf8: bytes.length !== name.length, content, crc, offset };
    laid.push(entry);
    const local = header('local', entry, time);
    parts.push(storedContent(local, null), content);
    offset += local.length + content.size;
  }
  const central = laid.map((entry) => header('central', entry, time));
  const centralSize = central.reduce((total, part) => total + part.length, 0);
  const end = new Uint8Array(22);
  const v = new DataView(end.buffer);
  v.setUint32(0, 0x06054b50, true);
  v.setUint16(8, laid.length, true);
  v.setUint16(10, laid.length, true);
  v.setUint32(12, centralSize, true);
  v.setUint32(16, offset, true);
  for (const part of central) parts.push(storedContent(part, null));
  parts.push(storedContent(end, null));
  return joined(parts, packageName, members);
}

/** One file whose bytes are the given files' bytes one after the other. */
function joined(
  parts: readonly FileContent[],
  packageName: string | null,
  members: readonly BundleMember[],
): FileContent {
  const starts: number[] = [];
  let size = 0;
  for (const part of parts) {
    starts.push(size);
    size += part.size;
  }
  return {
    size,
    packageName,
    members: members.map(({ name, content }) => ({ name, content })),
    read(offset, out) {
      let done = 0;
      // Stryker disable next-line LogicalOperator,ConditionalExpression,EqualityOperator: a read lies within the file, so `out` is full before the parts run out, and a part past it reads nothing
      for (let i = 0; i < parts.length && done < out.length; i++) {
        const part = parts[i]!;
        const start = starts[i]!;
        const at = offset + done;
        // Stryker disable next-line EqualityOperator: a read from a part's very end reads nothing
        if (at >= start + part.size) continue;
        // Stryker disable next-line ArithmeticOperator: a longer length is cut to `out` by subarray, and ends the loop as the exact one does
        const length = Math.min(part.size - (at - start), out.length - done);
        part.read(at - start, out.subarray(done, done + length));
        done += length;
      }
    },
  };
}
