// npm run bench: builds the app and measures, in the machine's headless Chromium, how fast the
// catalogue shows its icons against a raw page of the same tiles, what a hundred reloads leave
// in memory, the start bundle, and the native side's whole-file copy against cp, icon cache and
// listing message. Prints one table and writes bench/results.json. Timings live here only, never
// in the tests.
//
// The first screenful, the sort and the search at scale are measured from navigation on a
// phone's screen and CPU (bench/screenful.mjs) against anchors built in the same run; every
// figure with a target is checked, and the ones that miss are printed last.
//
// BENCH_PORT (4303), BENCH_PAIRS (7), BENCH_ROUNDS (5, at least 5: the rounds on a phone's CPU),
// BENCH_CYCLES (100) and BENCH_ONLY (a comma list of firstLoad, reload, memory, search, scale,
// screenful, sort, searchScale, bundle, copy, bundleToDurableCp, batchToDurableCp, catalogue,
// nativeListing, savedScan) adjust a run; `--table` only prints the last one's table.
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { build } from 'vite';
import { batchToDurableCp, batchToDurableCpRow } from '../bench/batch_copy.mjs';
import { startBundle } from '../bench/bundle.mjs';
import { bundleToDurableCp, bundleToDurableCpRow } from '../bench/bundle_writer.mjs';
import { catalogueBench, catalogueRows } from '../bench/catalogue.mjs';
import { copyBench } from '../bench/copy.mjs';
import { growingGroups, heapBreakdown } from '../bench/heap.mjs';
import {
  nativeListingBench,
  nativeListingRows,
  nativeListingSummary,
} from '../bench/native_listing.mjs';
import { benchSetup } from '../bench/icons.mjs';
import { savedScanBench, savedScanRows, savedScanSummary } from '../bench/saved_scan.mjs';
import { searchKeystrokes } from '../bench/search.mjs';
import { cpuSlowdown, firstScreenfulBench, phoneViewport, sortBench } from '../bench/screenful.mjs';
import { scaleBench, scaleRows, scaleSummary } from '../bench/scale.mjs';
import { serve } from '../bench/server.mjs';
import { chromiumLaunchOptions } from './chromium.mjs';
import { median, openAndLoad as load, round, within } from '../bench/measure.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const outDir = join(benchDir, 'out');
const port = Number(process.env.BENCH_PORT ?? 4303);
const pairs = Math.max(7, Number(process.env.BENCH_PAIRS ?? 7));
const cycles = Number(process.env.BENCH_CYCLES ?? 100);
const rounds = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
const only = process.env.BENCH_ONLY?.split(',').map((part) => part.trim());
const runs = (part) => only === undefined || only.includes(part);
const reloadsPerPage = 3;
const viewport = { width: 360, height: 640 };

const log = (...parts) => console.error('[bench]', ...parts);

async function buildApp(mode, dir) {
  await build({
    root,
    mode,
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, manifest: true },
  });
}

async function phoneContext(browser, count) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript({ path: join(benchDir, 'probe.js') });
  const setup = JSON.stringify(benchSetup(count));
  await context.addInitScript({ content: `globalThis.tolvaneDeviceSetup = ${setup};` });
  return context;
}

/**
 * The pages measured: the app, and the raw page of the same tiles with its images as object URLs
 * (the plain way to show bytes, and the baseline of the ratios) and as data URLs (the fastest raw
 * page found, shown beside it).
 */
const kinds = ['app', 'baseline', 'baselineData'];
const urls = {
  app: `http://127.0.0.1:${port}/`,
  baseline: `http://127.0.0.1:${port}/bench/baseline.html`,
  baselineData: `http://127.0.0.1:${port}/bench/baseline.html?source=data`,
};

/** Opens a page of `kind` and measures its first load of `count` icons. */
const openAndLoad = (context, kind, count) =>
  load(context, { url: urls[kind], kind, count, timeoutMs: 60_000 });

async function reload(page, kind, count) {
  if (kind === 'app') {
    await within(
      60_000,
      'opening the options dialog',
      page.evaluate(() => globalThis.benchProbe.openOptions()),
    );
  }
  const result = await within(
    60_000,
    `${kind} reload of ${count}`,
    page.evaluate((count) => globalThis.benchProbe.reload(count), count),
  );
  if (kind === 'app' && !result.spinner) throw new Error('the reload skipped the spinner');
  return result.ms;
}

