import type {
  BundleEntry,
  FileAccess,
  PathContent,
  StoragePath,
  WriteOptions,
} from '../facilities';
import { BatchesNative, FilesNative, StoragePathNative } from './plugins';
import { runWriteJob } from './write_jobs';

export class AndroidStoragePath implements StoragePath {
  async externalStorageDirectory(): Promise<string | null> {
    return (await StoragePathNative.externalStorageDirectory()).path ?? null;
  }
}

/** The bridge's form of bundle entries: plain objects with exactly the two fields. */
export function nativeEntries(entries: readonly BundleEntry[]): { name: string; path: string }[] {
  return entries.map(({ name, path }) => ({ name, path }));
}

export class AndroidFileAccess implements FileAccess {
  async copy(from: string, to: string, options?: WriteOptions): Promise<void> {
    await runWriteJob(FilesNative, options, (jobId) =>
      FilesNative.copy(jobId === undefined ? { from, to } : { from, to, jobId }),
    );
  }

  async bundle(entries: readonly BundleEntry[], to: string, options?: WriteOptions): Promise<void> {
    const native = nativeEntries(entries);
    await runWriteJob(FilesNative, options, (jobId) =>
      FilesNative.bundle(jobId === undefined ? { entries: native, to } : { entries: native, to, jobId }),
    );
  }

  async probe(path: string): Promise<PathContent> {
    const content = await FilesNative.probe({ path });
    return content.kind === 'file'
      ? { kind: 'file', packageName: content.packageName ?? null }
      : { kind: content.kind };
  }

  async freeSpace(path: string): Promise<number> {
    return (await BatchesNative.freeSpace({ path })).freeBytes;
  }

  async length(path: string): Promise<number> {
    return (await FilesNative.length({ path })).length;
  }
}
