import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettingsForTest, settings } from '../services/settings';
import { folderPickerGiving, installPhone } from '../test_support/phone';
import { WriteCancelled, type InstalledApp, type WriteOptions } from '../platform/facilities';
import {
  batchFraction,
  BatchExtraction,
  countText,
  summaryText,
  type BatchState,
  type ExtractOne,
} from './batch_extraction';

function app(appName: string, apkSize = 100): InstalledApp {
  return {
    appName,
    apkFilePath: `/data/app/${appName}/base.apk`,
    packageName: `org.example.${appName.toLowerCase()}`,
    versionName: '1.0',
    versionCode: 1,
    dataDir: `/data/user/0/${appName}`,
    icon: null,
    splitApkPaths: [],
    lastUpdateTime: 0,
    apkSize,
  };
}

/** An extraction whose every copy the test finishes, fails or watches being cancelled. */
function manualExtract() {
  const calls: {
    app: InstalledApp;
    options: WriteOptions;
    resolve: (fileName: string) => void;
    reject: (error: unknown) => void;
  }[] = [];
  const extract: ExtractOne = (app, options) =>
    new Promise((resolve, reject) => {
      options.signal?.addEventListener('abort', () => reject(new WriteCancelled()));
      calls.push({ app, options, resolve, reject });
    });
  return { calls, extract };
}

