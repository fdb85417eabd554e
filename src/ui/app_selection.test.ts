// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppSelection } from './app_selection';

describe('the home screen’s selection', () => {
  it('is active while any app is picked, and ends with the last one', () => {
    const selection = new AppSelection();
    expect(selection.active).toBe(false);
    selection.select('a');
    selection.toggle('b');
    expect([...selection.state]).toEqual(['a', 'b']);
    selection.toggle('a');
    selection.toggle('b');
    expect(selection.active).toBe(false);
  });

  it('adds every given app to what is picked, and keeps only the apps still listed', () => {
    const selection = new AppSelection();
    selection.select('gone');
    selection.selectAll(['a', 'b']);
    expect([...selection.state]).toEqual(['gone', 'a', 'b']);
    selection.keepOnly(['a', 'b', 'c']);
    expect([...selection.state]).toEqual(['a', 'b']);
    selection.clear();
    expect(selection.active).toBe(false);
  });
});
