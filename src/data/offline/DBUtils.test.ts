/*
 * Runs DBUtils against the FakeSqlite installed as the platform's store and checks what a caller
 * reads back after each write. The store, the platform and the DBUtils instance are shared module
 * state, so the groups that need an open store open it before each case, while the opening cases
 * decide themselves when that happens. A restart of the app is imitated by flushing, handing the
 * fake's files to a new fake, dropping the instance and opening again. Where a state cannot be
 * reached through DBUtils, such as an old file or damaged text, the case writes to the fake's own
 * connection instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { FakeSqlite } from '@/platform/sqlite/fake';
import { DBUtils, DATABASE_NAME, NOT_OPEN_MESSAGE } from './DBUtils';
import {
  CustomDownloaderModel,
  DownloadState,
  ModeType,
  courseDownloadRecordId,
  type CourseDownloadRecord,
} from './downloadModels';
import { statusFlag as asCourseStatus } from '@/api/contract/readers';

/**
 * Must equal the path openDB builds from databasesPath() and the file name, so that a file
 * prepared here is the one openDB later finds.
 */
const PATH = `/databases/${DATABASE_NAME}`;
/**
 * The ids are above 0 because the study writes silently return on an id of 0 or less, which would
 * make a case pass or fail for the wrong reason.
 */
const lesson = { studentId: 's1', classId: 1, stageId: 2, chapterId: 3, sectionId: 4, speed: 1 };

/**
 * Overrides are applied last and the id is not derived again from them. A case that changes
 * sectionId or studentId and wants a second row must pass its own id too, since an upsert with the
 * same id replaces the row.
 */
function record(overrides: Partial<CourseDownloadRecord> = {}): CourseDownloadRecord {
  return {
    id: courseDownloadRecordId('s1', 1, 2, 4),
    sectionId: '4',
    sectionName: '会计概述',
    chapterId: 3,
    chapterName: '总论',
    stageId: 2,
    stageName: '基础阶段',
    classId: 1,
    className: '中级会计实务',
    vid: 'vid-4',
    lastPosition: 0,
    isComplete: 0,
    expire: '2027-01-01',
    note: '',
    studentId: 's1',
    status: 1,
    downStatus: 0,
    downPercent: 0,
    savePath: '',
    updatedAt: 1,
    ...overrides,
  };
}

/**
 * A function rather than a stored value: nextRun drops the instance, and a reference taken earlier
 * would still point at the previous run's store.
 */
const db = () => DBUtils.instance;
const sqlite = () => platform().sqlite as FakeSqlite;

/** The same store as the next run of the app finds it. */
async function nextRun(): Promise<void> {
  // Flushing comes first, so that writes still under way are in the files before the next fake
  // receives them.
  await db().flush();
  installPlatform({ sqlite: new FakeSqlite(sqlite().files) });
  // Without the reset, openDB would find the old connection on the instance and return at once,
  // never reading the files through the new fake.
  DBUtils.resetForTests();
  await DBUtils.openDB();
}

beforeEach(async () => {
  // One case below freezes Date. Restoring it before each case, not at the end of that one, keeps
  // the frozen clock from leaking when the case fails halfway.
  vi.useRealTimers();
});

