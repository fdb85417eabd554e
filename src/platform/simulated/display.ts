import type { Display, DisplaySettings, Unsubscribe } from '../facilities';
import type { PhoneState } from './phone_state';

export class SimulatedDisplay implements Display {
  private readonly listeners = new Set<(settings: DisplaySettings) => void>();
  private settings: DisplaySettings;

  constructor(private readonly state: PhoneState) {
    this.settings = { textScale: state.settings.fontScale };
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
    this.settings = { textScale };
    this.listeners.forEach((listener) => listener(this.settings));
    this.state.log.changed();
  }
}
