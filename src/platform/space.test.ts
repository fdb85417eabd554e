// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { noSpaceForAppsMessage, noSpaceMessage, spaceNeeded } from './space';

describe('the refusal of a write that does not fit', () => {
  it('needs the bytes and a mebibyte of margin', () => {
    // An empty file still needs the whole margin.
    expect(spaceNeeded(0)).toBe(1024 * 1024);
    expect(spaceNeeded(5)).toBe(1024 * 1024 + 5);
  });

  // 2,000,000 / 1,048,576 is about 1.907, which reads 1.91 MB. The last two rows differ in the
  // count alone, which turns "apps need" into "app needs".
  it.each([
    [noSpaceMessage('Maps', 2_000_000, 512), 'Not enough space: Maps needs 1.91 MB, 512 B free.'],
    [noSpaceForAppsMessage(2, 1024 * 1024, 0), 'Not enough space: 2 apps need 1 MB, 0 B free.'],
    [noSpaceForAppsMessage(1, 1024 * 1024, 0), 'Not enough space: 1 app needs 1 MB, 0 B free.'],
  ])('reads %j', (message, expected) => {
    expect(message).toBe(expected);
  });
});
