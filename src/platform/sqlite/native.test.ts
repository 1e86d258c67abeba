/*
 * Opens stores through `nativeSqliteOn` with a plugin that runs on SQLite's wasm engine and with
 * earlier copies held in a map. `setUp` joins the two, and its `open` can be called again to act
 * as the next start of the app on the same files. The tests then look past the connection,
 * straight at the plugin's database, to compare rows, counters, tables and version. The engine is
 * loaded once in `beforeAll`, so whatever builds a database must run after that.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { EarlierFiles } from './indexedDbFiles';
import { nativeSqliteOn, type PluginDatabase, type SqlitePlugin } from './native';
import type { SqlValue } from './types';

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const PATH = '/databases/AliyunPlayerDownload.db';
/**
 * The name the tests use to find the store among the plugin's files: the last part of `PATH`
 * without `.db`.
 */
const NAME = 'AliyunPlayerDownload';
const TABLES = [
  'player_download_info',
  'course_download_record',
  'study_progress_pending',
  'local_study_record',
];
/** A store as the earlier in-page engine wrote it: three rows in each table, at version 1. */
const FIXTURE = new Uint8Array(
  readFileSync(path.join(import.meta.dirname, '../../data/offline/fixtures/store-written-by-version-1.db')),
);

/**
 * Opens the bytes as a database that can be changed, which `earlierStore` needs for its delete.
 * The bytes are copied into SQLite's own memory, freed on close, so the caller's array stays as it
 * was.
 */
function deserialized(bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  const data = sqlite3.wasm.alloc(bytes.byteLength);
  sqlite3.wasm.heap8u().set(bytes, data);
  const { capi } = sqlite3;
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', data, bytes.byteLength, bytes.byteLength, flags));
  return db;
}

