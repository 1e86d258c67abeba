/** The rows of the store benchmark: study records of one student, 60 seconds each. */
export const STUDENT = 'bench-student';
export const secondsOf = (i: number) => JSON.stringify(Array.from({ length: 60 }, (_, k) => i * 60 + k));

export const CREATE = `CREATE TABLE IF NOT EXISTS local_study_record (id INTEGER PRIMARY KEY AUTOINCREMENT,
  studentId TEXT, classId INTEGER, stageId INTEGER, chapterId INTEGER, sectionId INTEGER, speed REAL,
  seconds TEXT, createdAt INTEGER, updatedAt INTEGER)`;
export const INSERT = `INSERT INTO local_study_record (studentId, classId, stageId, chapterId, sectionId, speed,
  seconds, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
export const SELECT = 'SELECT * FROM local_study_record WHERE studentId = ? ORDER BY createdAt ASC, id ASC';

/** The user-timing marks around one single write, for the benchmark's trace of the main thread. */
export const WRITE_MARKS = { start: 'store-bench-write-start', end: 'store-bench-write-end' } as const;
/** The delay of the timer that issues the single write: the trace knows the write's task by it. */
export const WRITE_DELAY_MS = 7;
