import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Scaffold } from './scaffold';

const inset = (edge: string) => `var(--safe-area-inset-${edge}, env(safe-area-inset-${edge}, 0px))`;

describe('Scaffold keeps its page clear of the system bars', () => {
  it.each([
    ['with a title bar', <header key="bar">Title</header>],
    ['without a title bar', undefined],
  ])(
    '%s: the title bar area starts below the status bar, the body ends above the navigation bar',
    (_case, appBar) => {
      const { container } = render(<Scaffold appBar={appBar}>body</Scaffold>);
      const titleBar = container.querySelector<HTMLElement>('[data-title-bar]')!;
      const body = container.querySelector<HTMLElement>('main')!;
      expect(titleBar.style.paddingTop).toBe(inset('top'));
      expect(titleBar.style.paddingLeft).toBe(inset('left'));
      expect(titleBar.style.paddingRight).toBe(inset('right'));
      expect(body.style.paddingBottom).toBe(inset('bottom'));
      expect(body.style.paddingLeft).toBe(inset('left'));
      expect(body.style.paddingRight).toBe(inset('right'));
      // The body's top needs none: the title bar area above it already takes the status bar's.
      expect(body.style.paddingTop).toBe('');
      expect(titleBar.contains(body)).toBe(false);
    },
  );

  it('puts the title bar inside the padded area, and the page inside the body', () => {
    const { container, getByText } = render(
      <Scaffold appBar={<header>Title</header>}>
        <p>Page</p>
      </Scaffold>,
    );
    expect(container.querySelector('[data-title-bar]')).toContainElement(getByText('Title'));
    expect(container.querySelector('main')).toContainElement(getByText('Page'));
  });
});
