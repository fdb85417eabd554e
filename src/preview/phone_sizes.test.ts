// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { phoneSizes, screenOf } from './phone_sizes';

describe('the phone frame', () => {
  it('swaps the screen’s sides when the phone is turned', () => {
    for (const size of phoneSizes) {
      expect(screenOf(size, false)).toEqual({ width: size.width, height: size.height });
      expect(screenOf(size, true)).toEqual({ width: size.height, height: size.width });
    }
  });
});
