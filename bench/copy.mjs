// The native side's whole-file copy against cp: FileCopier compiled with the JDK here, copying a
// 512 MB file, alternating with cp of the same file; the medians and their ratio.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const megabytes = 512;
const pairs = 5;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function writeSource(path) {
  // Random bytes, so that no layer below can shortcut the copy of a run of zeros.
  const block = randomFillSync(Buffer.alloc(8 * 1024 * 1024));
  const fd = openSync(path, 'w');
  try {
    for (let written = 0; written < megabytes * 1024 * 1024; written += block.length) {
      writeSync(fd, block);
    }
  } finally {
    closeSync(fd);
  }
}

export async function copyBench({ root, log }) {
  const core = join(root, 'android', 'app', 'src', 'main', 'java', 'com', 'varrow', 'tolvane');
  const copier = join(core, 'core', 'FileCopier.java');
  if (!existsSync(copier)) return { skipped: 'no FileCopier.java in the Android sources yet' };

  const work = mkdtempSync(join(tmpdir(), 'tolvane-copy-bench-'));
  try {
    const classes = join(work, 'classes');
    execFileSync('javac', [
      '--release',
      '17',
      '-d',
      classes,
      copier,
      join(root, 'bench', 'CopyBench.java'),
    ]);
    const source = join(work, 'source.bin');
    log(`copy: writing a ${megabytes} MB file`);
    writeSource(source);

    const runCopier = (destination) => {
      const out = execFileSync('java', ['-cp', classes, 'CopyBench', source, destination], {
        encoding: 'utf8',
      });
      return Number(out.trim()) / 1e6;
    };
    const runCp = (destination) => {
      const start = process.hrtime.bigint();
      const result = spawnSync('cp', [source, destination]);
      if (result.status !== 0) throw new Error(`cp failed: ${result.stderr}`);
      return Number(process.hrtime.bigint() - start) / 1e6;
    };

    const samples = { copier: [], cp: [] };
    for (let i = 0; i <= pairs; i++) {
      const order = i % 2 === 0 ? ['copier', 'cp'] : ['cp', 'copier'];
      for (const kind of order) {
        const destination = join(work, `${kind}.bin`);
        const ms = kind === 'copier' ? runCopier(destination) : runCp(destination);
        rmSync(destination, { force: true });
        // The first pair only warms the page cache and the JDK.
        if (i > 0) samples[kind].push(ms);
      }
      if (i > 0) log(`copy pair ${i}/${pairs}:`, samples.copier.at(-1), samples.cp.at(-1));
    }
    const copierMs = median(samples.copier);
    const cpMs = median(samples.cp);
    return {
      megabytes,
      copierMs: Math.round(copierMs),
      cpMs: Math.round(cpMs),
      ratio: Math.round((copierMs / cpMs) * 1000) / 1000,
      copierSamples: samples.copier.map(Math.round),
      cpSamples: samples.cp.map(Math.round),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
