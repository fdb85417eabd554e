import type { StorePage } from '../facilities';
import { StorePageNative } from './plugins';

export class AndroidStorePage implements StorePage {
  async open(packageName: string): Promise<void> {
    await StorePageNative.open({ packageName });
  }
}
