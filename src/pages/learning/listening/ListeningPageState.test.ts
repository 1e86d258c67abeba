/*
 * Drives the page's state object through entry, taps, the end of a video, handouts, full screen
 * and closing, and checks the snapshot, the fake player, the toasts and the recorded endpoints. A
 * test builds a harness, opens the page, answers authorisation requests by hand and emits player
 * events, so it decides the order in which replies and events arrive. Opening comes before
 * granting, because grant throws when no request is waiting. Timers are fake, so the seek retries,
 * the completion delay and the full-screen wait pass only when a test advances them.
 */
import { SEEK_MAX_LOOKS, SEEK_RETRY_MS } from '@/components/player/resumeWhenSettled';
import { readReply } from '@/api/contract';
import { ChapterProgress, ListeningHandout, PlayAuth, StudyProgressPercent } from '@/api/learningContract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DBUtils } from '@/data/offline/DBUtils';
import type { StudyProgressRecord } from '@/models/learning/studyProgressRecord';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeOrientation } from '@/platform/orientation/fake';
import { FakeVideoPlayerPlatform, type FakeVodPlayer } from '@/platform/videoPlayer/fake';
import { SeekMode } from '@/platform/videoPlayer/types';
import { deferred, settle, type Deferred } from '@/testing/async';
import {
  ListeningPageState,
  MSG_CATALOG_FAILED,
  MSG_LAST_LESSON,
  MSG_PARAMS_MISSING,
} from './ListeningPageState';
import { MSG_VIDEO_FAILED } from './LessonPlayerSource';
import { TAB_HANDOUT, type ListeningApi } from './listeningSnapshot';
import type { StudyProgressDeps } from './StudyProgressReporter';

/**
 * The length is text and agrees with the 12 seconds that the harness gives a prepared video by
 * default.
 */
const section = (sectionId: number, chapterId: number, vid: string, name: string) => ({
  sectionId,
  chapterId,
  sectionName: name,
  aliyunVideoId: vid,
  videoLength: '12',
  progress: 0,
});

/** A = 11 and B = 12 in chapter 1, an empty chapter 3, C = 21 in chapter 2. */
const CATALOG = {
  chapters: [
    {
      chapterId: 1,
      prefix: '第一章',
      chapterName: '总论',
      sections: [section(11, 1, ' va ', 'A 讲'), section(12, 1, 'vb', 'B 讲')],
    },
    { chapterId: 3, prefix: '第三章', chapterName: '空', sections: [] },
    { chapterId: 2, prefix: '第二章', chapterName: '存货', sections: [section(21, 2, 'vc', 'C 讲')] },
  ],
  lastRecord: null,
};

/**
 * The least that opens the page: both ids above zero and no section named, so with CATALOG as it
 * stands the first section, 11, is selected.
 */
const PARAMS = { classId: 5, stageId: 6 };

/**
 * A field left out falls back to the harness default: PARAMS, a fresh copy of CATALOG, a handout
 * without an address at position 0, and student 's1'.
 */
interface Options {
  params?: unknown;
  catalog?: () => Promise<unknown>;
  /** A section's handout reply, or a promise of it. */
  handout?: (sectionId: number) => unknown;
  studentId?: string;
}

/**
 * The page with the real controller over a fake player, the real reporter over recorded
 * endpoints, and authorisations that the test answers one by one. `open` also does what the
 * player view does once it is shown: it initialises the controller.
 */
