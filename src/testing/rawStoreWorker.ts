/// <reference lib="webworker" />
/**
 * The store benchmark's control: SQLite's WebAssembly build used directly, in a worker of its
 * own on an SAH pool of its own, set up the way the offline store's worker is (its pragmas too).
 * A round: the inserts as one prepared statement in one transaction, then the synchronisation's
 * query.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { encodeResults, STORE_PRAGMAS, type StoreRequest } from '@/platform/sqlite/storeProtocol';
import { CREATE, INSERT, SELECT, STUDENT, secondsOf } from './storeBenchRows';

declare const self: DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'store-bench-control', clearOnInit: true });
  const db = new pool.OpfsSAHPoolDb('/control.db');
  // set up as the store's own connection is
  for (const pragma of STORE_PRAGMAS) db.exec(pragma);
  db.exec(CREATE);
  return db;
})();

self.onmessage = async (event: MessageEvent<{ rows: number } | StoreRequest>) => {
  // the floor of a write made off the main thread: a bare round trip of the store's messages
  if (Array.isArray(event.data))
    return self.postMessage(encodeResults([event.data[0] as number, 1], [{ ok: true, value: 1 }]));
  const db = await ready;
  const { rows } = event.data;
  db.exec('DELETE FROM local_study_record');
  const started = performance.now();
  db.exec('BEGIN IMMEDIATE');
  const insert = db.prepare(INSERT);
  for (let i = 0; i < rows; i++) {
    const now = Date.now();
    insert.bind([STUDENT, 1, 1, 1, 1 + (i % 50), 1, secondsOf(i), now, now]).stepReset();
  }
  insert.finalize();
  db.exec('COMMIT');
  const found = db.exec({ sql: SELECT, bind: [STUDENT], rowMode: 'object', returnValue: 'resultRows' });
  self.postMessage({ found: found.length, inWorker: performance.now() - started });
};
