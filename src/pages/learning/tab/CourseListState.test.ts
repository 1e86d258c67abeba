/*
 * Checks how the course list loads, reloads and answers taps, by driving a real CourseListState
 * with a fake API, prompts and navigator. Raw replies pass through readReply first, so a malformed
 * body fails a load just as a rejected request does. Overlapping loads wait on deferred promises,
 * which lets a test choose the order in which they settle; settle then lets the pending promise
 * steps run before the snapshot is read. Taps are judged by the routes pushed above the learning
 * page and by the prompts called.
 */
import { describe, expect, it, vi } from 'vitest';
import { CourseItem } from '@/models/learning/courseModels';
import { readReply } from '@/api/contract';
import { ClassProgress } from '@/api/learningContract';
import { deferred, settle } from '@/testing/async';
import { pageOnStack, pushedAbove } from '@/testing/pages';
import { CourseListState } from './CourseListState';

/**
 * The spread comes last, so a test's fields override these defaults. Tests that leave out
 * agreementSigned rely on the model reading such a course as signed.
 */
const course = (json: Record<string, unknown>) =>
  CourseItem.fromJson({ classId: 3001, className: '全程班', ...json });
const reply = (...classIds: number[]) => ({
  validClassStudyProgressList: classIds.map((classId) => ({ classId })),
  hasOverdueCourses: true,
});

/**
 * load is called afresh for each request, so a test can change what it returns between two loads.
 * prompt is the answer the sign prompt resolves to.
 */
function setup({ load = (): Promise<unknown> => Promise.resolve(reply(1)), prompt = true } = {}) {
  const stack = pageOnStack('/learning');
  // the reply as the client reads it
  const api = { apiGetStudentClassProgress: vi.fn(async () => readReply(ClassProgress.reply, await load())) };
  const showSignPrompt = vi.fn(async () => prompt);
  const showPcLearningTip = vi.fn();
  const toasts: string[] = [];
  const state = new CourseListState({
    navigator: stack.navigator,
    reloadCount: 2,
    api,
    showSignPrompt,
    showPcLearningTip,
    toast: (message) => toasts.push(message),
  });
  const ids = () => state.getSnapshot().data?.validClassStudyProgressList.map((c) => c.classId);
  return { ...stack, state, api, showSignPrompt, showPcLearningTip, ids, toasts };
}

