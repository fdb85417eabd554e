import {
  FolderUnavailable,
  WriteCancelled,
  type BatchEvent,
  type BatchItem,
  type BatchItemState,
  type Batches,
  type BatchSnapshot,
  type Destinations,
  type NotificationPermission,
  type SaveFolder,
  type Unsubscribe,
} from '../facilities';
import { sharedStorageKey } from '../shared_storage';
import { noSpaceMessage, spaceNeeded } from '../space';
import { throughBridge } from './bridge_json';
import { freeBytesOf } from './files';
import { pathFor } from './paths';
import type { PhoneState } from './phone_state';
import type { SystemRequests } from './system_requests';

/** One notification as the phone shows it. */
export interface ShownNotification {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  readonly progress: { readonly value: number; readonly max: number } | null;
  readonly actions: readonly string[];
}

/** The notification's heading while a batch runs: the app being written, of all. */
export function runningTitle(index: number, count: number): string {
  return count === 1 ? 'Extracting 1 app' : `Extracting ${index + 1} of ${count} apps`;
}

/** The heading of a batch that has ended: all saved, or how many of all. */
export function finishedTitle(saved: number, count: number): string {
  if (saved === count) return count === 1 ? 'Extracted 1 app' : `Extracted ${count} apps`;
  return `Extracted ${saved} of ${count} apps`;
}

/** The running (or last finished) batch, as the service holds it in the phone's state. */
interface ServiceBatch {
  readonly batchId: string;
  readonly items: readonly BatchItem[];
  states: BatchItemState[];
  running: boolean;
  cancelled: boolean;
  seq: number;
  readonly abort: AbortController;
}

/** The notification of the batch service while it runs and once it has ended. */
const notificationId = 'batch';

/**
 * The phone's foreground service for batches: it holds the batch in the phone's state, so the
 * batch runs on while the app is paused or its page is drawn anew, shows its notification with
 * Cancel (when the app may post notifications), and keeps the result of a finished batch until
 * the app forgets it.
 */
export class SimulatedBatches implements Batches {
  private readonly listeners = new Set<(event: BatchEvent) => void>();

  constructor(
    private readonly state: PhoneState,
    private readonly system: SystemRequests,
    /** The service writes each file where a single save writes it, as the phone's own code. */
    private readonly destinations: Destinations,
  ) {}

  start(batchId: string, items: readonly BatchItem[]): Promise<void> {
    const { state } = this;
    const sent = throughBridge({ batchId, items }) as { batchId: unknown; items: unknown };
    return state.request(
      { type: 'batchStart', batchId: String(batchId), items: sent.items as BatchItem[] },
      () => {
        const checked = checkStart(sent.batchId, sent.items);
        const held = state.service.batch;
        if (held?.running) throw codeError('BUSY', 'A batch is already running');
        if (held?.batchId === checked.batchId) {
          throw codeError('INVALID', `batchId ${JSON.stringify(checked.batchId)} is in use`);
        }
        const batch: ServiceBatch = {
          batchId: checked.batchId,
          items: checked.items,
          states: checked.items.map((item) => ({
            packageName: item.packageName,
            appName: item.appName,
            to: item.to,
            status: 'waiting',
            written: 0,
            total: bytesOf(state, item),
          })),
          running: true,
          cancelled: false,
          seq: 0,
          abort: new AbortController(),
        };
        state.service.batch = batch;
        state.log.changed();
        // The service goes on alone, as a foreground service does once started.
        void this.run(batch);
      },
    );
  }

  current(): Promise<BatchSnapshot | null> {
    const { state } = this;
    return state.request(
      { type: 'batchCurrent' },
      () => {
        const batch = state.service.batch;
        return batch === null ? null : snapshotOf(batch);
      },
      (batch) =>
        batch === null ? 'none' : `${batch.batchId} ${batch.running ? 'running' : 'finished'}`,
    );
  }

  subscribe(listener: (event: BatchEvent) => void): Promise<Unsubscribe> {
    this.listeners.add(listener);
    return this.state.later(() => () => {
      this.listeners.delete(listener);
    });
  }

