// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../../platform/facilities';
import type { UninstallReply } from '../../platform/simulated/device_setup';
import { installPhone } from '../../test_support/phone';
import { ApkController } from './apk_controller';

function logged() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => log.mock.calls.map((call) => call.join(' '));
}

describe('ApkController.uninstallApp', () => {
  it('sends the package name as the only argument on the app’s channel', async () => {
    const phone = installPhone({ apps: [{ appName: 'A', packageName: 'a.b' }] });
    await new ApkController().uninstallApp('a.b');
    expect(phone.control.events.find((event) => event.type === 'methodCall')).toEqual({
      type: 'methodCall',
      channel: 'com.varrow.tolvane.apk_controller',
      method: 'uninstallApp',
      arguments: { packageName: 'a.b' },
    });
  });

  it.each<[string, UninstallReply, string[]]>([
    [
      'an error with neither message nor details',
      { code: 'E_DENIED' },
      [
        'unexpected error was caught while uninstalling a.b',
        'error code: E_DENIED',
        'error message: null',
        'error cause: null',
      ],
    ],
    [
      'an error with a message and structured details',
      { code: 'E', message: 'busy', details: { retry: 2 } },
      [
        'unexpected error was caught while uninstalling a.b',
        'error code: E',
        'error message: busy',
        'error cause: {retry: 2}',
      ],
    ],
    ['a success carrying a value', { value: 'started' }, []],
  ])('after %s, writes its report and completes normally', async (_, reply, expected) => {
    installPhone({ uninstallReply: reply });
    const lines = logged();
    await expect(new ApkController().uninstallApp('a.b')).resolves.toBeUndefined();
    expect(lines()).toEqual(expected);
  });

  it('lets a missing native side through, writing nothing', async () => {
    installPhone({ uninstallReply: 'missing' });
    const lines = logged();
    await expect(new ApkController().uninstallApp('a.b')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect(lines()).toEqual([]);
  });

  it('sends an empty package name unchanged', async () => {
    const phone = installPhone({});
    await new ApkController().uninstallApp('');
    expect(phone.control.events.at(-1)).toMatchObject({ arguments: { packageName: '' } });
  });
});
