// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BatchEvent, BatchItem } from '../facilities';
import type { DeviceSetup, SimulatedAppSetup } from './device_setup';
import { createSimulatedPhone } from './simulated_phone';
import { finishedTitle, runningTitle } from './batches';

const storage = '/storage/emulated/0';
const apps: SimulatedAppSetup[] = [
  { appName: 'Notes', packageName: 'o.notes', apkSize: 4_000 },
  { appName: 'Mail', packageName: 'o.mail', apkSize: 6_000 },
];
const copy = (name: string, pkg: string): BatchItem => ({
  packageName: pkg,
  appName: name,
  kind: 'copy',
  from: `/data/app/${pkg}/base.apk`,
  folder: { kind: 'storage' },
  fileName: `${name}.apk`,
  to: `${storage}/${name}.apk`,
});
const items = [copy('Notes', 'o.notes'), copy('Mail', 'o.mail')];

function phoneWith(setup: DeviceSetup = {}) {
  const phone = createSimulatedPhone({ permission: 'granted', apps, ...setup });
  const heard: BatchEvent[] = [];
  const { batches } = phone.platform;
  return { ...phone, batches, heard, listen: () => batches.subscribe((e) => heard.push(e)) };
}

/** Moves the phone's clock on in steps with a task between them. */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 50) await vi.advanceTimersByTimeAsync(50);
}

