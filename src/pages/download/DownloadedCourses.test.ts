/*
 * Checks DownloadedCourses against the seeded store and fake files: merging the downloader's task
 * states into the course records, testing many paths at once, deleting records with their tasks
 * and handouts, asking the server about a class, and telling offline from online. taskTable plays
 * the downloader over the same database the records live in, so a delete shows in both the rows
 * and the files. seeded opens and fills the store before a test reads its rows. The merge table
 * uses mergeOne instead, which stores a single record and hands in its tasks directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '@/data/offline/DBUtils';
import {
  CustomDownloaderModel,
  DownloadState,
  ModeType,
  courseDownloadRecordId,
} from '@/data/offline/downloadModels';
import { platform } from '@/platform';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import type { FakeFiles } from '@/platform/files/fake';
import {
  CLASS_A,
  CLASS_B,
  OTHER_STUDENT,
  OUTSIDE_NOTE,
  SEED_STUDENT,
  SEED_VIDEOS,
  SHARED_CHAPTER,
  handoutOf,
  seedOfflineCourses,
  videoPath,
} from '@/testing/offlineCoursesSeed';
import { DownloadedCourses, isInsideFolder, type DownloadTasks } from './DownloadedCourses';

const files = () => platform().files as FakeFiles;
const db = () => DBUtils.instance;

/** The downloader's tasks as their table holds them; a delete removes the row and the file. */
function taskTable(): DownloadTasks & { deleted: string[] } {
  const deleted: string[] = [];
  return {
    deleted,
    async findAllDownload() {
      return (await db().selectAll()).map((r) => CustomDownloaderModel.fromJson(r));
    },
    async delete(task) {
      deleted.push(task.mVideoId);
      await db().delete(task.toJson());
      // The file goes with the row, so a test can tell a deleted task by its missing file.
      await files().remove(task.mSavePath);
    },
    resolveSavePath: (task) => (task.mSavePath === '' ? null : task.mSavePath),
    observe: () => null,
  };
}

/**
 * Builds a task without a database row. vid fills the first two parameters, and progress is passed
 * unrounded, so the merge has to do the rounding. Without savePath the path is empty, which
 * resolveSavePath turns into null.
 */
function task(vid: string, state: DownloadState, progress: number, savePath = '') {
  return new CustomDownloaderModel(
    vid,
    vid,
    '',
    0,
    0,
    'mp4',
    'LD',
    savePath,
    '',
    ModeType.AUTH,
    state,
    progress,
  );
}

/**
 * Returns the task table together with the courses built on it, so a test can read deleted or
 * replace a method on the very object the courses use.
 */
async function seeded() {
  await DBUtils.openDB();
  await seedOfflineCourses(db(), files(), { video: new Blob(['mp4']), pdf: new Blob(['%PDF']) });
  const tasks = taskTable();
  return { tasks, courses: new DownloadedCourses({ tasks: () => tasks, studentId: () => SEED_STUDENT }) };
}

const recordOf = async (studentId: string, vid: string) =>
  (await db().selectCourseRecordsByVid(studentId, vid))[0];

beforeEach(() => {
  vi.useRealTimers();
});

