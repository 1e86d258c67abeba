/*
 * Drives the download side of the listening page with taps, lifecycle events and page openings,
 * over the fakes of the downloader, the files, the lifecycle and SQLite. `openPage` starts the
 * download side and restores the catalogue; a tap then moves the test's clock, and `settle` lets
 * pending work run before codes, records and downloader calls are compared. Rows stored before
 * `openPage` go through the entry passes, while rows stored after it meet only the pass a test
 * calls. Lessons are compared as pairs of code and percent: 0 for none, 2 running with progress, 3
 * done, 4 paused, 5 failed, 6 just started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readReply } from '@/api/contract';
import { AliyunDownloadManager } from '@/data/offline/AliyunDownloadManager';
import { DBUtils } from '@/data/offline/DBUtils';
import {
  CustomDownloaderModel,
  DownloadState,
  ModeType,
  courseDownloadRecordId,
  type CourseDownloadRecord,
} from '@/data/offline/downloadModels';
import { settle } from '@/data/offline/testing';
import {
  listeningCatalogRecord,
  type ListeningCatalogResponse,
  type ListeningSection,
} from '@/models/learning/listeningModels';
import { platform } from '@/platform';
import { mediaInfo, type FakeDownloader } from '@/platform/downloader/fake';
import type { FakeFiles } from '@/platform/files/fake';
import type { FakeLifecycle } from '@/platform/lifecycle/fake';
import type { FakeSqlite } from '@/platform/sqlite/fake';
import {
  DOWNLOAD_TAP_DEBOUNCE_MS,
  ListeningDownloads,
  MSG_INITIALIZING,
  MSG_NO_SPACE,
  MSG_PREPARING,
  MSG_TOO_MANY,
  type ListeningDownloadDeps,
} from './ListeningDownloads';
import type { PlayerTrackSource } from './downloadChoices';
import { MSG_NETWORK } from '@/utils/messages';

const STUDENT = 'stu-1';
/**
 * Where finished files are expected: the name `v1_0.mp4` reported by the downloader becomes this
 * directory plus that name in the record.
 */
const DIR = '/external/download/';
/**
 * A function and not a constant, so that the platform is asked at each use and not once when the
 * module loads.
 */
const fake = () => platform().downloader as FakeDownloader;
const files = () => platform().files as FakeFiles;
const db = () => DBUtils.instance;

const lesson = (sectionId: number, chapterId: number, vid: string, downStatus = 0) => ({
  sectionId,
  chapterId,
  sectionName: `第${sectionId}讲`,
  aliyunVideoId: vid,
  expire: '2027-06-30',
  status: 1,
  downStatus,
  downPercent: 0,
});

/**
 * Two entries are there for edge cases: lessons 11 and 23 share the video v1, so one download must
 * move both, and lesson 14 has an id of blanks, which counts as no video.
 */
const CATALOG = {
  chapters: [
    {
      chapterId: 1,
      chapterName: '总论',
      sections: [lesson(11, 1, 'v1'), lesson(12, 1, 'v2'), lesson(13, 1, 'v3'), lesson(14, 1, '  ')],
    },
    {
      chapterId: 2,
      chapterName: '存货',
      sections: [lesson(21, 2, 'v4'), lesson(22, 2, 'v5'), lesson(23, 2, 'v1')],
    },
  ],
};

interface Host {
  classId: number;
  stageId: number;
  className: string;
  stageName: string;
  studentId: string;
  /**
   * Tests set this to false, together with `dispose`, to stand for a page that has closed.
   */
  mounted: boolean;
  isMounted(): boolean;
  snacks: string[];
  /**
   * Counts the redraws asked for; tests compare it to see whether a page was told of a change.
   */
  rebuilds: number;
  current: number;
  player: PlayerTrackSource | null;
  value: ListeningCatalogResponse | null;
  catalog(): ListeningCatalogResponse | null;
  currentSectionId(): number;
  playerController(): PlayerTrackSource | null;
  fetchPlayAuth: ReturnType<typeof vi.fn<(vid: string) => Promise<string>>>;
  downloadHandoutPdfIfNeed: ReturnType<typeof vi.fn<(s: ListeningSection) => Promise<void>>>;
  showSnack(message: string): void;
  rebuild(): void;
}

