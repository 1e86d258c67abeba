/*
 * Runs the browser store's page side against a real SQLite engine, with the worker swapped for a
 * class in the same thread. Opening the store constructs that class through the stubbed global,
 * each request is decoded and run on an in-memory database, and the reply returns through
 * onmessage on a later timer. The wasm module must be loaded before any worker is built, because
 * the database is opened by a field initialiser.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CLOSE,
  encodeResults,
  OPEN,
  RUN,
  StatementTexts,
  type StoreReply,
  type StoreRequest,
} from './storeProtocol';
import { runSteps } from './wasmSteps';
import { webSqlite } from './web';

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * The store's worker in this thread: SQLite's wasm build in memory behind the worker's messages,
 * each cloned as postMessage clones it.
 */
class EngineWorker {
  static last: EngineWorker;
  onmessage: ((event: { data: StoreReply }) => void) | null = null;
  onerror: unknown = null;
  readonly sent: StoreRequest[] = [];
  /** The next postMessage throws this, as one whose message cannot be cloned does. */
  failNextPost: Error | null = null;
  private readonly db: Database = new sqlite3.oo1.DB(':memory:');
  /**
   * Lives as long as the worker: a statement's text learned from one message serves later ones, in
   * step with the connection's StatementKeys.
   */
  private readonly texts = new StatementTexts();

  constructor() {
    EngineWorker.last = this;
  }

  postMessage(message: StoreRequest) {
    // Throws before the request is recorded or decoded, so neither sent nor texts ever sees the
    // lost message.
    if (this.failNextPost) {
      const e = this.failNextPost;
      this.failNextPost = null;
      throw e;
    }
    const request = structuredClone(message);
    this.sent.push(request);
    const id = request[0] as number;
    let reply: StoreReply;
    try {
      if (request[1] === OPEN) reply = [id, 1, 0];
      else if (request[1] === CLOSE) reply = [id, 1];
      else if (request[1] === RUN)
        reply = encodeResults(
          [id, 1],
          runSteps(sqlite3, this.db, this.texts.decodeRun(request), request[2] === 1),
        );
      else throw new Error('unknown request');
    } catch (e) {
      reply = [id, 0, (e as Error).message];
    }
    // The delay is needed: WorkerConnection registers the call only after postMessage returns, so
    // a reply sent at once would find no call and be dropped.
    setTimeout(() => this.onmessage?.({ data: structuredClone(reply) }), 0);
  }

  terminate() {
    this.db.close();
  }
}

beforeEach(() => {
  vi.stubGlobal('Worker', EngineWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const open = () =>
  webSqlite.open('/databases/t.db', {
    version: 1,
    onCreate: (db) => db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, data BLOB)'),
  });

describe('the browser store over its worker’s messages', () => {
  it('writes, reads and fails statement by statement as the engine does', async () => {
    const db = await open();
    const ids = await Promise.all(
      Array.from({ length: 20 }, (_, i) => db.insert('t', { name: `n${i}`, data: new Uint8Array([i]) })),
    );
    expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Row n1 already exists with id 2, so the insert breaks UNIQUE, while the update sent right
    // after it must still go through.
    const results = await Promise.allSettled([
      db.insert('t', { name: 'n1' }),
      db.update('t', { name: 'renamed' }, 'id = ?', [2]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect((results[0] as PromiseRejectedResult).reason.message).toMatch(/UNIQUE/);
    expect(await db.query('t', { where: 'id = ?', whereArgs: [2] })).toEqual([
      { id: 2, name: 'renamed', data: new Uint8Array([1]) },
    ]);
    // Ids 11 to 20 match, which makes 10 rows.
    expect(await db.transaction((t) => t.delete('t', 'id > ?', [10]))).toBe(10);
    await db.close();
  });

  it('sends a statement’s text again when the message that first carried it could not go', async () => {
    const db = await open();
    await db.insert('t', { name: 'a' });
    // The first insert named only one column, so the two-column text is new and the failing
    // message is the first to carry it.
    EngineWorker.last.failNextPost = new DOMException('could not be cloned', 'DataCloneError');
    const blob = new Uint8Array([1]);
    await expect(db.insert('t', { name: 'b', data: blob })).rejects.toThrow('could not be cloned');
    // Id 2 follows directly on the first row, so the failed insert never reached the engine.
    await expect(db.insert('t', { name: 'c', data: blob })).resolves.toBe(2);
    expect(EngineWorker.last.sent.at(-1)).toContain('INSERT INTO t (name, data) VALUES (?, ?)');
    expect((await db.query('t', { columns: ['name'] })).map((r) => r.name)).toEqual(['a', 'c']);
    await db.close();
  });
});
