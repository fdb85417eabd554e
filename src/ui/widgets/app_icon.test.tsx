import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { IconFiles } from '../../platform/facilities';
import { platform } from '../../platform/platform';
import { installPhone } from '../../test_support/phone';
import { AppIcon } from './app_icon';

function watchedFiles(): { held: Map<string, number>; files: IconFiles } {
  installPhone({});
  const held = new Map<string, number>();
  const files = platform().iconFiles;
  vi.spyOn(files, 'acquire').mockImplementation((icon) => {
    held.set(icon, (held.get(icon) ?? 0) + 1);
    return `blob:test/${icon}`;
  });
  vi.spyOn(files, 'release').mockImplementation((icon) => {
    const left = held.get(icon)! - 1;
    if (left === 0) held.delete(icon);
    else held.set(icon, left);
  });
  return { held, files };
}

const blank = <div data-testid="blank" />;

describe('AppIcon', () => {
  it('shows the file’s URL while shown, keeping the image element when the icon changes', () => {
    const { held } = watchedFiles();
    const view = render(<AppIcon icon="/icons/a_1.png" size={50} alt="A" blank={blank} />);
    const image = screen.getByRole('img', { name: 'A' });
    expect(image).toHaveAttribute('src', 'blob:test//icons/a_1.png');
    expect(held).toEqual(new Map([['/icons/a_1.png', 1]]));
    view.rerender(<AppIcon icon="/icons/a_2.png" size={50} alt="A" blank={blank} />);
    expect(screen.getByRole('img', { name: 'A' })).toBe(image);
    expect(image).toHaveAttribute('src', 'blob:test//icons/a_2.png');
    expect(held).toEqual(new Map([['/icons/a_2.png', 1]]));
    view.unmount();
    expect(held).toEqual(new Map());
  });

  it('shows the blank for an app without icon, and for an icon whose file does not load', () => {
    const { held } = watchedFiles();
    const view = render(<AppIcon icon={null} size={50} alt="A" blank={blank} />);
    expect(screen.getByTestId('blank')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    view.rerender(<AppIcon icon="/icons/gone.png" size={50} alt="A" blank={blank} />);
    fireEvent.error(screen.getByRole('img', { name: 'A' }));
    expect(screen.getByTestId('blank')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    view.unmount();
    expect(held).toEqual(new Map());
  });
});