function harness(options: Options = {}) {
  const videos = new FakeVideoPlayerPlatform();
  const orientation = new FakeOrientation();
  const lifecycle = new FakeLifecycle();
  const toasts: string[] = [];
  // Requests stay in this list after they are answered, so a test can check how many went out and
  // in which order.
  const auths: { videoId: string; reply: Deferred<unknown> }[] = [];
  const reports: StudyProgressRecord[] = [];
  const notes: [string, string, string][] = [];
  // Numbers the default authorisations, so that two grants for one video differ, as auth-va-1 and
  // auth-va-2 do. A grant that names its own authorisation leaves the count alone.
  let issued = 0;
  // Replies go through readReply, so the tests supply raw bodies: the handout's "note" reaches the
  // page as pdfUrl. The default catalogue is cloned for each request, which keeps a change made to
  // one reply out of the next test.
  const api: ListeningApi = {
    // the reply as the client reads it
    chapterProgress: vi.fn(async () =>
      readReply(ChapterProgress.reply, await (options.catalog ?? (async () => structuredClone(CATALOG)))()),
    ),
    playAuth: vi.fn((videoId: string) => {
      // Stays open until grant or refuse settles it, which lets a test tap, play or close while
      // the request is out.
      const reply = deferred<unknown>();
      auths.push({ videoId, reply });
      return reply.promise.then((body) => readReply(PlayAuth.reply, body));
    }),
    handout: vi.fn(async (_c: number, _s: number, _ch: number, sectionId: number) =>
      readReply(
        ListeningHandout.reply,
        await (options.handout ? options.handout(sectionId) : { note: '', latestStudyPosition: 0 }),
      ),
    ),
  };
  // The cast lets a few methods stand for the whole store; a page that calls another one fails
  // with a TypeError. Of these writes only the download notes are recorded.
  const store = {
    updateCourseLastPosition: async () => undefined,
    selectPendingStudyProgress: async () => [],
    upsertStudyProgressPending: async () => undefined,
    updateCourseDownloadNoteByVid: async (note: string, studentId: string, vid: string) =>
      void notes.push([note, studentId, vid]),
  } as unknown as DBUtils;
  // The percent is 42.5 for whichever section asks, and that is the number the catalogue row shows
  // after a completed video.
  const reporterDeps: StudyProgressDeps = {
    report: async (record) => void reports.push(record),
    reportBatch: async () => undefined,
    percent: async () => readReply(StudyProgressPercent.reply, { data: 42.5 }),
    store: () => store,
    openStore: async () => undefined,
  };
  // Kept apart from the notes, so a test can tell that no download was even tried.
  const downloads: { sectionId: number; url: string }[] = [];
  const page = new ListeningPageState({
    params: options.params ?? PARAMS,
    api,
    reporterDeps,
    controllerDeps: { videoPlayer: videos, playInfoUrl: 'http://vod/play-info' },
    orientation,
    lifecycle,
    toast: (message) => void toasts.push(message),
    studentId: () => options.studentId ?? 's1',
    videoRegion: () => '',
    downloadPdf: async (lesson, url) => {
      downloads.push({ sectionId: lesson.sectionId, url });
      return `/support/handout/section_${lesson.sectionId}.pdf`;
    },
    store: () => store,
  });
  // Looks the player up at each call instead of holding the one present when the harness was
  // built.
  const player = (): FakeVodPlayer => videos.player;
  const h = {
    page,
    api,
    videos,
    orientation,
    lifecycle,
    toasts,
    auths,
    reports,
    notes,
    downloads,
    player,
    // start comes first, since the controller exists only after the catalogue has selected a
    // section. With bad parameters or an empty catalogue it stays null, and the optional call
    // skips the initialisation.
    async open() {
      page.start();
      await settle();
      await page.playerController?.initialize();
      await settle();
    },
    /** Answers the oldest open authorisation request of the video. */
    async grant(videoId: string, playAuth = `auth-${videoId}-${++issued}`) {
      // The 'answered' mark is set before the reply settles, so a later grant for the same video
      // moves on to the next request. After taps on B and then A there have been two requests for
      // 'va', and the final grant reaches the second.
      const open = auths.find((a) => a.videoId === videoId && !('answered' in a));
      // Throwing here turns every grant into a check as well: the page must already have asked for
      // this video.
      if (!open) throw new Error(`no open authorisation for ${videoId}`);
      Object.assign(open, { answered: true });
      open.reply.resolve({ playAuth });
      await settle();
    },
    // Picks the request as grant does, but rejects it; a refused request counts as answered and
    // cannot be granted later.
    async refuse(videoId: string) {
      const open = auths.find((a) => a.videoId === videoId && !('answered' in a));
      if (!open) throw new Error(`no open authorisation for ${videoId}`);
      Object.assign(open, { answered: true });
      open.reply.reject(new Error('500'));
      await settle();
    },
    /** The player has the source ready (12 s long) and plays on by itself. */
    async prepared(durationMs = 12_000) {
      // The length is set before the event, so that it can already be read by whatever reacts to
      // onPrepared, such as the seek that compares its position with the end.
      player().duration = durationMs;
      player().emit.onPrepared();
      await settle();
    },
    /** The player plays whole seconds from..to. */
    async plays(from: number, to: number) {
      // Each tick lies 100 ms past its whole second: second 5 arrives as 5100 and must be reported
      // as 5. Both ends count, so plays(6, 8) sends three ticks.
      player().emit.onStateChanged(3);
      for (let s = from; s <= to; s++) player().emit.onInfo(2, s * 1000 + 100, undefined);
      await settle();
    },
    /** The video the player holds now: its id and authorisation. */
    lastSource() {
      // Cuts the call to its first two arguments, because the third is the region. The result is
      // undefined while the player has been given no source.
      const calls = player().callsOf('setVidAuth');
      return calls[calls.length - 1]?.slice(0, 2);
    },
    /** The seconds that reached the report endpoint, by section. */
    reportedBySection() {
      // Each report keeps its own list: 1 to 5 followed by 6 to 8 gives two lists under section
      // 11. Merging them would hide how the seconds were split between reports.
      const by: Record<number, number[][]> = {};
      for (const r of reports) (by[r.sectionId] ??= []).push(r.seconds);
      return by;
    },
    // Needs a loaded catalogue and an id that is in it, as both lookups assert that they find
    // something. The page's promise is returned, so a test can either await the tap or leave it
    // running while it answers the authorisation.
    tap(sectionId: number) {
      const found = page
        .getSnapshot()
        .catalog!.chapters.flatMap((c) => c.sections)
        .find((s) => s.sectionId === sectionId)!;
      return page.handleSectionTap(found);
    },
  };
  return h;
}

