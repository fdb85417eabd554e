// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  WriteCancelled,
  type BundleEntry,
  type WriteOptions,
  type WriteProgress,
} from '../facilities';
import type { WriteProgressEvent } from './plugins';

/** A plugin as the bridge presents it: listeners by event, and calls the test settles. */
const mocks = vi.hoisted(() => {
  function fakePlugin(methods: string[]) {
    const listeners = new Set<(event: WriteProgressEvent) => void>();
    const removals: ReturnType<typeof vi.fn>[] = [];
    const pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];
    const plugin: Record<string, unknown> = {
      listeners,
      removals,
      pending,
      addListener: vi.fn(async (_event: string, listener: (event: WriteProgressEvent) => void) => {
        listeners.add(listener);
        const remove = vi.fn(async () => {
          listeners.delete(listener);
        });
        removals.push(remove);
        return { remove };
      }),
      cancel: vi.fn(async () => {}),
    };
    for (const method of methods) {
      plugin[method] = vi.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            pending.push({ resolve, reject });
          }),
      );
    }
    return plugin;
  }
  return {
    FilesNative: fakePlugin(['copy', 'bundle']),
    ShareNative: fakePlugin(['shareBundle', 'shareMany']),
  };
});
vi.mock('./plugins', () => ({ FilesNative: mocks.FilesNative, ShareNative: mocks.ShareNative }));

const { AndroidFileAccess } = await import('./files');
const { AndroidShare } = await import('./share');

interface Fake {
  listeners: Set<(event: WriteProgressEvent) => void>;
  removals: ReturnType<typeof vi.fn>[];
  pending: { resolve: () => void; reject: (error: unknown) => void }[];
  addListener: ReturnType<typeof vi.fn>;
  cancel: ReturnType<typeof vi.fn>;
  [method: string]: unknown;
}
const files = mocks.FilesNative as unknown as Fake;
const share = mocks.ShareNative as unknown as Fake;

const entries: [BundleEntry, BundleEntry] = [
  { name: 'base.apk', path: '/data/app/g/base.apk' },
  { name: 'split_config.arm64_v8a.apk', path: '/data/app/g/split_config.arm64_v8a.apk' },
];

/** Each long write of the adapters, the fake plugin it goes to, and that call's method. */
const writes: [string, Fake, string, (options?: WriteOptions) => Promise<void>][] = [
  ['copy', files, 'copy', (o) => new AndroidFileAccess().copy('/data/app/a/base.apk', '/s/A.apk', o)],
  ['bundle', files, 'bundle', (o) => new AndroidFileAccess().bundle(entries, '/s/G.apks', o)],
  ['shareBundle', share, 'shareBundle', (o) => new AndroidShare().shareBundle('G.apks', entries, o)],
  [
    'shareMany',
    share,
    'shareMany',
    (o) => new AndroidShare().shareMany([{ kind: 'file', path: '/data/app/a/base.apk' }], o),
  ],
];

function method(plugin: Fake, name: string): ReturnType<typeof vi.fn> {
  return plugin[name] as ReturnType<typeof vi.fn>;
}

/** The job id the adapter sent with its latest call of `name`. */
function lastJobId(plugin: Fake, name: string): string | undefined {
  const calls = method(plugin, name).mock.calls;
  return (calls.at(-1)?.[0] as { jobId?: string }).jobId;
}

/** The `index`th native call made of `plugin`, for the test to settle. */
function call(plugin: Fake, index: number): { resolve: () => void; reject: (error: unknown) => void } {
  const pending = plugin.pending[index];
  if (pending === undefined) throw new Error(`no call ${index} was made`);
  return pending;
}

/** Lets the adapter reach its native call (it first awaits the listener). */
async function started(plugin: Fake, name: string, count = 1): Promise<void> {
  await vi.waitFor(() => expect(method(plugin, name)).toHaveBeenCalledTimes(count));
}

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  vi.clearAllMocks();
  for (const plugin of [files, share]) {
    plugin.listeners.clear();
    plugin.removals.length = 0;
    plugin.pending.length = 0;
  }
});

