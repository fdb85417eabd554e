import {
  FolderUnavailable,
  type BatchEvent,
  type BatchItem,
  type BatchItemState,
  type Batches,
  type BatchSnapshot,
  type IconRef,
  type InstalledApp,
  type SaveFolder,
  type Unsubscribe,
} from '../platform/facilities';
import { platform } from '../platform/platform';
import { failureReason, folderLostMessage, noStorageMessage } from '../services/app_extraction';
import { reserveDestination, type Destination } from '../services/copy_destination';
import { savedLibrary } from '../services/saved_library';
import { settings } from '../services/settings';
import { Cubit } from '../toolkit/cubit';
import { bundleEntries } from '../utils/bundle_entries';

export type RowStatus =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'copying'; readonly written: number; readonly total: number }
  | {
      readonly kind: 'saved';
      /** Where the file is. */
      readonly path: string;
      readonly total: number;
    }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'cancelled' }
  /** Not written: the batch stopped before it (its folder out of reach, or no room left). */
  | { readonly kind: 'stopped' };

/** What a row shows of its app; a batch found again after the page was gone knows no more. */
export interface BatchApp {
  readonly appName: string;
  readonly packageName: string;
  readonly icon: IconRef | null;
  /** The bytes of its APKs, what the row counts before the phone says better. */
  readonly apkSize: number;
}

export interface BatchRow {
  readonly app: BatchApp;
  readonly status: RowStatus;
}

export interface BatchState {
  readonly rows: readonly BatchRow[];
  /** Until the last app has been written, failed or been cancelled. */
  readonly running: boolean;
  /** Why the batch stopped short: the folder Save to names can no longer be written. */
  readonly stoppedBy?: string;
}

/** A failure goes on to the runtime's report of unhandled errors, as a single extraction's does. */
// Stryker disable next-line ArrowFunction: the runtime's report is what the browser tests read.
const reportUnhandled = (error: unknown) => void Promise.reject(error);

function rowStatusOf(item: BatchItemState): RowStatus {
  switch (item.status) {
    case 'waiting':
      return { kind: 'waiting' };
    case 'writing':
      return { kind: 'copying', written: item.written, total: item.total };
    case 'saved':
      return { kind: 'saved', path: item.to, total: item.total };
    case 'failed':
      return { kind: 'failed', reason: item.reason ?? 'The phone gave no reason' };
    case 'cancelled':
      return { kind: 'cancelled' };
    case 'skipped':
      return { kind: 'stopped' };
  }
}

/** The code of a failure that stops the batch: its folder can no longer be reached. */
const folderUnavailable = 'FOLDER_UNAVAILABLE';

const isOpen = (status: RowStatus) => status.kind === 'waiting' || status.kind === 'copying';

/**
 * Several apps extracted one after the other by the phone's batch service, in the given order,
 * as this page follows it: the service writes them (so the batch goes on while the page is
 * frozen or drawn anew) and the page chooses their names, shows how far it has got and asks for
 * its cancel. A failure marks its app and the batch goes on; a cancel stops the copy under way
 * and marks it and every app after it as cancelled; an app that does not fit marks itself and
 * every app after it as not written.
 */
export class BatchExtraction extends Cubit<BatchState> {
  private batchId: string | null = null;
  /** Which row each of the service's items is. */
  private rowOfItem: number[] = [];
  private seq = -1;
  private started = false;
  private cancelAsked = false;
  private unsubscribe: Unsubscribe | null = null;
  private left = false;
  private readonly destinations: Destination[] = [];
  /** The folder the batch writes into, when this page started it. */
  private folder: SaveFolder | null = null;

  private constructor(
    rows: readonly BatchRow[],
    running: boolean,
    private readonly report: (error: unknown) => void,
  ) {
    super({ rows, running });
  }

  /** A batch of `apps`, to be started with `run`. */
  static of(
    apps: readonly InstalledApp[],
    report: (error: unknown) => void = reportUnhandled,
  ): BatchExtraction {
    const rows = apps.map((app): BatchRow => ({
      app: batchAppOf(app),
      status: { kind: 'waiting' },
    }));
    const batch = new BatchExtraction(rows, true, report);
    batch.apps = apps;
    return batch;
  }

