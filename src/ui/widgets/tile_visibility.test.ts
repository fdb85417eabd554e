import { describe, expect, it } from 'vitest';
import { showArranged } from './tile_visibility';

function gridOf(count: number): HTMLElement {
  const grid = document.createElement('div');
  for (let i = 0; i < count; i++) grid.append(document.createElement('div'));
  return grid;
}

const hiddenFlags = (grid: HTMLElement) =>
  [...grid.children].map((child) => (child as HTMLElement).hidden);

describe('showArranged', () => {
  it.each([
    [
      [true, true, true],
      [false, false, false],
    ],
    [
      [false, true, false],
      [true, false, true],
    ],
    [
      [false, false, false],
      [true, true, true],
    ],
  ])('shows %j as hidden flags %j', (shown, hidden) => {
    const grid = gridOf(3);
    showArranged(grid, shown);
    expect(hiddenFlags(grid)).toEqual(hidden);
  });

  it('touches only the tiles whose state changes', async () => {
    const grid = gridOf(4);
    showArranged(grid, [true, false, true, false]);
    const changed: Node[] = [];
    const observer = new MutationObserver((records) =>
      changed.push(...records.map((r) => r.target)),
    );
    observer.observe(grid, { attributes: true, subtree: true });
    showArranged(grid, [true, true, true, false]);
    await Promise.resolve();
    observer.disconnect();
    expect(changed).toEqual([grid.children[1]]);
    expect(hiddenFlags(grid)).toEqual([false, false, false, true]);
  });

  it('refuses a grid that does not hold one tile per app', () => {
    expect(() => showArranged(gridOf(2), [true, true, true])).toThrow(
      'the grid holds 2 tiles for 3 apps',
    );
  });

  it('does nothing for a grid that is gone', () => {
    expect(() => showArranged(null, [true])).not.toThrow();
  });
});
