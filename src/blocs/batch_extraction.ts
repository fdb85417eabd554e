import { FolderUnavailable, type InstalledApp, type WriteOptions } from '../platform/facilities';
import { Extraction, failureReason } from '../services/app_extraction';
import { Cubit } from '../toolkit/cubit';

export type RowStatus =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'copying'; readonly written: number; readonly total: number }
  | { readonly kind: 'saved'; readonly fileName: string; readonly total: number }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'cancelled' }
  /** Not written: the batch stopped before it, its folder out of reach. */
  | { readonly kind: 'stopped' };

export interface BatchRow {
  readonly app: InstalledApp;
  readonly status: RowStatus;
}

export interface BatchState {
  readonly rows: readonly BatchRow[];
  /** Until the last app has been written, failed or been cancelled. */
  readonly running: boolean;
  /** Why the batch stopped short: the folder Save to names can no longer be written. */
  readonly stoppedBy?: string;
}

/** Writes one app's copy, as a single extraction does; resolves with the copy's file name. */
export type ExtractOne = (app: InstalledApp, options: WriteOptions) => Promise<string>;

const extractOne: ExtractOne = async (app, options) => {
  const extraction = await Extraction.start(app);
  await extraction.write(options);
  return extraction.fileName;
};

/** A failure goes on to the runtime's report of unhandled errors, as a single extraction's does. */
// Stryker disable next-line ArrowFunction: the runtime's report is what the browser tests read.
const reportUnhandled = (error: unknown) => void Promise.reject(error);

/**
 * Several apps extracted one after the other (the disk is the limit, so one copy at a time), in
 * the given order. A failure marks its app and the batch goes on; a cancel stops the copy under
 * way and marks it and every app after it as cancelled.
 */
export class BatchExtraction extends Cubit<BatchState> {
  private readonly abort = new AbortController();
  private started = false;

  constructor(
    apps: readonly InstalledApp[],
    private readonly extract: ExtractOne = extractOne,
    private readonly report: (error: unknown) => void = reportUnhandled,
  ) {
    super({ rows: apps.map((app) => ({ app, status: { kind: 'waiting' } })), running: true });
  }

  /** Runs the batch to its end; call once. */
  async run(): Promise<void> {
    if (this.started) return;
    this.started = true;
    for (let i = 0; i < this.state.rows.length; i++) {
      if (this.abort.signal.aborted) break;
      const { app } = this.state.rows[i]!;
      this.setRow(i, { kind: 'copying', written: 0, total: app.apkSize });
      try {
        const fileName = await this.extract(app, {
          signal: this.abort.signal,
          onProgress: ({ written, total }) => {
            if (this.state.rows[i]!.status.kind === 'copying') {
              this.setRow(i, { kind: 'copying', written, total });
            }
          },
        });
        const status = this.state.rows[i]!.status;
        const total = status.kind === 'copying' ? status.total : app.apkSize;
        this.setRow(i, { kind: 'saved', fileName, total });
      } catch (error) {
        // A cancel has marked this app already, whatever the copy's last word.
        if (this.abort.signal.aborted) continue;
        if (error instanceof FolderUnavailable) {
          // No app after it could be written either: the batch stops here, what is saved stays.
          this.stop(i, failureReason(error));
          this.report(error);
          return;
        }
        this.setRow(i, { kind: 'failed', reason: failureReason(error) });
        this.report(error);
      }
    }
    this.finish();
  }

  /** Stops the copy under way; it and the apps not yet copied are marked cancelled. */
  cancel(): void {
    if (!this.state.running) return;
    this.abort.abort();
    const rows = this.state.rows.map((row): BatchRow =>
      row.status.kind === 'waiting' || row.status.kind === 'copying'
        ? { app: row.app, status: { kind: 'cancelled' } }
        : row,
    );
    // Once started, the batch runs until the copy under way has stopped.
    this.emit({ rows, running: this.started });
  }

  private stop(from: number, reason: string): void {
    const rows = this.state.rows.map((row, i): BatchRow =>
      i >= from ? { app: row.app, status: { kind: 'stopped' } } : row,
    );
    this.emit({ rows, running: false, stoppedBy: reason });
  }

  private finish(): void {
    this.emit({ rows: this.state.rows, running: false });
  }

  private setRow(index: number, status: RowStatus): void {
    const rows = this.state.rows.slice();
    rows[index] = { app: rows[index]!.app, status };
    this.emit({ rows, running: this.state.running });
  }
}

/** "k of N": the apps done with, written or failed, of all. */
export function countText(state: BatchState): string {
  const done = state.rows.filter(
    (row) => row.status.kind === 'saved' || row.status.kind === 'failed',
  ).length;
  return `${done} of ${state.rows.length}`;
}

/** How far the batch has got over all its bytes, from 0 to 1. */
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

/** The line at the end of a batch: "N extracted", and the failed and cancelled apps when any. */
export function summaryText(state: BatchState): string | null {
  if (state.running) return null;
  const count = (kind: RowStatus['kind']) =>
    state.rows.filter((row) => row.status.kind === kind).length;
  const failed = count('failed');
  const cancelled = count('cancelled');
  const stopped = count('stopped');
  let text = `${count('saved')} extracted`;
  if (failed > 0) text += `, ${failed} failed`;
  if (cancelled > 0) text += `, ${cancelled} cancelled`;
  if (stopped > 0) text += `, ${stopped} not saved`;
  return text;
}
