import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSortOrder, saveSortOrder, sortChoiceKey } from './sort_choice';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the remembered sort order', () => {
  it.each([
    [null, 'phone'],
    ['name', 'name'],
    ['updated', 'updated'],
    ['size', 'size'],
    ['phone', 'phone'],
    ['alphabetical', 'phone'],
    ['"name"', 'phone'],
    ['', 'phone'],
  ])('stored %j loads as %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem(sortChoiceKey, stored);
    expect(loadSortOrder()).toBe(expected);
  });

  // The key is what the choice is found by after an update of the app: it must not drift.
  it('reads the choice from the key earlier versions wrote it under', () => {
    localStorage.setItem('tolvane.sortOrder', 'updated');
    expect(loadSortOrder()).toBe('updated');
    saveSortOrder('size');
    expect(localStorage.getItem('tolvane.sortOrder')).toBe('size');
  });

  it('comes back as it was saved', () => {
    for (const order of ['size', 'name', 'phone'] as const) {
      saveSortOrder(order);
      expect(loadSortOrder()).toBe(order);
    }
  });

  it('tells of a storage that refuses it and keeps what was there', () => {
    saveSortOrder('name');
    const refusing = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    saveSortOrder('size');
    expect(refusing).toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith(
      'the sort order could not be remembered:',
      expect.any(DOMException),
    );
    refusing.mockRestore();
    expect(loadSortOrder()).toBe('name');
  });

  it('falls back to the phone order, and says so, when the storage cannot be read', () => {
    saveSortOrder('name');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('storage is disabled', 'SecurityError');
    });
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(loadSortOrder()).toBe('phone');
    expect(report).toHaveBeenCalledWith(
      'the remembered sort order could not be read:',
      expect.any(DOMException),
    );
  });
});
