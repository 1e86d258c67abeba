/** A value SQLite stores and gives back; booleans and undefined never reach the engine. */
export type SqlValue = number | string | Uint8Array | null;

/** A row as a map by column name. */
export type SqlRow = Record<string, SqlValue>;

/** What an insert does when the row clashes with a unique key. */
export type ConflictAlgorithm = 'abort' | 'replace' | 'ignore';

export interface QueryOptions {
  columns?: readonly string[];
  /** A where clause with "?" placeholders; values go in `whereArgs`, never into the text. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  groupBy?: string;
  orderBy?: string;
  limit?: number;
}

/** The statements of one connection, also those inside a transaction. */
export interface SqlExecutor {
  /** A statement without result rows (DDL, or a write whose count does not matter). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Inserts one row; gives its rowid. */
  insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm): Promise<number>;
  /** Gives the number of rows changed. */
  update(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number>;
  /** Gives the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
}

/**
 * One open database. Every statement takes its values as bound parameters. Statements run one
 * after another in the order they were issued; a write (or a transaction) settles once the file
 * that holds it has been saved.
 */
export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `action` inside one transaction: committed when it resolves, rolled back when it throws.
   * Statements issued outside it wait until it has ended.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  /** Settles when everything committed so far is saved. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** Runs in the opening transaction when the file is new. */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
}

/** The SQLite facility: databases by file name in the app's databases directory. */
export interface Sqlite {
  /** The app's databases directory, as a path. */
  databasesPath(): Promise<string>;
  open(path: string, options: OpenOptions): Promise<SqlDatabase>;
}

/** SQLite's smallest limit of bound variables in one statement; long id lists are cut below it. */
export const SQL_VARIABLE_LIMIT = 999;

/** The list cut into pieces of at most `size` elements, in order. */
export function chunksOf<T>(items: readonly T[], size = SQL_VARIABLE_LIMIT - 1): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** "?, ?, ?" for n values. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}
