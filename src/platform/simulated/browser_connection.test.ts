import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectToBrowser } from './browser_connection';
import type { DeviceControl } from './device_setup';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Escape pressed on the element of `html` marked `#at`; what the phone heard as back. */
function escapeOn(html: string, options: { handled?: boolean } = {}): unknown[][] {
  const back = vi.fn();
  connectToBrowser({ back, pause: vi.fn(), resume: vi.fn() } as unknown as DeviceControl);
  document.body.innerHTML = html;
  const target = document.querySelector('#at')!;
  if (options.handled) target.addEventListener('keydown', (event) => event.preventDefault());
  target.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );
  return back.mock.calls;
}

describe('Escape in the browser', () => {
  it.each<[string, string, boolean]>([
    ['on the page: the phone’s back', '<main id="at">x</main>', true],
    ['on a button: the phone’s back', '<button id="at">x</button>', true],
    [
      'in an open menu: the menu’s own',
      '<ul role="menu"><li id="at" role="menuitem">A</li></ul>',
      false,
    ],
    [
      'in a list of choices: the list’s own',
      '<ul role="listbox" id="at"><li role="option">A</li></ul>',
      false,
    ],
    [
      'on an open choice box: its own',
      '<div role="combobox" aria-expanded="true" id="at"></div>',
      false,
    ],
    [
      'on a closed choice box: the phone’s back',
      '<div role="combobox" aria-expanded="false" id="at"></div>',
      true,
    ],
  ])('%s', (_case, html, isBack) => {
    expect(escapeOn(html)).toEqual(isBack ? [['escape']] : []);
  });

  it('leaves an Escape that something handled already', () => {
    expect(escapeOn('<input id="at">', { handled: true })).toEqual([]);
  });
});
