import { describe, expect, it, vi } from 'vitest';
import { NotEnoughSpace } from '../platform/facilities';
import { noSpaceMessage, spaceNeeded } from '../platform/space';
import { installPhone } from '../test_support/phone';
import { Extraction, failureReason, folderLostMessage } from './app_extraction';
import { serviceFromBytes } from './service_write';

describe('failureReason', () => {
  it.each([
    ['the phone’s text', 'disk full', 'disk full'],
    ['an error’s message', new Error('Refused to read /x: no'), 'Refused to read /x: no'],
    ['an object’s message', { message: 'No space left' }, 'No space left'],
    ['an empty text', '', 'The phone gave no reason'],
    ['an empty message', new Error(''), 'The phone gave no reason'],
    ['a message that is no text', { message: 42 }, 'The phone gave no reason'],
    ['nothing', null, 'The phone gave no reason'],
    ['a number', 7, 'The phone gave no reason'],
  ])('of %s is %j', (_, error, reason) => {
    expect(failureReason(error)).toBe(reason);
  });
});

describe('folderLostMessage', () => {
  it.each([
    [
      { kind: 'tree', uri: 'content://x', name: 'Backups', path: '/storage/emulated/0/Backups' },
      'Backups',
    ],
    [{ kind: 'downloads' }, 'Downloads'],
    [{ kind: 'storage' }, 'Phone storage'],
  ] as const)('of %j names %s', (folder, name) => {
    expect(folderLostMessage(folder)).toBe(
      `Tolvane can no longer save to ${name}. Choose the folder again in Settings.`,
    );
  });
});

describe('Extraction', () => {
  const app = {
    apkFilePath: '/data/app/a.b/base.apk',
    appName: 'Notes',
    packageName: 'a.b',
    versionName: '1.0',
    versionCode: 1,
    splitApkPaths: [],
  };

  it('names the copy by the last part of its destination, and hands the storage directory on', async () => {
    installPhone({
      externalStorage: '/storage/emulated/0',
      apps: [{ appName: 'Notes', packageName: 'a.b' }],
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const told = vi.fn();
    const extraction = await Extraction.start(app, told);
    expect(told).toHaveBeenCalledWith('/storage/emulated/0');
    expect(extraction.destination).toBe('/storage/emulated/0/Notes.apk');
    expect(extraction.fileName).toBe('Notes.apk');
    await extraction.write();
  });

  const free = 8_000_000;

  it.each([
    ['fits exactly', free - spaceNeeded(0), null],
    ['is a byte too big', free - spaceNeeded(0) + 1, 'too big'],
  ])(
    'an app that %s is refused before anything is written, or not',
    async (_, apkSize, refused) => {
      const phone = installPhone({
        externalStorage: '/storage/emulated/0',
        apps: [{ appName: 'Notes', packageName: 'a.b' }],
        freeBytes: free,
      });
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const start = Extraction.start({ ...app, apkSize });
      if (refused === null) {
        await expect(start).resolves.toMatchObject({
          destination: '/storage/emulated/0/Notes.apk',
        });
        return;
      }
      const error = await start.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(NotEnoughSpace);
      expect((error as Error).message).toBe(noSpaceMessage('Notes', spaceNeeded(apkSize), free));
      expect(log).not.toHaveBeenCalled();
      expect(phone.control.files()).toEqual({});
      // The name it had taken is free again.
      await expect(Extraction.start(app)).resolves.toMatchObject({ fileName: 'Notes.apk' });
    },
  );

  it.each([
    ['below the service’s size is written by its plugin', serviceFromBytes - 1, false],
    ['of the service’s size is written by the batch service', serviceFromBytes, true],
  ])('a copy %s', async (_, apkSize, byService) => {
    const phone = installPhone({
      externalStorage: '/storage/emulated/0',
      apps: [{ appName: 'Notes', packageName: 'a.b' }],
      permission: 'granted',
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const extraction = await Extraction.start({ ...app, apkSize });
    await extraction.write();
    const kinds = phone.control.events.map((event) => event.type);
    expect(kinds.includes('batchStart')).toBe(byService);
    // Written once, by one of them.
    expect(kinds.filter((kind) => kind === 'copy')).toHaveLength(1);
    expect(Object.keys(phone.control.files())).toEqual(['/storage/emulated/0/Notes.apk']);
    expect(log).toHaveBeenLastCalledWith('COPY DONE');
  });
});
