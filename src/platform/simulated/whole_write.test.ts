// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WriteCancelled, type WriteProgress } from '../facilities';
import { createSimulatedPhone } from './simulated_phone';
import { WriteReport } from './whole_write';

describe('WriteReport', () => {
  // Each case drives one fresh report and compares the whole list the listener heard, so a
  // repeated, missing or backward report fails. In the first case 3, 3, 2, 7, 10 comes out as 3,
  // 7, 10, because a value not above the last one told is dropped.
  it.each<[string, number, (report: WriteReport) => void, WriteProgress[]]>([
    [
      'each step forward, then the total once',
      10,
      (r) => [3, 3, 2, 7, 10].forEach((n) => r.report(n)),
      [
        { written: 3, total: 10 },
        { written: 7, total: 10 },
        { written: 10, total: 10 },
      ],
    ],
    [
      'the total at the end, whatever came before',
      10,
      (r) => {
        r.report(4);
        // The first finish tells 10, as 10 is above 4; the second finds 10 already told and stays
        // silent. An empty write still gets its one report, since the last told value starts at
        // -1, below 0.
        r.finish();
        r.finish();
      },
      [
        { written: 4, total: 10 },
        { written: 10, total: 10 },
      ],
    ],
    [
      'an empty write: its total of 0, once',
      0,
      (r) => (r.report(0), r.finish()),
      [{ written: 0, total: 0 }],
    ],
  ])('tells %s', (_case, total, steps, told) => {
    const heard: WriteProgress[] = [];
    steps(new WriteReport(total, (progress) => heard.push(progress)));
    expect(heard).toEqual(told);
  });

  it('tells no one when no one listens', () => {
    const report = new WriteReport(5);
    expect(() => (report.report(1), report.finish())).not.toThrow();
  });
});

const storage = '/storage/emulated/0';

describe('a slowed whole write', () => {
  beforeEach(() => {
    // Just these three are faked, so the write's ticks move only when a test advances the clock,
    // while promises settle as usual.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fills a hidden file of its own beside the destination, readable as far as it got', async () => {
    // At this speed one 100 ms tick adds 100,000 bytes, so each copy takes ten ticks, 1000 ms in
    // all.
    const { platform, control } = createSimulatedPhone({
      apps: [{ appName: 'Big', packageName: 'b.big', apkSize: 1_000_000 }],
      copyBytesPerSecond: 1_000_000,
    });
    const source = '/data/app/b.big/base.apk';
    const first = platform.files.copy(source, `${storage}/One.apk`);
    const second = platform.files.copy(source, `${storage}/Two.apk`);
    // Halfway between the third and fourth ticks, so each temporary file holds exactly 300,000
    // bytes.
    await vi.advanceTimersByTimeAsync(350);
    const parts = Object.keys(control.files()).filter((path) => path.endsWith('.part'));
    // Two writes at once, each in a file of its own, named as the phone's native side names it.
    expect(parts).toHaveLength(2);
    // The hex number comes from a counter shared by all writes and not reset between them, so the
    // test matches its form, not a fixed value.
    for (const part of parts)
      expect(part).toMatch(/^\/storage\/emulated\/0\/\.tolvane-[0-9a-f]+\.part$/);
    const sofar = control.readFile(parts[0]!);
    expect(sofar).toHaveLength(300_000);
    expect(sofar).toEqual(control.readFile(source).subarray(0, 300_000));
    const abort = new AbortController();
    const third = platform.files.copy(source, `${storage}/Three.apk`, { signal: abort.signal });
    await vi.advanceTimersByTimeAsync(50);
    // The third copy is 50 ms into its first tick. The clock stands still until the rejection is
    // seen, so the abort itself must end the wait.
    abort.abort();
    await expect(third).rejects.toThrow(WriteCancelled);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    // Neither Three.apk nor a .part file may remain, though the other two copies kept running
    // through the abort.
    expect(Object.keys(control.files()).sort()).toEqual([
      `${storage}/One.apk`,
      `${storage}/Two.apk`,
    ]);
  });
});

