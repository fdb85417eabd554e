import type {
  BatchEvent,
  BatchItem,
  BatchItemState,
  Batches,
  BatchSnapshot,
  NotificationPermission,
  Unsubscribe,
} from '../facilities';
import { nativeEntries } from './files';
import {
  BatchesNative,
  type NativeBatchItem,
  type NativeBatchItemState,
  type NativeBatchSnapshot,
  type NativeSaveFolder,
} from './plugins';

/** The bridge's form of an item: plain objects with exactly the contract's fields. */
export function nativeItem(item: BatchItem): NativeBatchItem {
  const { packageName, appName, fileName, to } = item;
  const target = { packageName, appName, folder: nativeFolderOf(item), fileName, to };
  return item.kind === 'copy'
    ? { ...target, kind: 'copy', from: item.from }
    : { ...target, kind: 'bundle', entries: nativeEntries(item.entries) };
}

/** The item's folder as the bridge carries it: the storage directory as the folder of `to`. */
function nativeFolderOf(item: BatchItem): NativeSaveFolder {
  const { folder } = item;
  if (folder.kind === 'tree') return { kind: 'tree', uri: folder.uri };
  if (folder.kind === 'downloads') return { kind: 'downloads' };
  return { kind: 'directory', path: item.to.slice(0, item.to.length - item.fileName.length - 1) };
}

function itemState(item: NativeBatchItemState): BatchItemState {
  const { packageName, appName, to, status, written, total, reason, code } = item;
  const state = { packageName, appName, to, status, written, total };
  if (status !== 'failed') return state;
  // Java's JSON has null where a field is unset.
  const failed = { ...state, reason: reason ?? 'The phone gave no reason' };
  return code === null || code === undefined ? failed : { ...failed, code };
}

export function snapshotOf(batch: NativeBatchSnapshot): BatchSnapshot {
  return { ...batch, items: batch.items.map(itemState) };
}

/** The phone's batch service, through its plugin. */
export class AndroidBatches implements Batches {
  async start(batchId: string, items: readonly BatchItem[]): Promise<void> {
    await BatchesNative.start({ batchId, items: items.map(nativeItem) });
  }

  async current(): Promise<BatchSnapshot | null> {
    const { batch } = await BatchesNative.current();
    return batch === null || batch === undefined ? null : snapshotOf(batch);
  }

  async subscribe(listener: (event: BatchEvent) => void): Promise<Unsubscribe> {
    const handles = await Promise.all([
      BatchesNative.addListener('progress', (event) => listener({ type: 'progress', ...event })),
      BatchesNative.addListener('item', (event) =>
        listener({ type: 'item', ...event, item: itemState(event.item) }),
      ),
      BatchesNative.addListener('finished', (event) =>
        listener({ type: 'finished', batch: snapshotOf(event.batch) }),
      ),
    ]);
    return () => {
      for (const handle of handles) {
        handle.remove().catch((error: unknown) => {
          console.error("A batch's listener could not be removed:", error);
        });
      }
    };
  }

  async cancel(batchId: string): Promise<void> {
    await BatchesNative.cancel({ batchId });
  }

  async forget(batchId: string): Promise<void> {
    await BatchesNative.forget({ batchId });
  }

  async notificationPermission(): Promise<NotificationPermission> {
    return (await BatchesNative.notificationPermission()).state;
  }

  async requestNotificationPermission(): Promise<Exclude<NotificationPermission, 'prompt'>> {
    return (await BatchesNative.requestNotificationPermission()).state;
  }
}
