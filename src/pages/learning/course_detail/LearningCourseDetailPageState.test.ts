/*
 * Drives the page state without a UI, with a fake page stack and replaceable replies. `setup`
 * builds the state around mocks that give raw server data, which is then read through the
 * contracts, so malformed replies take the same path as in the running page. Most cases start the
 * state, let pending promises settle and compare the snapshot or the pages pushed above this one.
 * Deferred promises hold a reply back where the order of events is the point. The tap window
 * outlives a single state, so it is reset before the tests of the state.
 */
import { readReply } from '@/api/contract';
import { CourseDetail, CourseExpiredStatus, StageProgress } from '@/api/learningContract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/testing/async';
import { httpError, networkFailure } from '@/testing/requests';
import { pageOnStack, pushedAbove } from '@/testing/pages';
import {
  LearningCourseDetailPageState,
  chooseYear,
  mergeCourse,
  stagesOfYear,
} from './LearningCourseDetailPageState';
import { readCourseDetailParams } from './LearningCourseDetailPageParams';
import { resetStageTapWindowForTests } from './stageCardRules';

/**
 * Has no `closed` key, so a test can tell what the detail reply added to the course.
 */
const course = { classId: 3001, className: '注册会计师全程班', studyProgress: 45 };
/**
 * `studyYear` is unknown because the server's years come as numbers and as text. Update status 1
 * lets a tap go on to the expiry check, whereas 2 stops it with a notice.
 */
const stage = (stageId: number, studyYear: unknown, update = 1) => ({
  stageId,
  stageName: `阶段${stageId}`,
  curriculumId: 11,
  curriculumName: '会计',
  studyYear,
  stageUpdateStatusInfo: { updateStatus: update, predictTime: '明天更新' },
});
/**
 * Mixes types on purpose: 2024 and '2025' must both become text years. Year 2025 holds stages 1
 * and 2, the string entry is skipped, and '2024.0' is not equal to '2024', so year 2024 holds just
 * stage 3.
 */
const progress = {
  studyYears: [2024, '2025'],
  defaultYear: 2025,
  stageStudyProgressList: [
    stage(1, 2025),
    'not a stage',
    stage(2, '2025'),
    stage(3, 2024),
    stage(4, '2024.0'),
  ],
};

/**
 * A function rather than a promise, so that a rejection is created when the request is made and
 * not while the test table is built.
 */
type Reply = () => Promise<unknown>;

interface SetupOptions {
  /** The route argument; the course above when not given. */
  params?: unknown;
  detail?: Reply;
  stages?: Reply;
  expired?: Reply;
  pick?: () => Promise<string | undefined>;
}

/**
 * Tests for the key, not the value: `{ params: undefined }` must reach the page as a missing
 * argument, while leaving the key out gives the default course.
 */
function setup(options: SetupOptions = {}) {
  const params = 'params' in options ? options.params : { course };
  return build(params, options);
}

function build(
  params: unknown,
  {
    detail = (): Promise<unknown> => Promise.resolve({ className: '注册会计师全程班', closed: false }),
    stages = (): Promise<unknown> => Promise.resolve(progress),
    expired = (): Promise<unknown> => Promise.resolve({ expired: false }),
    pick = (): Promise<string | undefined> => Promise.resolve(undefined),
  }: SetupOptions,
) {
  const stack = pageOnStack('/learningCourseDetail', params);
  // The mocks stand in front of the contract reading, so tests can count calls and swap raw
  // replies, while the state receives values already read.
  const api = {
    apiGetCourseDetail: vi.fn<(id: number) => Promise<unknown>>(detail),
    apiGetStudentStageProgress: vi.fn<(id: number) => Promise<unknown>>(stages),
    apiGetCourseExpiredStatus: vi.fn<(id: number) => Promise<unknown>>(expired),
  };
  const pickYear = vi.fn(pick);
  const showUpdateNotice = vi.fn();
  // Stays open until a test resolves it, which makes it possible to look at the page stack while
  // the notice is still showing.
  const expiredNotice = deferred<unknown>();
  const showExpiredNotice = vi.fn(() => expiredNotice.promise);
  const state = new LearningCourseDetailPageState({
    navigator: stack.navigator,
    route: stack.route,
    course: readCourseDetailParams(params),
    // the replies as the client reads them
    api: {
      apiGetCourseDetail: async (id) => readReply(CourseDetail.reply, await api.apiGetCourseDetail(id)),
      apiGetStudentStageProgress: async (id) =>
        readReply(StageProgress.reply, await api.apiGetStudentStageProgress(id)),
      apiGetCourseExpiredStatus: async (id) =>
        readReply(CourseExpiredStatus.reply, await api.apiGetCourseExpiredStatus(id)),
    },
    pickYear,
    showUpdateNotice,
    showExpiredNotice,
  });
  // Takes a new snapshot at each call, so it can be used again after a change.
  const shownIds = () => state.getSnapshot().shownStages.map((s) => s.stageId);
  return { ...stack, state, api, pickYear, showUpdateNotice, showExpiredNotice, expiredNotice, shownIds };
}

