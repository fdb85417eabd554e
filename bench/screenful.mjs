// The first screenful, against pages that do the least: from navigation to the app's splash
// painted against a static page's first paint; from the home screen's first frame to its first
// screenful of tiles painted, against the static page's navigation to the same screenful
// (bench/screenful.html); and a sort by name against a plain page moving the same tiles
// (bench/sort_baseline.html). A phone's screen (412 × 915) and its CPU (the page's CPU slowed
// down 4×); every sample opens a fresh page, the app and its anchor taking turns.
import { join } from 'node:path';
import { benchSetupScript } from './icons.mjs';
import { median, round, within } from './measure.mjs';

export const phoneViewport = { width: 412, height: 915 };
export const cpuSlowdown = 4;
/** How many distinct icons the apps of the bench phones take turns with. */
const distinctIcons = 300;
const nameCollator = new Intl.Collator('en-US', { numeric: true });

/** The median and the smallest and largest of `values`, rounded. */
export function summary(values) {
  return {
    median: round(median(values)),
    spread: [round(Math.min(...values)), round(Math.max(...values))],
  };
}

/** A page under a phone's CPU: throttled through the DevTools protocol. */
export async function slowedPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return { page, errors };
}

async function phoneContext(browser, benchDir, count) {
  const context = await browser.newContext({ viewport: phoneViewport });
  await context.addInitScript({ path: join(benchDir, 'screenful_probe.js') });
  await context.addInitScript({ content: benchSetupScript(count, distinctIcons) });
  return context;
}

/**
 * `rounds` samples of each of `kinds` after one unrecorded round, the kinds taking turns and
 * each round starting with the other; each kind's samples.
 */
async function taking(rounds, kinds, measure, log, label) {
  const samples = Object.fromEntries(kinds.map((kind) => [kind, []]));
  for (const kind of kinds) await measure(kind);
  for (let i = 0; i < rounds; i++) {
    for (const kind of i % 2 ? [...kinds].reverse() : kinds)
      samples[kind].push(await measure(kind));
    log(
      `${label} round ${i + 1}/${rounds}:`,
      Object.fromEntries(kinds.map((k) => [k, samples[k].at(-1)])),
    );
  }
  return samples;
}

/** A figure from the samples of the app and of its anchor: medians, spreads, their ratio. */
function figure(samples, target, extra = {}) {
  const app = summary(samples.app);
  const anchor = summary(samples.anchor);
  return {
    appMs: app.median,
    appSpreadMs: app.spread,
    anchorMs: anchor.median,
    anchorSpreadMs: anchor.spread,
    ratio: round(app.median / anchor.median, 3),
    target,
    ...extra,
    samples,
  };
}

/**
 * How many tiles the app's first screenful holds on the phone's screen (the tiles whose top is
 * in the window, once the list is there): the static page draws as many.
 */
async function screenfulCount(browser, { port, benchDir }) {
  const context = await phoneContext(browser, benchDir, 300);
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByTestId('app-item').nth(299).waitFor({ state: 'attached', timeout: 60_000 });
    // Past the home screen's slide.
    await page.waitForTimeout(1000);
    return await page.evaluate(
      () =>
        [...document.querySelectorAll('[data-testid="app-item"]')].filter(
          (tile) => tile.getBoundingClientRect().top < innerHeight,
        ).length,
    );
  } finally {
    await context.close();
  }
}

/** One load of the app or the static page; the probe's marks. */
async function load(context, kind, { port, count, timeoutMs }) {
  const { page, errors } = await slowedPage(context);
  try {
    const url =
      kind === 'app'
        ? `http://127.0.0.1:${port}/`
        : `http://127.0.0.1:${port}/bench/screenful.html?tiles=${count}`;
    await page.goto(url);
    return await within(
      timeoutMs,
      `${kind} first screenful`,
      page.evaluate(async (count) => {
        const probe = globalThis.screenfulProbe;
        if (globalThis.screenfulCount === undefined) probe.expect(count);
        const screenfulAt = await probe.screenful();
        const firstPaintAt = await probe.firstPaint();
        const splashAt = globalThis.screenfulCount === undefined ? await probe.splash() : null;
        return { ...probe.marks, screenfulAt, firstPaintAt, splashAt };
      }, count),
    ).finally(() => {
      if (errors.length > 0) throw errors[0];
    });
  } finally {
    await page.close();
  }
}

/**
 * `splashPaintRatio` (at 300 apps) and `firstScreenful{300,3000,10000}Ratio`: the app's splash
 * painted, and its home screen's first frame to the first screenful painted, against the static
 * page's first paint and its navigation to the same screenful.
 */
