import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { messageOf, type Step, type StepResult } from './queuedDatabase';
import type { SqlRow } from './types';

/** Runs one step on the connection, synchronously. */
function runStep(sqlite3: Sqlite3Static, db: Database, step: Step): StepResult {
  try {
    if (step.kind === 'rows') {
      const rows = db.exec({ sql: step.sql, bind: step.args, rowMode: 'object', returnValue: 'resultRows' });
      return { ok: true, rows: rows as SqlRow[] };
    }
    db.exec({ sql: step.sql, bind: step.args });
    const value =
      step.kind === 'rowid'
        ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!))
        : sqlite3.capi.sqlite3_changes(db.pointer!);
    return { ok: true, value };
  } catch (e) {
    return { ok: false, error: messageOf(e) };
  }
}

/**
 * Runs the steps of one batch in order. Atomic: the writes among them in one transaction, each
 * statement undone alone when it fails (SQLite's statement journal); should a failure end the
 * transaction itself (SQLite then rolls it back), the writes before it are gone and fail too, and
 * those after it go on in a new one. A failed COMMIT fails every write of the batch.
 */
export function runSteps(sqlite3: Sqlite3Static, db: Database, steps: Step[], atomic: boolean): StepResult[] {
  if (!atomic || steps.every((s) => s.kind === 'rows')) return steps.map((s) => runStep(sqlite3, db, s));
  const autocommit = () => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) !== 0;
  const results: StepResult[] = [];
  let since = 0;
  db.exec('BEGIN IMMEDIATE');
  for (const step of steps) {
    const result = runStep(sqlite3, db, step);
    if (!result.ok && autocommit()) {
      for (let i = since; i < results.length; i++) if (steps[i].kind !== 'rows') results[i] = result;
      results.push(result);
      since = results.length;
      db.exec('BEGIN IMMEDIATE');
      continue;
    }
    results.push(result);
  }
  try {
    db.exec('COMMIT');
  } catch (e) {
    const failed: StepResult = { ok: false, error: messageOf(e) };
    if (!autocommit()) db.exec('ROLLBACK');
    for (let i = since; i < results.length; i++) if (steps[i].kind !== 'rows') results[i] = failed;
  }
  return results;
}

/** Whether every page of the file reads as the file format says (not whether the rows make sense). */
export function readable(file: Database): boolean {
  try {
    return file.selectValue('PRAGMA quick_check(1)') === 'ok';
  } catch {
    return false;
  }
}
