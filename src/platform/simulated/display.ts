import type { Display, DisplaySettings, Unsubscribe } from '../facilities';
import type { PhoneState } from './phone_state';

export class SimulatedDisplay implements Display {
  private readonly listeners = new Set<(settings: DisplaySettings) => void>();
  private settings: DisplaySettings;

  constructor(private readonly state: PhoneState) {
    this.settings = { textScale: state.settings.fontScale, darkMode: state.settings.darkMode };
  }

  current(): DisplaySettings {
    return this.settings;
  }

  subscribe(listener: (settings: DisplaySettings) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the system's text scale (already checked) and tells the app. */
  setTextScale(textScale: number): void {
    this.state.settings.fontScale = textScale;
    this.update({ ...this.settings, textScale });
  }

  /** Turns the system's dark mode on or off (already checked) and tells the app. */
  setDarkMode(darkMode: boolean): void {
    this.state.settings.darkMode = darkMode;
    this.update({ ...this.settings, darkMode });
  }

  private update(settings: DisplaySettings): void {
    this.settings = settings;
    this.listeners.forEach((listener) => listener(this.settings));
    this.state.log.changed();
  }
}