describe('opening', () => {
  it('fails every operation before openDB, except the guarded no-ops', async () => {
    await expect(db().selectLocalStudyRecords('s1')).rejects.toThrow(NOT_OPEN_MESSAGE);
    // Valid ids and a usable second carry this call past the early returns, so it reaches the
    // database getter that throws.
    await expect(db().upsertStudyProgressPending({ ...lesson, seconds: [1] })).rejects.toThrow(
      NOT_OPEN_MESSAGE,
    );
    // From here on the calls return before they touch the database: an empty student id, an empty
    // id list, or seconds that are all dropped (-1 leaves an empty list).
    expect(await db().selectPendingStudyProgress('')).toEqual([]);
    expect(await db().selectLocalStudyRecords('')).toEqual([]);
    await db().markPendingStudyProgressUploaded([]);
    await db().deleteLocalStudyRecordsByIds([]);
    await db().upsertStudyProgressPending({ ...lesson, seconds: [-1] });
    await db().insertLocalStudyRecord({ ...lesson, studentId: '', seconds: [1] });
  });

  it('opens once for callers that ask at the same time, and retries after a failed open', async () => {
    sqlite().failOpenWith = new Error('no storage');
    await expect(DBUtils.openDB()).rejects.toThrow('no storage');
    sqlite().failOpenWith = null;
    // The failed attempt cleared the shared promise when it settled, so the first of these calls
    // starts a new opening and the other two join it.
    await Promise.all([DBUtils.openDB(), DBUtils.openDB(), DBUtils.openDB()]);
    // One failed opening plus one shared by three callers gives 2; separate openings would give 4.
    expect(sqlite().opens).toBe(2);
    expect(db().isOpen).toBe(true);
  });

  it('adds the missing tables to a file that has only the download tasks, keeping its rows', async () => {
    const old = await sqlite().open(PATH, {
      version: 1,
      onCreate: async (t) => {
        await t.execute(
          'CREATE TABLE player_download_info (id INTEGER PRIMARY KEY AUTOINCREMENT, mVideoId TEXT, mVodDefinition TEXT, mIndex INTEGER, mTitle TEXT, mCoverUrl TEXT, mVodFileSize TEXT, mSavePath TEXT, mVodFormat TEXT, progress INTEGER, mDownloadState INTEGER, mDownloadMsg TEXT, mDownloadModeType INTEGER)',
        );
        await t.execute("INSERT INTO player_download_info (mVideoId, mIndex) VALUES ('v', 0)");
      },
    });
    // DBUtils has not opened anything yet, so the flush inside nextRun resolves at once and the
    // rows must already be in the file by this close.
    await old.close();
    await nextRun();
    expect(await db().selectAll()).toMatchObject([{ mVideoId: 'v', mIndex: 0 }]);
    // These three writes have no expectation of their own: a table that was not added would make
    // the insert reject and fail the case.
    await db().insertLocalStudyRecord({ ...lesson, seconds: [1] });
    await db().upsertStudyProgressPending({ ...lesson, seconds: [1] });
    await db().upsertCourseDownloadRecord(record());
  });

  it('keeps a committed write for the next run', async () => {
    await DBUtils.openDB();
    await db().insertLocalStudyRecord({ ...lesson, seconds: [7, 7, 8] });
    await nextRun();
    expect(await db().selectLocalStudyRecords('s1')).toMatchObject([{ seconds: '[7,7,8]', speed: 1 }]);
  });
});

describe('records of many videos', () => {
  beforeEach(() => DBUtils.openDB());

  it("reads the student's records of a thousand videos by video, none of another student", async () => {
    // A thousand ids do not fit one query, as the ids are read in parts of 900. The rows must
    // therefore be gathered across two reads.
    const vids = Array.from({ length: 1000 }, (_, i) => `vid-${i}`);
    for (const [i, vid] of vids.entries()) {
      await db().upsertCourseDownloadRecord(
        record({ id: courseDownloadRecordId('s1', 1, 2, i), sectionId: String(i), vid }),
      );
    }
    // Shares vid-0 with the first student. Were the student left out of the condition, vid-0 would
    // hold two rows and the count of single-row lists below would be 999.
    await db().upsertCourseDownloadRecord(
      record({ id: courseDownloadRecordId('s2', 1, 2, 0), vid: 'vid-0', studentId: 's2' }),
    );
    // The list has 1002 entries but 1001 distinct ids, read as 900 and 101. The repeated vid-0
    // must not yield its row twice, and vid-none must still get an entry, with an empty list.
    const byVid = await db().selectCourseRecordsByVids('s1', [...vids, 'vid-none', 'vid-0']);
    expect(byVid.size).toBe(1001);
    expect([...byVid.values()].filter((rows) => rows.length === 1)).toHaveLength(1000);
    expect(byVid.get('vid-999')).toMatchObject([{ sectionId: '999', studentId: 's1' }]);
    expect(byVid.get('vid-none')).toEqual([]);
    // The video id is not asked for but comes back all the same, because the rows are grouped by
    // it.
    const narrow = await db().selectCourseRecordsByVids('s1', ['vid-7', 'vid-8'], ['savePath', 'downStatus']);
    expect(narrow.get('vid-7')).toEqual([
      {
        vid: 'vid-7',
        savePath: byVid.get('vid-7')![0].savePath,
        downStatus: byVid.get('vid-7')![0].downStatus,
      },
    ]);
    expect(Object.keys(narrow.get('vid-8')![0]).sort()).toEqual(['downStatus', 'savePath', 'vid']);
  });
});

