import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Cubit } from './cubit';

// Holders of any state type share one scope chain.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyCubit = Cubit<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type CubitClass<C extends AnyCubit> = abstract new (...args: any[]) => C;

interface LazyHolder {
  readonly type: CubitClass<AnyCubit>;
  get(): AnyCubit;
}

const ScopeContext = createContext<readonly LazyHolder[]>([]);

interface CubitScopeProps<C extends AnyCubit> {
  type: CubitClass<C>;
  /** Makes the holder; called once, on the first request from below. */
  create: () => C;
  children: ReactNode;
}

/**
 * Owns one holder for everything below it: made on the first request, handed to every view
 * that asks, closed when the scope goes away.
 */
export function CubitScope<C extends AnyCubit>({ type, create, children }: CubitScopeProps<C>) {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => {
    let made: C | undefined;
    const holder: LazyHolder = {
      type,
      get: () => (made ??= create()),
    };
    return { holder, made: () => made };
  });
  useEffect(() => () => scope.made()?.close(), [scope]);
  const [holders] = useState(() => [scope.holder, ...parent]);
  return <ScopeContext.Provider value={holders}>{children}</ScopeContext.Provider>;
}

/** The holder of `type` from the nearest scope, without subscribing to it. */
export function useCubitRead<C extends AnyCubit>(type: CubitClass<C>): C {
  const holders = useContext(ScopeContext);
  const holder = holders.find((h) => h.type === type);
  if (holder === undefined) throw new Error(`No CubitScope for ${type.name} above this view`);
  return holder.get() as C;
}

/** Rebuilds on every state the holder publishes. */
export function CubitBuilder<S>({
  cubit,
  builder,
}: {
  cubit: Cubit<S>;
  builder: (state: S) => ReactNode;
}) {
  const state = useSyncExternalStore(
    (listener) => cubit.subscribe(listener),
    () => cubit.state,
  );
  return builder(state);
}
