import type { ReactEventHandler } from 'react';

interface FittedImageProps {
  /** The image's URL; without one the box stays empty until it comes. */
  src: string | null;
  width: number;
  height: number;
  alt: string;
  onClick?: () => void;
  onError?: ReactEventHandler<HTMLImageElement>;
}

/**
 * An image fitted into a box: centred, scaled down to fit with its proportions kept, never
 * enlarged. The box holds its size with or without the image.
 */
export function FittedImage({ src, width, height, alt, onClick, onError }: FittedImageProps) {
  return (
    <span
      onClick={onClick}
      style={{ display: 'flex', width, height, alignItems: 'center', justifyContent: 'center' }}
    >
      {src !== null && (
        <img
          src={src}
          decoding="async"
          alt={alt}
          onError={onError}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down', display: 'block' }}
        />
      )}
    </span>
  );
}