describe('pending study progress', () => {
  beforeEach(() => DBUtils.openDB());

  const pending = async () =>
    (await db().selectPendingStudyProgress('s1')).map((r) => ({
      id: r.id,
      speed: r.speed,
      seconds: r.seconds,
    }));

  // In the first row, fresh [5, 3, 5, -1] loses the negative and the repeat to become [3, 5], and
  // the union with the stored [1, 3], sorted, is [1, 3, 5]. Stored text that cannot be parsed
  // counts as no seconds, so the fresh ones are still saved.
  it.each([
    ['an open row holding 1 and 3', '[1,3]', [5, 3, 5, -1], '[1,3,5]'],
    ['an empty seconds text', '', [5, 3], '[3,5]'],
    ['a seconds text that is not JSON', 'oops', [2], '[2]'],
    ['text and negative elements', '[1,"4","x",-3]', [2], '[1,2,4]'],
  ])('merges into %s', async (_, stored, fresh, expected) => {
    // Creates the open row to be damaged. Second 0 is valid and does get stored, but the direct
    // update below overwrites it, which is why no expected list contains 0.
    await db().upsertStudyProgressPending({ ...lesson, seconds: [0] });
    const [{ id }] = await db().selectPendingStudyProgress('s1');
    // the row as an earlier version or a damaged file left it
    await sqlite().opened[0].update('study_progress_pending', { seconds: stored }, 'id = ?', [id]);
    await db().upsertStudyProgressPending({ ...lesson, seconds: fresh });
    // The unchanged id shows that the existing row was updated and no second one was opened.
    expect(await pending()).toEqual([{ id, speed: 1, seconds: expected }]);
  });

  it('opens a new row for another speed, and skips rows of a batch that is out', async () => {
    await db().upsertStudyProgressPending({ ...lesson, seconds: [1] });
    // Speed is part of what identifies an open row, so the same lesson at 1.5 does not merge into
    // the row at 1.
    await db().upsertStudyProgressPending({ ...lesson, speed: 1.5, seconds: [2] });
    expect((await pending()).map((r) => [r.speed, r.seconds])).toEqual([
      [1, '[1]'],
      [1.5, '[2]'],
    ]);
    const ids = (await pending()).map((r) => Number(r.id));
    await db().markPendingStudyProgressSending(ids);
    expect(await pending()).toEqual([]);
    // Same lesson and speed as the marked row holding [1]. Merging into it would lose second 9
    // once the batch is confirmed and its rows are deleted, so a new row must hold [9] alone.
    await db().upsertStudyProgressPending({ ...lesson, seconds: [9] });
    expect((await pending()).map((r) => r.seconds)).toEqual(['[9]']);
    await db().reopenPendingStudyProgress(ids);
    // Reopening does not join rows: the lesson now has two open rows at speed 1 and one at 1.5. A
    // later merge goes into the one with the highest id.
    expect(await pending()).toHaveLength(3);
  });

  it('gives one open row for two merges of a lesson at the same time', async () => {
    // Both merges start with no row present. If the lookup and the insert were not in one
    // transaction, both could find nothing and insert, leaving two rows.
    await Promise.all([
      db().upsertStudyProgressPending({ ...lesson, seconds: [1, 2] }),
      db().upsertStudyProgressPending({ ...lesson, seconds: [2, 3] }),
    ]);
    expect((await pending()).map((r) => r.seconds)).toEqual(['[1,2,3]']);
  });

  it('opens again, at the next run, rows left marked by a run that ended', async () => {
    await db().upsertStudyProgressPending({ ...lesson, seconds: [1] });
    const ids = (await pending()).map((r) => Number(r.id));
    await db().markPendingStudyProgressSending(ids);
    // Opening the store sets every marked row back to open, since a batch from an ended run can no
    // longer be confirmed or reopened by its sender.
    await nextRun();
    expect((await pending()).map((r) => r.id)).toEqual(ids);
  });

  it('lists open rows oldest change first, then by id, and deletes exactly the ids given', async () => {
    // Only Date is replaced, so timers that asynchronous work may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000);
    await db().upsertStudyProgressPending({ ...lesson, sectionId: 10, seconds: [1] });
    await db().upsertStudyProgressPending({ ...lesson, sectionId: 11, seconds: [1] });
    vi.setSystemTime(2000);
    // The merge moves section 10's change time from 1000 to 2000. It has the lower id, yet it now
    // sorts behind section 11, which shows that the change time is compared before the id.
    await db().upsertStudyProgressPending({ ...lesson, sectionId: 10, seconds: [2] });
    const rows = await db().selectPendingStudyProgress('s1');
    expect(rows.map((r) => r.sectionId)).toEqual([11, 10]);
    // Confirming an upload deletes the row; no uploaded status is kept.
    await db().markPendingStudyProgressUploaded([Number(rows[0].id)]);
    expect((await db().selectPendingStudyProgress('s1')).map((r) => r.sectionId)).toEqual([10]);
  });
});

