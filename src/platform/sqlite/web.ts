import type { SqlJsStatic } from 'sql.js-api';
// the engine's own wasm, served by our build next to the scripts
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { SqlJsDatabase, type DatabaseFileStore } from './sqljsDatabase';
import type { Sqlite } from './types';

const IDB_NAME = 'sqlite-files';
const IDB_STORE = 'files';
const DATABASES_DIR = '/databases';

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

/** Whole database files as values of one IndexedDB store, keyed by path. */
export const indexedDbFiles: DatabaseFileStore = {
  async load(path) {
    const db = await openIdb();
    const value = await request(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(path));
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  },
  async save(path, bytes) {
    const db = await openIdb();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).put(bytes, path);
    // settled only when IndexedDB has committed it
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  },
};

let engine: Promise<SqlJsStatic> | null = null;
const openDatabases = new Set<SqlJsDatabase>();
let listening = false;

function listenForPageHide() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // the page may be going for good: save whatever is not on file yet
  window.addEventListener('pagehide', () => {
    for (const db of openDatabases) db.saveSoon();
  });
}

/** sql.js in the page, its files kept in IndexedDB. */
export const webSqlite: Sqlite = {
  async databasesPath() {
    return DATABASES_DIR;
  },
  async open(path, options) {
    // the engine loads with the first database, not with the first screen
    engine ??= import('sql.js/dist/sql-wasm-browser.js')
      .then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }))
      .catch((e: unknown) => {
        engine = null;
        throw e;
      });
    const db = await SqlJsDatabase.open(await engine, indexedDbFiles, path, options);
    openDatabases.add(db);
    listenForPageHide();
    return db;
  },
};