/** The phone's answer, its clock moved on until it has come. */
async function answer<T>(promise: Promise<T>): Promise<T> {
  await advance(10);
  return promise;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the batch service', () => {
  it('writes every item whole and tells each change in order, the end last', async () => {
    const { batches, heard, listen, control } = phoneWith({ copyBytesPerSecond: 20_000 });
    await answer(listen());
    const started = batches.start('b1', items);
    await advance(100);
    await started;
    expect(await answer(batches.start('b2', items).catch((e: { code: string }) => e.code))).toBe(
      'BUSY',
    );
    await advance(2000);
    const finished = heard.at(-1)!;
    expect(finished.type).toBe('finished');
    if (finished.type !== 'finished') return;
    expect(finished.batch).toMatchObject({ batchId: 'b1', running: false, cancelled: false });
    expect(finished.batch.items.map((i) => [i.status, i.written, i.total])).toEqual([
      ['saved', 4_000, 4_000],
      ['saved', 6_000, 6_000],
    ]);
    expect(control.files()).toEqual({
      [`${storage}/Notes.apk`]: 4_000,
      [`${storage}/Mail.apk`]: 6_000,
    });
    const seqs = heard.map((e) => (e.type === 'finished' ? e.batch.seq : e.seq));
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(new Set(seqs).size).toBe(seqs.length);
    // Kept until forgotten.
    expect((await answer(batches.current()))?.batchId).toBe('b1');
    await answer(batches.forget('b1'));
    expect(await answer(batches.current())).toBeNull();
    expect(control.notifications()).toEqual([]);
  });

  it('tells each item’s changes and its bytes so far, of the item and of the whole batch, until unsubscribed', async () => {
    const { batches, heard, listen } = phoneWith({ copyBytesPerSecond: 20_000 });
    const unsubscribe = await answer(listen());
    await answer(batches.start('b1', items));
    await advance(2000);
    const changes = heard.flatMap((e) =>
      e.type === 'item' ? [[e.batchId, e.index, e.item.status, e.item.written]] : [],
    );
    expect(changes).toEqual([
      ['b1', 0, 'writing', 0],
      ['b1', 0, 'saved', 4_000],
      ['b1', 1, 'writing', 0],
      ['b1', 1, 'saved', 6_000],
    ]);
    const progress = heard.flatMap((e) => (e.type === 'progress' ? [e] : []));
    expect(progress.length).toBeGreaterThan(2);
    for (const e of progress) {
      expect(e.batchId).toBe('b1');
      expect(e.total).toBe(e.index === 0 ? 4_000 : 6_000);
      expect(e.written).toBeLessThanOrEqual(e.total);
      expect(e.batchTotal).toBe(10_000);
      // The items before it count whole.
      expect(e.batchWritten).toBe((e.index === 0 ? 0 : 4_000) + e.written);
    }
    expect(progress.map((e) => e.batchWritten)).toEqual(
      progress.map((e) => e.batchWritten).sort((a, b) => a - b),
    );
    expect(new Set(progress.map((e) => e.index))).toEqual(new Set([0, 1]));
    const told = heard.length;
    unsubscribe();
    await answer(batches.forget('b1'));
    await answer(batches.start('b2', items));
    await advance(2000);
    expect((await answer(batches.current()))?.items.map((i) => i.status)).toEqual([
      'saved',
      'saved',
    ]);
    expect(heard.length).toBe(told);
  });

  it('holds a finished batch by its id alone: another id is not it, its own is in use', async () => {
    const { batches } = phoneWith({ copyBytesPerSecond: 10_000 });
    const code = (call: Promise<unknown>) =>
      answer(call.then(() => 'done').catch((e: { code: string }) => e.code));
    expect(await code(batches.start('', items))).toBe('INVALID');
    await answer(batches.start('b1', items));
    await advance(100);
    await answer(batches.cancel('b2'));
    await advance(2000);
    await answer(batches.forget('b2'));
    const batch = await answer(batches.current());
    expect(batch).toMatchObject({ batchId: 'b1', running: false, cancelled: false });
    expect(batch?.items.map((i) => i.status)).toEqual(['saved', 'saved']);
    expect(await code(batches.start('b1', items))).toBe('INVALID');
    await answer(batches.forget('b1'));
    expect(await code(batches.start('b1', items))).toBe('done');
  });

  it('a cancel stops the file under way, leaving nothing of it, and marks it and the rest', async () => {
    const { batches, control } = phoneWith({ copyBytesPerSecond: 10_000 });
    const started = batches.start('b1', items);
    await advance(200);
    await started;
    expect(Object.keys(control.files()).some((p) => p.endsWith('.part'))).toBe(true);
    expect(await answer(batches.forget('b1').catch((e: { code: string }) => e.code))).toBe(
      'RUNNING',
    );
    control.tapNotificationAction('Cancel');
    await advance(200);
    const batch = (await answer(batches.current()))!;
    expect(batch).toMatchObject({ running: false, cancelled: true });
    expect(batch.items.map((i) => i.status)).toEqual(['cancelled', 'cancelled']);
    expect(control.files()).toEqual({});
  });

  it('a file that does not fit fails with the space it needs, and those after it are not written', async () => {
    const { batches, control } = phoneWith({ freeBytes: 4_000 + 1024 * 1024 });
    await answer(batches.start('b1', items));
    await advance(100);
    const batch = (await answer(batches.current()))!;
    expect(batch.items.map((i) => i.status)).toEqual(['saved', 'failed']);
    expect(batch.items[1]).toMatchObject({
      code: 'NO_SPACE',
      reason: 'Not enough space: Mail needs 1.01 MB, 1 MB free.',
    });
    expect(Object.keys(control.files())).toEqual([`${storage}/Notes.apk`]);
  });

  it('a folder out of reach stops the batch at its first file, the rest not written', async () => {
    const { batches, control } = phoneWith();
    const lost = {
      kind: 'tree',
      uri: 'content://x/tree/primary%3AOld',
      name: 'Old',
      path: `${storage}/Old`,
    } as const;
    await answer(
      batches.start(
        'b1',
        items.map((item) => ({ ...item, folder: lost })),
      ),
    );
    await advance(100);
    const batch = (await answer(batches.current()))!;
    expect(batch.items.map((i) => [i.status, i.code])).toEqual([
      ['failed', 'FOLDER_UNAVAILABLE'],
      ['skipped', undefined],
    ]);
    expect(batch.items[0]!.reason).toMatch(/Old/);
    expect(control.files()).toEqual({});
  });

  it.each<[string, unknown, RegExp]>([
    ['no items', [], /items \[\]: is not a list of at least one item/],
    [
      'a relative source',
      [{ ...items[0], from: 'base.apk' }],
      /items\[0\]\.from "base\.apk": is not an absolute path/,
    ],
    [
      'a name with a folder in it',
      [{ ...items[0], fileName: 'a/Notes.apk' }],
      /items\[0\]\.fileName "a\/Notes\.apk": is not a name in a folder/,
    ],
    [
      'no save folder',
      [{ ...items[0], folder: { kind: 'sd' } }],
      /items\[0\]\.folder .*: is no save folder/,
    ],
    [
      'a target twice, in another case',
      [items[0], { ...items[1], fileName: 'NOTES.apk' }],
      /items\[1\]\.fileName .*: is the target of an earlier item/,
    ],
    [
      'an unknown kind',
      [{ ...items[0], kind: 'move' }],
      /items\[0\]\.kind "move": is neither "copy" nor "bundle"/,
    ],
    [
      'a bundle of nothing',
      [{ ...items[0], kind: 'bundle', entries: [] }],
      /items\[0\]\.entries: is not a list/,
    ],
    ['no list of items', { 0: items[0] }, /items \{.*\}: is not a list of at least one item/],
    ['an item that is no object', [items[0], 'Mail'], /items\[1\] "Mail": is not an object/],
    [
      'an item of no package',
      [{ ...items[0], packageName: '' }],
      /items\[0\]\.packageName "": is not a non-empty text/,
    ],
    [
      'an item of no app name',
      [{ ...items[0], appName: 3 }],
      /items\[0\]\.appName 3: is not a non-empty text/,
    ],
    [
      'an item with no path to show',
      [{ ...items[0], to: undefined }],
      /items\[0\]\.to undefined: is not a non-empty text/,
    ],
    [
      'an item of no file name',
      [{ ...items[0], fileName: null }],
      /items\[0\]\.fileName null: is not a non-empty text/,
    ],
    [
      'a picked folder without its URI',
      [{ ...items[0], folder: { kind: 'tree', name: 'B', path: `${storage}/B` } }],
      /items\[0\]\.folder\.uri undefined: is not a non-empty text/,
    ],
    [
      'a picked folder without its name',
      [{ ...items[0], folder: { kind: 'tree', uri: 'content://t', path: `${storage}/B` } }],
      /items\[0\]\.folder\.name undefined: is not a non-empty text/,
    ],
    [
      'a picked folder without its path',
      [{ ...items[0], folder: { kind: 'tree', uri: 'content://t', name: 'B' } }],
      /items\[0\]\.folder\.path undefined: is not a non-empty text/,
    ],
    [
      'a folder that is no object',
      [{ ...items[0], folder: 'storage' }],
      /items\[0\]\.folder "storage": is no save folder/,
    ],
    [
      'a bundle entry that is no object',
      [{ ...items[0], kind: 'bundle', entries: ['base.apk'] }],
      /items\[0\]\.entries\[0\]\.name undefined: is not a non-empty text/,
    ],
    [
      'a bundle entry with a relative path',
      [{ ...items[0], kind: 'bundle', entries: [{ name: 'base.apk', path: 'base.apk' }] }],
      /items\[0\]\.entries\[0\]\.path "base\.apk": is not an absolute path/,
    ],
    [
      'a bundle with no list of entries',
      [{ ...items[0], kind: 'bundle', entries: 'base.apk' }],
      /items\[0\]\.entries: is not a list/,
    ],
  ])('refuses a start with %s, holding nothing', async (_, given, message) => {
    const { batches } = phoneWith();
    const refused = expect(batches.start('b1', given as BatchItem[])).rejects.toMatchObject({
      code: 'INVALID',
      message: expect.stringMatching(message),
    });
    await advance(10);
    await refused;
    expect(await answer(batches.current())).toBeNull();
  });

  it('writes on past an item that fails, and says in the end how many of all were saved', async () => {
    const { batches, control } = phoneWith();
    const missing = { ...copy('Gone', 'o.gone'), from: '/data/app/o.gone/base.apk' };
    await answer(batches.start('b1', [items[0]!, missing, items[1]!]));
    await advance(100);
    const batch = (await answer(batches.current()))!;
    expect(batch.items.map((i) => [i.status, i.written, i.total])).toEqual([
      ['saved', 4_000, 4_000],
      ['failed', 0, 0],
      ['saved', 6_000, 6_000],
    ]);
    expect(batch.items[1]!.reason).toMatch(/^Refused to read \/data\/app\/o\.gone\/base\.apk/);
    expect(batch.items[1]!.code).toBeUndefined();
    expect(Object.keys(control.files())).toEqual([`${storage}/Notes.apk`, `${storage}/Mail.apk`]);
    expect(control.notifications().map((n) => n.title)).toEqual(['Extracted 2 of 3 apps']);
  });

  it('answers in the phone’s log with the batch it holds and how it stands', async () => {
    const { batches, control } = phoneWith({ copyBytesPerSecond: 10_000 });
    await answer(batches.current());
    await answer(batches.start('b1', items));
    await advance(100);
    await answer(batches.current());
    await advance(2000);
    await answer(batches.current());
    const texts = control.events.flatMap((event, i) =>
      event.type === 'batchCurrent'
        ? control.answers.filter((a) => a.event === i).map((a) => a.kind === 'value' && a.text)
        : [],
    );
    expect(texts).toEqual(['none', 'b1 running', 'b1 finished']);
  });

  it('asks for the notification permission on Android 14 only, and once', async () => {
    for (const [model, before, after] of [
      ['android10', 'granted', 'granted'],
      ['android14', 'prompt', 'denied'],
    ] as const) {
      const { batches, control } = phoneWith({ phoneModel: model, requestAnswer: 'denied' });
      const status = batches.notificationPermission();
      await advance(10);
      expect(await status).toBe(before);
      const asked = batches.requestNotificationPermission();
      await advance(10);
      expect(await asked).toBe(after);
      const again = batches.notificationPermission();
      await advance(10);
      expect(await again).toBe(after);
      const askedAgain = batches.requestNotificationPermission();
      await advance(10);
      expect(await askedAgain).toBe(after);
      const paused = control.events.filter((e) => e.type === 'lifecycle').length;
      expect(paused).toBe(model === 'android14' ? 3 : 0);
    }
  });

  it('shows the app being written with its share of the whole and Cancel, then how it ended', async () => {
    const { batches, control } = phoneWith({ copyBytesPerSecond: 10_000 });
    await answer(batches.start('b1', items));
    await advance(700);
    const [running] = control.notifications();
    expect(running).toMatchObject({
      title: 'Extracting 2 of 2 apps',
      text: 'Mail',
      actions: ['Cancel'],
    });
    expect(running!.progress!.max).toBe(1000);
    // Notes' 4 000 bytes of the 10 000 are written, and part of Mail's.
    expect(running!.progress!.value).toBeGreaterThan(400);
    expect(running!.progress!.value).toBeLessThan(1000);
    await advance(2000);
    expect(control.notifications()).toEqual([
      { id: 'batch', title: 'Extracted 2 apps', text: '', progress: null, actions: [] },
    ]);
  });

  it('shows no notification on Android 14 once the person has refused them', async () => {
    const { batches, control } = phoneWith({ phoneModel: 'android14', requestAnswer: 'denied' });
    await answer(batches.requestNotificationPermission());
    await answer(batches.start('b1', items));
    await advance(100);
    expect((await answer(batches.current()))?.items.map((i) => i.status)).toEqual([
      'saved',
      'saved',
    ]);
    expect(control.notifications()).toEqual([]);
  });

  it('names its notification as the batch stands', () => {
    expect([
      runningTitle(0, 1),
      runningTitle(2, 7),
      finishedTitle(1, 1),
      finishedTitle(7, 7),
      finishedTitle(2, 4),
    ]).toEqual([
      'Extracting 1 app',
      'Extracting 3 of 7 apps',
      'Extracted 1 app',
      'Extracted 7 apps',
      'Extracted 2 of 4 apps',
    ]);
  });
});

