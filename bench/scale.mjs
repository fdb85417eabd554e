// The catalogue at scale, against the raw page (bench/baseline.html, object URLs): a reload of
// 1000 apps, the first load of 3000 with the longest main-thread task it takes, and the longest
// task of a reload of 10,000. Each sample opens a fresh page; the app and the raw page take turns,
// each round starting with the other.
import { join } from 'node:path';
import { benchSetup, benchSetupScript } from './icons.mjs';
import { median, openAndLoad as load, round, within } from './measure.mjs';

const viewport = { width: 360, height: 640 };
const reloadsPerPage = 3;
/** The largest phone, and how many distinct icons its apps take turns with. */
const largest = 10_000;
const largestIcons = 1000;

/** Measures the app's catalogue at 1000 and 3000 apps; resolves with the medians and ratios. */
export async function scaleBench({ browser, port, benchDir, pairs, log }) {
  const urls = {
    app: `http://127.0.0.1:${port}/`,
    baseline: `http://127.0.0.1:${port}/bench/baseline.html`,
  };
  const kinds = Object.keys(urls);

  async function phoneContext(count) {
    const context = await browser.newContext({ viewport });
    await context.addInitScript({ path: join(benchDir, 'probe.js') });
    const script =
      count === largest
        ? benchSetupScript(count, largestIcons)
        : `globalThis.tolvaneDeviceSetup = ${JSON.stringify(benchSetup(count))};`;
    await context.addInitScript({ content: script });
    return context;
  }

  const openAndLoad = (context, kind, count) =>
    load(context, { url: urls[kind], kind, count, timeoutMs: 120_000 });

  async function reload(page, kind, count) {
    if (kind === 'app') {
      await within(
        10_000,
        'opening the options dialog',
        page.evaluate(() => globalThis.benchProbe.openOptions()),
      );
    }
    const result = await within(
      120_000,
      `${kind} reload of ${count}`,
      page.evaluate((count) => globalThis.benchProbe.reload(count), count),
    );
    if (kind === 'app' && !result.spinner) throw new Error('the reload skipped the spinner');
    return result;
  }

  /** Every kind in turn, `pairs` recorded rounds after one that lets the browser settle. */
  async function alternate(label, context, measure) {
    const samples = Object.fromEntries(kinds.map((kind) => [kind, []]));
    for (const kind of kinds) await measure(kind);
    for (let i = 0; i < pairs; i++) {
      const order = i % 2 ? [...kinds].reverse() : kinds;
      for (const kind of order) samples[kind].push(...(await measure(kind)));
      log(`${label} round ${i + 1}/${pairs}`);
    }
    return samples;
  }

  const summarise = (samples, key) => {
    const app = median(samples.app.map((sample) => sample[key]));
    const baseline = median(samples.baseline.map((sample) => sample[key]));
    return {
      appMs: round(app),
      baselineMs: round(baseline),
      ratio: round(app / baseline, 3),
      samples: Object.fromEntries(
        kinds.map((kind) => [kind, samples[kind].map((sample) => round(sample[key]))]),
      ),
    };
  };

  const results = {};

  const reloadContext = await phoneContext(1000);
  try {
    const samples = await alternate('reload 1000', reloadContext, async (kind) => {
      const { page } = await openAndLoad(reloadContext, kind, 1000);
      const taken = [];
      for (let i = 0; i < reloadsPerPage; i++) taken.push(await reload(page, kind, 1000));
      await page.close();
      return taken;
    });
    results.reload1000 = summarise(samples, 'ms');
    results.reload1000LongestTask = summarise(samples, 'longestTaskMs');
  } finally {
    await reloadContext.close();
  }

  const largestContext = await phoneContext(largest);
  try {
    const samples = await alternate(`reload ${largest}`, largestContext, async (kind) => {
      const { page } = await openAndLoad(largestContext, kind, largest);
      const taken = [];
      for (let i = 0; i < 2; i++) taken.push(await reload(page, kind, largest));
      await page.close();
      return taken;
    });
    results.reload10000 = summarise(samples, 'ms');
    results.longestTask10000 = summarise(samples, 'longestTaskMs');
  } finally {
    await largestContext.close();
  }

  const firstContext = await phoneContext(3000);
  try {
    const samples = await alternate('first load 3000', firstContext, async (kind) => {
      const { page, ms, longestTaskMs } = await openAndLoad(firstContext, kind, 3000);
      await page.close();
      return [{ ms, longestTaskMs }];
    });
    results.firstLoad3000 = summarise(samples, 'ms');
    results.longestTask3000 = summarise(samples, 'longestTaskMs');
  } finally {
    await firstContext.close();
  }
  return results;
}

/** The figures of `scaleBench` that the summary of bench/results.json carries. */
export function scaleSummary(scale) {
  return {
    reload1000Ratio: scale?.reload1000.ratio ?? null,
    firstLoad3000Ratio: scale?.firstLoad3000.ratio ?? null,
    longestTask3000Ratio: scale?.longestTask3000.ratio ?? null,
    longestTask10000Ratio: scale?.longestTask10000?.ratio ?? null,
  };
}

/** Rows for the bench's table: measure, app, reference, ratio, target. */
export function scaleRows(scale) {
  if (!scale) return [];
  const ms = (value) => `${value} ms`;
  // The browser reports tasks of 50 ms and more only: 0 means none as long.
  const task = (value) => (value === 0 ? '< 50 ms' : ms(value));
  const row = (name, r, target, format = ms) => [
    name,
    format(r.appMs),
    format(r.baselineMs),
    r.appMs === 0 ? `< ${round(50 / r.baselineMs, 3)}` : r.ratio,
    target,
  ];
  return [
    row('Reload, 1000 apps', scale.reload1000, '≤ 0.3'),
    row('First load, 3000 apps', scale.firstLoad3000, '≤ 1.0'),
    row('Longest task, first load of 3000', scale.longestTask3000, '≤ 0.25', task),
    ...(scale.longestTask10000
      ? [
          row('Reload, 10,000 apps', scale.reload10000, ''),
          row('Longest task, reload of 10,000', scale.longestTask10000, '≤ 0.25', task),
        ]
      : []),
  ];
}
