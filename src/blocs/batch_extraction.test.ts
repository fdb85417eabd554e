import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BatchEvent,
  BatchItem,
  BatchItemState,
  Batches,
  BatchSnapshot,
  InstalledApp,
  NotificationPermission,
} from '../platform/facilities';
import { installPlatform } from '../platform/platform';
import { resetSettingsForTest, settings } from '../services/settings';
import { folderPickerGiving, installPhone, settle } from '../test_support/phone';
import {
  batchBytes,
  batchFraction,
  BatchExtraction,
  batchHeading,
  countText,
  outcomeText,
  summaryText,
  type BatchRow,
  type BatchState,
  type RowStatus,
} from './batch_extraction';

const storage = '/storage/emulated/0';

function app(appName: string, apkSize = 100, splits = false): InstalledApp {
  const packageName = `org.example.${appName.toLowerCase()}`;
  return {
    appName,
    apkFilePath: `/data/app/${packageName}/base.apk`,
    packageName,
    versionName: '1.0',
    versionCode: 1,
    dataDir: `/data/user/0/${packageName}`,
    icon: null,
    splitApkPaths: splits ? [`/data/app/${packageName}/split_fr.apk`] : [],
    lastUpdateTime: 0,
    apkSize,
  };
}

/** A batch service the test drives: it records what the page asks and tells what it is told. */
class ManualBatches implements Batches {
  readonly started: { batchId: string; items: readonly BatchItem[] }[] = [];
  readonly cancelled: string[] = [];
  readonly forgotten: string[] = [];
  listeners = new Set<(event: BatchEvent) => void>();
  snapshot: BatchSnapshot | null = null;
  permission: NotificationPermission = 'granted';
  asked = 0;
  startError: Error | null = null;
  seq = 0;

  start(batchId: string, items: readonly BatchItem[]): Promise<void> {
    if (this.startError !== null) return Promise.reject(this.startError);
    this.started.push({ batchId, items });
    return Promise.resolve();
  }
  current(): Promise<BatchSnapshot | null> {
    return Promise.resolve(this.snapshot);
  }
  subscribe(listener: (event: BatchEvent) => void): Promise<() => void> {
    this.listeners.add(listener);
    return Promise.resolve(() => this.listeners.delete(listener));
  }
  cancel(batchId: string): Promise<void> {
    this.cancelled.push(batchId);
    return Promise.resolve();
  }
  forget(batchId: string): Promise<void> {
    this.forgotten.push(batchId);
    return Promise.resolve();
  }
  notificationPermission(): Promise<NotificationPermission> {
    return Promise.resolve(this.permission);
  }
  requestNotificationPermission(): Promise<'granted' | 'denied'> {
    this.asked += 1;
    return Promise.resolve('denied');
  }

