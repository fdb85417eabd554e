// Runs the browser tests on the machine's Chromium, installing Debian's when none is found. The
// tests serve the app on E2E_PORT and would otherwise talk to whatever already listens there,
// failing with messages about missing elements rather than about the port: a taken port stops
// the run first.
import { spawnSync } from 'node:child_process';
import { requirePrerequisites } from './prerequisites.mjs';

await requirePrerequisites(['node', 'chromium', 'port']);

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
