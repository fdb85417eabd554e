// Runs the browser tests on the machine's Chromium, installing Debian's when none is found.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, runsAsRoot } from './chromium.mjs';

const installCommand = 'apt-get update && apt-get install -y chromium';

if (findChromium() === null) {
  if (runsAsRoot && existsSync('/etc/debian_version')) {
    console.log(`No Chromium found; installing Debian's: ${installCommand}`);
    execFileSync('sh', ['-c', installCommand], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error(`No Chromium found. Install Debian's Chromium first:\n  sudo ${installCommand}`);
    console.error('or point CHROMIUM_PATH at a Chromium binary.');
    process.exit(1);
  }
}

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