function makeHost(over: Partial<Host> = {}): Host {
  return {
    classId: 3001,
    stageId: 1,
    className: '会计',
    stageName: '基础阶段',
    studentId: STUDENT,
    mounted: true,
    // The methods read their fields through `this` at each call, so a test can change `mounted`,
    // `current` or `value` after the page was built.
    isMounted() {
      return this.mounted;
    },
    snacks: [],
    rebuilds: 0,
    current: 0,
    player: null,
    value: readReply(listeningCatalogRecord, structuredClone(CATALOG)),
    catalog() {
      return this.value;
    },
    currentSectionId() {
      return this.current;
    },
    playerController() {
      return this.player;
    },
    fetchPlayAuth: vi.fn(async (vid: string) => `pa-${vid}`),
    downloadHandoutPdfIfNeed: vi.fn(async () => undefined),
    showSnack(message) {
      this.snacks.push(message);
    },
    rebuild() {
      this.rebuilds += 1;
    },
    ...over,
  };
}

interface Page {
  host: Host;
  d: ListeningDownloads;
  toasts: string[];
  clock: { now: number };
  /** A tap 2 s after the last one. */
  tap(sectionId: number): Promise<void>;
  section(sectionId: number): ListeningSection;
  codes(): Record<number, [number, number]>;
}

/** The page opened: the download side started and the catalogue restored. */
async function openPage(host = makeHost(), deps: ListeningDownloadDeps = {}): Promise<Page> {
  const toasts: string[] = [];
  // The clock moves only when a test or `tap` moves it, so the debounce does not depend on how
  // fast the test runs.
  const clock = { now: 1_000_000 };
  // The caller's deps are spread last and so replace the defaults.
  const d = new ListeningDownloads(host, { appToast: (m) => toasts.push(m), now: () => clock.now, ...deps });
  // The order matters: the start cleans up the stored tasks first, and the restore then reads what
  // is left of tasks and records.
  await d.initDownloadManager();
  await d.restoreCourseDownloadState();
  const section = (id: number) =>
    host.value!.chapters.flatMap((c) => c.sections).find((s) => s.sectionId === id)!;
  return {
    host,
    d,
    toasts,
    clock,
    section,
    async tap(sectionId) {
      // The clock moves before the tap, otherwise the debounce would swallow the second of two
      // taps.
      clock.now += 2000;
      d.handleDownloadTap(section(sectionId));
      // The tap handler is not awaited; this lets its work run as far as it can. Work held by a
      // gate or an open promise is still pending afterwards, which several tests rely on.
      await settle();
    },
    codes() {
      const out: Record<number, [number, number]> = {};
      for (const s of host.value!.chapters.flatMap((c) => c.sections))
        out[s.sectionId] = [s.downStatus, s.downPercent];
      return out;
    },
  };
}

/** The store's calls of the download side, bound to it. */
function pick(store: DBUtils) {
  // The methods are bound because they are called on a plain object, where `this` would no longer
  // be the store. Spreading the store itself would not copy them, as class methods live on the
  // prototype.
  return {
    selectCourseRecordsByVid: store.selectCourseRecordsByVid.bind(store),
    selectCourseRecordsByStage: store.selectCourseRecordsByStage.bind(store),
    updateCourseDownloadByVid: store.updateCourseDownloadByVid.bind(store),
    resetCourseDownloadByVid: store.resetCourseDownloadByVid.bind(store),
    startCourseDownloadRecord: store.startCourseDownloadRecord.bind(store),
  };
}

/**
 * The first record of the student for the video; undefined when there is none.
 */
const record = async (vid: string) => (await db().selectCourseRecordsByVid(STUDENT, vid))[0];

function task(vid: string, state: DownloadState, over: Partial<CustomDownloaderModel> = {}) {
  // By default a task of track 0 with progress 0 and no file; `over` is laid on top, so a test
  // names only the fields that matter to it.
  return Object.assign(
    new CustomDownloaderModel(vid, vid, '', 0, 1000, 'mp4', 'LD', '', '', ModeType.AUTH, state, 0),
    over,
  );
}

function storedRecord(vid: string, sectionId: number | string, over: Partial<CourseDownloadRecord> = {}) {
  // Class 3001 and stage 1 are those of `makeHost`, which the query by stage needs in order to
  // find the row. Section 11 gets the id `stu-1_3001_1_11`, the same as a real start writes, so a
  // later start meets this row and does not add a second one.
  return {
    id: courseDownloadRecordId(STUDENT, 3001, 1, sectionId),
    sectionId: String(sectionId),
    sectionName: '',
    chapterId: 1,
    chapterName: '',
    stageId: 1,
    stageName: '',
    classId: 3001,
    className: '',
    vid,
    lastPosition: 0,
    isComplete: 0,
    expire: '',
    note: '',
    studentId: STUDENT,
    status: 1,
    downStatus: 0,
    downPercent: 0,
    savePath: '',
    updatedAt: 1,
    ...over,
  };
}