/**
 * Both ends are included: range(6, 8) is [6, 7, 8].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Open (on A unless the argument says otherwise) with its video playing seconds 1 to 5. */
async function playingA(options: Options = {}, vid = 'va') {
  // vid must belong to the section that the options open, or grant finds no request and throws. A
  // test that starts on section 12 therefore passes 'vb'.
  const h = harness(options);
  await h.open();
  await h.grant(vid);
  await h.prepared();
  await h.plays(1, 5);
  return h;
}

// The fake clock has to be in place before a test builds its harness, so that timers started by
// the page are held from the beginning.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('entry', () => {
  // Each row leaves at least one of the two required ids at 0. In the third row '5' reads as 5, so
  // the stage text 'x' alone causes the message.
  it.each([[{ stageId: 6 }], [{ classId: 5, stageId: 0 }], [{ classId: '5', stageId: 'x' }], ['not a map']])(
    'an argument %j shows "页面参数缺失" and fetches nothing',
    async (params) => {
      const h = harness({ params });
      await h.open();
      expect(h.page.getSnapshot()).toMatchObject({ catalogLoading: false, catalogError: MSG_PARAMS_MISSING });
      expect(h.api.chapterProgress).not.toHaveBeenCalled();
      expect(h.api.handout).not.toHaveBeenCalled();
      expect(h.api.playAuth).not.toHaveBeenCalled();
      expect(h.page.playerController).toBeNull();
    },
  );

  // The argument's section comes first, then the last record, then the first section. An id that
  // is not in the catalogue counts as none: 99 in the second row gives way to the record's 12, and
  // in the third the record's 91 gives way to 11.
  it.each([
    ['the argument section', { chapterId: 2, sectionId: 21 }, { chapterId: 1, sectionId: 12 }, 21],
    [
      'the last record when the argument names no section',
      { chapterId: 2, sectionId: 99 },
      { chapterId: 1, sectionId: 12 },
      12,
    ],
    ['the first section without either', {}, { chapterId: 9, sectionId: 91 }, 11],
  ])('opens %s', async (_name, args, lastRecord, expected) => {
    const h = harness({
      params: { ...PARAMS, ...args },
      catalog: async () => ({ ...structuredClone(CATALOG), lastRecord }),
    });
    await h.open();
    expect(h.page.getSnapshot().currentSectionId).toBe(expected);
    // One id means that the page settled on its section before asking. Section 11 carries ' va '
    // in the catalogue, so its row also shows that the id is trimmed for the request.
    expect(h.auths.map((a) => a.videoId)).toEqual([{ 11: 'va', 12: 'vb', 21: 'vc' }[expected]]);
  });

  // A catalogue without sections is not an error: the message stays null and the selected id stays
  // 0.
  it('a catalogue whose chapters are all empty selects nothing and makes no player', async () => {
    const h = harness({ catalog: async () => ({ chapters: [{ chapterId: 1, sections: [] }] }) });
    await h.open();
    expect(h.page.getSnapshot()).toMatchObject({
      catalogError: null,
      currentSectionId: 0,
      playerConfig: null,
    });
    expect(h.page.playerController).toBeNull();
    expect(h.api.playAuth).not.toHaveBeenCalled();
  });

  // The first row fails in the request itself; in the second a reply arrives, but its chapters are
  // no list. Both must end in the same message.
  it.each([
    ['a failed request', async () => Promise.reject(new Error('500'))],
    ['"chapters" that is an object', async () => ({ chapters: { chapterId: 1 } })],
  ])('%s shows "网络开小差了" and selects nothing', async (_name, catalog) => {
    const h = harness({ catalog });
    await h.open();
    expect(h.page.getSnapshot()).toMatchObject({ catalogLoading: false, catalogError: MSG_CATALOG_FAILED });
    expect(h.page.getSnapshot().currentSectionId).toBe(0);
  });

  it('the first authorisation prepares the source the controller was made with, titled by the section', async () => {
    const h = harness();
    await h.open();
    // Checked before the grant: the title and the loading flag are set while the authorisation is
    // still out.
    expect(h.page.getSnapshot()).toMatchObject({ isPlayAuthLoading: true, currentSectionName: 'A 讲' });
    await h.grant('va', 'first');
    expect(h.lastSource()).toEqual(['va', 'first']);
    expect(h.player().callsOf('setVidAuth')[0][2]).toBe('cn-beijing');
    const snap = h.page.getSnapshot();
    expect(snap.isPlayAuthLoading).toBe(false);
    expect(snap.playerConfig).toMatchObject({ vid: 'va', playAuth: 'first', title: 'A 讲' });
  });
});

