// Finds the machine's own Chromium (never a downloaded one) and the flags it needs.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const debianChromium = '/usr/bin/chromium';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** CHROMIUM_PATH, else `chromium` on PATH, else Debian's; null when none exists. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, onPath('chromium'), debianChromium];
  return candidates.find((path) => path && existsSync(path)) ?? null;
}

export const runsAsRoot = process.getuid?.() === 0;

/** Launch options for Playwright: the found browser, its sandbox off only for root. */
export function chromiumLaunchOptions() {
  const executablePath = findChromium() ?? debianChromium;
  return {
    executablePath,
    chromiumSandbox: !runsAsRoot,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  };
}