  /**
   * The batch the phone's service holds (running, or finished while the page was away), followed
   * from where it stands. `known` gives the icons of the apps still listed.
   */
  static async attach(
    snapshot: BatchSnapshot,
    known: readonly InstalledApp[] = [],
    report: (error: unknown) => void = reportUnhandled,
  ): Promise<BatchExtraction> {
    const byPackage = new Map(known.map((app) => [app.packageName, app]));
    const rows = snapshot.items.map((item): BatchRow => ({
      app: {
        appName: item.appName,
        packageName: item.packageName,
        icon: byPackage.get(item.packageName)?.icon ?? null,
        apkSize: item.total,
      },
      status: rowStatusOf(item),
    }));
    const batch = new BatchExtraction(rows, snapshot.running, report);
    batch.started = true;
    batch.batchId = snapshot.batchId;
    batch.rowOfItem = rows.map((_, i) => i);
    batch.seq = snapshot.seq;
    batch.cancelAsked = snapshot.cancelled;
    if (snapshot.running) await batch.follow();
    // Changes between the snapshot and the listening: read again, as a return to the page does.
    // Stryker disable next-line ConditionalExpression: an ended batch's snapshot is the phone's last word on it; a read finds no later one
    if (snapshot.running) await batch.refresh();
    return batch;
  }

  private apps: readonly InstalledApp[] = [];

  private get batches(): Batches {
    return platform().batches;
  }

  /** Chooses each app's file name, then hands the batch to the phone; call once. */
  async run(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const items: BatchItem[] = [];
    // The folder and the names as they are when the batch starts, for all of it.
    const { saveTo, fileNames } = settings.current();
    this.folder = saveTo;
    let place: { path: string } | null;
    try {
      place = await platform().destinations.place(saveTo);
    } catch (error) {
      this.stop(error);
      return;
    }
    for (let row = 0; row < this.apps.length; row++) {
      // Stryker disable next-line ConditionalExpression: the batch then ends before the phone has it, and the names chosen after the cancel are released with the rest
      if (this.cancelAsked) break;
      const app = this.apps[row]!;
      if (place === null) {
        this.failRow(row, new Error(noStorageMessage));
        continue;
      }
      try {
        const bundle = app.splitApkPaths.length > 0;
        const destination = await reserveDestination(
          saveTo,
          place.path,
          app,
          bundle ? '.apks' : '.apk',
          fileNames,
        );
        this.destinations.push(destination);
        const target = {
          packageName: app.packageName,
          appName: app.appName,
          folder: saveTo,
          fileName: destination.fileName,
          to: destination.path,
        };
        items.push(
          bundle
            ? { ...target, kind: 'bundle', entries: bundleEntries(app) }
            : { ...target, kind: 'copy', from: app.apkFilePath },
        );
        this.rowOfItem.push(row);
      } catch (error) {
        if (error instanceof FolderUnavailable) {
          this.stop(error);
          return;
        }
        this.failRow(row, error);
      }
    }
    if (this.cancelAsked || items.length === 0) {
      this.end();
      return;
    }
    try {
      if ((await this.batches.notificationPermission()) === 'prompt') {
        // Whatever the answer, the batch runs: a refusal hides only its notification.
        await this.batches.requestNotificationPermission();
      }
    } catch (error) {
      // Nor does a question about notifications that fails keep the batch from running.
      this.report(error);
    }
    try {
      this.batchId = crypto.randomUUID();
      await this.follow();
      await this.batches.start(this.batchId, items);
    } catch (error) {
      for (const row of this.rowOfItem) {
        if (isOpen(this.state.rows[row]!.status)) this.failRow(row, error);
      }
      this.end();
      return;
    }
    if (this.cancelAsked) void this.sendCancel();
  }

  /** Stops the copy under way; it and the apps not yet copied are marked cancelled. */
  cancel(): void {
    if (!this.state.running || this.cancelAsked) return;
    this.cancelAsked = true;
    const rows = this.state.rows.map((row): BatchRow =>
      isOpen(row.status) ? { app: row.app, status: { kind: 'cancelled' } } : row,
    );
    // Once handed to the phone, the batch runs until the copy under way has stopped.
    this.emit({ ...this.state, rows, running: this.batchId !== null });
    if (this.batchId !== null) void this.sendCancel();
  }

