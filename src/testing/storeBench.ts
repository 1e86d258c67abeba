import { DBUtils } from '@/data/offline/DBUtils';
import { RUN, StatementKeys, type StoreRequest } from '@/platform/sqlite/storeProtocol';
import type { SqlDatabase, SqlValue } from '@/platform/sqlite/types';
import { sqljsInPageSqlite } from './sqljsStoreLayer';
import { CREATE, INSERT, STUDENT, WRITE_DELAY_MS, WRITE_MARKS } from './storeBenchRows';

const earlierRow = (i: number) => {
  const r = record(i);
  const now = Date.now();
  return { ...r, seconds: JSON.stringify(r.seconds), createdAt: now, updatedAt: now };
};

const record = (i: number) => ({
  studentId: STUDENT,
  classId: 1,
  stageId: 1,
  chapterId: 1,
  sectionId: 1 + (i % 50),
  speed: 1,
  seconds: Array.from({ length: 60 }, (_, k) => i * 60 + k),
});

/** Milliseconds: a burst of study-record inserts through the store, the sync query, all settled. */
export async function storeBurst(rows: number): Promise<number> {
  await DBUtils.openDB();
  const db = DBUtils.instance;
  await db.execute('DELETE FROM local_study_record WHERE studentId = ?', [STUDENT]);
  await db.flush();
  const start = performance.now();
  // issued as a burst, as an offline player writing chunk after chunk without waiting would
  const writes: Promise<void>[] = [];
  for (let i = 0; i < rows; i++) writes.push(db.insertLocalStudyRecord(record(i)));
  await Promise.all(writes);
  const found = await db.selectLocalStudyRecords(STUDENT);
  const elapsed = performance.now() - start;
  if (found.length !== rows) throw new Error(`the store gave ${found.length} rows of ${rows}`);
  return elapsed;
}

/** The same burst on the earlier engine (sql.js in the page, the whole file to IndexedDB). */
export async function earlierBurst(rows: number): Promise<number> {
  const db = await earlierStore();
  await db.execute('DELETE FROM local_study_record WHERE studentId = ?', [STUDENT]);
  await db.flush();
  const start = performance.now();
  const writes: Promise<number>[] = [];
  for (let i = 0; i < rows; i++) writes.push(db.insert('local_study_record', earlierRow(i)));
  await Promise.all(writes);
  const found = await db.query('local_study_record', { where: 'studentId = ?', whereArgs: [STUDENT] });
  const elapsed = performance.now() - start;
  if (found.length !== rows) throw new Error(`the earlier engine gave ${found.length} rows of ${rows}`);
  return elapsed;
}

let control: Worker | null = null;

/** One message to the control worker and its answer. */
function askControl<T>(message: unknown): Promise<T> {
  control ??= new Worker(new URL('./rawStoreWorker.ts', import.meta.url), { type: 'module' });
  const worker = control;
  return new Promise((resolve) => {
    worker.onmessage = (e: MessageEvent<T>) => resolve(e.data);
    worker.postMessage(message);
  });
}

/** Milliseconds, seen from the page: the same on raw SQLite wasm in a worker of its own. */
export async function rawBurst(rows: number): Promise<number> {
  const start = performance.now();
  const { found } = await askControl<{ found: number }>({ rows });
  const elapsed = performance.now() - start;
  if (found !== rows) throw new Error(`raw SQLite gave ${found} rows of ${rows}`);
  return elapsed;
}

/** The statement keys of the floor's messages, as the store's client keeps them. */
const floorKeys = new StatementKeys();

/**
 * The floor of one write: the message the store's client sends for it (the same shape and size,
 * its statement's text sent before), for a round trip to the control worker, which runs it as
 * the store's worker does on a file of its own and answers once committed.
 */
function floorMessage(i: number): StoreRequest {
  const steps = [{ kind: 'rowid' as const, sql: INSERT, args: Object.values(earlierRow(i)) as SqlValue[] }];
  return floorKeys.encodeRun([i, RUN], steps, true);
}

let earlier: SqlDatabase | null = null;

/** A store file of the same table on the earlier engine (sql.js in the page, IndexedDB). */
async function earlierStore(): Promise<SqlDatabase> {
  if (earlier) return earlier;
  const db = await sqljsInPageSqlite.open('/databases/bench-earlier.db', { version: 1 });
  await db.execute(CREATE);
  return (earlier = db);
}

/**
 * Fills the engines' files (the control's too) with `rows` bench rows, so that single writes meet
 * a full file; the floor's first message, which brings its statement's text, goes here.
 */
export async function fillForSingleWrites(rows: number): Promise<void> {
  await storeBurst(rows);
  await rawBurst(rows);
  await askControl(floorMessage(0));
  const db = await earlierStore();
  await db.execute('DELETE FROM local_study_record');
  await db.transaction(async (txn) => {
    for (let i = 0; i < rows; i++) await txn.insert('local_study_record', earlierRow(i));
  });
}

/**
 * One awaited study-record write on the full file, through the store or the earlier engine (or,
 * as the floor, the store's message for it straight to the control worker); gives the milliseconds until
 * it settled. The write is issued in a timer task of its own; the marks sit in tasks of their own
 * before and after it, so that the trace's tasks between them are the write's alone (the marks'
 * own cost is not counted as the write's).
 */
export async function singleWrite(engine: 'store' | 'earlier' | 'floor', i: number): Promise<number> {
  const db = engine === 'earlier' ? await earlierStore() : null;
  // what the caller hands in is made beforehand, clear of the write's tasks
  const earlierValues = earlierRow(i);
  const values = record(i);
  const floor = floorMessage(i);
  const write = db
    ? () => db.insert('local_study_record', earlierValues)
    : engine === 'floor'
      ? () => askControl(floor)
      : () => DBUtils.instance.insertLocalStudyRecord(values);
  await new Promise((r) => setTimeout(r, 20));
  performance.mark(WRITE_MARKS.start);
  const settled = await new Promise<number>((resolve, reject) => {
    setTimeout(() => {
      const start = performance.now();
      write().then(() => resolve(performance.now() - start), reject);
    }, WRITE_DELAY_MS);
  });
  await new Promise((r) => setTimeout(r, 5));
  performance.mark(WRITE_MARKS.end);
  return settled;
}

export async function cleanUp(): Promise<void> {
  await DBUtils.instance.execute('DELETE FROM local_study_record WHERE studentId = ?', [STUDENT]);
}