/** A finished download of `vid` whose file lies in the download directory. */
async function finishedOnDisk(vid: string) {
  // Named like a real download of track 0, so v3 lies at `/external/download/v3_0.mp4`. File and
  // task row are both needed: an entry deletes a finished task whose file is missing.
  const path = `${DIR}${vid}_0.mp4`;
  await files().writeFile(path, new Blob(['mp4']));
  await db().insert(task(vid, DownloadState.COMPLETE, { progress: 100, mSavePath: path }).toJson());
  return path;
}

beforeEach(async () => {
  // Many tests store rows before they open a page, so the store has to be open by then.
  await DBUtils.openDB();
});

describe('taps', () => {
  // Both sides of the limit: one millisecond short of it the second tap is dropped, exactly at it
  // the tap counts.
  it.each([
    [DOWNLOAD_TAP_DEBOUNCE_MS - 1, 1],
    [DOWNLOAD_TAP_DEBOUNCE_MS, 2],
  ])('two taps %d ms apart, on any lessons, start %d actions', async (gap, actions) => {
    let clock = 5000;
    const host = makeHost();
    // The download side is left unstarted on purpose. Each accepted tap then answers with the same
    // message, so the number of messages is the number of accepted taps.
    const page = new ListeningDownloads(host, { now: () => clock });
    page.handleDownloadTap(host.value!.chapters[0].sections[0]);
    clock += gap;
    // A lesson of another chapter and another video, which shows that the debounce belongs to the
    // page and not to a lesson.
    page.handleDownloadTap(host.value!.chapters[1].sections[0]);
    await settle();
    expect(host.snacks).toEqual(Array(actions).fill(MSG_INITIALIZING));
  });

  it('says the module is starting while it is, and for the whole visit when its start failed', async () => {
    // The rejected opening does not make `openPage` fail; the failure only shows later, in the
    // answer to a tap.
    const page = await openPage(makeHost(), { openDB: () => Promise.reject(new Error('no store')) });
    await page.tap(11);
    expect(page.host.snacks).toEqual([MSG_INITIALIZING]);
    expect(fake().callsOf('prepare')).toEqual([]);
  });

  it('gives the common toast for a lesson without a video', async () => {
    const page = await openPage();
    await page.tap(14);
    // This message goes through `appToast` and not through the host's `showSnack`, so it is looked
    // for in `toasts`.
    expect(page.toasts).toEqual([MSG_NETWORK]);
  });

  it('downloads a lesson: task, record before the start, "下载中", its percent, then done with its file', async () => {
    const page = await openPage();
    // Drops the redraws of the opening, so that the count at the end covers the download alone.
    page.host.rebuilds = 0;
    await page.tap(11);
    // A new download prepares twice: first without an index, as no track is chosen yet, then with
    // index 0 for the track that is started.
    expect(
      fake()
        .callsOf('prepare')
        .map(([r]) => (r as { index?: number }).index),
    ).toEqual([undefined, 0]);
    expect(fake().callsOf('start')).toEqual([['v1', 0]]);
    expect(page.codes()[11]).toEqual([6, 0]);
    // the second lesson of the same video follows it
    expect(page.codes()[23]).toEqual([6, 0]);
    expect(await record('v1')).toMatchObject({
      id: `${STUDENT}_3001_1_11`,
      sectionId: '11',
      chapterName: '总论',
      className: '会计',
      stageName: '基础阶段',
      downStatus: 6,
      expire: '2027-06-30',
    });
    expect(page.host.downloadHandoutPdfIfNeed).toHaveBeenCalledWith(page.section(11));
    // 37.6 is rounded to 38, and the first progress moves the lesson from 6 to 2.
    fake().progress('v1', 0, 37.6);
    await settle();
    expect(page.codes()[11]).toEqual([2, 38]);
    fake().complete('v1', 0, 'v1_0.mp4');
    await settle();
    expect(page.codes()[11]).toEqual([3, 100]);
    expect(await record('v1')).toMatchObject({
      downStatus: 3,
      downPercent: 100,
      isComplete: 1,
      savePath: `${DIR}v1_0.mp4`,
    });
    // Start, progress and completion each have to reach the screen, so at least three redraws are
    // expected.
    expect(page.host.rebuilds).toBeGreaterThan(2);
  });

  it('starts the record of a lesson the catalogue marks true as not closed, so that it opens offline', async () => {
    const page = await openPage();
    await page.tap(11);
    expect(page.section(11).status).toBe(1);
    // the offline pages take 1 or 2 for a closed class
    expect((await record('v1')).status).toBe(0);
  });

  it('keeps code 3 and the file of a download that reports progress and completion at once', async () => {
    // The downloader reports 60 % and the completion as soon as it is started, leaving no pause in
    // which a late write could go unnoticed.
    fake().onStart = (vid, index) => {
      fake().progress(vid, index, 60);
      fake().complete(vid, index, `${vid}_${index}.mp4`);
    };
    // the record takes a moment to write, the download none
    const store = {
      ...pick(db()),
      startCourseDownloadRecord: async (r: CourseDownloadRecord) => {
        // Holds the start record back. Were it written after the completion, its 6 would replace
        // the 3 and the lesson would look unfinished.
        await settle();
        await db().startCourseDownloadRecord(r);
      },
    };
    const page = await openPage(makeHost(), { store: () => store });
    await page.tap(12);
    // The tap's own settle may end while the delayed record is still being written, hence a second
    // one.
    await settle();
    expect(await record('v2')).toMatchObject({ downStatus: 3, isComplete: 1, savePath: `${DIR}v2_0.mp4` });
    expect(page.codes()[12]).toEqual([3, 100]);
  });

  it('a lesson downloaded again keeps its resume position, handout and file', async () => {
    // The row has the id that the start of lesson 12 uses, so the start writes onto it. Position
    // 95, the handout and the old path must survive; only the status becomes 6.
    await db().upsertCourseDownloadRecord(
      storedRecord('v2', 12, {
        lastPosition: 95,
        note: '/support/handout/12.pdf',
        savePath: `${DIR}old.mp4`,
      }),
    );
    const page = await openPage();
    await page.tap(12);
    expect(await record('v2')).toMatchObject({
      downStatus: 6,
      lastPosition: 95,
      note: '/support/handout/12.pdf',
      savePath: `${DIR}old.mp4`,
    });
  });

  it('pauses a running download with a tap and resumes it with the next, with a fresh authorisation', async () => {
    const page = await openPage();
    await page.tap(11);
    fake().progress('v1', 0, 20);
    await settle();
    // The same gesture has three meanings here, chosen by the state of the lesson: the first tap
    // starts it, this one pauses it, the next resumes it.
    await page.tap(11);
    expect(fake().callsOf('stop')).toEqual([['v1', 0]]);
    expect(page.codes()[11]).toEqual([4, 20]);
    expect(await record('v1')).toMatchObject({ downStatus: 4, downPercent: 20, isComplete: 0 });
    await page.tap(11);
    // The count runs over the whole test; the resume asks for an authorisation of its own and does
    // not reuse an earlier one.
    expect(page.host.fetchPlayAuth).toHaveBeenCalledTimes(3);
    expect(fake().callsOf('prepare').at(-1)).toEqual([
      expect.objectContaining({ vid: 'v1', index: 0, playAuth: 'pa-v1' }),
    ]);
    expect(fake().callsOf('start')).toEqual([
      ['v1', 0],
      ['v1', 0],
    ]);
    // A resume with known progress shows 2 and its 20 % at once, unlike the 6 of a start from
    // nothing.
    expect(page.codes()[11]).toEqual([2, 20]);
  });

  it('a pause tapped as the download finishes leaves the lesson downloaded', async () => {
    const page = await openPage();
    await page.tap(11);
    let release!: () => void;
    // The gate keeps the downloader's stop call open, so the pause is still under way after the
    // tap.
    fake().gates.set('stop', new Promise<void>((resolve) => (release = resolve)));
    await page.tap(11);
    // The completion arrives between the request to stop and its answer. When the gate opens, the
    // pause must not write its 4 over the 3 or lose the file path.
    fake().complete('v1', 0, 'v1_0.mp4');
    release();
    await settle();
    expect(page.codes()[11]).toEqual([3, 100]);
    expect(await record('v1')).toMatchObject({ downStatus: 3, isComplete: 1, savePath: `${DIR}v1_0.mp4` });
  });

  it('tells a tap on a lesson being prepared to wait', async () => {
    let release!: () => void;
    const page = await openPage();
    // The authorisation stays open until `release` is called, which holds the lesson in its
    // preparing state; the mock applies to one call, later ones answer at once.
    page.host.fetchPlayAuth.mockImplementationOnce(
      (vid) => new Promise((resolve) => (release = () => resolve(`pa-${vid}`))),
    );
    await page.tap(11);
    expect(page.d.preparingVideoIds).toEqual(new Set(['v1']));
    // a record of the student makes the tap read the lesson's card
    await db().upsertCourseDownloadRecord(storedRecord('v1', 11));
    await page.tap(11);
    expect(page.host.snacks).toEqual([MSG_PREPARING]);
    release();
    await settle();
    // The mark must go when the preparation ends, or later taps would still be told to wait.
    expect(page.d.preparingVideoIds).toEqual(new Set());
  });

  it('tells a second tap on a first download to wait while its authorisation is on the way: one task', async () => {
    let release!: () => void;
    const page = await openPage();
    page.host.fetchPlayAuth.mockImplementationOnce(
      (vid) => new Promise((resolve) => (release = () => resolve(`pa-${vid}`))),
    );
    await page.tap(11);
    // no record of the lesson yet: it is written once the download starts
    await page.tap(11);
    expect(page.host.snacks).toEqual([MSG_PREPARING]);
    // One authorisation and, further down, one start: the second tap was answered without
    // beginning a second download.
    expect(page.host.fetchPlayAuth).toHaveBeenCalledTimes(1);
    release();
    await settle();
    expect(fake().callsOf('start')).toEqual([['v1', 0]]);
    expect(page.d.preparingVideoIds).toEqual(new Set());
  });

  it('leaves a downloaded lesson with a record alone, and downloads it again for a student without one', async () => {
    // Stored before the page opens, so that the entry finds a finished task with its file and
    // keeps it.
    const path = await finishedOnDisk('v3');
    await db().upsertCourseDownloadRecord(
      storedRecord('v3', 13, { downStatus: 3, isComplete: 1, savePath: path }),
    );
    const page = await openPage();
    expect(page.codes()[13]).toEqual([3, 100]);
    await page.tap(13);
    expect(fake().callsOf('start')).toEqual([]);
    // With the records gone, the task and its file remain, as for a student who has no record of a
    // video that is already on the device.
    await db().execute('DELETE FROM course_download_record');
    // The card already holds a task with its track, so there is a single prepare with index 0,
    // where a new lesson needs two.
    await page.tap(13);
    // the task its card holds, no new one
    expect(fake().callsOf('prepare')).toEqual([[expect.objectContaining({ vid: 'v3', index: 0 })]]);
    expect(fake().callsOf('start')).toEqual([['v3', 0]]);
    expect(await record('v3')).toMatchObject({ downStatus: 6 });
  });

  it('refuses a fourth parallel download and the lesson keeps its code', async () => {
    const page = await openPage();
    // Nothing reports a completion, so all three keep running and use up the limit.
    for (const id of [11, 12, 13]) await page.tap(id);
    await page.tap(21);
    expect(page.host.snacks).toEqual([MSG_TOO_MANY]);
    expect(page.codes()[21]).toEqual([0, 0]);
    expect(fake().callsOf('start')).toHaveLength(3);
    // The refused lesson must leave the set as well, not only those that started.
    expect(page.d.preparingVideoIds).toEqual(new Set());
  });

  // Only a definite false stops the download. A check that answers true or fails lets it start, so
  // a broken check does not block downloads.
  it.each([
    ['too little', async () => false, [MSG_NO_SPACE], 0],
    ['unknown', async () => true, [], 1],
    ['a failing check', async () => Promise.reject(new Error('channel')), [], 1],
  ])('free space %s', async (_case, hasEnoughFreeSpace, snacks, starts) => {
    const page = await openPage(makeHost(), { hasEnoughFreeSpace });
    await page.tap(11);
    expect(page.host.snacks).toEqual(snacks);
    expect(fake().callsOf('start')).toHaveLength(starts);
  });

  // The first case arranges nothing here: its failure needs the host's mock, which exists only
  // once the page is open. The other three change the fake downloader beforehand.
  it.each([
    ['no authorisation', () => void makeHost, 'auth'],
    ['unreadable media information', () => (fake().mediaInfoFor = () => 'not json'), ''],
    ['no downloadable track', () => (fake().mediaInfoFor = (r) => mediaInfo(r.vid, [])), ''],
    ['a failing downloader', () => fake().failures.set('prepare', new Error('refused')), ''],
  ])('fails with %s: code 5, the toast and records of 5', async (_case, arrange, kind) => {
    // A start that fails this early writes no record of its own, so a row is stored for the 5 to
    // land on. Its 4 does not last until the tap: the video has no task, so the entry resets it to
    // 0.
    await db().upsertCourseDownloadRecord(storedRecord('v1', 11, { downStatus: 4 }));
    arrange();
    const page = await openPage();
    if (kind === 'auth') page.host.fetchPlayAuth.mockRejectedValueOnce(new Error('playAuth为空'));
    await page.tap(11);
    expect(page.codes()[11]).toEqual([5, 0]);
    expect(page.host.snacks).toEqual([MSG_NETWORK]);
    expect(await record('v1')).toMatchObject({ downStatus: 5 });
    // A failure also clears the mark, so that the next tap can try again.
    expect(page.d.preparingVideoIds).toEqual(new Set());
  });

  it('shows a failure the downloader reports as 5, without a toast', async () => {
    const page = await openPage();
    await page.tap(11);
    // This failure comes after a successful start, as an event. The lesson and its record take 5
    // as before, but no message is shown, unlike a failure while the tap is still being handled.
    fake().fail('v1', 0, 'HTTP 403');
    await settle();
    expect(page.codes()[11]).toEqual([5, 0]);
    expect(page.host.snacks).toEqual([]);
    expect(await record('v1')).toMatchObject({ downStatus: 5 });
  });

  it('downloads the definition the player plays when the lesson is the one playing', async () => {
    const host = makeHost({
      current: 11,
      player: { value: { currentTrackIndex: 2, videoTracks: [{ trackIndex: 2, trackDefinition: 'HD' }] } },
    });
    const page = await openPage(host);
    await page.tap(11);
    // Lesson 12 is not the one playing, so the player's track does not apply to it and it takes
    // index 0, while v1 takes the player's index 2.
    await page.tap(12);
    expect(fake().callsOf('start')).toEqual([
      ['v1', 2],
      ['v2', 0],
    ]);
  });
});

