import type { FileAccess, StoragePath } from '../facilities';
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

  async length(path: string): Promise<number> {
    return (await FilesNative.length({ path })).length;
  }
}
