import { useTheme } from '@mui/material/styles';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useScreenMetrics } from '../../toolkit/screen_metrics';
import type { ArrangedApp } from '../../utils/app_order';
import { ArrangedTiles } from './arranged_tiles';
import { useTileFocus } from './tile_focus';
import { showArranged } from './tile_visibility';

interface AppGridProps {
  /** The tiles in their order, the same array for every search of one list in one order. */
  tiles: readonly ArrangedApp[];
  /** Whether the search keeps each tile, by position in `tiles`. */
  shown: readonly boolean[];
  /** Kept in the document but not shown, as while a reload's spinner is up. */
  hidden: boolean;
  /** Shown above the tiles, such as the word that no app matches a search. */
  notice?: ReactNode;
}

/** The nearest ancestor that scrolls vertically: where the grid's place is kept. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

/** Tiles built in the first frame where the screen's size is not known. */
const firstSliceUnsized = 120;
/** Tiles added in each later task, small enough that no task takes long. */
const laterSlice = 120;
/** A tile's width and the gap beside it; its height at text scale 1 and the gap below it. */
const tileWidth = 110;
const columnGap = 25;
const rowGap = 30;

/** The lowest the title bar above the grid ever is (a toolbar on a phone held sideways). */
const barHeight = 48;

/**
 * How many tiles the first frame builds on a screen `width` × `height` at `textScale`: its first
 * screenful under the title bar and a row below it, the rest coming in later tasks. One-line
 * tiles are the shortest, so no screenful holds more rows than this counts.
 */
export function firstSliceOf(width: number, height: number, textScale: number): number {
  if (width <= 0 || height <= 0) return firstSliceUnsized;
  const columns = Math.max(1, Math.floor((width + columnGap) / (tileWidth + columnGap)));
  const rows = Math.ceil(Math.max(0, height - barHeight) / (61 + 33 * textScale + rowGap)) + 1;
  return columns * rows;
}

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

/** Runs `task` in a task of its own once the next frame is painted. */
function afterNextPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return inNextTask(task);
  let cancelTask: (() => void) | null = null;
  const frame = requestAnimationFrame(() => (cancelTask = inNextTask(task)));
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

/**
 * How many of `total` tiles to build: the first screenful at once, the rest a slice a frame,
 * each once the frame before it is painted, so that the first screenful is painted before any
 * tile below it is built, its icons load and show between the slices, and a list of thousands
 * never holds the main thread for long. Tiles once built stay.
 */
function useBuiltCount(total: number, first: number): number {
  const [built, setBuilt] = useState(first);
  useEffect(() => {
    if (built >= total) return;
    return afterNextPaint(() => setBuilt((count) => count + laterSlice));
  }, [built, total]);
  return Math.min(built, total);
}

/**
 * The tiles of the installed apps in centred rows. Hidden rather than dropped during a reload,
 * so the tiles of apps that did not change are kept as they are, and shown again at the place
 * the user had scrolled to (the browser clamps it to the new height).
 *
 * A search shows and hides the built tiles in place; a tile built later, in its slice, takes the
 * search's word as it comes in.
 */
export function AppGrid({ tiles, shown, hidden, notice }: AppGridProps) {
  const outer = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const place = useRef(0);
  const tileFocus = useTileFocus();
  const { width, height, textScale } = useScreenMetrics();
  const { palette } = useTheme();
  const focusColor = palette.primary.main;
  const [first] = useState(() => firstSliceOf(width, height, textScale));
  const built = useBuiltCount(tiles.length, first);

  // Found once, while the grid is small: reading styles after a reload of thousands of tiles
  // would have the browser restyle them all at once, there and then.
  const scrollerFound = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    scrollerFound.current = outer.current === null ? null : scrollerOf(outer.current);
  }, []);

  useLayoutEffect(() => {
    const scroller = scrollerFound.current;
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

  useLayoutEffect(() => {
    showArranged(grid.current, built < shown.length ? shown.slice(0, built) : shown);
  }, [shown, built]);

  // Back at its place and filtered: the tile whose dialog closed meanwhile can take the focus.
  useLayoutEffect(() => {
    if (!hidden) tileFocus?.gridShown();
  }, [hidden, tileFocus]);

  return (
    // Hidden by skipping its contents, which keeps their layout for the moment they come back;
    // inert, so that no tile in it takes the focus meanwhile.
    <div ref={outer} inert={hidden} style={{ contentVisibility: hidden ? 'hidden' : 'visible' }}>
      <div
        style={
          {
            width: '100%',
            padding: '15px 0',
            '--screen-width': `${width}px`,
            '--text-scale': textScale,
            '--focus-color': focusColor,
            '--selected-color': palette.action.selected,
            '--check-backdrop': palette.background.default,
          } as CSSProperties
        }
      >
        {notice}
        <div
          ref={grid}
          data-testid="app-grid"
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignItems: 'center',
            columnGap,
            rowGap,
          }}
        >
          <ArrangedTiles tiles={tiles} count={built} />
        </div>
      </div>
    </div>
  );
}
