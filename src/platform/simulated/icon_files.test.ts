// @vitest-environment node
import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../base64';
import type { InstalledApp } from '../facilities';
import type { SimulatedAppSetup } from './device_setup';
import { generatedIcon, seedOf } from './generated';
import { pngProblem } from './png';
import { createSimulatedPhone } from './simulated_phone';

vi.mock('./png', async (actual) => {
  const png = await actual<typeof import('./png')>();
  return { ...png, pngProblem: vi.fn(png.pngProblem) };
});

const options = {
  includeSystemApps: false,
  includeAppIcons: true,
  onlyAppsWithLaunchIntent: false,
};
// One red and one blue pixel, as encodePng writes them: written out, so that no encoding runs as
// the file loads, outside any test.
const red = base64ToBytes(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAEElEQVR4AQEFAPr/AP8AAP8FAAH/+lyI0QAAAABJRU5ErkJggg==',
);
const blue = base64ToBytes(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAEElEQVR4AQEFAPr/AAAA//8DAgH/HjyuSQAAAABJRU5ErkJggg==',
);
const apps: [SimulatedAppSetup, SimulatedAppSetup, SimulatedAppSetup] = [
  { appName: 'Notes', packageName: 'org.notes', icon: bytesToBase64(red), lastUpdateTime: 5 },
  { appName: 'Maps', packageName: 'org.maps', lastUpdateTime: 5 },
  { appName: 'Blank', packageName: 'org.blank', icon: null },
];

/** The bytes an object URL serves; null once it is revoked. */
async function served(url: string): Promise<Uint8Array | null> {
  const blob = resolveObjectURL(url);
  return blob === undefined ? null : new Uint8Array(await blob.arrayBuffer());
}

const iconOf = (listed: InstalledApp[], packageName: string) =>
  listed.find((app) => app.packageName === packageName)!.icon;