describe('taps while an authorisation loads: the last tap wins', () => {
  // A plays 1..5; after the first tap it plays 6..8 while that authorisation is out; the later
  // taps come before any answer; then the answers come in order, the final video plays 1..3 and
  // the page closes.
  it.each([
    {
      taps: 'A then B',
      sections: [12],
      answers: ['vb'],
      given: ['va', 'vb'],
      selected: 12,
      reports: { 11: [range(1, 8)], 12: [[1, 2, 3]] },
    },
    {
      taps: 'A, B, C during B’s authorisation',
      sections: [12, 21],
      answers: ['vb', 'vc'],
      given: ['va', 'vc'],
      selected: 21,
      reports: { 11: [range(1, 8)], 21: [[1, 2, 3]] },
    },
    {
      taps: 'A, B, A',
      sections: [12, 11],
      answers: ['vb', 'va'],
      given: ['va', 'va'],
      selected: 11,
      // A's seconds stay A's; the replay's 1..3 were seen already
      reports: { 11: [range(1, 8)] },
    },
  ])('$taps', async ({ sections, answers, given, selected, reports }) => {
    const h = await playingA();
    const [first, ...later] = sections;
    void h.tap(first);
    await settle();
    await h.plays(6, 8);
    for (const id of later) {
      void h.tap(id);
      await settle();
    }
    // The order of the answers is fixed by the page, which asks for C only after B's request has
    // been answered. Granting 'vc' first would throw.
    for (const vid of answers) await h.grant(vid);
    await h.prepared();
    await h.plays(1, 3);
    h.page.dispose();
    await settle();
    // The leading 'va' is the request made on opening. In the third case the return to A asks for
    // 'va' again instead of using the first authorisation twice.
    expect(h.auths.map((a) => a.videoId)).toEqual(['va', ...answers]);
    // the videos the player was given: none for a tap that a later one overtook
    expect(
      h
        .player()
        .callsOf('setVidAuth')
        .map((c) => c[0]),
    ).toEqual(given);
    expect(h.page.getSnapshot().currentSectionId).toBe(selected);
    expect(h.reportedBySection()).toEqual(reports);
    expect(h.toasts).toEqual([]);
  });

  it('a tap while one loads changes the selection and the title at once; the player keeps its video', async () => {
    const h = await playingA();
    void h.tap(12);
    await settle();
    void h.tap(21);
    await settle();
    expect(h.page.getSnapshot()).toMatchObject({ currentSectionId: 21, currentSectionName: 'C 讲' });
    expect(h.player().callNames).not.toContain('stop');
    // C is selected but not yet requested, because B's request is still out. The answer to B then
    // releases the request for C, and B's video never reaches the player.
    expect(h.auths.filter((a) => a.videoId === 'vc')).toHaveLength(0);
    await h.grant('vb');
    expect(h.auths.map((a) => a.videoId)).toEqual(['va', 'vb', 'vc']);
    expect(h.player().callNames).not.toContain('stop');
  });

  it('an earlier tap’s failed authorisation says nothing when a later tap has taken over', async () => {
    const h = await playingA();
    void h.tap(12);
    await settle();
    void h.tap(21);
    await settle();
    await h.refuse('vb');
    // This grant only works if the page went on to ask for C after B's request had failed.
    await h.grant('vc');
    expect(h.toasts).toEqual([]);
    expect(h.lastSource()?.[0]).toBe('vc');
  });

  it('the handout follows the section selected last, once its video is there', async () => {
    const h = harness({
      handout: (id) => ({ note: `https://cdn.example/h-${id}.pdf`, latestStudyPosition: 0 }),
    });
    await h.open();
    await h.grant('va');
    expect(h.page.getSnapshot().handoutPdfUrl).toBe('https://cdn.example/h-11.pdf');
    void h.tap(12);
    await settle();
    void h.tap(21);
    await settle();
    await h.grant('vb');
    await h.grant('vc');
    // The fourth argument is the section id. Section 12 is missing because C overtook it before
    // its video reached the player, so its handout was never asked for.
    expect(vi.mocked(h.api.handout).mock.calls.map((c) => c[3])).toEqual([11, 21]);
    expect(h.page.getSnapshot().handoutPdfUrl).toBe('https://cdn.example/h-21.pdf');
  });
});

