import {
  PlatformException,
  type IconRef,
  type InstalledApp,
  type InstalledApps,
  type ListAppsOptions,
  type ListedSoFar,
} from '../facilities';
import {
  ListingPages,
  listingEnded,
  type FirstListingPage,
  type ListingPage,
} from '../listing_pages';
import type { SimulatedIconFiles } from './icon_files';
import { InputError } from './input_checks';
import type { InstalledPackage } from './installed_packages';
import type { PhoneState } from './phone_state';
import { ownPackageName } from './phone_state';
import type { SystemRequests } from './system_requests';

function installedApp(pkg: InstalledPackage, icon: IconRef | null): InstalledApp {
  const { setup } = pkg;
  return {
    appName: setup.appName,
    apkFilePath: pkg.apkFilePath,
    packageName: pkg.packageName,
    versionName: setup.versionName === undefined ? '1.0' : setup.versionName,
    versionCode: setup.versionCode ?? 1,
    dataDir: pkg.dataDir,
    icon,
    splitApkPaths: [...pkg.splitApkPaths],
    lastUpdateTime: pkg.lastUpdateTime,
    apkSize: pkg.apks.reduce((total, [, content]) => total + content.size, 0),
    ...(pkg.setup.system === true ? { systemApp: true } : {}),
  };
}

/** The listing being paged: the apps chosen when it started, and how far it has come. */
interface Paged {
  readonly listing: string;
  readonly options: ListAppsOptions;
  readonly pageSize: number;
  readonly chosen: readonly InstalledPackage[];
  next: number;
}

/** The most apps one page may hold, as the phone's plugin allows. */
const maxPageSize = 1000;

/**
 * The phone's listing, handed over in pages as the Android plugin hands it: the first page
 * starts a listing (the `listApps` request), each later one is a `nextAppsPage` request, and a
 * new listing ends the one being paged.
 */
export class SimulatedInstalledApps implements InstalledApps {
  private paged: Paged | null = null;
  private named: {
    packages: readonly InstalledPackage[];
    byName: ReadonlyMap<string, InstalledPackage>;
  } | null = null;
  private serial = 0;
  private readonly pages = new ListingPages<InstalledApp>(
    {
      first: (options, pageSize) => this.firstPage(options, pageSize),
      next: (listing) => this.nextPage(listing),
    },
    (app) => app,
  );

  constructor(
    private readonly state: PhoneState,
    private readonly icons: SimulatedIconFiles,
    private readonly system: SystemRequests,
  ) {}

  list(options: ListAppsOptions, onPage?: ListedSoFar): Promise<InstalledApp[]> {
    return this.pages.list(options, onPage);
  }

  private firstPage(
    options: ListAppsOptions,
    pageSize: number,
  ): Promise<FirstListingPage<InstalledApp>> {
    return this.state.request(
      { type: 'listApps', ...options },
      () => {
        if (!Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > maxPageSize) {
          throw new InputError('pageSize', pageSize, `is not a page size (1 to ${maxPageSize})`);
        }
        const chosen = this.state.packages
          .filter((pkg) => options.includeSystemApps || !pkg.setup.system)
          .filter((pkg) => !options.onlyAppsWithLaunchIntent || pkg.setup.launchable !== false);
        const listing = `listing-${++this.serial}`;
        // The listing that was being paged, if any, ends here.
        this.paged = { listing, options, pageSize, chosen, next: 0 };
        return { listing, ...this.page(this.paged) };
      },
      pageText,
    );
  }

  private nextPage(listing: string): Promise<ListingPage<InstalledApp>> {
    return this.state.request(
      { type: 'nextAppsPage', listing },
      () => {
        const paged = this.paged;
        if (paged?.listing !== listing) {
          throw new PlatformException({
            code: listingEnded,
            message: `The listing ${JSON.stringify(listing)} has ended, or never was`,
          });
        }
        return this.page(paged);
      },
      pageText,
    );
  }

  /**
   * The installed packages by name, made once for each list of them: a long listing's pages
   * all look their apps up in it, and an install or an uninstall makes a new list.
   */
  private byName(): ReadonlyMap<string, InstalledPackage> {
    const packages = this.state.packages;
    if (this.named?.packages !== packages) {
      this.named = { packages, byName: new Map(packages.map((pkg) => [pkg.packageName, pkg])) };
    }
    return this.named.byName;
  }

  /** The next page of `paged`: its apps still installed, as they are now, their icons drawn. */
  private page(paged: Paged): ListingPage<InstalledApp> {
    const { options, chosen } = paged;
    const end = Math.min(chosen.length, paged.next + paged.pageSize);
    const installed = this.byName();
    const apps = chosen
      .slice(paged.next, end)
      .flatMap((listed) => installed.get(listed.packageName) ?? [])
      .map((pkg) =>
        installedApp(
          pkg,
          options.includeAppIcons && pkg.icon !== null
            ? this.icons.draw(pkg as InstalledPackage & { icon: Uint8Array })
            : null,
        ),
      );
    paged.next = end;
    const done = end === chosen.length;
    if (done) {
      this.paged = null;
      // As a phone's listing does: the icons of apps no longer installed go.
      if (options.includeAppIcons) this.icons.retainOnly(this.state.packages);
      // The moment the whole list is handed over, for timing the catalogue from it (npm run
      // bench); only the latest is kept, as nothing looks further back.
      performance.clearMarks('tolvane:apps-delivered');
      performance.mark('tolvane:apps-delivered');
    }
    return { apps, done };
  }

  /**
   * From Android 11, the app's own settings page while it lacks all-files access is the
   * all-files access page, where that access is granted; the App info page does not carry it.
   */
  openSettings(packageName: string): Promise<boolean> {
    const { settings } = this.state;
    const page =
      settings.phoneModel !== 'android10' &&
      packageName === ownPackageName &&
      settings.permission !== 'granted'
        ? 'allFilesAccess'
        : 'appInfo';
    return this.state.request({ type: 'openSettings', packageName }, () => {
      void this.system.onTop((ui) => ui?.showAppSettings(packageName, page));
      return true;
    });
  }
}

function pageText(page: ListingPage<InstalledApp>): string {
  return page.done ? `${page.apps.length} apps` : `${page.apps.length} apps, more to come`;
}
