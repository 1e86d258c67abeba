import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '@/data/offline/DBUtils';
import { CustomDownloaderModel } from '@/data/offline/downloadModels';
import { platform } from '@/platform';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import type { FakeFiles } from '@/platform/files/fake';
import { settle } from '@/data/offline/testing';
import { CLASS_A, CLASS_B, SEED_STUDENT, seedOfflineCourses } from '@/testing/offlineCoursesSeed';
import type { DownloadTasks } from './DownloadedCourses';
import { CLASS_TAP_WINDOW_MS, DownloadListPageState } from './DownloadListPageState';
import { DownloadDetailPageState } from './DownloadDetailPageState';

/**
 * A function, so that the instance is looked up at each use, after beforeEach has opened the
 * store.
 */
const db = () => DBUtils.instance;
/**
 * Download tasks backed by the store's own rows: listing and deleting go straight to it and no
 * downloader runs. An empty save path is read as null, and observe has nothing to offer.
 */
const tasks: DownloadTasks = {
  findAllDownload: async () => (await db().selectAll()).map((r) => CustomDownloaderModel.fromJson(r)),
  delete: async (t) => db().delete(t.toJson()),
  resolveSavePath: (t) => t.mSavePath || null,
  observe: () => null,
};

/**
 * A list state that works without any override: a known student, a class neither expired nor
 * closed, a delete that is confirmed. Overrides are spread last and replace a dependency whole,
 * which is why tests that change one task function spread `tasks` again. The navigator, toast and
 * connectivity returned are the defaults, so a test that overrides one must keep its own.
 */
function page(overrides: Partial<ConstructorParameters<typeof DownloadListPageState>[0]> = {}) {
  const navigator = {
    pushNamed: vi.fn(async () => undefined),
    pushReplacementNamed: vi.fn(async () => undefined),
  };
  const toast = vi.fn();
  const connectivity = new FakeConnectivity();
  const state = new DownloadListPageState({
    params: undefined,
    navigator,
    confirmDelete: async () => true,
    toast,
    tasks: () => tasks,
    connectivity: () => connectivity,
    studentId: () => SEED_STUDENT,
    sync: async () => undefined,
    api: { expiredStatus: async () => ({ expired: false }), courseDetail: async () => ({ closed: false }) },
    ...overrides,
  });
  return { state, navigator, toast, connectivity };
}

beforeEach(async () => {
  // The tests wait on real promises and timeouts, which faked timers would leave hanging.
  vi.useRealTimers();
  // Opened before the seeding, which writes through db().
  await DBUtils.openDB();
  await seedOfflineCourses(db(), platform().files as FakeFiles, {
    video: new Blob(['v']),
    pdf: new Blob(['p']),
  });
});

