import type { IconFiles, IconRef } from '../facilities';
import type { InstalledPackage } from './installed_packages';
import { ownDataDir } from './phone_state';
import { pngProblem } from './png';

/** Where the phone's launcher draws icons for the app, as Android's icon cache keeps them. */
const iconFolder = `${ownDataDir}/cache/icons`;
const archiveIconFolder = `${ownDataDir}/cache/archive-icons`;

/**
 * Runs a slice of work when the page is idle, handing it how many milliseconds it may still
 * take; as `requestIdleCallback` does.
 */
export type IdleSlices = (slice: (timeLeft: () => number) => void) => void;

interface Opened {
  readonly url: string;
  holders: number;
}

interface Drawn {
  readonly path: IconRef;
  /** The setup's icon text it was drawn from: another text is another icon. */
  readonly source: string | undefined;
  readonly lastUpdateTime: number;
}

/**
 * The phone's icon files and the URLs the page loads them by. A listing draws each app's icon
 * into a file of its own, named by the package, its install and a count that moves on whenever
 * the icon itself changes, so a changed icon is never shown under an old name; then it keeps
 * only the files of the apps installed. An image element loads a file through an object URL,
 * made when an icon is first shown and revoked once nothing shows it (the browser's stand-in for
 * the web view's file server: one such URL costs about a millisecond, which is why none is made
 * for an icon that is never shown).
 */
export class SimulatedIconFiles implements IconFiles {
  /** The icon cache: file path to PNG bytes (the phone's own arrays, never handed out). */
  private readonly files = new Map<IconRef, Uint8Array>();
  private readonly drawn = new WeakMap<InstalledPackage, IconRef>();
  private readonly latest = new Map<string, Drawn>();
  private readonly opened = new Map<IconRef, Opened>();
  /**
   * Each distinct icon's decoding, done when it is first shown or ahead of that in the page's
   * idle time (`decodeAhead`): its problem, or null.
   */
  private readonly decoded = new WeakMap<Uint8Array, string | null>();
  /** The file each sound icon is served from, made once per distinct icon. */
  private readonly served = new WeakMap<Uint8Array, Blob>();
  /**
   * URLs opened ahead for the first icons of the phone's list (`decodeAhead`), by their bytes:
   * the first showing of such an icon takes its URL over; a listing's end revokes the others.
   */
  private readonly openedAhead = new Map<Uint8Array, string>();
  /** Whether a listing has ended since the phone started: no URL is opened ahead after it. */
  private listed = false;
  /** The icons whose problem has been told on the console: once each, when first shown. */
  private readonly told = new WeakSet<Uint8Array>();
  private serial = 0;
  /** Icons read from saved files, in a folder of their own that listings leave alone. */
  private readonly archiveIcons = new Map<string, IconRef>();

  /** Draws the icon of `pkg` into its file, unless it is there already; the file's path. */
  draw(pkg: InstalledPackage & { readonly icon: Uint8Array }): IconRef {
    const known = this.drawn.get(pkg);
    if (known !== undefined && this.files.has(known)) return known;
    const source = pkg.setup.icon ?? undefined;
    const before = this.latest.get(pkg.packageName);
    const path =
      before !== undefined &&
      before.source === source &&
      before.lastUpdateTime === pkg.lastUpdateTime
        ? before.path
        : `${iconFolder}/${pkg.packageName}_${pkg.lastUpdateTime}_${++this.serial}.png`;
    this.files.set(path, pkg.icon);
    this.drawn.set(pkg, path);
    this.latest.set(pkg.packageName, { path, source, lastUpdateTime: pkg.lastUpdateTime });
    return path;
  }

  /**
   * Draws the icon read from a saved file into a file of its own, named by the file's key (its
   * path, size and time); the same key gives the same file.
   */
  drawArchive(key: string, bytes: Uint8Array): IconRef {
    let path = this.archiveIcons.get(key);
    if (path === undefined) {
      path = `${archiveIconFolder}/${++this.serial}.png`;
      this.archiveIcons.set(key, path);
    }
    this.files.set(path, bytes);
    return path;
  }