/**
 * Replaces the reply for later requests too, until it is set again; a request already on its way
 * keeps the old one.
 */
const setReplies = (api: ReturnType<typeof setup>['api'], stages: Reply) =>
  api.apiGetStudentStageProgress.mockImplementation(stages);

describe('the year rules', () => {
  it.each([
    ['the chosen year while it is listed', '2024', ['2024', '2025'], '2025', '2024'],
    ['the server’s year when the chosen one is gone', '2023', ['2024', '2025'], '2025', '2025'],
    ['the server’s year when none was chosen', '', ['2024', '2025'], '2025', '2025'],
    ['the server’s year even when it is not listed', '', ['2024'], '2026', '2026'],
    ['an empty year when the server gives none', '', [], '', ''],
  ])('takes %s', (_l, selected, years, defaultYear, chosen) => {
    expect(chooseYear(selected, years, defaultYear)).toBe(chosen);
  });

  it('matches a stage’s year as a number or as text, and skips what is not a stage', () => {
    expect(stagesOfYear(progress.stageStudyProgressList, '2025').map((s) => s.stageId)).toEqual([1, 2]);
    expect(stagesOfYear(progress.stageStudyProgressList, '2024').map((s) => s.stageId)).toEqual([3]);
  });

  it('merges the detail over the course, keeping the course’s other keys', () => {
    // An empty name in the detail still overwrites the old one. It must not be treated as missing,
    // since the empty name is what marks a course as in preparation.
    expect(
      mergeCourse({ classId: 1, className: 'a', studyProgress: 5 }, { className: '', closed: true }),
    ).toEqual({ classId: 1, className: '', studyProgress: 5, closed: true });
  });
});

