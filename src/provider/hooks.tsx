import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Atom, ProviderContainer } from './container';
import { rootProviderContainer } from './store';

const ContainerContext = createContext<ProviderContainer>(rootProviderContainer);

/** Gives the views below another container (a test's own); without one they read the process's. */
export function Provider({ store, children }: { store: ProviderContainer; children?: ReactNode }) {
  return <ContainerContext.Provider value={store}>{children}</ContainerContext.Provider>;
}

export function useStore(): ProviderContainer {
  return useContext(ContainerContext);
}

/** The atom's value; the view renders again when that value changes, and only then. */
export function useAtomValue<T>(atom: Atom<T>): T {
  const store = useStore();
  const subscribe = useCallback((onChange: () => void) => store.sub(atom, onChange), [store, atom]);
  const snapshot = useCallback(() => store.get(atom), [store, atom]);
  return useSyncExternalStore(subscribe, snapshot);
}
