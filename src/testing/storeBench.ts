import { DBUtils } from '@/data/offline/DBUtils';
import type { SqlDatabase } from '@/platform/sqlite/types';
import { sqljsInPageSqlite } from './sqljsStoreLayer';
import { CREATE, STUDENT } from './storeBenchRows';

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

/** A gap between two turns of an otherwise idle loop longer than this is the main thread busy. */
const BUSY_GAP_MS = 1;

/**
 * How long the main thread is kept from other work while `action` runs to its end: a loop of
 * message-channel turns runs beside it, and every gap between two turns longer than BUSY_GAP_MS
 * counts whole.
 */
async function mainThreadBusy(action: () => Promise<unknown>): Promise<{ busy: number; longest: number }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let busy = 0;
  let longest = 0;
  let running = true;
  const turn = () => {
    const now = performance.now();
    const gap = now - last;
    if (gap > BUSY_GAP_MS) {
      busy += gap;
      longest = Math.max(longest, gap);
    }
    last = now;
  };
  channel.port1.onmessage = () => {
    turn();
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await action();
  turn();
  running = false;
  channel.port1.close();
  return { busy, longest };
}

let earlier: SqlDatabase | null = null;

/** The same store file, 10,000 rows, on the earlier engine (sql.js in the page, IndexedDB). */
async function earlierStore(rows: number): Promise<SqlDatabase> {
  if (earlier) return earlier;
  const db = await sqljsInPageSqlite.open('/databases/bench-earlier.db', { version: 1 });
  await db.execute(CREATE);
  await db.execute('DELETE FROM local_study_record');
  await db.transaction(async (txn) => {
    for (let i = 0; i < rows; i++) {
      const now = Date.now();
      const r = record(i);
      await txn.insert('local_study_record', {
        ...r,
        seconds: JSON.stringify(r.seconds),
        createdAt: now,
        updatedAt: now,
      });
    }
  });
  return (earlier = db);
}

/** Fills the store with `rows` bench rows (both engines) so that single writes meet a full file. */
export async function fillForSingleWrites(rows: number): Promise<void> {
  await storeBurst(rows);
  await earlierStore(rows);
}

export interface SingleWrite {
  /** Milliseconds the main thread was kept busy. */
  busy: number;
  longest: number;
  /** Milliseconds until the write settled. */
  settled: number;
}

/** One awaited study-record write on the full file, through the store or the earlier engine. */
export async function singleWrite(engine: 'store' | 'earlier', i: number): Promise<SingleWrite> {
  const db = engine === 'store' ? null : await earlierStore(0);
  const start = performance.now();
  const r = record(i);
  const { busy, longest } = await mainThreadBusy(() =>
    db
      ? db.insert('local_study_record', {
          ...r,
          seconds: JSON.stringify(r.seconds),
          createdAt: Date.now(),
          updatedAt: Date.now(),
        })
      : DBUtils.instance.insertLocalStudyRecord(r),
  );
  return { busy, longest, settled: performance.now() - start };
}

export async function cleanUp(): Promise<void> {
  await DBUtils.instance.execute('DELETE FROM local_study_record WHERE studentId = ?', [STUDENT]);
}
