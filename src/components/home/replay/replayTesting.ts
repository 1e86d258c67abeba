import type { PositionStore } from './ReplayPlayerHost';

/** Resume positions in memory, for the hosting pages' tests. */
export function memoryPositionStore(initial: Record<string, string> = {}): PositionStore & {
  map: Map<string, string>;
} {
  const map = new Map(Object.entries(initial));
  return {
    map,
    get: (key: string) => map.get(key) ?? '',
    set: async (key: string, value: string) => void map.set(key, value),
    remove: async (key: string) => void map.delete(key),
  };
}
