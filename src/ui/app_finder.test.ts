import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { saveSortOrder } from '../services/sort_choice';
import { useAppFinder } from './app_finder';

afterEach(() => {
  localStorage.clear();
});

describe('useAppFinder', () => {
  it('starts closed, with no text, in the phone order', () => {
    const { result } = renderHook(() => useAppFinder());
    expect(result.current).toMatchObject({ searching: false, query: '', order: 'phone' });
  });

  it('starts in the order remembered from an earlier run', () => {
    saveSortOrder('size');
    const { result } = renderHook(() => useAppFinder());
    expect(result.current.order).toBe('size');
  });

  it('opens, takes text, and on closing forgets the text', () => {
    const { result } = renderHook(() => useAppFinder());
    act(() => result.current.openSearch());
    expect(result.current).toMatchObject({ searching: true, query: '' });
    act(() => result.current.setQuery('notes'));
    expect(result.current).toMatchObject({ searching: true, query: 'notes' });
    act(() => result.current.closeSearch());
    expect(result.current).toMatchObject({ searching: false, query: '' });
  });

  it('shows a new order at once and remembers it for the next run', () => {
    const { result, unmount } = renderHook(() => useAppFinder());
    act(() => result.current.setOrder('name'));
    expect(result.current.order).toBe('name');
    unmount();
    expect(renderHook(() => useAppFinder()).result.current.order).toBe('name');
  });
});
