import type { SqlDatabase, SqlExecutor } from '@/platform/sqlite/types';

/** The leading columns of both study tables: a study-progress record of one student. */
const STUDY_COLUMNS = `id INTEGER PRIMARY KEY AUTOINCREMENT, studentId TEXT, classId INTEGER, stageId INTEGER,
    chapterId INTEGER, sectionId INTEGER, speed REAL, seconds TEXT`;
const STUDY_TIMES = 'createdAt INTEGER, updatedAt INTEGER';

const TABLES = [
  `player_download_info (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mVideoId TEXT,
    mVodDefinition TEXT,
    mIndex INTEGER,
    mTitle TEXT,
    mCoverUrl TEXT,
    mVodFileSize TEXT,
    mSavePath TEXT,
    mVodFormat TEXT,
    progress INTEGER,
    mDownloadState INTEGER,
    mDownloadMsg TEXT,
    mDownloadModeType INTEGER
  )`,
  `course_download_record (
    id TEXT PRIMARY KEY,
    sectionId TEXT,
    sectionName TEXT,
    chapterId INTEGER,
    chapterName TEXT,
    stageId INTEGER,
    stageName TEXT,
    classId INTEGER,
    className TEXT,
    vid TEXT,
    lastPosition INTEGER,
    isComplete INTEGER,
    expire TEXT,
    note TEXT,
    studentId TEXT,
    status INTEGER,
    downStatus INTEGER,
    downPercent INTEGER,
    savePath TEXT,
    updatedAt INTEGER
  )`,
  `study_progress_pending (${STUDY_COLUMNS}, status INTEGER DEFAULT 0, ${STUDY_TIMES})`,
  `local_study_record (${STUDY_COLUMNS}, ${STUDY_TIMES})`,
];

async function createTables(db: SqlExecutor): Promise<void> {
  for (const table of TABLES) await db.execute(`CREATE TABLE if not exists ${table}`);
}

/**
 * A step of the store's schema: run once, in a transaction of its own, together with the
 * version it leads to, so that a step cut short by a crash runs again whole at the next open.
 */
export interface MigrationStep {
  /** The version the file has once this step has run. */
  readonly version: number;
  run(db: SqlExecutor): Promise<void>;
}

/**
 * The version of a file that no step has run on: what a new file is opened with, and what the
 * earlier layer left in every file it wrote, whichever of the tables that file had.
 */
export const FIRST_VERSION = 1;

/** The store's steps, in order. A step is never changed once released: a change is a new step. */
export const MIGRATIONS: readonly MigrationStep[] = [
  // the four tables, each made only where it is missing (a file of the earlier layer may hold only
  // the download tasks)
  { version: 2, run: createTables },
];

/** The version the file holds (`PRAGMA user_version`). */
export async function schemaVersion(db: SqlExecutor): Promise<number> {
  const [row] = await db.rawQuery('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** Runs every step the file has not had yet, in order; settles once the last is on file. */
export async function migrate(db: SqlDatabase, steps: readonly MigrationStep[] = MIGRATIONS): Promise<void> {
  let version = await schemaVersion(db);
  for (const step of steps) {
    if (step.version <= version) continue;
    await db.transaction(async (txn) => {
      await step.run(txn);
      // the version is one of the literals above, never outside input
      await txn.execute(`PRAGMA user_version = ${Math.trunc(step.version)}`);
    });
    version = step.version;
  }
}
