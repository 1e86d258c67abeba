/*
 * Checks when the learning tab raises its two reload counters and when it uploads offline records.
 * setup builds a real LearningPageState on its own store, notifier and route observer, and returns
 * small actions that stand for what the user or the shell does. Tests call enter first, since that
 * attaches the listeners, and then compare the counters as a pair, course list before study-record
 * bar. Signed in, entering leaves them at [2, 2], the baseline for most later expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '@/provider/container';
import { AppUser, userProvider } from '@/provider/User';
import { AppRoute } from '@/routes/navigator';
import { RouteObserver } from '@/routes/routeObserver';
import { ValueNotifier } from '@/utils/ValueNotifier';
import { userSourceOf } from '@/components/learning/signInWatch';
import { settle } from '@/testing/async';
import { LearningPageState, STUDY_RECORD_RELOAD_DELAY_MS } from './LearningPageState';

/**
 * attachRoute ignores a route whose kind is not 'page', so the shell has to be such a route for
 * the observer's callbacks to reach the state.
 */
const page = (name: string) => new AppRoute({ settings: { name }, build: () => null });

function setup({ token = 'at', sync = (): Promise<void> => Promise.resolve() } = {}) {
  const store = createStore();
  store.set(userProvider, AppUser.copyWith(AppUser.empty(), { token }));
  const tabVisible = new ValueNotifier(0);
  let currentTab = '/learning';
  const observer = new RouteObserver();
  const shell = page('/learning');
  const syncStudyRecords = vi.fn(sync);
  const state = new LearningPageState({
    tabVisible,
    // Read at each call, so showTab can change the answer after the state has been built.
    isCurrentTab: () => currentTab === '/learning',
    user: userSourceOf(store),
    syncStudyRecords,
    observer,
  });
  const counters = () => {
    const s = state.getSnapshot();
    return [s.courseListReload, s.studyRecordReload];
  };
  return {
    state,
    shell,
    syncStudyRecords,
    counters,
    enter: () => state.enter(shell),
    // Raising the value notifies the listeners, which is how a tab selection reaches
    // handleTabVisible.
    selectTab: () => (tabVisible.value += 1),
    showTab: (name: string) => (currentTab = name),
    // Reports the detail page as popped with the shell beneath it, which leads to the state's
    // didPopNext.
    closePageAbove: () => observer.didPop(page('/learningCourseDetail'), shell),
    signIn: () => store.set(userProvider, AppUser.copyWith(AppUser.empty(), { token: 'new' })),
    signOut: () => store.set(userProvider, AppUser.empty()),
    tabVisible,
  };
}

describe('LearningPageState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('raises both counters before it lets its children be built, and starts the upload', () => {
    const t = setup();
    const seen: number[][] = [];
    // Subscribed before enter, so it would also catch a snapshot that is entered but whose
    // counters still change. The sign-in listener takes them from 0 to 1 and the route's shown
    // callback from 1 to 2.
    t.state.subscribe(() => {
      if (t.state.getSnapshot().entered) seen.push(t.counters());
    });
    t.enter();
    // the first snapshot with children already holds the final counters: each child loads once
    expect(seen).toEqual([[2, 2]]);
    expect(t.syncStudyRecords).toHaveBeenCalled();
  });

  // The page still enters, because entered does not depend on the token; the signedIn checks hold
  // back the counters and the uploads.
  it('signed out: nothing loads or uploads, whatever happens', async () => {
    const t = setup({ token: '' });
    t.enter();
    t.selectTab();
    t.closePageAbove();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.counters()).toEqual([0, 0]);
    expect(t.syncStudyRecords).not.toHaveBeenCalled();
    expect(t.state.getSnapshot().entered).toBe(true);
  });

  it('selecting the tab reloads both at once, without an upload', async () => {
    const t = setup();
    t.enter();
    // Forgets the uploads made on entering, so the check below counts only those caused by the tab
    // selection.
    t.syncStudyRecords.mockClear();
    t.selectTab();
    expect(t.counters()).toEqual([3, 3]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.counters()).toEqual([3, 3]);
    expect(t.syncStudyRecords).not.toHaveBeenCalled();
  });

  it('a sign-in reloads both at once; a sign-out nothing', () => {
    const t = setup({ token: '' });
    t.enter();
    t.signIn();
    expect(t.counters()).toEqual([1, 1]);
    t.signOut();
    t.selectTab();
    expect(t.counters()).toEqual([1, 1]);
  });

  // The list goes from 2 to 3 immediately. The bar stays at 2 through the delay and also while the
  // upload is pending, and reaches 3 only when finishUpload resolves it.
  it('a closed page above reloads the list at once and the bar a second later, after the upload', async () => {
    let finishUpload!: () => void;
    const t = setup();
    t.enter();
    t.syncStudyRecords.mockClear();
    t.syncStudyRecords.mockImplementation(() => new Promise<void>((resolve) => (finishUpload = resolve)));
    t.closePageAbove();
    expect(t.counters()).toEqual([3, 2]);
    // One millisecond short of the delay, so the upload must not have started yet.
    await vi.advanceTimersByTimeAsync(STUDY_RECORD_RELOAD_DELAY_MS - 1);
    expect(t.syncStudyRecords).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.syncStudyRecords).toHaveBeenCalledTimes(1);
    expect(t.counters()).toEqual([3, 2]);
    finishUpload();
    await settle();
    expect(t.counters()).toEqual([3, 3]);
  });

  // onReturned stops at isCurrentTab, before the list reloads or the timer is set.
  it('a closed page above while another tab is shown reloads nothing', async () => {
    const t = setup();
    t.enter();
    t.showTab('/mine');
    t.closePageAbove();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.counters()).toEqual([2, 2]);
  });

  it('a store that cannot open skips the bar’s reload after a closed page; the list has reloaded', async () => {
    const t = setup();
    t.enter();
    // Replaced only after entering, so it is the upload behind the delay that rejects; its catch
    // returns before the bar's counter is raised.
    t.syncStudyRecords.mockImplementation(() => Promise.reject(new Error('no store')));
    t.closePageAbove();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.counters()).toEqual([3, 2]);
  });

  it('enters with a failing upload without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const t = setup({ sync: () => Promise.reject(new Error('no store')) });
      t.enter();
      t.closePageAbove();
      await vi.advanceTimersByTimeAsync(5000);
      // rejections are reported after the microtasks: let them through on real time
      vi.useRealTimers();
      await new Promise((r) => setTimeout(r, 10));
      // Two uploads come from entering, one from enter itself and one from the shown callback; the
      // third follows the closed page's delay.
      expect(t.syncStudyRecords).toHaveBeenCalledTimes(3);
      expect(t.counters()).toEqual([3, 2]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('does nothing once disposed during the delay', async () => {
    const t = setup();
    t.enter();
    t.closePageAbove();
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // The list had reloaded before dispose. The bar's reload was still waiting, so its counter
    // stays at 2 and no third upload starts.
    expect(t.counters()).toEqual([3, 2]);
    expect(t.syncStudyRecords).toHaveBeenCalledTimes(2);
    // its listeners are gone
    expect(t.tabVisible.hasListeners).toBe(false);
  });

  it('moves its listener to another notifier', () => {
    const t = setup();
    t.enter();
    const other = new ValueNotifier(0);
    t.state.attachNotifier(other);
    // Raises the notifier that was left behind, which must no longer have any effect.
    t.selectTab();
    expect(t.counters()).toEqual([2, 2]);
    other.value += 1;
    expect(t.counters()).toEqual([3, 3]);
  });
});
