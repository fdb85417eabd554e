import { useEffect, useState, type RefObject } from 'react';

type Wake = () => void;

/**
 * How far off screen an element counts as near: a screenful above and below, and one to each
 * side, where a page sliding in holds its elements before they are seen.
 */
const margin = '100% 100%';

let observer: IntersectionObserver | null = null;
const waiting = new Map<Element, Wake>();

function shared(): IntersectionObserver {
  // One observer for every element: thousands of tiles cost one callback per scroll, not one each.
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const wake = waiting.get(entry.target);
        if (wake === undefined) continue;
        waiting.delete(entry.target);
        observer!.unobserve(entry.target);
        wake();
      }
    },
    { rootMargin: margin },
  );
  return observer;
}

/**
 * Whether the element has come near the screen (within a screenful of it), at any time since
 * `enabled` became true: once near, it stays so. Without `enabled` it is near at once. Where the
 * browser cannot tell (no IntersectionObserver), everything is near.
 */
export function useNearScreen(element: RefObject<Element | null>, enabled: boolean): boolean {
  const [near, setNear] = useState(!enabled || typeof IntersectionObserver === 'undefined');
  // After the commit, not in its layout phase: the element may be an ancestor's, whose ref is
  // set only once its children's layout effects have run.
  useEffect(() => {
    const target = element.current;
    if (near || target === null) return;
    waiting.set(target, () => setNear(true));
    shared().observe(target);
    return () => {
      waiting.delete(target);
      observer?.unobserve(target);
    };
  }, [element, near]);
  return near;
}
