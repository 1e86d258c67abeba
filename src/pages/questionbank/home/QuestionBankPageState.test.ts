/*
 * Drives the whole tab state through its public methods and checks the snapshot, the API call
 * counts, the pushed routes and the toasts. A case writes the preferences first and only then
 * builds and starts the state, because starting reads the stored token and selection. Later token
 * writes go through the shared store, whose subscription in the state triggers the loads, and
 * settling lets these finish before anything is expected. The preferences are emptied before each
 * case so that no selection leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/testing/async';
import { User } from '@/provider/User';
import { MSG_CHOOSE_SUBJECT } from './QuestionBankPageState';
import { emptyPreferences, homeOn, setup, stagesOf, started, store, stored } from './testing';

beforeEach(emptyPreferences);
afterEach(() => vi.restoreAllMocks());

describe('QuestionBankPageState sign-in and refresh', () => {
  it('reloads after a later sign-in, but not after a sign-out', async () => {
    // With an empty token the start still loads stages, chapters and the days, but the statistics
    // load puts null in place of the ratio and total calls.
    stored({ appState: homeOn('p-cpa'), token: '' });
    const t = await started(setup());
    expect(t.calls.ratio).not.toHaveBeenCalled();
    new User(store).setToken('at');
    await settle();
    expect(t.calls.ratio).toHaveBeenCalledWith('31');
    expect(t.snap().correctRatio).toBe(66.666);
    new User(store).setToken('');
    await settle();
    // Two stage loads are the one of the start and the one of the sign-in. The sign-out reads only
    // the statistics again, so a third call would mean it had reloaded everything.
    expect(t.calls.stages).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['that had arrived', false],
    ['still on its way', true],
  ])("shows none of the student's figures after a sign-out, whether %s", async (_l, late) => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    expect(t.snap()).toMatchObject({ correctRatio: 66.666, totalAnswered: 128 });
    const ratio = deferred<unknown>();
    if (late) {
      // The held ratio keeps a signed-in statistics load under way across the sign-out. The
      // signed-out load goes through the same latest-wins loader, so the 50 that arrives
      // afterwards must be dropped.
      t.calls.ratio.mockImplementationOnce(() => ratio.promise);
      void t.state.fetchStatisticData();
    }
    new User(store).setToken('');
    await settle();
    ratio.resolve({ code: 200, data: 50 });
    await settle();
    expect(t.snap()).toMatchObject({ correctRatio: 0, totalAnswered: 0, statisticsLoading: false });
  });

  it('shows the next account none of the chapters read for the account before, also when its own read fails', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    expect(t.snap().chapterNodes.length).toBeGreaterThan(0);
    new User(store).setToken('');
    await settle();
    // The failing read is for the same subject 31, and a failed load keeps a list shown for its
    // own subject. Only the clearing in reload makes the block forget the earlier chapters, so
    // that it ends empty and failed.
    t.calls.chapters.mockImplementationOnce(async () => Promise.reject(new TypeError('Failed to fetch')));
    new User(store).setToken('other');
    await settle();
    expect(t.calls.chapters).toHaveBeenCalledTimes(2);
    expect(t.snap()).toMatchObject({ chapterNodes: [], chapterLoading: false, chapterFailed: true });
  });

  it('runs one pull-to-refresh at a time', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    const stages = deferred<unknown>();
    t.calls.stages.mockImplementationOnce(() => stages.promise);
    const refresh = t.state.handlePullRefresh();
    // The second pull comes while the first is held on its stages. Had it run, the stage calls
    // below would be three: start, first pull, second pull.
    void t.state.handlePullRefresh();
    expect(t.snap().refreshing).toBe(true);
    stages.resolve(stagesOf('31'));
    await refresh;
    expect(t.calls.stages).toHaveBeenCalledTimes(2);
    expect(t.snap().refreshing).toBe(false);
  });
});

describe('QuestionBankPageState stages and entries', () => {
  it('opens chapter practice for classify type 2 and the paper list for the others', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    const [chapter, mock] = t.snap().stages;
    t.state.tapStage(chapter);
    // The copy changes only type and name. Type 1 is not chapter practice, so it takes the paper
    // list route, which passes the subject as subjectId, not categoryId.
    t.state.tapStage({ ...mock, classifyType: 1, name: '历年真题' });
    expect(t.pushed()).toEqual([
      {
        name: '/service_classify',
        params: { categoryId: '31', categoryName: '会计', classifyType: 2, classifyName: '章节练习' },
      },
      { name: '/paperlist', params: { subjectId: '31', classifyType: 1, classifyTypeName: '历年真题' } },
    ]);
  });

  it('asks to choose a subject when there is none', async () => {
    stored({ project: { id: 'p-tax', name: '税务师' } });
    const t = await started(setup());
    t.state.tapStage({ id: 's', name: '全真模拟', icon: '', classifyType: 3 });
    expect(t.toast).toHaveBeenCalledWith(MSG_CHOOSE_SUBJECT, undefined);
    expect(t.pushed()).toEqual([]);
  });

  it('signs in before the answer records open for the selected subject; a cancelled sign-in opens nothing', async () => {
    stored({ appState: homeOn('p-cpa'), token: '' });
    const t = await started(setup());
    // Not awaited here, since the promise stays open until the login page is gone. Popping that
    // page with no token stored is what counts as cancelling.
    const cancelled = t.state.openExamResultList();
    expect(t.names()).toEqual(['/mine', '/questionbank', '/loginSms']);
    t.navigator.pop();
    await cancelled;
    expect(t.names()).toEqual(['/mine', '/questionbank']);

    const signed = t.state.openErrorList();
    // The token has to be stored before the page is popped, or this would be a second cancelled
    // sign-in. The subject id was already taken when the entry was tapped.
    new User(store).setToken('at');
    t.navigator.pop();
    await signed;
    expect(t.pushed()).toEqual([{ name: '/errorlist', params: { subjectId: '31' } }]);
  });

  it('opens the favourites at once for a signed-in student', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    await t.state.openCollectList();
    expect(t.pushed()).toEqual([{ name: '/collectlist', params: { subjectId: '31' } }]);
  });
});
