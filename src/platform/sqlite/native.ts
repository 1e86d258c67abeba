import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { indexedDbFiles, moveEarlierStore, type EarlierFiles, type ImportingPool } from './indexedDbFiles';
import {
  messageOf,
  QueuedDatabase,
  type Connection,
  type Step,
  type StepResult,
  type TransactionControl,
} from './queuedDatabase';
import { createIfNew } from './sqljsDatabase';
import type { Sqlite, SqlDatabase, SqlRow } from './types';

/** The members of a plugin connection that the store uses. */
export type PluginDatabase = Pick<
  SQLiteDBConnection,
  'open' | 'query' | 'run' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

/** The members of the plugin that the store uses. */
export interface SqlitePlugin {
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginDatabase>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<PluginDatabase>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/** The plugin names a database by its file name without the extension (it adds its own). */
function pluginName(path: string): string {
  return (path.split('/').pop() ?? path).replace(/\.db$/, '');
}

/** One connection of the native SQLite plugin; every statement binds its values. */
class NativeConnection implements Connection {
  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly db: PluginDatabase,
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
    await this.plugin.closeConnection(this.name, false);
  }
}

async function schemaVersion(db: SqlDatabase): Promise<number> {
  const [{ user_version: version = 0 } = {}] = await db.rawQuery('PRAGMA user_version');
  return Number(version);
}

/**
 * The native database as the side a store moves to. It holds the store once it has a version (the
 * plugin makes an empty file, version 0, on the first open; the store's first transaction gives it
 * one); an earlier store comes in through SQLite's wasm build, which loads only then.
 */
function nativeSide(db: SqlDatabase, path: string): ImportingPool {
  return {
    async getFileNames() {
      return (await schemaVersion(db)) !== 0 ? [path] : [];
    },
    async importDb(_path, bytes) {
      await (await import('./imageCopy')).copyImage(bytes, db);
    },
  };
}

/**
 * The phone build's engine on a plugin: SQLite through the native plugin, its files in the app's
 * storage. A store the earlier in-page engine left in the web view's IndexedDB comes over on the
 * first open; an open whose move fails fails, and the copy stays for the next one.
 */
export function nativeSqliteOn(plugin: () => SqlitePlugin, files: EarlierFiles = indexedDbFiles): Sqlite {
  return {
    async databasesPath() {
      return '/databases';
    },
    async open(path, options) {
      const name = pluginName(path);
      const native = plugin();
      const existing = (await native.isConnection(name, false)).result;
      const connection = existing
        ? await native.retrieveConnection(name, false)
        : await native.createConnection(name, false, 'no-encryption', 1, false);
      await connection.open();
      const db = new QueuedDatabase(new NativeConnection(native, connection, name));
      try {
        await moveEarlierStore(nativeSide(db, path), path, files);
      } catch (e) {
        // the plugin's connection goes with the open that failed (and any transaction left on it)
        await db.close().catch(() => undefined);
        throw e;
      }
      await createIfNew(db, await schemaVersion(db), options);
      return db;
    },
  };
}

let plugin: SqlitePlugin | null = null;

export const nativeSqlite: Sqlite = nativeSqliteOn(() => (plugin ??= new SQLiteConnection(CapacitorSQLite)));