export async function firstScreenfulBench({ browser, port, benchDir, rounds, log }) {
  const tiles = await screenfulCount(browser, { port, benchDir });
  log(`first screenful: ${tiles} tiles at ${phoneViewport.width} × ${phoneViewport.height}`);
  const results = { tiles, cpuSlowdown, viewport: phoneViewport };
  for (const count of [300, 3000, 10_000]) {
    const context = await phoneContext(browser, benchDir, count);
    try {
      const loads = { app: [], anchor: [] };
      const samples = await taking(
        rounds,
        ['app', 'anchor'],
        async (kind) => {
          const marks = await load(context, kind === 'app' ? 'app' : 'static', {
            port,
            count: tiles,
            timeoutMs: 180_000,
          });
          loads[kind].push(marks);
          return round(kind === 'app' ? marks.screenfulAt - marks.homeFrameAt : marks.screenfulAt);
        },
        log,
        `first screenful ${count}`,
      );
      // The unrecorded round's marks go with it.
      for (const kind of ['app', 'anchor']) loads[kind] = loads[kind].slice(1);
      results[count] = figure(samples, 1.2, {
        appNavigationToScreenfulMs: summary(loads.app.map((m) => m.screenfulAt)),
      });
      if (count === 300) {
        results.splash = figure(
          {
            app: loads.app.map((m) => round(m.splashAt)),
            anchor: loads.anchor.map((m) => round(m.firstPaintAt)),
          },
          1.2,
        );
      }
    } finally {
      await context.close();
    }
  }
  return results;
}

/** `sort3000Ratio`: Sort, then Name chosen, to the re-ordered grid painted, against the plain page. */
export async function sortBench({ browser, port, benchDir, rounds, log }) {
  const count = 3000;
  const tiles = await screenfulCount(browser, { port, benchDir });
  const context = await phoneContext(browser, benchDir, count);
  const names = Array.from({ length: count }, (_, i) => `Bench App ${i + 1}`)
    .sort(nameCollator.compare)
    .slice(0, tiles);
  const phoneNames = Array.from({ length: tiles }, (_, i) => `Bench App ${i + 1}`);
  try {
    const pages = {};
    const app = await slowedPage(context);
    await app.page.goto(`http://127.0.0.1:${port}/`);
    await app.page.evaluate((n) => globalThis.screenfulProbe.expect(n), tiles);
    await within(
      180_000,
      'the app loading',
      app.page.evaluate(() => globalThis.screenfulProbe.screenful()),
    );
    pages.app = app;
    const anchor = await slowedPage(context);
    await anchor.page.goto(`http://127.0.0.1:${port}/bench/sort_baseline.html`);
    pages.anchor = anchor;

    const openMenu = async (page) => {
      await page.getByRole('button', { name: 'Sort' }).click();
      await page.getByRole('menuitemradio', { name: 'Name' }).waitFor();
      await page.evaluate(() =>
        Promise.allSettled(document.getAnimations().map((animation) => animation.finished)),
      );
    };
    const measure = async (kind) => {
      const { page, errors } = pages[kind];
      let ms;
      if (kind === 'app') {
        await openMenu(page);
        ms = await page.evaluate(
          ({ tiles, names }) =>
            globalThis.screenfulProbe.reordered(tiles, names, () =>
              [...document.querySelectorAll('[role="menuitemradio"]')]
                .find((item) => item.textContent === 'Name')
                .click(),
            ),
          { tiles, names },
        );
        // Back to the phone's order for the next round, untimed.
        await openMenu(page);
        await page.getByRole('menuitemradio', { name: 'Phone order' }).click();
      } else {
        ms = await page.evaluate(
          ({ tiles, names }) =>
            globalThis.screenfulProbe.reordered(tiles, names, () =>
              globalThis.sortBaseline.byName(),
            ),
          { tiles, names },
        );
        await page.evaluate(() => globalThis.sortBaseline.phoneOrder());
      }
      await page.evaluate(
        ({ tiles, phoneNames }) => globalThis.screenfulProbe.reordered(tiles, phoneNames, () => {}),
        { tiles, phoneNames },
      );
      if (errors.length > 0) throw errors[0];
      return round(ms);
    };
    const samples = await taking(rounds, ['app', 'anchor'], measure, log, 'sort 3000');
    return figure(samples, 1.2, { apps: count, tiles, cpuSlowdown });
  } finally {
    await context.close();
  }
}
