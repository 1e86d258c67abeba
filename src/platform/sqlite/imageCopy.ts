/**
 * A database image (a whole file's bytes) read with SQLite's WebAssembly build in memory and
 * copied, row by row with bound values, into a store of another engine. The phone build moves the
 * store the earlier in-page engine left in IndexedDB this way; it loads only when there is one.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { chunksOf, SQL_VARIABLE_LIMIT, type SqlDatabase, type SqlExecutor, type SqlValue } from './types';
import { readable } from './wasmSteps';

let engine: Promise<Sqlite3Static> | null = null;

/** The image as an in-memory database; it frees the copy of the bytes when it closes. */
async function openImage(bytes: Uint8Array): Promise<Database> {
  engine ??= sqlite3InitModule().catch((e: unknown) => {
    engine = null;
    throw e;
  });
  const sqlite3 = await engine;
  const db = new sqlite3.oo1.DB(':memory:');
  const { capi } = sqlite3;
  // sqlite3_malloc's memory, which SQLite frees on close, and also when this fails
  const data = sqlite3.wasm.alloc(bytes.byteLength);
  sqlite3.wasm.heap8u().set(bytes, data);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    data,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
  );
  if (rc !== 0) {
    db.close();
    throw new Error(`the image cannot be opened (${capi.sqlite3_js_rc_str(rc)})`);
  }
  return db;
}

/** A name read from the image, quoted so that whatever it holds stays one identifier. */
function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

interface SchemaObject {
  type: string;
  name: string;
  sql: string;
}

/** Every row of the table, by column, in one multi-row insert per piece below the bound limit. */
async function copyRows(image: Database, into: SqlExecutor, table: string): Promise<void> {
  const columns: string[] = [];
  const rows = image.exec({
    sql: `SELECT * FROM ${quoted(table)}`,
    rowMode: 'array',
    returnValue: 'resultRows',
    columnNames: columns,
  }) as SqlValue[][];
  if (rows.length === 0) return;
  const head = `INSERT INTO ${quoted(table)} (${columns.map(quoted).join(', ')}) VALUES `;
  const row = `(${columns.map(() => '?').join(', ')})`;
  for (const piece of chunksOf(rows, Math.max(1, Math.floor(SQL_VARIABLE_LIMIT / columns.length)))) {
    await into.execute(head + piece.map(() => row).join(', '), piece.flat());
  }
}

/**
 * Copies the image into `into` in one transaction: its tables, every row (the AUTOINCREMENT
 * counters too), then its indexes, triggers and views, and its schema version, so that the
 * store's own upgrade steps take it on from there. Gives false, copying nothing, when the image's
 * pages do not read: such a copy can never come over. A failure rolls the whole copy back.
 */
export async function copyImage(bytes: Uint8Array, into: SqlDatabase): Promise<boolean> {
  const image = await openImage(bytes);
  try {
    if (!readable(image)) return false;
    const version = Math.trunc(Number(image.selectValue('PRAGMA user_version') ?? 0));
    const schema = image.selectObjects(
      'SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY rowid',
    ) as unknown as SchemaObject[];
    // SQLite makes its own tables (sqlite_sequence with the first AUTOINCREMENT table)
    const tables = schema.filter((o) => o.type === 'table' && !o.name.startsWith('sqlite_'));
    const counters = schema.some((o) => o.name === 'sqlite_sequence');
    await into.transaction(async (txn) => {
      for (const table of tables) await txn.execute(table.sql);
      for (const table of tables) await copyRows(image, txn, table.name);
      if (counters) {
        await txn.execute('DELETE FROM sqlite_sequence');
        await copyRows(image, txn, 'sqlite_sequence');
      }
      // after the rows: a trigger fires on none of the copied rows, an index is built once
      for (const other of schema) if (other.type !== 'table') await txn.execute(other.sql);
      // a number read from the image's header, never text from it
      await txn.execute(`PRAGMA user_version = ${version}`);
    });
    return true;
  } finally {
    image.close();
  }
}
