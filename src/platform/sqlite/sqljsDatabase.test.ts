/*
 * Tests the sql.js database through FakeSqlite, whose files can count saves, hold them at a gate
 * or fail them. The main concern is the gap between a write that is done in memory and one that is
 * saved: when a write may settle, how saves are shared, and what a transaction holds back.
 * Durability is checked by opening the same files through a second FakeSqlite.
 */
import { describe, expect, it } from 'vitest';
import { FakeSqlite } from './fake';
import { chunksOf } from './types';

const schema = {
  version: 1,
  // Has to run for a new file only: without IF NOT EXISTS, a second run on a reopened file would
  // fail.
  onCreate: async (db: { execute(sql: string): Promise<void> }) => {
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, n INTEGER)');
  },
};

async function openFresh() {
  const sqlite = new FakeSqlite();
  const db = await sqlite.open('/databases/x.db', schema);
  return { sqlite, db };
}

/** A gate that tests open by hand. */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

describe('SqlJsDatabase', () => {
  it('settles a write only once the file holding it is saved, and a reopen sees it', async () => {
    const { sqlite, db } = await openFresh();
    const hold = gate();
    // Set after the open, so it holds the save of the insert and not the setup.
    sqlite.files.gate = hold.promise;
    let settled = false;
    const write = db.insert('t', { name: 'a', n: 1 }).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    hold.open();
    await write;
    const again = await reopen(sqlite);
    expect(await again.rawQuery('SELECT name, n FROM t')).toEqual([{ name: 'a', n: 1 }]);
  });

  it('coalesces the saves of a burst of writes', async () => {
    const { sqlite, db } = await openFresh();
    // Counted from here, so saves made while opening stay out of the sum.
    const before = sqlite.files.saves;
    await Promise.all(Array.from({ length: 200 }, (_, i) => db.insert('t', { name: `n${i}`, n: i })));
    // Two and not one: a save may already be on its way when later writes arrive, and a second
    // then carries the rest.
    expect(sqlite.files.saves - before).toBeLessThanOrEqual(2);
    expect(await db.rawQuery('SELECT count(*) AS c FROM t')).toEqual([{ c: 200 }]);
  });

  it('fails a write whose save fails, and saves it with the next write', async () => {
    const { sqlite, db } = await openFresh();
    sqlite.files.failWith = new Error('disk full');
    // The write is reported as failed, yet its row stays in memory; that is why the save for 'b'
    // brings 'a' along.
    await expect(db.insert('t', { name: 'a', n: 1 })).rejects.toThrow('disk full');
    sqlite.files.failWith = null;
    await db.insert('t', { name: 'b', n: 2 });
    const reopened = await reopen(sqlite);
    expect(await reopened.rawQuery('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }]);
  });

  it('rolls a failed transaction back and keeps statements outside it waiting until it ends', async () => {
    const { db } = await openFresh();
    const order: string[] = [];
    const hold = gate();
    const txn = db.transaction(async (t) => {
      await t.insert('t', { name: 'in-txn', n: 1 });
      await hold.promise;
      order.push('txn body done');
      throw new Error('no');
    });
    const outside = db.rawQuery('SELECT count(*) AS c FROM t').then((rows) => {
      order.push('read');
      return rows;
    });
    await new Promise((r) => setTimeout(r, 10));
    // Empty means the read has not slipped in while the transaction body is still held.
    expect(order).toEqual([]);
    hold.open();
    await expect(txn).rejects.toThrow('no');
    // The count is 0 because the read ran after the rollback; run earlier, it would have seen the
    // uncommitted row.
    expect(await outside).toEqual([{ c: 0 }]);
    expect(order).toEqual(['txn body done', 'read']);
  });

  it('never exports inside an open transaction, which sql.js refuses', async () => {
    const { sqlite, db } = await openFresh();
    const firstSave = gate();
    sqlite.files.gate = firstSave.promise;
    const a = db.insert('t', { name: 'a', n: 1 });
    await new Promise((r) => setTimeout(r, 10));
    // committed while the first save is still on its way: the next save must export it
    const b = db.insert('t', { name: 'b', n: 2 });
    await new Promise((r) => setTimeout(r, 10));
    const holdTxn = gate();
    const txn = db.transaction(async (t) => {
      await t.insert('t', { name: 'c', n: 3 });
      await holdTxn.promise;
    });
    await new Promise((r) => setTimeout(r, 10));
    sqlite.files.gate = null;
    firstSave.open();
    await a;
    // Leaves time for the save that 'b' needs to come up while the transaction is still open.
    await new Promise((r) => setTimeout(r, 10));
    holdTxn.open();
    // `b` is awaited only now: its save has to wait for the transaction, so awaiting it before
    // holdTxn opens could hang the test.
    await Promise.all([b, txn]);
    const reopened = await reopen(sqlite);
    expect(await reopened.rawQuery('SELECT name FROM t ORDER BY id')).toEqual([
      { name: 'a' },
      { name: 'b' },
      { name: 'c' },
    ]);
  });

  it('binds values, so text that looks like SQL is stored as it is', async () => {
    const { db } = await openFresh();
    // Spliced into the text, the quote and bracket would end the VALUES list and let the DROP run.
    const hostile = "x'); DROP TABLE t; --";
    await db.insert('t', { name: hostile, n: 1 });
    expect(await db.query('t', { columns: ['name'], where: 'name = ?', whereArgs: [hostile] })).toEqual([
      { name: hostile },
    ]);
  });

  it('refuses a table or column name that is not an identifier', async () => {
    const { db } = await openFresh();
    await expect(db.insert('t; DROP TABLE t', { n: 1 })).rejects.toThrow('not an SQL identifier');
    // Spliced in, this name would give SET n = 1, name = ?, which is valid SQL that changes a
    // second column.
    await expect(db.update('t', { 'n = 1, name': 'x' })).rejects.toThrow('not an SQL identifier');
  });

  it('replaces a clashing row with the replace policy and refuses it by default', async () => {
    const { db } = await openFresh();
    await db.insert('t', { name: 'a', n: 1 });
    await expect(db.insert('t', { name: 'a', n: 2 })).rejects.toThrow(/UNIQUE/);
    // Replace removes the clashing row and inserts the new one, so a single row with n = 3 is
    // left.
    await db.insert('t', { name: 'a', n: 3 }, 'replace');
    expect(await db.rawQuery('SELECT n FROM t')).toEqual([{ n: 3 }]);
  });

  it('cuts id lists below the variable limit', () => {
    const ids = Array.from({ length: 2000 }, (_, i) => i);
    const pieces = chunksOf(ids);
    // Strictly below 999, so a statement has room for at least one more bound value beside the
    // ids.
    expect(pieces.every((p) => p.length < 999)).toBe(true);
    expect(pieces.flat()).toEqual(ids);
  });
});

/**
 * Shares only the saved files with the first instance, so rows that were never saved do not show
 * up here.
 */
async function reopen(sqlite: FakeSqlite) {
  return new FakeSqlite(sqlite.files).open('/databases/x.db', schema);
}
