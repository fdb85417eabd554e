/*
 * Lists, inspects and removes saved APKs and bundles in the simulated file system. Each request
 * first puts the path before the path policy, then works on the canonical form that pathFor
 * returns, while error messages repeat the path as the caller gave it. An inspection reads the app
 * recorded in the file's content, so later changes to the installed apps do not alter it, and the
 * icon is drawn through the shared icon files.
 */
import type { ArchiveInfo, Library, LibraryFile } from '../facilities';
import { base64ToBytes } from '../base64';
import { archiveOf, signerOf, versionCodeOf, versionNameOf } from './archives';
import type { SimulatedAppSetup } from './device_setup';
import { generatedIcon, seedOf } from './generated';
import type { SimulatedIconFiles } from './icon_files';
import { pathPolicy } from './path_policy';
import { certificateDigest } from './signing';
import { pathFor } from './paths';
import type { PhoneState } from './phone_state';

/** The SHA-256 (hex) of the app's signing certificate. */
export function certificateOf(app: SimulatedAppSetup): Promise<string> {
  // The digest follows the signer, so apps that name the same signer share one certificate.
  return certificateDigest(signerOf(app));
}

/** The icon the package manager loads from the file: the app's, as its setup gave it. */
function iconBytesOf(app: SimulatedAppSetup): Uint8Array | null {
  // Null is an app without an icon, while undefined means the setup said nothing and an icon is
  // generated from the package name.
  if (app.icon === null) return null;
  return app.icon === undefined ? generatedIcon(seedOf(app.packageName)) : base64ToBytes(app.icon);
}

/** The folders of saved APKs below shared storage, read as the package manager reads files. */
export class SimulatedLibrary implements Library {
  constructor(
    private readonly state: PhoneState,
    private readonly icons: SimulatedIconFiles,
  ) {}

  list(directory: string): Promise<LibraryFile[]> {
    const { state } = this;
    return state.request(
      { type: 'libraryList', directory },
      () => {
        pathPolicy.folderToList(state, directory);
        const canonical = pathFor('list', directory);
        if (state.fs.file(canonical) !== undefined) {
          throw new Error(`list failed: ${directory} is a file`);
        }
        // A folder that does not exist gives an empty list here. The pattern takes .apk and .apks
        // in either case, at the end of the path alone.
        return state.fs
          .filesAt(canonical)
          .filter(({ path }) => /\.apks?$/i.test(path))
          .map(({ path, content, modified }) => ({ path, size: content.size, modified }));
      },
      (files) => `${files.length} files`,
    );
  }

  inspect(path: string): Promise<ArchiveInfo> {
    const { state } = this;
    return state.request(
      { type: 'inspectArchive', path },
      async (): Promise<ArchiveInfo> => {
        pathPolicy.destination(state, path);
        const canonical = pathFor('inspect', path);
        const content = state.fs.file(canonical);
        if (content === undefined) throw new Error(`inspect failed: no such file: ${path}`);
        const read = archiveOf(content);
        // A file that holds no app is a normal answer; a missing one threw above.
        if (read === null) return { kind: 'notAnApp' };
        const { app } = read;
        const icon = iconBytesOf(app);
        // Path, size and time of change together make the key, so a file rewritten at the same
        // path gets a key of its own once its size or time differs.
        const key = `${canonical}:${content.size}:${state.fs.modifiedAt(canonical)}`;
        return {
          kind: 'app',
          packageName: app.packageName,
          appName: app.appName,
          versionName: versionNameOf(app),
          versionCode: versionCodeOf(app),
          signer: await certificateOf(app),
          pastSigners: await Promise.all((app.signerHistory ?? []).map(certificateDigest)),
          icon: icon === null ? null : this.icons.drawArchive(key, icon),
          bundle: read.bundle,
          apkNames: read.apkNames,
        };
      },
      (info) =>
        info.kind === 'app'
          ? `${info.packageName} ${info.versionName ?? 'null'} (${info.versionCode})`
          : 'not an app package',
    );
  }

  remove(path: string): Promise<void> {
    const { state } = this;
    return state.request({ type: 'removeFile', path }, () => {
      pathPolicy.destination(state, path);
      const canonical = pathFor('remove', path);
      if (state.fs.file(canonical) === undefined) {
        throw new Error(`remove failed: no such file: ${path}`);
      }
      // The path leaves madeByApp together with the file, so a later file there does not inherit
      // the mark. The log is told last, when both are up to date.
      state.fs.remove(canonical);
      state.madeByApp.delete(canonical);
      state.log.changed();
    });
  }
}
