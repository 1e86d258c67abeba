import { SerialQueue } from './sqljsDatabase';
import { deleteSql, insertSql, selectSql, updateSql, type BoundSql } from './sqlText';
import type { ConflictAlgorithm, QueryOptions, SqlDatabase, SqlExecutor, SqlRow, SqlValue } from './types';

/** What a statement gives back: its rows, the rows it changed, or the rowid it inserted. */
export type StepKind = 'rows' | 'changes' | 'rowid';

export interface Step extends BoundSql {
  kind: StepKind;
}

export type StepResult = { ok: true; rows?: SqlRow[]; value?: number } | { ok: false; error: string };

/** An engine that runs statements elsewhere (a worker, the native plugin). */
export interface Connection {
  /**
   * Runs the steps in order, each on its own: one that fails leaves the others. `atomic`: the
   * writes among them go in one transaction that has committed (is durable) when this resolves;
   * otherwise they run straight on the connection, inside a transaction the caller has opened.
   */
  run(steps: Step[], atomic: boolean): Promise<StepResult[]>;
  /** Opens, commits or rolls back the transaction of `SqlDatabase.transaction`. */
  control(op: TransactionControl): Promise<void>;
  close(): Promise<void>;
}

export type TransactionControl = 'begin' | 'commit' | 'rollback';

/** The statements of the transaction controls, for engines that take them as SQL. */
export const CONTROL_SQL: Record<TransactionControl, string> = {
  begin: 'BEGIN IMMEDIATE',
  commit: 'COMMIT',
  rollback: 'ROLLBACK',
};

/** An engine's failure as the text that goes back over a message. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function unwrap(result: StepResult): Outcome {
  if (!result.ok) throw new Error(result.error);
  return result;
}

type Outcome = { rows?: SqlRow[]; value?: number };

/** Runs one step and gives what `pick` takes from its outcome. */
type RunStep = <T>(step: Step, pick: (outcome: Outcome) => T) => Promise<T>;

const rowsOf = (r: Outcome) => r.rows ?? [];
const countOf = (r: Outcome) => r.value ?? 0;
const nothing = () => undefined;

/** The statement methods over one way of running a step. */
function executor(run: RunStep): SqlExecutor {
  const rows = (b: BoundSql) => run({ kind: 'rows', ...b }, rowsOf);
  const changes = (b: BoundSql) => run({ kind: 'changes', ...b }, countOf);
  return {
    execute: (sql, args = []) => run({ kind: 'changes', sql, args: [...args] }, nothing),
    query: (table, options?: QueryOptions) => rows(selectSql(table, options)),
    rawQuery: (sql, args = []) => rows({ sql, args: [...args] }),
    insert: (table, values, conflict?: ConflictAlgorithm) =>
      run({ kind: 'rowid', ...insertSql(table, values, conflict) }, countOf),
    update: (table, values: Record<string, SqlValue>, where, whereArgs) => {
      const bound = updateSql(table, values, where, whereArgs);
      return bound ? changes(bound) : Promise.resolve(0);
    },
    delete: (table, where, whereArgs) => changes(deleteSql(table, where, whereArgs)),
    rawDelete: (sql, args = []) => changes({ sql, args: [...args] }),
  };
}

interface Pending {
  step: Step;
  pick: (outcome: Outcome) => unknown;
  resolve: (value: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * A database whose engine answers asynchronously. Statements keep the order they were issued in:
 * those issued while the engine is busy gather into one batch that goes over in one message and
 * commits in one transaction, so a burst of writes costs one commit, and each write settles once
 * the commit that holds it is durable. A transaction holds the queue: statements issued outside
 * it wait until it has ended.
 */
export class QueuedDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  /** The batch that waits for its turn; statements issued now join it. */
  private waiting: Pending[] | null = null;
  private closed = false;
  private readonly statements: SqlExecutor;

  constructor(private readonly connection: Connection) {
    this.statements = executor((step, pick) => this.enqueue(step, pick));
  }

  private enqueue<T>(step: Step, pick: (outcome: Outcome) => T): Promise<T> {
    if (this.closed) return Promise.reject(new Error('database closed'));
    let batch = this.waiting;
    if (!batch) {
      const next: Pending[] = [];
      batch = this.waiting = next;
      void this.queue.run(() => this.send(next));
    }
    const joined = batch;
    return new Promise<T>((resolve, reject) =>
      joined.push({ step, pick, resolve: resolve as (value: unknown) => void, reject }),
    );
  }

  /** Sends a batch once its turn has come; each of its statements settles with its own result. */
  private send(batch: Pending[]): Promise<void> {
    if (this.waiting === batch) this.waiting = null;
    return this.connection
      .run(
        batch.map((p) => p.step),
        true,
      )
      .then(
        (results) => {
          for (let i = 0; i < batch.length; i++) {
            const p = batch[i];
            try {
              p.resolve(p.pick(unwrap(results[i])));
            } catch (e) {
              p.reject(e);
            }
          }
        },
        (e) => {
          for (const p of batch) p.reject(e);
        },
      );
  }

  execute(sql: string, args?: readonly SqlValue[]) {
    return this.statements.execute(sql, args);
  }

  query(table: string, options?: QueryOptions) {
    return this.statements.query(table, options);
  }

  rawQuery(sql: string, args?: readonly SqlValue[]) {
    return this.statements.rawQuery(sql, args);
  }

  insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm) {
    return this.statements.insert(table, values, conflict);
  }

  update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: readonly SqlValue[]) {
    return this.statements.update(table, values, where, whereArgs);
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]) {
    return this.statements.delete(table, where, whereArgs);
  }

  rawDelete(sql: string, args?: readonly SqlValue[]) {
    return this.statements.rawDelete(sql, args);
  }

  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('database closed'));
    return this.queue.run(async () => {
      let open = true;
      const direct: RunStep = async (step, pick) => {
        if (!open) throw new Error('the transaction has ended');
        const [result] = await this.connection.run([step], false);
        return pick(unwrap(result));
      };
      await this.connection.control('begin');
      try {
        const value = await action(executor(direct));
        open = false;
        await this.connection.control('commit');
        return value;
      } catch (e) {
        open = false;
        // SQLite may have rolled back by itself; then this one fails, which changes nothing
        await this.connection.control('rollback').catch(() => undefined);
        throw e;
      }
    });
  }

  flush(): Promise<void> {
    // every write settles once committed, so what was issued before this is durable once it has run
    return this.queue.run(() => undefined);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush();
    this.closed = true;
    await this.queue.run(() => this.connection.close());
  }
}
