// The search's speed: the time from one keystroke in the search field to the first frame painted
// with the filtered grid, on a phone with 1000 apps, against a raw page that hides the same tiles
// by toggling `display` on elements built once. Both pages stay open for the whole measure and
// take their keystrokes in alternate rounds.
import { join } from 'node:path';
import { benchSetup, benchSetupScript } from './icons.mjs';
import { median, round } from './measure.mjs';

const splashMs = 2000;
/** Past this many apps, the apps take turns with this many icons, as the phones at scale do. */
const distinctIcons = 300;

/**
 * One round of keystrokes: filtering down (to about a quarter, then a few), widening again, and
 * clearing, which shows every tile again.
 */
const keys = ['1', '2', 'Backspace', '7', 'Backspace', 'Backspace'];

/** How many of the bench phone's apps a query keeps, by the app's own rule (ASCII names here). */
function expectedShown(apps, query) {
  const needle = query.toLowerCase();
  return apps.filter(
    (app) =>
      app.appName.toLowerCase().includes(needle) || app.packageName.toLowerCase().includes(needle),
  ).length;
}

async function openPage(
  browser,
  kind,
  { port, benchDir, setupScript, viewport, cpuSlowdown, count },
) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript({ path: join(benchDir, 'search_probe.js') });
  await context.addInitScript({ content: setupScript });
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  if (kind === 'app') {
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForTimeout(splashMs);
    await page.evaluate((n) => globalThis.searchProbe.ready(n), count);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
  } else {
    await page.goto(`http://127.0.0.1:${port}/bench/search_baseline.html?source=data`);
    await page.evaluate((n) => globalThis.searchProbe.ready(n), count);
    await page.evaluate(() => globalThis.searchBaseline.open());
  }
  const field = page.getByRole('textbox', { name: 'Search apps' });
  await field.waitFor();
  if (errors.length > 0) throw errors[0];
  return { context, page, field, errors };
}

/** Types one round of `keys` into the page; the time of each keystroke. */
async function typeRound({ page, field, errors }, apps) {
  const samples = [];
  let query = '';
  for (const key of keys) {
    query = key === 'Backspace' ? query.slice(0, -1) : query + key;
    const expected = expectedShown(apps, query);
    await page.evaluate((n) => globalThis.searchProbe.arm(n), expected);
    // A keystroke on a phone's CPU among thousands of tiles may take long to be taken.
    await field.press(key, { timeout: 180_000 });
    const result = await page.evaluate(() => globalThis.searchProbe.result());
    if (result.error) throw new Error(`search "${query}": ${result.error}`);
    samples.push(result.ms);
  }
  if ((await field.inputValue()) !== '') throw new Error('a round must end with an empty field');
  if (errors.length > 0) throw errors[0];
  return samples;
}

/**
 * The keystroke measure: medians of the app and the raw page over `pairs` rounds each, on a
 * phone of `count` apps, in a window of `viewport`, the CPU slowed down `cpuSlowdown` times.
 */
export async function searchKeystrokes({
  browser,
  port,
  pairs,
  benchDir,
  log,
  count = 1000,
  viewport = { width: 360, height: 640 },
  cpuSlowdown = 1,
}) {
  const setupScript =
    count > 1000
      ? benchSetupScript(count, distinctIcons)
      : `globalThis.tolvaneDeviceSetup = ${JSON.stringify(benchSetup(count))};`;
  // The names and packages a query is matched against, as the bench phone names its apps.
  const setup = {
    apps: Array.from({ length: count }, (_, i) => ({
      appName: `Bench App ${i + 1}`,
      packageName: `org.bench.app${i + 1}`,
    })),
  };
  const options = { port, benchDir, setupScript, viewport, cpuSlowdown, count };
  const pages = {
    app: await openPage(browser, 'app', options),
    baseline: await openPage(browser, 'baseline', options),
  };
  try {
    const samples = { app: [], baseline: [] };
    // One unrecorded round each lets both pages settle.
    for (const kind of ['app', 'baseline']) await typeRound(pages[kind], setup.apps);
    for (let i = 0; i < pairs; i++) {
      const order = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const kind of order) samples[kind].push(...(await typeRound(pages[kind], setup.apps)));
      log(
        `search keystroke ${count} round ${i + 1}/${pairs}:`,
        Object.fromEntries(
          Object.entries(samples).map(([kind, s]) => [kind, round(median(s.slice(-keys.length)))]),
        ),
      );
    }
    const app = median(samples.app);
    const baseline = median(samples.baseline);
    const spread = (values) => [round(Math.min(...values)), round(Math.max(...values))];
    return {
      apps: count,
      keys,
      cpuSlowdown,
      viewport,
      appMs: round(app),
      appSpreadMs: spread(samples.app),
      baselineMs: round(baseline),
      baselineSpreadMs: spread(samples.baseline),
      ratio: round(app / baseline, 3),
      samples: Object.fromEntries(
        Object.entries(samples).map(([kind, s]) => [kind, s.map((v) => round(v))]),
      ),
    };
  } finally {
    for (const { context } of Object.values(pages)) await context.close();
  }
}
