import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WriteCancelled, type WriteProgress } from '../facilities';
import { createSimulatedPhone } from './simulated_phone';
import { WriteReport } from './whole_write';

describe('WriteReport', () => {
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

describe('a slowed whole write', () => {
  const storage = '/storage/emulated/0';
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fills a hidden file of its own beside the destination, readable as far as it got', async () => {
    const { platform, control } = createSimulatedPhone({
      apps: [{ appName: 'Big', packageName: 'b.big', apkSize: 1_000_000 }],
      copyBytesPerSecond: 1_000_000,
    });
    const source = '/data/app/b.big/base.apk';
    const first = platform.files.copy(source, `${storage}/One.apk`);
    const second = platform.files.copy(source, `${storage}/Two.apk`);
    await vi.advanceTimersByTimeAsync(350);
    const parts = Object.keys(control.files()).filter((path) => path.endsWith('.part'));
    // Two writes at once, each in a file of its own, named as the phone's native side names it.
    expect(parts).toHaveLength(2);
    for (const part of parts)
      expect(part).toMatch(/^\/storage\/emulated\/0\/\.tolvane-[0-9a-f]+\.part$/);
    const sofar = control.readFile(parts[0]!);
    expect(sofar).toHaveLength(300_000);
    expect(sofar).toEqual(control.readFile(source).subarray(0, 300_000));
    const abort = new AbortController();
    const third = platform.files.copy(source, `${storage}/Three.apk`, { signal: abort.signal });
    await vi.advanceTimersByTimeAsync(50);
    abort.abort();
    await expect(third).rejects.toThrow(WriteCancelled);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(Object.keys(control.files()).sort()).toEqual([
      `${storage}/One.apk`,
      `${storage}/Two.apk`,
    ]);
  });
});
