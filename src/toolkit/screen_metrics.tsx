import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Display } from '../platform/facilities';

/** What a view knows of the screen it is drawn on. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Factor applied to every text size. */
  readonly textScale: number;
  /** Whether the system is in its dark mode. */
  readonly darkMode: boolean;
}

export function orientationOf(metrics: ScreenMetrics): 'portrait' | 'landscape' {
  return metrics.width > metrics.height ? 'landscape' : 'portrait';
}

export const neutralMetrics: ScreenMetrics = { width: 0, height: 0, textScale: 1, darkMode: false };

const MetricsContext = createContext<ScreenMetrics>(neutralMetrics);

export function useScreenMetrics(): ScreenMetrics {
  return useContext(MetricsContext);
}

/** A text size in px, scaled by the screen's text scale. */
export function useTextSize(size: number): number {
  return size * useScreenMetrics().textScale;
}

function read(display: Display): ScreenMetrics {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    textScale: display.current().textScale,
    darkMode: display.current().darkMode,
  };
}

/** Provides the real screen metrics, following window resizes and the system's text scale. */
export function ScreenMetricsProvider({
  display,
  children,
}: {
  display: Display;
  children: ReactNode;
}) {
  const [metrics, setMetrics] = useState(() => read(display));
  useEffect(() => {
    const update = () => setMetrics(read(display));
    window.addEventListener('resize', update);
    const unsubscribe = display.subscribe(update);
    update();
    return () => {
      window.removeEventListener('resize', update);
      unsubscribe();
    };
  }, [display]);
  return <MetricsContext.Provider value={metrics}>{children}</MetricsContext.Provider>;
}

/** Gives the views below neutral metrics: nominal text sizes, no screen size. */
export function NeutralScreenMetrics({ children }: { children: ReactNode }) {
  return <MetricsContext.Provider value={neutralMetrics}>{children}</MetricsContext.Provider>;
}
