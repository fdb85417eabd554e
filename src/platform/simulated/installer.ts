/*
 * Keeps numbered install sessions in memory and turns a committed one into a change of the phone's
 * packages. A session is created, filled by write with content found in the simulated file system,
 * then committed or abandoned, and the private open method guards those last three steps. Commit
 * passes the collected writes to install, which has parse make one app of them, asks the person,
 * compares the app with the installed package and hands a new list of setups to the shared phone
 * state. Misuse of a session rejects with an error, while a refused installation resolves with a
 * status and a message.
 */
import type {
  InstalledPackageInfo,
  InstallResult,
  InstallSource,
  PackageInstall,
} from '../facilities';
import { apiLevelOf } from './app_details_setup';
import { signedAlike, versionCodeOf, versionNameOf } from './archives';
import type { SimulatedAppSetup } from './device_setup';
import type { FileContent } from './file_content';
import { certificateOf } from './library';
import { pathPolicy } from './path_policy';
import { nameProblem, pathFor } from './paths';
import { ownPackageName, type PhoneState } from './phone_state';
import type { SystemRequests } from './system_requests';

/**
 * The writes stay in the order they came, and parse walks them in that order, so the first bad
 * file is the one its message names. Once committing is true it stays so until the session is
 * deleted.
 */
interface Session {
  readonly writes: { readonly name: string; readonly content: FileContent }[];
  committing: boolean;
}

function result(status: InstallResult['status'], message: string | null): InstallResult {
  return { status, message };
}

/**
 * The package installer's sessions. It refuses what Android refuses (a session with no base
 * APK, APKs of mixed packages or versions, a lower version code than the installed one, another
 * signer), asks the person before it installs, and installs by replacing the package whole.
 */
export class SimulatedInstaller implements PackageInstall {
  private readonly sessions = new Map<number, Session>();
  /**
   * Ids count up and are not handed out again, so the id of a finished session cannot reach a
   * newer one.
   */
  private nextSession = 1;

  constructor(
    private readonly state: PhoneState,
    private readonly system: SystemRequests,
  ) {}

  canRequestInstalls(): Promise<boolean> {
    return this.state.request(
      { type: 'canRequestInstalls' },
      () => this.state.settings.unknownSources === 'allowed',
    );
  }

  openUnknownSourcesSettings(): Promise<boolean> {
    return this.state.request({ type: 'unknownSourcesSettings' }, async () => {
      // The setting is read after this wait, so the answer tells what the person chose. With no UI
      // nothing is shown and the setting answers as it stands.
      await this.system.onTop((ui) => ui?.showUnknownSources(ownPackageName));
      return this.state.settings.unknownSources === 'allowed';
    });
  }

  installed(packageName: string): Promise<InstalledPackageInfo | null> {
    return this.state.request({ type: 'installedPackage', packageName }, async () => {
      const pkg = this.state.packages.find((p) => p.packageName === packageName);
      if (pkg === undefined) return null;
      // These are the helpers the library uses for a saved file, so both answers can be compared
      // field by field.
      return {
        versionName: versionNameOf(pkg.setup),
        versionCode: versionCodeOf(pkg.setup),
        signer: await certificateOf(pkg.setup),
      };
    });
  }

  createSession(): Promise<number> {
    return this.state.request({ type: 'installCreate' }, () => {
      // Stryker disable next-line UpdateOperator: counting down gives each session its own id too
      const id = this.nextSession++;
      this.sessions.set(id, { writes: [], committing: false });
      return id;
    });
  }

