/*
 * Gives a flat map of paths the behaviour of a directory tree, without changing the map. A
 * directory exists through an entry with a null blob or merely through a longer path below it.
 */
import { FileNotFoundError, parentOf, type FileStat } from './types';

export interface Entry {
  readonly blob: Blob | null; // null for a directory
  readonly modified: number;
}

/** The directory semantics shared by the IndexedDB layer and the in-memory fake. */
export const DIRECTORIES = {
  temporary: '/tmp',
  cache: '/cache',
  support: '/support',
  documents: '/documents',
  external: '/external',
} as const;

export function statOf(path: string, entries: ReadonlyMap<string, Entry>): FileStat | null {
  const entry = entries.get(path);
  if (entry) {
    return { size: entry.blob?.size ?? 0, isDirectory: entry.blob === null, modified: entry.modified };
  }
  // With the slash added, "/cache/xy" does not make "/cache/x" a directory.
  const prefix = path.endsWith('/') ? path : `${path}/`;
  for (const key of entries.keys()) {
    if (key.startsWith(prefix)) return { size: 0, isDirectory: true, modified: 0 };
  }
  return null;
}

export function childrenOf(dir: string, entries: ReadonlyMap<string, Entry>): string[] {
  const prefix = dir.endsWith('/') ? dir : `${dir}/`;
  const names = new Set<string>();
  for (const key of entries.keys()) {
    // For "/cache", the key "/cache/x/y.pdf" yields "x"; the set merges further keys under "x".
    if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0]);
  }
  return [...names].filter(Boolean).sort();
}

export function below(path: string, entries: ReadonlyMap<string, Entry>): string[] {
  const prefix = `${path}/`;
  return [...entries.keys()].filter((k) => k === path || k.startsWith(prefix));
}

export function requireFile(path: string, entries: ReadonlyMap<string, Entry>): Blob {
  // A directory's null blob fails like a missing path; an empty file is still a Blob and passes.
  const blob = entries.get(path)?.blob;
  if (!blob) throw new FileNotFoundError(path);
  return blob;
}

export { parentOf };
