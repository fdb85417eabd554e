import { useEffect, useMemo } from 'react';

interface BytesImageProps {
  bytes: Uint8Array;
  width: number;
  height: number;
  alt: string;
  onClick?: () => void;
}

/**
 * An image decoded from encoded bytes, fitted into a box: centred, scaled down to fit with its
 * proportions kept, never enlarged.
 */
export function BytesImage({ bytes, width, height, alt, onClick }: BytesImageProps) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])),
    [bytes],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <span
      onClick={onClick}
      style={{ display: 'flex', width, height, alignItems: 'center', justifyContent: 'center' }}
    >
      <img
        src={url}
        alt={alt}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down', display: 'block' }}
      />
    </span>
  );
}