  write(session: number, name: string, source: InstallSource): Promise<void> {
    const { state } = this;
    // Null means the whole file at the path; a text names one member of the archive there.
    const entry = 'entry' in source ? source.entry : null;
    return state.request({ type: 'installWrite', session, name, path: source.path, entry }, () => {
      // Nothing is stored until the last line, so a write that fails any check leaves the session
      // as it was and can be tried again.
      const open = this.open(session, 'write');
      const problem = typeof name === 'string' ? nameProblem(name) : 'the name is not a text';
      if (problem !== null) throw new Error(`write failed: ${problem}`);
      if (name.includes('/')) throw new Error(`write failed: ${JSON.stringify(name)} holds a "/"`);
      // As the session's file names are checked: a name that is no file in a folder is refused.
      if (name === '' || name === '.' || name === '..') {
        throw new Error(`write failed: ${JSON.stringify(name)} is not a file name`);
      }
      // Names are compared exactly, case included, and a second file of one name is refused
      // instead of replacing the first.
      if (open.writes.some((written) => written.name === name)) {
        throw new Error(`write failed: the session has a file named ${name} already`);
      }
      // The policy sees the path before the lookup, so its refusal comes ahead of "no such file".
      pathPolicy.destination(state, source.path);
      const file = state.fs.file(pathFor('write', source.path));
      if (file === undefined) throw new Error(`write failed: no such file: ${source.path}`);
      let content = file;
      // The member's own content replaces the archive's, so size and APK data are those of the
      // inner file: entry "base.apk" of a bundle counts with the base's size, not the bundle's.
      if (entry !== null) {
        if (file.members === undefined) {
          throw new Error(`write failed: ${source.path} is not a ZIP archive`);
        }
        const member = file.members.find((m) => m.name === entry);
        if (member === undefined) {
          throw new Error(`write failed: ${source.path} has no entry ${entry}`);
        }
        content = member.content;
      }
      // The content found now is what gets installed; commit does not look at the source path
      // again.
      open.writes.push({ name, content });
    });
  }

  commit(session: number, onConfirming?: () => void): Promise<InstallResult> {
    return this.state.request(
      { type: 'installCommit', session },
      async () => {
        const open = this.open(session, 'commit');
        // Set before the first wait, so a write, an abandon or a second commit is refused while
        // the person is still deciding.
        open.committing = true;
        try {
          return await this.install(open.writes, onConfirming);
        } finally {
          // The session goes whatever the outcome, a thrown error included, so another attempt
          // needs a new session.
          this.sessions.delete(session);
        }
      },
      (answer) => `${answer.status}${answer.message === null ? '' : `: ${answer.message}`}`,
    );
  }

  abandon(session: number): Promise<void> {
    return this.state.request({ type: 'installAbandon', session }, () => {
      // Called for its checks alone: an unknown session or one being committed throws here, before
      // anything is deleted.
      this.open(session, 'abandon');
      this.sessions.delete(session);
    });
  }

  /**
   * A missing entry covers ids that were not handed out as well as abandoned and finished
   * sessions; the committing flag covers a commit still running. The operation serves the message
   * alone.
   */
  private open(session: number, operation: string): Session {
    const open = this.sessions.get(session);
    if (open === undefined) throw new Error(`${operation} failed: no open session ${session}`);
    if (open.committing) throw new Error(`${operation} failed: session ${session} is committed`);
    return open;
  }