describe('the background', () => {
  it('pauses the three running downloads and starts them again in the foreground', async () => {
    const page = await openPage();
    for (const id of [11, 12, 13]) await page.tap(id);
    (platform().lifecycle as FakeLifecycle).emit('paused');
    await settle();
    expect(fake().callsOf('stop')).toHaveLength(3);
    expect([page.codes()[11][0], page.codes()[12][0], page.codes()[13][0]]).toEqual([4, 4, 4]);
    // The keys are video id and track index, so two tracks of one video would be kept apart.
    expect([...page.d.lifecyclePausedTasks.keys()]).toEqual(['v1_0', 'v2_0', 'v3_0']);
    (platform().lifecycle as FakeLifecycle).emit('resumed');
    await settle();
    // Three starts from the taps and three from the return to the foreground.
    expect(fake().callsOf('start')).toHaveLength(6);
    expect(page.d.lifecyclePausedTasks.size).toBe(0);
    expect(AliyunDownloadManager.instance.activeDownloadCount()).toBe(3);
  });

  it('keeps a paused download waiting, without a toast, while three others run', async () => {
    const page = await openPage();
    await page.tap(11);
    (platform().lifecycle as FakeLifecycle).emit('paused');
    await settle();
    // These three start while v1 is paused and fill the limit of three, so there is no room for v1
    // when the app comes back.
    for (const id of [12, 13, 21]) await page.tap(id);
    (platform().lifecycle as FakeLifecycle).emit('resumed');
    await settle();
    // The task stays in the map and is not dropped, which keeps it waiting for a later chance.
    expect([...page.d.lifecyclePausedTasks.keys()]).toEqual(['v1_0']);
    // The limit that answers a tap with a message stays silent here, since the user asked for
    // nothing.
    expect(page.host.snacks).toEqual([]);
    expect(page.codes()[11][0]).toBe(4);
  });

  it('forgets a download whose stop failed', async () => {
    const page = await openPage();
    await page.tap(11);
    // The download goes on running when its stop fails. Remembering it as paused would start it a
    // second time on the return.
    fake().failures.set('stop', new Error('busy'));
    (platform().lifecycle as FakeLifecycle).emit('paused');
    await settle();
    expect(page.d.lifecyclePausedTasks.size).toBe(0);
    expect(AliyunDownloadManager.instance.isTaskRunning('v1', 0)).toBe(true);
  });

  it('stops listening when the page closes', async () => {
    const page = await openPage();
    page.d.dispose();
    expect((platform().lifecycle as FakeLifecycle).listenerCount).toBe(0);
  });
});

