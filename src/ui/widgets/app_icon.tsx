import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { IconRef } from '../../platform/facilities';
import { platform } from '../../platform/platform';
import { FittedImage } from '../../toolkit/fitted_image';
import { useNearScreen } from '../../toolkit/near_screen';

interface AppIconProps {
  /** The app's icon file; null for an app that has none. */
  icon: IconRef | null;
  /** The box's width and height. */
  size: number;
  alt: string;
  /** Shown instead for an app without icon, or whose icon file cannot be loaded. */
  blank: ReactNode;
  /** Loads the image only once the box comes near the screen, as the tiles of a long grid do. */
  lazy?: boolean;
  /**
   * The element whose coming near decides, when not the box itself: a tile far from the screen
   * skips laying out its contents, so its box cannot tell the browser's observer where it is.
   */
  nearOf?: RefObject<Element | null>;
  onClick?: () => void;
}

/** Holds the URL of `icon`'s file while `active`: null until it is made, or without an icon. */
function useIconUrl(icon: IconRef | null, active: boolean): string | null {
  const [held, setHeld] = useState<{ url: string } | null>(null);
  useLayoutEffect(() => {
    if (icon === null || !active) return;
    const { iconFiles } = platform();
    // The URL is held from here to the cleanup: a render, which may run twice or be thrown away,
    // cannot take it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHeld({ url: iconFiles.acquire(icon) });
    return () => iconFiles.release(icon);
  }, [icon, active]);
  // A changed icon keeps the image element: the old URL stands in for the one render before
  // the new one comes, which is never painted.
  return held?.url ?? null;
}

/**
 * An app's launcher icon in a square box, loaded from the phone's icon file when it is shown;
 * `blank` for an app without one, or one whose file cannot be loaded.
 */
export function AppIcon({ icon, size, alt, blank, lazy = false, nearOf, onClick }: AppIconProps) {
  const box = useRef<HTMLSpanElement>(null);
  const near = useNearScreen(nearOf ?? box, lazy);
  const url = useIconUrl(icon, near);
  const [failed, setFailed] = useState<string | null>(null);
  if (icon === null || (url !== null && failed === url)) return blank;
  if (!near) {
    return (
      <span ref={box} onClick={onClick} style={{ display: 'flex', width: size, height: size }} />
    );
  }
  return (
    <FittedImage
      src={url}
      width={size}
      height={size}
      alt={alt}
      onClick={onClick}
      onError={() => setFailed(url)}
    />
  );
}
