/// <reference lib="webworker" />
/**
 * The store benchmark's control: SQLite's WebAssembly build used directly, in a worker of its
 * own on an SAH pool of its own, set up the way the offline store's worker is (its pragmas too).
 * A round: the inserts as one prepared statement in one transaction, then the synchronisation's
 * query. A single write's floor: the store's own message for it, run as the store's worker runs it
 * and answered once committed, so that its reply meets the page after the same wait (a reply to
 * a page that has idled for the commit costs it more than one that comes at once).
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  encodeResults,
  StatementTexts,
  STORE_PRAGMAS,
  type StoreRequest,
} from '@/platform/sqlite/storeProtocol';
import { runSteps } from '@/platform/sqlite/wasmSteps';
import { CREATE, INSERT, SELECT, STUDENT, secondsOf } from './storeBenchRows';

declare const self: DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'store-bench-control', clearOnInit: true });
  const db = new pool.OpfsSAHPoolDb('/control.db');
  // set up as the store's own connection is
  for (const pragma of STORE_PRAGMAS) db.exec(pragma);
  db.exec(CREATE);
  return { sqlite3, db };
})();

const texts = new StatementTexts();

self.onmessage = async (event: MessageEvent<{ rows: number } | StoreRequest>) => {
  const { sqlite3, db } = await ready;
  if (Array.isArray(event.data)) {
    const request = event.data;
    const steps = texts.decodeRun(request);
    return self.postMessage(
      encodeResults([request[0] as number, 1], runSteps(sqlite3, db, steps, request[2] === 1)),
    );
  }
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
