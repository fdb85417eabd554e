// The search's speed: the time from one keystroke in the search field to the first frame painted
// with the filtered grid, on a phone with 1000 apps, against a raw page that hides the same tiles
// by toggling `display` on elements built once. Both pages stay open for the whole measure and
// take their keystrokes in alternate rounds.
import { join } from 'node:path';
import { benchSetup } from './icons.mjs';
import { median, round } from './measure.mjs';

const count = 1000;
const viewport = { width: 360, height: 640 };
const splashMs = 2000;

/**
 * One round of keystrokes: filtering down (to about a quarter, then a few), widening again, and
 * clearing, which shows every tile again.
 */
const keys = ['1', '2', 'Backspace', '7', 'Backspace', 'Backspace'];

/** How many of the bench phone's apps a query keeps, by the app's own rule (ASCII names here). */
function expectedShown(setup, query) {
  const needle = query.toLowerCase();
  return setup.apps.filter(
    (app) =>
      app.appName.toLowerCase().includes(needle) || app.packageName.toLowerCase().includes(needle),
  ).length;
}

async function openPage(browser, kind, { port, benchDir, setup }) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript({ path: join(benchDir, 'search_probe.js') });
  await context.addInitScript({
    content: `globalThis.tolvaneDeviceSetup = ${JSON.stringify(setup)};`,
  });
  const page = await context.newPage();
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
async function typeRound({ page, field, errors }, setup) {
  const samples = [];
  let query = '';
  for (const key of keys) {
    query = key === 'Backspace' ? query.slice(0, -1) : query + key;
    const expected = expectedShown(setup, query);
    await page.evaluate((n) => globalThis.searchProbe.arm(n), expected);
    await field.press(key);
    const result = await page.evaluate(() => globalThis.searchProbe.result());
    if (result.error) throw new Error(`search "${query}": ${result.error}`);
    samples.push(result.ms);
  }
  if ((await field.inputValue()) !== '') throw new Error('a round must end with an empty field');
  if (errors.length > 0) throw errors[0];
  return samples;
}

/** The keystroke measure: medians of the app and the raw page over `pairs` rounds each. */
export async function searchKeystrokes({ browser, port, pairs, benchDir, log }) {
  const setup = benchSetup(count);
  const pages = {
    app: await openPage(browser, 'app', { port, benchDir, setup }),
    baseline: await openPage(browser, 'baseline', { port, benchDir, setup }),
  };
  try {
    const samples = { app: [], baseline: [] };
    // One unrecorded round each lets both pages settle.
    for (const kind of ['app', 'baseline']) await typeRound(pages[kind], setup);
    for (let i = 0; i < pairs; i++) {
      const order = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const kind of order) samples[kind].push(...(await typeRound(pages[kind], setup)));
      log(
        `search keystroke round ${i + 1}/${pairs}:`,
        Object.fromEntries(
          Object.entries(samples).map(([kind, s]) => [kind, round(median(s.slice(-keys.length)))]),
        ),
      );
    }
    const app = median(samples.app);
    const baseline = median(samples.baseline);
    return {
      apps: count,
      keys,
      appMs: round(app),
      baselineMs: round(baseline),
      ratio: round(app / baseline, 3),
      samples: Object.fromEntries(
        Object.entries(samples).map(([kind, s]) => [kind, s.map((v) => round(v))]),
      ),
    };
  } finally {
    for (const { context } of Object.values(pages)) await context.close();
  }
}
