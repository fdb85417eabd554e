import { useState } from 'react';

/**
 * At most one pending request per action. A second press of an action whose request to the
 * system is still out would stack a second system screen (two share sheets, two uninstall
 * prompts), so it is ignored until the first settles; other actions stay free meanwhile.
 */
export class PendingRequests {
  private readonly pending = new Set<string>();
  private readonly listeners = new Set<() => void>();

  isPending(action: string): boolean {
    return this.pending.has(action);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Starts `request` for `action` unless that action's last request is still pending; returns
   * the request's own outcome, or null when the press was ignored. A failure is not caught: it
   * reaches whoever started the request, once.
   */
  run<T>(action: string, request: () => Promise<T>): Promise<T> | null {
    if (this.pending.has(action)) return null;
    this.set(action, true);
    let started: Promise<T>;
    try {
      started = request();
    } catch (error) {
      this.set(action, false);
      throw error;
    }
    return started.finally(() => this.set(action, false));
  }

  private set(action: string, pending: boolean) {
    if (pending) this.pending.add(action);
    else this.pending.delete(action);
    this.listeners.forEach((listener) => listener());
  }
}

/** The calling view's own pending requests, kept for its lifetime. */
export function usePendingRequests(): PendingRequests {
  const [requests] = useState(() => new PendingRequests());
  return requests;
}
