// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { PendingRequests } from './pending_requests';

/** A request the test settles by hand. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PendingRequests', () => {
  it('ignores a second press of an action while its request is out; others stay free', async () => {
    const requests = new PendingRequests();
    const share = deferred();
    const start = vi.fn(() => share.promise);
    const first = requests.run('share', start);
    expect(requests.run('share', start)).toBeNull();
    expect(start).toHaveBeenCalledTimes(1);
    expect(requests.isPending('share')).toBe(true);

    const store = vi.fn(() => Promise.resolve('opened'));
    await expect(requests.run('store', store)).resolves.toBe('opened');
    expect(store).toHaveBeenCalledTimes(1);

    share.resolve();
    await first;
    expect(requests.isPending('share')).toBe(false);
    const again = requests.run('share', start);
    expect(start).toHaveBeenCalledTimes(2);
    await again;
  });

  it.each<[string, (requests: PendingRequests) => unknown]>([
    ['fails', (requests) => requests.run('share', () => Promise.reject(new Error('no sheet')))],
    [
      'throws before it starts',
      (requests) => {
        try {
          requests.run('share', () => {
            throw new Error('no sheet');
          });
        } catch (error) {
          return Promise.reject(error);
        }
      },
    ],
  ])('frees the action when its request %s, and hands the failure on', async (_, fail) => {
    const requests = new PendingRequests();
    await expect(fail(requests)).rejects.toThrow('no sheet');
    expect(requests.isPending('share')).toBe(false);
    await expect(requests.run('share', () => Promise.resolve(1))).resolves.toBe(1);
  });

  it('tells its listeners each time an action starts or ends', async () => {
    const requests = new PendingRequests();
    const seen: boolean[] = [];
    const stop = requests.subscribe(() => seen.push(requests.isPending('share')));
    await requests.run('share', () => Promise.resolve());
    expect(seen).toEqual([true, false]);
    stop();
    await requests.run('share', () => Promise.resolve());
    expect(seen).toEqual([true, false]);
  });
});