describe('offline study records', () => {
  beforeEach(() => DBUtils.openDB());

  it('stores seconds in their order with duplicates, and drops negatives', async () => {
    // Unlike the pending merge, this table keeps repeats and order, so a second watched twice
    // stays recorded twice.
    await db().insertLocalStudyRecord({ ...lesson, seconds: [7, 7, 8, -1] });
    expect((await db().selectLocalStudyRecords('s1')).map((r) => r.seconds)).toEqual(['[7,7,8]']);
  });

  it('deletes more ids than one statement may bind', async () => {
    const opened = sqlite().opened[0];
    // Inserting through the connection in one transaction avoids 2100 separate calls to DBUtils.
    await opened.transaction(async (t) => {
      for (let i = 0; i < 2100; i++) {
        await t.insert('local_study_record', {
          studentId: 's1',
          classId: 1,
          stageId: 1,
          chapterId: 1,
          sectionId: 1,
          speed: 1,
          seconds: '[1]',
          createdAt: i,
          updatedAt: i,
        });
      }
    });
    const ids = (await db().selectLocalStudyRecords('s1')).map((r) => Number(r.id));
    // The 2050 ids are deleted in parts of 900, 900 and 250 within one transaction, leaving 50 of
    // the 2100 rows.
    await db().deleteLocalStudyRecordsByIds(ids.slice(0, 2050));
    expect(await db().selectLocalStudyRecords('s1')).toHaveLength(50);
  });
});

