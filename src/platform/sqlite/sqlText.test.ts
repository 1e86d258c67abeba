/*
 * Checks that insertSql reuses its text for a repeated shape without reusing values, and that the
 * reuse opens no way round the identifier check.
 */
import { describe, expect, it } from 'vitest';
import { insertSql } from './sqlText';

describe('insertSql', () => {
  it('gives the same text for a shape it has built before, with the values of each call', () => {
    const first = insertSql('record', { a: 1, b: 'x' }, 'replace');
    const again = insertSql('record', { a: 2, b: 'y' }, 'replace');
    expect(again.sql).toBe(first.sql);
    expect(first.sql).toBe('INSERT OR REPLACE INTO record (a, b) VALUES (?, ?)');
    expect(again.args).toEqual([2, 'y']);
    expect(insertSql('record', { b: 'y', a: 2 }).sql).toBe('INSERT INTO record (b, a) VALUES (?, ?)');
  });

  it.each([
    ['a column that runs two known ones together', 'record', { 'a","b': 1 }],
    ['a table that holds a known shape', 'record","a', { b: 1 }],
    ['a column with SQL in it', 'record', { 'a) VALUES (1); DROP TABLE record; --': 1 }],
  ])('refuses %s, whatever it has built before', (_, table, values) => {
    // Stores the shape record, a, b first: a key made by plainly joining quoted names could take
    // `a","b` for it and skip the check.
    insertSql('record', { a: 1, b: 2 });
    expect(() => insertSql(table, values)).toThrow('not an SQL identifier');
  });
});
