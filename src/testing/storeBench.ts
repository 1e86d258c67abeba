import { DBUtils } from '@/data/offline/DBUtils';
import { indexedDbFiles } from '@/platform/sqlite/web';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

export interface StoreBenchRound {
  /** Milliseconds: the burst through the store, the sync query, and the save that holds them. */
  store: number;
  /** The same on raw sql.js: the inserts, the query, one export and one IndexedDB write. */
  raw: number;
}

const STUDENT = 'bench-student';
const secondsOf = (i: number) => JSON.stringify(Array.from({ length: 60 }, (_, k) => i * 60 + k));

const CREATE = `CREATE TABLE local_study_record (id INTEGER PRIMARY KEY AUTOINCREMENT, studentId TEXT,
  classId INTEGER, stageId INTEGER, chapterId INTEGER, sectionId INTEGER, speed REAL, seconds TEXT,
  createdAt INTEGER, updatedAt INTEGER)`;
const INSERT = `INSERT INTO local_study_record (studentId, classId, stageId, chapterId, sectionId, speed,
  seconds, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const SELECT = 'SELECT * FROM local_study_record WHERE studentId = ? ORDER BY createdAt ASC, id ASC';

async function storeRound(rows: number): Promise<number> {
  const db = DBUtils.instance;
  await db.execute('DELETE FROM local_study_record WHERE studentId = ?', [STUDENT]);
  await db.flush();
  const start = performance.now();
  // issued as a burst, as an offline player writing chunk after chunk without waiting would
  const writes: Promise<void>[] = [];
  for (let i = 0; i < rows; i++) {
    writes.push(
      db.insertLocalStudyRecord({
        studentId: STUDENT,
        classId: 1,
        stageId: 1,
        chapterId: 1,
        sectionId: 1 + (i % 50),
        speed: 1,
        seconds: Array.from({ length: 60 }, (_, k) => i * 60 + k),
      }),
    );
  }
  await Promise.all(writes);
  const found = await db.selectLocalStudyRecords(STUDENT);
  await db.flush();
  const elapsed = performance.now() - start;
  if (found.length !== rows) throw new Error(`the store gave ${found.length} rows of ${rows}`);
  return elapsed;
}

async function rawRound(rows: number): Promise<number> {
  const { default: initSqlJs } = await import('sql.js/dist/sql-wasm-browser.js');
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  const db = new SQL.Database();
  db.run(CREATE);
  const start = performance.now();
  for (let i = 0; i < rows; i++) {
    const now = Date.now();
    db.run(INSERT, [STUDENT, 1, 1, 1, 1 + (i % 50), 1, secondsOf(i), now, now]);
  }
  const stmt = db.prepare(SELECT);
  stmt.bind([STUDENT]);
  let found = 0;
  while (stmt.step()) {
    stmt.getAsObject();
    found++;
  }
  stmt.free();
  await indexedDbFiles.save('/databases/bench-raw.db', db.export());
  const elapsed = performance.now() - start;
  db.close();
  if (found !== rows) throw new Error(`raw sql.js gave ${found} rows of ${rows}`);
  return elapsed;
}

/** Rounds of both, alternating, after one warm-up of each. */
export async function benchStore(rows: number, rounds: number): Promise<StoreBenchRound[]> {
  await DBUtils.openDB();
  await storeRound(100);
  await rawRound(100);
  const out: StoreBenchRound[] = [];
  for (let r = 0; r < rounds; r++) {
    const store = await storeRound(rows);
    const raw = await rawRound(rows);
    out.push({ store, raw });
  }
  await DBUtils.instance.execute('DELETE FROM local_study_record WHERE studentId = ?', [STUDENT]);
  return out;
}
