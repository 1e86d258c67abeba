import { DBUtils } from '@/data/offline/DBUtils';
import type { SqlDatabase } from '@/platform/sqlite/types';
import { sqljsInPageSqlite } from './sqljsStoreLayer';
import { CREATE, STUDENT, WRITE_MARKS } from './storeBenchRows';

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

/** Milliseconds, seen from the page: the same on raw SQLite wasm in a worker of its own. */
export async function rawBurst(rows: number): Promise<number> {
  control ??= new Worker(new URL('./rawStoreWorker.ts', import.meta.url), { type: 'module' });
  const worker = control;
  const start = performance.now();
  const { found } = await new Promise<{ found: number }>((resolve) => {
    worker.onmessage = (e: MessageEvent<{ found: number }>) => resolve(e.data);
    worker.postMessage({ rows });
  });
  const elapsed = performance.now() - start;
  if (found !== rows) throw new Error(`raw SQLite gave ${found} rows of ${rows}`);
  return elapsed;
}

let earlier: SqlDatabase | null = null;

/** A store file of the same table on the earlier engine (sql.js in the page, IndexedDB). */
async function earlierStore(): Promise<SqlDatabase> {
  if (earlier) return earlier;
  const db = await sqljsInPageSqlite.open('/databases/bench-earlier.db', { version: 1 });
  await db.execute(CREATE);
  return (earlier = db);
}

/** Fills both engines' files with `rows` bench rows, so that single writes meet a full file. */
export async function fillForSingleWrites(rows: number): Promise<void> {
  await storeBurst(rows);
  const db = await earlierStore();
  await db.execute('DELETE FROM local_study_record');
  await db.transaction(async (txn) => {
    for (let i = 0; i < rows; i++) await txn.insert('local_study_record', earlierRow(i));
  });
}

/**
 * One awaited study-record write on the full file, through the store or the earlier engine (or,
 * as the floor, a bare round trip to a worker that writes nothing),
 * between two marks; gives the milliseconds until it settled.
 */
export async function singleWrite(engine: 'store' | 'earlier' | 'floor', i: number): Promise<number> {
  const db = engine === 'earlier' ? await earlierStore() : null;
  // the write starts in a task of its own, clear of the one the benchmark's call runs in
  await new Promise((r) => setTimeout(r, 20));
  performance.mark(WRITE_MARKS.start);
  const start = performance.now();
  await (db
    ? db.insert('local_study_record', earlierRow(i))
    : engine === 'floor'
      ? rawBurst(0)
      : DBUtils.instance.insertLocalStudyRecord(record(i)));
  const settled = performance.now() - start;
  performance.mark(WRITE_MARKS.end);
  return settled;
}

export async function cleanUp(): Promise<void> {
  await DBUtils.instance.execute('DELETE FROM local_study_record WHERE studentId = ?', [STUDENT]);
}
