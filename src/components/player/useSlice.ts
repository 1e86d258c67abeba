import { useRef, useSyncExternalStore } from 'react';

interface Store {
  subscribe(listener: () => void): () => void;
}

function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.is(a[k as keyof T], b[k as keyof T]));
}

/**
 * The part of a store that one view draws: it renders again only when that part changes, so a
 * position tick redraws the time and the slider, not the whole player.
 */
export function useSlice<T>(store: Store, select: () => T): T {
  const last = useRef<{ value: T } | null>(null);
  const getSnapshot = () => {
    const next = select();
    if (last.current && shallowEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(store.subscribe, getSnapshot);
}