/** Runs every kind in turn, each round starting with the next kind; the medians and ratios. */
async function alternate(label, measure) {
  const samples = Object.fromEntries(kinds.map((kind) => [kind, []]));
  // One unrecorded round lets the browser, the server and the disk cache settle.
  for (const kind of kinds) await measure(kind);
  for (let i = 0; i < pairs; i++) {
    const order = [...kinds.slice(i % kinds.length), ...kinds.slice(0, i % kinds.length)];
    for (const kind of order) samples[kind].push(...[await measure(kind)].flat());
    log(
      `${label} round ${i + 1}/${pairs}:`,
      Object.fromEntries(kinds.map((kind) => [kind, round(samples[kind].at(-1))])),
    );
  }
  const app = median(samples.app);
  const baseline = median(samples.baseline);
  const baselineData = median(samples.baselineData);
  return {
    appMs: round(app),
    baselineMs: round(baseline),
    ratio: round(app / baseline, 3),
    baselineDataUrlMs: round(baselineData),
    ratioToDataUrlPage: round(app / baselineData, 3),
    samples: Object.fromEntries(kinds.map((kind) => [kind, samples[kind].map((v) => round(v))])),
  };
}

async function firstLoad(browser, count) {
  const context = await phoneContext(browser, count);
  try {
    return await alternate(`first load ${count}`, async (kind) => {
      const { page, ms } = await openAndLoad(context, kind, count);
      await page.close();
      return ms;
    });
  } finally {
    await context.close();
  }
}

async function reloads(browser, count) {
  const context = await phoneContext(browser, count);
  try {
    return await alternate(`reload ${count}`, async (kind) => {
      const { page } = await openAndLoad(context, kind, count);
      const samples = [];
      for (let i = 0; i < reloadsPerPage; i++) samples.push(await reload(page, kind, count));
      await page.close();
      return samples;
    });
  } finally {
    await context.close();
  }
}

async function memory(browser, count) {
  const context = await phoneContext(browser, count);
  try {
    const { page } = await openAndLoad(context, 'app', count);
    const cdp = await context.newCDPSession(page);
    const snapshot = async (after) => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const dom = await cdp.send('Memory.getDOMCounters');
      const urls = await page.evaluate(() => ({
        live: globalThis.benchProbe.liveObjectUrls(),
        leaked: globalThis.benchProbe.leakedObjectUrls(),
      }));
      const { groups, ...breakdown } = await heapBreakdown(cdp);
      return {
        cycles: after,
        heapUsedBytes: heap.usedSize,
        ...breakdown,
        groups,
        domNodes: dom.nodes,
        jsEventListeners: dom.jsEventListeners,
        liveObjectUrls: urls.live,
        leakedObjectUrls: urls.leaked,
      };
    };
    await reload(page, 'app', count);
    const afterOne = await snapshot(1);
    const times = [];
    for (let i = 2; i <= cycles; i++) {
      times.push(await reload(page, 'app', count));
      if (i % 25 === 0) log(`memory: ${i}/${cycles} cycles`);
    }
    const afterAll = await snapshot(cycles);
    await page.close();
    // What grew, by constructor (or kind of node), so that the figure shows what it is made of.
    const growing = growingGroups(afterOne.groups, afterAll.groups);
    delete afterOne.groups;
    delete afterAll.groups;
    return {
      afterOne,
      afterAll,
      growing,
      heapGrowth: round(afterAll.heapUsedBytes / afterOne.heapUsedBytes, 3),
      objectHeapGrowth: round(afterAll.objectBytes / afterOne.objectBytes, 3),
      codeHeapGrowth: round(afterAll.codeBytes / afterOne.codeBytes, 3),
      reloadMsMedianDuringCycles: times.length > 0 ? round(median(times)) : null,
    };
  } finally {
    await context.close();
  }
}

function machine() {
  const cpuinfo = readFileSync('/proc/cpuinfo', 'utf8');
  return {
    cpus: cpus().length,
    cpuModel: /model name\s*:\s*(.*)/.exec(cpuinfo)?.[1] ?? cpus()[0]?.model,
    memoryGiB: round(totalmem() / 2 ** 30),
    node: process.version,
  };
}