describe('LearningCourseDetailPageState', () => {
  // The window is shared by all states of the process. Tests that begin at the same faked time
  // would otherwise find their first tap ignored because of a tap in an earlier test.
  beforeEach(() => resetStageTapWindowForTests());
  // The tap tests install fake timers; leaving them on would freeze the clock for whatever runs
  // next.
  afterEach(() => vi.useRealTimers());

  // The last case has a class id as text. It is not converted, so the whole course counts as
  // unreadable.
  it.each([
    ['no argument', undefined],
    ['no course object', { course: 'x' }],
    ['a course that does not read', { course: { classId: '12' } }],
  ])('with %s shows no course and requests nothing', async (_l, params) => {
    const { state, api } = setup({ params });
    state.start();
    await settle();
    expect(state.getSnapshot().course).toBeNull();
    expect(api.apiGetCourseDetail).not.toHaveBeenCalled();
  });

  // Unlike the cases above, this course does read; it merely has no id to ask with, so loading
  // ends at once.
  it('a course without a class id is in preparation without a request', async () => {
    const { state, api } = setup({ params: { course: { className: '新课' } } });
    state.start();
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loading: false, inPreparation: true });
    expect(api.apiGetCourseDetail).not.toHaveBeenCalled();
  });

  // The keys of `expanded` are positions in the shown list, 0 and 1, although the stage ids there
  // are 1 and 2. The merged course keeps its progress of 45 and gains `closed` from the detail.
  it('loads detail then stages, shows the server’s year with all its stages open', async () => {
    const { state, api, shownIds } = setup();
    state.start();
    await settle();
    expect(api.apiGetCourseDetail).toHaveBeenCalledWith(3001);
    expect(api.apiGetStudentStageProgress).toHaveBeenCalledWith(3001);
    expect(state.getSnapshot()).toMatchObject({
      years: ['2024', '2025'],
      selectedYear: '2025',
      expanded: { 0: true, 1: true },
      loading: false,
      inPreparation: false,
    });
    expect(shownIds()).toEqual([1, 2]);
    expect(state.getSnapshot().courseObject).toEqual({ ...course, closed: false });
  });

  // An empty detail is enough to let the second request go; until then the stages must not be
  // asked for.
  it('asks for the stages only after the detail arrived', async () => {
    const detail = deferred<unknown>();
    const { state, api } = setup({ detail: () => detail.promise });
    state.start();
    await settle();
    expect(api.apiGetStudentStageProgress).not.toHaveBeenCalled();
    detail.resolve({});
    await settle();
    expect(api.apiGetStudentStageProgress).toHaveBeenCalledTimes(1);
  });

  it('a detail without a name puts the course in preparation and empties the title', async () => {
    const { state } = setup({ detail: () => Promise.resolve({ className: '' }) });
    state.start();
    await settle();
    expect(state.getSnapshot().inPreparation).toBe(true);
    expect(state.getSnapshot().course?.className).toBe('');
  });

  // A request that fails is kept apart from data that says the course is not ready: the former
  // offers a retry, the latter does not. Both replies are repaired before the retry, so one body
  // serves either failure.
  it.each([
    ['a failed detail', { detail: () => Promise.reject(networkFailure()) }],
    ['a refused stage progress', { stages: () => Promise.reject(httpError(500, {})) }],
  ])('%s says the load failed, not that the course is in preparation; a retry loads it', async (_l, replies) => {
    const { state, api } = setup(replies);
    state.start();
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loading: false, inPreparation: false, loadFailed: true });
    api.apiGetCourseDetail.mockResolvedValue({ className: '注册会计师全程班', closed: false });
    setReplies(api, () => Promise.resolve(progress));
    await state.loadCourseDetailAndStageProgress();
    expect(state.getSnapshot()).toMatchObject({ loading: false, loadFailed: false, inPreparation: false });
    expect(state.getSnapshot().shownStages.length).toBeGreaterThan(0);
  });

  // `toBe` asks for the same array, so the failed reload must leave the stages untouched rather
  // than build an equal list. `loadFailed` stays false too, as the failure view would replace
  // those stages.
  it('keeps the stages shown when a reload fails', async () => {
    const { state, api } = setup();
    state.start();
    await settle();
    const shown = state.getSnapshot().shownStages;
    api.apiGetCourseDetail.mockRejectedValueOnce(networkFailure());
    await state.loadCourseDetailAndStageProgress();
    expect(state.getSnapshot()).toMatchObject({ loading: false, loadFailed: false, inPreparation: false });
    expect(state.getSnapshot().shownStages).toBe(shown);
  });

  // Here the requests succeed but their content cannot be used. A progress of '45' as text, merged
  // over the valid 45, makes the whole course unreadable, and that ends as in preparation, not as
  // a failed load.
  it.each([
    ['years that are not a list', { stages: () => Promise.resolve({ studyYears: '2025' }) }],
    ['a detail that breaks the course', { detail: () => Promise.resolve({ studyProgress: '45' }) }],
  ])('%s puts the course in preparation with no stages', async (_l, replies) => {
    const { state } = setup(replies);
    state.start();
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loading: false, inPreparation: true, shownStages: [] });
  });

  // The picker reads `answer` when it is called, so each assignment decides the next choice.
  // Picking 2025 again must keep stage 0 folded; picking 2024 replaces the folding with one open
  // entry.
  it('changes the year from the wheel, opening every stage of it; the same year changes nothing', async () => {
    let answer: string | undefined = '2024';
    const { state, pickYear, shownIds } = setup({ pick: () => Promise.resolve(answer) });
    state.start();
    await settle();
    state.toggleStage(0);
    answer = '2025';
    await state.onSelectYear();
    // The second argument is the position of the current year in the list, where the wheel starts:
    // '2025' is at 1.
    expect(pickYear).toHaveBeenLastCalledWith(['2024', '2025'], 1);
    expect(state.getSnapshot().expanded).toEqual({ 0: false, 1: true });
    answer = '2024';
    await state.onSelectYear();
    expect(state.getSnapshot()).toMatchObject({ selectedYear: '2024', expanded: { 0: true } });
    expect(shownIds()).toEqual([3]);
    // Undefined stands for a wheel closed without a choice.
    answer = undefined;
    await state.onSelectYear();
    expect(state.getSnapshot().selectedYear).toBe('2024');
  });

  // The server's 2026 is selected although unlisted, so no stage matches, and the wheel starts at
  // 0 because the year has no position in the list. The second reply has no years at all, which
  // leaves the selection empty.
  it('opens the wheel on the first year when the server’s year is not listed; no wheel without years', async () => {
    const { state, pickYear, api } = setup({
      stages: () => Promise.resolve({ ...progress, defaultYear: 2026 }),
    });
    state.start();
    await settle();
    expect(state.getSnapshot().shownStages).toEqual([]);
    await state.onSelectYear();
    expect(pickYear).toHaveBeenLastCalledWith(['2024', '2025'], 0);
    setReplies(api, () => Promise.resolve({ stageStudyProgressList: [stage(1, '')] }));
    await state.loadCourseDetailAndStageProgress();
    expect(state.getSnapshot()).toMatchObject({ years: [], selectedYear: '' });
    // Forgets the earlier opening of the wheel, which would otherwise make the next check fail.
    pickYear.mockClear();
    await state.onSelectYear();
    expect(pickYear).not.toHaveBeenCalled();
  });

  // The second reply lists 2025 and 2026, so the chosen 2024 is gone and the server's default of
  // 2025 takes over. The first reload also shows that folding does not survive a reload, even for
  // the same year.
  it('a reload keeps the chosen year while listed, else takes the server’s, and opens every stage', async () => {
    const { state, api, shownIds } = setup({ pick: () => Promise.resolve('2024') });
    state.start();
    await settle();
    await state.onSelectYear();
    state.toggleStage(0);
    await state.loadCourseDetailAndStageProgress();
    expect(state.getSnapshot()).toMatchObject({ selectedYear: '2024', expanded: { 0: true } });
    setReplies(api, () => Promise.resolve({ ...progress, studyYears: [2025, 2026] }));
    await state.loadCourseDetailAndStageProgress();
    expect(state.getSnapshot().selectedYear).toBe('2025');
    expect(shownIds()).toEqual([1, 2]);
  });

  // The first load takes `older` and the second `newer`. Settling between them matters: each load
  // must get past its detail and ask for its stages before the next starts, or the replies could
  // go to the wrong load. If the late reply were applied, the years would shrink to ['2025'] and
  // the selection would move to 2025.
  it('drops a reply of an earlier load that arrives after a later one', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>()];
    const { state, api } = setup();
    setReplies(api, () => replies.shift()!.promise);
    const older = replies[0];
    const newer = replies[1];
    void state.loadCourseDetailAndStageProgress();
    await settle();
    void state.loadCourseDetailAndStageProgress();
    await settle();
    newer.resolve({ ...progress, defaultYear: 2024 });
    await settle();
    older.resolve({ ...progress, studyYears: ['2025'] });
    await settle();
    expect(state.getSnapshot()).toMatchObject({
      selectedYear: '2024',
      years: ['2024', '2025'],
      loading: false,
    });
  });

  // Downloads and records receive the id and name of the class, while the question page is opened
  // without an argument.
  it('opens the header’s entries with the class', async () => {
    const { state, navigator } = setup();
    state.start();
    await settle();
    state.openDownloads();
    state.openRecords();
    state.openAsk();
    expect(pushedAbove(navigator)).toEqual([
      { name: '/learningDownloadDetail', params: { classId: 3001, className: '注册会计师全程班' } },
      { name: '/learningRecord', params: { classId: 3001, className: '注册会计师全程班' } },
      { name: '/learningAsk', params: undefined },
    ]);
  });

  describe('a tap on an open stage card', () => {
    // The clock is faked before the state is built and starts at a fixed time, so the one-second
    // window can be measured to the millisecond.
    async function loaded(options: SetupOptions = {}) {
      vi.useFakeTimers({ now: new Date('2026-01-08T10:00:00Z') });
      const t = setup(options);
      t.state.start();
      await settle();
      return t;
    }

    // `'true'` as text does not count as expired, so the lessons open.
    it('opens the listening page of the stage, and reloads when it closes', async () => {
      const { state, navigator, api } = await loaded({ expired: () => Promise.resolve({ expired: 'true' }) });
      void state.handleCardTap(stage(1, 2025));
      await settle();
      expect(api.apiGetCourseExpiredStatus).toHaveBeenCalledWith(3001);
      expect(pushedAbove(navigator)).toEqual([
        {
          name: '/learningListening',
          params: {
            stageId: 1,
            stageName: '阶段1',
            curriculumId: 11,
            curriculumName: '会计',
            classId: 3001,
            className: '注册会计师全程班',
          },
        },
      ]);
      // Folds a stage while the lessons are open, so that the reload after `pop` is visible in two
      // ways: a second detail request and both stages open again.
      state.toggleStage(1);
      expect(api.apiGetCourseDetail).toHaveBeenCalledTimes(1);
      navigator.pop();
      await settle();
      expect(api.apiGetCourseDetail).toHaveBeenCalledTimes(2);
      expect(state.getSnapshot().expanded).toEqual({ 0: true, 1: true });
    });

    // The 1500 ms put the second tap beyond the one-second window, so the pending check alone can
    // be what holds it back.
    it('while the expiry check of an earlier tap is on its way, is ignored: one check, one page', async () => {
      const check = deferred<unknown>();
      const { state, navigator, api } = await loaded({ expired: () => check.promise });
      void state.handleCardTap(stage(1, 2025));
      await vi.advanceTimersByTimeAsync(1500);
      void state.handleCardTap(stage(2, 2025, 4));
      await settle();
      expect(api.apiGetCourseExpiredStatus).toHaveBeenCalledTimes(1);
      check.resolve({ expired: false });
      await settle();
      expect(pushedAbove(navigator).map((p) => p.name)).toEqual(['/learningListening']);
    });

    // The entry must come back as the same object, since the page finds the checking card by
    // identity. A failed check has to clear the mark as well, or the card would show as checking
    // for good.
    it.each([
      ['answered', (check: ReturnType<typeof deferred<unknown>>) => check.resolve({ expired: false })],
      ['failed', (check: ReturnType<typeof deferred<unknown>>) => check.reject(new Error('offline'))],
    ])('shows the tapped card checking until its expiry check has %s', async (_, end) => {
      const check = deferred<unknown>();
      const { state } = await loaded({ expired: () => check.promise });
      const entry = stage(1, 2025);
      void state.handleCardTap(entry);
      await settle();
      expect(state.getSnapshot().checkingStage).toBe(entry);
      end(check);
      await settle();
      expect(state.getSnapshot().checkingStage).toBeNull();
    });

    // The check belongs to a tap on this page. Once another page lies on top, pushing the lessons
    // would cover what the student has just opened.
    it('opens no lessons over a page the student opened while the check was on its way', async () => {
      const check = deferred<unknown>();
      const { state, navigator } = await loaded({ expired: () => check.promise });
      void state.handleCardTap(stage(1, 2025));
      await settle();
      state.openRecords();
      check.resolve({ expired: false });
      await settle();
      expect(pushedAbove(navigator).map((p) => p.name)).toEqual(['/learningRecord']);
    });

    // The stage's `predictTime` is placed into the sentence. Status 2 ends the tap before the
    // expiry request, so nothing is asked or opened.
    it('of an announced update only shows the notice', async () => {
      const { state, navigator, api, showUpdateNotice } = await loaded();
      await state.handleCardTap(stage(2, 2025, 2));
      expect(showUpdateNotice).toHaveBeenCalledWith('课程明天更新，先去学习其他课程吧~');
      expect(api.apiGetCourseExpiredStatus).not.toHaveBeenCalled();
      expect(pushedAbove(navigator)).toEqual([]);
    });

    // The stack is compared twice: the page must stay while the notice is open and go when it
    // resolves to true.
    it('of an expired course shows the notice, and its "确定" closes this page', async () => {
      const { state, names, showExpiredNotice, expiredNotice } = await loaded({
        expired: () => Promise.resolve({ expired: true }),
      });
      void state.handleCardTap(stage(1, 2025));
      await settle();
      expect(showExpiredNotice).toHaveBeenCalledTimes(1);
      expect(names()).toEqual(['/mine', '/learningCourseDetail']);
      expiredNotice.resolve(true);
      await settle();
      expect(names()).toEqual(['/mine']);
    });

    // Study years are accepted as numbers or text, but a stage id or update status of text is not
    // converted and stops the tap. Awaiting the call also proves the silence: a rejection would
    // fail the test.
    it.each([
      ['a failed expiry request', { expired: () => Promise.reject(new Error('offline')) }, stage(1, 2025)],
      ['an expiry reply that is not an object', { expired: () => Promise.resolve(true) }, stage(1, 2025)],
      ['a stage id of text', {}, { ...stage(1, 2025), stageId: '1' }],
      ['an update state of text', {}, { ...stage(1, 2025), stageUpdateStatusInfo: { updateStatus: '2' } }],
    ])('ends silently on %s', async (_l, options, entry) => {
      const { state, navigator } = await loaded(options);
      await state.handleCardTap(entry);
      expect(pushedAbove(navigator)).toEqual([]);
    });

    // The window runs from the last accepted tap, and ignored ones do not extend it. Taps at 500
    // ms and 999 ms are dropped, and the one at 1000 ms goes through; had the tap at 500 ms
    // restarted the window, it would last until 1500 ms.
    it('within a second of the last accepted one, on any stage, is ignored', async () => {
      const first = await loaded();
      void first.state.handleCardTap(stage(1, 2025));
      await settle();
      first.navigator.pop();
      await settle();
      // another course page of the same process shares the window
      const second = setup();
      // Built with `setup` instead of `loaded`, because the latter would set the faked clock back
      // to its start.
      second.state.start();
      await settle();
      await vi.advanceTimersByTimeAsync(500);
      await second.state.handleCardTap(stage(2, 2025, 4));
      expect(second.api.apiGetCourseExpiredStatus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(499);
      await second.state.handleCardTap(stage(2, 2025, 4));
      expect(second.api.apiGetCourseExpiredStatus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      void second.state.handleCardTap(stage(2, 2025, 4));
      await settle();
      expect(second.api.apiGetCourseExpiredStatus).toHaveBeenCalledTimes(1);
    });

    // Folding changes at once although a tap was accepted a moment ago: stage 0 is toggled twice
    // and ends open, stage 1 once and ends folded.
    it('folding and unfolding are never held back', async () => {
      const { state } = await loaded();
      void state.handleCardTap(stage(1, 2025));
      state.toggleStage(0);
      state.toggleStage(0);
      state.toggleStage(1);
      expect(state.getSnapshot().expanded).toEqual({ 0: true, 1: false });
    });

    // Disposing does not cancel the request, so its reply still arrives; the state has to notice
    // that it is gone before it navigates.
    it('does nothing when the expiry arrives after the page has gone', async () => {
      const reply = deferred<unknown>();
      const { state, navigator } = await loaded({ expired: () => reply.promise });
      void state.handleCardTap(stage(1, 2025));
      state.dispose();
      reply.resolve({ expired: false });
      await settle();
      expect(pushedAbove(navigator)).toEqual([]);
    });
  });
});