describe('the reporting section is the one whose video the player holds', () => {
  it('after a failed first authorisation, seconds the player plays after its own recovery count for the section', async () => {
    const h = harness();
    await h.open();
    await h.refuse('va');
    expect(h.toasts).toEqual([MSG_VIDEO_FAILED]);
    expect(h.player().callsOf('setVidAuth')).toEqual([]);
    // the player view's recovery: a fresh authorisation from the page, prepared and played
    const playAuth = h.page.fetchPlayAuth('va');
    await settle();
    await h.grant('va', 'retry');
    // The promise is awaited only after the grant. Awaiting it where it was made would never end,
    // since nothing but the test answers the request.
    await h.page.playerController!.refreshVidAuthAndPrepare(await playAuth);
    await h.prepared();
    await h.plays(1, 4);
    h.page.dispose();
    await settle();
    expect(h.reportedBySection()).toEqual({ 11: [[1, 2, 3, 4]] });
  });

  it('after a failed first authorisation, tapping the lesson fetches a new one and plays it', async () => {
    const h = harness();
    await h.open();
    await h.refuse('va');
    // This is what sets the next tap apart from a tap on a lesson that plays, which does nothing:
    // section 11 is selected in both cases, but here its authorisation failed.
    expect(h.page.shouldRetryCurrentSection).toBe(true);
    void h.tap(11);
    await settle();
    await h.grant('va', 'again');
    expect(h.lastSource()).toEqual(['va', 'again']);
    await h.prepared();
    await h.plays(1, 2);
    expect(h.page.reporter.pendingSeconds).toEqual([1, 2]);
  });

  it('tapping the lesson that plays does nothing', async () => {
    const h = await playingA();
    await h.tap(11);
    expect(h.auths).toHaveLength(1);
  });

  it('a failed authorisation on a switch hands the section over with an empty one and says so', async () => {
    const h = await playingA();
    void h.tap(12);
    await settle();
    await h.refuse('vb');
    expect(h.toasts).toEqual([MSG_VIDEO_FAILED]);
    expect(h.page.getSnapshot().playerConfig).toMatchObject({ vid: 'vb', playAuth: '' });
    expect(h.page.reporter.reportingSection).toEqual({ chapterId: 1, sectionId: 12 });
    // The page is still open here, so it is the hand-over to section 12 that sends the five
    // seconds of section 11, even though the new video has no authorisation.
    expect(h.reportedBySection()).toEqual({ 11: [range(1, 5)] });
  });
});