describe('a whole write over an older file', () => {
  const big = '/data/app/b.big/base.apk';
  const to = `${storage}/App.apk`;
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A phone with a 1 MB app, at `speed`, whose older 3 KB copy is at `to` already. */
  async function withOlderFile(speed: number | null) {
    const phone = createSimulatedPhone({
      apps: [
        { appName: 'Big', packageName: 'b.big', apkSize: 1_000_000 },
        { appName: 'Small', packageName: 's.small', apkSize: 3_000 },
      ],
    });
    // This copy must end with the clock moved by 0 ms, so the speed under test is set only after
    // it.
    const copied = phone.platform.files.copy('/data/app/s.small/base.apk', to);
    await vi.advanceTimersByTimeAsync(0);
    await copied;
    phone.control.setCopyBytesPerSecond(speed);
    const older = await phone.control.fileDigest(to);
    /** The older file is there as it was, and no temporary file is left. */
    const expectOlderKept = async () => {
      expect(Object.keys(phone.control.files())).toEqual([to]);
      expect(await phone.control.fileDigest(to)).toBe(older);
    };
    return { ...phone, expectOlderKept };
  }

  // An abort up to the rename leaves the destination as it was; it takes effect at the next
  // step of the write, not once all the bytes are written.
  it.each<[string, number | null, (abort: AbortController, progress: WriteProgress) => void]>([
    ['before it starts, with no speed set', null, () => {}],
    ['before it starts, at a set speed', 1_000_000, () => {}],
    ['from its first report', 1_000_000, (abort) => abort.abort()],
    [
      'from the report that all the bytes are there',
      1_000_000,
      (abort, { written, total }) => (written === total ? abort.abort() : undefined),
    ],
  ])('cancelled %s, keeps the older file', async (when, speed, onReport) => {
    const { platform, expectOlderKept } = await withOlderFile(speed);
    const abort = new AbortController();
    if (when.startsWith('before')) abort.abort();
    const onProgress = (progress: WriteProgress) => onReport(abort, progress);
    // A failure becomes the outcome's value, so the rejection is handled while the clock is still
    // being moved; a copy that succeeds gives undefined and fails the check below.
    const outcome = platform.files
      .copy(big, to, { signal: abort.signal, onProgress })
      .catch((error: unknown) => error);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Every report comes at a step; the one after an abort is never reached.
    for (let ms = 0; !settled && ms < 2000; ms += 100) {
      // Taken before the clock moves: an abort made during this step is not yet held to the rule,
      // but one already there must have ended the copy by the step's end. In the last case the
      // abort comes with the tenth tick's report, after the loop's final write but before the
      // rename.
      const before = abort.signal.aborted;
      await vi.advanceTimersByTimeAsync(100);
      if (before) expect(settled).toBe(true);
    }
    expect(await outcome).toBeInstanceOf(WriteCancelled);
    await expectOlderKept();
  });

  // The bytes go into a temporary file beside the older one until the rename: the volume needs
  // room for all of them, whatever the older file will give back.
  it.each<[string, number, boolean]>([
    ['one byte short of the new file', 999_999, false],
    ['just the new file', 1_000_000, true],
  ])('with room for %s, is written: %s', async (_, free, written) => {
    // With no speed set, the size is compared with the free bytes up front: 1,000,000 is over
    // 999,999 but not over 1,000,000. At a set speed the temporary file grows to 900,000 bytes in
    // nine ticks and runs short only at the tenth. Exactly enough room suffices there because the
    // temporary file is removed before the destination is written.
    for (const speed of [null, 1_000_000]) {
      const { platform, control, expectOlderKept } = await withOlderFile(speed);
      control.setFreeBytes(free);
      const outcome = platform.files.copy(big, to).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(2000);
      if (written) {
        expect(await outcome).toBeUndefined();
        expect(await control.fileDigest(to)).toBe(await control.fileDigest(big));
        expect(Object.keys(control.files())).toEqual([to]);
      } else {
        // Only the start is matched: the operation's name and the reason, with the details after
        // them left open.
        expect(String(await outcome)).toMatch(/^Error: copy failed: no space left on device: /);
        await expectOlderKept();
      }
    }
  });

  it('fails, writing nothing, when the storage goes while the bytes are written', async () => {
    const { platform, control } = await withOlderFile(1_000_000);
    const outcome = platform.files.copy(big, `${storage}/New.apk`).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(350);
    // Three ticks have passed, so 300,000 bytes are in the temporary file when the storage goes.
    control.setExternalStorage(null);
    await vi.advanceTimersByTimeAsync(1000);
    // The message names New.apk, not the temporary file, because the destination is checked again
    // after the last tick, just before it would be written.
    expect(String(await outcome)).toBe(
      `Error: copy failed: permission denied: ${storage}/New.apk is outside the storage directory`,
    );
    // With the storage back, the list shows the older file alone: no New.apk and no leftover
    // .part.
    control.setExternalStorage(storage);
    expect(Object.keys(control.files())).toEqual([to]);
  });
});