/** The fixture with its last study record deleted: its counter stands above the rows left. */
function earlierStore(): Uint8Array {
  const db = deserialized(FIXTURE);
  // The counter stays at 3 while rows 1 and 2 are left, so the next insert must give 4. A move
  // that lost the counter would give 3 again.
  db.exec('DELETE FROM local_study_record WHERE id = 3');
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

const rowsOf = (db: Database, sql: string) => db.selectObjects(sql).map((row) => ({ ...row }));

/** Every row of every table (and the counters), by table. */
function contents(db: Database) {
  const out: Record<string, unknown[]> = {};
  // Sorting by the first column makes two databases comparable whatever order their rows are
  // stored in. `sqlite_sequence` exists only after a table with AUTOINCREMENT was created, so this
  // throws on an empty store.
  for (const table of [...TABLES, 'sqlite_sequence'])
    out[table] = rowsOf(db, `SELECT * FROM ${table} ORDER BY 1`);
  return out;
}

/** Values as they cross the plugin's bridge: JSON, both ways. */
const overBridge = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

/**
 * The native plugin over SQLite's wasm build: its files (in memory) outlive the connections, as
 * the phone's files outlive a run of the app; a new file is empty at version 0.
 */
class FakePlugin implements SqlitePlugin {
  readonly files = new Map<string, Database>();
  private readonly connected = new Set<string>();
  /** When set, a run whose statement it matches fails as a full disk would. */
  failRun: ((sql: string) => boolean) | null = null;

  /**
   * Creates the database on first use and gives the same handle from then on. A test can therefore
   * fill a file before the app opens it, or look at one that was left empty.
   */
  file(name: string): Database {
    let db = this.files.get(name);
    if (!db) this.files.set(name, (db = new sqlite3.oo1.DB(':memory:')));
    return db;
  }

  async isConnection(name: string) {
    return { result: this.connected.has(name) };
  }

  async createConnection(name: string): Promise<PluginDatabase> {
    // A connection left registered makes a second create throw, so a caller has to close it or
    // retrieve the existing one.
    if (this.connected.has(name)) throw new Error(`Connection ${name} already exists`);
    this.connected.add(name);
    return this.connection(name);
  }

  async retrieveConnection(name: string): Promise<PluginDatabase> {
    if (!this.connected.has(name)) throw new Error(`No available connection for ${name}`);
    return this.connection(name);
  }

  async closeConnection(name: string) {
    // Drops just the registration: the database stays in `files`, so the next connection finds its
    // data.
    if (!this.connected.delete(name)) throw new Error(`No available connection for ${name}`);
  }

  /**
   * Each connection starts unopened, and its statements throw until `open` has run, even when the
   * file already exists.
   */
  private connection(name: string): PluginDatabase {
    let db: Database | null = null;
    const opened = () => {
      if (!db) throw new Error(`database ${name} not opened`);
      return db;
    };
    const changes = async () => ({ changes: { changes: 0 } });
    return {
      open: async () => {
        db = this.file(name);
      },
      query: async (statement: string, values: SqlValue[] = []) => {
        const rows = opened().selectObjects(statement, overBridge(values));
        return overBridge({ values: rows });
      },
      // By default a run wraps its statement in a transaction of its own. Between
      // `beginTransaction` and `commitTransaction` the caller must pass false, since SQLite
      // refuses a BEGIN inside a transaction.
      run: async (statement: string, values: SqlValue[] = [], transaction = true) => {
        const file = opened();
        // Fails before BEGIN, so a scripted failure opens no transaction of its own; one the
        // caller began stays open until it is rolled back.
        if (this.failRun?.(statement)) throw new Error('database or disk is full');
        if (transaction) file.exec('BEGIN');
        file.exec({ sql: statement, bind: overBridge(values) });
        if (transaction) file.exec('COMMIT');
        const { capi } = sqlite3;
        return overBridge({
          changes: {
            changes: capi.sqlite3_changes(file.pointer!),
            lastId: Number(capi.sqlite3_last_insert_rowid(file.pointer!)),
          },
        });
      },
      // The statement runs first, then the comma passes on the result; an SQLite error rejects the
      // promise.
      beginTransaction: async () => (opened().exec('BEGIN TRANSACTION'), changes()),
      commitTransaction: async () => (opened().exec('COMMIT TRANSACTION'), changes()),
      rollbackTransaction: async () => (opened().exec('ROLLBACK TRANSACTION'), changes()),
    } as PluginDatabase;
  }
}

/** The web view's IndexedDB files, in memory. */
class EarlierCopies implements EarlierFiles {
  constructor(readonly copies = new Map<string, Uint8Array>()) {}
  /**
   * Mocks over the map, so a test can tell a copy that was never read from one that was read and
   * then removed.
   */
  load = vi.fn(async (p: string) => this.copies.get(p) ?? null);
  remove = vi.fn(async (p: string) => void this.copies.delete(p));
}

function setUp(copy: Uint8Array | null) {
  const plugin = new FakePlugin();
  const files = new EarlierCopies(new Map(copy ? [[PATH, copy]] : []));
  const sqlite = nativeSqliteOn(() => plugin, files);
  const onCreate = vi.fn(async () => undefined);
  const open = () => sqlite.open(PATH, { version: 1, onCreate });
  return { plugin, files, open, onCreate, native: () => plugin.file(NAME) };
}

const version = (db: Database) => Number(db.selectValue('PRAGMA user_version'));
const tablesOf = (db: Database) =>
  db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");

describe('the phone build opens a store the earlier engine left in IndexedDB', () => {
  it('moves every row of every table in, with its version, and the copy goes', async () => {
    const image = earlierStore();
    // Read from a second database made of the same bytes, so the expected rows do not pass through
    // the move.
    const before = contents(deserialized(image));
    expect(before.local_study_record).toHaveLength(2);
    const { files, open, onCreate, native } = setUp(image);
    const db = await open();
    expect(contents(native())).toEqual(before);
    // an older store, not a new one: the store's own upgrade steps take it on from version 1
    expect(version(native())).toBe(1);
    // The version that came over equals the one `open` asks for, so there is nothing to create.
    expect(onCreate).not.toHaveBeenCalled();
    expect(files.copies.size).toBe(0);
    // the counters came over too: an id once given is not given again
    expect(await db.insert('local_study_record', { studentId: 's1', classId: 1, seconds: '[1]' })).toBe(4);
  });

  const cutShort = FIXTURE.slice(0, 1000);
  // the header and the size of a database, and pages that no longer read
  const damaged = FIXTURE.slice();
  // Filling starts after the 100-byte database header and keeps the length, so `isDatabaseImage`
  // accepts these bytes and the damage shows only when the pages are read.
  damaged.fill(0x5a, 100);

  it.each([
    { name: 'no copy', copy: null },
    { name: 'a copy cut short', copy: cutShort },
    { name: 'a copy whose pages do not read', copy: damaged },
  ])('$name: the store starts empty, as a new one, and no copy stays', async ({ copy }) => {
    const { files, open, onCreate, native } = setUp(copy);
    await open();
    expect(tablesOf(native())).toEqual([]);
    // `onCreate` does nothing here, so the version 1 was set by the open itself.
    expect(version(native())).toBe(1);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(files.copies.size).toBe(0);
    expect(files.remove).toHaveBeenCalledWith(PATH);
  });

  it('opens a store already moved without reading a copy again', async () => {
    const { plugin, files, open, native } = setUp(FIXTURE);
    await (await open()).close();
    const moved = contents(native());
    // the removal failed last time: the copy is still there
    files.copies.set(PATH, FIXTURE);
    // Forgets the load of the first open, so the check below covers the later opens alone.
    files.load.mockClear();
    const db = await open();
    // Emptying a table exposes a repeated import: the copy put back above still has these rows and
    // would return them.
    await db.execute('DELETE FROM course_download_record');
    await db.close();
    await open();
    expect(files.load).not.toHaveBeenCalled();
    expect(contents(plugin.file(NAME))).toEqual({ ...moved, course_download_record: [] });
    expect(files.copies.size).toBe(0);
  });

  it('keeps what the native store already holds, and the copy goes', async () => {
    const { plugin, files, open, native } = setUp(FIXTURE);
    // Written before the first open, so the store already has content when the move is considered.
    plugin
      .file(NAME)
      .exec(
        'CREATE TABLE local_study_record (id INTEGER PRIMARY KEY, seconds TEXT); ' +
          "INSERT INTO local_study_record VALUES (7, '[9]'); PRAGMA user_version = 2",
      );
    await open();
    expect(tablesOf(native())).toEqual(['local_study_record']);
    expect(rowsOf(native(), 'SELECT * FROM local_study_record')).toEqual([{ id: 7, seconds: '[9]' }]);
    // The open asks for version 1, yet the store stays at its own 2.
    expect(version(native())).toBe(2);
    expect(files.load).not.toHaveBeenCalled();
    expect(files.copies.size).toBe(0);
  });

  it('a move that fails half way leaves nothing moved and keeps the copy for the next open', async () => {
    const { plugin, files, open, native } = setUp(FIXTURE);
    // Matches the insert that `copyRows` builds, with the quoted table name, and not the CREATE
    // TABLE before it. The failure thus comes when the tables already exist inside the
    // transaction, and the rollback has something to undo.
    plugin.failRun = (sql) => sql.startsWith('INSERT INTO "local_study_record"');
    await expect(open()).rejects.toThrow('database or disk is full');
    expect(tablesOf(native())).toEqual([]);
    // At version 0 and without tables the file looks new, so the next open can try the move again.
    expect(version(native())).toBe(0);
    expect(files.copies.get(PATH)).toBe(FIXTURE);
    // the next start moves it whole
    plugin.failRun = null;
    await open();
    // Equal contents, counters included, also show that the failed attempt left no rows to be
    // doubled.
    expect(contents(native())).toEqual(contents(deserialized(FIXTURE)));
    expect(files.copies.size).toBe(0);
  });
});
