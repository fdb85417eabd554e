import type { ArchiveInfo, Library, LibraryFile } from '../facilities';
import { LibraryNative } from './plugins';

export class AndroidLibrary implements Library {
  async list(directory: string): Promise<LibraryFile[]> {
    return (await LibraryNative.list({ directory })).files;
  }

  async inspect(path: string): Promise<ArchiveInfo> {
    const { app } = await LibraryNative.inspect({ path });
    return app === null ? { kind: 'notAnApp' } : { kind: 'app', ...app };
  }

  remove(path: string): Promise<void> {
    return LibraryNative.remove({ path });
  }
}