describe('CourseListState', () => {
  it('loads once when started and again only for a different counter', async () => {
    const { state, api, ids } = setup();
    // The constructor already sets loading to true, so the list counts as loading before start has
    // asked for anything.
    expect(state.getSnapshot().loading).toBe(true);
    state.start();
    // 2 equals the counter passed in setup, so this returns without a request; the 3 below differs
    // and causes the second one.
    state.updateReloadCount(2);
    await settle();
    expect(api.apiGetStudentClassProgress).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).toMatchObject({ loading: false, errorText: null });
    expect(ids()).toEqual([1]);
    state.updateReloadCount(3);
    await settle();
    expect(api.apiGetStudentClassProgress).toHaveBeenCalledTimes(2);
  });

  const failures: [string, () => Promise<unknown>][] = [
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a reply that is not an object', () => Promise.resolve([])],
    ['a wrongly typed class id', () => Promise.resolve({ validClassStudyProgressList: [{ classId: '12' }] })],
  ];

  // With data still null, a failure goes to errorText and raises no toast. The load closure reads
  // next at each request, so reassigning it makes the second load succeed.
  it.each(failures)('shows the failure of a first load for %s; a retry recovers', async (_l, failing) => {
    let next = failing;
    const { state, ids, toasts } = setup({ load: () => next() });
    await state.loadCourseData();
    expect(state.getSnapshot()).toMatchObject({ loading: false, errorText: '加载失败，请重试', data: null });
    expect(toasts).toEqual([]);
    next = () => Promise.resolve(reply(3));
    await state.loadCourseData();
    expect(state.getSnapshot().errorText).toBeNull();
    expect(ids()).toEqual([3]);
  });

  // The first load has already set data, so the same three failures now leave errorText null and
  // go to the toast, while courses 1 and 2 stay.
  it.each(failures)(
    'keeps the courses shown when a reload fails for %s, and says so',
    async (_l, failing) => {
      let next: () => Promise<unknown> = () => Promise.resolve(reply(1, 2));
      const { state, ids, toasts } = setup({ load: () => next() });
      await state.loadCourseData();
      next = failing;
      await state.loadCourseData();
      expect(state.getSnapshot()).toMatchObject({ loading: false, errorText: null });
      expect(ids()).toEqual([1, 2]);
      expect(toasts).toEqual(['加载失败，请重试']);
    },
  );

  /** Two loads under way, the older one asked first. */
  function twoLoads() {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    const replies = [older, newer];
    // Each request shifts one promise off the array, so the first load waits on older and the
    // second on newer.
    const t = setup({ load: () => replies.shift()!.promise });
    void t.state.loadCourseData();
    void t.state.loadCourseData();
    return { ...t, older, newer };
  }

  it('drops an older reply that arrives after the newest', async () => {
    const { state, ids, older, newer } = twoLoads();
    newer.resolve(reply(2));
    await settle();
    expect(ids()).toEqual([2]);
    expect(state.getSnapshot().loading).toBe(false);
    older.resolve(reply(1));
    await settle();
    expect(ids()).toEqual([2]);
  });

  // The older failure is dropped whole: it neither sets errorText nor ends the loading, because
  // only the newest load may do that.
  it('keeps loading while the newest runs, even when an older one fails first', async () => {
    const { state, ids, older, newer } = twoLoads();
    older.reject(new Error('offline'));
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loading: true, errorText: null });
    newer.resolve(reply(2));
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loading: false, errorText: null });
    expect(ids()).toEqual([2]);
  });

  // Both special cases hold for this course, so the test fixes their order: the agreement check
  // returns before the practice check is reached.
  it('an unsigned course asks to sign first, also a practice course, and opens the signing page', async () => {
    const { state, navigator, showSignPrompt, showPcLearningTip } = setup();
    await state.onCourseCardTap(course({ agreementSigned: false, accountingPracticeCourse: true }));
    expect(showSignPrompt).toHaveBeenCalledTimes(1);
    expect(showPcLearningTip).not.toHaveBeenCalled();
    expect(pushedAbove(navigator)).toEqual([{ name: '/mineSignAgreement', params: { classId: 3001 } }]);
  });

  it('"再想想" leaves the student on the list', async () => {
    const { state, navigator } = setup({ prompt: false });
    await state.onCourseCardTap(course({ agreementSigned: false }));
    expect(pushedAbove(navigator)).toEqual([]);
  });

  it('a practice course shows the computer notice; an ordinary one opens its page with its record', async () => {
    const { state, navigator, showPcLearningTip } = setup();
    await state.onCourseCardTap(course({ accountingPracticeCourse: true }));
    expect(showPcLearningTip).toHaveBeenCalledTimes(1);
    expect(pushedAbove(navigator)).toEqual([]);
    const ordinary = course({ studyProgress: 45, expire: { day: 3, hour: 1 } });
    await state.onCourseCardTap(ordinary);
    // The route receives the plain toJson record, not the CourseItem itself.
    expect(pushedAbove(navigator)).toEqual([
      { name: '/learningCourseDetail', params: { course: ordinary.toJson() } },
    ]);
  });

  it('opens the expired courses', () => {
    const { state, navigator } = setup();
    state.openExpiredCourses();
    expect(pushedAbove(navigator)).toEqual([{ name: '/learningExpiredCourse', params: undefined }]);
  });

  it('drops a reply that arrives after the list has gone', async () => {
    const pending = deferred<unknown>();
    const { state } = setup({ load: () => pending.promise });
    void state.loadCourseData();
    const before = state.getSnapshot();
    state.dispose();
    pending.resolve(reply(1));
    await settle();
    // toBe compares identity, so the very same snapshot must still be held: the late reply changes
    // nothing, and loading stays true after dispose.
    expect(state.getSnapshot()).toBe(before);
  });
});