describe('downloaded lessons', () => {
  beforeEach(() => DBUtils.openDB());

  it('replaces the whole row of a lesson that already has one', async () => {
    await db().upsertCourseDownloadRecord(
      record({ lastPosition: 90, note: '/support/handout/a.pdf', savePath: '/x.mp4' }),
    );
    // The default record has the same id, and the replace takes its empty values as they are:
    // nothing of the earlier row survives.
    await db().upsertCourseDownloadRecord(record({ sectionName: '新名' }));
    expect(await db().selectCourseRecordsByVid('s1', 'vid-4')).toMatchObject([
      { sectionName: '新名', lastPosition: 0, note: '', savePath: '' },
    ]);
  });

  it('writes a starting download over an earlier record but keeps its position, handout and file', async () => {
    await db().upsertCourseDownloadRecord(
      record({ lastPosition: 90, note: '/support/handout/a.pdf', savePath: '/x.mp4', downStatus: 4 }),
    );
    // The stored position, note and path are laid over the new row before it replaces the old one.
    // All other columns come from the new record, so downStatus goes from 4 to 6.
    await db().startCourseDownloadRecord(record({ sectionName: '新名', downStatus: 6 }));
    // This lesson has no earlier row, so there is nothing to lay over and the record is stored as
    // given.
    await db().startCourseDownloadRecord(
      record({ id: 's1_1_2_5', sectionId: '5', vid: 'vid-5', downStatus: 6 }),
    );
    expect(await db().selectCourseRecordsByVid('s1', 'vid-4')).toMatchObject([
      {
        sectionName: '新名',
        downStatus: 6,
        lastPosition: 90,
        note: '/support/handout/a.pdf',
        savePath: '/x.mp4',
      },
    ]);
    expect(await db().selectCourseRecordsByVid('s1', 'vid-5')).toMatchObject([
      { downStatus: 6, lastPosition: 0, note: '', savePath: '' },
    ]);
  });

  // Booleans and their text in either case become 1 or 0, while a number such as 2 passes through
  // and is not reduced to a flag.
  it.each([
    [true, 1],
    ['true', 1],
    ['FALSE', 0],
    [false, 0],
    [2, 2],
  ])('stores the status %j as %j, with the expiry as text', async (status, stored) => {
    await db().upsertCourseDownloadRecord(record());
    await db().updateCourseExpireStatusByClassId(1, true, status, 's1');
    const [row] = await db().selectCourseRecordsByClass(1, 's1');
    expect([row.status, row.expire]).toEqual([stored, 'true']);
    expect(asCourseStatus(row.status)).toBe(stored);
  });

  it('changes download state by video id with named arguments, and resets it', async () => {
    await db().upsertCourseDownloadRecord(record());
    // The note is left out on purpose: an undefined note or path is not written, so the column
    // keeps its value. To clear one, a caller has to pass an empty string.
    await db().updateCourseDownloadByVid({
      studentId: 's1',
      vid: 'vid-4',
      downStatus: 3,
      downPercent: 100,
      isComplete: true,
      savePath: '/d/v.mp4',
    });
    // The column holds text, so the number 4 is turned into '4' before it is compared.
    expect(await db().selectCourseRecordsBySectionInt(4, 's1')).toMatchObject([
      { downStatus: 3, downPercent: 100, isComplete: 1, savePath: '/d/v.mp4', note: '' },
    ]);
    await db().updateCourseDownloadNoteByVid(
      '/support/handout/s1/class_1/stage_2/section_4.pdf',
      's1',
      'vid-4',
    );
    // The position is cut to whole seconds, not rounded: 125.7 is stored as 125.
    await db().updateCourseLastPosition(125.7, '4', 's1');
    expect(await db().selectCourseRecordsBySection('4', 's1')).toMatchObject([
      { note: '/support/handout/s1/class_1/stage_2/section_4.pdf', lastPosition: 125 },
    ]);
    // Clears the path and the note by passing empty strings, and does not touch lastPosition.
    await db().resetCourseDownloadByVid('s1', 'vid-4');
    expect(await db().selectCourseRecordsByVid('s1', 'vid-4')).toMatchObject([
      { downStatus: 0, downPercent: 0, isComplete: 0, savePath: '', note: '' },
    ]);
  });

  it('lists a class once, the class changed last first, with the name of its row changed last', async () => {
    const done = { isComplete: 1 };
    // The three rows of class 1 change at 100, 300 and 200. The newest is neither the first nor
    // the last inserted, so a name taken by insertion order would show up as wrong.
    await db().upsertCourseDownloadRecord(
      record({ ...done, id: 'a', sectionId: '1', classId: 1, className: '旧名', updatedAt: 100 }),
    );
    await db().upsertCourseDownloadRecord(
      record({ ...done, id: 'b', sectionId: '2', classId: 1, className: '新名', updatedAt: 300 }),
    );
    await db().upsertCourseDownloadRecord(
      record({ ...done, id: 'c', sectionId: '3', classId: 1, className: '中名', updatedAt: 200 }),
    );
    await db().upsertCourseDownloadRecord(
      record({ ...done, id: 'd', sectionId: '4', classId: 2, className: '税法', updatedAt: 250 }),
    );
    // Not complete, but with the latest change of all: it would head the class list if unfinished
    // lessons were counted.
    await db().upsertCourseDownloadRecord(
      record({ id: 'e', sectionId: '5', classId: 3, className: '未完成', updatedAt: 999 }),
    );
    expect(await db().selectCompletedClassList('s1')).toEqual([
      { classId: 1, className: '新名', expire: '2027-01-01', status: 1, updatedAt: 300 },
      { classId: 2, className: '税法', expire: '2027-01-01', status: 1, updatedAt: 250 },
    ]);
    // The arguments run chapter 3, class 1, stage 2, not from the outer level inwards. All are
    // numbers, so a swapped pair would compile and simply find other rows.
    expect(await db().selectCompletedSectionList(3, 1, 2, 's1')).toHaveLength(3);
    expect(await db().selectCompletedStageList(1, 's1')).toEqual([
      { stageId: 2, stageName: '基础阶段', updatedAt: 300 },
    ]);
    expect(await db().selectCompletedChapterList(1, 2, 's1')).toEqual([
      { chapterId: 3, chapterName: '总论', updatedAt: 300 },
    ]);
  });

  it('keeps a student id that looks like SQL as plain text', async () => {
    // Bound as a value, the text is compared whole and matches no student. Spliced into the
    // statement, its quote would end the literal and the OR would let the stored row through.
    const hostile = "s1' OR '1'='1";
    await db().upsertCourseDownloadRecord(record());
    expect(await db().selectCourseRecordsByClass(1, hostile)).toEqual([]);
  });
});