function table(results) {
  const rows = [
    ['Measure', 'App', 'Reference', 'Ratio', 'Target', 'Raw page, data URLs', 'Ratio to it'],
  ];
  const ms = (value) => `${value} ms`;
  const timed = (name, r, target) =>
    rows.push([
      name,
      ms(r.appMs),
      ms(r.baselineMs),
      r.ratio,
      target,
      ms(r.baselineDataUrlMs),
      r.ratioToDataUrlPage,
    ]);
  for (const count of [300, 1000]) {
    const r = results.firstLoad?.[count];
    if (r) timed(`First load, ${count} apps`, r, '≤ 1.5');
  }
  const r = results.reload?.[300];
  if (r) timed('Reload, 300 apps', r, '≤ 1.0');
  const s = results.search;
  if (s)
    rows.push(['Search keystroke, 1000 apps', ms(s.appMs), ms(s.baselineMs), s.ratio, '≤ 1.5']);
  const m = results.memory;
  if (m) {
    const mb = (bytes) => `${round(bytes / 2 ** 20, 2)} MiB`;
    rows.push([
      `JS heap after 1 / ${m.afterAll.cycles} reloads`,
      `${mb(m.afterOne.heapUsedBytes)} / ${mb(m.afterAll.heapUsedBytes)}`,
      '',
      m.heapGrowth,
      '≤ 1.1',
    ]);
    rows.push([
      '… of it objects / compiled code',
      `${mb(m.afterOne.objectBytes)} → ${mb(m.afterAll.objectBytes)} / ${mb(m.afterOne.codeBytes)} → ${mb(m.afterAll.codeBytes)}`,
      '',
      `${m.objectHeapGrowth} / ${m.codeHeapGrowth}`,
    ]);
    rows.push([
      `Object URLs live / leaked after ${m.afterAll.cycles}`,
      `${m.afterAll.liveObjectUrls} / ${m.afterAll.leakedObjectUrls}`,
      '',
      '',
      '0 leaked',
    ]);
  }
  rows.push(...scaleRows(results.scale));
  const b = results.bundle;
  if (b) {
    const kb = (bytes) => `${round(bytes / 1000)} kB`;
    rows.push([
      `Start bundle, gzip (${b.mode} build)`,
      `${kb(b.gzipBytes)} (JS ${kb(b.jsGzipBytes)}, CSS ${kb(b.cssGzipBytes)})`,
      '',
      '',
      '≤ 250 kB',
    ]);
  }
  const c = results.copy;
  if (c?.ratio !== undefined) {
    rows.push([
      `Copy of ${c.megabytes} MiB: FileCopier vs cp`,
      ms(c.copierMs),
      ms(c.cpMs),
      c.ratio,
      '≤ 1.25',
    ]);
    rows.push([
      '… vs cp, then sync of the copy',
      ms(c.copierMs),
      ms(c.cpSyncMs),
      c.ratioToCpAndSync,
    ]);
  } else if (c) {
    rows.push(['Whole-file copy', c.skipped, '', '', '≤ 1.25']);
  }
  if (results.bundleToDurableCp) rows.push(bundleToDurableCpRow(results.bundleToDurableCp, ms));
  if (results.batchToDurableCp) rows.push(batchToDurableCpRow(results.batchToDurableCp, ms));
  rows.push(...catalogueRows(results.catalogue));
  rows.push(...nativeListingRows(results.nativeListing));
  rows.push(...savedScanRows(results.savedScan));
  const cell = (row, i) => String(row[i] ?? '');
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => cell(row, i).length)));
  const line = (row) => `| ${widths.map((w, i) => cell(row, i).padEnd(w)).join(' | ')} |`;
  return [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)].join(
    '\n',
  );
}

