import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { generatedIcon } from '../platform/simulated/generated';
import { BytesImage } from './bytes_image';
import { ImageCache, imageDataUrl } from './image_cache';

/** A cache whose batches end when the test says so. */
function manualCache() {
  const pending: (() => void)[] = [];
  const sourceOf = vi.fn(imageDataUrl);
  const cache = new ImageCache(sourceOf, (task) => pending.push(task));
  const endBatch = () => act(() => pending.splice(0).forEach((task) => task()));
  return { cache, sourceOf, endBatch };
}

const iconA = generatedIcon(1, 16);
const iconB = generatedIcon(2, 16);

describe('BytesImage', () => {
  it.each([
    [50, 50],
    [80, 80],
    [90, 60],
  ])('draws the bytes as an image fitted into a %i × %i box', (width, height) => {
    const { cache } = manualCache();
    render(<BytesImage bytes={iconA} width={width} height={height} alt="Alpha" cache={cache} />);
    const image = screen.getByRole('img', { name: 'Alpha' });
    expect(image).toHaveAttribute('src', imageDataUrl(iconA));
    expect(image).toHaveStyle({ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down' });
    expect(image.parentElement).toHaveStyle({
      display: 'flex',
      width: `${width}px`,
      height: `${height}px`,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  it('makes no new source for equal bytes in a new array, and follows bytes that change', () => {
    const { cache, sourceOf } = manualCache();
    const view = (bytes: Uint8Array) => (
      <BytesImage bytes={bytes} width={50} height={50} alt="Alpha" cache={cache} />
    );
    const { rerender } = render(view(iconA));
    rerender(view(iconA.slice()));
    expect(sourceOf).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('img')).toHaveAttribute('src', imageDataUrl(iconA));
    rerender(view(iconB));
    expect(sourceOf).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('img')).toHaveAttribute('src', imageDataUrl(iconB));
  });

  it('holds its image in the cache while shown, and lets it go once gone', () => {
    const { cache, endBatch } = manualCache();
    const other = (seed: number) => cache.lookup(generatedIcon(seed + 10, 8));
    const { unmount } = render(
      <BytesImage bytes={iconA} width={50} height={50} alt="Alpha" cache={cache} />,
    );
    const batches = () => {
      for (let i = 0; i < 3; i++) {
        other(i);
        endBatch();
      }
    };
    // Batches that never asked for it leave only their last two images, and the one shown.
    batches();
    expect(cache.size).toBe(3);
    unmount();
    batches();
    expect(cache.size).toBe(2);
  });

  it('passes a tap on its box to onClick', () => {
    const onClick = vi.fn();
    render(<BytesImage bytes={iconA} width={50} height={50} alt="Alpha" onClick={onClick} />);
    fireEvent.click(screen.getByRole('img'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