describe('the end of a video', () => {
  // The loop mode has to be set before the completion event, because it decides what the page does
  // when the video ends.
  async function ended(h: ReturnType<typeof harness>, loopMode: string) {
    h.page.onLoopModeChanged(loopMode);
    h.player().emit.onCompletion();
    // the completion report waits a second before it refreshes the percent
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
  }

  it('"list" plays the next section, across an empty chapter, after reporting the ended one', async () => {
    // Section 12 is the last of chapter 1, and chapter 3 comes next in the catalogue but is empty.
    // The next section is therefore 21 in chapter 2: the order is the catalogue's, not that of the
    // chapter ids.
    const h = await playingA({ params: { ...PARAMS, chapterId: 1, sectionId: 12 } }, 'vb');
    expect(h.page.getSnapshot().currentSectionId).toBe(12);
    await ended(h, 'list');
    expect(h.reportedBySection()).toEqual({ 12: [range(1, 5)] });
    // the catalogue row of the ended section shows its refreshed percent
    expect(h.page.getSnapshot().sectionProgress).toEqual(new Map([[12, 42.5]]));
    expect(h.page.getSnapshot()).toMatchObject({ currentChapterId: 2, currentSectionId: 21 });
    await h.grant('vc');
    expect(h.lastSource()?.[0]).toBe('vc');
  });

  it('"list" pauses after the catalogue’s last section and says so', async () => {
    const h = await playingA({ params: { ...PARAMS, chapterId: 2, sectionId: 21 } }, 'vc');
    await ended(h, 'list');
    expect(h.toasts).toEqual([MSG_LAST_LESSON]);
    expect(h.player().callNames[h.player().callNames.length - 1]).toBe('pause');
    // Still one request: the list does not start again at section 11.
    expect(h.auths).toHaveLength(1);
  });

  it('"single" plays the same section again with a fresh authorisation', async () => {
    const h = await playingA();
    await ended(h, 'single');
    // The first request for 'va' is already marked as answered, so this grant finds one only if
    // the page asked again.
    await h.grant('va', 'fresh');
    expect(h.lastSource()).toEqual(['va', 'fresh']);
    expect(h.page.getSnapshot().currentSectionId).toBe(11);
  });

  it('"none" pauses', async () => {
    const h = await playingA();
    await ended(h, 'none');
    expect(h.player().callNames[h.player().callNames.length - 1]).toBe('pause');
    expect(h.auths).toHaveLength(1);
  });

  it('the old video ending while the selected section’s authorisation loads moves nothing on', async () => {
    const h = await playingA();
    void h.tap(12);
    await settle();
    await ended(h, 'list');
    expect(h.page.getSnapshot().currentSectionId).toBe(12);
    await h.grant('vb');
    expect(h.page.getSnapshot().currentSectionId).toBe(12);
    expect(h.lastSource()?.[0]).toBe('vb');
    // If the end of A's video counted for the selected section, "list" would step from 12 to 21
    // and 'vc' would appear here.
    expect(h.auths.map((a) => a.videoId)).toEqual(['va', 'vb']);
  });
});