const statuses = (state: BatchState) => state.rows.map((row) => row.status.kind);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a batch extraction', () => {
  it('copies one app at a time, in the given order, and tells how far it has got', async () => {
    const { calls, extract } = manualExtract();
    const batch = new BatchExtraction([app('A', 100), app('B', 300)], extract);
    const done = batch.run();
    expect(calls.map((c) => c.app.appName)).toEqual(['A']);
    expect(statuses(batch.state)).toEqual(['copying', 'waiting']);
    expect(countText(batch.state)).toBe('0 of 2');

    calls[0]!.options.onProgress!({ written: 50, total: 100 });
    expect(batch.state.rows[0]!.status).toEqual({ kind: 'copying', written: 50, total: 100 });
    expect(batchFraction(batch.state)).toBeCloseTo(50 / 400);

    calls[0]!.resolve('A.apk');
    await tick();
    expect(calls.map((c) => c.app.appName)).toEqual(['A', 'B']);
    expect(batch.state.rows[0]!.status).toMatchObject({ kind: 'saved', fileName: 'A.apk' });
    expect(countText(batch.state)).toBe('1 of 2');
    expect(summaryText(batch.state)).toBeNull();

    calls[1]!.resolve('B.apk');
    await done;
    expect(batch.state.running).toBe(false);
    expect(batchFraction(batch.state)).toBe(1);
    expect(summaryText(batch.state)).toBe('2 extracted');
  });

  it('marks a failure with the phone’s words, reports it and goes on', async () => {
    const { calls, extract } = manualExtract();
    const reported: unknown[] = [];
    const batch = new BatchExtraction([app('A'), app('B'), app('C')], extract, (error) =>
      reported.push(error),
    );
    const done = batch.run();
    calls[0]!.resolve('A.apk');
    await tick();
    const failure = new Error('copy failed: no file at /data/app/B/base.apk');
    calls[1]!.reject(failure);
    await tick();
    calls[2]!.resolve('C.apk');
    await done;
    expect(batch.state.rows[1]!.status).toEqual({
      kind: 'failed',
      reason: 'copy failed: no file at /data/app/B/base.apk',
    });
    expect(reported).toEqual([failure]);
    expect(summaryText(batch.state)).toBe('2 extracted, 1 failed');
    expect(countText(batch.state)).toBe('3 of 3');
  });

  it('cancelled mid-copy stops that copy, marks it and the rest, and keeps what was saved', async () => {
    const { calls, extract } = manualExtract();
    const reported: unknown[] = [];
    const batch = new BatchExtraction([app('A'), app('B'), app('C')], extract, (error) =>
      reported.push(error),
    );
    const done = batch.run();
    calls[0]!.resolve('A.apk');
    await tick();
    batch.cancel();
    expect(calls[1]!.options.signal!.aborted).toBe(true);
    expect(statuses(batch.state)).toEqual(['saved', 'cancelled', 'cancelled']);
    expect(batch.state.running).toBe(true);
    await done;
    expect(batch.state.running).toBe(false);
    expect(calls).toHaveLength(2);
    expect(statuses(batch.state)).toEqual(['saved', 'cancelled', 'cancelled']);
    expect(reported).toEqual([]);
    expect(summaryText(batch.state)).toBe('1 extracted, 2 cancelled');
  });

  it('cancelled before it starts copies nothing, and runs once however often asked', async () => {
    const { calls, extract } = manualExtract();
    const batch = new BatchExtraction([app('A'), app('B')], extract);
    batch.cancel();
    expect(batch.state.running).toBe(false);
    await batch.run();
    expect(calls).toHaveLength(0);
    expect(summaryText(batch.state)).toBe('0 extracted, 2 cancelled');

    const again = new BatchExtraction([app('A')], extract);
    const first = again.run();
    void again.run();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve('A.apk');
    await first;
    again.cancel();
    expect(statuses(again.state)).toEqual(['saved']);
    expect(again.state.running).toBe(false);
  });

  it('counts each app by the bytes the phone reports for it, once it has reported', async () => {
    const { calls, extract } = manualExtract();
    // A bundle is a little larger than its APKs: the phone's total is the one that counts.
    const reported: unknown[] = [];
    const batch = new BatchExtraction([app('A', 100), app('B', 100)], extract, (error) =>
      reported.push(error),
    );
    const done = batch.run();
    calls[0]!.options.onProgress!({ written: 150, total: 300 });
    expect(batchFraction(batch.state)).toBeCloseTo(150 / 400);
    calls[0]!.options.onProgress!({ written: 300, total: 300 });
    calls[0]!.resolve('A.apks');
    await tick();
    expect(batch.state.rows[0]!.status).toEqual({ kind: 'saved', fileName: 'A.apks', total: 300 });
    expect(batchFraction(batch.state)).toBeCloseTo(300 / 400);
    // A report that comes after its copy has ended changes nothing.
    calls[0]!.options.onProgress!({ written: 10, total: 300 });
    expect(batch.state.rows[0]!.status.kind).toBe('saved');
    calls[1]!.reject(new Error('no'));
    await done;
    expect(reported).toHaveLength(1);
    expect(batchFraction(batch.state)).toBe(1);
    expect(batchFraction({ rows: [], running: false })).toBe(1);
  });

  const summaries: [string, BatchState['rows'][number]['status']['kind'][], string][] = [
    ['all saved', ['saved', 'saved'], '2 extracted'],
    ['none saved', ['failed'], '0 extracted, 1 failed'],
    ['some cancelled', ['saved', 'cancelled'], '1 extracted, 1 cancelled'],
    ['both', ['failed', 'saved', 'cancelled', 'cancelled'], '1 extracted, 1 failed, 2 cancelled'],
  ];
  it.each(summaries)('sums up %s', (_, kinds, text) => {
    const rows = kinds.map((kind) => ({
      app: app('A'),
      status:
        kind === 'saved'
          ? { kind, fileName: 'A.apk', total: 1 }
          : kind === 'failed'
            ? { kind, reason: 'no' }
            : { kind: 'cancelled' as const },
    }));
    expect(summaryText({ rows, running: false })).toBe(text);
  });
});

describe('a batch into a folder the user picked', () => {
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
    const batch = new BatchExtraction(listed, undefined, (error) => reported.push(error));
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
    unsubscribe();
    expect(statuses(batch.state)).toEqual(['saved', 'stopped', 'stopped']);
    expect(batch.state.stoppedBy).toBe(
      'Tolvane can no longer save to Backups. Choose the folder again in Settings.',
    );
    expect(summaryText(batch.state)).toBe('1 extracted, 2 not saved');
    expect(phone.control.files()).toEqual({ [`${root}/Backups/A_1.0.apk`]: 4_000 });
    expect(reported).toHaveLength(1);
  });

  it('writes nothing when the grant is gone before it starts', async () => {
    const { phone, batch } = await batchIntoPickedFolder(null);
    phone.control.revokeFolderAccess();
    await batch.run();
    expect(statuses(batch.state)).toEqual(['stopped', 'stopped', 'stopped']);
    expect(phone.control.files()).toEqual({});
    expect(phone.control.events.filter((event) => event.type === 'saveCopy')).toEqual([]);
  });
});
