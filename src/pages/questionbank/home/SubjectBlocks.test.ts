/*
 * Checks how the statistics, stage and chapter blocks load, seen through the tab state that owns
 * them. Replies are replaced per API call, either for the whole case through setup or for one call
 * through a mock on a started state. The cases turn on two rules: only the latest load of a block
 * may write to the snapshot, and a failed load keeps what is shown only if that was loaded for the
 * same selection. Otherwise the block is emptied and marked as failed, and either way a toast
 * appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/testing/async';
import { MSG_NETWORK } from '@/utils/messages';
import { chaptersOf, emptyPreferences, homeOn, setup, stagesOf, started, stored } from './testing';

beforeEach(emptyPreferences);
afterEach(() => vi.restoreAllMocks());

describe('QuestionBankPageState subjects and loads', () => {
  it('keeps only the replies of the subject finally selected when subjects switch quickly', async () => {
    stored({ appState: homeOn('p-cpa') });
    // Held replies by kind and subject, such as "stages:33". Each key has a list, so that a
    // repeated request for one subject is answered too and no load is left hanging.
    const pending = new Map<string, ReturnType<typeof deferred<unknown>>[]>();
    const hold = (kind: string) => (subject: string) => {
      const d = deferred<unknown>();
      pending.set(`${kind}:${subject}`, [...(pending.get(`${kind}:${subject}`) ?? []), d]);
      return d.promise;
    };
    // Days and total are not held, yet the statistics still wait, because their three calls are
    // taken together and the ratio is one of them.
    const t = setup({ stages: hold('stages'), chapters: hold('chapters'), ratio: hold('ratio') });
    t.state.start();
    await settle();
    // No settling between the two switches, so the loads for 31, 32 and 33 are all under way at
    // once.
    t.state.onSubjectTabChange(1);
    t.state.onSubjectTabChange(2);
    expect(t.snap()).toMatchObject({ tabIndex: 2, selectedSubject: { id: '33' } });
    expect(t.storedJson('qbSelectedSubject')).toEqual({ id: '33', name: '财务成本管理', projectId: 'p-cpa' });
    const answer = (kind: string, subject: string, body: unknown) =>
      pending.get(`${kind}:${subject}`)!.forEach((d) => d.resolve(body));
    answer('stages', '33', stagesOf('33'));
    answer('chapters', '33', chaptersOf('33'));
    answer('ratio', '33', { code: 200, data: 33 });
    await settle();
    // The older subjects answer after the selected one. A block that took whichever reply came
    // last would end up showing subject 32 with a ratio of 32.
    for (const subject of ['31', '32']) {
      answer('stages', subject, stagesOf(subject));
      answer('chapters', subject, chaptersOf(subject));
      answer('ratio', subject, { code: 200, data: Number(subject) });
    }
    await settle();
    expect(t.snap().stages.map((s) => s.id)).toEqual(['st-33-2', 'st-33-3']);
    expect(t.snap().chapterNodes.map((n) => n.id)).toEqual(['ch-33']);
    expect(t.snap()).toMatchObject({
      correctRatio: 33,
      stagesLoading: false,
      chapterLoading: false,
      statisticsLoading: false,
    });
  });

  it('ignores a tab index out of range and the subject already selected', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    // Index 7 lies beyond the subjects and index 0 is the one already selected, so the single
    // stage load is still the one made by the start.
    t.state.onSubjectTabChange(7);
    t.state.onSubjectTabChange(0);
    expect(t.calls.stages).toHaveBeenCalledTimes(1);
  });

  // Numeric text is read as a number and a fraction is cut off, so 45.8 gives 45. The days are
  // read under a capital "Data", unlike ratio and total, so a lower-case key gives 0, as does text
  // that is no number.
  it.each([
    [{ Data: { differ: '12' } }, 12],
    [{ Data: { differ: 'abc' } }, 0],
    [{ Data: { differ: 45.8 } }, 45],
    [{ data: { differ: 9 } }, 0],
    [{ Data: 'x' }, 0],
    ['not an object', 0],
  ])(
    'reads the days to the examination from %j as %i; signed out only that call is made',
    async (reply, days) => {
      stored({ appState: homeOn('p-cpa'), token: '' });
      const t = await started(setup({ days: async () => reply }));
      expect(t.calls.ratio).not.toHaveBeenCalled();
      expect(t.calls.total).not.toHaveBeenCalled();
      expect(t.snap()).toMatchObject({
        daysToExam: days,
        correctRatio: 0,
        totalAnswered: 0,
        statisticsLoading: false,
      });
    },
  );

  it('reads ratio and total as numbers or numeric text, and keeps them when a refresh fails', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(
      setup({ ratio: async () => ({ data: '72.5' }), total: async () => ({ data: '40' }) }),
    );
    expect(t.snap()).toMatchObject({ correctRatio: 72.5, totalAnswered: 40 });
    const offline = new Error('offline');
    // One rejected call fails the statistics as a whole, so the new days and ratio are not taken
    // either. Project, subject and sign-in are the same as for the figures shown, so these stay
    // and no failure is marked.
    t.calls.total.mockRejectedValueOnce(offline);
    await t.state.handlePullRefresh();
    expect(t.snap()).toMatchObject({
      daysToExam: 128,
      correctRatio: 72.5,
      totalAnswered: 40,
      statisticsLoading: false,
      statisticsFailed: false,
    });
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, offline);
  });

  it('shows the failure, not 0 days and 0 %, when the first statistics of a selection fail', async () => {
    stored({ appState: homeOn('p-cpa') });
    // No figures have been loaded for this selection yet, so there is nothing to keep, and zeros
    // alone would look like a real result.
    const t = await started(setup({ days: () => Promise.reject(new Error('offline')) }));
    expect(t.snap()).toMatchObject({ statisticsFailed: true, statisticsLoading: false });
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, expect.any(Error));
    // Answers one call only, ahead of the rejecting implementation. The retry then loads all three
    // figures and takes back the failure mark.
    t.calls.days.mockResolvedValueOnce({ Data: { differ: 30 } });
    await t.state.fetchStatisticData();
    expect(t.snap()).toMatchObject({ statisticsFailed: false, daysToExam: 30, correctRatio: 66.666 });
  });

  it("shows the failure, not the other subject's figures, when a subject change fails", async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    // Each rejection is used up by the load for the second subject. What is shown belongs to
    // subject 31, so all three blocks must drop it.
    t.calls.ratio.mockRejectedValueOnce(new Error('offline'));
    t.calls.stages.mockRejectedValueOnce(new Error('offline'));
    t.calls.chapters.mockRejectedValueOnce(new Error('offline'));
    t.state.onSubjectTabChange(1);
    await settle();
    expect(t.snap()).toMatchObject({
      statisticsFailed: true,
      stagesFailed: true,
      chapterFailed: true,
      stages: [],
      chapterNodes: [],
    });
  });

  it('keeps the stages and chapters it showed when a refresh fails', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    // The two lists fail in different ways: a reply with a code other than 200 arrives normally
    // and is refused, while the chapters reject. Both must keep the lists of subject 31.
    t.calls.stages.mockResolvedValueOnce({ code: 500, message: '', data: [] });
    t.calls.chapters.mockRejectedValueOnce(new Error('offline'));
    await t.state.handlePullRefresh();
    expect(t.snap().stages.map((s) => s.id)).toEqual(['st-31-2', 'st-31-3']);
    expect(t.snap().chapterNodes.map((n) => n.id)).toEqual(['ch-31']);
    expect(t.snap()).toMatchObject({ stagesFailed: false, chapterFailed: false });
    // One toast for each failed list; the statistics of the same refresh succeed and add none.
    expect(t.toast).toHaveBeenCalledTimes(2);
  });

  // A refused code has no error to pass on, so the toast gets undefined. The other two replies
  // make the call itself reject, and the toast receives that error.
  it.each([
    ['a code other than 200', async () => ({ code: 500, message: '', data: [] }), undefined],
    ['a reply that is not an object', async () => '[]', expect.any(TypeError)],
    ['a malformed stage', async () => ({ code: 200, message: '', data: [{ id: 1 }] }), expect.anything()],
  ])('shows the stages as failed with a toast for %s', async (_what, stages, error) => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup({ stages }));
    expect(t.snap()).toMatchObject({ stages: [], stagesLoading: false, stagesFailed: true });
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, error);
    t.calls.stages.mockImplementationOnce(async (subject: string) => stagesOf(subject));
    await t.state.fetchStageList();
    expect(t.snap()).toMatchObject({ stagesFailed: false });
    expect(t.snap().stages).toHaveLength(2);
  });

  it('shows the chapter block as failed with a toast when its load fails', async () => {
    stored({ appState: homeOn('p-cpa') });
    // The code reaches the block as part of a normal reply, so this too is a refusal without an
    // error object.
    const t = await started(setup({ chapters: async () => ({ code: 401, data: [] }) }));
    expect(t.snap()).toMatchObject({ chapterNodes: [], chapterLoading: false, chapterFailed: true });
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, undefined);
  });
});
