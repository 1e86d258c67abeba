/*
 * Runs the offline store's schema steps over an in-memory file store and checks the version and
 * the rows that result. A MemoryFileStore plays the disk: a test puts the fixture's bytes under
 * the database path, or leaves it empty, and opens a FakeSqlite on it. Opening through DBUtils
 * takes the whole start-up path, upgrade included; opening the fake directly at FIRST_VERSION runs
 * no step, so that the test can call migrate with steps of its own. Handing the same file store to
 * a second FakeSqlite stands for a restart.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { FakeSqlite, MemoryFileStore } from '@/platform/sqlite/fake';
import { DBUtils, DATABASE_NAME } from './DBUtils';
import { FIRST_VERSION, MIGRATIONS, migrate, schemaVersion, type MigrationStep } from './migrations';

const PATH = `/databases/${DATABASE_NAME}`;
const TABLES = [
  'player_download_info',
  'course_download_record',
  'study_progress_pending',
  'local_study_record',
];
/**
 * Taken from the last step, so the expectations below follow when a step is added; this relies on
 * MIGRATIONS being in ascending order.
 */
const LATEST = MIGRATIONS[MIGRATIONS.length - 1].version;
/** A store as the app's earlier layer left it: three rows in each table, at version 1. */
const WRITTEN_BY_VERSION_1 = readFileSync(
  path.join(import.meta.dirname, 'fixtures', 'store-written-by-version-1.db'),
);

/**
 * The cast reaches `opened`, which belongs to the fake; it holds only after openStore has
 * installed one.
 */
const sqlite = () => platform().sqlite as FakeSqlite;

/**
 * Each call puts a new fake and a reset DBUtils over the given files, so only what is in `files`
 * carries over from an earlier call.
 */
async function openStore(files: MemoryFileStore) {
  installPlatform({ sqlite: new FakeSqlite(files) });
  DBUtils.resetForTests();
  await DBUtils.openDB();
  return sqlite().opened[0];
}

async function rowsOf(db: { rawQuery(sql: string): Promise<unknown[]> }) {
  const out: Record<string, unknown[]> = {};
  // Ordered by id so that two reads can be compared whole with toEqual.
  for (const table of TABLES) out[table] = await db.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
  return out;
}

/** The fixture's rows read straight from its file, before any step has run on it. */
async function fixtureRows() {
  const files = new MemoryFileStore();
  // The constructor copies the buffer, so a test that writes to its file leaves the shared fixture
  // bytes as they were.
  files.files.set(PATH, new Uint8Array(WRITTEN_BY_VERSION_1));
  const db = await new FakeSqlite(files).open(PATH, { version: FIRST_VERSION });
  // Guards the baseline: rows read after an upgrade could not show what the upgrade had changed.
  expect(await schemaVersion(db)).toBe(FIRST_VERSION);
  return rowsOf(db);
}

beforeEach(() => {
  vi.useRealTimers();
});

describe('upgrading the store', () => {
  it('a file of the earlier layer is upgraded with every row of every table kept', async () => {
    const before = await fixtureRows();
    // Without this count an empty fixture would pass the comparison below, empty against empty.
    expect(Object.values(before).map((rows) => rows.length)).toEqual([3, 3, 3, 3]);
    const files = new MemoryFileStore();
    files.files.set(PATH, new Uint8Array(WRITTEN_BY_VERSION_1));
    const db = await openStore(files);
    expect(await schemaVersion(db)).toBe(LATEST);
    expect(await rowsOf(db)).toEqual(before);
    expect(await DBUtils.instance.selectLocalStudyRecords('s1')).toHaveLength(3);
  });

  it('an empty file gets every table at the latest version, and keeps what is written', async () => {
    const files = new MemoryFileStore();
    const db = await openStore(files);
    expect(await schemaVersion(db)).toBe(LATEST);
    await DBUtils.instance.insertLocalStudyRecord({
      studentId: 's1',
      classId: 1,
      stageId: 2,
      chapterId: 3,
      sectionId: 4,
      speed: 1,
      seconds: [5],
    });
    // The second store sees only what has reached `files`, so the insert is flushed first.
    await DBUtils.instance.flush();
    const again = await openStore(files);
    expect(await schemaVersion(again)).toBe(LATEST);
    // The column is TEXT: the list [5] is kept as its JSON text.
    expect((await rowsOf(again)).local_study_record).toMatchObject([{ seconds: '[5]' }]);
  });

  it('each step runs once: a file already upgraded runs none', async () => {
    const files = new MemoryFileStore();
    await openStore(files);
    await DBUtils.instance.flush();
    const db = await new FakeSqlite(files).open(PATH, { version: FIRST_VERSION });
    const step = { version: LATEST, run: vi.fn(async () => undefined) };
    // The file is at LATEST although it was opened with FIRST_VERSION, so `step.version <=
    // version` holds and the step is skipped.
    await migrate(db, [step]);
    expect(step.run).not.toHaveBeenCalled();
  });

  it('a step that fails leaves the file as it was, and runs whole at the next open', async () => {
    const files = new MemoryFileStore();
    files.files.set(PATH, new Uint8Array(WRITTEN_BY_VERSION_1));
    const db = await new FakeSqlite(files).open(PATH, { version: FIRST_VERSION });
    const failing: MigrationStep = {
      version: LATEST,
      run: async (txn) => {
        // A change made before the throw gives the transaction something to roll back; the
        // sqlite_master query below looks for it.
        await txn.execute('CREATE TABLE half_made (id INTEGER)');
        throw new Error('cut short');
      },
    };
    await expect(migrate(db, [failing])).rejects.toThrow('cut short');
    expect(await schemaVersion(db)).toBe(FIRST_VERSION);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'half_made'")).toEqual([]);
    // The version is still 1, so the real step to version 2 is due and runs on the same database.
    await migrate(db);
    expect(await schemaVersion(db)).toBe(LATEST);
  });

  it('a later step that adds a column keeps every row, which reads the column as empty', async () => {
    const before = await fixtureRows();
    const files = new MemoryFileStore();
    files.files.set(PATH, new Uint8Array(WRITTEN_BY_VERSION_1));
    const db = await new FakeSqlite(files).open(PATH, { version: FIRST_VERSION });
    const addColumn: MigrationStep = {
      version: LATEST + 1,
      run: (txn) => txn.execute('ALTER TABLE local_study_record ADD COLUMN deviceId TEXT'),
    };
    // From version 1 both steps run in turn, each in its own transaction: first to LATEST, then to
    // LATEST + 1.
    await migrate(db, [...MIGRATIONS, addColumn]);
    expect(await schemaVersion(db)).toBe(LATEST + 1);
    const after = await rowsOf(db);
    // SQLite reads a column added without a default as null in the rows that were already there.
    expect(after.local_study_record).toEqual(
      before.local_study_record.map((row) => ({ ...(row as object), deviceId: null })),
    );
    expect(after.player_download_info).toEqual(before.player_download_info);
  });
});