  /**
   * Reads the batch afresh from the phone: after the page was frozen, what it did not hear. A
   * batch the phone no longer holds is left as it stands.
   */
  async refresh(): Promise<void> {
    // Stryker disable next-line ConditionalExpression: a batch the phone does not have yet has no id, which no snapshot's matches
    if (this.batchId === null) return;
    const snapshot = await this.batches.current();
    if (snapshot?.batchId === this.batchId) this.apply(snapshot);
  }

  /**
   * The person has left the batch: a batch that has ended is forgotten by the phone, one still
   * running (being cancelled) once it has ended.
   */
  leave(): void {
    if (this.left) return;
    this.left = true;
    if (this.state.running) return;
    this.releaseDestinations();
    if (this.batchId !== null) this.batches.forget(this.batchId).catch(this.report);
  }

  /**
   * The page has gone (taken down with its screen): it stops listening; the batch runs on, to be
   * found again. A batch the person left still hears its end, to have the phone forget it.
   */
  detach(): void {
    if (this.left && this.state.running) return;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async sendCancel(): Promise<void> {
    try {
      await this.batches.cancel(this.batchId!);
    } catch (error) {
      this.report(error);
    }
  }

  private async follow(): Promise<void> {
    this.unsubscribe = await this.batches.subscribe((event) => this.heard(event));
  }

  private heard(event: BatchEvent): void {
    if (event.type === 'finished') {
      if (event.batch.batchId === this.batchId) this.apply(event.batch);
      return;
    }
    if (event.batchId !== this.batchId || event.seq <= this.seq) return;
    this.seq = event.seq;
    const row = this.rowOfItem[event.index];
    if (row === undefined) return;
    if (event.type === 'progress') {
      if (this.state.rows[row]!.status.kind !== 'copying') return;
      this.setRow(row, { kind: 'copying', written: event.written, total: event.total });
    } else {
      this.changeRow(row, rowStatusOf(event.item), event.item);
    }
  }

  private apply(snapshot: BatchSnapshot): void {
    // Stryker disable next-line EqualityOperator: a snapshot of the seq last heard holds what was heard
    if (snapshot.seq > this.seq) {
      this.seq = snapshot.seq;
      snapshot.items.forEach((item, index) => {
        const row = this.rowOfItem[index];
        if (row !== undefined) this.changeRow(row, rowStatusOf(item), item);
      });
    }
    if (!snapshot.running && this.state.running) this.end();
  }

  /** A row's new status, told in the console as a single extraction tells it. */
  private changeRow(row: number, status: RowStatus, item: BatchItemState): void {
    const before = this.state.rows[row]!.status;
    // Stryker disable next-line ConditionalExpression: the phone gives a failure's code with the failure alone
    if (item.status === 'failed' && item.code === folderUnavailable) {
      if (before.kind === 'stopped') return;
      const folder = this.folder ?? settings.current().saveTo;
      this.setRow(row, { kind: 'stopped' }, folderLostMessage(folder));
      // Stryker disable next-line StringLiteral: the code comes with a failure, whose status has its reason
      this.report(new FolderUnavailable(folder, status.kind === 'failed' ? status.reason : ''));
      return;
    }
    // A cancel asked here has marked the row already, whatever the phone's last word on it.
    // Stryker disable next-line LogicalOperator: a row the phone itself has cancelled is told nothing more of it
    if (this.cancelAsked && before.kind === 'cancelled' && status.kind !== 'saved') return;
    if (before.kind === status.kind && status.kind !== 'copying') return;
    const app = this.apps[row];
    // A batch found again knows its apps by name only; the console heard of them before.
    if (status.kind === 'copying' && before.kind !== 'copying' && app !== undefined) {
      console.log('copying file from ' + app.apkFilePath + ' to ' + item.to);
    }
    this.setRow(row, status);
    if (status.kind === 'saved') {
      if (app !== undefined) console.log('COPY DONE');
      // The saved files' marks read the folders again.
      savedLibrary.changed();
    }
    if (status.kind === 'failed') this.report(new Error(status.reason));
  }

  /**
   * The folder is out of reach before the phone has the batch: none of it is written, so every
   * row not failed already is not saved.
   */
  private stop(error: unknown): void {
    this.releaseDestinations();
    const rows = this.state.rows.map((row): BatchRow =>
      isOpen(row.status) ? { app: row.app, status: { kind: 'stopped' } } : row,
    );
    this.emit({ rows, running: false, stoppedBy: failureReason(error) });
    this.report(error);
  }

  private failRow(row: number, error: unknown): void {
    this.setRow(row, { kind: 'failed', reason: failureReason(error) });
    this.report(error);
  }

  private end(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.releaseDestinations();
    const rows = this.state.rows.map((row): BatchRow =>
      isOpen(row.status) ? { app: row.app, status: { kind: 'cancelled' } } : row,
    );
    this.emit(
      // Stryker disable next-line ConditionalExpression: a state is read by its fields, where an undefined one is an absent one
      this.state.stoppedBy === undefined
        ? { rows, running: false }
        : { rows, running: false, stoppedBy: this.state.stoppedBy },
    );
    if (this.left && this.batchId !== null) this.batches.forget(this.batchId).catch(this.report);
  }

  private releaseDestinations(): void {
    for (const destination of this.destinations.splice(0)) destination.release();
  }

  private setRow(index: number, status: RowStatus, stoppedBy = this.state.stoppedBy): void {
    const rows = this.state.rows.slice();
    rows[index] = { app: rows[index]!.app, status };
    this.emit(
      // Stryker disable next-line ConditionalExpression: a state is read by its fields, where an undefined one is an absent one
      stoppedBy === undefined
        ? { rows, running: this.state.running }
        : { rows, running: this.state.running, stoppedBy },
    );
  }
}

function batchAppOf(app: InstalledApp): BatchApp {
  return {
    appName: app.appName,
    packageName: app.packageName,
    icon: app.icon,
    apkSize: app.apkSize,
  };
}

/** "k of N": the apps done with, written or failed, of all. */
export function countText(state: BatchState): string {
  return `${doneCount(state)} of ${state.rows.length}`;
}

function doneCount(state: BatchState): number {
  return state.rows.filter((row) => row.status.kind === 'saved' || row.status.kind === 'failed')
    .length;
}

/** The bytes of the batch: those written so far, of all its apps'. */
export function batchBytes(state: BatchState): { written: number; total: number } {
  let written = 0;
  let total = 0;
  for (const { app, status } of state.rows) {
    const size = status.kind === 'copying' || status.kind === 'saved' ? status.total : app.apkSize;
    total += size;
    if (status.kind === 'copying') written += status.written;
    else if (status.kind === 'saved') written += size;
  }
  return { written, total };
}

/** How far the batch has got over all its apps' bytes, from 0 to 1. */
export function batchFraction(state: BatchState): number {
  let written = 0;
  let total = 0;
  for (const { app, status } of state.rows) {
    const size = status.kind === 'copying' || status.kind === 'saved' ? status.total : app.apkSize;
    total += size;
    if (status.kind === 'copying') written += status.written;
    else if (status.kind === 'saved' || status.kind === 'failed') written += size;
  }
  return total === 0 ? 1 : written / total;
}

/** The line at the end of a batch: "N extracted", and the failed, cancelled and skipped apps. */
export function summaryText(state: BatchState): string | null {
  if (state.running) return null;
  const count = (kind: RowStatus['kind']) =>
    state.rows.filter((row) => row.status.kind === kind).length;
  let text = `${count('saved')} extracted`;
  for (const [kind, word] of [
    ['failed', 'failed'],
    ['cancelled', 'cancelled'],
    ['stopped', 'not saved'],
  ] as const) {
    const n = count(kind);
    if (n > 0) text += `, ${n} ${word}`;
  }
  return text;
}

/** The screen's heading: what it does while it runs, what it did once it has ended. */
export function batchHeading(state: BatchState): string {
  const count = state.rows.length;
  if (state.running) return count === 1 ? 'Extracting 1 app' : `Extracting ${count} apps`;
  const saved = state.rows.filter((row) => row.status.kind === 'saved').length;
  if (saved === count) return count === 1 ? 'Extracted 1 app' : `Extracted ${count} apps`;
  return `Extracted ${saved} of ${count} apps`;
}

/** What a screen reader hears when an app's file is done with: "Alpha saved, 1 of 3". */
export function outcomeText(state: BatchState, row: number): string | null {
  const { app, status } = state.rows[row]!;
  const word = status.kind === 'saved' ? 'saved' : status.kind === 'failed' ? 'failed' : null;
  if (word === null) return null;
  return `${app.appName} ${word}, ${doneCount(state)} of ${state.rows.length}`;
}