  get batchId(): string {
    return this.started.at(-1)!.batchId;
  }
  item(index: number, item: Partial<BatchItemState> & Pick<BatchItemState, 'status'>): void {
    const { items } = this.started.at(-1)!;
    const at = items[index]!;
    this.tell({
      type: 'item',
      batchId: this.batchId,
      seq: ++this.seq,
      index,
      item: {
        packageName: at.packageName,
        appName: at.appName,
        to: at.to,
        written: 0,
        total: 100,
        ...item,
      },
    });
  }
  progress(index: number, written: number, total: number): void {
    this.tell({
      type: 'progress',
      batchId: this.batchId,
      seq: ++this.seq,
      index,
      written,
      total,
      batchWritten: written,
      batchTotal: total,
    });
  }
  finish(items: BatchItemState[], batchId = this.batchId): void {
    this.tell({ type: 'finished', batch: snapshot(batchId, ++this.seq, false, items) });
  }
  tell(event: BatchEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

function snapshot(
  batchId: string,
  seq: number,
  running: boolean,
  items: BatchItemState[],
): BatchSnapshot {
  return { batchId, seq, running, cancelled: false, written: 0, total: 0, items };
}

function itemState(
  name: string,
  status: BatchItemState['status'],
  extra: Partial<BatchItemState> = {},
) {
  return {
    packageName: `org.example.${name.toLowerCase()}`,
    appName: name,
    to: `${storage}/${name}.apk`,
    status,
    written: 0,
    total: 100,
    ...extra,
  };
}

const kinds = (state: BatchState) => state.rows.map((row) => row.status.kind);

let service: ManualBatches;
let reported: unknown[];
const report = (error: unknown) => reported.push(error);

beforeEach(() => {
  const phone = installPhone({ permission: 'granted' });
  service = new ManualBatches();
  installPlatform({ ...phone.platform, batches: service });
  reported = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('a batch extraction', () => {
  it('hands the phone one item per app, each named as a single extraction names it', async () => {
    const batch = BatchExtraction.of([app('A'), app('B', 100, true)], report);
    await batch.run();
    expect(service.started).toHaveLength(1);
    const storageFolder = { kind: 'storage' };
    expect(service.started[0]!.items).toEqual([
      {
        packageName: 'org.example.a',
        appName: 'A',
        kind: 'copy',
        from: app('A').apkFilePath,
        folder: storageFolder,
        fileName: 'A.apk',
        to: `${storage}/A.apk`,
      },
      {
        packageName: 'org.example.b',
        appName: 'B',
        kind: 'bundle',
        entries: [
          { name: 'base.apk', path: app('B').apkFilePath },
          { name: 'split_fr.apk', path: '/data/app/org.example.b/split_fr.apk' },
        ],
        folder: storageFolder,
        fileName: 'B.apks',
        to: `${storage}/B.apks`,
      },
    ]);
    // Run once, however often asked.
    await batch.run();
    expect(service.started).toHaveLength(1);
  });

  it('follows the phone: progress, outcomes in the console, the end; stale events change nothing', async () => {
    const batch = BatchExtraction.of([app('A'), app('B')], report);
    await batch.run();
    service.item(0, { status: 'writing' });
    service.progress(0, 40, 100);
    expect(batch.state.rows[0]!.status).toEqual({ kind: 'copying', written: 40, total: 100 });
    expect(batchFraction(batch.state)).toBeCloseTo(40 / 200);
    // An event older than the last heard, and one of another batch, are not this batch's news.
    service.tell({
      type: 'progress',
      batchId: service.batchId,
      seq: 1,
      index: 0,
      written: 5,
      total: 100,
      batchWritten: 5,
      batchTotal: 200,
    });
    service.tell({
      type: 'progress',
      batchId: 'other',
      seq: 99,
      index: 0,
      written: 7,
      total: 100,
      batchWritten: 7,
      batchTotal: 200,
    });
    expect(batch.state.rows[0]!.status).toEqual({ kind: 'copying', written: 40, total: 100 });
    service.item(0, { status: 'saved', written: 100 });
    service.item(1, { status: 'writing' });
    service.item(1, { status: 'failed', reason: 'copy failed: no' });
    expect(kinds(batch.state)).toEqual(['saved', 'failed']);
    expect(batch.state.rows[0]!.status).toEqual({
      kind: 'saved',
      path: `${storage}/A.apk`,
      total: 100,
    });
    expect(reported.map((e) => (e as Error).message)).toEqual(['copy failed: no']);
    expect(batch.state.running).toBe(true);
    service.finish([itemState('A', 'failed')], 'other');
    expect(batch.state.running).toBe(true);
    service.finish([
      itemState('A', 'saved'),
      itemState('B', 'failed', { reason: 'copy failed: no' }),
    ]);
    expect(batch.state.running).toBe(false);
    expect(vi.mocked(console.log).mock.calls.map(([line]) => line as string)).toEqual([
      `copying file from ${app('A').apkFilePath} to ${storage}/A.apk`,
      'COPY DONE',
      `copying file from ${app('B').apkFilePath} to ${storage}/B.apk`,
    ]);
    expect(service.listeners.size).toBe(0);
  });

  it('a cancel marks the open rows at once and asks the phone; the phone’s end ends it', async () => {
    const batch = BatchExtraction.of([app('A'), app('B'), app('C')], report);
    await batch.run();
    service.item(0, { status: 'saved' });
    service.item(1, { status: 'writing' });
    batch.cancel();
    batch.cancel();
    expect(kinds(batch.state)).toEqual(['saved', 'cancelled', 'cancelled']);
    expect(batch.state.running).toBe(true);
    await settle();
    expect(service.cancelled).toEqual([service.batchId]);
    // The copy under way tells its bytes until it has stopped: the row stays cancelled.
    service.progress(1, 60, 100);
    expect(kinds(batch.state)).toEqual(['saved', 'cancelled', 'cancelled']);
    // The copy under way stopped with an error the cancel caused: the row stays cancelled.
    service.item(1, { status: 'failed', reason: 'cancelled' });
    service.finish([
      itemState('A', 'saved'),
      itemState('B', 'cancelled'),
      itemState('C', 'cancelled'),
    ]);
    expect(kinds(batch.state)).toEqual(['saved', 'cancelled', 'cancelled']);
    expect(batch.state.running).toBe(false);
    expect(reported).toEqual([]);
  });

  it('a folder out of reach stops it there: that row and the rest not saved, and why', async () => {
    const batch = BatchExtraction.of([app('A'), app('B'), app('C')], report);
    await batch.run();
    service.item(0, { status: 'saved' });
    service.item(1, { status: 'failed', code: 'FOLDER_UNAVAILABLE', reason: 'grant gone' });
    service.item(2, { status: 'skipped' });
    service.finish([
      itemState('A', 'saved'),
      itemState('B', 'failed', { code: 'FOLDER_UNAVAILABLE', reason: 'grant gone' }),
      itemState('C', 'skipped'),
    ]);
    expect(kinds(batch.state)).toEqual(['saved', 'stopped', 'stopped']);
    expect(batch.state.stoppedBy).toBe(
      'Tolvane can no longer save to Phone storage. Choose the folder again in Settings.',
    );
    expect(batch.state.running).toBe(false);
    expect(summaryText(batch.state)).toBe('1 extracted, 2 not saved');
    expect(reported).toHaveLength(1);
  });

  it('cancelled before the phone has it: nothing starts', async () => {
    const batch = BatchExtraction.of([app('A'), app('B')], report);
    const running = batch.run();
    batch.cancel();
    expect(batch.state.running).toBe(false);
    await running;
    expect(service.started).toEqual([]);
    expect(service.cancelled).toEqual([]);
    expect(batch.state.running).toBe(false);
    expect(summaryText(batch.state)).toBe('0 extracted, 2 cancelled');
  });

  it('a copy that ends before the cancel reaches the phone is saved; a cancel the phone refuses is reported', async () => {
    const refusal = new Error('no such batch');
    service.cancel = () => Promise.reject(refusal);
    const batch = BatchExtraction.of([app('A'), app('B')], report);
    await batch.run();
    service.item(0, { status: 'writing' });
    batch.cancel();
    await settle();
    expect(reported).toEqual([refusal]);
    service.item(0, { status: 'saved' });
    service.finish([itemState('A', 'saved'), itemState('B', 'cancelled')]);
    expect(kinds(batch.state)).toEqual(['saved', 'cancelled']);
  });

  it('a cancel asked while the notification question is open cancels the batch the phone starts', async () => {
    service.permission = 'prompt';
    const batch = BatchExtraction.of([app('A')], report);
    service.requestNotificationPermission = () => {
      batch.cancel();
      return Promise.resolve('denied');
    };
    await batch.run();
    await settle();
    expect(service.started).toHaveLength(1);
    expect(service.cancelled).toEqual([service.batchId]);
  });

  it('a start refused after a cancel leaves the rows cancelled', async () => {
    const batch = BatchExtraction.of([app('A'), app('B')], report);
    service.start = () => {
      batch.cancel();
      return Promise.reject(new Error('A batch is already running'));
    };
    await batch.run();
    expect(kinds(batch.state)).toEqual(['cancelled', 'cancelled']);
    expect(batch.state.running).toBe(false);
  });

  it('a row the phone fails before writing it is not told in the console as copied', async () => {
    const batch = BatchExtraction.of([app('A')], report);
    await batch.run();
    service.item(0, { status: 'failed', reason: 'no such file' });
    expect(kinds(batch.state)).toEqual(['failed']);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('a fresh read brings the bytes the page missed, and tells the copy in the console once', async () => {
    const batch = BatchExtraction.of([app('A')], report);
    await batch.run();
    service.item(0, { status: 'writing' });
    service.snapshot = snapshot(service.batchId, service.seq + 3, true, [
      itemState('A', 'writing', { written: 80 }),
    ]);
    await batch.refresh();
    expect(batch.state.rows[0]!.status).toEqual({ kind: 'copying', written: 80, total: 100 });
    // One older than what was heard is no news.
    service.snapshot = snapshot(service.batchId, 1, true, [itemState('A', 'waiting')]);
    await batch.refresh();
    expect(batch.state.rows[0]!.status).toEqual({ kind: 'copying', written: 80, total: 100 });
    expect(console.log).toHaveBeenCalledTimes(1);
  });

  it('asks for notifications only while the phone says it may, and runs whatever the answer', async () => {
    service.permission = 'prompt';
    await BatchExtraction.of([app('A')], report).run();
    expect(service.asked).toBe(1);
    expect(service.started).toHaveLength(1);
    service.permission = 'denied';
    service.finish([itemState('A', 'saved')]);
    await BatchExtraction.of([app('B')], report).run();
    expect(service.asked).toBe(1);
  });

  it('a notification question that fails is reported, and the batch runs all the same', async () => {
    const failure = new Error('no plugin');
    service.notificationPermission = () => Promise.reject(failure);
    await BatchExtraction.of([app('A')], report).run();
    expect(service.started).toHaveLength(1);
    expect(reported).toEqual([failure]);
  });

  it('a start the phone refuses fails every row with its words', async () => {
    service.startError = new Error('A batch is already running');
    const batch = BatchExtraction.of([app('A'), app('B')], report);
    await batch.run();
    expect(batch.state.running).toBe(false);
    expect(batch.state.rows.map((row) => row.status)).toEqual([
      { kind: 'failed', reason: 'A batch is already running' },
      { kind: 'failed', reason: 'A batch is already running' },
    ]);
    // The names it had chosen are free again.
    service.startError = null;
    await BatchExtraction.of([app('A')], report).run();
    expect(service.started[0]!.items.map((item) => item.fileName)).toEqual(['A.apk']);
  });

  it('no storage: every row fails and the phone is not asked', async () => {
    const phone = installPhone({ permission: 'granted', externalStorage: null });
    installPlatform({ ...phone.platform, batches: service });
    const batch = BatchExtraction.of([app('A')], report);
    await batch.run();
    expect(kinds(batch.state)).toEqual(['failed']);
    expect(service.started).toEqual([]);
    expect(reported).toHaveLength(1);
  });

  it('left once ended, the phone forgets it; left while it still runs, once it has ended', async () => {
    const ended = BatchExtraction.of([app('A')], report);
    await ended.run();
    service.finish([itemState('A', 'saved')]);
    ended.leave();
    ended.leave();
    expect(service.forgotten).toEqual([service.batchId]);

    const stopped = BatchExtraction.of([app('B')], report);
    await stopped.run();
    stopped.cancel();
    stopped.leave();
    stopped.detach();
    expect(service.forgotten).toHaveLength(1);
    service.finish([itemState('B', 'cancelled')]);
    expect(service.forgotten).toEqual([service.started[0]!.batchId, service.batchId]);
  });

  it('a page taken down stops listening and forgets nothing', async () => {
    const batch = BatchExtraction.of([app('A')], report);
    await batch.run();
    batch.detach();
    expect(service.listeners.size).toBe(0);
    expect(service.forgotten).toEqual([]);
  });
});

describe('a batch found again', () => {
  it('shows where the phone stands, with the icons of the apps still listed, and follows it', async () => {
    const known = { ...app('A'), icon: '/icons/a.png' };
    const found = snapshot('held', 4, true, [
      itemState('A', 'saved'),
      itemState('B', 'writing', { written: 20, total: 200 }),
      itemState('C', 'waiting', { total: 300 }),
    ]);
    // What changed between the snapshot and the listening comes with a read at once.
    service.snapshot = snapshot('held', 4, true, [
      itemState('A', 'saved'),
      itemState('B', 'writing', { written: 30, total: 200 }),
      itemState('C', 'waiting', { total: 300 }),
    ]);
    const batch = await BatchExtraction.attach({ ...found, seq: 3 }, [known], report);
    expect(batch.state.rows).toEqual<BatchRow[]>([
      {
        app: { appName: 'A', packageName: 'org.example.a', icon: '/icons/a.png', apkSize: 100 },
        status: { kind: 'saved', path: `${storage}/A.apk`, total: 100 },
      },
      {
        app: { appName: 'B', packageName: 'org.example.b', icon: null, apkSize: 200 },
        status: { kind: 'copying', written: 30, total: 200 },
      },
      {
        app: { appName: 'C', packageName: 'org.example.c', icon: null, apkSize: 300 },
        status: { kind: 'waiting' },
      },
    ]);
    // It is the phone's already: the page does not start it again.
    await batch.run();
    expect(service.started).toEqual([]);
    service.tell({
      type: 'progress',
      batchId: 'held',
      seq: 4,
      index: 1,
      written: 10,
      total: 200,
      batchWritten: 0,
      batchTotal: 0,
    });
    expect(batch.state.rows[1]!.status).toMatchObject({ written: 30 });
    service.tell({
      type: 'progress',
      batchId: 'held',
      seq: 5,
      index: 1,
      written: 90,
      total: 200,
      batchWritten: 0,
      batchTotal: 0,
    });
    expect(batch.state.rows[1]!.status).toMatchObject({ written: 90 });
    // What the page missed while frozen comes with a fresh read.
    service.snapshot = snapshot('held', 9, false, [
      itemState('A', 'saved'),
      itemState('B', 'saved', { total: 200 }),
      itemState('C', 'saved', { total: 300 }),
    ]);
    await batch.refresh();
    expect(kinds(batch.state)).toEqual(['saved', 'saved', 'saved']);
    expect(batch.state.running).toBe(false);
    // A batch found again knows no source paths: the console heard of it before.
    expect(console.log).not.toHaveBeenCalled();
    batch.leave();
    expect(service.forgotten).toEqual(['held']);
  });

  it('one that has ended is shown as it ended, without listening', async () => {
    const ended = snapshot('done', 3, false, [
      itemState('A', 'failed', { reason: 'full' }),
      itemState('B', 'skipped'),
      itemState('C', 'cancelled'),
      itemState('D', 'failed'),
    ]);
    const batch = await BatchExtraction.attach(ended, [], report);
    expect(batch.state.running).toBe(false);
    expect(batch.state.rows.map((row) => row.status)).toEqual([
      { kind: 'failed', reason: 'full' },
      { kind: 'stopped' },
      { kind: 'cancelled' },
      { kind: 'failed', reason: 'The phone gave no reason' },
    ]);
    expect(service.listeners.size).toBe(0);
    expect(reported).toEqual([]);
  });
});

describe('what the batch screen says of a state', () => {
  const row = (appName: string, status: RowStatus, apkSize = 100): BatchRow => ({
    app: { appName, packageName: appName, icon: null, apkSize },
    status,
  });
  const saved = (total = 100): RowStatus => ({ kind: 'saved', path: '/s/x.apk', total });

  it.each<[string, BatchRow[], boolean, string, string | null]>([
    ['running', [row('A', { kind: 'waiting' })], true, 'Extracting 1 app', null],
    [
      'running, several',
      [row('A', saved()), row('B', { kind: 'waiting' })],
      true,
      'Extracting 2 apps',
      null,
    ],
    ['all saved', [row('A', saved()), row('B', saved())], false, 'Extracted 2 apps', '2 extracted'],
    ['one saved', [row('A', saved())], false, 'Extracted 1 app', '1 extracted'],
    [
      'a failure',
      [row('A', { kind: 'failed', reason: 'x' }), row('B', saved())],
      false,
      'Extracted 1 of 2 apps',
      '1 extracted, 1 failed',
    ],
    [
      'no room',
      [
        row('A', saved()),
        row('B', { kind: 'failed', reason: 'x' }),
        row('C', { kind: 'stopped' }),
        row('D', { kind: 'cancelled' }),
      ],
      false,
      'Extracted 1 of 4 apps',
      '1 extracted, 1 failed, 1 cancelled, 1 not saved',
    ],
  ])('%s', (_, rows, running, heading, summary) => {
    const state = { rows, running };
    expect(batchHeading(state)).toBe(heading);
    expect(summaryText(state)).toBe(summary);
  });

  it('counts bytes by what the phone reported once it has, and the apps done with', () => {
    const state: BatchState = {
      rows: [
        row('A', saved(300)),
        row('B', { kind: 'copying', written: 50, total: 120 }),
        row('C', { kind: 'failed', reason: 'x' }, 70),
        row('D', { kind: 'waiting' }, 80),
      ],
      running: true,
    };
    expect(batchBytes(state)).toEqual({ written: 350, total: 570 });
    expect(batchFraction(state)).toBeCloseTo(420 / 570);
    expect(countText(state)).toBe('2 of 4');
    expect(outcomeText(state, 0)).toBe('A saved, 2 of 4');
    expect(outcomeText(state, 2)).toBe('C failed, 2 of 4');
    expect(outcomeText(state, 1)).toBeNull();
    expect(batchFraction({ rows: [], running: false })).toBe(1);
  });
});

describe('a batch into a folder the user picked', () => {
  const statuses = (state: BatchState) => state.rows.map((row) => row.status.kind);
  /** Until the phone's service has ended the batch. */
  async function ended(batch: BatchExtraction): Promise<void> {
    while (batch.state.running) await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const root = '/storage/emulated/0';
  const setups = ['A', 'B', 'C'].map((name) => ({
    appName: name,
    packageName: `org.example.${name.toLowerCase()}`,
    apkSize: 4_000,
  }));

  async function batchIntoPickedFolder(speed: number | null) {
    const phone = installPhone(
      { apps: setups, folders: ['Backups'], copyBytesPerSecond: speed, permission: 'granted' },
      folderPickerGiving(`${root}/Backups`),
    );
    const folder = await phone.platform.destinations.pickFolder();
    settings.update({ saveTo: folder!, fileNames: 'appNameAndVersion' });
    const listed = await phone.platform.installedApps.list({
      includeSystemApps: false,
      includeAppIcons: false,
      onlyAppsWithLaunchIntent: false,
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const reported: unknown[] = [];
    const batch = BatchExtraction.of(listed, (error) => reported.push(error));
    return { phone, batch, reported };
  }

  beforeEach(() => {
    localStorage.clear();
    resetSettingsForTest();
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps what was whole when the grant goes mid-batch, half-writes nothing, and stops', async () => {
    const { phone, batch, reported } = await batchIntoPickedFolder(20_000);
    let revoked = false;
    const unsubscribe = batch.subscribe((state) => {
      const second = state.rows[1]!.status;
      if (!revoked && second.kind === 'copying' && second.written > 0) {
        revoked = true;
        phone.control.revokeFolderAccess();
      }
    });
    await batch.run();
    await ended(batch);
    unsubscribe();
    expect(statuses(batch.state)).toEqual(['saved', 'stopped', 'stopped']);
    expect(batch.state.stoppedBy).toBe(
      'Tolvane can no longer save to Backups. Choose the folder again in Settings.',
    );
    expect(summaryText(batch.state)).toBe('1 extracted, 2 not saved');
    expect(phone.control.files()).toEqual({ [`${root}/Backups/A_1.0.apk`]: 4_000 });
    expect(reported).toHaveLength(1);
  });

  it('writes nothing when the grant goes while the names are chosen, and leaves no row waiting', async () => {
    const { phone, batch, reported } = await batchIntoPickedFolder(null);
    const { destinations } = phone.platform;
    const probe = destinations.probe.bind(destinations);
    vi.spyOn(destinations, 'probe').mockImplementation((folder, fileName) => {
      if (fileName.startsWith('B')) phone.control.revokeFolderAccess();
      return probe(folder, fileName);
    });
    await batch.run();
    expect(statuses(batch.state)).toEqual(['stopped', 'stopped', 'stopped']);
    expect(batch.state.running).toBe(false);
    expect(batch.state.stoppedBy).toBe(
      'Tolvane can no longer save to Backups. Choose the folder again in Settings.',
    );
    expect(phone.control.files()).toEqual({});
    expect(reported).toHaveLength(1);
  });

  it('a name that cannot be chosen fails its app alone, and the batch goes on', async () => {
    const { phone, batch, reported } = await batchIntoPickedFolder(null);
    const { destinations } = phone.platform;
    const probe = destinations.probe.bind(destinations);
    const refusal = new Error('probe failed: no');
    vi.spyOn(destinations, 'probe').mockImplementation((folder, fileName) =>
      fileName.startsWith('B') ? Promise.reject(refusal) : probe(folder, fileName),
    );
    await batch.run();
    await ended(batch);
    expect(statuses(batch.state)).toEqual(['saved', 'failed', 'saved']);
    expect(batch.state.stoppedBy).toBeUndefined();
    expect(reported).toEqual([refusal]);
  });

  it('writes nothing when the grant is gone before it starts', async () => {
    const { phone, batch } = await batchIntoPickedFolder(null);
    phone.control.revokeFolderAccess();
    await batch.run();
    await ended(batch);
    expect(statuses(batch.state)).toEqual(['stopped', 'stopped', 'stopped']);
    expect(phone.control.files()).toEqual({});
    expect(phone.control.events.filter((event) => event.type === 'saveCopy')).toEqual([]);
  });
});
