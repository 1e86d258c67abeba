import type { Database, SqlJsStatic } from 'sql.js-api';
import type {
  ConflictAlgorithm,
  OpenOptions,
  QueryOptions,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlValue,
} from './types';
import type { DatabaseFileStore } from './indexedDbFiles';

export type { DatabaseFileStore };
import { deleteSql, insertSql, selectSql, updateSql } from './sqlText';

/** A file whose version is 0 is new: `onCreate` and the version go in in one transaction. */
export async function createIfNew(db: SqlDatabase, fileVersion: number, options: OpenOptions) {
  if (fileVersion !== 0) return;
  await db.transaction(async (txn) => {
    await options.onCreate?.(txn, options.version);
    // the version is a literal the caller chose, not outside input
    await txn.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
  });
}

/** Runs tasks one at a time, in the order they were handed in. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The statements of a sql.js connection, synchronous underneath. */
class Statements {
  constructor(private readonly db: () => Database) {}

  rows(sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    const stmt = this.db().prepare(sql);
    try {
      stmt.bind(args);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  run(sql: string, args: readonly SqlValue[] = []): number {
    this.db().run(sql, args);
    return this.db().getRowsModified();
  }

  query(table: string, o?: QueryOptions): SqlRow[] {
    const { sql, args } = selectSql(table, o);
    return this.rows(sql, args);
  }

  insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm): number {
    const { sql, args } = insertSql(table, values, conflict);
    this.db().run(sql, args);
    const [{ values: rowid }] = this.db().exec('SELECT last_insert_rowid()');
    return Number(rowid[0][0]);
  }

  update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: readonly SqlValue[]) {
    const bound = updateSql(table, values, where, whereArgs);
    return bound ? this.run(bound.sql, bound.args) : 0;
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]) {
    const { sql, args } = deleteSql(table, where, whereArgs);
    return this.run(sql, args);
  }
}

/** Statements inside a transaction: straight on the connection, which the transaction holds. */
function executorOver(s: Statements, guard: () => void): SqlExecutor {
  const read = <T>(f: () => T) => {
    guard();
    return Promise.resolve(f());
  };
  const write = read;
  return {
    execute: (sql, args) => write(() => void s.run(sql, args)),
    query: (table, options) => read(() => s.query(table, options)),
    rawQuery: (sql, args) => read(() => s.rows(sql, args)),
    insert: (table, values, conflict) => write(() => s.insert(table, values, conflict)),
    update: (table, values, where, args) => write(() => s.update(table, values, where, args)),
    delete: (table, where, args) => write(() => s.delete(table, where, args)),
    rawDelete: (sql, args) => write(() => s.run(sql, args)),
  };
}

/**
 * A database in sql.js's memory, kept in a file store. Statements run one at a time through one
 * queue; a write settles once a save that holds it has finished. Saves are coalesced: while one
 * is under way, every write made meanwhile waits for the single next one. The file is exported
 * only between statements, never inside a transaction, which sql.js refuses.
 */
export class SqlJsDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private readonly statements: Statements;
  private db: Database | null;
  /** Counts committed writes; `savedGeneration` is the count the file holds. */
  private generation = 0;
  private savedGeneration = 0;
  private saving: Promise<void> | null = null;
  private waiters: { generation: number; resolve: () => void; reject: (e: unknown) => void }[] = [];

  constructor(
    db: Database,
    private readonly path: string,
    private readonly files: DatabaseFileStore,
  ) {
    this.db = db;
    this.statements = new Statements(() => {
      if (!this.db) throw new Error('database closed');
      return this.db;
    });
  }

  static async open(sql: SqlJsStatic, files: DatabaseFileStore, path: string, options: OpenOptions) {
    const bytes = await files.load(path);
    const db = new sql.Database(bytes);
    const database = new SqlJsDatabase(db, path, files);
    const [{ values }] = db.exec('PRAGMA user_version');
    await createIfNew(database, Number(values[0][0]), options);
    return database;
  }

  private async writeAndSave<T>(task: () => T): Promise<T> {
    const out = await this.queue.run(() => {
      const value = task();
      this.generation += 1;
      return { value, generation: this.generation };
    });
    await this.savedUpTo(out.generation);
    return out.value;
  }

  private read<T>(task: () => T): Promise<T> {
    return this.queue.run(task);
  }

  /** Settles once the file holds at least `generation` committed writes. */
  private savedUpTo(generation: number): Promise<void> {
    if (this.savedGeneration >= generation) return Promise.resolve();
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ generation, resolve, reject }));
    this.saving ??= this.saveLoop();
    return done;
  }

  private async saveLoop(): Promise<void> {
    try {
      while (this.waiters.length > 0 && this.db) {
        let generation = this.generation;
        try {
          // the export waits its turn in the queue, so it never falls inside a transaction
          const bytes = await this.queue.run(() => {
            generation = this.generation;
            return this.db!.export();
          });
          await this.files.save(this.path, bytes);
          this.savedGeneration = Math.max(this.savedGeneration, generation);
          this.settle(
            (w) => w.generation <= generation,
            (w) => w.resolve(),
          );
        } catch (e) {
          // these writes are in memory but not on file: they fail; a later write saves them
          this.settle(
            (w) => w.generation <= generation,
            (w) => w.reject(e),
          );
        }
      }
    } finally {
      this.saving = null;
    }
  }

  private settle(
    which: (w: (typeof this.waiters)[number]) => boolean,
    how: (w: (typeof this.waiters)[number]) => void,
  ) {
    const [now, later] = [this.waiters.filter(which), this.waiters.filter((w) => !which(w))];
    this.waiters = later;
    for (const w of now) how(w);
  }

  execute(sql: string, args?: readonly SqlValue[]) {
    return this.writeAndSave(() => void this.statements.run(sql, args));
  }

  query(table: string, options?: QueryOptions) {
    return this.read(() => this.statements.query(table, options));
  }

  rawQuery(sql: string, args?: readonly SqlValue[]) {
    return this.read(() => this.statements.rows(sql, args));
  }

  insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm) {
    return this.writeAndSave(() => this.statements.insert(table, values, conflict));
  }

  update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: readonly SqlValue[]) {
    return this.writeAndSave(() => this.statements.update(table, values, where, whereArgs));
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]) {
    return this.writeAndSave(() => this.statements.delete(table, where, whereArgs));
  }

  rawDelete(sql: string, args?: readonly SqlValue[]) {
    return this.writeAndSave(() => this.statements.run(sql, args));
  }

  async transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    const { value, generation } = await this.queue.run(async () => {
      let open = true;
      const txn = executorOver(this.statements, () => {
        if (!open) throw new Error('the transaction has ended');
      });
      this.statements.run('BEGIN IMMEDIATE');
      try {
        const value = await action(txn);
        open = false;
        this.statements.run('COMMIT');
        this.generation += 1;
        return { value, generation: this.generation };
      } catch (e) {
        open = false;
        try {
          this.statements.run('ROLLBACK');
        } catch {
          /* SQLite may have rolled back by itself */
        }
        throw e;
      }
    });
    await this.savedUpTo(generation);
    return value;
  }

  flush(): Promise<void> {
    return this.queue.run(() => this.generation).then((g) => this.savedUpTo(g));
  }

  /** Starts a save of anything not yet saved, for a page that is going away. */
  saveSoon(): void {
    if (this.savedGeneration < this.generation) void this.savedUpTo(this.generation).catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.flush().catch(() => undefined);
    await this.queue.run(() => {
      this.db?.close();
      this.db = null;
    });
  }
}
