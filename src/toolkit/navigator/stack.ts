import type { Route } from './route';

/** A route's place in the stack. `exiting` layers are already popped and only still drawn. */
export interface Layer {
  readonly key: number;
  readonly route: Route<unknown>;
  readonly phase: 'entering' | 'active' | 'exiting';
  /** Set on a route being replaced: removed once the layer with this key has come in. */
  readonly replacedBy?: number;
}

export interface StackState {
  /** Bottom to top, exiting layers included. */
  readonly layers: readonly Layer[];
}

export type StackAction =
  | { type: 'push'; key: number; route: Route<unknown>; animated: boolean }
  | { type: 'replace'; key: number; route: Route<unknown> }
  | { type: 'entered'; key: number }
  | { type: 'pop' }
  | { type: 'exited'; key: number };

export const emptyStack: StackState = { layers: [] };

/**
 * The routes in the stack, bottom to top, without those already popped or being replaced: a
 * replaced route is only still drawn under the one coming in, which has taken its place.
 */
export function liveLayers(state: StackState): Layer[] {
  return state.layers.filter(
    (layer) => layer.phase !== 'exiting' && layer.replacedBy === undefined,
  );
}

export function topLayer(state: StackState): Layer | undefined {
  return liveLayers(state).at(-1);
}

/**
 * Whether `route` is the top layer, fully come in, with no layer above it still leaving: only
 * then does it take taps meant for what is on top.
 */
export function isSettledOnTop(state: StackState, route: Route<unknown>): boolean {
  const last = state.layers.at(-1);
  return last?.route === route && last.phase === 'active';
}

/** Pure stack transitions; the navigator renders whatever this yields. */
export function stackReducer(state: StackState, action: StackAction): StackState {
  switch (action.type) {
    case 'push':
      return {
        layers: [
          ...state.layers,
          { key: action.key, route: action.route, phase: action.animated ? 'entering' : 'active' },
        ],
      };
    case 'replace': {
      const current = topLayer(state);
      if (current === undefined)
        return stackReducer(state, { ...action, type: 'push', animated: false });
      return {
        layers: [
          ...state.layers.map((layer) =>
            layer === current ? { ...layer, replacedBy: action.key } : layer,
          ),
          { key: action.key, route: action.route, phase: 'entering' },
        ],
      };
    }
    case 'entered':
      return {
        layers: state.layers
          .filter((layer) => layer.replacedBy !== action.key)
          .map((layer) =>
            layer.key === action.key && layer.phase === 'entering'
              ? { ...layer, phase: 'active' }
              : layer,
          ),
      };
    case 'pop': {
      const top = topLayer(state);
      if (top === undefined) return state;
      // What the popped route was replacing is already gone: the route below it shows through.
      return {
        layers: state.layers
          .filter((layer) => layer.replacedBy !== top.key)
          .map((layer) => (layer === top ? { ...layer, phase: 'exiting' } : layer)),
      };
    }
    case 'exited':
      return { layers: state.layers.filter((layer) => layer.key !== action.key) };
  }
}

/**
 * Which layers are painted: every layer except those below an opaque route that has fully come
 * in. A route that is leaving, or still coming in, lets the ones below show through.
 */
export function paintedLayers(state: StackState): Set<number> {
  const painted = new Set<number>();
  for (let i = state.layers.length - 1; i >= 0; i--) {
    const layer = state.layers[i]!;
    painted.add(layer.key);
    if (layer.phase === 'active' && layer.route.opaque) break;
  }
  return painted;
}