  cancel(batchId: string): Promise<void> {
    return this.state.request({ type: 'batchCancel', batchId }, () => this.cancelBatch(batchId));
  }

  forget(batchId: string): Promise<void> {
    const { state } = this;
    return state.request({ type: 'batchForget', batchId }, () => {
      const batch = state.service.batch;
      if (batch === null || batch.batchId !== batchId) return;
      if (batch.running) throw codeError('RUNNING', `Batch ${batchId} is still running`);
      state.service.batch = null;
      state.notifications.delete(notificationId);
      state.log.changed();
    });
  }

  notificationPermission(): Promise<NotificationPermission> {
    const { state } = this;
    return state.request({ type: 'notificationPermission' }, () => notificationState(state));
  }

  requestNotificationPermission(): Promise<Exclude<NotificationPermission, 'prompt'>> {
    const { state } = this;
    const at = state.log.log({ type: 'notificationPermissionRequest' });
    return state.track(at, this.askNotifications());
  }

  /** Presses an action of a shown notification, as the person does in the notification shade. */
  tapAction(label: string): void {
    const shown = this.state.notifications.get(notificationId);
    const batch = this.state.service.batch;
    if (shown === undefined || !shown.actions.includes(label) || batch === null) {
      throw new Error(
        `tapNotificationAction(label) ${JSON.stringify(label)}: no notification shows it`,
      );
    }
    this.cancelBatch(batch.batchId);
  }

  private async askNotifications(): Promise<'granted' | 'denied'> {
    const { state } = this;
    const service = state.service;
    if (state.settings.phoneModel !== 'android14' || service.notificationAnswer !== null) {
      return state.later(() => (notificationState(state) === 'denied' ? 'denied' : 'granted'));
    }
    await this.system.onTop(async (ui) => {
      const allowed = ui ? await ui.askNotificationPermission() : null;
      const answer =
        allowed === null ? state.settings.requestAnswer : allowed ? 'granted' : 'denied';
      service.notificationAnswer = answer === 'granted' ? 'granted' : 'denied';
      state.log.changed();
    });
    return state.later(() => (service.notificationAnswer === 'granted' ? 'granted' : 'denied'));
  }

  private cancelBatch(batchId: string): void {
    const batch = this.state.service.batch;
    if (batch === null || batch.batchId !== batchId || !batch.running || batch.cancelled) return;
    batch.cancelled = true;
    batch.abort.abort();
    this.state.log.changed();
  }

  private async run(batch: ServiceBatch): Promise<void> {
    const { state } = this;
    for (let index = 0; index < batch.items.length; index++) {
      // Stryker disable next-line ConditionalExpression: a cancel between two items is met by the next write, which refuses an aborted signal before its first byte; that item ends cancelled either way
      if (batch.abort.signal.aborted) break;
      const item = batch.items[index]!;
      const needed = spaceNeeded(batch.states[index]!.total);
      const free = freeBytesOf(state);
      if (needed > free) {
        this.stopAt(batch, index, 'NO_SPACE', noSpaceMessage(item.appName, needed, free));
        break;
      }
      this.setItem(batch, index, { status: 'writing', written: 0 });
      this.showRunning(batch, index);
      const options = {
        signal: batch.abort.signal,
        onProgress: ({ written, total }: { written: number; total: number }) => {
          const row = batch.states[index]!;
          // Stryker disable next-line ConditionalExpression: a write reports only while its item is writing: the item is set saved, failed or cancelled only once the write has ended
          if (row.status !== 'writing') return;
          batch.states[index] = { ...row, written, total };
          batch.seq += 1;
          const sums = sumsOf(batch);
          this.tell({
            type: 'progress',
            batchId: batch.batchId,
            seq: batch.seq,
            index,
            written,
            total,
            batchWritten: sums.written,
            batchTotal: sums.total,
          });
          this.showRunning(batch, index);
        },
      };
      try {
        // Each file is written as a single copy or bundle is, whole or not at all.
        await (item.kind === 'copy'
          ? this.destinations.copy(item.from, item.folder, item.fileName, options)
          : this.destinations.bundle(item.entries, item.folder, item.fileName, options));
        const row = batch.states[index]!;
        this.setItem(batch, index, { status: 'saved', written: row.total });
      } catch (error) {
        // Stryker disable next-line LogicalOperator: a write rejects with WriteCancelled only once this batch's signal is aborted, and an aborted write rejects with nothing else
        if (error instanceof WriteCancelled || batch.abort.signal.aborted) break;
        if (error instanceof FolderUnavailable) {
          // No file after it could be written there either.
          this.stopAt(batch, index, 'FOLDER_UNAVAILABLE', reasonOf(error));
          break;
        }
        this.setItem(batch, index, { status: 'failed', reason: reasonOf(error) });
      }
    }
    for (let index = 0; index < batch.items.length; index++) {
      const status = batch.states[index]!.status;
      if (status === 'waiting' || status === 'writing') {
        this.setItem(batch, index, { status: 'cancelled', written: 0 });
      }
    }
    batch.running = false;
    batch.seq += 1;
    this.showFinished(batch);
    state.log.changed();
    this.tell({ type: 'finished', batch: snapshotOf(batch) });
  }