async function main() {
  // A run of some parts (BENCH_ONLY) keeps the other parts' figures of the run before.
  const saved = only === undefined ? {} : (savedResults()?.detail ?? {});
  const results = { ...saved, machine: machine(), pairs, rounds, parts: only ?? 'all' };
  delete results.failedSteps;
  const browserParts = [
    'firstLoad',
    'reload',
    'memory',
    'search',
    'scale',
    'screenful',
    'sort',
    'searchScale',
  ];
  const needsBrowser = browserParts.some(runs);

  if (needsBrowser) {
    log('building the app');
    await buildApp('production', join(outDir, 'app'));
  }
  if (runs('bundle')) {
    log('building the Android shell bundle');
    await buildApp('android', join(outDir, 'android'));
    results.bundle = { mode: 'android', ...startBundle(join(outDir, 'android')) };
  }

  if (needsBrowser) {
    const server = await serve({ appDir: join(outDir, 'app'), benchDir, port });
    const launch = chromiumLaunchOptions();
    const browser = await chromium.launch({
      ...launch,
      args: [...launch.args, '--js-flags=--expose-gc'],
    });
    results.machine.chromium = browser.version();
    try {
      // A step that fails is recorded as failed, and the run goes on with the next.
      const step = async (name, measure) => {
        if (!runs(name)) return;
        try {
          results[name] = await measure();
        } catch (error) {
          log(`${name} failed:`, error);
          results.failedSteps = { ...results.failedSteps, [name]: String(error) };
        }
      };
      await step('firstLoad', async () => ({
        300: await firstLoad(browser, 300),
        1000: await firstLoad(browser, 1000),
      }));
      await step('reload', async () => ({ 300: await reloads(browser, 300) }));
      await step('memory', () => memory(browser, 300));
      await step('search', () => searchKeystrokes({ browser, port, pairs, benchDir, log }));
      await step('scale', () => scaleBench({ browser, port, benchDir, pairs, log }));
      const onPhone = { browser, port, benchDir, rounds, log };
      await step('screenful', () => firstScreenfulBench(onPhone));
      await step('sort', () => sortBench(onPhone));
      await step('searchScale', async () => {
        const scaled = {};
        for (const count of [3000, 10_000]) {
          scaled[count] = await searchKeystrokes({
            ...onPhone,
            pairs: rounds,
            count,
            viewport: phoneViewport,
            cpuSlowdown,
          });
        }
        return scaled;
      });
    } finally {
      await browser.close();
      server.close();
    }
  }

  if (runs('copy')) results.copy = await copyBench({ root, log });
  if (runs('bundleToDurableCp')) results.bundleToDurableCp = await bundleToDurableCp({ root, log });
  if (runs('batchToDurableCp')) results.batchToDurableCp = await batchToDurableCp({ root, log });
  if (runs('catalogue')) results.catalogue = await catalogueBench({ root, log });
  if (runs('nativeListing')) results.nativeListing = await nativeListingBench({ root, log });
  if (runs('savedScan')) results.savedScan = await savedScanBench({ root, pairs, log });

  const summary = {
    firstLoad300Ratio: results.firstLoad?.[300].ratio ?? null,
    firstLoad1000Ratio: results.firstLoad?.[1000].ratio ?? null,
    reload300Ratio: results.reload?.[300].ratio ?? null,
    searchKeystroke1000Ratio: results.search?.ratio ?? null,
    heapGrowth: results.memory?.heapGrowth ?? null,
    leakedObjectUrls: results.memory?.afterAll.leakedObjectUrls ?? null,
    startBundleGzipBytes: results.bundle?.gzipBytes ?? null,
    singleCopyToDurableCpRatio: results.copy?.ratioToCpAndSync ?? null,
    bundleToDurableCpRatio: results.bundleToDurableCp?.ratio ?? null,
    batchToDurableCpRatio: results.batchToDurableCp?.ratio ?? null,
    iconCacheWarmMs: results.catalogue?.warm.medianMs ?? null,
    listingCharsPerApp: results.catalogue?.bridge?.files?.charsPerApp ?? null,
    listing3000HeapMiB: results.catalogue?.bridge?.files?.heapMiB ?? null,
    ...scaleSummary(results.scale),
    ...nativeListingSummary(results.nativeListing),
    splashPaintRatio: results.screenful?.splash?.ratio ?? null,
    firstScreenful300Ratio: results.screenful?.[300]?.ratio ?? null,
    firstScreenful3000Ratio: results.screenful?.[3000]?.ratio ?? null,
    firstScreenful10000Ratio: results.screenful?.[10000]?.ratio ?? null,
    sort3000Ratio: results.sort?.ratio ?? null,
    searchKeystroke3000Ratio: results.searchScale?.[3000]?.ratio ?? null,
    searchKeystroke10000Ratio: results.searchScale?.[10000]?.ratio ?? null,
    ...savedScanSummary(results.savedScan),
  };
  const misses = missedFigures(summary);
  // Written as the formatter would, so that the lint of the repository passes with it.
  const path = join(benchDir, 'results.json');
  const json = JSON.stringify({ ...summary, targets, misses, detail: results });
  const options = { ...(await prettier.resolveConfig(path)), filepath: path };
  writeFileSync(path, await prettier.format(json, options));
  console.log(table(results));
  console.log();
  console.log(figuresTable(results, summary));
  console.log();
  printMisses(misses);
  for (const [name, failure] of Object.entries(results.failedSteps ?? {})) {
    console.log(`  ${name} was not measured: ${failure}`);
  }
}

