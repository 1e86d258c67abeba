/**
 * Whole database files as values of one IndexedDB store, keyed by path: where the earlier
 * in-page engine kept the offline store. Read once, on the first open, to move a store over.
 */
export interface DatabaseFileStore {
  load(path: string): Promise<Uint8Array | null>;
  save(path: string, bytes: Uint8Array): Promise<void>;
}

const IDB_NAME = 'sqlite-files';
const IDB_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let idb: Promise<IDBDatabase> | null = null;

function openIdb(): Promise<IDBDatabase> {
  idb ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(IDB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
  }).catch((e: unknown) => {
    idb = null;
    throw e;
  });
  return idb;
}

/** Settles when IndexedDB has committed the transaction. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

export const indexedDbFiles: DatabaseFileStore & { remove(path: string): Promise<void> } = {
  async load(path) {
    const db = await openIdb();
    const value = await request(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(path));
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  },
  async save(path, bytes) {
    const db = await openIdb();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).put(bytes, path);
    await committed(tx);
  },
  async remove(path) {
    const db = await openIdb();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).delete(path);
    await committed(tx);
  },
};

/** Where the earlier engine's files are, as a move reads them: it loads and removes, never saves. */
export type EarlierFiles = Pick<typeof indexedDbFiles, 'load' | 'remove'>;

/**
 * The side a store moves to: what files it holds, and how one comes in (the browser's OPFS pool,
 * or the phone build's native database).
 */
export interface ImportingPool {
  getFileNames(): string[] | Promise<string[]>;
  importDb(path: string, bytes: Uint8Array): unknown;
}

const HEADER = 'SQLite format 3\0';

/**
 * Whether the bytes can be a database file: a whole number of 512-byte sectors that starts with
 * the file format's header. A copy cut short or overwritten is not.
 */
export function isDatabaseImage(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 512 || bytes.byteLength % 512 !== 0) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

/**
 * A store the earlier engine left in IndexedDB comes over once; then its copy there goes. A copy
 * that is no database can never come over: it goes too, and the store starts empty instead of
 * failing every open for good.
 */
export async function moveEarlierStore(
  pool: ImportingPool,
  path: string,
  files: EarlierFiles = indexedDbFiles,
): Promise<void> {
  if (!(await pool.getFileNames()).includes(path)) {
    // where IndexedDB cannot be opened, the earlier engine could not have kept a store either
    const bytes = await files.load(path).catch(() => null);
    if (bytes && isDatabaseImage(bytes)) await pool.importDb(path, bytes);
  }
  // the pool has the file now (or there is none to have); should this fail, the next open tries
  // again and imports nothing
  await files.remove(path).catch(() => undefined);
}