describe('task rows', () => {
  // An unknown state (7) and a missing one both fall back to PREPARE, and a missing mode to STS. A
  // mode of 0 must be kept as URL and not be taken for missing.
  it.each([
    [{ mDownloadState: 7 }, DownloadState.PREPARE, ModeType.STS],
    [{}, DownloadState.PREPARE, ModeType.STS],
    [{ mDownloadState: 3, mDownloadModeType: 0 }, DownloadState.COMPLETE, ModeType.URL],
    [{ mDownloadState: 4, mDownloadModeType: 2 }, DownloadState.ERROR, ModeType.AUTH],
  ])('reads %j', (extra, state, mode) => {
    const task = CustomDownloaderModel.fromJson({ mVideoId: 'v', mIndex: 1, ...extra });
    expect([task.mDownloadState, task.mDownloadModeType, task.mDownloadMsg]).toEqual([
      state,
      mode,
      '准备完成',
    ]);
  });

  it('reads a file size stored as text and writes the row in column order', async () => {
    await DBUtils.openDB();
    // Numbers may arrive as text. Progress is rounded, so '42.6' is read as 43, unlike the lesson
    // percentages, which are truncated.
    const task = CustomDownloaderModel.fromJson({
      mVideoId: 'v',
      mIndex: 2,
      mVodFileSize: '1048576',
      progress: '42.6',
    });
    expect(task.mVodFileSize).toBe(1048576);
    await db().insert(task.toJson());
    task.mDownloadState = DownloadState.COMPLETE;
    // The row is found by mVideoId and mIndex together, so both must be unchanged since the insert
    // for the update and the delete to reach it.
    await db().update(task.toJson());
    const [row] = await db().selectAll();
    expect(CustomDownloaderModel.fromJson(row)).toMatchObject({
      mVodFileSize: 1048576,
      progress: 43,
      mDownloadState: 3,
    });
    await db().delete(task.toJson());
    expect(await db().selectAll()).toEqual([]);
  });
});
