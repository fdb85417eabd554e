import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { installPhone } from '../../test_support/phone';
import { renderScreen } from '../../test_support/render_app';
import type { AppFinder } from '../app_finder';
import { HomeTitleBar } from './home_title_bar';

function finderWith(setOrder: AppFinder['setOrder']): AppFinder {
  const noop = () => {};
  return {
    searching: false,
    query: '',
    order: 'phone',
    openSearch: noop,
    closeSearch: noop,
    setQuery: noop,
    setOrder,
  };
}

/** The bar, until the hide button takes it away. */
function Bar({ finder }: { finder: AppFinder }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown(false)}>Hide the bar</button>
      {shown && <HomeTitleBar finder={finder} onAbout={() => {}} moreOptions={[]} />}
    </>
  );
}

describe('HomeTitleBar’s sort menu', () => {
  it('hands the order chosen over once the menu has gone, not while it closes', async () => {
    installPhone();
    const setOrder = vi.fn();
    renderScreen(<Bar finder={finderWith(setOrder)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    fireEvent.click(await screen.findByRole('menuitemradio', { name: 'Name' }));
    // The menu is still on its way out.
    expect(setOrder).not.toHaveBeenCalled();
    expect(document.querySelector('.MuiPopover-root')).not.toBeNull();
    await waitFor(() => expect(setOrder).toHaveBeenCalledExactlyOnceWith('name'));
  });

  it('still hands it over when the bar is taken away while the menu closes', async () => {
    installPhone();
    const setOrder = vi.fn();
    renderScreen(<Bar finder={finderWith(setOrder)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    fireEvent.click(await screen.findByRole('menuitemradio', { name: 'Name' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hide the bar', hidden: true }));
    await waitFor(() => expect(setOrder).toHaveBeenCalledExactlyOnceWith('name'));
  });
});
