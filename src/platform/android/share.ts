import {
  WriteCancelled,
  type BundleEntry,
  type Share,
  type ShareItem,
  type WriteOptions,
} from '../facilities';
import { nativeEntries } from './files';
import { ShareNative, type NativeShareItem } from './plugins';
import { runWriteJob } from './write_jobs';

function nativeItem(item: ShareItem): NativeShareItem {
  if (item.kind === 'bundle') return { fileName: item.fileName, entries: nativeEntries(item.entries) };
  return item.fileName === undefined
    ? { path: item.path }
    : { path: item.path, fileName: item.fileName };
}

export class AndroidShare implements Share {
  async shareFiles(paths: readonly string[]): Promise<void> {
    // An empty share sheet would only confuse; there is nothing to send.
    if (paths.length === 0) return;
    await ShareNative.shareFiles({ paths: [...paths] });
  }

  async shareBundle(
    fileName: string,
    entries: readonly BundleEntry[],
    options?: WriteOptions,
  ): Promise<void> {
    const native = nativeEntries(entries);
    await runWriteJob(ShareNative, options, (jobId) =>
      ShareNative.shareBundle(
        jobId === undefined ? { fileName, entries: native } : { fileName, entries: native, jobId },
      ),
    );
  }

  async shareMany(items: readonly ShareItem[], options?: WriteOptions): Promise<void> {
    if (items.length === 0) {
      if (options?.signal?.aborted === true) throw new WriteCancelled();
      // An empty share sheet would only confuse; there is nothing to send.
      return;
    }
    const native = items.map(nativeItem);
    await runWriteJob(ShareNative, options, (jobId) =>
      ShareNative.shareMany(jobId === undefined ? { items: native } : { items: native, jobId }),
    );
  }
}
