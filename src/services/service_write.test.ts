// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { WriteCancelled, type BatchItem } from '../platform/facilities';
import { installPhone } from '../test_support/phone';
import { writeByService } from './service_write';

const storage = '/storage/emulated/0';
/**
 * Size and copy speed together set how long a write lasts: 40,000 bytes at 20,000 a second take
 * about two seconds, time enough to abort midway.
 */
const apps = [
  { appName: 'Atlas', packageName: 'o.atlas', apkSize: 40_000 },
  { appName: 'Mail', packageName: 'o.mail', apkSize: 4_000 },
];
const item = (name: string, pkg: string): BatchItem => ({
  packageName: pkg,
  appName: name,
  kind: 'copy',
  from: `/data/app/${pkg}/base.apk`,
  folder: { kind: 'storage' },
  fileName: `${name}.apk`,
  to: `${storage}/${name}.apk`,
});

describe('a single copy written by the batch service', () => {
  it('tells its progress, resolves once whole and leaves the service nothing to keep', async () => {
    const { platform, control } = installPhone({
      permission: 'granted',
      apps,
      copyBytesPerSecond: 200_000,
    });
    const seen: number[] = [];
    const took = await writeByService(item('Atlas', 'o.atlas'), {
      onProgress: ({ written }) => seen.push(written),
    });
    expect(took).toBe(true);
    expect(seen.at(-1)).toBe(40_000);
    // Equal to its own sorted copy, so the written count never goes back.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(control.files()).toEqual({ [`${storage}/Atlas.apk`]: 40_000 });
    // The write resolves without waiting for the service to forget the batch, hence the poll.
    await expect.poll(() => platform.batches.current()).toBeNull();
  });

  it('a failure rejects with the phone’s reason; an abort with WriteCancelled, leaving nothing', async () => {
    installPhone({ permission: 'granted', apps, copy: 'fail' });
    await expect(writeByService(item('Atlas', 'o.atlas'))).rejects.toThrow(
      /^copy failed: cannot write/,
    );
    // A new phone takes the place of the failing one; the write uses whichever platform is
    // installed when it is called.
    const { control } = installPhone({ permission: 'granted', apps, copyBytesPerSecond: 20_000 });
    const abort = new AbortController();
    const writing = writeByService(item('Atlas', 'o.atlas'), {
      signal: abort.signal,
      // Aborting at the first progress makes sure the copy has begun. Later calls change nothing,
      // as a signal aborts only once.
      onProgress: () => abort.abort(),
    });
    await expect(writing).rejects.toBeInstanceOf(WriteCancelled);
    expect(control.files()).toEqual({});
    // A signal aborted before the call starts nothing; one aborted while the start is on its
    // way cancels the batch once started.
    const starts = () => control.events.filter((event) => event.type === 'batchStart').length;
    const started = starts();
    await expect(
      writeByService(item('Atlas', 'o.atlas'), { signal: abort.signal }),
    ).rejects.toBeInstanceOf(WriteCancelled);
    expect(starts()).toBe(started);
    const early = new AbortController();
    const cancelled = writeByService(item('Atlas', 'o.atlas'), { signal: early.signal });
    // The call has run up to its wait for the subscription, so it is past its first check of the
    // signal. The abort event comes before the abort listener is added, and only the second check,
    // made after the start, catches it. That is why one more start is counted below.
    early.abort();
    await expect(cancelled).rejects.toBeInstanceOf(WriteCancelled);
    expect(starts()).toBe(started + 1);
    expect(control.files()).toEqual({});
  });

  it('heeds only its own batch, though another ends between its subscription and its start', async () => {
    const { platform, control } = installPhone({
      permission: 'granted',
      apps,
      copyBytesPerSecond: 100_000,
    });
    const { batches } = platform;
    // Mail's 4,000 bytes at 100,000 a second take about 0.04 seconds, so this batch soon ends by
    // itself.
    await batches.start('held', [item('Mail', 'o.mail')]);
    // Bound before the method is replaced: the wrapper needs the original with its receiver, and
    // would otherwise call itself.
    const subscribe = batches.subscribe.bind(batches);
    // Holds the subscription back until the other batch has ended. Its finished event thus reaches
    // a listener already in place, and the service is free for the start that follows. Without the
    // check of the batch id, Mail's result would settle Atlas's write.
    batches.subscribe = async (listener) => {
      const unsubscribe = await subscribe(listener);
      await expect.poll(async () => (await batches.current())?.running).toBe(false);
      return unsubscribe;
    };
    const totals = new Set<number>();
    await expect(
      writeByService(item('Atlas', 'o.atlas'), { onProgress: ({ total }) => totals.add(total) }),
    ).resolves.toBe(true);
    // A total of 4,000 here would be progress taken from Mail's batch.
    expect(totals).toEqual(new Set([40_000]));
    expect(control.files()).toEqual({
      [`${storage}/Mail.apk`]: 4_000,
      [`${storage}/Atlas.apk`]: 40_000,
    });
  });

  it('a request the service does not take after the write is told, and fails nothing', async () => {
    const { platform } = installPhone({ permission: 'granted', apps });
    const refused = new Error('the service is gone');
    // Forgetting comes after the batch has ended and is not awaited, so its rejection is only
    // logged and the write still resolves to true.
    platform.batches.forget = () => Promise.reject(refused);
    const told = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(writeByService(item('Mail', 'o.mail'))).resolves.toBe(true);
      await expect
        .poll(() => told.mock.calls)
        .toEqual([['The batch service did not take a request:', refused]]);
    } finally {
      told.mockRestore();
    }
  });

  it('lets a start the service refuses for another reason through', async () => {
    installPhone({ permission: 'granted', apps });
    await expect(
      writeByService({ ...item('Atlas', 'o.atlas'), fileName: 'a/Atlas.apk' }),
    ).rejects.toMatchObject({
      code: 'INVALID',
      message: expect.stringMatching(/fileName "a\/Atlas\.apk": is not a name in a folder/),
    });
  });

  it('once ended, heeds its signal no more', async () => {
    const { control } = installPhone({ permission: 'granted', apps });
    const abort = new AbortController();
    await expect(writeByService(item('Mail', 'o.mail'), { signal: abort.signal })).resolves.toBe(
      true,
    );
    // The listener was taken off when the write ended, so this abort must send the service no
    // cancel.
    abort.abort();
    // Gives a cancel sent by mistake a turn to show up among the events.
    await Promise.resolve();
    expect(control.events.map((event) => event.type)).not.toContain('batchCancel');
  });

  it('while a batch holds the service, starts nothing and says so', async () => {
    const { platform } = installPhone({ permission: 'granted', apps, copyBytesPerSecond: 1_000 });
    // At 1,000 bytes a second Mail needs about four seconds, so the service is still held when the
    // next write asks for it.
    await platform.batches.start('held', [item('Mail', 'o.mail')]);
    expect(await writeByService(item('Atlas', 'o.atlas'))).toBe(false);
    expect((await platform.batches.current())?.batchId).toBe('held');
    // Ends the slow batch, so that it does not run on after the test.
    await platform.batches.cancel('held');
  });
});
