import { describe, expect, it, vi } from 'vitest';
import { installPhone } from '../test_support/phone';
import { Extraction, failureReason } from './app_extraction';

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
});
