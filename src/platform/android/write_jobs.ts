import { WriteCancelled, type WriteOptions } from '../facilities';
import type { WriteJobPlugin } from './plugins';

/** The code the native side rejects a cancelled write with. */
const CANCELLED = 'CANCELLED';

function isCancelled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === CANCELLED;
}

function reportCancelFailure(error: unknown): void {
  // The write then runs on to its end; its own outcome still reaches the caller.
  console.error('The cancel of a write did not reach the phone:', error);
}

/**
 * Runs `start`, a call of `plugin`, as a job of its own when the caller listens or may abort:
 * with a fresh job id, hearing that id's "progress" events until the call settles, and asking
 * the plugin to cancel it when `signal` aborts. A signal aborted already starts nothing. A write
 * that ended before the cancel reached it resolves: its file is whole.
 */
export async function runWriteJob(
  plugin: WriteJobPlugin,
  options: WriteOptions | undefined,
  start: (jobId: string | undefined) => Promise<void>,
): Promise<void> {
  const { onProgress, signal } = options ?? {};
  if (signal?.aborted) throw new WriteCancelled();
  if (onProgress === undefined && signal === undefined) return start(undefined);
  const jobId = crypto.randomUUID();
  const listening =
    onProgress === undefined
      ? undefined
      : await plugin.addListener('progress', (event) => {
          if (event.jobId === jobId) onProgress({ written: event.written, total: event.total });
        });
  const cancel = () => {
    plugin.cancel({ jobId }).catch(reportCancelFailure);
  };
  try {
    // The signal may have aborted while the listener was being added.
    if (signal?.aborted) throw new WriteCancelled();
    signal?.addEventListener('abort', cancel);
    await start(jobId);
  } catch (error) {
    throw isCancelled(error) ? new WriteCancelled() : error;
  } finally {
    signal?.removeEventListener('abort', cancel);
    listening?.remove().catch((error: unknown) => {
      console.error("A write's progress listener could not be removed:", error);
    });
  }
}