describe('the merge of the downloader into the records', () => {
  // Merges the given tasks into one stored record of video v and returns its download columns. The
  // record starts at 10 percent with kept.mp4 as its path, so a percent or path that was written
  // can be told from one left alone. With fileThere false the file v_0.mp4 is missing.
  async function mergeOne(tasks: CustomDownloaderModel[], fileThere = true) {
    await DBUtils.openDB();
    await db().upsertCourseDownloadRecord({
      id: courseDownloadRecordId('s1', 1, 1, 5),
      sectionId: '5',
      sectionName: 'x',
      chapterId: 1,
      chapterName: 'c',
      stageId: 1,
      stageName: 's',
      classId: 1,
      className: 'k',
      vid: 'v',
      lastPosition: 0,
      isComplete: 0,
      expire: '',
      note: '',
      studentId: 's1',
      status: 0,
      downStatus: 2,
      downPercent: 10,
      savePath: '/external/download/kept.mp4',
      updatedAt: 1,
    });
    if (fileThere) await files().writeFile('/external/download/v_0.mp4', new Blob(['x']));
    const manager: DownloadTasks = {
      findAllDownload: async () => tasks,
      delete: async () => undefined,
      resolveSavePath: (t) => (t.mSavePath === '' ? null : t.mSavePath),
      observe: () => null,
    };
    await new DownloadedCourses({ tasks: () => manager }).syncDownloaderToCourseRecords('s1');
    const [row] = await db().selectCourseRecordsByVid('s1', 'v');
    return {
      downStatus: row.downStatus,
      downPercent: row.downPercent,
      isComplete: row.isComplete,
      savePath: row.savePath,
    };
  }

  const file = '/external/download/v_0.mp4';
  // Each row gives a name, the tasks and the columns expected. Percent is rounded half up and
  // capped at 100: 0.4 becomes 0 and a START at 0 counts as waiting (6), 0.6 becomes 1 and counts
  // as downloading (2), 55.5 becomes 56. Among several tasks of one video COMPLETE wins over
  // START; within one state the higher percent wins, and on a tie the first in the list.
  it.each([
    [
      'COMPLETE beats START',
      [task('v', DownloadState.START, 30), task('v', DownloadState.COMPLETE, 100, file)],
      { downStatus: 3, downPercent: 100, isComplete: 1, savePath: file },
    ],
    [
      'of two STOP the further one',
      [task('v', DownloadState.STOP, 40), task('v', DownloadState.STOP, 60)],
      { downStatus: 4, downPercent: 60, isComplete: 0 },
    ],
    [
      'of two equal START the first',
      [task('v', DownloadState.START, 50, '/a.mp4'), task('v', DownloadState.START, 50, '/b.mp4')],
      { downStatus: 2, downPercent: 50, savePath: '/a.mp4' },
    ],
    [
      'START at 0.4 is waiting at 0',
      [task('v', DownloadState.START, 0.4)],
      { downStatus: 6, downPercent: 0 },
    ],
    [
      'START at 0.6 is downloading at 1',
      [task('v', DownloadState.START, 0.6)],
      { downStatus: 2, downPercent: 1 },
    ],
    ['START at 2.5 rounds half up', [task('v', DownloadState.START, 2.5)], { downStatus: 2, downPercent: 3 }],
    ['PREPARE is waiting', [task('v', DownloadState.PREPARE, 0)], { downStatus: 6, downPercent: 0 }],
    [
      'ERROR is not downloaded, keeps its percent and its path',
      [task('v', DownloadState.ERROR, 55.5, '/e.mp4')],
      { downStatus: 0, downPercent: 56, isComplete: 0, savePath: '/e.mp4' },
    ],
    [
      'ERROR without a path leaves the stored one',
      [task('v', DownloadState.ERROR, 20)],
      { downStatus: 0, savePath: '/external/download/kept.mp4' },
    ],
    ['a percent above 100 is 100', [task('v', DownloadState.STOP, 130)], { downPercent: 100 }],
  ])('%s', async (_name, tasks, expected) => {
    expect(await mergeOne(tasks)).toMatchObject(expected);
  });

  it('a finished task whose file is gone makes the record not downloaded', async () => {
    // The stored path must be emptied as well, and the percent ends at 0 although the task says
    // 100 and the record said 10.
    expect(await mergeOne([task('v', DownloadState.COMPLETE, 100, file)], false)).toEqual({
      downStatus: 0,
      downPercent: 0,
      isComplete: 0,
      savePath: '',
    });
  });

  it('a finished task without a path plays the stored file when it is there', async () => {
    await files().writeFile('/external/download/kept.mp4', new Blob(['x']));
    // The task says 97 and has no path; the finished state makes it 100, and the record's own
    // kept.mp4 is the file looked for.
    expect(await mergeOne([task('v', DownloadState.COMPLETE, 97)], false)).toMatchObject({
      downStatus: 3,
      downPercent: 100,
      savePath: '/external/download/kept.mp4',
    });
  });

  it('writes only the records whose state moved, all in one transaction; a second merge writes none', async () => {
    const { courses, tasks } = await seeded();
    const batches = vi.spyOn(db(), 'updateCourseDownloadsByVid');
    const single = vi.spyOn(db(), 'updateCourseDownloadByVid');
    await courses.syncDownloaderToCourseRecords(SEED_STUDENT);
    const first = batches.mock.calls.map(([changes]) => changes.map((c) => c.vid));
    expect(first).toHaveLength(1);
    // the seed holds a finished lesson whose file is gone and a paused one whose percent moved
    expect(first[0]).toEqual(expect.arrayContaining([SEED_VIDEOS.gone]));
    const before = await db().selectCourseRecordsByClass(CLASS_A.classId, SEED_STUDENT);
    await courses.syncDownloaderToCourseRecords(SEED_STUDENT);
    expect(batches.mock.calls[1][0]).toEqual([]);
    expect(await db().selectCourseRecordsByClass(CLASS_A.classId, SEED_STUDENT)).toEqual(before);
    expect(single).not.toHaveBeenCalled();
    // a download that moves on is written again, alone
    const [row] = (await tasks.findAllDownload()).filter((t) => t.mVideoId === SEED_VIDEOS.b2204);
    // Only this task's progress changes, to 80, so the other records already match and stay out of
    // the batch.
    await db().update({ ...row.toJson(), progress: 80 });
    await courses.syncDownloaderToCourseRecords(SEED_STUDENT);
    expect(batches.mock.calls[2][0].map((c) => c.vid)).toEqual([SEED_VIDEOS.b2204]);
  });

  it('on the seeded store: the lesson whose file is gone leaves the finished classes, others stay', async () => {
    const { courses } = await seeded();
    await courses.syncDownloaderToCourseRecords(SEED_STUDENT);
    expect(await recordOf(SEED_STUDENT, SEED_VIDEOS.gone)).toMatchObject({
      isComplete: 0,
      downStatus: 0,
      savePath: '',
    });
    // Status 0 here keeps its 55 percent, as an ERROR task does in the table above; a finished
    // task with a missing file would have set it to 0.
    expect(await recordOf(SEED_STUDENT, SEED_VIDEOS.b2204)).toMatchObject({ downStatus: 0, downPercent: 55 });
    // another student's records are never written
    expect(await recordOf(OTHER_STUDENT, SEED_VIDEOS.otherOnly)).toMatchObject({
      downStatus: 4,
      updatedAt: expect.any(Number),
    });
    const classes = await db().selectCompletedClassList(SEED_STUDENT);
    expect(classes.map((c) => c.classId).sort()).toEqual([CLASS_A.classId, CLASS_B.classId]);
    expect(await db().selectCompletedStageList(CLASS_A.classId, SEED_STUDENT)).toHaveLength(1);
  });

  it("reads the finished tasks' files in one read, not one read per file", async () => {
    const { courses, tasks } = await seeded();
    const finished = (await tasks.findAllDownload()).filter(
      (t) => t.mDownloadState === DownloadState.COMPLETE,
    );
    const one = vi.spyOn(files(), 'stat');
    const all = vi.spyOn(files(), 'statAll');
    await courses.syncDownloaderToCourseRecords(SEED_STUDENT);
    // With a single finished task one read per file would also be one read, so there must be
    // several for the check to mean anything.
    expect(finished.length).toBeGreaterThan(2);
    expect(one).not.toHaveBeenCalled();
    expect(all).toHaveBeenCalledTimes(1);
    // Both sides are sorted because the order of the asked paths is not part of the rule. The
    // missing file's path is asked for too.
    expect([...all.mock.calls[0][0]].sort()).toEqual(finished.map((t) => t.mSavePath).sort());
  });

  it('a read of the files that fails checks each file by itself: the files there still count', async () => {
    const { courses } = await seeded();
    // Each statAll in this test rejects, so the results below come from the check of single files.
    vi.spyOn(files(), 'statAll').mockRejectedValue(new Error('the files cannot be read'));
    await courses.syncDownloaderToCourseRecords(SEED_STUDENT);
    expect(await recordOf(SEED_STUDENT, SEED_VIDEOS.shared)).toMatchObject({ isComplete: 1, downStatus: 3 });
    expect(await recordOf(SEED_STUDENT, SEED_VIDEOS.gone)).toMatchObject({ isComplete: 0, downStatus: 0 });
  });
});

