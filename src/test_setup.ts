import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// How long `findBy…` and `waitFor` keep looking: a guard against waiting for good, like the
// test timeout. Testing Library's 1 s is less than one query over a large tree can take on a
// loaded machine, so a test would fail on the machine's load rather than on what it shows.
configure({ asyncUtilTimeout: 20_000 });

afterEach(() => cleanup());