/** Each figure's target: the most it may be. */
const targets = {
  firstLoad300Ratio: 1.5,
  firstLoad1000Ratio: 1.5,
  reload300Ratio: 1.0,
  searchKeystroke1000Ratio: 1.5,
  heapGrowth: 1.1,
  leakedObjectUrls: 0,
  startBundleGzipBytes: 250_000,
  singleCopyToDurableCpRatio: 1.05,
  bundleToDurableCpRatio: 1.1,
  batchToDurableCpRatio: 1.15,
  listingCharsPerApp: 1000,
  listing3000HeapMiB: 64,
  reload1000Ratio: 0.3,
  firstLoad3000Ratio: 1.0,
  longestTask3000Ratio: 0.25,
  longestTask10000Ratio: 0.25,
  iconCacheSecondColdStartEncodes3000: 0,
  iconCacheSecondColdStartEncodes10000: 0,
  listing10000HeapMiB: 32,
  splashPaintRatio: 1.2,
  firstScreenful300Ratio: 1.2,
  firstScreenful3000Ratio: 1.2,
  firstScreenful10000Ratio: 1.2,
  sort3000Ratio: 1.2,
  searchKeystroke3000Ratio: 1.0,
  searchKeystroke10000Ratio: 1.0,
};

/** The figures of this run above their targets (those not measured are not judged). */
function missedFigures(summary) {
  return Object.entries(targets)
    .filter(([name, target]) => summary[name] !== null && summary[name] > target)
    .map(([name, target]) => ({ figure: name, value: summary[name], target }));
}

function printMisses(misses) {
  if (misses.length === 0) {
    console.log('Every figure measured meets its target.');
    return;
  }
  console.log(`${misses.length} figures miss their targets:`);
  for (const { figure, value, target } of misses)
    console.log(`  ${figure}: ${value} (≤ ${target})`);
}

/** A markdown table of rows whose first row is the header. */
function markdown(rows) {
  const cell = (row, i) => String(row[i] ?? '');
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => cell(row, i).length)));
  const line = (row) => `| ${widths.map((w, i) => cell(row, i).padEnd(w)).join(' | ')} |`;
  return [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)].join(
    '\n',
  );
}

/**
 * The figures of the first screenful, the sort and the search on a phone's screen and CPU, each
 * beside its anchor: the medians, their spreads (smallest to largest sample) and the ratio.
 */
function figuresTable(results, summary) {
  const rows = [['Figure', 'App', 'Anchor', 'Ratio', 'Target', 'Met']];
  const ms = (value, spread) => `${value} ms (${spread[0]}–${spread[1]})`;
  const add = (name, r, anchorName) => {
    if (!r || r.ratio === undefined) return;
    const app = ms(r.appMs, r.appSpreadMs);
    const anchor = `${anchorName}: ${ms(r.anchorMs ?? r.baselineMs, r.anchorSpreadMs ?? r.baselineSpreadMs)}`;
    rows.push([
      name,
      app,
      anchor,
      summary[name],
      `≤ ${targets[name]}`,
      summary[name] <= targets[name] ? 'yes' : 'no',
    ]);
  };
  const s = results.screenful;
  add('splashPaintRatio', s?.splash, 'static page, first paint');
  for (const count of [300, 3000, 10000]) {
    add(`firstScreenful${count}Ratio`, s?.[count], 'static page, navigation → screenful');
  }
  add('sort3000Ratio', results.sort, 'plain page, re-order');
  for (const count of [3000, 10000]) {
    add(
      `searchKeystroke${count}Ratio`,
      results.searchScale?.[count],
      'plain page, display toggled',
    );
  }
  return markdown(rows);
}

function savedResults() {
  try {
    return JSON.parse(readFileSync(join(benchDir, 'results.json'), 'utf8'));
  } catch {
    return null;
  }
}

// `--table` prints the table of the last run again, from bench/results.json.
if (process.argv.includes('--table')) {
  const saved = JSON.parse(readFileSync(join(benchDir, 'results.json'), 'utf8'));
  console.log(table(saved.detail));
} else {
  await main();
}
