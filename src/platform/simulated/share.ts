/*
 * Carries out the app's shares on the simulated phone: it checks names and paths, stages in the
 * app's cache what does not yet exist as a file, logs the share and opens the share sheet.
 * `shareFiles` hands over existing files through `state.request`. `shareBundle` and `shareMany`
 * run under `state.later` and write their own log entries, because an entry has to name the staged
 * files. Their staging folders are numbered by one counter on the instance. When either fails, it
 * clears up, logs the failure with no files and throws the error on.
 */
import {
  NotEnoughSpace,
  type BundleEntry,
  type Share,
  type ShareItem,
  type WriteOptions,
} from '../facilities';
import { commonMimeType, mimeTypeFor } from '../mime_types';
import { noSpaceForAppsMessage, noSpaceMessage, spaceNeeded } from '../space';
import { prepareBundle } from './bundle_writer';
import { freeBytesOf } from './files';
import type { FileContent } from './file_content';
import { pathPolicy } from './path_policy';
import { pathFor } from './paths';
import type { PhoneState } from './phone_state';
import type { SystemRequests } from './system_requests';
import { WriteReport, writeWhole } from './whole_write';

/** Where the phone stages a bundle it shares: the app's own cache, one folder per share. */
export function stagingFolder(ownPackage: string, share: number): string {
  // Share 2 of package `a.a` gets `/data/user/0/a.a/cache/shared/2`. There is no slash at the end,
  // so callers add one before the file name.
  return `/data/user/0/${ownPackage}/cache/shared/${share}`;
}

