import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js/dist/sql-wasm.js';
import type { SqlJsStatic } from 'sql.js-api';
import { SqlJsDatabase, type DatabaseFileStore } from './sqljsDatabase';
import type { OpenOptions, SqlDatabase, Sqlite } from './types';

let engine: Promise<SqlJsStatic> | null = null;

/** The real sql.js engine under Node (tests and benchmarks). */
export function nodeSqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
    return initSqlJs({ wasmBinary: wasm });
  })();
  return engine;
}

/** Files kept in memory; tests can hold saves back, make them fail, and read what was saved. */
export class MemoryFileStore implements DatabaseFileStore {
  readonly files = new Map<string, Uint8Array>();
  saves = 0;
  /** When set, the next saves fail with it. */
  failWith: Error | null = null;
  /** When set, each save waits for it before it lands. */
  gate: Promise<void> | null = null;

  async load(path: string) {
    const bytes = this.files.get(path);
    return bytes ? new Uint8Array(bytes) : null;
  }

  async save(path: string, bytes: Uint8Array) {
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    this.saves += 1;
    this.files.set(path, new Uint8Array(bytes));
  }
}

/**
 * SQLite on the real engine with files in memory. `reopen` opens the saved file again as a new
 * run of the app would, so tests see only what reached the file.
 */
export class FakeSqlite implements Sqlite {
  /** Pass the files of another instance to open them as the next run of the app. */
  constructor(readonly files = new MemoryFileStore()) {}

  readonly opened: SqlDatabase[] = [];
  /** When set, the next opens fail with it. */
  failOpenWith: Error | null = null;
  opens = 0;

  async databasesPath() {
    return '/databases';
  }

  async open(path: string, options: OpenOptions): Promise<SqlDatabase> {
    this.opens += 1;
    if (this.failOpenWith) throw this.failOpenWith;
    const db = await SqlJsDatabase.open(await nodeSqlJs(), this.files, path, options);
    this.opened.push(db);
    return db;
  }
}
