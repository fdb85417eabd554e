import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOpenedOnce } from './opened_once';

describe('useOpenedOnce', () => {
  it('is built from the first opening on, and stays built through every closing after it', () => {
    const { result, rerender } = renderHook(({ open }) => useOpenedOnce(open), {
      initialProps: { open: false },
    });
    const seen = [result.current];
    for (const open of [false, true, false, true, false]) {
      rerender({ open });
      seen.push(result.current);
    }
    expect(seen).toEqual([false, false, true, true, true, true]);
  });

  it('is built at once when it starts open', () => {
    const { result, rerender } = renderHook(({ open }) => useOpenedOnce(open), {
      initialProps: { open: true },
    });
    expect(result.current).toBe(true);
    rerender({ open: false });
    expect(result.current).toBe(true);
  });
});
