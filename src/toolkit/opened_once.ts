import { useState } from 'react';

/**
 * Whether a popup shown while `open` is to be in the page: from the first time it opens on, so
 * that its closing animation still plays each time, but not before, where a screen's menus and
 * notices that nobody has opened would add their build to the screen's first frame.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
