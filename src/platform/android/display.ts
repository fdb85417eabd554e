import type { Display, DisplaySettings, Unsubscribe } from '../facilities';
import { DisplayNative, type FontScale } from './plugins';

function textScaleOf(reading: FontScale | undefined): number {
  const scale = reading?.fontScale;
  return typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : 1;
}

// The app's native theme is a DayNight one, so the web view's colour scheme is the system's.
const darkQuery = '(prefers-color-scheme: dark)';

/**
 * The system font scale and dark mode. The native side keeps the web view from scaling text on
 * its own, so that the app's theme applies this factor exactly once.
 */
export class AndroidDisplay implements Display {
  private settings: DisplaySettings;
  private readonly listeners = new Set<(settings: DisplaySettings) => void>();

  private constructor(settings: DisplaySettings) {
    this.settings = settings;
  }

  static async start(): Promise<AndroidDisplay> {
    let reading: FontScale | undefined;
    try {
      reading = await DisplayNative.current();
    } catch (error) {
      console.warn('Reading the font scale failed; text keeps its nominal size:', error);
    }
    const dark = matchMedia(darkQuery);
    const display = new AndroidDisplay({ textScale: textScaleOf(reading), darkMode: dark.matches });
    dark.addEventListener('change', (event) =>
      display.update({ ...display.settings, darkMode: event.matches }),
    );
    await DisplayNative.addListener('change', (next) =>
      display.update({ ...display.settings, textScale: textScaleOf(next) }),
    ).catch((error: unknown) => console.warn('Cannot follow font scale changes:', error));
    return display;
  }

  current(): DisplaySettings {
    return this.settings;
  }

  subscribe(listener: (settings: DisplaySettings) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(settings: DisplaySettings): void {
    if (
      settings.textScale === this.settings.textScale &&
      settings.darkMode === this.settings.darkMode
    )
      return;
    this.settings = settings;
    for (const listener of [...this.listeners]) listener(settings);
  }
}
