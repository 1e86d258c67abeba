import type { SqlJsStatic } from 'sql.js-api';
// the engine's own wasm, served by our build next to the scripts
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { indexedDbFiles } from '@/platform/sqlite/indexedDbFiles';
import { SqlJsDatabase } from '@/platform/sqlite/sqljsDatabase';
import type { Sqlite } from '@/platform/sqlite/types';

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

/**
 * The store's earlier engine: sql.js in the page, whole files saved to IndexedDB after every
 * write. Kept for the tests that move such a store and for the benchmark's before-and-after.
 */
export const sqljsInPageSqlite: Sqlite = {
  async databasesPath() {
    return '/databases';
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
