import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import type { InstalledApp } from '../../platform/facilities';
import { AppItem } from './app_item';

interface AppGridProps {
  apps: readonly InstalledApp[];
  /** Kept in the document but not shown, as while a reload's spinner is up. */
  hidden: boolean;
}

/** The nearest ancestor that scrolls vertically: where the grid's place is kept. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

/**
 * A key per app by its package name, so a tile follows its app wherever the app moves in the
 * list. A phone lists a package once; should a list repeat one, the repeat is keyed by its count.
 */
function tileKeys(apps: readonly InstalledApp[]): string[] {
  const seen = new Map<string, number>();
  return apps.map(({ packageName }) => {
    const count = (seen.get(packageName) ?? 0) + 1;
    seen.set(packageName, count);
    return count === 1 ? packageName : `${packageName}#${count}`;
  });
}

/**
 * The tiles of the installed apps in centred rows. Hidden rather than dropped during a reload,
 * so the tiles of apps that did not change are kept as they are, and shown again at the place
 * the user had scrolled to (the browser clamps it to the new height).
 */
export function AppGrid({ apps, hidden }: AppGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const place = useRef(0);

  useLayoutEffect(() => {
    const scroller = grid.current === null ? null : scrollerOf(grid.current);
    if (hidden || scroller === null) return;
    scroller.scrollTop = place.current;
    // Read from scroll events while shown: once hidden, the scroller has already lost it.
    const note = () => {
      place.current = scroller.scrollTop;
    };
    note();
    scroller.addEventListener('scroll', note, { passive: true });
    return () => scroller.removeEventListener('scroll', note);
  }, [hidden]);

  return (
    <Box ref={grid} sx={{ width: '100%', py: '15px', display: hidden ? 'none' : 'block' }}>
      <Box
        data-testid="app-grid"
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          columnGap: '25px',
          rowGap: '30px',
        }}
      >
        {tileKeys(apps).map((key, index) => (
          <AppItem key={key} app={apps[index]!} />
        ))}
      </Box>
    </Box>
  );
}
