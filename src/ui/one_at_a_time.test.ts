import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one_at_a_time';

describe('one at a time', () => {
  it('ignores a run while one is under way, and takes one again once it has ended, however', async () => {
    const guard = new OneAtATime();
    let finish!: () => void;
    const first = guard.run(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(first).not.toBeNull();
    expect(guard.run(() => Promise.resolve())).toBeNull();
    finish();
    await first;
    const failing = guard.run(() => Promise.reject(new Error('no')));
    await expect(failing).rejects.toThrow('no');
    expect(guard.run(() => Promise.resolve('again'))).not.toBeNull();
  });
});
