// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BatchEvent, BatchItem } from '../facilities';
import { AndroidBatches, nativeItem, snapshotOf } from './batches';
import type { NativeBatchItemState, NativeBatchSnapshot } from './plugins';

type Listener = (event: unknown) => void;

const mocks = vi.hoisted(() => ({
  BatchesNative: {
    start: vi.fn(),
    current: vi.fn(),
    cancel: vi.fn(),
    forget: vi.fn(),
    notificationPermission: vi.fn(),
    requestNotificationPermission: vi.fn(),
    addListener: vi.fn(),
  },
}));
vi.mock('./plugins', () => mocks);
const native = mocks.BatchesNative;

const storage = '/storage/emulated/0';
const target = { packageName: 'com.maps', appName: 'Maps', fileName: 'Maps.apk' };
const tree = {
  kind: 'tree',
  uri: 'content://com.android.externalstorage.documents/tree/primary%3ABackups',
  name: 'Backups',
  path: `${storage}/Backups`,
} as const;

const row: NativeBatchItemState = {
  packageName: 'com.maps',
  appName: 'Maps',
  to: `${storage}/Maps.apk`,
  status: 'saved',
  written: 10,
  total: 10,
};
const batch = (items: NativeBatchItemState[]): NativeBatchSnapshot => ({
  batchId: 'b1',
  running: false,
  cancelled: false,
  seq: 4,
  written: 10,
  total: 10,
  items,
});

/** An entry that carries more than the bridge takes, as a listing's own record does. */
const baseWithSize = { name: 'base.apk', path: '/data/app/m/base.apk', size: 3 };

beforeEach(() => vi.clearAllMocks());

describe('the batch items on the bridge', () => {
  it.each<[string, BatchItem, object]>([
    [
      'a copy to phone storage: its folder the directory of `to`',
      { ...target, folder: { kind: 'storage' }, to: `${storage}/Apps/Maps.apk`, kind: 'copy', from: '/data/app/m/base.apk' },
      { ...target, folder: { kind: 'directory', path: `${storage}/Apps` }, to: `${storage}/Apps/Maps.apk`, kind: 'copy', from: '/data/app/m/base.apk' },
    ],
    [
      'a bundle to Downloads: its entries by name and path alone',
      {
        ...target,
        fileName: 'Maps.apks',
        folder: { kind: 'downloads' },
        to: `${storage}/Download/Tolvane/Maps.apks`,
        kind: 'bundle',
        entries: [baseWithSize],
      },
      {
        ...target,
        fileName: 'Maps.apks',
        folder: { kind: 'downloads' },
        to: `${storage}/Download/Tolvane/Maps.apks`,
        kind: 'bundle',
        entries: [{ name: 'base.apk', path: '/data/app/m/base.apk' }],
      },
    ],
    [
      'a copy to a picked folder: the folder by its URI alone',
      { ...target, folder: tree, to: `${storage}/Backups/Maps.apk`, kind: 'copy', from: '/data/app/m/base.apk' },
      { ...target, folder: { kind: 'tree', uri: tree.uri }, to: `${storage}/Backups/Maps.apk`, kind: 'copy', from: '/data/app/m/base.apk' },
    ],
  ])('%s', (_case, item, sent) => {
    expect(nativeItem(item)).toStrictEqual(sent);
  });

  it.each<[string, NativeBatchItemState, object]>([
    ['a saved item as it came', row, row],
    [
      'a saved item without the unset fields Java sends as null',
      { ...row, reason: null, code: null },
      row,
    ],
    [
      'a failed item with its reason and code',
      { ...row, status: 'failed', reason: 'disk full', code: 'NO_SPACE' },
      { ...row, status: 'failed', reason: 'disk full', code: 'NO_SPACE' },
    ],
    [
      'a failed item with no code',
      { ...row, status: 'failed', reason: 'disk full', code: null },
      { ...row, status: 'failed', reason: 'disk full' },
    ],
    [
      'a failed item the phone gave no reason for',
      { ...row, status: 'failed', reason: null },
      { ...row, status: 'failed', reason: 'The phone gave no reason' },
    ],
  ])('reads %s', (_case, item, expected) => {
    expect(snapshotOf(batch([item]))).toStrictEqual({ ...batch([]), items: [expected] });
  });
});

describe('AndroidBatches', () => {
  it('starts a batch with its items in the bridge form, and cancels and forgets it by id', async () => {
    const batches = new AndroidBatches();
    const item: BatchItem = { ...target, folder: { kind: 'downloads' }, to: 'x', kind: 'copy', from: '/a' };
    await batches.start('b1', [item]);
    await batches.cancel('b1');
    await batches.forget('b1');
    expect(native.start).toHaveBeenCalledWith({ batchId: 'b1', items: [nativeItem(item)] });
    expect(native.cancel).toHaveBeenCalledWith({ batchId: 'b1' });
    expect(native.forget).toHaveBeenCalledWith({ batchId: 'b1' });
  });

  it.each<[string, NativeBatchSnapshot | null | undefined, unknown]>([
    ['none', null, null],
    ['none when the field is missing', undefined, null],
    ['the held batch', batch([{ ...row, reason: null }]), batch([row])],
  ])('reads the current batch: %s', async (_case, held, expected) => {
    native.current.mockResolvedValue({ batch: held });
    expect(await new AndroidBatches().current()).toStrictEqual(expected);
  });

  it('hears each kind of event in the app form, and stops hearing on unsubscribe', async () => {
    const listeners = new Map<string, Listener>();
    const removes: ReturnType<typeof vi.fn>[] = [];
    native.addListener.mockImplementation((name: string, listener: Listener) => {
      listeners.set(name, listener);
      const remove = vi.fn(() => Promise.resolve());
      removes.push(remove);
      return Promise.resolve({ remove });
    });
    const heard: BatchEvent[] = [];
    const stop = await new AndroidBatches().subscribe((event) => heard.push(event));
    const progress = { batchId: 'b1', seq: 1, index: 0, written: 5, total: 10, batchWritten: 5, batchTotal: 10 };
    listeners.get('progress')!(progress);
    listeners.get('item')!({ batchId: 'b1', seq: 2, index: 0, item: { ...row, code: null } });
    listeners.get('finished')!({ batch: batch([{ ...row, reason: null }]) });
    expect(heard).toStrictEqual([
      { type: 'progress', ...progress },
      { type: 'item', batchId: 'b1', seq: 2, index: 0, item: row },
      { type: 'finished', batch: batch([row]) },
    ]);
    expect([...listeners.keys()]).toEqual(['progress', 'item', 'finished']);
    stop();
    expect(removes.map((remove) => remove.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('tells of a listener that could not be removed, and removes the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('bridge gone');
    const remove = vi.fn(() => Promise.resolve());
    native.addListener
      .mockResolvedValueOnce({ remove: () => Promise.reject(failure) })
      .mockResolvedValue({ remove });
    const stop = await new AndroidBatches().subscribe(() => {});
    stop();
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith("A batch's listener could not be removed:", failure),
    );
    expect(remove).toHaveBeenCalledTimes(2);
  });

  it('reads the notification permission, asked and as it stands', async () => {
    native.notificationPermission.mockResolvedValue({ state: 'prompt' });
    native.requestNotificationPermission.mockResolvedValue({ state: 'denied' });
    const batches = new AndroidBatches();
    expect(await batches.notificationPermission()).toBe('prompt');
    expect(await batches.requestNotificationPermission()).toBe('denied');
  });
});
