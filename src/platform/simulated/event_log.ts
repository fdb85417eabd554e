import type { DeviceAnswer, DeviceEvent } from './device_setup';

/**
 * The ordered log of every request the app handed to the phone, and the phone's answer to each
 * (kept apart, keyed by the request's place, so that the requests keep their plain shapes).
 */
export class EventLog {
  readonly events: DeviceEvent[] = [];
  readonly answers: DeviceAnswer[] = [];
  private readonly listeners = new Set<() => void>();

  /** Logs a request; returns its place in the log. */
  log(event: DeviceEvent): number {
    this.events.push(event);
    this.changed();
    return this.events.length - 1;
  }

  answered(event: number, text: string): void {
    this.answers.push({ event, kind: 'value', text });
    this.changed();
  }

  failed(event: number, error: unknown): void {
    const fields = (typeof error === 'object' && error !== null ? error : {}) as {
      code?: unknown;
      errorMessage?: unknown;
    };
    const code = typeof fields.code === 'string' ? fields.code : null;
    // A native side's error carries its own message, which may be none at all.
    const message =
      'errorMessage' in fields
        ? typeof fields.errorMessage === 'string'
          ? fields.errorMessage
          : null
        : error instanceof Error
          ? error.message
          : String(error);
    const name = error instanceof Error ? error.name : typeof error;
    this.answers.push({ event, kind: 'error', name, code, message });
    this.changed();
  }

  changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