describe.each(writes)('the Android %s as a write job', (_name, plugin, name, write) => {
  it('sends no job id and hears nothing when the caller neither listens nor may abort', async () => {
    const done = write();
    await started(plugin, name);
    expect(lastJobId(plugin, name)).toBeUndefined();
    expect(plugin.addListener).not.toHaveBeenCalled();
    call(plugin, 0).resolve();
    await expect(done).resolves.toBeUndefined();
  });

  it('hears the progress of its own job only, from before the call until it settles', async () => {
    const heard: WriteProgress[] = [];
    const first = write({ onProgress: (progress) => heard.push(progress) });
    await started(plugin, name);
    const jobId = lastJobId(plugin, name);
    expect(jobId).toMatch(/^[0-9a-f-]{36}$/);
    expect(plugin.addListener).toHaveBeenCalledWith('progress', expect.any(Function));
    const [subscribed] = plugin.addListener.mock.invocationCallOrder;
    const [called] = method(plugin, name).mock.invocationCallOrder;
    expect(subscribed).toBeLessThan(called ?? 0);

    // A second write at the same time is a job of its own.
    const second = write({ onProgress: () => {} });
    await started(plugin, name, 2);
    const otherId = lastJobId(plugin, name);
    expect(otherId).not.toBe(jobId);

    const emit = (event: WriteProgressEvent) => {
      for (const listener of [...plugin.listeners]) listener(event);
    };
    emit({ jobId: jobId!, written: 10, total: 100 });
    emit({ jobId: otherId!, written: 50, total: 60 });
    emit({ jobId: jobId!, written: 100, total: 100 });
    call(plugin, 0).resolve();
    await first;
    expect(heard).toEqual([
      { written: 10, total: 100 },
      { written: 100, total: 100 },
    ]);
    expect(plugin.removals[0]).toHaveBeenCalledTimes(1);
    expect(plugin.listeners.size).toBe(1);

    call(plugin, 1).reject(new Error('No space left on device'));
    await expect(second).rejects.toThrow('No space left on device');
    expect(plugin.listeners.size).toBe(0);
    expect(plugin.cancel).not.toHaveBeenCalled();
  });

  it('asks the plugin to cancel its job when the signal aborts, and rejects with WriteCancelled', async () => {
    const controller = new AbortController();
    const done = write({ signal: controller.signal, onProgress: () => {} });
    await started(plugin, name);
    const jobId = lastJobId(plugin, name);
    controller.abort();
    expect(plugin.cancel).toHaveBeenCalledWith({ jobId });
    call(plugin, 0).reject(Object.assign(new Error('Cancelled'), { code: 'CANCELLED' }));
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WriteCancelled);
    expect((error as Error).message).toBe('Cancelled');
    expect(plugin.listeners.size).toBe(0);
    expect(plugin.cancel).toHaveBeenCalledTimes(1);
  });

  it('no longer cancels once the call has settled', async () => {
    const controller = new AbortController();
    const done = write({ signal: controller.signal });
    await started(plugin, name);
    call(plugin, 0).resolve();
    await done;
    controller.abort();
    expect(plugin.cancel).not.toHaveBeenCalled();
  });

  it('starts nothing for a signal aborted already, before or while it subscribes', async () => {
    const aborted = AbortSignal.abort();
    await expect(write({ signal: aborted, onProgress: () => {} })).rejects.toBeInstanceOf(
      WriteCancelled,
    );
    expect(plugin.addListener).not.toHaveBeenCalled();

    const controller = new AbortController();
    plugin.addListener.mockImplementationOnce(async () => {
      controller.abort();
      return { remove: vi.fn(async () => {}) };
    });
    await expect(write({ signal: controller.signal, onProgress: () => {} })).rejects.toBeInstanceOf(
      WriteCancelled,
    );
    expect(method(plugin, name)).not.toHaveBeenCalled();
    expect(plugin.cancel).not.toHaveBeenCalled();
  });

  it('keeps the outcome of a write that ended before the cancel reached it', async () => {
    const controller = new AbortController();
    const done = write({ signal: controller.signal });
    await started(plugin, name);
    controller.abort();
    // The phone had renamed the file into place already: the write is whole.
    call(plugin, 0).resolve();
    await expect(done).resolves.toBeUndefined();

    const failing = write({ signal: new AbortController().signal });
    await started(plugin, name, 2);
    call(plugin, 1).reject(Object.assign(new Error('Cannot read /x'), { code: 'OTHER' }));
    await expect(failing).rejects.toThrow('Cannot read /x');
  });
});

describe('what the adapters send', () => {
  it('sends bundle entries and share items as plain objects of the bridge', async () => {
    const extra = { name: 'base.apk', path: '/data/app/g/base.apk', size: 3 } as BundleEntry;
    const many = new AndroidShare().shareMany([
      { kind: 'file', path: '/data/app/a/base.apk' },
      { kind: 'file', path: '/data/app/b/base.apk', fileName: 'Bee.apk' },
      { kind: 'bundle', fileName: 'Game.apks', entries: [extra, entries[1]] },
    ]);
    await started(share, 'shareMany');
    expect(method(share, 'shareMany')).toHaveBeenCalledWith({
      items: [
        { path: '/data/app/a/base.apk' },
        { path: '/data/app/b/base.apk', fileName: 'Bee.apk' },
        { fileName: 'Game.apks', entries },
      ],
    });
    call(share, 0).resolve();
    await many;

    const bundle = new AndroidFileAccess().bundle([extra], '/s/G.apks');
    await started(files, 'bundle');
    expect(method(files, 'bundle')).toHaveBeenCalledWith({ entries: [entries[0]], to: '/s/G.apks' });
    call(files, 0).resolve();
    await bundle;
  });

  it('opens no share sheet for no items, yet honours a signal aborted already', async () => {
    await new AndroidShare().shareMany([]);
    await expect(
      new AndroidShare().shareMany([], { signal: AbortSignal.abort() }),
    ).rejects.toBeInstanceOf(WriteCancelled);
    expect(method(share, 'shareMany')).not.toHaveBeenCalled();
  });

  it('says so when its progress listener cannot be removed, and keeps the outcome', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    files.addListener.mockImplementationOnce(async () => ({
      remove: vi.fn(async () => {
        throw new Error('bridge gone');
      }),
    }));
    const done = new AndroidFileAccess().copy('/a', '/b', { onProgress: () => {} });
    await started(files, 'copy');
    call(files, 0).resolve();
    await expect(done).resolves.toBeUndefined();
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    expect(String(logged.mock.calls[0]?.[0])).toContain('listener');
  });

  it('says so when a cancel cannot reach the phone, and the write still settles', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    files.cancel.mockRejectedValueOnce(new Error('bridge gone'));
    const controller = new AbortController();
    const done = new AndroidFileAccess().copy('/a', '/b', { signal: controller.signal });
    await started(files, 'copy');
    controller.abort();
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    expect(String(logged.mock.calls[0]?.[0])).toContain('cancel');
    call(files, 0).resolve();
    await expect(done).resolves.toBeUndefined();
  });
});
