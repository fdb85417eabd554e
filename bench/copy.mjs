// The native side's whole-file copy against cp: FileCopier compiled with the JDK here, copying a
// 512 MiB file, in turn with cp of the same file; the medians and their ratio. FileCopier flushes
// the copy to the disk before it renames it into place and cp does not, so cp followed by a sync
// of the copy is timed too: the same work as FileCopier's, done the fastest way.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './measure.mjs';

const megabytes = 512;
const rounds = 5;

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
    // The copier's own helpers are found through the source path.
    execFileSync('javac', [
      '--release',
      '17',
      '-sourcepath',
      join(root, 'android', 'app', 'src', 'main', 'java'),
      '-d',
      classes,
      copier,
      join(root, 'bench', 'CopyBench.java'),
    ]);
    const source = join(work, 'source.bin');
    log(`copy: writing a ${megabytes} MiB file`);
    writeSource(source);

    const runCopier = (destination) => {
      const out = execFileSync('java', ['-cp', classes, 'CopyBench', source, destination], {
        encoding: 'utf8',
      });
      return Number(out.trim()) / 1e6;
    };
    const run = (command, args) => {
      const result = spawnSync(command, args);
      if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
    };
    const timed = (work) => {
      const start = process.hrtime.bigint();
      work();
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    const runs = {
      copier: runCopier,
      cp: (destination) => timed(() => run('cp', [source, destination])),
      cpSync: (destination) =>
        timed(() => {
          run('cp', [source, destination]);
          run('sync', [destination]);
        }),
    };
    const kinds = Object.keys(runs);

    const samples = Object.fromEntries(kinds.map((kind) => [kind, []]));
    for (let i = 0; i <= rounds; i++) {
      const order = [...kinds.slice(i % kinds.length), ...kinds.slice(0, i % kinds.length)];
      for (const kind of order) {
        const destination = join(work, `${kind}.bin`);
        const ms = runs[kind](destination);
        rmSync(destination, { force: true });
        // The first round only warms the page cache and the JDK.
        if (i > 0) samples[kind].push(ms);
      }
      if (i > 0) {
        const last = Object.fromEntries(
          kinds.map((kind) => [kind, Math.round(samples[kind].at(-1))]),
        );
        log(`copy round ${i}/${rounds}:`, last);
      }
    }
    const [copierMs, cpMs, cpSyncMs] = kinds.map((kind) => median(samples[kind]));
    const ratio = (value) => Math.round(value * 1000) / 1000;
    return {
      megabytes,
      copierMs: Math.round(copierMs),
      cpMs: Math.round(cpMs),
      ratio: ratio(copierMs / cpMs),
      cpSyncMs: Math.round(cpSyncMs),
      ratioToCpAndSync: ratio(copierMs / cpSyncMs),
      samples: Object.fromEntries(kinds.map((kind) => [kind, samples[kind].map(Math.round)])),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
