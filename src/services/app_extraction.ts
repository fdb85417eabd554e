import type { WriteOptions } from '../platform/facilities';
import { platform } from '../platform/platform';
import { noSpaceMessage, spaceNeeded } from '../platform/space';
import { bundleEntries } from '../utils/bundle_entries';
import { reserveDestination } from './copy_destination';

/** What an extraction needs of an app. */
export interface ExtractedApp {
  readonly apkFilePath: string;
  readonly appName: string;
  readonly packageName: string;
  /** An app with splits is written whole, as one bundle of all its APKs. */
  readonly splitApkPaths: readonly string[];
  /** Bytes of its APKs together, checked against the free space before anything is written. */
  readonly apkSize?: number;
}

/** The failure line when the phone offers no place to extract into. */
export const noStorageMessage = 'The phone reports no external storage directory';

/** The one line a failure is told in: the phone's own words where it gave any. */
export function failureReason(error: unknown): string {
  if (typeof error === 'string' && error !== '') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string' && message !== '') return message;
  }
  return 'The phone gave no reason';
}

/**
 * One app's copy into external storage, its destination chosen: start it with `write`. Every
 * extraction, alone or in a batch, goes through here, so that all of them follow the same
 * destination rules and write the same console lines.
 */
export class Extraction {
  private constructor(
    private readonly app: ExtractedApp,
    /** Where the copy goes; fixed from the start, so every text names the same path. */
    readonly destination: string,
    private readonly release: () => void,
  ) {}

  /**
   * Asks the phone for the external storage directory and picks the destination in it, then
   * writes the "copying file from" line. Rejects, with nothing logged, when there is no place.
   */
  static async start(
    app: ExtractedApp,
    onDirectory?: (directory: string | null) => void,
  ): Promise<Extraction> {
    const directory = await platform().storagePath.externalStorageDirectory();
    onDirectory?.(directory);
    if (directory === null) throw new Error(noStorageMessage);
    const destination = await reserveDestination(directory, app, isBundle(app) ? '.apks' : '.apk');
    if (app.apkSize !== undefined) {
      let free: number;
      try {
        free = await platform().files.freeSpace(directory);
      } catch (error) {
        destination.release();
        throw error;
      }
      const needed = spaceNeeded(app.apkSize);
      if (needed > free) {
        destination.release();
        throw new Error(noSpaceMessage(app.appName, needed, free));
      }
    }
    console.log('copying file from ' + app.apkFilePath + ' to ' + destination.path);
    return new Extraction(app, destination.path, destination.release);
  }

  get isBundle(): boolean {
    return isBundle(this.app);
  }

  /** The name the copy has in its folder. */
  get fileName(): string {
    return this.destination.slice(this.destination.lastIndexOf('/') + 1);
  }

  /** Writes the copy; "COPY DONE" once it is whole. Call once. */
  async write(options: WriteOptions = {}): Promise<void> {
    const { files } = platform();
    try {
      await (this.isBundle
        ? files.bundle(bundleEntries(this.app), this.destination, options)
        : files.copy(this.app.apkFilePath, this.destination, options));
      console.log('COPY DONE');
    } finally {
      this.release();
    }
  }
}

function isBundle(app: ExtractedApp): boolean {
  return app.splitApkPaths.length > 0;
}
