import type { BundleEntry, Share, ShareItem } from '../facilities';
import { mimeTypeFor } from '../mime_types';
import { writeBundle } from './bundle_writer';
import { pathFor } from './paths';
import type { PhoneState } from './phone_state';
import type { SystemRequests } from './system_requests';

/** Where the phone stages a bundle it shares: the app's own cache, one folder per share. */
export function stagingFolder(ownPackage: string, share: number): string {
  return `/data/user/0/${ownPackage}/cache/shared/${share}`;
}

export class SimulatedShare implements Share {
  private staged = 0;

  constructor(
    private readonly state: PhoneState,
    private readonly ownPackage: string,
    private readonly system: SystemRequests,
  ) {}

  /** The share sheet gets content the phone can read, so every file must be there. */
  shareFiles(paths: readonly string[]): Promise<void> {
    const { state } = this;
    const files = paths.map((path) => ({ path, mimeType: mimeTypeFor(path) }));
    return state.request({ type: 'share', files }, () => {
      if (files.length === 0) throw new Error('share failed: shareFiles needs at least one path');
      for (const { path } of files) {
        if (state.fs.file(pathFor('share', path)) === undefined) {
          throw new Error(`share failed: no such file: ${path}`);
        }
      }
      this.showSheet(files);
    });
  }

  /**
   * Stages the bundle before anything is logged or shown, as the share sheet can only be handed
   * a file that exists; the log's entry carries the staged file.
   */
  shareBundle(fileName: string, entries: readonly BundleEntry[]): Promise<void> {
    const { state } = this;
    const plain = entries.map(({ name, path }) => ({ name, path }));
    return state.later(async () => {
      this.staged += 1;
      const folder = stagingFolder(this.ownPackage, this.staged);
      const path = `${folder}/${fileName}`;
      try {
        if (fileName.includes('/') || fileName === '.' || fileName === '..') {
          throw new Error(`share failed: ${JSON.stringify(fileName)} is not a file name`);
        }
        state.fs.makeDirectories(folder);
        await writeBundle(state, 'share', entries, path);
      } catch (error) {
        state.fs.removeEmptyDirectory(folder);
        // Logged even so, with nothing staged, so that the log shows why the share failed.
        state.log.failed(
          state.log.log({ type: 'shareBundle', fileName, entries: plain, files: [] }),
          error,
        );
        throw error;
      }
      const files = [{ path, mimeType: mimeTypeFor(path) }];
      const at = state.log.log({ type: 'shareBundle', fileName, entries: plain, files });
      state.log.answered(at, 'done');
      this.showSheet(files);
    });
  }

  /** Not simulated yet: refused, changing nothing, so that no caller takes it for a share. */
  shareMany(items: readonly ShareItem[]): Promise<void> {
    return Promise.reject(
      new Error(`share failed: the simulated phone cannot share ${items.length} items at once yet`),
    );
  }

  private showSheet(files: { path: string; mimeType: string }[]): void {
    void this.system.onTop((ui) => ui?.showShareSheet(files));
  }
}