describe('the free space of the phone', () => {
  it('shrinks with every file written and grows back when one goes', async () => {
    const { platform, control } = phoneWith({ freeBytes: 20_000 });
    const free = async () => {
      const answer = platform.files.freeSpace(storage);
      await advance(10);
      return answer;
    };
    expect(await free()).toBe(20_000);
    const copied = platform.files.copy('/data/app/o.notes/base.apk', `${storage}/Notes.apk`);
    await advance(10);
    await copied;
    expect(await free()).toBe(16_000);
    control.setFreeBytes(null);
    expect(await free()).toBe(1024 ** 4);
    expect(control.settings().freeBytes).toBeNull();
  });

  it('a copy that needs more than is free fails, writing nothing', async () => {
    const { platform, control } = phoneWith({ freeBytes: 5_000 });
    const copied = expect(
      platform.files.copy('/data/app/o.mail/base.apk', `${storage}/Mail.apk`),
    ).rejects.toThrow(/^copy failed: no space left on device/);
    await advance(10);
    await copied;
    expect(control.files()).toEqual({});
  });

  it.each([-1, 1.5, '10', Number.NaN])('refuses %s as free bytes, changing nothing', (value) => {
    expect(() => createSimulatedPhone({ freeBytes: value as number })).toThrow(
      /setup\.freeBytes .*: is not a whole number of bytes from 0, or null/,
    );
    const { control } = phoneWith({ freeBytes: 10 });
    expect(() => control.setFreeBytes(value as number)).toThrow(/setFreeBytes\(bytes\)/);
    expect(control.settings().freeBytes).toBe(10);
  });

  it('a notification action nobody shows is refused', async () => {
    const { batches, control } = phoneWith({ copyBytesPerSecond: 10_000 });
    expect(() => control.tapNotificationAction('Cancel')).toThrow(/no notification shows it/);
    expect(() => control.tapNotificationAction(3 as unknown as string)).toThrow(/is not a text/);
    await answer(batches.start('b1', items));
    await advance(100);
    expect(() => control.tapNotificationAction('Pause')).toThrow(
      'tapNotificationAction(label) "Pause": no notification shows it',
    );
    await advance(2000);
    expect(() => control.tapNotificationAction('Cancel')).toThrow(/no notification shows it/);
    expect((await answer(batches.current()))?.cancelled).toBe(false);
  });

  it('recreating the activity before one was launched says so', () => {
    const { control } = phoneWith();
    expect(() => control.recreateActivity()).toThrow(/no activity was launched/);
  });
});