  /** Fails the item at `index` with what stops the batch there, and skips every later one. */
  private stopAt(batch: ServiceBatch, index: number, code: string, reason: string): void {
    this.setItem(batch, index, { status: 'failed', reason, code, written: 0 });
    for (let later = index + 1; later < batch.items.length; later++) {
      this.setItem(batch, later, { status: 'skipped' });
    }
  }

  private setItem(batch: ServiceBatch, index: number, change: Partial<BatchItemState>): void {
    const row = batch.states[index]!;
    const next: BatchItemState = { ...row, ...change };
    if (next.status !== 'failed') {
      delete (next as { reason?: string }).reason;
      delete (next as { code?: string }).code;
    }
    batch.states[index] = next;
    batch.seq += 1;
    this.tell({ type: 'item', batchId: batch.batchId, seq: batch.seq, index, item: { ...next } });
  }

  private showRunning(batch: ServiceBatch, index: number): void {
    if (notificationState(this.state) !== 'granted') return;
    const sums = sumsOf(batch);
    this.state.notifications.set(notificationId, {
      id: notificationId,
      title: runningTitle(index, batch.items.length),
      text: batch.items[index]!.appName,
      progress: { value: Math.floor((sums.written / Math.max(1, sums.total)) * 1000), max: 1000 },
      actions: ['Cancel'],
    });
    this.state.log.changed();
  }

  private showFinished(batch: ServiceBatch): void {
    const { notifications } = this.state;
    notifications.delete(notificationId);
    if (notificationState(this.state) !== 'granted') return;
    const saved = batch.states.filter((row) => row.status === 'saved').length;
    notifications.set(notificationId, {
      id: notificationId,
      title: finishedTitle(saved, batch.items.length),
      text: '',
      progress: null,
      actions: [],
    });
  }

  /** Events cross the bridge as JSON, each listener getting its own copy. */
  private tell(event: BatchEvent): void {
    for (const listener of [...this.listeners]) listener(throughBridge(event) as BatchEvent);
  }
}

/** The service's part of the phone's state. */
export interface BatchServiceState {
  batch: ServiceBatch | null;
  /** The person's answer to the notification prompt, null until asked. */
  notificationAnswer: 'granted' | 'denied' | null;
}

export function newBatchServiceState(): BatchServiceState {
  return { batch: null, notificationAnswer: null };
}

function notificationState(state: PhoneState): NotificationPermission {
  // Below Android 13 an app may post notifications without asking.
  if (state.settings.phoneModel !== 'android14') return 'granted';
  return state.service.notificationAnswer ?? 'prompt';
}

function sumsOf(batch: ServiceBatch): { written: number; total: number } {
  let written = 0;
  let total = 0;
  for (const row of batch.states) {
    total += row.total;
    written += row.status === 'saved' || row.status === 'failed' ? row.total : row.written;
  }
  return { written, total };
}

function snapshotOf(batch: ServiceBatch): BatchSnapshot {
  const sums = sumsOf(batch);
  return throughBridge({
    batchId: batch.batchId,
    running: batch.running,
    cancelled: batch.cancelled,
    seq: batch.seq,
    written: sums.written,
    total: sums.total,
    items: batch.states,
  }) as BatchSnapshot;
}

