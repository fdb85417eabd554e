// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { androidLevelText } from './android_releases';

describe('an API level as people read it', () => {
  // Levels 0, 37 and 10000 have no entry in the release map, so they take the "API N" fallback; 37
  // is the first level past the map's last one.
  it.each([
    [1, 'Android 1.0 (API 1)'],
    [20, 'Android 4.4W (API 20)'],
    [24, 'Android 7.0 (API 24)'],
    [28, 'Android 9 (API 28)'],
    [32, 'Android 12L (API 32)'],
    [34, 'Android 14 (API 34)'],
    [36, 'Android 16 (API 36)'],
    [37, 'API 37'],
    [0, 'API 0'],
    [10000, 'API 10000'],
  ])('%i reads "%s"', (level, text) => {
    expect(androidLevelText(level)).toBe(text);
  });
});