describe('handout and the last study position', () => {
  const withPosition = (position: unknown) => ({
    handout: (id: number) => ({ note: `https://cdn.example/h-${id}.pdf`, latestStudyPosition: position }),
  });

  it('seeks to the latest position once the player holds the section’s video ready', async () => {
    const h = harness(withPosition(5));
    await h.open();
    await h.grant('va');
    // Three retry intervals pass while the source is set but not prepared, and no seek may go out
    // before the player is ready.
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS * 3);
    expect(h.player().callsOf('seekTo')).toEqual([]);
    await h.prepared();
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS);
    // The position comes in seconds and the player takes milliseconds, so 5 becomes 5000.
    expect(h.player().callsOf('seekTo')).toEqual([[5000, SeekMode.accurate]]);
  });

  it('a position at or past the video’s length starts it again from 0', async () => {
    // Position 12 against a length of 12000 ms is exactly the end, the smallest value that starts
    // the video again.
    const h = harness(withPosition(12));
    await h.open();
    await h.grant('va');
    await h.prepared(12_000);
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS);
    const calls = h.player().calls.map((c) => c[0]);
    expect(h.player().callsOf('seekTo')).toEqual([[0, SeekMode.accurate]]);
    // Cutting from the last seek shows both that play follows it and that nothing comes after
    // play.
    expect(calls.slice(calls.lastIndexOf('seekTo'))).toEqual(['seekTo', 'play']);
  });

  it(`gives up after ${SEEK_MAX_LOOKS} looks`, async () => {
    const h = harness(withPosition(5));
    await h.open();
    await h.grant('va');
    // The extra 100 ms carries the clock past the last look while the video is still not ready.
    // The onPrepared that follows must find nobody waiting to seek.
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS * SEEK_MAX_LOOKS + 100);
    await h.prepared();
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS * 2);
    expect(h.player().callsOf('seekTo')).toEqual([]);
  });

  it('a handout reply for a section no longer selected neither shows nor seeks the new one', async () => {
    const replies = new Map<number, Deferred<unknown>>();
    const h = harness({
      handout: (id) => {
        const d = deferred<unknown>();
        replies.set(id, d);
        return d.promise;
      },
    });
    await h.open();
    await h.grant('va');
    void h.tap(12);
    await settle();
    replies.get(11)!.resolve({ note: 'https://cdn.example/a.pdf', latestStudyPosition: 7 });
    await settle();
    // The reply for 11 is dropped whole, so the loading flag raised by its request stays up.
    // Section 12's own request goes out once its video is granted, and its reply finally lowers
    // the flag.
    expect(h.page.getSnapshot()).toMatchObject({ handoutPdfUrl: null, handoutLoading: true });
    await h.grant('vb');
    await h.prepared();
    await vi.advanceTimersByTimeAsync(SEEK_RETRY_MS * 4);
    // Seeks to 0 are left out, since the dropped position of 7 seconds would show up as 7000.
    expect(
      h
        .player()
        .callsOf('seekTo')
        .filter((c) => c[0] !== 0),
    ).toEqual([]);
    replies.get(12)!.resolve({ note: 'https://cdn.example/b.pdf', latestStudyPosition: 0 });
    await settle();
    expect(h.page.getSnapshot()).toMatchObject({
      handoutPdfUrl: 'https://cdn.example/b.pdf',
      handoutLoading: false,
    });
  });

  it('of two handout requests for the same section, the older reply arriving last is dropped', async () => {
    const replies: Deferred<unknown>[] = [];
    const h = harness({
      handout: () => {
        const d = deferred<unknown>();
        replies.push(d);
        return d.promise;
      },
    });
    await h.open();
    await h.grant('va');
    // Both requests are for section 11, so the check for the selected section lets either reply
    // through. Only the loader's rule that the latest request wins keeps the older one out.
    void h.page.loadHandout();
    await settle();
    expect(replies).toHaveLength(2);
    replies[1].resolve({ note: 'https://cdn.example/new.pdf', latestStudyPosition: 0 });
    await settle();
    replies[0].resolve({ note: 'https://cdn.example/old.pdf', latestStudyPosition: 0 });
    await settle();
    expect(h.page.getSnapshot()).toMatchObject({
      handoutPdfUrl: 'https://cdn.example/new.pdf',
      handoutLoading: false,
    });
  });

  it('a failed handout request shows none', async () => {
    const h = harness({ handout: () => Promise.reject(new Error('500')) });
    await h.open();
    await h.grant('va');
    expect(h.page.getSnapshot()).toMatchObject({ handoutLoading: false, handoutPdfUrl: null });
  });

  // The upper-case ending in the first row must still count as a PDF. In the third the note ends
  // in .pdf but is no web address, so the page gets nothing to download.
  it.each([
    ['a PDF address', 'https://cdn.example/h.PDF', [[`/support/handout/section_12.pdf`, 's1', 'vb']]],
    ['an address that is no PDF', 'https://cdn.example/h.docx', []],
    ['no address', 'handout.pdf', []],
  ])(
    'the handout for offline study, with %s, keeps the file as the lesson’s note',
    async (_n, note, notes) => {
      const h = harness({ handout: () => ({ note }) });
      await h.open();
      // This is section 12 while 11 is selected: the offline copy depends on the section passed
      // in, not on the selection.
      const b = h.page.getSnapshot().catalog!.chapters[0].sections[1];
      await h.page.downloadHandoutPdfIfNeed(b);
      expect(h.notes).toEqual(notes);
      expect(h.downloads).toHaveLength(notes.length);
    },
  );
});

