import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlOpener } from '../facilities';

export class AndroidUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
