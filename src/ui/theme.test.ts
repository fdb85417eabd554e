// @vitest-environment node
import type { Palette, Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { appTheme, blue } from './theme';

/** The theme's two schemes, which its type leaves out. */
const schemes = (theme: Theme) =>
  (theme as Theme & { colorSchemes: Record<'light' | 'dark', { palette: Palette }> }).colorSchemes;

/** WCAG's contrast ratio of two opaque colours given as #RRGGBB, or of `rgba` text over `under`. */
function contrast(text: string, under: string): number {
  const rgb = (colour: string): [number, number, number] => {
    const long = colour.replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3');
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(long);
    if (hex) return [1, 2, 3].map((i) => parseInt(hex[i]!, 16)) as [number, number, number];
    throw new Error(`not a colour: ${colour}`);
  };
  const over = (colour: string, ground: [number, number, number]): [number, number, number] => {
    const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
    if (!rgba) return rgb(colour);
    const alpha = Number(rgba[4]);
    return [1, 2, 3].map((i) => Number(rgba[i]) * alpha + ground[i - 1]! * (1 - alpha)) as [
      number,
      number,
      number,
    ];
  };
  const luminance = ([r, g, b]: [number, number, number]) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
  };
  const ground = rgb(under);
  const [a, b] = [luminance(over(text, ground)), luminance(ground)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe('appTheme', () => {
  it('keeps the light theme the app has always had, exactly', () => {
    for (const scale of [1, 1.3]) {
      const theme = appTheme(scale);
      for (const palette of [theme.palette, schemes(theme).light.palette]) {
        expect(palette.mode).toBe('light');
        expect({ ...palette.primary }).toEqual({
          main: '#2196F3',
          light: '#64B5F6',
          dark: '#1976D2',
          contrastText: '#FFFFFF',
        });
        expect(palette.background).toEqual({ default: '#fff', paper: '#fff' });
        expect(palette.text.primary).toBe('rgba(0, 0, 0, 0.87)');
      }
      expect(theme.typography.fontSize).toBe(14 * scale);
    }
  });

  it('gives the dark scheme a dark surface and a blue whose texts read at 4.5:1 or better', () => {
    const dark = schemes(appTheme(1)).dark.palette;
    expect(dark.mode).toBe('dark');
    expect(dark.primary.main).toBe(blue[200]);
    const surface = dark.background.default;
    expect(surface).toBe('#121212');
    // The title bar's text on the title bar, and the buttons' blue on the dark surface.
    expect(contrast(dark.primary.contrastText, dark.primary.main)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(dark.primary.main, surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(dark.text.primary, surface)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#2196F3', 3.12],
    // The light theme's text on its surface.
    ['rgba(0, 0, 0, 0.87)', '#fff', 16.1],
  ])('%s on %s is %d:1', (text, under, ratio) => {
    expect(contrast(text, under)).toBeCloseTo(ratio, 1);
  });
});