describe('the simulated phone’s icon files', () => {
  // jsdom's Blob is not one that Node's object URLs, which the tests read back, take.
  beforeEach(() => {
    vi.stubGlobal('Blob', NodeBlob);
    return () => vi.unstubAllGlobals();
  });

  it('lists each icon as a file, never its bytes, and serves the bytes when it is shown', async () => {
    const { platform } = createSimulatedPhone({ apps });
    const listed = await platform.installedApps.list(options);
    // What crosses the bridge: texts, no bytes.
    expect(JSON.parse(JSON.stringify(listed))).toEqual(listed);
    expect(listed.map((app) => app.icon)).toEqual([
      expect.stringMatching(
        /^\/data\/user\/0\/com\.varrow\.tolvane\/cache\/icons\/org\.notes_5_\d+\.png$/,
      ),
      expect.stringMatching(/\/org\.maps_5_\d+\.png$/),
      null,
    ]);
    const notes = platform.iconFiles.acquire(iconOf(listed, 'org.notes')!);
    const maps = platform.iconFiles.acquire(iconOf(listed, 'org.maps')!);
    expect(await served(notes)).toEqual(red);
    expect(await served(maps)).toEqual(generatedIcon(seedOf('org.maps')));
    const withoutIcons = await platform.installedApps.list({ ...options, includeAppIcons: false });
    expect(withoutIcons.map((app) => app.icon)).toEqual([null, null, null]);
  });

  it('keeps a file for an unchanged icon, and names a changed one anew', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    const first = await platform.installedApps.list(options);
    expect(await platform.installedApps.list(options)).toEqual(first);
    control.setApps([apps[0], { ...apps[1], icon: bytesToBase64(blue) }, apps[2]]);
    const second = await platform.installedApps.list(options);
    expect(iconOf(second, 'org.notes')).toBe(iconOf(first, 'org.notes'));
    expect(iconOf(second, 'org.maps')).not.toBe(iconOf(first, 'org.maps'));
    expect(await served(platform.iconFiles.acquire(iconOf(second, 'org.maps')!))).toEqual(blue);
    // The old file went with the listing: what still asks for it gets nothing to draw.
    expect(await served(platform.iconFiles.acquire(iconOf(first, 'org.maps')!))).toEqual(
      new Uint8Array(0),
    );
  });

  it('gives every holder of an icon the same URL, and revokes it once the last lets go', async () => {
    const { platform, control } = createSimulatedPhone({ apps });
    const icon = iconOf(await platform.installedApps.list(options), 'org.notes')!;
    const url = platform.iconFiles.acquire(icon);
    expect(platform.iconFiles.acquire(icon)).toBe(url);
    platform.iconFiles.release(icon);
    expect(await served(url)).toEqual(red);
    // Uninstalled meanwhile: a URL still held keeps showing what it loaded.
    control.setApps([apps[1]]);
    await platform.installedApps.list(options);
    expect(await served(url)).toEqual(red);
    platform.iconFiles.release(icon);
    expect(await served(url)).toBeNull();
    const again = platform.iconFiles.acquire(icon);
    expect(again).not.toBe(url);
    expect(await served(again)).toEqual(new Uint8Array(0));
  });

  it('takes an icon whose pixels are damaged, and draws it as nothing, once per icon', async () => {
    const damaged = generatedIcon(1);
    damaged[60]! ^= 0xff;
    const text = bytesToBase64(damaged);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { platform } = createSimulatedPhone({
      apps: [
        { appName: 'A', packageName: 'a.a', icon: text },
        { appName: 'B', packageName: 'b.b', icon: text },
      ],
    });
    const listed = await platform.installedApps.list(options);
    const urls = listed.map((app) => platform.iconFiles.acquire(app.icon!));
    for (const url of urls) expect(await served(url)).toEqual(new Uint8Array(0));
    // One icon for both apps: decoded, and found damaged, once.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(
        /^The icon \/data\/.*\/a\.a_\d+_\d+\.png does not decode: it has a "IDAT" chunk whose CRC does not match$/,
      ),
    );
  });

  describe('decoding ahead, in the page’s idle time', () => {
    /** Idle slices run by hand: each one given `budget` icons' worth of time. */
    function idleByHand() {
      const slices: ((timeLeft: () => number) => void)[] = [];
      return {
        idle: (slice: (timeLeft: () => number) => void) => void slices.push(slice),
        pending: () => slices.length,
        run(budget: number) {
          let left = budget;
          slices.shift()!(() => left--);
        },
      };
    }
    const phoneOf = (icons: (Uint8Array | null)[], idle: ReturnType<typeof idleByHand>['idle']) =>
      createSimulatedPhone(
        {
          apps: icons.map((icon, i) => ({
            appName: `App ${i}`,
            packageName: `org.app${i}`,
            icon: icon === null ? null : bytesToBase64(icon),
          })),
        },
        undefined,
        { idleSlices: idle },
      );

    it('decodes a slice of icons while the page has time, and no more, then the next slice', async () => {
      const idle = idleByHand();
      // An app without an icon has nothing to decode.
      const { ready } = phoneOf(
        [generatedIcon(1), null, generatedIcon(2), generatedIcon(3)],
        idle.idle,
      );
      await ready;
      vi.mocked(pngProblem).mockClear();
      idle.run(2);
      expect(pngProblem).toHaveBeenCalledTimes(2);
      idle.run(5);
      expect(pngProblem).toHaveBeenCalledTimes(3);
      // All decoded: nothing more is asked of the page.
      expect(idle.pending()).toBe(0);
    });

    it('serves what it decoded when shown, decoding nothing again, and tells a damaged icon then', async () => {
      const damaged = generatedIcon(1);
      damaged[60]! ^= 0xff;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const idle = idleByHand();
      const { platform, ready } = phoneOf([generatedIcon(2), damaged], idle.idle);
      await ready;
      idle.run(10);
      expect(warn).not.toHaveBeenCalled();
      vi.mocked(pngProblem).mockClear();
      const listed = await platform.installedApps.list(options);
      const [sound, broken] = listed.map((app) => platform.iconFiles.acquire(app.icon!));
      expect(await served(sound!)).toEqual(generatedIcon(2));
      expect(await served(broken!)).toEqual(new Uint8Array(0));
      expect([sound, broken].map((url) => resolveObjectURL(url!)?.type)).toEqual([
        'image/png',
        'image/png',
      ]);
      expect(pngProblem).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/\/org\.app1_.*does not decode/));
    });

    it('opens the URLs of the first screenful ahead, which its first showing takes over', async () => {
      // Past one listing page, so that the icons are shown while the listing still runs.
      const shared = generatedIcon(99);
      const icons = Array.from({ length: 300 }, (_, i) => (i < 40 ? generatedIcon(i) : shared));
      const idle = idleByHand();
      const { platform, ready } = phoneOf(icons, idle.idle);
      await ready;
      const made: string[] = [];
      const { createObjectURL } = URL;
      vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
        const url = createObjectURL(blob);
        made.push(url);
        return url;
      });
      while (idle.pending() > 0) idle.run(1000);
      const ahead = [...made];
      expect(ahead.length).toBeGreaterThanOrEqual(21);
      expect(ahead.length).toBeLessThan(40);

      const shown: string[] = [];
      await platform.installedApps.list(options, (soFar) => {
        if (shown.length > 0) return;
        for (const app of soFar.slice(0, ahead.length + 1)) {
          shown.push(platform.iconFiles.acquire(app.icon!));
        }
      });
      // The first showing made one URL only: the one icon past those opened ahead.
      expect(shown.slice(0, ahead.length)).toEqual(ahead);
      expect(made).toHaveLength(ahead.length + 1);
      expect(await served(shown[0]!)).toEqual(generatedIcon(0));
      expect(await served(shown[ahead.length]!)).toEqual(generatedIcon(ahead.length));
    });

    it('revokes the URLs opened ahead that the first listing did not show, and opens no more', async () => {
      const icons = Array.from({ length: 5 }, (_, i) => generatedIcon(i));
      const idle = idleByHand();
      const { platform, ready } = phoneOf(icons, idle.idle);
      await ready;
      const made: string[] = [];
      const { createObjectURL } = URL;
      vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
        const url = createObjectURL(blob);
        made.push(url);
        return url;
      });
      idle.run(2);
      expect(made).toHaveLength(2);
      await platform.installedApps.list(options);
      for (const url of made) expect(await served(url)).toBeNull();
      // Decoding goes on after the listing, with no URL left open by it.
      while (idle.pending() > 0) idle.run(10);
      expect(made).toHaveLength(2);
    });
  });
});
