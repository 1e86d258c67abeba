/*
 * Covers the expired course list from the raw reply to the page's snapshots. The first two groups
 * check how a list is found in replies of different shapes and how a single course is read with
 * defaults. The last group drives the page state through loading, failure, refresh and disposal,
 * using replies that the test settles by hand so that the snapshot in between can be examined.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/testing/async';
import { readReply } from '@/api/contract';
import { ExpiredClassProgress } from '@/api/learningContract';
import { extractList, readExpiredCourse } from '@/models/learning/expiredCourses';
import { ExpiredCourseListPageState } from './ExpiredCourseListPageState';

const a = { className: '甲' };
const b = { className: '乙' };

describe('extractList', () => {
  // The usual key wins over "data", and "data" over "list", but a key counts only when it holds an
  // array: `{ data: 'x', list: [b] }` passes over "data" and gives `[b]`. Elements are not
  // filtered, so the 3 in the first case stays, and a reply without an array gives an empty list
  // instead of an error.
  it.each([
    ['an array', [a, 3, b], [a, 3, b]],
    ['the usual key', { expiredClassStudyProgressList: [a], data: [b] }, [a]],
    ['"data" without the usual key', { data: [b], list: [a] }, [b]],
    ['"list" when the usual key is no array', { expiredClassStudyProgressList: { n: 1 }, list: [a] }, [a]],
    ['"list" when "data" is no array', { data: 'x', list: [b] }, [b]],
    ['no array under any key', { data: {}, total: 2 }, []],
    ['text', 'oops', []],
    ['null', null, []],
    ['a number', 7, []],
  ])('takes %s', (_l, reply, list) => {
    expect(extractList(reply)).toEqual(list);
  });
});

describe('readExpiredCourse', () => {
  it('reads what is missing as its default', () => {
    expect(readExpiredCourse({})).toEqual({
      className: '',
      projectShortName: '',
      expirationTime: '',
      accountingPracticeCourse: false,
      teacherAvatars: [],
      status: 0,
      updateQuantity: '',
      predictTime: '',
      studyProgress: 0,
    });
  });

  // Texts are converted, so a quantity of 20 becomes '20', while numbers and flags are not: a
  // status of '1' reads as 0 and a practice flag of 'true' as false.
  it.each([
    [
      'texts of any type',
      { className: 12, courseUpdateInfo: { status: 1, updateQuantity: 20 } },
      { className: '12', status: 1, updateQuantity: '20' },
    ],
    [
      'the practice flag only when true',
      { accountingPracticeCourse: 'true' },
      { accountingPracticeCourse: false },
    ],
    ['avatars as texts', { teacherAvatars: ['a.png', 5] }, { teacherAvatars: ['a.png', '5'] }],
    ['a progress of text as none', { studyProgress: '45' }, { studyProgress: 0 }],
    ['a status of text as none', { courseUpdateInfo: { status: '1' } }, { status: 0 }],
  ])('reads %s', (_l, json, read) => {
    expect(readExpiredCourse(json)).toMatchObject(read);
  });
});

/**
 * `reply` supplies the raw server answer. The state gets a wrapper that passes this answer through
 * the real contract, while the inner mock is returned so that tests can count calls or swap the
 * reply.
 */
function setup(reply: () => Promise<unknown> = () => Promise.resolve([a, b])) {
  const api = { apiGetExpiredClassProgress: vi.fn(reply) };
  // the reply as the client reads it
  const reading = {
    apiGetExpiredClassProgress: async () =>
      readReply(ExpiredClassProgress.reply, await api.apiGetExpiredClassProgress()),
  };
  return { state: new ExpiredCourseListPageState({ api: reading }), api };
}

describe('ExpiredCourseListPageState', () => {
  it('loads with the loading view when created', async () => {
    const pending = deferred<unknown>();
    const { state } = setup(() => pending.promise);
    state.start();
    expect(state.getSnapshot()).toMatchObject({ loading: true, errorText: null });
    pending.resolve({ data: [a] });
    // `start` returns nothing to await, so the pending promise steps are let run before the
    // snapshot is read.
    await settle();
    // Compares the whole snapshot, so an extra or leftover field would fail the case.
    expect(state.getSnapshot()).toEqual({
      loading: false,
      refreshing: false,
      errorText: null,
      courses: [readExpiredCourse(a)],
    });
  });

  it('shows the error after a failed load, and "重新加载" loads again', async () => {
    // Read at each call, so switching it between the two loads makes only the first one fail.
    let fail = true;
    const { state } = setup(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve([b])));
    await state.loadExpiredCourses();
    expect(state.getSnapshot()).toMatchObject({ loading: false, errorText: '加载失败，请稍后重试' });
    fail = false;
    await state.loadExpiredCourses();
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      errorText: null,
      courses: [readExpiredCourse(b)],
    });
  });

  it('refreshes without the loading view; its result replaces the cards, its failure shows the error', async () => {
    let next: () => Promise<unknown> = () => Promise.resolve([a]);
    // The arrow looks up `next` when called; passing `next` itself would fix the first reply for
    // every later call.
    const { state } = setup(() => next());
    await state.loadExpiredCourses();
    const pending = deferred<unknown>();
    next = () => pending.promise;
    const refresh = state.handlePullRefresh();
    // The refresh has not been awaited yet, so this shows that the flag is set before the reply
    // arrives.
    expect(state.getSnapshot()).toMatchObject({ refreshing: true, loading: false });
    pending.resolve([b]);
    await refresh;
    expect(state.getSnapshot()).toMatchObject({ refreshing: false, courses: [readExpiredCourse(b)] });
    next = () => Promise.reject(new Error('offline'));
    await state.handlePullRefresh();
    expect(state.getSnapshot()).toMatchObject({ refreshing: false, errorText: '加载失败，请稍后重试' });
  });

  it('ignores a pull while a load or a refresh runs', async () => {
    const pending = deferred<unknown>();
    const { state, api } = setup(() => pending.promise);
    void state.loadExpiredCourses();
    // The first request is still pending, so this await can finish only because the pull is
    // dropped at once; a pull that waited for the load would hang here.
    await state.handlePullRefresh();
    expect(api.apiGetExpiredClassProgress).toHaveBeenCalledTimes(1);
    pending.resolve([a]);
    await settle();
    // The first promise is already resolved, so a new one is needed to keep the refresh running
    // while another pull comes.
    const second = deferred<unknown>();
    api.apiGetExpiredClassProgress.mockImplementation(() => second.promise);
    void state.handlePullRefresh();
    await state.handlePullRefresh();
    // One call from the load and one from the first refresh; neither ignored pull added any.
    expect(api.apiGetExpiredClassProgress).toHaveBeenCalledTimes(2);
    second.resolve([a]);
    await settle();
  });

  it('changes nothing after the page has gone', async () => {
    const pending = deferred<unknown>();
    const { state } = setup(() => pending.promise);
    void state.loadExpiredCourses();
    const before = state.getSnapshot();
    state.dispose();
    pending.resolve([a]);
    await settle();
    // `toBe` compares identity, so even a new snapshot with equal contents would fail: after
    // disposal the late reply must not set state at all.
    expect(state.getSnapshot()).toBe(before);
  });
});
