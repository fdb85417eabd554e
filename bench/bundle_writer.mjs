// The native side's bundle of a split app against copying its files durably: BundleWriter,
// compiled with the JDK here, writing a bundle of a 400 MiB base APK and three splits (512 MiB in
// all), in turn with cp of the same four files followed by a sync of the copies, which is what
// the bundle must at least do (read every byte, write every byte, flush it to the disk).
import { execFileSync, spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { median } from './measure.mjs';

const files = [
  ['base.apk', 400],
  ['split_config.arm64_v8a.apk', 64],
  ['split_config.xxhdpi.apk', 32],
  ['split_config.en.apk', 16],
];
const rounds = 5;

export function writeRandom(path, megabytes) {
  // Random bytes, so that no layer below can shortcut a run of zeros.
  const block = randomFillSync(Buffer.alloc(8 * 1024 * 1024));
  const fd = openSync(path, 'w');
  try {
    for (let written = 0; written < megabytes * 1024 * 1024; written += block.length) {
      writeSync(fd, block, 0, Math.min(block.length, megabytes * 1024 * 1024 - written));
    }
  } finally {
    closeSync(fd);
  }
}

export function run(command, args) {
  const result = spawnSync(command, args);
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
}

export function timed(work) {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Times each of `runs` (its kind → a function of a destination path in `work`, answering
 * milliseconds) `rounds` times, in turns whose order alternates, after a first round that only
 * warms the page cache and the JDK; each kind's samples, rounded, and their median.
 */
export function alternatingRounds(runs, rounds, { work, log, label }) {
  const kinds = Object.keys(runs);
  const samples = Object.fromEntries(kinds.map((kind) => [kind, []]));
  for (let i = 0; i <= rounds; i++) {
    const order = i % 2 ? kinds : [...kinds].reverse();
    for (const kind of order) {
      const destination = join(work, `${kind}.out`);
      const ms = runs[kind](destination);
      rmSync(destination, { recursive: true, force: true });
      if (i > 0) samples[kind].push(ms);
    }
    if (i > 0) {
      const last = Object.fromEntries(kinds.map((k) => [k, Math.round(samples[k].at(-1))]));
      log(`${label} round ${i}/${rounds}:`, last);
    }
  }
  return {
    medians: Object.fromEntries(kinds.map((kind) => [kind, median(samples[kind])])),
    samples: Object.fromEntries(kinds.map((kind) => [kind, samples[kind].map(Math.round)])),
  };
}

export async function bundleToDurableCp({ root, log }) {
  const java = join(root, 'android', 'app', 'src', 'main', 'java');
  const writer = join(java, 'com', 'varrow', 'tolvane', 'core', 'BundleWriter.java');
  if (!existsSync(writer)) return { skipped: 'no BundleWriter.java in the Android sources yet' };

  const work = mkdtempSync(join(tmpdir(), 'tolvane-bundle-bench-'));
  try {
    const classes = join(work, 'classes');
    const bench = join(root, 'bench', 'BundleBench.java');
    // The writer's one Android annotation comes from the signature-only copy the JDK tests use.
    const sourcePath = [java, join(root, 'android', 'app', 'src', 'test', 'java')].join(delimiter);
    execFileSync('javac', [
      '--release',
      '17',
      '-sourcepath',
      sourcePath,
      '-d',
      classes,
      writer,
      bench,
    ]);
    const megabytes = files.reduce((sum, [, size]) => sum + size, 0);
    log(`bundle: writing ${files.length} files, ${megabytes} MiB in all`);
    const sourceDir = join(work, 'sources');
    mkdirSync(sourceDir);
    const sources = files.map(([name, size]) => {
      const path = join(sourceDir, name);
      writeRandom(path, size);
      return [name, path];
    });

    const runs = {
      writer: (destination) => {
        const out = execFileSync(
          'java',
          ['-cp', classes, 'BundleBench', destination, ...sources.map(([n, p]) => `${n}=${p}`)],
          { encoding: 'utf8' },
        );
        return Number(out.trim()) / 1e6;
      },
      cpSync: (destination) => {
        mkdirSync(destination);
        const copies = sources.map(([name]) => join(destination, name));
        return timed(() => {
          run('cp', [...sources.map(([, path]) => path), destination]);
          run('sync', copies);
        });
      },
    };
    const { medians, samples } = alternatingRounds(runs, rounds, { work, log, label: 'bundle' });
    const { writer: writerMs, cpSync: cpSyncMs } = medians;
    return {
      megabytes,
      files: files.length,
      writerMs: Math.round(writerMs),
      cpSyncMs: Math.round(cpSyncMs),
      ratio: Math.round((writerMs / cpSyncMs) * 1000) / 1000,
      samples,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The bench table's row for a result of `bundleToDurableCp`. */
export function bundleToDurableCpRow(result, ms) {
  if (result.ratio === undefined) return ['Bundle of a split app', result.skipped, '', '', '≤ 1.1'];
  return [
    `Bundle of ${result.files} files, ${result.megabytes} MiB: BundleWriter vs cp, then sync`,
    ms(result.writerMs),
    ms(result.cpSyncMs),
    result.ratio,
    '≤ 1.1',
  ];
}
