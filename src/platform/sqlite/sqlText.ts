import type { ConflictAlgorithm, QueryOptions, SqlValue } from './types';

/** One statement with its bound values. */
export interface BoundSql {
  sql: string;
  args: SqlValue[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from our own code; anything else is refused, never spliced. */
export function sqlName(identifier: string): string {
  if (!IDENTIFIER.test(identifier)) throw new Error(`not an SQL identifier: ${identifier}`);
  return identifier;
}

const CONFLICT: Record<ConflictAlgorithm, string> = {
  abort: 'INSERT',
  replace: 'INSERT OR REPLACE',
  ignore: 'INSERT OR IGNORE',
};

export function selectSql(table: string, o: QueryOptions = {}): BoundSql {
  const columns = o.columns?.length ? o.columns.map(sqlName).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${sqlName(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.groupBy) sql += ` GROUP BY ${o.groupBy}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  const args = [...(o.whereArgs ?? [])];
  if (o.limit !== undefined) {
    sql += ' LIMIT ?';
    args.push(o.limit);
  }
  return { sql, args };
}

/** Insert texts by conflict, table and columns; the few shapes the app writes are built once. */
const insertTexts = new Map<string, string>();
const MAX_INSERT_TEXTS = 200;

export function insertSql(
  table: string,
  values: Record<string, SqlValue>,
  conflict: ConflictAlgorithm = 'abort',
): BoundSql {
  const keys = Object.keys(values);
  // JSON keeps names apart whatever they hold; a name refused below is never kept
  const shape = JSON.stringify([conflict, table, keys]);
  let sql = insertTexts.get(shape);
  if (sql === undefined) {
    sql =
      keys.length === 0
        ? `${CONFLICT[conflict]} INTO ${sqlName(table)} DEFAULT VALUES`
        : `${CONFLICT[conflict]} INTO ${sqlName(table)} (${keys.map(sqlName).join(', ')}) VALUES (${keys
            .map(() => '?')
            .join(', ')})`;
    if (insertTexts.size < MAX_INSERT_TEXTS) insertTexts.set(shape, sql);
  }
  return { sql, args: keys.map((k) => values[k]) };
}

/** Null when there is nothing to set (the update changes no row). */
export function updateSql(
  table: string,
  values: Record<string, SqlValue>,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
): BoundSql | null {
  const keys = Object.keys(values);
  if (keys.length === 0) return null;
  let sql = `UPDATE ${sqlName(table)} SET ${keys.map((k) => `${sqlName(k)} = ?`).join(', ')}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, args: [...keys.map((k) => values[k]), ...whereArgs] };
}

export function deleteSql(table: string, where?: string, whereArgs: readonly SqlValue[] = []): BoundSql {
  return { sql: `DELETE FROM ${sqlName(table)}${where ? ` WHERE ${where}` : ''}`, args: [...whereArgs] };
}
