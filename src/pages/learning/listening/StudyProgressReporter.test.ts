import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '@/data/offline/DBUtils';
import { httpError } from '@/data/offline/testing';
import { deferred, type Deferred } from '@/testing/async';
import { courseDownloadRecordId } from '@/data/offline/downloadModels';
import type { StudyProgressRecord } from '@/models/learning/studyProgressRecord';
import {
  StudyProgressReporter,
  type StudyProgressDeps,
  type StudyProgressHost,
} from './StudyProgressReporter';
import { readReply } from '@/api/contract';
import { StudyProgressPercent } from '@/api/learningContract';

const A = { chapterId: 1, sectionId: 11 };
const B = { chapterId: 1, sectionId: 12 };
const C = { chapterId: 2, sectionId: 21 };

/** The endpoints: every call is recorded; each reply can be held back or made to fail. */
function endpoints() {
  // The answer functions are fields that `deps` looks up on `e` at each call, so a test can
  // replace one after the reporter has been built and the next call follows the new behaviour.
  const e = {
    reports: [] as StudyProgressRecord[],
    batches: [] as StudyProgressRecord[][],
    percents: [] as number[],
    reportAnswer: (_r: StudyProgressRecord): Promise<unknown> => Promise.resolve(true),
    batchAnswer: (_r: StudyProgressRecord[]): Promise<unknown> => Promise.resolve(true),
    percentAnswer: (): Promise<unknown> => Promise.resolve(50),
  };
  const deps: StudyProgressDeps = {
    // Recorded before the answer is asked for, so a report that fails or is still held back counts
    // as sent too.
    report: (r) => {
      e.reports.push(r);
      return e.reportAnswer(r);
    },
    reportBatch: (r) => {
      e.batches.push(r);
      return e.batchAnswer(r);
    },
    percent: (_c, _s, _ch, sectionId) => {
      e.percents.push(sectionId);
      // the reply as the client reads it
      return e.percentAnswer().then((body) => readReply(StudyProgressPercent.reply, body));
    },
    store: () => DBUtils.instance,
    openStore: () => DBUtils.openDB(),
  };
  return { e, deps };
}

/**
 * The host's closures read `mounted` and `speed` from the object itself at call time. A test can
 * therefore set `host.mounted = false` halfway through and the reporter sees it on its next
 * question.
 */
function page(studentId = 's1') {
  const progress = new Map<number, number>();
  const host: StudyProgressHost & { mounted: boolean; speed: number; progress: Map<number, number> } = {
    classId: 5,
    stageId: 6,
    studentId,
    mounted: true,
    speed: 1,
    progress,
    isMounted: () => host.mounted,
    playbackSpeed: () => host.speed,
    onSectionProgress: (id, p) => void progress.set(id, p),
  };
  return host;
}

/**
 * Positions reach the reporter in milliseconds, so `playing(3)` is position 3000; the tests
 * otherwise think in seconds.
 */
const playing = (seconds: number) => ({ position: seconds * 1000, isPlaying: true, status: 'playing' });
/**
 * With 0 no time passes, but promise callbacks already due get to run, which is enough for a
 * report to go out. Larger values are needed for anything waiting on a timer, such as the percent
 * refresh.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Plays whole seconds from..to, one value per second. */
function play(reporter: StudyProgressReporter, from: number, to: number) {
  // Both ends are included: `play(reporter, 1, 60)` feeds 60 values. The loop is synchronous, so
  // no reply can arrive between two of them.
  for (let s = from; s <= to; s++) reporter.collectStudySecondAndMaybeReport(playing(s));
}

/**
 * `seconds` stays the JSON text of the column, so expectations compare against strings such as
 * '[1,2]'.
 */
const pendingRows = async (studentId = 's1') =>
  (await DBUtils.instance.selectPendingStudyProgress(studentId)).map((r) => ({
    sectionId: r.sectionId,
    seconds: r.seconds,
  }));