  /**
   * The order of the checks decides which refusal is told when several apply. The package list
   * changes in the last step, so each earlier return leaves the installed packages as they were.
   */
  private async install(
    writes: Session['writes'],
    onConfirming: (() => void) | undefined,
  ): Promise<InstallResult> {
    const { state } = this;
    if (state.settings.unknownSources !== 'allowed') {
      return result(
        'blocked',
        `INSTALL_FAILED_USER_RESTRICTED: ${ownPackageName} may not install unknown apps`,
      );
    }
    const parsed = parse(writes);
    if (typeof parsed === 'string') return result('invalid', parsed);
    const { app, splits } = parsed;
    const installed = state.packages.find((p) => p.packageName === app.packageName);
    // Runs once the APKs have parsed and just before the question, so a blocked or invalid session
    // does not call it. It is called even when there is no UI to ask.
    onConfirming?.();
    // Without a UI the installation counts as confirmed, so a phone with no screens does not wait
    // for an answer.
    const confirmed = await this.system.onTop((ui) =>
      ui === undefined ? true : ui.confirmInstall(app, installed !== undefined),
    );
    if (!confirmed) return result('aborted', 'INSTALL_FAILED_ABORTED: User rejected permissions');
    if (installed !== undefined) {
      // A strictly lower code is refused and an equal one goes on: over an installed 21, an APK of
      // 20 is incompatible and another 21 replaces it.
      const current = versionCodeOf(installed.setup);
      if (versionCodeOf(app) < current) {
        return result(
          'incompatible',
          `INSTALL_FAILED_VERSION_DOWNGRADE: Downgrade detected: Update version code ${versionCodeOf(app)} is older than current ${current}`,
        );
      }
      if (!signedAlike(installed.setup, app)) {
        return result(
          'conflict',
          `INSTALL_FAILED_UPDATE_INCOMPATIBLE: Existing package ${app.packageName} signatures do not match newer version; ignoring!`,
        );
      }
    }
    // A missing minSdk counts as 24. The phone's own level still passes: on level 30, minSdk 30 is
    // accepted and 31 refused.
    const level = apiLevelOf[state.settings.phoneModel];
    const minSdk = app.minSdk ?? 24;
    if (minSdk > level) {
      return result(
        'incompatible',
        `INSTALL_FAILED_OLDER_SDK: Requires newer sdk version #${minSdk} (current version is #${level})`,
      );
    }
    // The preset reply is consulted after the checks above, so their refusals win over it.
    const reply = state.settings.installReply;
    if (reply !== 'ok') return result(reply.status, reply.message);
    // The new APKs take their room before the old ones go, as the installer copies them first.
    const free = state.fs.freeBytes;
    // Sums each file of the session: a base of 4000 and a split of 700 need 4700 bytes. Exactly
    // 4700 free is enough, and null free bytes means no limit.
    const needed = writes.reduce((total, { content }) => total + content.size, 0);
    if (free !== null && needed > free) {
      return result(
        'storage',
        `INSTALL_FAILED_INSUFFICIENT_STORAGE: ${needed} bytes are needed and ${free} are free`,
      );
    }
    // Installed where the phone puts a new install, with the APKs the session held.
    const setup: SimulatedAppSetup = {
      ...app,
      apkSize: parsed.baseSize,
      lastUpdateTime: Date.now(),
    };
    // The spread above copied the path and splits of the app the APK was made from. Both are
    // settled anew on the copy: the path goes, and the splits become those of this session, so a
    // base installed alone ends up with none.
    delete setup.apkFilePath;
    // Stryker disable next-line ConditionalExpression,EqualityOperator: an empty list of splits is none to the package manager
    if (splits.length > 0) setup.splits = splits;
    else delete setup.splits;
    // Read after the dialog, so the position fits the list as it is now. A new package is
    // appended, and a known one is replaced at its old place in a fresh array.
    const setups = state.packages.map((p) => p.setup);
    const at = setups.findIndex((s) => s.packageName === app.packageName);
    // Stryker disable next-line StringLiteral: the field names a refusal, and the phone took each of these setups already
    state.install('install', at < 0 ? [...setups, setup] : setups.with(at, setup));
    return result('success', null);
  }
}

/**
 * The app a session's APKs make, as the installer parses them, or the installer's message
 * when they make none.
 */
function parse(
  writes: Session['writes'],
): { app: SimulatedAppSetup; baseSize: number; splits: { name: string; size: number }[] } | string {
  if (writes.length === 0) return 'INSTALL_FAILED_INVALID_APK: No APKs in the session';
  // Each file is proved an APK before anything else is read, which is what the non-null assertions
  // below rely on.
  for (const { name, content } of writes) {
    if (content.apk === undefined) {
      return `INSTALL_PARSE_FAILED_NOT_APK: Failed to parse ${name}: not an APK`;
    }
  }
  // A null split marks a base, whatever the file is called. Exactly one is needed, as its package
  // and version are the measure for the rest.
  const bases = writes.filter(({ content }) => content.apk!.split === null);
  if (bases.length !== 1) {
    return bases.length === 0
      ? 'INSTALL_FAILED_INVALID_APK: Missing base APK'
      : 'INSTALL_FAILED_INVALID_APK: Multiple base APKs';
  }
  const base = bases[0]!;
  const app = base.content.apk!.app;
  const splits: { name: string; size: number }[] = [];
  // The base passes through this loop too: it agrees with itself, and its null split keeps it out
  // of the list.
  for (const { name, content } of writes) {
    const other = content.apk!;
    if (other.app.packageName !== app.packageName) {
      return `INSTALL_FAILED_INVALID_APK: Split ${name} package ${other.app.packageName} inconsistent with base package ${app.packageName}`;
    }
    if (versionCodeOf(other.app) !== versionCodeOf(app)) {
      return `INSTALL_FAILED_INVALID_APK: Split ${name} version code ${versionCodeOf(other.app)} inconsistent with base version code ${versionCodeOf(app)}`;
    }
    if (other.split !== null) {
      // Compares the split names inside the APKs, while write compared file names: a.apk and b.apk
      // that both hold split "fr" are refused here.
      if (splits.some((split) => split.name === other.split)) {
        return `INSTALL_FAILED_INVALID_APK: Split ${other.split} was defined multiple times`;
      }
      splits.push({ name: other.split, size: content.size });
    }
  }
  return { app, baseSize: base.content.size, splits };
}
