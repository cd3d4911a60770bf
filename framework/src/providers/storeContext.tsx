import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../utilities/changeNotifier';
import { useOwned } from '../utilities/useOwned';

/**
 * Subscribes the calling component to `store`: it re-renders after every
 * notification.
 */
export function useListenable<T extends ChangeNotifier>(store: T): T {
  useSyncExternalStore(
    (onChange) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    () => store.version,
  );
  return store;
}

export interface StoreContext<T extends ChangeNotifier> {
  /** Provides an existing store (its owner disposes it). */
  Provider: (props: { value: T; children?: ReactNode }) => ReactNode;
  /**
   * Creates the store once with `create`, provides it and disposes it on unmount.
   * `create` runs once, on the first render; `start`, when given, once after the first mount
   * (the place for loading, which StrictMode's double mount must not repeat).
   */
  OwnProvider: (props: { create: () => T; start?: (store: T) => void; children?: ReactNode }) => ReactNode;
  /** The store, subscribing: the caller re-renders when it notifies. */
  useStore: () => T;
  /** The store without subscribing (for handlers). */
  useStoreRead: () => T;
}

export function createStoreContext<T extends ChangeNotifier>(name: string): StoreContext<T> {
  const Context = createContext<T | null>(null);
  Context.displayName = name;

  function useStoreRead(): T {
    const store = useContext(Context);
    if (store == null) throw new Error(`No ${name} found: render this view below its provider.`);
    return store;
  }

  function Provider({ value, children }: { value: T; children?: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function OwnProvider({
    create,
    start,
    children,
  }: {
    create: () => T;
    start?: (store: T) => void;
    children?: ReactNode;
  }) {
    const store = useOwned(create, start);
    return <Context.Provider value={store}>{children}</Context.Provider>;
  }

  return {
    Provider,
    OwnProvider,
    useStore: () => useListenable(useStoreRead()),
    useStoreRead,
  };
}
