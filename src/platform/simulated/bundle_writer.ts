import type { BundleEntry, WriteOptions } from '../facilities';
import { storedContent, type FileContent } from './file_content';
import { pathPolicy } from './path_policy';
import { nameProblem, pathFor } from './paths';
import type { PhoneState } from './phone_state';
import { WriteReport, writeWhole } from './whole_write';
import { bundleContent, type BundleMember } from './zip_bundle';

/** What the file-name rule changes in a name: controls, bidirectional controls, lone surrogates. */
const changedByTheRule =
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;

/**
 * Why a bundle cannot hold a file of this name, as the phone's bundle writer refuses it: a name
 * that an unpacker reads as a path ("/" and ".." for all, "\\" for some, a drive letter's ":"
 * for those on Windows), one the file-name rule would change, or one no file system holds.
 */
function entryNameProblem(name: string, seen: Set<string>): string | null {
  if (typeof name !== 'string' || name === '') return 'an entry has no name';
  if (name.includes('\0')) return `the entry name ${JSON.stringify(name)} holds a NUL character`;
  if (/[/\\:]/.test(name) || name === '.' || name === '..') {
    return `the entry name ${JSON.stringify(name)} would unpack outside its folder`;
  }
  if (changedByTheRule.test(name)) {
    return `the entry name ${JSON.stringify(name)} holds a character no file name keeps`;
  }
  const problem = nameProblem(name);
  if (problem !== null) return problem;
  if (seen.has(name)) return `two entries are named ${JSON.stringify(name)}`;
  seen.add(name);
  return null;
}

/** Every simulated package declares these SDK levels, as the metadata of a bundle reports them. */
export const simulatedMinSdk = 21;
export const simulatedTargetSdk = 34;

const encoder = new TextEncoder();

/**
 * What installers of split apps read about the app of a bundle, after its APKs: SAI's
 * `meta.sai_v2.json` and the app's icon. Only for a package installed on the phone, as the
 * phone reads these from the package itself.
 */
function metadataMembers(state: PhoneState, members: readonly BundleMember[]): BundleMember[] {
  const packageName = members[0]!.content.packageName;
  const pkg = state.packages.find((p) => p.packageName === packageName);
  if (pkg === undefined) return [];
  const { setup } = pkg;
  const versionName = setup.versionName === undefined ? '1.0' : setup.versionName;
  // In the order the phone writes them; a field the app has no value for is left out.
  const meta = {
    package: pkg.packageName,
    label: setup.appName,
    version_code: setup.versionCode ?? 1,
    ...(versionName === null ? {} : { version_name: versionName }),
    export_timestamp: Date.now(),
    split_apk: pkg.splitApkPaths.length > 0,
    meta_version: 2,
    min_sdk: simulatedMinSdk,
    target_sdk: simulatedTargetSdk,
    backup_components: [
      {
        type: 'apk_files',
        size: members.reduce((total, member) => total + member.content.size, 0),
      },
    ],
  };
  const added: BundleMember[] = [
    {
      name: 'meta.sai_v2.json',
      content: storedContent(encoder.encode(JSON.stringify(meta)), null),
    },
  ];
  if (pkg.icon !== null) added.push({ name: 'icon.png', content: storedContent(pkg.icon, null) });
  return added;
}

/**
 * A bundle of `entries` to be written at `to`: the members are read and checked first, and the
 * content made, before anything is written. A bundle is of its first entry's package.
 */
export async function prepareBundle(
  state: PhoneState,
  operation: string,
  entries: readonly BundleEntry[],
  to: string,
): Promise<{ destination: string; content: FileContent }> {
  const { fs } = state;
  const destination = pathFor(operation, to);
  if (entries.length === 0) throw new Error(`${operation} failed: a bundle needs an entry`);
  const seen = new Set<string>();
  const members: BundleMember[] = entries.map(({ name, path }) => {
    const problem = entryNameProblem(name, seen);
    if (problem !== null) throw new Error(`${operation} failed: ${problem}`);
    pathPolicy.apkToRead(state, path);
    const source = pathFor(operation, path);
    try {
      return { name, content: fs.read(source) };
    } catch (error) {
      throw new Error(`${operation} failed: ${(error as Error).message}`, { cause: error });
    }
  });
  const problem = state.writeProblem(destination);
  if (problem !== null) throw new Error(`${operation} failed: ${problem}`);
  const content = await bundleContent(
    [...members, ...metadataMembers(state, members)],
    members[0]!.content.packageName,
    Date.now(),
  ).catch((error: unknown) => {
    throw new Error(`${operation} failed: ${(error as Error).message}`, { cause: error });
  });
  return { destination, content };
}

/**
 * Writes a bundle of `entries` at `to`, whole: the file appears only once all of it is there,
 * and a cancel leaves nothing of it.
 */
export async function writeBundle(
  state: PhoneState,
  operation: string,
  entries: readonly BundleEntry[],
  to: string,
  options: WriteOptions = {},
  beforeCommit?: () => void,
): Promise<void> {
  const { destination, content } = await prepareBundle(state, operation, entries, to);
  const report = new WriteReport(content.size, options.onProgress);
  await writeWhole(
    state,
    operation,
    destination,
    content,
    options.signal,
    (written) => report.report(written),
    beforeCommit,
  );
  report.finish();
}
