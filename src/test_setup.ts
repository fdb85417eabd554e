import { afterEach } from 'vitest';

// A test file that runs without a DOM (`// @vitest-environment node`) has nothing to render or
// clean up, and is spared loading Testing Library, which takes a fifth of a second per file.
if (typeof document !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup, configure } = await import('@testing-library/react');
  // How long `findBy…` and `waitFor` keep looking: a guard against waiting for good, like the
  // test timeout. Testing Library's 1 s is less than one query over a large tree can take on a
  // loaded machine, so a test would fail on the machine's load rather than on what it shows.
  configure({ asyncUtilTimeout: 20_000 });
  afterEach(() => cleanup());
}
