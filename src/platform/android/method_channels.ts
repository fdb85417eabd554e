import { MissingPluginException, PlatformException, type MethodChannels } from '../facilities';
import { MethodChannelNative } from './plugins';

/** How Capacitor rejects a call to a plugin the native side does not have. */
function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}

export class AndroidMethodChannels implements MethodChannels {
  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    let reply;
    try {
      reply = await MethodChannelNative.invoke({ channel, method, arguments: args ?? null });
    } catch (error) {
      if (isUnimplemented(error)) throw new MissingPluginException(channel, method);
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      throw new PlatformException({
        code: typeof code === 'string' ? code : 'error',
        message: typeof message === 'string' ? message : String(error),
      });
    }
    switch (reply.outcome) {
      case 'success':
        return reply.value ?? null;
      case 'error':
        throw new PlatformException({
          code: reply.code,
          message: reply.message ?? null,
          details: reply.details ?? null,
        });
      default:
        throw new MissingPluginException(channel, method);
    }
  }
}
