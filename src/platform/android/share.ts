import type { Share } from '../facilities';
import { ShareNative } from './plugins';

export class AndroidShare implements Share {
  async shareFiles(paths: readonly string[]): Promise<void> {
    // An empty share sheet would only confuse; there is nothing to send.
    if (paths.length === 0) return;
    await ShareNative.shareFiles({ paths: [...paths] });
  }
}
