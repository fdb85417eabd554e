import {
  WriteCancelled,
  type BatchEvent,
  type BatchItem,
  type BatchSnapshot,
  type WriteOptions,
} from '../platform/facilities';
import { platform } from '../platform/platform';

/**
 * From this size on a single copy is written by the phone's batch service, as a batch of one, so
 * that it goes on while the app is in the background or its page is drawn anew (a page found
 * again shows it as a batch). A smaller copy takes seconds and stays with its plugin.
 */
export const serviceFromBytes = 50 * 1024 * 1024;

/** The code the service refuses a start with while another batch runs. */
const busy = 'BUSY';

/**
 * Has the phone's service write `item` alone, telling its progress as a write does and stopping
 * it when `signal` aborts. Resolves once the file is whole; rejects with the phone's reason, or
 * `WriteCancelled`. Returns false, having started nothing, when a batch already holds the
 * service: the caller then writes the file itself.
 */
export async function writeByService(
  item: BatchItem,
  options: WriteOptions = {},
): Promise<boolean> {
  const { batches } = platform();
  const { onProgress, signal } = options;
  if (signal?.aborted) throw new WriteCancelled();
  const batchId = crypto.randomUUID();
  let settle: (batch: BatchSnapshot) => void = () => undefined;
  const ended = new Promise<BatchSnapshot>((resolve) => (settle = resolve));
  let seq = 0;
  const unsubscribe = await batches.subscribe((event: BatchEvent) => {
    if (event.type === 'finished') {
      if (event.batch.batchId === batchId) settle(event.batch);
    } else if (event.batchId === batchId && event.type === 'progress') {
      // Stryker disable next-line ConditionalExpression,EqualityOperator: the phone tells a batch's events in order, each of a higher seq
      if (event.seq <= seq) return;
      seq = event.seq;
      onProgress?.({ written: event.written, total: event.total });
    }
  });
  const cancel = () => void batches.cancel(batchId).catch(reportCancelFailure);
  try {
    try {
      await batches.start(batchId, [item]);
    } catch (error) {
      if (isBusy(error)) return false;
      throw error;
    }
    signal?.addEventListener('abort', cancel);
    if (signal?.aborted) cancel();
    const batch = await ended;
    // The page has the result: the phone need not keep it for a page to come.
    batches.forget(batchId).catch(reportCancelFailure);
    const [result] = batch.items;
    if (result?.status === 'saved') return true;
    if (result?.status === 'failed') throw new Error(result.reason ?? 'The phone gave no reason');
    throw new WriteCancelled();
  } finally {
    signal?.removeEventListener('abort', cancel);
    unsubscribe();
  }
}

function isBusy(error: unknown): boolean {
  // Stryker disable next-line ConditionalExpression,BooleanLiteral: the bridge rejects with error objects alone
  if (typeof error !== 'object' || error === null) return false;
  return 'code' in error && error.code === busy;
}

function reportCancelFailure(error: unknown): void {
  console.error('The batch service did not take a request:', error);
}
