import type { BundleEntry, Share, ShareItem } from '../facilities';
import { ShareNative } from './plugins';

export class AndroidShare implements Share {
  async shareFiles(paths: readonly string[]): Promise<void> {
    // An empty share sheet would only confuse; there is nothing to send.
    if (paths.length === 0) return;
    await ShareNative.shareFiles({ paths: [...paths] });
  }

  async shareBundle(fileName: string, entries: readonly BundleEntry[]): Promise<void> {
    await ShareNative.shareBundle({
      fileName,
      entries: entries.map(({ name, path }) => ({ name, path })),
    });
  }

  async shareMany(items: readonly ShareItem[]): Promise<void> {
    await ShareNative.shareMany({
      items: items.map((item) =>
        item.kind === 'file'
          ? { path: item.path }
          : { fileName: item.fileName, entries: item.entries.map(({ name, path }) => ({ name, path })) },
      ),
    });
  }
}
