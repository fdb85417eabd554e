import { describe, expect, it } from 'vitest';
import { WriteCancelled, type BatchItem } from '../platform/facilities';
import { installPhone } from '../test_support/phone';
import { writeByService } from './service_write';

const storage = '/storage/emulated/0';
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
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(control.files()).toEqual({ [`${storage}/Atlas.apk`]: 40_000 });
    await expect.poll(() => platform.batches.current()).toBeNull();
  });

  it('a failure rejects with the phone’s reason; an abort with WriteCancelled, leaving nothing', async () => {
    installPhone({ permission: 'granted', apps, copy: 'fail' });
    await expect(writeByService(item('Atlas', 'o.atlas'))).rejects.toThrow(
      /^copy failed: cannot write/,
    );
    const { control } = installPhone({ permission: 'granted', apps, copyBytesPerSecond: 20_000 });
    const abort = new AbortController();
    const writing = writeByService(item('Atlas', 'o.atlas'), {
      signal: abort.signal,
      onProgress: () => abort.abort(),
    });
    await expect(writing).rejects.toBeInstanceOf(WriteCancelled);
    expect(control.files()).toEqual({});
    await expect(
      writeByService(item('Atlas', 'o.atlas'), { signal: abort.signal }),
    ).rejects.toBeInstanceOf(WriteCancelled);
  });

  it('while a batch holds the service, starts nothing and says so', async () => {
    const { platform } = installPhone({ permission: 'granted', apps, copyBytesPerSecond: 1_000 });
    await platform.batches.start('held', [item('Mail', 'o.mail')]);
    expect(await writeByService(item('Atlas', 'o.atlas'))).toBe(false);
    expect((await platform.batches.current())?.batchId).toBe('held');
    await platform.batches.cancel('held');
  });
});
