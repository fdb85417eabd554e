// The unit tests as `npm run mutation` runs them against each mutant: the same tests, in an order
// that finds a killed mutant's failing test sooner (see scripts/mutation_order.mjs).
import { relative } from 'node:path';
import { defineConfig, mergeConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { mutantRunOrder } from './scripts/mutation_order.mjs';
import viteConfig from './vite.config.ts';

class MutantRunSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    // Stryker names the mutated module as the run's related file.
    const mutated = config.related ?? [];
    if (mutated.length === 0) return super.sort(files);
    const key = (spec: TestSpecification) =>
      `${spec.project.name}:${relative(config.root, spec.moduleId)}`;
    return mutantRunOrder(files, mutated, {
      path: (spec: TestSpecification) => spec.moduleId,
      history: (spec: TestSpecification) => cache.getFileTestResults(key(spec)),
      size: (spec: TestSpecification) => cache.getFileStats(key(spec))?.size ?? 0,
    });
  }
}

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), { test: { sequence: { sequencer: MutantRunSequencer } } }),
);
