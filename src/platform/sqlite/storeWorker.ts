/// <reference lib="webworker" />
/**
 * The offline store's engine: SQLite's own WebAssembly build on OPFS through the "SAH pool" VFS,
 * so a commit writes only the pages it changed, off the main thread. The pool is one window's at
 * a time: its access handles are exclusive, and a Web Lock says whose they are.
 */
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { moveEarlierStore } from './indexedDbFiles';
import { messageOf } from './queuedDatabase';
import { readable, runSteps } from './wasmSteps';
import {
  blobsOf,
  encodeResults,
  OPEN,
  RUN,
  StatementTexts,
  STORE_LOCK,
  STORE_POOL,
  STORE_PRAGMAS,
  WAITING,
  type StoreReply,
  type StoreRequest,
} from './storeProtocol';

declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let releaseLock: (() => void) | null = null;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Holds the store's lock until `releaseLock`; tells the page when another window has it. */
function acquireLock(): Promise<void> {
  return new Promise((granted, failed) => {
    const hold = () => {
      granted();
      return new Promise<void>((release) => (releaseLock = release));
    };
    navigator.locks
      .request(STORE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        post([WAITING]);
        navigator.locks.request(STORE_LOCK, hold).catch(failed);
        return undefined;
      })
      .catch(failed);
  });
}

/**
 * The pool's handles. A page that was just reloaded or closed may still hold them for a moment
 * after its lock is gone, so a refusal is tried again for a while.
 */
async function installPool(engine: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await engine.installOpfsSAHPoolVfs({
        name: STORE_POOL,
        initialCapacity: 6,
        forceReinitIfPreviouslyFailed: true,
        preserveOnInitFailure: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      if (attempt >= 40) throw e;
      await sleep(50 + attempt * 25);
    }
  }
}

async function open(path: string): Promise<number> {
  await acquireLock();
  sqlite3 ??= await sqlite3InitModule();
  pool ??= await installPool(sqlite3);
  await moveEarlierStore(pool, path);
  db = new pool.OpfsSAHPoolDb(path);
  if (!readable(db)) {
    // damaged pages fail every statement that meets them, at every start: the store gives way to
    // an empty one (the rows still readable go with it) rather than failing for good
    db.close();
    pool.unlink(path);
    db = new pool.OpfsSAHPoolDb(path);
  }
  for (const pragma of STORE_PRAGMAS) db.exec(pragma);
  return Number(db.selectValue('PRAGMA user_version') ?? 0);
}

function close() {
  db?.close();
  db = null;
  pool?.pauseVfs();
  releaseLock?.();
  releaseLock = null;
}

function post(reply: StoreReply) {
  self.postMessage(reply, blobsOf(reply));
}

const texts = new StatementTexts();

/** The reply's value after its id and status. */
async function handle(request: StoreRequest, reply: StoreReply): Promise<StoreReply> {
  switch (request[1]) {
    case RUN: {
      // read first: the texts it brings are the page's to count on, whatever this run does
      const steps = texts.decodeRun(request);
      if (!db || !sqlite3) throw new Error('database closed');
      return encodeResults(reply, runSteps(sqlite3, db, steps, request[2] === 1));
    }
    case OPEN:
      reply.push(await open(request[2] as string));
      return reply;
    default:
      close();
      return reply;
  }
}

// one request at a time, in the order they came
let tail: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<StoreRequest>) => {
  const request = event.data;
  const id = request[0] as number;
  tail = tail.then(async () => {
    try {
      post(await handle(request, [id, 1]));
    } catch (e) {
      post([id, 0, messageOf(e)]);
    }
  });
};
