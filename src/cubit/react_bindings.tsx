import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from './cubit';
import { valueEquals } from './equality';

interface Closable {
  readonly isClosed: boolean;
  close(): void | Promise<void>;
}

type AnyClass<T> = abstract new (...args: never[]) => T;

// One context per provided type, found by its class.
const contexts = new Map<unknown, React.Context<unknown>>();

function contextFor<T>(key: AnyClass<T> | object): React.Context<T | undefined> {
  let ctx = contexts.get(key);
  if (!ctx) {
    ctx = createContext<unknown>(undefined);
    contexts.set(key, ctx);
  }
  return ctx as React.Context<T | undefined>;
}

/** Offers an existing value (a repository) to the subtree. */
export function ValueProvider<T extends object>(props: { type: AnyClass<T>; value: T; children: ReactNode }) {
  const Ctx = contextFor<T>(props.type);
  return <Ctx.Provider value={props.value}>{props.children}</Ctx.Provider>;
}

/**
 * Offers a state holder created on first read and closed on unmount.
 * The instance is kept in a ref so StrictMode's double mount does not make two.
 */
export function CubitProvider<C extends Closable>(props: { type: AnyClass<C>; create: () => C; children: ReactNode }) {
  const Ctx = contextFor<C>(props.type);
  const [holder] = useState(() => {
    let instance: C | null = null;
    return {
      get(): C {
        if (!instance || instance.isClosed) instance = props.create();
        return instance;
      },
      close() {
        void instance?.close();
        instance = null;
      },
    };
  });
  const lazy = useState(() => new LazyCubit(holder))[0];
  useEffect(() => () => holder.close(), [holder]);
  return <Ctx.Provider value={lazy as unknown as C}>{props.children}</Ctx.Provider>;
}

// A stand-in that creates the real instance on first use.
class LazyCubit {
  constructor(readonly holder: { get(): Closable }) {
    return new Proxy(this, {
      get: (_target, prop) => {
        const real = holder.get() as unknown as Record<PropertyKey, unknown>;
        const value = real[prop];
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(real) : value;
      },
    });
  }
}

export function useProvided<T>(type: AnyClass<T>): T {
  const value = useContext(contextFor<T>(type));
  if (value === undefined) throw new Error(`No ${type.name} provided above this component`);
  return value;
}

/** Redraws only when the selected slice changes by value. */
export function useCubitSelector<S, R>(cubit: Cubit<S>, select: (state: S) => R): R {
  const cache = useRef<{ value: R } | null>(null);
  const getSnapshot = () => {
    const next = select(cubit.state);
    if (cache.current && valueEquals(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore((notify) => cubit.subscribe(notify), getSnapshot, getSnapshot);
}

export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (notify) => cubit.subscribe(notify),
    () => cubit.state,
    () => cubit.state,
  );
}

/** Runs `listener` for every new state after mount (navigation, dialogs). */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S, previous: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    let previous = cubit.state;
    return cubit.subscribe((state) => {
      const before = previous;
      previous = state;
      latest.current(state, before);
    });
  }, [cubit]);
}
