import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LiveRegion, useAnnounce, useAnnouncement } from './live_region';

function Sayer() {
  const announce = useAnnounce();
  return <button onClick={() => announce('Saved')}>Say</button>;
}

function Result() {
  const [result, setResult] = useState<string | null>(null);
  useAnnouncement(result);
  return <button onClick={() => setResult('Alpha Extracted Successfully')}>Finish</button>;
}

describe('LiveRegion', () => {
  it('is a polite region in the page before anything is said', () => {
    render(<LiveRegion>{null}</LiveRegion>);
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toBeEmptyDOMElement();
  });

  it('says the same words again in a new node, so that they are read again', () => {
    render(
      <LiveRegion>
        <Sayer />
      </LiveRegion>,
    );
    act(() => screen.getByRole('button').click());
    const first = screen.getByText('Saved');
    act(() => screen.getByRole('button').click());
    const second = screen.getByText('Saved');
    expect(second).not.toBe(first);
    expect(first.isConnected).toBe(false);
    expect(screen.getByRole('status')).toHaveTextContent(/^Saved$/);
  });

  it('says an announcement when it changes to a text, and nothing while it is null', () => {
    render(
      <LiveRegion>
        <Result />
      </LiveRegion>,
    );
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('status')).toHaveTextContent('Alpha Extracted Successfully');
  });

  it('refuses to announce outside a region', () => {
    expect(() => render(<Sayer />)).toThrow('useAnnounce() called outside a <LiveRegion>');
  });
});
