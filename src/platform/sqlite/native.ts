import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  messageOf,
  QueuedDatabase,
  type Connection,
  type Step,
  type StepResult,
  type TransactionControl,
} from './queuedDatabase';
import { createIfNew } from './sqljsDatabase';
import type { Sqlite, SqlRow } from './types';

const plugin = new SQLiteConnection(CapacitorSQLite);

/** The plugin names a database by its file name without the extension (it adds its own). */
function pluginName(path: string): string {
  return (path.split('/').pop() ?? path).replace(/\.db$/, '');
}

/** One connection of the native SQLite plugin; every statement binds its values. */
class NativeConnection implements Connection {
  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  private async step(step: Step): Promise<StepResult> {
    try {
      if (step.kind === 'rows') {
        const { values = [] } = await this.db.query(step.sql, step.args);
        // iOS puts the column names in a first row of their own
        const rows = (values as SqlRow[]).filter((row) => !('ios_columns' in row));
        return { ok: true, rows };
      }
      const { changes } = await this.db.run(step.sql, step.args, false);
      return { ok: true, value: (step.kind === 'rowid' ? changes?.lastId : changes?.changes) ?? 0 };
    } catch (e) {
      return { ok: false, error: messageOf(e) };
    }
  }

  async run(steps: Step[], atomic: boolean): Promise<StepResult[]> {
    const grouped = atomic && steps.some((s) => s.kind !== 'rows');
    if (grouped) await this.db.beginTransaction();
    const results: StepResult[] = [];
    for (const step of steps) results.push(await this.step(step));
    if (grouped) {
      try {
        await this.db.commitTransaction();
      } catch (e) {
        await this.db.rollbackTransaction().catch(() => undefined);
        const failed: StepResult = { ok: false, error: messageOf(e) };
        return results.map((r, i) => (steps[i].kind === 'rows' ? r : failed));
      }
    }
    return results;
  }

  async control(op: TransactionControl): Promise<void> {
    if (op === 'begin') await this.db.beginTransaction();
    else if (op === 'commit') await this.db.commitTransaction();
    else await this.db.rollbackTransaction();
  }

  async close(): Promise<void> {
    await plugin.closeConnection(this.name, false);
  }
}

/** The phone build's engine: SQLite through the native plugin, its files in the app's storage. */
export const nativeSqlite: Sqlite = {
  async databasesPath() {
    return '/databases';
  },
  async open(path, options) {
    const name = pluginName(path);
    const existing = (await plugin.isConnection(name, false)).result;
    const connection = existing
      ? await plugin.retrieveConnection(name, false)
      : await plugin.createConnection(name, false, 'no-encryption', 1, false);
    await connection.open();
    const [{ user_version: version = 0 } = {}] = ((await connection.query('PRAGMA user_version')).values ??
      []) as { user_version?: number }[];
    const db = new QueuedDatabase(new NativeConnection(connection, name));
    await createIfNew(db, Number(version), options);
    return db;
  },
};
