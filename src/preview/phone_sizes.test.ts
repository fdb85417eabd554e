import { describe, expect, it } from 'vitest';
import { fitScale, phoneSizes, screenOf } from './phone_sizes';

describe('the phone frame', () => {
  it('swaps the screen’s sides when the phone is turned', () => {
    for (const size of phoneSizes) {
      expect(screenOf(size, false)).toEqual({ width: size.width, height: size.height });
      expect(screenOf(size, true)).toEqual({ width: size.height, height: size.width });
    }
  });

  const fits = [
    { room: { width: 800, height: 1000 }, scale: 1, why: 'never grows past its own size' },
    { room: { width: 400, height: 1000 }, scale: 0.5, why: 'shrinks to the narrower side' },
    { room: { width: 800, height: 250 }, scale: 0.25, why: 'shrinks to the lower side' },
    { room: { width: 0, height: 0 }, scale: 1, why: 'stays whole before the room is measured' },
  ];
  for (const { room, scale, why } of fits) {
    it(why, () => {
      expect(fitScale({ width: 800, height: 1000 }, room)).toBe(scale);
    });
  }
});