export class SimulatedShare implements Share {
  /**
   * Counts the staging folders handed out, also for shares that failed later, so a number is not
   * used twice by one instance. `shareFiles` stages nothing and leaves it alone.
   */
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
      // Each path passes the policy before any file is looked up, so a refused path is reported
      // even when an earlier path in the list is missing.
      for (const { path } of files) pathPolicy.toShare(state, path);
      for (const { path } of files) {
        if (state.fs.file(pathFor('share', path)) === undefined) {
          throw new Error(`share failed: no such file: ${path}`);
        }
      }
      this.showSheet(files);
    });
  }

  /** A new folder for one share's staged files. */
  private newStagingFolder(): string {
    // Raised before use, so the first folder is number 1.
    this.staged += 1;
    const folder = stagingFolder(this.ownPackage, this.staged);
    this.state.fs.makeDirectories(folder);
    return folder;
  }

  /**
   * Stages the bundle before anything is logged or shown, as the share sheet can only be handed
   * a file that exists; the log's entry carries the staged file.
   */
  shareBundle(
    fileName: string,
    entries: readonly BundleEntry[],
    options: WriteOptions = {},
  ): Promise<void> {
    const { state } = this;
    // Copied at the call, before the deferred work runs, so the log shows the entries as they were
    // asked for even if the caller changes its list meanwhile.
    const plain = plainEntries(entries);
    return state.later(async () => {
      // Stays null until a folder exists, which tells the catch block whether there is one to
      // remove.
      let folder: string | null = null;
      try {
        // Has to come before the folder is made and the name is joined to it, as a name with a
        // slash would point somewhere else.
        checkFileName(fileName);
        folder = this.newStagingFolder();
        const { destination, content } = await prepareBundle(
          state,
          'share',
          entries,
          `${folder}/${fileName}`,
        );
        // The prepared content already knows its size, so lack of space is found before a byte is
        // written. A bundle that needs exactly the free space still passes.
        const free = freeBytesOf(state);
        if (spaceNeeded(content.size) > free) {
          // Drops only the last extension for the message: "a.b.apks" becomes "a.b". A name whose
          // only dot comes first, such as ".apks", is kept whole, since cutting it would leave
          // nothing.
          const dot = fileName.lastIndexOf('.');
          const name = dot > 0 ? fileName.slice(0, dot) : fileName;
          throw new NotEnoughSpace(noSpaceMessage(name, spaceNeeded(content.size), free));
        }
        const report = new WriteReport(content.size, options.onProgress);
        await writeWhole(state, 'share', destination, content, options.signal, (written) =>
          report.report(written),
        );
        report.finish();
      } catch (error) {
        if (folder !== null) state.fs.removeEmptyDirectory(folder);
        // Logged even so, with nothing staged, so that the log shows why the share failed.
        state.log.failed(
          state.log.log({ type: 'shareBundle', fileName, entries: plain, files: [] }),
          error,
        );
        throw error;
      }
      const path = `${folder}/${fileName}`;
      const files = [{ path, mimeType: mimeTypeFor(path) }];
      // Logged outside the try block, so that an error from here on does not add a second, failed
      // entry for the same share.
      const at = state.log.log({ type: 'shareBundle', fileName, entries: plain, files });
      state.log.answered(at, 'done');
      this.showSheet(files);
    });
  }

  /**
   * Android's share of several files: every installed file must be there, and every bundle is
   * staged (all in one folder) before anything is logged or shown. A share that fails or is
   * cancelled removes what it staged.
   */
  shareMany(items: readonly ShareItem[], options: WriteOptions = {}): Promise<void> {
    const { state } = this;
    // An item without a new name gets no `fileName` key at all, so the logged item has one only
    // where the caller gave one.
    const plainItems = items.map((item) =>
      item.kind === 'file'
        ? item.fileName === undefined
          ? { path: item.path }
          : { path: item.path, fileName: item.fileName }
        : { fileName: item.fileName, entries: plainEntries(item.entries) },
    );
    return state.later(async () => {
      let folder: string | null = null;
      // Holds the files written whole so far. A path is added only after its write has returned,
      // so the clean-up removes finished files only.
      const staged: string[] = [];
      try {
        if (items.length === 0) throw new Error('share failed: shareMany needs at least one item');
        // Shared by renamed files and bundles because both land in the same folder: a file renamed
        // "A.apks" clashes with a bundle "A.apks". Files without a new name are shared from where
        // they lie and cannot clash.
        const names = new Set<string>();
        // This pass only checks. A bad last item therefore fails the share before a folder is made
        // or a byte written.
        for (const item of items) {
          if (item.kind === 'file') {
            pathPolicy.toShare(state, item.path);
            if (state.fs.file(pathFor('share', item.path)) === undefined) {
              throw new Error(`share failed: no such file: ${item.path}`);
            }
            if (item.fileName !== undefined) {
              checkFileName(item.fileName);
              if (names.has(item.fileName)) {
                throw new Error(
                  `share failed: two files are named ${JSON.stringify(item.fileName)}`,
                );
              }
              names.add(item.fileName);
            }
          } else {
            checkFileName(item.fileName);
            // One folder holds them all: a second file of a name would replace the first.
            if (names.has(item.fileName)) {
              throw new Error(
                `share failed: two bundles are named ${JSON.stringify(item.fileName)}`,
              );
            }
            names.add(item.fileName);
            for (const { path } of item.entries) pathPolicy.apkToRead(state, path);
          }
        }
        // A name was collected for each item that needs staging, so with none there is nothing to
        // stage and no folder number is used up. Below, `folder` is set wherever a path is built
        // from it.
        if (names.size > 0) folder = this.newStagingFolder();
        // `prepared` is what must be written, while `paths` has one entry per item, in the order
        // of `items`, for the share sheet.
        const prepared: { destination: string; content: FileContent }[] = [];
        const paths: string[] = [];
        for (const item of items) {
          if (item.kind === 'file' && item.fileName === undefined) {
            paths.push(item.path);
            continue;
          }
          if (item.kind === 'file') {
            // Staged under its app's name, as the receiver would otherwise see "base.apk".
            const destination = pathFor('share', `${folder}/${item.fileName}`);
            prepared.push({ destination, content: state.fs.read(pathFor('share', item.path)) });
            paths.push(destination);
            continue;
          }
          const bundle = await prepareBundle(
            state,
            'share',
            item.entries,
            `${folder}/${item.fileName}`,
          );
          prepared.push(bundle);
          paths.push(bundle.destination);
        }
        // The whole share is added up before the first write, so two files that fit singly but not
        // together fail without staging either.
        const stagedBytes = prepared.reduce((total, { content }) => total + content.size, 0);
        const free = freeBytesOf(state);
        // A share made only of files already in place writes nothing, so it must not fail on a
        // full phone, whatever `spaceNeeded` gives for 0 bytes.
        if (prepared.length > 0 && spaceNeeded(stagedBytes) > free) {
          throw new NotEnoughSpace(
            noSpaceForAppsMessage(items.length, spaceNeeded(stagedBytes), free),
          );
        }
        const report = new WriteReport(stagedBytes, options.onProgress);
        // Bytes of the files already finished, which makes progress run over the whole share: with
        // files of 3000 and 5000 bytes, 1000 bytes into the second is reported as 4000 of 8000.
        let before = 0;
        for (const { destination, content } of prepared) {
          await writeWhole(state, 'share', destination, content, options.signal, (written) =>
            report.report(before + written),
          );
          staged.push(destination);
          before += content.size;
        }
        report.finish();
        const files = paths.map((path) => ({ path, mimeType: mimeTypeFor(path) }));
        const mimeType = commonMimeType(files.map((file) => file.mimeType));
        const at = state.log.log({ type: 'shareMany', items: plainItems, files, mimeType });
        state.log.answered(at, 'done');
        this.showSheet(files);
      } catch (error) {
        // The files go first, as the folder can only be removed once it is empty.
        for (const path of staged) state.fs.remove(path);
        if (folder !== null) state.fs.removeEmptyDirectory(folder);
        state.log.changed();
        state.log.failed(
          state.log.log({ type: 'shareMany', items: plainItems, files: [], mimeType: '' }),
          error,
        );
        throw error;
      }
    });
  }

  /**
   * Not awaited: a share counts as done once the sheet has been asked for, whatever the person
   * then does with it. With no UI present, nothing is shown and the share still succeeds.
   */
  private showSheet(files: { path: string; mimeType: string }[]): void {
    void this.system.onTop((ui) => ui?.showShareSheet(files));
  }
}

/**
 * Makes new objects with just these two fields, so the log does not hold the caller's own entries.
 */
function plainEntries(entries: readonly BundleEntry[]) {
  return entries.map(({ name, path }) => ({ name, path }));
}

function checkFileName(fileName: string): void {
  // The name is appended to the staging folder, where "a/b" would mean a subfolder and ".." the
  // folder above. Only the exact names "." and ".." are refused, so "..apk" passes.
  if (fileName.includes('/') || fileName === '.' || fileName === '..') {
    throw new Error(`share failed: ${JSON.stringify(fileName)} is not a file name`);
  }
}
