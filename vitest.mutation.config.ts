// The unit tests as `npm run mutation` runs them against each mutant: the same tests, in an order
// that finds a killed mutant's failing test sooner (see scripts/mutation_order.mjs).
import { relative } from 'node:path';
import { defineConfig, mergeConfig } from 'vitest/config';
import { BaseSequencer } from 'vitest/node';
import { mutantRunOrder } from './scripts/mutation_order.mjs';
import viteConfig from './vite.config.ts';

/** One test file of the run, as Vitest hands it to a sequencer. */
type TestFile = Parameters<BaseSequencer['sort']>[0][number];

class MutantRunSequencer extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const { cache, config } = this.ctx;
    // Stryker names the mutated module as the run's related file.
    const mutated = config.related ?? [];
    if (mutated.length === 0) return super.sort(files);
    const key = (file: TestFile) => `${file.project.name}:${relative(config.root, file.moduleId)}`;
    return mutantRunOrder(files, mutated, {
      path: (file: TestFile) => file.moduleId,
      history: (file: TestFile) => cache.getFileTestResults(key(file)),
      size: (file: TestFile) => cache.getFileStats(key(file))?.size ?? 0,
    });
  }
}

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), { test: { sequence: { sequencer: MutantRunSequencer } } }),
);
