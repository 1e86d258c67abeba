/*
 * Runs QueuedDatabase over a real SQLite engine in memory, so batching, settling and rollback are
 * judged by what SQLite ends up holding. Each test starts with a new engine and one empty table.
 * Statements go in through the queue, while the engine records each batch it is handed and can
 * hold it at a gate. The wasm module has to be loaded before the first engine is built.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_SQL, QueuedDatabase, type Connection, type Step } from './queuedDatabase';
import { runSteps } from './wasmSteps';

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** The worker's engine (SQLite's wasm build) in memory, with its calls on record. */
class EngineConnection implements Connection {
  readonly db: Database = new sqlite3.oo1.DB(':memory:');
  readonly calls: { steps: Step[]; atomic: boolean }[] = [];
  /** While set, each call waits for it: a commit that has not come back yet. */
  gate: Promise<void> | null = null;

  /**
   * The call goes on record before the wait at the gate, so a batch that is held already counts.
   */
  async run(steps: Step[], atomic: boolean) {
    this.calls.push({ steps, atomic });
    if (this.gate) await this.gate;
    return runSteps(sqlite3, this.db, steps, atomic);
  }

  /**
   * Transaction controls go on no record and pass no gate; `calls` holds step runs alone.
   */
  async control(op: keyof typeof CONTROL_SQL) {
    this.db.exec(CONTROL_SQL[op]);
  }

  async close() {
    this.db.close();
  }

  /**
   * Reads past the queue, so it shows what the engine holds without adding to `calls`.
   */
  count(): number {
    return Number(this.db.selectValue('SELECT count(*) FROM t'));
  }
}

let engine: EngineConnection;
let db: QueuedDatabase;

beforeEach(() => {
  engine = new EngineConnection();
  // Made on the engine itself, which leaves `calls` empty for the test. The UNIQUE name gives
  // tests a write that fails on its own.
  engine.db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, data BLOB)');
  db = new QueuedDatabase(engine);
});

describe('QueuedDatabase over the wasm engine', () => {
  it('sends a burst of writes as one batch in one transaction, in order, each with its rowid', async () => {
    const ids = await Promise.all(
      Array.from({ length: 50 }, (_, i) => db.insert('t', { name: `n${i}`, data: new Uint8Array([i]) })),
    );
    expect(ids).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // Checked before the read below, which goes over as a second call.
    expect(engine.calls).toHaveLength(1);
    expect(engine.calls[0].atomic).toBe(true);
    const rows = await db.rawQuery('SELECT id, name, data FROM t WHERE id = ?', [3]);
    // Row 3 is the third insert, where i was 2: hence n2 and the byte 2.
    expect(rows).toEqual([{ id: 3, name: 'n2', data: new Uint8Array([2]) }]);
  });

  it('settles a write only once the engine has committed it', async () => {
    let open!: () => void;
    engine.gate = new Promise((r) => (open = r));
    let settled = false;
    const write = db.insert('t', { name: 'a' }).then(() => (settled = true));
    // Gives the batch time to reach the gate; without the wait, `settled` would be false merely
    // because nothing had run yet.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    open();
    await write;
    expect(settled).toBe(true);
  });

  it('fails only the write that fails; the others of its batch are kept', async () => {
    await db.insert('t', { name: 'taken' });
    // All three join one batch. The update finds 'first' only if steps run in order and the failed
    // insert between them undid nothing.
    const results = await Promise.allSettled([
      db.insert('t', { name: 'first' }),
      db.insert('t', { name: 'taken' }),
      db.update('t', { name: 'renamed' }, 'name = ?', ['first']),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason.message).toMatch(/UNIQUE/);
    expect((await db.query('t', { columns: ['name'], orderBy: 'id' })).map((r) => r.name)).toEqual([
      'taken',
      'renamed',
    ]);
  });

  it('fails every write of a batch whose commit fails, and keeps none of them', async () => {
    // A deferred foreign key is checked at COMMIT, so both inserts succeed as steps and the
    // missing parent 999 fails the commit that holds them.
    engine.db.exec(`PRAGMA foreign_keys = ON;
      CREATE TABLE child (id INTEGER PRIMARY KEY,
        parent INTEGER REFERENCES t(id) DEFERRABLE INITIALLY DEFERRED)`);
    const results = await Promise.allSettled([
      db.insert('t', { name: 'kept only with its batch' }),
      db.insert('child', { parent: 999 }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(engine.count()).toBe(0);
    // the connection is usable again
    await db.insert('t', { name: 'later' });
    expect(engine.count()).toBe(1);
  });

  it('holds statements issued outside a transaction until it has ended, and rolls back a failed one', async () => {
    const order: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const txn = db.transaction(async (t) => {
      await t.insert('t', { name: 'inside' });
      await held;
      order.push('transaction done');
    });
    // Lets the transaction take the queue first, so the insert below is issued while it is still
    // open.
    await new Promise((r) => setTimeout(r, 0));
    const outside = db.insert('t', { name: 'outside' }).then(() => order.push('outside written'));
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all([txn, outside]);
    expect(order).toEqual(['transaction done', 'outside written']);

    await expect(
      db.transaction(async (t) => {
        await t.insert('t', { name: 'undone' });
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect((await db.query('t', { columns: ['name'], orderBy: 'id' })).map((r) => r.name)).toEqual([
      'inside',
      'outside',
    ]);
  });

  it('refuses statements once closed, after writing what was issued before', async () => {
    // Not awaited yet: the insert is still pending when close is called, and close drains the
    // queue before it refuses new statements.
    const last = db.insert('t', { name: 'before close' });
    const closing = db.close();
    await last;
    await closing;
    await expect(db.insert('t', { name: 'after' })).rejects.toThrow('database closed');
  });
});
