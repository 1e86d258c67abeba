/*
 * Stores files as rows of one IndexedDB object store keyed by path, over a connection opened at
 * first use and then shared. Reads turn rows into a Map that the tree helpers interpret, so
 * directory rules live there and not here. Writes and deletions pass through one function that
 * resolves once its transaction has completed.
 */
import type { DirectoryKind, FileStat, Files } from './types';
import { DIRECTORIES, below, childrenOf, requireFile, statOf, type Entry } from './tree';

const DB_NAME = 'app-files';
const STORE = 'files';

interface Row extends Entry {
  path: string;
}

let dbPromise: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  // The promise is kept before the database has opened, so calls made meanwhile share one request.
  dbPromise ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: 'path' });
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return dbPromise;
}

/**
 * Waits for the commit, not just for the single requests, which can succeed in a transaction that
 * is aborted later.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** The rows of the paths in `range` (every row without one), in one read. */
async function allEntries(range?: IDBKeyRange): Promise<Map<string, Entry>> {
  // The request follows in the same turn as the transaction, since IndexedDB finishes a
  // transaction that is left without requests.
  const tx = (await db()).transaction(STORE, 'readonly');
  const rows = await new Promise<Row[]>((resolve, reject) => {
    const req = tx.objectStore(STORE).getAll(range);
    req.onsuccess = () => resolve(req.result as Row[]);
    req.onerror = () => reject(req.error);
  });
  return new Map(rows.map((r) => [r.path, { blob: r.blob, modified: r.modified }]));
}

async function getEntry(path: string): Promise<Entry | undefined> {
  const tx = (await db()).transaction(STORE, 'readonly');
  return new Promise((resolve, reject) => {
    const req = tx.objectStore(STORE).get(path);
    req.onsuccess = () => resolve(req.result as Row | undefined);
    req.onerror = () => reject(req.error);
  });
}

async function put(rows: Row[], deletes: string[] = []): Promise<void> {
  const tx = (await db()).transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  // Deletions and writes share a transaction, so a rename takes effect wholly or not at all.
  // Deleting first also keeps the row when a file is renamed to its own path.
  for (const path of deletes) store.delete(path);
  for (const row of rows) store.put(row);
  await done(tx);
}

/** Files kept as Blobs in IndexedDB, one row per path. */
export const webFiles: Files = {
  async directory(kind: DirectoryKind) {
    return DIRECTORIES[kind];
  },
  async writeFile(path, data) {
    await put([{ path, blob: data, modified: Date.now() }]);
  },
  async appendFile(path, data) {
    const old = (await getEntry(path))?.blob;
    // Blobs cannot be changed, so the old content and the new piece are joined into a new one that
    // replaces the row.
    await put([{ path, blob: old ? new Blob([old, data]) : data, modified: Date.now() }]);
  },
  async readFile(path) {
    const entry = await getEntry(path);
    return requireFile(path, new Map(entry ? [[path, entry]] : []));
  },
  async stat(path): Promise<FileStat | null> {
    const entry = await getEntry(path);
    if (entry) return statOf(path, new Map([[path, entry]]));
    // Without a row of its own the path may still be a directory, which only the keys below it can
    // tell.
    return statOf(path, await allEntries());
  },
  async statAll(paths) {
    if (paths.length === 0) return [];
    // one read of the rows from the first path to the last (a download folder's), far cheaper
    // than a transaction per path (200 paths at 4x: 16 ms against 77)
    const sorted = [...paths].sort();
    // Both bounds are inclusive, and the sorted order keeps the lower one from exceeding the
    // upper, which IDBKeyRange would reject.
    const near = await allEntries(IDBKeyRange.bound(sorted[0], sorted[sorted.length - 1]));
    // a path without a row of its own may still be a directory: that takes every row, read once
    const all = paths.every((path) => near.has(path)) ? near : await allEntries();
    // If "/d/a" has a row and "/d/b" has none, the first is answered from `near` and the second
    // from `all`.
    return paths.map((path) => statOf(path, near.has(path) ? near : all));
  },
  async list(dir) {
    return childrenOf(dir, await allEntries());
  },
  async mkdir(path) {
    if (!(await getEntry(path))) await put([{ path, blob: null, modified: Date.now() }]);
  },
  async rename(from, to) {
    const entry = await getEntry(from);
    const blob = requireFile(from, new Map(entry ? [[from, entry]] : []));
    await put([{ path: to, blob, modified: Date.now() }], [from]);
  },
  async remove(path) {
    // A path with nothing stored gives an empty list, and the transaction then completes without
    // changes.
    await put([], below(path, await allEntries()));
  },
};