describe('the check of many files', () => {
  // Each row holds a function, since the table is built while tests are collected and the files
  // must be made inside the running test. A directory at the path counts as no file, whether empty
  // or not.
  it.each([
    ['a file', async () => files().writeFile('/d/a.mp4', new Blob(['x'])), true],
    ['a directory made empty', async () => files().mkdir('/d/a.mp4'), false],
    ['a directory with a file below it', async () => files().writeFile('/d/a.mp4/x', new Blob(['x'])), false],
    ['nothing', async () => undefined, false],
  ])('%s at the path', async (_name, make, expected) => {
    await make();
    const courses = new DownloadedCourses();
    // The answers keep the order and length of the input: the empty path and the absent file give
    // false on either side of the tested one.
    expect(await courses.filesExist(['', '/d/a.mp4', '/d/none.mp4'])).toEqual([false, expected, false]);
    expect(await courses.fileExists('/d/a.mp4')).toBe(expected);
  });

  it('asks nothing of the files for no path', async () => {
    const all = vi.spyOn(files(), 'statAll');
    expect(await new DownloadedCourses().filesExist(['', ''])).toEqual([false, false]);
    expect(all).not.toHaveBeenCalled();
  });
});

describe('deleting records with their files', () => {
  async function recordsOf(
    classId: number,
    stageId: number,
    filter: (r: Record<string, unknown>) => boolean,
  ) {
    return (await db().selectCourseRecordsByStage(classId, stageId, SEED_STUDENT)).filter(filter);
  }

  it("a chapter of one class keeps the other class's lesson of that chapter id and the video another student holds", async () => {
    const { courses, tasks } = await seeded();
    // The chapter id occurs in both classes, so deleting by the id alone would take the other
    // class's lesson 2101 as well.
    await courses.deleteRecordsWithFiles(
      await recordsOf(CLASS_A.classId, 1, (r) => r.chapterId === SHARED_CHAPTER),
    );
    const left = await db().selectCourseRecordsByChapter(SHARED_CHAPTER, SEED_STUDENT);
    expect(left.map((r) => r.sectionId)).toEqual(['2101']);
    // the other student's record of the shared video keeps the task and the file
    expect(tasks.deleted).toEqual([SEED_VIDEOS.a1102]);
    expect(await files().stat(videoPath(SEED_VIDEOS.shared))).not.toBeNull();
    expect(await files().stat(videoPath(SEED_VIDEOS.a1102))).toBeNull();
    expect(await recordOf(OTHER_STUDENT, SEED_VIDEOS.shared)).toBeDefined();
    // the handout in the handout folder goes; a note outside it deletes nothing
    expect(await files().stat(handoutOf(SEED_STUDENT, 1101))).toBeNull();
    expect(await files().stat(handoutOf(OTHER_STUDENT, 1101))).not.toBeNull();
    expect(await files().stat(OUTSIDE_NOTE)).not.toBeNull();
  });

  it('a lesson of a video no one else holds goes with its task; a web address note deletes nothing', async () => {
    const { courses, tasks } = await seeded();
    // The spy still removes; the one call expected below comes from the task table's delete, and a
    // note passed to remove would add a second.
    const remove = vi.spyOn(files(), 'remove');
    await courses.deleteRecordsWithFiles(await recordsOf(CLASS_A.classId, 1, (r) => r.sectionId === '1201'));
    expect(tasks.deleted).toEqual([SEED_VIDEOS.a1201]);
    expect(remove.mock.calls.map(([p]) => p)).toEqual([videoPath(SEED_VIDEOS.a1201)]);
  });

  it('the shared video goes only with its last holder; a handout another record names stays', async () => {
    const { courses, tasks } = await seeded();
    // Now two records name the same handout, and deleting one of them must leave the file for the
    // other.
    await db().updateCourseDownloadNoteByVid(
      handoutOf(SEED_STUDENT, 1101),
      OTHER_STUDENT,
      SEED_VIDEOS.shared,
    );
    await courses.deleteRecordsWithFiles(await recordsOf(CLASS_A.classId, 1, (r) => r.sectionId === '1101'));
    expect(tasks.deleted).toEqual([]);
    expect(await files().stat(handoutOf(SEED_STUDENT, 1101))).not.toBeNull();
    // the other student's record no longer holds it once reset
    await db().resetCourseDownloadByVid(OTHER_STUDENT, SEED_VIDEOS.shared);
    // With the last holder reset no record uses the video, so this call hands its task to delete;
    // before the reset nothing had been deleted.
    await courses.deleteUnusedTasks(new Set([SEED_VIDEOS.shared]));
    expect(tasks.deleted).toEqual([SEED_VIDEOS.shared]);
  });

  it('a task that cannot be deleted is skipped; the records are gone all the same', async () => {
    const { courses, tasks } = await seeded();
    // Replaced on the object the courses already hold, so the next delete they ask for throws.
    tasks.delete = async () => {
      throw new Error('busy');
    };
    await courses.deleteRecordsWithFiles(
      await db().selectCourseRecordsByClass(CLASS_B.classId, SEED_STUDENT),
    );
    expect(await db().selectCourseRecordsByClass(CLASS_B.classId, SEED_STUDENT)).toEqual([]);
  });

  // The folder does not lie inside itself, a dot or double-dot segment is refused even where it
  // would resolve inside, and the folder must stand at the start of the path, which a web address
  // fails.
  it.each([
    ['/support/handout/s/a.pdf', true],
    ['/support/handout/', false],
    ['/support/handout/../databases/x.db', false],
    ['/support/handout/./a.pdf', false],
    ['/support/other/a.pdf', false],
    ['http://host/support/handout/a.pdf', false],
  ])('%s lies inside the handout folder: %s', (path, inside) => {
    expect(isInsideFolder(path, '/support/handout/')).toBe(inside);
  });
});

