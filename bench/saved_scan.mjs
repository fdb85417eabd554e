// savedScanMsPer100Files: the Saved APKs screen's reading of 100 saved files on the simulated
// phone, its first open (every file read) and its second (the folder listed, nothing read),
// against reading the same files' sizes alone (one listing of the folder). Each round is a new
// phone; the medians of `pairs` rounds after one unrecorded round.
import { createServer } from 'vite';
import { median, round } from './measure.mjs';

export async function savedScanBench({ root, pairs, log }) {
  const server = await createServer({
    root,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
  });
  try {
    const { scanRound } = await server.ssrLoadModule('/bench/saved_scan_run.ts');
    await scanRound(100);
    const rounds = [];
    for (let i = 0; i < pairs; i++) {
      const result = await scanRound(100);
      if (result.secondReads !== 0) {
        throw new Error(`the second open read ${result.secondReads} files again`);
      }
      rounds.push(result);
      log(`saved scan round ${i + 1}/${pairs}:`, {
        first: round(result.firstMs),
        second: round(result.secondMs),
        sizes: round(result.sizesMs),
      });
    }
    const firstOpenMs = median(rounds.map((r) => r.firstMs));
    const secondOpenMs = median(rounds.map((r) => r.secondMs));
    const sizesOnlyMs = median(rounds.map((r) => r.sizesMs));
    return {
      files: 100,
      firstOpenMs: round(firstOpenMs),
      secondOpenMs: round(secondOpenMs),
      sizesOnlyMs: round(sizesOnlyMs),
      secondToSizesRatio: round(secondOpenMs / sizesOnlyMs, 2),
      secondOpenReads: 0,
    };
  } finally {
    await server.close();
  }
}

export function savedScanRows(result) {
  if (result === undefined) return [];
  const ms = (value) => `${value} ms`;
  return [
    [
      'Saved APKs, 100 files: first open vs their sizes alone',
      ms(result.firstOpenMs),
      ms(result.sizesOnlyMs),
      round(result.firstOpenMs / result.sizesOnlyMs, 2),
    ],
    [
      '… second open (no file read) vs their sizes alone',
      ms(result.secondOpenMs),
      ms(result.sizesOnlyMs),
      result.secondToSizesRatio,
    ],
  ];
}

/** The summary's figure: both opens and the sizes alone, in ms. */
export function savedScanSummary(result) {
  return {
    savedScanMsPer100Files:
      result === undefined
        ? null
        : {
            firstOpen: result.firstOpenMs,
            secondOpen: result.secondOpenMs,
            sizesOnly: result.sizesOnlyMs,
          },
  };
}