describe('entry', () => {
  it('removes what cannot go on, resets its records, keeps the rest and shows each lesson', async () => {
    const fileOf3 = await finishedOnDisk('v3');
    // One row for each way a task can fail the check: started but not running in this process,
    // still preparing, failed, finished without its file, and a blank video id. The paused v6 can
    // go on.
    const rows = [
      task('v1', DownloadState.START, { progress: 40 }), // left started by the last run
      task('v2', DownloadState.PREPARE),
      task('v4', DownloadState.ERROR),
      task('v5', DownloadState.COMPLETE, { progress: 100, mSavePath: `${DIR}gone.mp4` }),
      task('  ', DownloadState.STOP),
      task('v6', DownloadState.STOP, { progress: 30 }),
    ];
    for (const r of rows) await db().insert(r.toJson());
    for (const [vid, id] of [
      ['v1', 11],
      ['v5', 22],
      ['v3', 13],
    ] as const) {
      // Each record begins with values other than the reset ones, so a reset is visible in every
      // field that is compared.
      await db().upsertCourseDownloadRecord(
        storedRecord(vid, id, { downStatus: 2, downPercent: 40, note: 'n', savePath: 'p', isComplete: 1 }),
      );
    }
    const page = await openPage();
    // v3 comes first because it was inserted before the other rows.
    expect((await AliyunDownloadManager.instance.findAllDownload()).map((t) => t.mVideoId)).toEqual([
      'v3',
      'v6',
    ]);
    // In the order of the rows. The task with the blank id is deleted too, although it has no
    // record to reset.
    expect(
      fake()
        .callsOf('delete')
        .map(([vid]) => vid),
    ).toEqual(['v1', 'v2', 'v4', 'v5', '  ']);
    expect(await record('v1')).toMatchObject({
      downStatus: 0,
      downPercent: 0,
      isComplete: 0,
      note: '',
      savePath: '',
    });
    expect(await record('v5')).toMatchObject({ downStatus: 0, savePath: '' });
    // Lesson 13 had a record of 2 and 40 %, but its finished task and existing file turn it into 3
    // and 100. Lesson 23 follows lesson 11, as both show v1.
    expect(page.codes()).toMatchObject({ 11: [0, 0], 22: [0, 0], 13: [3, 100], 23: [0, 0] });
    expect(await files().stat(fileOf3)).not.toBeNull();
    // No lesson of the catalogue has v6, yet its card is kept, because cards are made from the
    // tasks and not from the lessons.
    expect(page.d.downloadStates.get('v6')?.status).toBe(DownloadState.STOP);
  });

  it('shows 4 for a lesson paused before the app was closed', async () => {
    await db().insert(task('v2', DownloadState.STOP, { progress: 30 }).toJson());
    await db().upsertCourseDownloadRecord(storedRecord('v2', 12, { downStatus: 4, downPercent: 30 }));
    const page = await openPage();
    // The percent is 0 although task and record both say 30: the legacy pass runs last and sets
    // each lesson that has a record from the tasks of its video.
    expect(page.codes()[12]).toEqual([4, 0]);
  });

  it('goes on observing a download that runs in this process', async () => {
    const first = await openPage();
    await first.tap(11);
    fake().progress('v1', 0, 10);
    await settle();
    // Closing the page ends its listening but not the download, which belongs to the shared
    // manager.
    first.d.dispose();
    first.host.mounted = false;
    const rebuilds = first.host.rebuilds;
    const page = await openPage();
    expect(page.codes()[11]).toEqual([2, 10]);
    // Only the second page may react to this: its lesson moves to 55, while the redraw count of
    // the first stays where it was.
    fake().progress('v1', 0, 55);
    await settle();
    expect(page.codes()[11]).toEqual([2, 55]);
    expect(first.host.rebuilds).toBe(rebuilds);
  });

  it('keeps a download that finished just before the page opened again, its row write still queued', async () => {
    const first = await openPage();
    await first.tap(11);
    first.d.dispose();
    first.host.mounted = false;
    // The file has to exist, or the entry would delete the finished task for that reason and the
    // test would prove nothing about the queue.
    await files().writeFile(`${DIR}v1_0.mp4`, new Blob(['mp4']));
    // the store is slow to save: the rows of the progress and the completion wait their turn
    const saves = (platform().sqlite as FakeSqlite).files;
    let release!: () => void;
    saves.gate = new Promise((resolve) => (release = resolve));
    fake().progress('v1', 0, 50);
    fake().complete('v1', 0, 'v1_0.mp4');
    // Not awaited, because the opening depends on saves that the gate still holds.
    const opening = openPage();
    await settle();
    // The gate is removed before it is released, so that later saves do not wait on it.
    saves.gate = null;
    release();
    const page = await opening;
    // Judged by the row from before the queued completion, the task would look started but not
    // running, and the entry would delete it.
    expect(fake().callsOf('delete')).toEqual([]);
    expect(await files().stat(`${DIR}v1_0.mp4`)).not.toBeNull();
    expect(page.codes()[11]).toEqual([3, 100]);
  });

  it('records a download that finished after its page closed as done, with its file', async () => {
    const first = await openPage();
    await first.tap(11);
    first.d.dispose();
    first.host.mounted = false;
    // No page listens any more, so the record has to be written without one.
    fake().progress('v1', 0, 80);
    fake().complete('v1', 0, 'v1_0.mp4');
    await settle();
    expect(await record('v1')).toMatchObject({ downStatus: 3, isComplete: 1, savePath: `${DIR}v1_0.mp4` });
  });

  it('shows a lesson that was downloading when the app was reloaded as 0', async () => {
    const first = await openPage();
    await first.tap(11);
    fake().progress('v1', 0, 30);
    await settle();
    // a new run of the app: nothing of the last one runs
    AliyunDownloadManager.resetForTests();
    const page = await openPage();
    // The stored task still says started, but the new manager runs nothing, so the clean-up
    // deletes it and resets the record. The 30 % is gone with it.
    expect(page.codes()[11]).toEqual([0, 0]);
    expect(await record('v1')).toMatchObject({ downStatus: 0 });
  });

  it.each([
    ['a stored 5', { downStatus: 5, downPercent: 30 }, 12, [0, 30]],
    ['a percent above 100', { downStatus: 4, downPercent: 130 }, 12, [4, 100]],
    [
      'a lesson id that is no number, by its video',
      { sectionId: 'x12', downStatus: 4, downPercent: 10 },
      12,
      [4, 10],
    ],
  ])('the store pass reads %s', async (_case, over, sectionId, codes) => {
    // The page opens before the row is stored. The other way round, the entry would reset the row,
    // since a status from 1 to 6 without a task does not survive it.
    const page = await openPage();
    await db().upsertCourseDownloadRecord(storedRecord('v2', 12, over as Partial<CourseDownloadRecord>));
    await page.d.entry.restoreCourseDownloadStateFromDb();
    // A stored 5 is shown as 0 but keeps its 30 %, 130 is cut to 100, and the id `x12` fails as a
    // number, so the lesson is found by its video v2.
    expect(page.codes()[sectionId]).toEqual(codes);
  });

  it('resets a record of 2 whose video has no task, and the lesson shows 0', async () => {
    // Stored before the opening, this time so that the entry passes do meet a record whose
    // download is gone.
    await db().upsertCourseDownloadRecord(storedRecord('v2', 12, { downStatus: 2, downPercent: 50 }));
    const page = await openPage();
    expect(page.codes()[12]).toEqual([0, 0]);
    expect(await record('v2')).toMatchObject({ downStatus: 0, downPercent: 0 });
  });

  it('resets a record of 3 whose finished file is missing, though its task row says done', async () => {
    // Opened first, so that the clean-up does not delete the task whose file is missing; the pass
    // called below has to notice it by itself.
    const page = await openPage();
    await db().insert(
      task('v2', DownloadState.COMPLETE, { progress: 100, mSavePath: `${DIR}v2_0.mp4` }).toJson(),
    );
    await db().upsertCourseDownloadRecord(storedRecord('v2', 12, { downStatus: 3, isComplete: 1 }));
    await page.d.entry.restoreCourseDownloadStateFromDownloader();
    expect(await record('v2')).toMatchObject({ downStatus: 0, isComplete: 0 });
    expect(page.codes()[12]).toEqual([0, 0]);
  });

  it('the legacy pass shows 2 and 38 for a video with a running task at 37.6 % and a paused one', async () => {
    const page = await openPage();
    await page.tap(11);
    fake().progress('v1', 0, 37.6);
    await settle();
    // A second task of the same video, on track 1, so the pass has to choose: the running one wins
    // over the paused one.
    await db().insert(task('v1', DownloadState.STOP, { mIndex: 1 }).toJson());
    // Clears the code set by the progress, so that the expected 2 can only come from the pass.
    page.section(11).downStatus = 0;
    await page.d.entry.restoreLegacyDownloadDisplayByVid();
    expect(page.codes()[11]).toEqual([2, 38]);
  });
});
