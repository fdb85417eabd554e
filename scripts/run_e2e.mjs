// Runs the browser tests on the machine's Chromium, installing Debian's when none is found.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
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

// The tests serve the app on this port and would otherwise talk to whatever already listens
// there, failing with messages about missing elements rather than about the port.
const portText = process.env.E2E_PORT ?? '4173';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
  console.error(`E2E_PORT must be a port number from 1 to 65535, not "${portText}".`);
  process.exit(1);
}
const portProblem = await new Promise((resolve) => {
  const server = createServer();
  server.once('error', (error) => resolve(error));
  server.listen(port, '127.0.0.1', () => server.close(() => resolve(null)));
});
if (portProblem !== null) {
  const why =
    portProblem.code === 'EADDRINUSE'
      ? `port ${port} on 127.0.0.1 is already in use by another program`
      : `port ${port} on 127.0.0.1 cannot be used (${portProblem.message})`;
  console.error(`The browser tests serve the app on port ${port}, but ${why}.`);
  console.error(
    `Stop that program, or pick a free port: E2E_PORT=${port === 4173 ? 4174 : 4173} npm run test:e2e`,
  );
  process.exit(1);
}

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
