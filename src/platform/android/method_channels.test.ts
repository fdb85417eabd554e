// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../facilities';
import { AndroidMethodChannels } from './method_channels';

const native = vi.hoisted(() => ({ invoke: vi.fn() }));
vi.mock('./plugins', () => ({ MethodChannelNative: native }));

const channel = 'com.varrow.tolvane.apk_controller';

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a rejection');
}

describe('AndroidMethodChannels', () => {
  beforeEach(() => {
    native.invoke.mockReset();
  });

  it('sends channel, method and arguments in one call, with null for no arguments', async () => {
    native.invoke.mockResolvedValue({ outcome: 'success', value: null });
    const channels = new AndroidMethodChannels();
    await channels.invokeMethod(channel, 'uninstallApp', { packageName: 'org.example.notes' });
    await channels.invokeMethod(channel, 'ping', undefined);
    expect(native.invoke.mock.calls).toEqual([
      [{ channel, method: 'uninstallApp', arguments: { packageName: 'org.example.notes' } }],
      [{ channel, method: 'ping', arguments: null }],
    ]);
  });

  it('resolves a success with its value, or null when it has none', async () => {
    native.invoke.mockResolvedValueOnce({ outcome: 'success', value: { removed: 2 } });
    native.invoke.mockResolvedValueOnce({ outcome: 'success' });
    const channels = new AndroidMethodChannels();
    await expect(channels.invokeMethod(channel, 'm', null)).resolves.toEqual({ removed: 2 });
    await expect(channels.invokeMethod(channel, 'm', null)).resolves.toBeNull();
  });

  it.each([
    [{ code: 'INVALID_ARGUMENT', message: 'Missing argument', details: { key: 'packageName' } }],
    [{ code: 'UNINSTALL_FAILED', message: null, details: 'org.example.notes' }],
  ])('raises an error reply as PlatformException, carrying %o', async (reply) => {
    native.invoke.mockResolvedValue({ outcome: 'error', ...reply });
    const error = await failureOf(new AndroidMethodChannels().invokeMethod(channel, 'uninstallApp', {}));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: reply.code,
      errorMessage: reply.message,
      details: reply.details,
    });
  });

  it('raises an unknown channel or method, and a missing plugin, as MissingPluginException', async () => {
    native.invoke.mockResolvedValueOnce({ outcome: 'notImplemented' });
    native.invoke.mockRejectedValueOnce(
      Object.assign(new Error('"TolvaneMethodChannel" plugin is not implemented on android'), {
        code: 'UNIMPLEMENTED',
      }),
    );
    const channels = new AndroidMethodChannels();
    for (const call of [channels.invokeMethod('com.example.other', 'go', null), channels.invokeMethod(channel, 'go', null)]) {
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(MissingPluginException);
      expect(error).not.toBeInstanceOf(PlatformException);
    }
  });

  it('raises any other failure of the bridge as PlatformException', async () => {
    native.invoke.mockRejectedValue(Object.assign(new Error('Unreadable arguments'), { code: 'BAD' }));
    const error = await failureOf(new AndroidMethodChannels().invokeMethod(channel, 'm', null));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'BAD', errorMessage: 'Unreadable arguments' });
  });
});
