import { PlatformException } from '../../platform/facilities';
import { MethodChannel } from '../../toolkit/method_channel';
import { throwError } from '../utils/platform_error_handler';

const channel = new MethodChannel('com.varrow.tolvane.apk_controller');

/** The app's own native side, for what the phone offers only there. */
export class ApkController {
  /**
   * Asks the native side to start uninstalling `packageName`. An error answer is reported and
   * counts as done; any other failure (no native side) is raised to the caller.
   */
  async uninstallApp(packageName: string): Promise<void> {
    try {
      await channel.invokeMethod('uninstallApp', { packageName });
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      throwError(error, `uninstalling ${packageName}`);
    }
  }
}