/** The bytes an item will write, as the service reads them before it starts: 0 for a missing file. */
function bytesOf(state: PhoneState, item: BatchItem): number {
  const paths = item.kind === 'copy' ? [item.from] : item.entries.map((entry) => entry.path);
  let total = 0;
  for (const path of paths) {
    try {
      total += state.fs.file(pathFor('batch', path))?.size ?? 0;
    } catch {
      // A path the file system cannot hold: the write itself says why.
    }
  }
  return total;
}

function reasonOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

function codeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function checkText(field: string, value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw codeError('INVALID', `${field} ${JSON.stringify(value)}: is not a non-empty text`);
  }
  return value;
}

function checkPath(field: string, value: unknown): string {
  const path = checkText(field, value);
  if (!path.startsWith('/')) {
    throw codeError('INVALID', `${field} ${JSON.stringify(value)}: is not an absolute path`);
  }
  return path;
}

/** The start's arguments as the service reads them, refused whole when any is wrong. */
function checkStart(batchId: unknown, items: unknown): { batchId: string; items: BatchItem[] } {
  const id = checkText('batchId', batchId);
  if (!Array.isArray(items) || items.length === 0) {
    throw codeError(
      'INVALID',
      `items ${JSON.stringify(items)}: is not a list of at least one item`,
    );
  }
  const targets = new Set<string>();
  const checked = items.map((raw: unknown, i): BatchItem => {
    const at = `items[${i}]`;
    if (typeof raw !== 'object' || raw === null) {
      throw codeError('INVALID', `${at} ${JSON.stringify(raw)}: is not an object`);
    }
    const item = raw as Record<string, unknown>;
    const packageName = checkText(`${at}.packageName`, item.packageName);
    const appName = checkText(`${at}.appName`, item.appName);
    const to = checkText(`${at}.to`, item.to);
    const folder = checkFolder(`${at}.folder`, item.folder);
    const fileName = checkText(`${at}.fileName`, item.fileName);
    if (fileName.includes('/')) {
      throw codeError(
        'INVALID',
        `${at}.fileName ${JSON.stringify(fileName)}: is not a name in a folder`,
      );
    }
    const key = sharedStorageKey(`/${folderKey(folder)}/${fileName}`);
    if (targets.has(key)) {
      throw codeError(
        'INVALID',
        `${at}.fileName ${JSON.stringify(fileName)}: is the target of an earlier item`,
      );
    }
    targets.add(key);
    const target = { packageName, appName, folder, fileName, to };
    if (item.kind === 'copy') {
      return { ...target, kind: 'copy', from: checkPath(`${at}.from`, item.from) };
    }
    if (item.kind === 'bundle') {
      if (!Array.isArray(item.entries) || item.entries.length === 0) {
        throw codeError('INVALID', `${at}.entries: is not a list of at least one entry`);
      }
      const entries = item.entries.map((entry: unknown, j) => {
        const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
          string,
          unknown
        >;
        return {
          name: checkText(`${at}.entries[${j}].name`, e.name),
          path: checkPath(`${at}.entries[${j}].path`, e.path),
        };
      });
      return { ...target, kind: 'bundle', entries };
    }
    throw codeError(
      'INVALID',
      `${at}.kind ${JSON.stringify(item.kind)}: is neither "copy" nor "bundle"`,
    );
  });
  return { batchId: id, items: checked };
}

function folderKey(folder: SaveFolder): string {
  return folder.kind === 'tree' ? `tree:${folder.uri}` : folder.kind;
}

function checkFolder(field: string, value: unknown): SaveFolder {
  const folder = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  if (folder.kind === 'storage' || folder.kind === 'downloads') return { kind: folder.kind };
  if (folder.kind === 'tree') {
    return {
      kind: 'tree',
      uri: checkText(`${field}.uri`, folder.uri),
      name: checkText(`${field}.name`, folder.name),
      path: checkText(`${field}.path`, folder.path),
    };
  }
  throw codeError('INVALID', `${field} ${JSON.stringify(value)}: is no save folder`);
}
