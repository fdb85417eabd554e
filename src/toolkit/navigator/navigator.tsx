import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { BackAction } from '../../platform/facilities';
import type { Route } from './route';
import { NavigatorState } from './navigator_state';
import './navigator.css';
import { RouteFocus, tabTargetInDialog } from './route_focus';
import { liveLayers, paintedLayers, type Layer } from './stack';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route<unknown> | null>(null);

/** The navigator that holds the calling view. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() called outside a <Navigator>');
  return navigator;
}

/** The route whose layer holds the calling view. */
export function useRoute(): Route<unknown> {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute() called outside a route');
  return route;
}

interface NavigatorProps {
  /** The first route, shown without a transition. */
  initialRoute: () => Route<unknown>;
  /** The system back action: pops the top route, or leaves the app from the bottom one. */
  backAction: BackAction;
}

/** Renders the stack as full-screen layers, bottom to top. */
export function Navigator({ initialRoute, backAction }: NavigatorProps) {
  const [navigator] = useState(() => {
    const state = new NavigatorState(() => backAction.exitApp());
    void state.push(initialRoute(), { animated: false });
    return state;
  });
  const stack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
  useEffect(
    () => backAction.subscribe((source) => navigator.back(source)),
    [navigator, backAction],
  );
  const root = useRef<HTMLDivElement>(null);
  const focus = useRef<RouteFocus | null>(null);
  // After the layers have taken their new inert states, so that the focus can land.
  useLayoutEffect(() => {
    const layers = root.current!;
    focus.current ??= new RouteFocus((key) =>
      layers.querySelector<HTMLElement>(`:scope > [data-route-key="${key}"]`),
    );
    focus.current.update(stack);
  }, [stack]);

  const painted = paintedLayers(stack);
  const top = liveLayers(stack).at(-1);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={root} style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {stack.layers.map((layer) => (
          <RouteLayer
            key={layer.key}
            layer={layer}
            navigator={navigator}
            painted={painted.has(layer.key)}
            interactive={layer === top}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  layer: Layer;
  navigator: NavigatorState;
  painted: boolean;
  interactive: boolean;
}

function RouteLayer({ layer, navigator, painted, interactive }: RouteLayerProps) {
  const element = useRef<HTMLDivElement>(null);
  const { key, phase, route } = layer;

  useLayoutEffect(() => {
    const el = element.current;
    if (el === null || phase === 'active') return;
    const forward = phase === 'entering';
    let current = true;
    void route.transition(el, forward).then(() => {
      if (current) navigator.transitionEnded(key, forward);
    });
    return () => {
      current = false;
    };
  }, [key, phase, route, navigator]);

  return (
    <div
      ref={element}
      data-route-layer={route.isDialog ? 'dialog' : 'page'}
      data-route-key={key}
      inert={!interactive}
      // A dialog keeps the focus while it is open, as a modal dialog does.
      onKeyDown={route.isDialog ? (event) => holdFocus(event, element.current) : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        visibility: painted ? 'visible' : 'hidden',
        pointerEvents: phase === 'exiting' ? 'none' : undefined,
      }}
    >
      <RouteContext.Provider value={route}>
        <LayerContent route={route} />
      </RouteContext.Provider>
    </div>
  );
}

function holdFocus(event: KeyboardEvent, layer: HTMLElement | null): void {
  if (event.key !== 'Tab' || event.defaultPrevented || layer === null) return;
  const target = tabTargetInDialog(layer, layer.ownerDocument.activeElement, event.shiftKey);
  if (target === null) return;
  event.preventDefault();
  target.focus({ preventScroll: true });
}

/** The route's view, built once: the layer keeps it, with its state, while it is covered. */
function LayerContent({ route }: { route: Route<unknown> }): ReactNode {
  const [content] = useState(() => route.build());
  return content;
}