describe('the start', () => {
  // The rows are read from the store, so neither failure may leave an error text or keep the page
  // loading.
  it('a failed upload and a failed merge still load the classes', async () => {
    const { state } = page({
      sync: () => Promise.reject(new Error('offline')),
      tasks: () => ({ ...tasks, findAllDownload: () => Promise.reject(new Error('store')) }),
    });
    await state.initAndLoad();
    expect(state.getSnapshot()).toMatchObject({ loading: false, errorText: null });
    expect(
      state
        .getSnapshot()
        .rows.map((r) => r.classId)
        .sort(),
    ).toEqual([CLASS_A.classId, CLASS_B.classId]);
  });

  it('a store that cannot be read ends loading with the failure; "重新加载" recovers', async () => {
    let broken = true;
    // Spreading an instance copies only its own fields, not the methods of its class, so the
    // methods used here are forwarded one by one. `broken` is read at call time, which lets the
    // same state fail first and succeed after the flag is cleared.
    const store = () =>
      ({
        ...db(),
        selectCompletedClassList: (id: string) =>
          broken ? Promise.reject(new Error('disk')) : db().selectCompletedClassList(id),
        selectCourseRecordsByVid: (s: string, v: string) => db().selectCourseRecordsByVid(s, v),
        selectCourseRecordsByVids: (s: string, v: string[]) => db().selectCourseRecordsByVids(s, v),
        updateCourseDownloadByVid: (c: Parameters<DBUtils['updateCourseDownloadByVid']>[0]) =>
          db().updateCourseDownloadByVid(c),
        updateCourseDownloadsByVid: (c: Parameters<DBUtils['updateCourseDownloadsByVid']>[0]) =>
          db().updateCourseDownloadsByVid(c),
      }) as unknown as DBUtils;
    const { state } = page({ store });
    await state.initAndLoad();
    // toEqual pins the whole snapshot: loading has ended, although the read failed.
    expect(state.getSnapshot()).toEqual({ loading: false, rows: [], errorText: '加载失败，请重试', checking: false });
    broken = false;
    await state.initAndLoad();
    expect(state.getSnapshot()).toMatchObject({ loading: false, errorText: null });
    expect(state.getSnapshot().rows).toHaveLength(2);
  });

  it('a store that cannot be opened fails the same way', async () => {
    const { state } = page({ openStore: () => Promise.reject(new Error('no space')) });
    await state.initAndLoad();
    expect(state.getSnapshot()).toMatchObject({ loading: false, errorText: '加载失败，请重试' });
  });

  it('without a student: no merge, the empty state', async () => {
    // Wrapped in a spy to show that the tasks are not even listed when the student id is empty.
    const findAll = vi.fn(tasks.findAllDownload);
    const { state } = page({ studentId: () => '', tasks: () => ({ ...tasks, findAllDownload: findAll }) });
    await state.initAndLoad();
    expect(state.getSnapshot()).toEqual({ loading: false, rows: [], errorText: null, checking: false });
    expect(findAll).not.toHaveBeenCalled();
  });

  it('a class filter replaces the page by that class once; an absent class opens nothing', async () => {
    const { state, navigator } = page({ params: { classId: String(CLASS_B.classId) } });
    await state.initAndLoad();
    // The second load would find the class again; the single call below shows that the filter is
    // used up by the first.
    await state.loadData();
    expect(navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/learningDownloadDetail', CLASS_B);
    const absent = page({ params: { classId: 12 } });
    await absent.state.initAndLoad();
    expect(absent.state.getSnapshot().rows).toEqual([]);
    expect(absent.navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });
});

describe('a class tap', () => {
  const item = { classId: CLASS_A.classId, className: CLASS_A.className, expire: 'false', status: '0' };

  // The stored status alone decides here, as the item is not expired: "1" and "2" refuse, " TRUE "
  // does so despite its blanks and capitals, and "0" opens. A refusal offline is silent.
  it.each([
    ['2', false],
    ['1', false],
    [' TRUE ', false],
    ['0', true],
  ])('offline with stored status %j opens: %s', async (status, opens) => {
    const { state, navigator, toast, connectivity } = page();
    connectivity.set(false);
    await state.onClassTap({ ...item, status });
    expect(navigator.pushNamed).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(toast).not.toHaveBeenCalled();
  });

  it('online, expired and closed shows the expiry only and opens nothing', async () => {
    const { state, navigator, toast } = page({
      api: { expiredStatus: async () => ({ expired: true }), courseDetail: async () => ({ closed: true }) },
    });
    await state.initAndLoad();
    await state.onClassTap(item);
    // Comparing the full list of calls proves that the closed message did not follow the expiry
    // one.
    expect(toast.mock.calls).toEqual([['课程已过期，无法学习~']]);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    // The answers are also written to the student's records of the class, expiry as text and
    // status as a number, so that later offline taps can go by them.
    const rows = await db().selectCourseRecordsByClass(CLASS_A.classId, SEED_STUDENT);
    expect(rows.every((r) => r.expire === 'true' && r.status === 1)).toBe(true);
  });

  it('offline after an online check found the class closed, a tap on its row opens nothing', async () => {
    let clock = 10_000;
    const { state, navigator, toast, connectivity } = page({
      now: () => clock,
      api: { expiredStatus: async () => ({ expired: false }), courseDetail: async () => ({ closed: true }) },
    });
    await state.initAndLoad();
    // Looks the row up afresh on each call, so the second tap passes the row as the page holds it
    // after the check, not the one with status "0".
    const row = () => state.getSnapshot().rows.find((r) => r.classId === CLASS_A.classId)!;
    expect(row().status).toBe('0');
    await state.onClassTap(row());
    expect(toast.mock.calls).toEqual([['课程已关闭，无法学习~']]);
    await settle();
    connectivity.set(false);
    // Moves past the tap window; otherwise the second tap could be dropped as a repeat and the
    // test would pass without the closed state playing a part.
    clock += CLASS_TAP_WINDOW_MS;
    await state.onClassTap(row());
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('online, a tap after the tap window while the check is on its way checks nothing more and opens once', async () => {
    let clock = 10_000;
    let answer!: () => void;
    // The check stays open until answer() is called. `answer` is set only once expiredStatus has
    // been called, hence the settle() before it is used.
    const expiredStatus = vi.fn(() => new Promise<unknown>((resolve) => (answer = () => resolve({ expired: false }))));
    const { state, navigator } = page({
      now: () => clock,
      api: { expiredStatus, courseDetail: async () => ({ closed: false }) },
    });
    const first = state.onClassTap(item);
    await settle();
    expect(state.getSnapshot().checking).toBe(true);
    clock += CLASS_TAP_WINDOW_MS;
    // Awaited while the first check is still open, so this tap has to end by itself; if it waited
    // for the answer, the test would hang.
    await state.onClassTap(item);
    answer();
    await first;
    expect(expiredStatus).toHaveBeenCalledTimes(1);
    expect(navigator.pushNamed).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().checking).toBe(false);
  });

  // A failed check counts as no objection, so a server error does not lock the student out of
  // downloaded lessons.
  it('online with the check failing opens the class', async () => {
    const { state, navigator } = page({
      api: { expiredStatus: () => Promise.reject(new Error('500')), courseDetail: async () => ({}) },
    });
    await state.onClassTap(item);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/learningDownloadDetail', CLASS_A);
  });
});

describe('the detail page', () => {
  it('deleting a chapter keeps the other class of that chapter id; the page reloads without it', async () => {
    const navigator = { pushNamed: vi.fn(async () => undefined) };
    const state = new DownloadDetailPageState({
      params: CLASS_A,
      navigator,
      confirmDelete: async () => true,
      tasks: () => tasks,
      studentId: () => SEED_STUDENT,
      sync: async () => undefined,
    });
    await state.initAndLoad();
    // Reads the current snapshot on each call; the second use shows that delete() has reloaded the
    // page by itself.
    const chapters = () => state.getSnapshot().groups.flatMap((g) => g.chapters.map((c) => c.chapterId));
    expect(chapters()).toEqual([11, 12]);
    await state.delete({ kind: 'chapter', stageId: 1, chapterId: 11 });
    expect(chapters()).toEqual([12]);
    // Chapter 11 exists in both seeded classes, so a delete by chapter id alone would have removed
    // this record too.
    const other = await db().selectCourseRecordsByChapter(11, SEED_STUDENT);
    expect(other.map((r) => r.classId)).toEqual([CLASS_B.classId]);
  });

  it("asks for every chapter's lessons at once, so the store answers them in one round trip", async () => {
    // Bound before the spy is set; taken afterwards it would be the mock, which would then call
    // itself.
    const sections = db().selectCompletedSectionList.bind(db());
    let inFlight = 0;
    let most = 0;
    vi.spyOn(db(), 'selectCompletedSectionList').mockImplementation(async (...args) => {
      most = Math.max(most, ++inFlight);
      // Holds each call open for a moment so that calls issued together overlap. Reads made one
      // after another would never raise `most` above 1.
      await new Promise((r) => setTimeout(r, 5));
      inFlight -= 1;
      return sections(...args);
    });
    const state = new DownloadDetailPageState({
      params: CLASS_A,
      navigator: { pushNamed: vi.fn(async () => undefined) },
      confirmDelete: async () => true,
      tasks: () => tasks,
      studentId: () => SEED_STUDENT,
      sync: async () => undefined,
    });
    await state.initAndLoad();
    const chapters = state.getSnapshot().groups.flatMap((g) => g.chapters);
    expect(chapters.map((c) => c.chapterId)).toEqual([11, 12]);
    // The class has two chapters, so both lesson reads were in flight at the same time.
    expect(most).toBe(2);
  });

  it('a lesson tap opens the player with the stored position and note', async () => {
    const navigator = { pushNamed: vi.fn(async () => undefined) };
    // Starts offline, so the tap is judged by what is stored and no check is sent.
    const connectivity = new FakeConnectivity(false);
    const state = new DownloadDetailPageState({
      params: CLASS_A,
      navigator,
      confirmDelete: async () => true,
      tasks: () => tasks,
      connectivity: () => connectivity,
      studentId: () => SEED_STUDENT,
      sync: async () => undefined,
    });
    await state.initAndLoad();
    const stage = state.getSnapshot().groups[0];
    const chapter = stage.chapters[0];
    // Lesson 1101 is looked up by id, so the test does not depend on the order of lessons; the
    // chapter and the stage are passed along because the player's argument takes their ids and
    // names.
    await state.onSectionTap(
      chapter.sections.find((s) => s.sectionId === 1101)!,
      chapter,
      stage,
    );
    await settle(2);
    expect(navigator.pushNamed).toHaveBeenCalledWith(
      '/learningDownloadLocalPlayer',
      expect.objectContaining({ classId: 801, stageId: 1, chapterId: 11, sectionId: 1101, lastPosition: 2 }),
    );
  });
});
