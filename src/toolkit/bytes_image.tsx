import { useLayoutEffect, useMemo } from 'react';
import { imageCache, type ImageCache } from './image_cache';

interface BytesImageProps {
  bytes: Uint8Array;
  width: number;
  height: number;
  alt: string;
  onClick?: () => void;
  /** "lazy" leaves an image that is far off screen unloaded until it comes near. */
  loading?: 'eager' | 'lazy';
  /** Where the image's source comes from; the app's shared cache unless a test brings its own. */
  cache?: ImageCache;
}

/**
 * An image decoded from encoded bytes, fitted into a box: centred, scaled down to fit with its
 * proportions kept, never enlarged. Equal bytes share one source, so a list that hands the same
 * icons again shows them without decoding them again.
 */
export function BytesImage({
  bytes,
  width,
  height,
  alt,
  onClick,
  loading = 'eager',
  cache = imageCache,
}: BytesImageProps) {
  const image = useMemo(() => cache.lookup(bytes), [cache, bytes]);
  // Retained before the frame is painted, so no batch ending in between can drop it.
  useLayoutEffect(() => {
    cache.retain(image);
    return () => cache.release(image);
  }, [cache, image]);
  return (
    <span
      onClick={onClick}
      style={{ display: 'flex', width, height, alignItems: 'center', justifyContent: 'center' }}
    >
      <img
        src={image.src}
        decoding="async"
        loading={loading}
        alt={alt}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down', display: 'block' }}
      />
    </span>
  );
}
