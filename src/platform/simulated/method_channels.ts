import { MissingPluginException, PlatformException, type MethodChannels } from '../facilities';
import { throughBridge } from './bridge_json';
import type { PhoneState } from './phone_state';
import type { SystemRequests } from './system_requests';

export const apkControllerChannel = 'com.varrow.tolvane.apk_controller';

/** The app's own native side: "uninstallApp" on its channel, answered as the setup says. */
export class SimulatedMethodChannels implements MethodChannels {
  constructor(
    private readonly state: PhoneState,
    private readonly system: SystemRequests,
  ) {}

  /** Arguments and answers cross as JSON, as the bridge carries them. */
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    let sent: unknown;
    try {
      sent = throughBridge(args ?? null);
    } catch (error) {
      // The page's bridge refuses to write the call: the phone never sees it.
      return Promise.reject(
        new Error(`${method} on ${channel}: the arguments ${(error as Error).message}`, {
          cause: error,
        }),
      );
    }
    return this.state.request({ type: 'methodCall', channel, method, arguments: sent }, () => {
      if (channel === apkControllerChannel && method === 'uninstallApp')
        return this.uninstall(sent);
      throw new MissingPluginException(channel, method);
    });
  }

  private async uninstall(args: unknown): Promise<unknown> {
    const packageName = (args as { packageName?: unknown } | null)?.packageName;
    const reply = this.state.settings.uninstallReply;
    if (reply === 'missing') throw new MissingPluginException(apkControllerChannel, 'uninstallApp');
    if (typeof reply === 'object' && 'code' in reply) {
      throw new PlatformException({
        code: reply.code,
        message: reply.message,
        details: throughBridge(reply.details),
      });
    }
    if (reply !== 'ok') return throughBridge(reply.value);
    const pkg = this.state.packages.find((p) => p.packageName === packageName);
    if (pkg === undefined) return null;
    // Removed before the app resumes, so that its return finds the app gone.
    await this.system.onTop(async (ui) => {
      if (!ui || (await ui.confirmUninstall(pkg.setup))) this.state.uninstall(pkg.packageName);
    });
    return null;
  }
}