beforeEach(async () => {
  vi.useFakeTimers();
  await DBUtils.openDB();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('collecting seconds', () => {
  // The two forward gaps mark the difference between playing and seeking: 31 to 33 is a small
  // step, so 32 is filled in, while 10 to 30 is a seek and the 19 seconds between stay uncounted.
  // Fractions are cut down to whole seconds, so 2.9 counts as 2 and 0.4 becomes 0, which is
  // dropped.
  it.each([
    ['fractions count once per whole second, 0 never', [0.4, 1.2, 2.9, 3.1], [1, 2, 3]],
    ['a jump forward collects only where it landed', [10, 30], [10, 30]],
    ['a jump back collects where it landed', [30, 12], [30, 12]],
    ['small steps fill the seconds between', [30, 31, 33], [30, 31, 32, 33]],
    ['the same second twice counts once', [5, 5, 5], [5]],
  ])('%s', (_, positions, expected) => {
    const reporter = new StudyProgressReporter(page(), endpoints().deps);
    reporter.sourceHandedToPlayer(A.chapterId, A.sectionId);
    for (const p of positions) reporter.collectStudySecondAndMaybeReport(playing(p));
    expect(reporter.pendingSeconds).toEqual(expected);
  });

  // Each of the three values would count but for one missing condition: second 3 has no section to
  // belong to, second 4 is not playing, second 5 comes after unmounting.
  it('collects nothing while paused, before a source, or after the page has gone', () => {
    const host = page();
    const reporter = new StudyProgressReporter(host, endpoints().deps);
    reporter.collectStudySecondAndMaybeReport(playing(3));
    reporter.sourceHandedToPlayer(A.chapterId, A.sectionId);
    reporter.collectStudySecondAndMaybeReport({ position: 4000, isPlaying: false, status: 'paused' });
    host.mounted = false;
    reporter.collectStudySecondAndMaybeReport(playing(5));
    expect(reporter.pendingSeconds).toEqual([]);
  });
});

describe('reports of 60', () => {
  it('sends exactly the first 60 in the order played when the 60th arrives, the rest wait', async () => {
    const { e, deps } = endpoints();
    const host = page();
    host.speed = 1.5;
    const reporter = new StudyProgressReporter(host, deps);
    reporter.sourceHandedToPlayer(A.chapterId, A.sectionId);
    // One short of the limit, so the empty list below shows that nothing leaves early.
    play(reporter, 1, 59);
    await tick();
    expect(e.reports).toEqual([]);
    // 61 and 62 arrive in the same synchronous run as the 60th second, before the report can have
    // been answered. They must neither join that report nor get lost.
    play(reporter, 60, 62);
    await tick();
    expect(e.reports).toHaveLength(1);
    expect(e.reports[0]).toEqual({ classId: 5, stageId: 6, ...A, speed: 1.5, seconds: range(1, 60) });
    expect(reporter.pendingSeconds).toEqual([61, 62]);
    // The percent is asked for one second after the report, and the default answer is 50.
    await tick(1000);
    expect(host.progress.get(A.sectionId)).toBe(50);
  });

  it.each([
    ['', 0],
    // the backoff counts elapsed time: an hour more of it would cut nothing for an hour
    [' (the phone clock set back an hour meanwhile)', -3_600_000],
  ])(
    'after a failed report cuts nothing for 30 s while seconds keep coming, then cuts%s',
    async (_, clockMoved) => {
      const { e, deps } = endpoints();
      e.reportAnswer = () => Promise.reject(httpError(500));
      const reporter = new StudyProgressReporter(page(), deps);
      reporter.sourceHandedToPlayer(A.chapterId, A.sectionId);
      play(reporter, 1, 60);
      await tick();
      expect(e.reports).toHaveLength(1);
      // Moves the wall clock without running any timers; the first case adds 0 and leaves it as it
      // was.
      vi.setSystemTime(Date.now() + clockMoved);
      e.reportAnswer = () => Promise.resolve(true);
      await tick(10_000);
      // 65 more seconds make a full report available only 10 s after the failure, so it is the
      // wait that holds it back and not a lack of seconds.
      play(reporter, 61, 125);
      await tick();
      expect(e.reports).toHaveLength(1);
      await tick(20_000);
      // The 30 s are now over, and it is the arrival of another second that sets off the cut. 66
      // seconds are waiting: 61 to 120 go out and the six from 121 to 126 remain. The failed first
      // 60 do not return to the live list.
      reporter.collectStudySecondAndMaybeReport(playing(126));
      await tick();
      expect(e.reports.map((r) => r.seconds.length)).toEqual([60, 60]);
      expect(e.reports[1].seconds).toEqual(range(61, 120));
      expect(reporter.pendingSeconds).toEqual(range(121, 126));
    },
  );

  it('keeps the seconds that arrive while a report fails; only the seconds it sent are stored', async () => {
    const { e, deps } = endpoints();
    const answer: Deferred<unknown> = deferred();
    e.reportAnswer = () => answer.promise;
    const reporter = new StudyProgressReporter(page(), deps);
    reporter.sourceHandedToPlayer(A.chapterId, A.sectionId);
    play(reporter, 1, 10);
    // The end of the video sends the ten seconds although they are far below 60.
    const ended = reporter.reportCompletion();
    await tick();
    expect(e.reports.map((r) => r.seconds)).toEqual([range(1, 10)]);
    // the student seeks back and plays on while the report is out
    play(reporter, 2, 6);
    answer.reject(httpError(503));
    // Time is advanced before `ended` is awaited, since under fake timers a promise waiting on a
    // timer never settles by itself.
    await tick(1000);
    await ended;
    // Seconds 2 to 6 were also in the failed report, yet they stay here as newly played. Clearing
    // them by value when the report fails would lose the second viewing.
    expect(reporter.pendingSeconds).toEqual([2, 3, 4, 5, 6]);
    expect(await pendingRows()).toEqual([{ sectionId: 11, seconds: JSON.stringify(range(1, 10)) }]);
  });

  it('stores nothing and writes no position for a failed report without a student', async () => {
    const { e, deps } = endpoints();
    e.reportAnswer = () => Promise.reject(httpError(500));
    // The lesson is stored under the same empty student id, so a position written by mistake would
    // have a row to land in and would show.
    await DBUtils.instance.upsertCourseDownloadRecord(lessonRecord(''));
    const reporter = new StudyProgressReporter(page(''), deps);
    reporter.sourceHandedToPlayer(A.chapterId, A.sectionId);
    play(reporter, 1, 60);
    await tick(2000);
    // Counts the whole table, because `pendingRows` filters by student and would miss a row stored
    // under another id.
    expect(await DBUtils.instance.rawQuery('SELECT count(*) AS n FROM study_progress_pending')).toEqual([
      { n: 0 },
    ]);
    expect((await DBUtils.instance.selectCourseRecordsBySection('11', ''))[0].lastPosition).toBe(0);
  });

  it('keeps the last position of the section for the offline player', async () => {
    const { deps } = endpoints();
    await DBUtils.instance.upsertCourseDownloadRecord(lessonRecord('s1'));
    const reporter = new StudyProgressReporter(page(), deps);
    reporter.sourceHandedToPlayer(A.chapterId, A.sectionId);
    play(reporter, 1, 60);
    await tick(2000);
    // The position is kept in seconds, 60 here, not in the player's milliseconds.
    expect((await DBUtils.instance.selectCourseRecordsBySection('11', 's1'))[0].lastPosition).toBe(60);
  });
});

describe('forced reports', () => {
  it('sends nothing at the end of a video with no new seconds, and refreshes the percent 1 s later', async () => {
    const { e, deps } = endpoints();
    const host = page();
    const reporter = new StudyProgressReporter(host, deps);
    reporter.sourceHandedToPlayer(A.chapterId, A.sectionId);
    const done = reporter.reportCompletion();
    // 999 ms and then 1 ms pin the delay from both sides: nothing just before the full second, the
    // request exactly on it.
    await tick(999);
    expect(e.percents).toEqual([]);
    await tick(1);
    await done;
    expect(e.reports).toEqual([]);
    expect(e.percents).toEqual([A.sectionId]);
  });

  it('sends what the page collected when it closes, without refreshing the percent', async () => {
    const { e, deps } = endpoints();
    const host = page();
    const reporter = new StudyProgressReporter(host, deps);
    reporter.sourceHandedToPlayer(A.chapterId, A.sectionId);
    play(reporter, 1, 5);
    // Unmounting stops collecting and the percent refresh, but seconds already collected must
    // still go out.
    host.mounted = false;
    reporter.reportCollectedNow();
    await tick(2000);
    expect(e.reports.map((r) => r.seconds)).toEqual([[1, 2, 3, 4, 5]]);
    expect(e.percents).toEqual([]);
  });

  // the page hands the player a source after each authorisation; a tap whose authorisation was
  // overtaken by a later tap never hands one over
  it.each([
    [
      'A then B',
      [
        ['A', 5],
        ['B', 3],
      ],
      { 11: [[1, 2, 3, 4, 5]] },
      'B',
      [1, 2, 3],
    ],
    [
      'A; B and C tapped during B’s authorisation',
      [
        ['A', 4],
        ['C', 2],
      ],
      { 11: [[1, 2, 3, 4]] },
      'C',
      [1, 2],
    ],
    [
      'A, B, A',
      [
        ['A', 2],
        ['B', 3],
        ['A', 1],
      ],
      { 11: [[1, 2]], 12: [[1, 2, 3]] },
      'A',
      [1],
    ],
  ] as const)(
    '%s: each section’s seconds go out under that section',
    async (_, steps, reports, last, pending) => {
      const sections = { A, B, C };
      const { e, deps } = endpoints();
      const reporter = new StudyProgressReporter(page(), deps);
      for (const [name, seconds] of steps) {
        const s = sections[name];
        // Handing over the next source is what sends the previous section's seconds. In 'A, B, A'
        // the source of B sends A's [1,2], the second source of A sends B's [1,2,3], and the last
        // [1] is still pending under A.
        reporter.sourceHandedToPlayer(s.chapterId, s.sectionId);
        play(reporter, 1, seconds);
        await tick();
      }
      // Well past the one-second refresh delay, so the empty `percents` below means that a switch
      // of section asks for no percent at all.
      await tick(2000);
      const bySection: Record<number, number[][]> = {};
      for (const r of e.reports) (bySection[r.sectionId] ??= []).push(r.seconds);
      expect(bySection).toEqual(reports);
      expect(reporter.reportingSection).toEqual(sections[last]);
      expect(reporter.pendingSeconds).toEqual(pending);
      expect(e.percents).toEqual([]);
    },
  );

  it('collects the seconds played after a failed authorisation once the player recovers', () => {
    const reporter = new StudyProgressReporter(page(), endpoints().deps);
    // the source goes to the player with an empty authorisation; its own retry then plays it
    reporter.sourceHandedToPlayer(A.chapterId, A.sectionId);
    play(reporter, 1, 3);
    expect(reporter.pendingSeconds).toEqual([1, 2, 3]);
  });

  it('sends reports one at a time, in order', async () => {
    const { e, deps } = endpoints();
    const first: Deferred<unknown> = deferred();
    e.reportAnswer = () => first.promise;
    const reporter = new StudyProgressReporter(page(), deps);
    reporter.sourceHandedToPlayer(A.chapterId, A.sectionId);
    play(reporter, 1, 3);
    void reporter.flushStudyProgressReport({ force: true, refreshPercentAfterReport: false });
    reporter.sourceHandedToPlayer(B.chapterId, B.sectionId);
    play(reporter, 1, 2);
    // B's report is requested while A's is unanswered, so it has to queue; only one call is
    // recorded until `first` resolves.
    void reporter.flushStudyProgressReport({ force: true, refreshPercentAfterReport: false });
    await tick();
    expect(e.reports).toHaveLength(1);
    e.reportAnswer = () => Promise.resolve(true);
    first.resolve(true);
    await tick();
    expect(e.reports.map((r) => [r.sectionId, r.seconds])).toEqual([
      [11, [1, 2, 3]],
      [12, [1, 2]],
    ]);
  });
});

describe('stored reports', () => {
  // The upsert takes well-typed values only, so it creates a plain row first and the raw UPDATE
  // then puts in the malformed seconds or speed a test needs.
  async function store(sectionId: number, seconds: string, speed: unknown = 1) {
    await DBUtils.instance.upsertStudyProgressPending({
      studentId: 's1',
      classId: 5,
      stageId: 6,
      chapterId: 1,
      sectionId,
      speed: 1,
      seconds: [0],
    });
    await DBUtils.instance.execute(
      'UPDATE study_progress_pending SET seconds = ?, speed = ? WHERE sectionId = ?',
      [seconds, speed as number, sectionId],
    );
  }

  it('sends them in one batch, sorted, cut into 60s, with stored speeds read leniently', async () => {
    // Of these seven entries four survive: the second 2 is a duplicate, -1 and 'x' are dropped,
    // and the text '4' is read as a number.
    await store(11, JSON.stringify([3, 1, 2, 2, -1, '4', 'x']), '1.25');
    // 130 values including 0, cut into 60 + 60 + 10, so a stored 0 is kept although live
    // collecting skips it. The unusable speed 0 is sent as 1.
    await store(12, JSON.stringify(range(0, 129)), 0);
    const { e, deps } = endpoints();
    await new StudyProgressReporter(page(), deps).tryReportPendingBatchOnEnter();
    expect(e.batches).toHaveLength(1);
    expect(e.batches[0].map((r) => [r.sectionId, r.speed, r.seconds.length])).toEqual([
      [11, 1.25, 4],
      [12, 1, 60],
      [12, 1, 60],
      [12, 1, 10],
    ]);
    expect(e.batches[0][0].seconds).toEqual([1, 2, 3, 4]);
    expect(await pendingRows()).toEqual([]);
  });

  it('sends none without a student', async () => {
    await store(11, '[1]');
    const { e, deps } = endpoints();
    await new StudyProgressReporter(page(''), deps).tryReportPendingBatchOnEnter();
    expect(e.batches).toEqual([]);
  });

  it('opens the rows again when the batch fails', async () => {
    await store(11, '[1]');
    const { e, deps } = endpoints();
    e.batchAnswer = () => Promise.reject(httpError(502));
    await new StudyProgressReporter(page(), deps).tryReportPendingBatchOnEnter();
    expect(await pendingRows()).toEqual([{ sectionId: 11, seconds: '[1]' }]);
  });

  it('deletes only the rows it sent when a live report fails while the batch is out', async () => {
    await store(11, '[1,2]');
    const { e, deps } = endpoints();
    const batch: Deferred<unknown> = deferred();
    e.batchAnswer = () => batch.promise;
    e.reportAnswer = () => Promise.reject(httpError(500));
    const reporter = new StudyProgressReporter(page(), deps);
    const entering = reporter.tryReportPendingBatchOnEnter();
    await tick();
    expect(e.batches).toHaveLength(1);
    // the same lesson fails live while the batch is out: its seconds must not join the sent row
    reporter.sourceHandedToPlayer(A.chapterId, A.sectionId);
    play(reporter, 1, 3);
    // Awaited so that the failed live seconds are already in the store when the batch succeeds.
    // Had they been merged into the row being sent, deleting that row would lose second 3.
    await reporter.flushStudyProgressReport({ force: true, refreshPercentAfterReport: false });
    batch.resolve(true);
    await entering;
    expect(await pendingRows()).toEqual([{ sectionId: 11, seconds: '[1,2,3]' }]);
  });

  it('sends a batch that refuses one record again row by row; the refused row then goes alone', async () => {
    await store(11, '[1]');
    await store(12, '[2]');
    await store(13, '[3]');
    const { e, deps } = endpoints();
    // Any batch containing section 12 is refused whole, so 11 and 13 can only get through once the
    // rows are sent separately.
    e.batchAnswer = (records) =>
      records.some((r) => r.sectionId === 12) ? Promise.reject(httpError(400)) : Promise.resolve(true);
    await new StudyProgressReporter(page(), deps).tryReportPendingBatchOnEnter();
    expect(e.batches.map((b) => b.map((r) => r.sectionId))).toEqual([[11, 12, 13], [11], [12], [13]]);
    expect(await pendingRows()).toEqual([{ sectionId: 12, seconds: '[2]' }]);

    await store(14, '[4]');
    e.batches.length = 0;
    await new StudyProgressReporter(page(), deps).tryReportPendingBatchOnEnter();
    // This is a new reporter, so the memory of the refusal does not live in the instance that met
    // it. The new row 14 goes first, and 12 follows in a batch of its own where it cannot hold
    // others back.
    expect(e.batches.map((b) => b.map((r) => r.sectionId))).toEqual([[14], [12]]);
  });
});

describe('percent of the percent endpoint', () => {
  // A null `progress` does not end the search, since `data` is read after it. Numbers outside the
  // range are clamped, 120 to 100 and -3 to 0, while an unreadable reply gives null rather than 0.
  it.each([
    [37.5, 37.5],
    ['42', 42],
    ['x', null],
    [{ percent: '12.5' }, 12.5],
    [{ progress: null, data: 120 }, 100],
    [{ body: { data: -3 } }, 0],
    [{ other: 1 }, null],
    [null, null],
    [[50], null],
  ])('%j gives %j', (reply, expected) => expect(readReply(StudyProgressPercent.reply, reply)).toBe(expected));

  it('sets the row’s percent after a report, clamped', async () => {
    const { e, deps } = endpoints();
    e.percentAnswer = () => Promise.resolve({ data: 120 });
    const host = page();
    await new StudyProgressReporter(host, deps).refreshSectionProgressPercent(A.chapterId, A.sectionId);
    expect(host.progress.get(A.sectionId)).toBe(100);
  });
});

/**
 * Includes both ends: `range(1, 60)` has 60 entries and `range(0, 129)` has 130.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Class 5, stage 6, chapter 1 and section 11 match `page()` and `A`, so the reporter's position
 * update finds this row. `lastPosition` starts at 0 to make a write visible.
 */
function lessonRecord(studentId: string) {
  return {
    id: courseDownloadRecordId(studentId, 5, 6, 11),
    sectionId: '11',
    sectionName: '会计概述',
    chapterId: 1,
    chapterName: '总论',
    stageId: 6,
    stageName: '基础',
    classId: 5,
    className: '实务',
    vid: 'v11',
    lastPosition: 0,
    isComplete: 1,
    expire: '',
    note: '',
    studentId,
    status: 1,
    downStatus: 3,
    downPercent: 100,
    savePath: '',
    updatedAt: 1,
  };
}
