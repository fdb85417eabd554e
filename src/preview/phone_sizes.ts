/** A phone's screen in CSS pixels, held upright. */
export interface PhoneSize {
  readonly label: string;
  readonly width: number;
  readonly height: number;
}

/** Common Android screens, the app's nominal one first. */
export const phoneSizes: readonly PhoneSize[] = [
  { label: 'Small', width: 360, height: 640 },
  { label: 'Pixel 5', width: 393, height: 851 },
  { label: 'Large', width: 412, height: 915 },
  { label: 'Compact', width: 320, height: 568 },
];

/** The system text scales Android's settings offer, 1 being the nominal size. */
export const textScales: readonly number[] = [0.85, 1, 1.15, 1.3, 1.5, 1.8, 2];

export interface Extent {
  readonly width: number;
  readonly height: number;
}

/** The screen as the app sees it: turned on its side, the width and height swap. */
export function screenOf(size: PhoneSize, landscape: boolean): Extent {
  return landscape
    ? { width: size.height, height: size.width }
    : { width: size.width, height: size.height };
}
