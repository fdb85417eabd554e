import { WriteCancelled, type WriteProgress } from '../facilities';
import type { FileContent } from './file_content';
import { NoSpaceError } from './file_system';
import { parentOf } from './paths';
import type { PhoneState } from './phone_state';

/** How often a slowed write moves on, and so how often it can tell how far it has got. */
export const writeTickMs = 100;

/**
 * Tells a caller how far a write of `total` bytes (one file or several) has got: never
 * backwards, and once at the end with the total, however the bytes were written.
 */
export class WriteReport {
  private reported = -1;

  constructor(
    readonly total: number,
    private readonly listener?: (progress: WriteProgress) => void,
  ) {}

  report(written: number): void {
    if (this.listener === undefined || written <= this.reported) return;
    this.reported = written;
    this.listener({ written, total: this.total });
  }

  finish(): void {
    this.report(this.total);
  }
}

export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new WriteCancelled();
}

/** One tick of the phone's clock, cut short by an abort. */
function tick(signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    // An abort from a progress report, before this tick began, stops the write too.
    if (signal?.aborted) {
      reject(new WriteCancelled());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(new WriteCancelled());
    };
    const timer = setTimeout(() => {
      // Left on the signal, the listener would only clear a timer that has fired and reject a
      // promise that has resolved: the removal keeps a long write's signal from gathering them.
      // Stryker disable next-line StringLiteral: a listener left behind changes nothing a caller sees
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, writeTickMs);
    // Stryker disable next-line ObjectLiteral,BooleanLiteral: a signal aborts once, so its listeners run once anyway
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The first `length` bytes of `content`: what a temporary file holds while it is filled. */
function prefixOf(content: FileContent, length: number): FileContent {
  return { size: length, packageName: null, read: (offset, out) => content.read(offset, out) };
}

let temporaries = 0;

/**
 * Writes `content` as the whole of `destination` (canonical; its folder checked by the caller) as
 * the phone's native side does: into a hidden temporary file beside it, renamed over it once all
 * of it is there. At the phone's set copy speed the temporary file grows tick by tick, telling
 * `onWritten` the bytes so far; with no speed set, the file is there at once. An abort removes
 * the temporary file and leaves the destination as it was.
 */
export async function writeWhole(
  state: PhoneState,
  operation: string,
  destination: string,
  content: FileContent,
  signal: AbortSignal | undefined,
  onWritten: (written: number) => void,
  /** Run once the bytes are all there, before they take the destination's name: may refuse. */
  beforeCommit?: () => void,
): Promise<void> {
  try {
    await writeInPlace(state, operation, destination, content, signal, onWritten, beforeCommit);
  } catch (error) {
    // A full volume stops the write where it is, as ENOSPC does, its temporary file removed.
    if (error instanceof NoSpaceError) {
      // Stryker disable next-line ObjectLiteral: no caller reads the cause; the message carries the reason
      throw new Error(`${operation} failed: ${error.message}`, { cause: error });
    }
    throw error;
  }
}

async function writeInPlace(
  state: PhoneState,
  operation: string,
  destination: string,
  content: FileContent,
  signal: AbortSignal | undefined,
  onWritten: (written: number) => void,
  beforeCommit: (() => void) | undefined,
): Promise<void> {
  const { fs } = state;
  throwIfCancelled(signal);
  if (state.settings.copyBytesPerSecond !== null) {
    temporaries += 1;
    const temporary = `${parentOf(destination)}/.tolvane-${temporaries.toString(16)}.part`;
    let written = 0;
    fs.write(temporary, prefixOf(content, 0));
    try {
      while (written < content.size) {
        await tick(signal);
        // Read at every tick, so that a speed changed meanwhile applies at once.
        const speed = state.settings.copyBytesPerSecond;
        const step = speed === null ? content.size : Math.ceil((speed * writeTickMs) / 1000);
        written = Math.min(content.size, written + step);
        fs.write(temporary, prefixOf(content, written));
        state.log.changed();
        onWritten(written);
      }
    } finally {
      fs.remove(temporary);
      state.log.changed();
    }
  } else {
    // The bytes go into a temporary file first, there beside the older file until the rename.
    const free = fs.freeBytes;
    if (free !== null && content.size > free) {
      throw new NoSpaceError(destination, content.size, free);
    }
  }
  // A cancel up to the rename still leaves the destination as it was, as on the phone.
  throwIfCancelled(signal);
  beforeCommit?.();
  // The folder may have gone while the bytes were written.
  const problem = state.writeProblem(destination);
  if (problem !== null) throw new Error(`${operation} failed: ${problem}`);
  fs.write(destination, content);
  onWritten(content.size);
  state.log.changed();
}