describe('full screen and closing', () => {
  // The viewer is rebuilt only with the handout tab selected and a PDF address present. The grant
  // brings the address, so both steps are needed.
  async function withHandoutShown() {
    const h = harness({ handout: () => ({ note: 'https://cdn.example/h.pdf' }) });
    await h.open();
    await h.grant('va');
    h.page.selectTab(TAB_HANDOUT);
    return h;
  }

  it('entering full screen recreates the PDF viewer before the screen turns; leaving, after', async () => {
    const h = await withHandoutShown();
    const version = () => h.page.getSnapshot().handoutViewVersion;
    const before = version();
    const seen: [number, number][] = [];
    h.orientation.listen(() => seen.push([version(), h.orientation.locks.length]));
    // Not awaited yet, because the method pauses on a fake timer after it has rebuilt the viewer;
    // the checks before the clock moves look into that pause.
    const entering = h.page.handlePlayerFullScreenChanged(true);
    await settle();
    expect(version()).toBe(before + 1);
    expect(h.orientation.locks).toEqual([]);
    // The same length as VIEWER_RECREATE_WAIT_MS; the lock and the immersive mode come only after
    // it.
    await vi.advanceTimersByTimeAsync(16);
    await entering;
    expect(h.page.getSnapshot().fullScreen).toBe(true);
    expect(h.orientation.modes).toEqual(['immersiveSticky']);
    await h.page.handlePlayerFullScreenChanged(false);
    // The first pair is the entry: the version has already risen when the first lock arrives. The
    // second is the exit: at the second lock the version is unchanged, and it rises to before + 2
    // only afterwards.
    expect(seen).toEqual([
      [before + 1, 1],
      [before + 1, 2],
    ]);
    expect(version()).toBe(before + 2);
    expect(h.page.getSnapshot().fullScreen).toBe(false);
  });

  it('on the catalogue tab the viewer is left alone', async () => {
    const h = await withHandoutShown();
    h.page.selectTab(0);
    const before = h.page.getSnapshot().handoutViewVersion;
    // Can be awaited directly, because the wait is skipped when the handout tab is not shown. If
    // it were entered, this line would hang on the fake clock.
    await h.page.handlePlayerFullScreenChanged(true);
    await h.page.handlePlayerFullScreenChanged(false);
    expect(h.page.getSnapshot().handoutViewVersion).toBe(before);
  });

  it('leaving the screen reports the seconds watched so far, so that an app killed in the background loses none; nothing goes twice', async () => {
    const h = await playingA();
    h.lifecycle.emit('inactive');
    // The second event finds no new seconds, so the two together give a single report.
    h.lifecycle.emit('paused');
    await settle();
    expect(h.reportedBySection()).toEqual({ 11: [range(1, 5)] });
    h.lifecycle.emit('resumed');
    await h.plays(6, 8);
    h.page.dispose();
    await settle();
    expect(h.reportedBySection()).toEqual({ 11: [range(1, 5), range(6, 8)] });
    // Closing must also detach the page from the app's lifecycle, or later events would still
    // reach a closed page.
    expect(h.lifecycle.listenerCount).toBe(0);
  });

  it('closing reports the last seconds, gives the screen back and releases the player', async () => {
    const h = await playingA();
    h.page.dispose();
    await settle();
    expect(h.reportedBySection()).toEqual({ 11: [range(1, 5)] });
    // The page was never in full screen here, yet closing still sets the normal screen mode and
    // the portrait lock.
    expect(h.orientation.modes).toEqual(['edgeToEdge']);
    expect(h.orientation.locks).toEqual(['portrait']);
    expect(h.player().released).toBe(true);
  });
});
