// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ThemeChoice } from '../services/settings';
import { isDark } from './scaled_theme';

// A choice of light or dark wins in both system modes, and only 'system' follows the second
// column: three choices times two modes give the six rows.
describe('the Theme setting against the system’s mode', () => {
  it.each<[ThemeChoice, boolean, boolean]>([
    ['system', false, false],
    ['system', true, true],
    ['light', false, false],
    ['light', true, false],
    ['dark', false, true],
    ['dark', true, true],
  ])('%s with the system dark: %s draws dark: %s', (choice, systemDark, dark) => {
    expect(isDark(choice, systemDark)).toBe(dark);
  });
});
