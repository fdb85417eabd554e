import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LiveRegion } from './live_region';

describe('LiveRegion', () => {
  it('is a polite region read out whole, holding its words in place', () => {
    const { rerender } = render(<LiveRegion>Extracting Alpha...</LiveRegion>);
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveAttribute('aria-atomic', 'true');
    rerender(<LiveRegion>Alpha Extracted Successfully</LiveRegion>);
    // The same region, so that the reader that follows it hears the change.
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toHaveTextContent('Alpha Extracted Successfully');
  });
});
