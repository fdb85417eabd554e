// A batch extraction on the native side against copying the same files durably: FileCopier,
// compiled with the JDK here, copying 20 APKs of 20 MiB one after the other (each flushed before
// it is renamed into place, each reporting its progress), in turn with cp of the same files
// followed by a sync of the copies.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { alternatingRounds, run, timed, writeRandom } from './bundle_writer.mjs';

const count = 20;
const megabytes = 20;
const rounds = 5;

export async function batchToDurableCp({ root, log }) {
  const java = join(root, 'android', 'app', 'src', 'main', 'java');
  const copier = join(java, 'com', 'varrow', 'tolvane', 'core', 'FileCopier.java');
  if (!existsSync(copier)) return { skipped: 'no FileCopier.java in the Android sources yet' };

  const work = mkdtempSync(join(tmpdir(), 'tolvane-batch-bench-'));
  try {
    const classes = join(work, 'classes');
    const bench = join(root, 'bench', 'BatchCopyBench.java');
    execFileSync('javac', ['--release', '17', '-sourcepath', java, '-d', classes, copier, bench]);
    log(`batch: writing ${count} files of ${megabytes} MiB`);
    const sourceDir = join(work, 'sources');
    mkdirSync(sourceDir);
    const sources = Array.from({ length: count }, (_, i) => {
      const path = join(sourceDir, `app${String(i).padStart(2, '0')}.apk`);
      writeRandom(path, megabytes);
      return path;
    });
    const copies = (destination) =>
      sources.map((path) => join(destination, path.slice(sourceDir.length + 1)));

    const runs = {
      copier: (destination) => {
        mkdirSync(destination);
        const out = execFileSync(
          'java',
          ['-cp', classes, 'BatchCopyBench', destination, ...sources],
          {
            encoding: 'utf8',
          },
        );
        return Number(out.trim()) / 1e6;
      },
      cpSync: (destination) => {
        mkdirSync(destination);
        return timed(() => {
          run('cp', [...sources, destination]);
          run('sync', copies(destination));
        });
      },
    };
    const { medians, samples } = alternatingRounds(runs, rounds, { work, log, label: 'batch' });
    const { copier: copierMs, cpSync: cpSyncMs } = medians;
    return {
      files: count,
      megabytesEach: megabytes,
      copierMs: Math.round(copierMs),
      cpSyncMs: Math.round(cpSyncMs),
      ratio: Math.round((copierMs / cpSyncMs) * 1000) / 1000,
      samples,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The bench table's row for a result of `batchToDurableCp`. */
export function batchToDurableCpRow(result, ms) {
  if (result.ratio === undefined) return ['Batch of copies', result.skipped, '', '', '≤ 1.15'];
  return [
    `Batch of ${result.files} copies of ${result.megabytesEach} MiB: FileCopier vs cp, then sync`,
    ms(result.copierMs),
    ms(result.cpSyncMs),
    result.ratio,
    '≤ 1.15',
  ];
}