describe('the online check of a class', () => {
  const api = (expired: unknown, closed: unknown) => ({
    expiredStatus: vi.fn(async () => expired),
    courseDetail: vi.fn(async () => closed),
  });

  // Only the boolean true counts: the text true and the number 1 leave the class open. When both
  // hold, expired is the answer, yet the closed state is stored too.
  it.each([
    ['expired', { expired: true }, { closed: false }, 'expired', '1'],
    ['both', { expired: true }, { closed: true }, 'expired', '1'],
    ['closed', { expired: false }, { closed: true }, 'closed', '0'],
    ['open', { expired: 'true' }, { closed: 1 }, 'open', '0'],
  ])('%s: answers and stores it', async (_name, expiredReply, detailReply, answer, storedExpire) => {
    const { tasks } = await seeded();
    const courses = new DownloadedCourses({ tasks: () => tasks, api: api(expiredReply, detailReply) });
    expect(await courses.checkClassOnline(CLASS_A.classId, SEED_STUDENT)).toBe(answer);
    const [row] = await db().selectCourseRecordsByClass(CLASS_A.classId, SEED_STUDENT);
    // Traced for the row named both: the answer is expired, expire is stored as the text true and
    // status as 1; for expired alone status is 0.
    expect({ expire: row.expire, status: String(row.status) }).toEqual({
      expire: storedExpire === '1' ? 'true' : 'false',
      status:
        answer === 'closed' || (answer === 'expired' && (detailReply as { closed: boolean }).closed)
          ? '1'
          : '0',
    });
  });

  it('a failed request or store lets the lesson open and stores nothing', async () => {
    await seeded();
    // One request succeeds with expired true and the other fails; the half answer is not stored,
    // so expire remains the text false.
    const failing = {
      expiredStatus: async () => ({ expired: true }),
      courseDetail: async () => Promise.reject(new Error('500')),
    };
    const courses = new DownloadedCourses({ api: failing });
    expect(await courses.checkClassOnline(CLASS_A.classId, SEED_STUDENT)).toBe('open');
    const [row] = await db().selectCourseRecordsByClass(CLASS_A.classId, SEED_STUDENT);
    expect(row.expire).toBe('false');
    // Here both requests answer and storing the result fails; the lesson still opens although the
    // reply says expired.
    const brokenStore = new DownloadedCourses({
      api: api({ expired: true }, { closed: false }),
      store: () =>
        ({ ...db(), updateCourseExpireStatusByClassId: () => Promise.reject(new Error('disk')) }) as never,
    });
    expect(await brokenStore.checkClassOnline(CLASS_A.classId, SEED_STUDENT)).toBe('open');
  });

  // The kind other counts as offline just like none, while wifi beside another kind still means
  // online.
  it.each([
    [['none'], true],
    [['other'], true],
    [['wifi'], false],
    [['mobile', 'wifi'], false],
  ] as const)('connection %j is offline: %s', async (kinds, offline) => {
    const connectivity = new FakeConnectivity();
    connectivity.setKinds([...kinds]);
    expect(await new DownloadedCourses({ connectivity: () => connectivity }).isOffline()).toBe(offline);
  });
});
