import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

type Announce = (message: string) => void;

const AnnounceContext = createContext<Announce | null>(null);

// Seen by assistive technology, not on screen.
const offScreen = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * A polite live region for the views below: what they announce is read out once the reader has
 * finished what it is saying. The region sits outside every screen, so a screen that is covered
 * (and inert) still has its announcement heard, and it is in the page before anything is said,
 * as screen readers only follow regions that were already there.
 */
export function LiveRegion({ children }: { children: ReactNode }) {
  const [said, setSaid] = useState<{ key: number; message: string } | null>(null);
  const announce = useCallback<Announce>(
    (message) => setSaid((last) => ({ key: (last?.key ?? 0) + 1, message })),
    [],
  );
  return (
    <AnnounceContext.Provider value={announce}>
      {children}
      <div role="status" aria-live="polite" data-live-region="" style={offScreen}>
        {/* A new node for every message, so that the same words said twice are read twice. */}
        {said !== null && <span key={said.key}>{said.message}</span>}
      </div>
    </AnnounceContext.Provider>
  );
}

/** Says `message` in the live region around the caller. */
export function useAnnounce(): Announce {
  const announce = useContext(AnnounceContext);
  if (announce === null) throw new Error('useAnnounce() called outside a <LiveRegion>');
  return announce;
}

/** Says `message` each time it changes to a text; null says nothing. */
export function useAnnouncement(message: string | null): void {
  const announce = useAnnounce();
  useEffect(() => {
    if (message !== null) announce(message);
  }, [announce, message]);
}
