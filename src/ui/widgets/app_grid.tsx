import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { InstalledApp } from '../../platform/facilities';
import { useScreenMetrics } from '../../toolkit/screen_metrics';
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

/** Tiles built in the first frame: more than a tablet's screen holds. */
const firstSlice = 120;
/** Tiles added in each later task, small enough that no task takes long. */
const laterSlice = 120;

/** Runs `task` in a task of its own, soon, without waiting for a timer or a frame. */
function inNextTask(task: () => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) task();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

/**
 * How many of `total` tiles to build: the first screenful at once, the rest a slice per task,
 * so that a list of thousands never holds the main thread for long. Tiles once built stay.
 */
function useBuiltCount(total: number): number {
  const [built, setBuilt] = useState(firstSlice);
  useEffect(() => {
    if (built >= total) return;
    return inNextTask(() => setBuilt((count) => count + laterSlice));
  }, [built, total]);
  return Math.min(built, total);
}

/**
 * The tiles of the installed apps in centred rows. Hidden rather than dropped during a reload,
 * so the tiles of apps that did not change are kept as they are, and shown again at the place
 * the user had scrolled to (the browser clamps it to the new height).
 */
export function AppGrid({ apps, hidden }: AppGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const place = useRef(0);
  const { width, textScale } = useScreenMetrics();
  const built = useBuiltCount(apps.length);
  const keys = tileKeys(apps);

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
    // Hidden by skipping its contents, which keeps their layout for the moment they come back.
    <div ref={grid} style={{ contentVisibility: hidden ? 'hidden' : 'visible' }}>
      <div
        style={
          {
            width: '100%',
            padding: '15px 0',
            '--screen-width': `${width}px`,
            '--text-scale': textScale,
          } as CSSProperties
        }
      >
        <div
          data-testid="app-grid"
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignItems: 'center',
            columnGap: 25,
            rowGap: 30,
          }}
        >
          {keys.slice(0, built).map((key, index) => (
            <AppItem key={key} app={apps[index]!} />
          ))}
        </div>
      </div>
    </div>
  );
}
