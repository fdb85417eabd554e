import { platform } from '../platform/platform';

/** A named channel to the app's native side, over the phone's method-channel transport. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Calls `method` with `args`. Rejects with `PlatformException` for an error reply and with
   * `MissingPluginException` when nothing on the native side handles it.
   */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return platform().methodChannels.invokeMethod(this.name, method, args ?? null) as Promise<T>;
  }
}
