/**
 * A state holder: one current state, published to listeners. Listeners hear of each published
 * state after the publishing call has returned, on the same thread, in the order of publication.
 */
export class Cubit<S> {
  private current: S;
  private published = false;
  private closed = false;
  private readonly listeners = new Set<(state: S) => void>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens to every later publication; returns the way to stop. */
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends the holder: later publications are ignored and pending ones reach no one. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (state === this.current && this.published) return;
    this.published = true;
    this.current = state;
    queueMicrotask(() => {
      if (this.closed) return;
      for (const listener of [...this.listeners]) listener(state);
    });
  }
}