  /** Deletes every icon file but those of `installed`, as a listing cuts the cache down. */
  retainOnly(installed: readonly InstalledPackage[]): void {
    const kept = new Set<IconRef>();
    for (const pkg of installed) {
      const path = this.drawn.get(pkg);
      if (path !== undefined) kept.add(path);
    }
    for (const path of this.archiveIcons.values()) kept.add(path);
    for (const path of this.files.keys()) if (!kept.has(path)) this.files.delete(path);
    for (const [name, drawn] of this.latest) if (!kept.has(drawn.path)) this.latest.delete(name);
    // The listing has been handed over: what its first showing did not take is not kept open.
    for (const url of this.openedAhead.values()) URL.revokeObjectURL(url);
    this.openedAhead.clear();
    this.listed = true;
  }

  acquire(icon: IconRef): string {
    let opened = this.opened.get(icon);
    if (opened === undefined) {
      // A file that is gone, or whose pixels do not decode, loads as nothing, which the image
      // element takes as an error.
      const bytes = this.files.get(icon);
      let url: string;
      if (bytes !== undefined && this.decodes(icon, bytes)) {
        url = this.openedAhead.get(bytes) ?? URL.createObjectURL(this.blobOf(bytes));
        this.openedAhead.delete(bytes);
      } else {
        url = URL.createObjectURL(new Blob([], { type: 'image/png' }));
      }
      opened = { url, holders: 0 };
      this.opened.set(icon, opened);
    }
    opened.holders++;
    return opened.url;
  }

  /** Whether `bytes` decode as a phone's decoder takes them; decoded once per distinct icon. */
  private decodes(icon: IconRef, bytes: Uint8Array): boolean {
    const problem = this.problemOf(bytes);
    if (problem !== null && !this.told.has(bytes)) {
      this.told.add(bytes);
      console.warn(`The icon ${icon} does not decode: it ${problem}`);
    }
    return problem === null;
  }

  private blobOf(bytes: Uint8Array): Blob {
    let blob = this.served.get(bytes);
    // Stryker disable next-line ConditionalExpression: a new file each time serves the same bytes; only the cost differs
    if (blob === undefined) {
      blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
      this.served.set(bytes, blob);
    }
    return blob;
  }

  private problemOf(bytes: Uint8Array): string | null {
    let problem = this.decoded.get(bytes);
    if (problem === undefined) {
      problem = pngProblem(bytes);
      this.decoded.set(bytes, problem);
    }
    return problem;
  }

  /**
   * Decodes the icons of `packages` ahead of their first showing and makes the files they are
   * served from, and opens the URLs of the first `openFirst` of them, as a phone's icon cache
   * is warm before the app asks: one icon at a time while `idle` says the page has time to
   * spare, so the page's own work never waits for it. What a decoding finds is told when the
   * icon is first shown, as without it; the URLs opened ahead live until the first listing of
   * the icons has been handed over.
   */
  decodeAhead(packages: readonly InstalledPackage[], idle: IdleSlices, openFirst = 0): void {
    const queue = packages.flatMap((pkg) => (pkg.icon === null ? [] : [pkg.icon]));
    let next = 0;
    const slice = (timeLeft: () => number) => {
      while (next < queue.length && timeLeft() > 0) {
        const bytes = queue[next];
        if (this.problemOf(bytes!) === null) {
          const blob = this.blobOf(bytes!);
          // Stryker disable next-line EqualityOperator: one URL more opened ahead shows the same
          if (next < openFirst && !this.listed && !this.openedAhead.has(bytes!)) {
            this.openedAhead.set(bytes!, URL.createObjectURL(blob));
          }
        }
        next++;
      }
      if (next < queue.length) idle(slice);
    };
    // Stryker disable next-line ConditionalExpression,EqualityOperator: a slice of no icons does nothing
    if (queue.length > 0) idle(slice);
  }

  release(icon: IconRef): void {
    const opened = this.opened.get(icon);
    if (opened === undefined || --opened.holders > 0) return;
    this.opened.delete(icon);
    URL.revokeObjectURL(opened.url);
  }
}
