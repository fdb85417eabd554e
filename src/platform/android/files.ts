import type { BundleEntry, FileAccess, PathContent, StoragePath } from '../facilities';
import { FilesNative, StoragePathNative } from './plugins';

export class AndroidStoragePath implements StoragePath {
  async externalStorageDirectory(): Promise<string | null> {
    return (await StoragePathNative.externalStorageDirectory()).path ?? null;
  }
}

export class AndroidFileAccess implements FileAccess {
  async copy(from: string, to: string): Promise<void> {
    await FilesNative.copy({ from, to });
  }

  async bundle(entries: readonly BundleEntry[], to: string): Promise<void> {
    await FilesNative.bundle({ entries: entries.map(({ name, path }) => ({ name, path })), to });
  }

  async probe(path: string): Promise<PathContent> {
    const content = await FilesNative.probe({ path });
    return content.kind === 'file'
      ? { kind: 'file', packageName: content.packageName ?? null }
      : { kind: content.kind };
  }

  async length(path: string): Promise<number> {
    return (await FilesNative.length({ path })).length;
  }
}
