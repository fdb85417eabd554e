import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { crc32 } from 'node:zlib';

/** One member of a ZIP archive, as its central directory records it, with its bytes. */
export interface ZipMember {
  name: string;
  /** 0 is stored, 8 deflated. */
  method: number;
  recordedCrc: number;
  actualCrc: number;
  bytes: Uint8Array;
}

/** Reads every member of a ZIP archive, in the order of its central directory. */
export function readZip(archive: Uint8Array): ZipMember[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  let end = archive.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end -= 1;
  if (end < 0) throw new Error('not a ZIP archive: no end of central directory');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const records: { name: string; method: number; crc: number }[] = [];
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error('bad central directory');
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    records.push({
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      name: new TextDecoder().decode(archive.subarray(at + 46, at + 46 + nameLength)),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  const contents = unzipSync(archive);
  return records.map(({ name, method, crc }) => {
    const bytes = contents[name];
    if (bytes === undefined) throw new Error(`no data for ${name}`);
    return { name, method, recordedCrc: crc, actualCrc: crc32(bytes), bytes };
  });
}

/** The bytes of any file on the simulated phone. */
export async function phoneFile(page: Page, path: string): Promise<Uint8Array> {
  const base64 = await page.evaluate((p) => {
    const bytes = globalThis.tolvaneDevice!.readFile(p);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, path);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}
