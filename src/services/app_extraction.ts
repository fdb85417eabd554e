import {
  FolderUnavailable,
  NotEnoughSpace,
  type BatchItem,
  type SaveFolder,
  type WriteOptions,
} from '../platform/facilities';
import { platform } from '../platform/platform';
import { noSpaceMessage, spaceNeeded } from '../platform/space';
import { bundleEntries } from '../utils/bundle_entries';
import { reserveDestination } from './copy_destination';
import { savedLibrary } from './saved_library';
import { serviceFromBytes, writeByService } from './service_write';
import { settings } from './settings';

/** What an extraction needs of an app. */
export interface ExtractedApp {
  readonly apkFilePath: string;
  readonly appName: string;
  readonly packageName: string;
  readonly versionName: string | null;
  readonly versionCode: number;
  /** An app with splits is written whole, as one bundle of all its APKs. */
  readonly splitApkPaths: readonly string[];
  /** Bytes of its APKs together, checked against the free space before anything is written. */
  readonly apkSize?: number;
}

/** The failure line when the phone offers no place to extract into. */
export const noStorageMessage = 'The phone reports no external storage directory';

/** What a user reads when the folder Save to names can no longer be written. */
export function folderLostMessage(folder: SaveFolder): string {
  const name =
    folder.kind === 'tree'
      ? folder.name
      : folder.kind === 'downloads'
        ? 'Downloads'
        : 'Phone storage';
  return `Tolvane can no longer save to ${name}. Choose the folder again in Settings.`;
}

/** The one line a failure is told in: the phone's own words where it gave any. */
export function failureReason(error: unknown): string {
  if (error instanceof FolderUnavailable) return folderLostMessage(error.folder);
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
    private readonly folder: SaveFolder,
    /** Where the copy goes; fixed from the start, so every text names the same path. */
    readonly destination: string,
    /** The copy's name in its folder. */
    readonly fileName: string,
    private readonly release: () => void,
  ) {}

  /**
   * Finds the folder Save to names (the external storage directory unless the user chose
   * another) and picks the destination in it by the file-name choice, then writes the "copying
   * file from" line. Rejects, with nothing logged, when there is no place: no directory, or a
   * chosen folder that can no longer be reached (`FolderUnavailable`).
   */
  static async start(
    app: ExtractedApp,
    onDirectory?: (directory: string | null) => void,
  ): Promise<Extraction> {
    const { saveTo, fileNames } = settings.current();
    const place = await platform().destinations.place(saveTo);
    onDirectory?.(place?.path ?? null);
    if (place === null) throw new Error(noStorageMessage);
    const destination = await reserveDestination(
      saveTo,
      place.path,
      app,
      isBundle(app) ? '.apks' : '.apk',
      fileNames,
    );
    if (app.apkSize !== undefined) {
      let free: number;
      try {
        free = await platform().files.freeSpace(place.path);
      } catch (error) {
        destination.release();
        throw error;
      }
      const needed = spaceNeeded(app.apkSize);
      if (needed > free) {
        destination.release();
        throw new NotEnoughSpace(noSpaceMessage(app.appName, needed, free));
      }
    }
    console.log('copying file from ' + app.apkFilePath + ' to ' + destination.path);
    return new Extraction(app, saveTo, destination.path, destination.fileName, destination.release);
  }

  get isBundle(): boolean {
    return isBundle(this.app);
  }

  private asBatchItem(): BatchItem {
    const { packageName, appName, apkFilePath } = this.app;
    const target = {
      packageName,
      appName,
      folder: this.folder,
      fileName: this.fileName,
      to: this.destination,
    };
    return this.isBundle
      ? { ...target, kind: 'bundle', entries: bundleEntries(this.app) }
      : { ...target, kind: 'copy', from: apkFilePath };
  }

  /**
   * Writes the copy; "COPY DONE" once it is whole. A long one goes to the phone's batch service,
   * unless a batch holds it. Call once.
   */
  async write(options: WriteOptions = {}): Promise<void> {
    const { destinations } = platform();
    try {
      const long = (this.app.apkSize ?? 0) >= serviceFromBytes;
      if (!(long && (await writeByService(this.asBatchItem(), options)))) {
        await (this.isBundle
          ? destinations.bundle(bundleEntries(this.app), this.folder, this.fileName, options)
          : destinations.copy(this.app.apkFilePath, this.folder, this.fileName, options));
      }
      console.log('COPY DONE');
      savedLibrary.changed();
    } finally {
      this.release();
    }
  }
}

function isBundle(app: ExtractedApp): boolean {
  return app.splitApkPaths.length > 0;
}
