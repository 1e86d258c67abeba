/*
 * Drives the bar's controller without rendering, on its own store, a page stack and a fake API
 * whose replies pass through the real contract reader. The tests follow a read from its trigger
 * (start, sign-in or changed counter) to the snapshot, then cover overlapping reads, account
 * changes, failures, navigation and disposal. `settle` lets pending promises finish before a
 * snapshot is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { readReply } from '@/api/contract';
import { LatestStudyPosition } from '@/api/homeContract';
import { createStore } from '@/provider/container';
import { userProvider, AppUser } from '@/provider/User';
import { deferred, settle } from '@/testing/async';
import { pageOnStack, pushedAbove } from '@/testing/pages';
import { userSourceOf } from '@/components/learning/signInWatch';
import { HomePageStudyRecordModuleState } from './HomePageStudyRecordModuleState';

const position = {
  classId: 3001,
  className: '注册会计师全程班',
  stageId: 1,
  stageName: '基础阶段',
  chapterId: 101,
  sectionId: 10102,
  sectionName: '借贷记账法',
  progressRate: 45,
};

/**
 * Signed in by default; an empty token starts signed out. The controller begins at counter 3, so
 * tests pass another number to cause a reload.
 */
function setup({ token = 'at', reply = (): Promise<unknown> => Promise.resolve(position) } = {}) {
  const store = createStore();
  store.set(userProvider, AppUser.copyWith(AppUser.empty(), { token }));
  const stack = pageOnStack('/learning');
  // the reply as the client reads it
  const api = { apiGetLatest: vi.fn(async () => readReply(LatestStudyPosition.reply, await reply())) };
  const state = new HomePageStudyRecordModuleState({
    navigator: stack.navigator,
    reloadCount: 3,
    api,
    user: userSourceOf(store),
  });
  const signIn = () => store.set(userProvider, AppUser.copyWith(store.get(userProvider), { token: 'new' }));
  const signOut = () => store.set(userProvider, AppUser.empty());
  return { ...stack, state, api, signIn, signOut };
}

describe('HomePageStudyRecordModuleState', () => {
  it('reads the position once when started signed in, and shows it', async () => {
    const { state, api } = setup();
    state.start();
    await settle();
    expect(api.apiGetLatest).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).toMatchObject({ visible: true, loading: false });
    expect(state.getSnapshot().record?.sectionName).toBe('借贷记账法');
  });

  it('reads nothing signed out, then once at the sign-in; a sign-out reads nothing', async () => {
    const { state, api, signIn, signOut } = setup({ token: '' });
    state.start();
    // The counter does change here, but the reload stops at the token check.
    state.updateReloadCount(4);
    await settle();
    expect(api.apiGetLatest).not.toHaveBeenCalled();
    signIn();
    await settle();
    signOut();
    await settle();
    expect(api.apiGetLatest).toHaveBeenCalledTimes(1);
  });

  it('reloads when the host changes its counter, not for the same value', async () => {
    const { state, api } = setup();
    // Equal to the starting 3, so it returns early. Of the next two calls the first 4 reads and
    // the second is a repeat, giving one read in total. `start` is left out so that no sign-in
    // read joins the count.
    state.updateReloadCount(3);
    await settle();
    expect(api.apiGetLatest).not.toHaveBeenCalled();
    state.updateReloadCount(4);
    await settle();
    state.updateReloadCount(4);
    await settle();
    expect(api.apiGetLatest).toHaveBeenCalledTimes(1);
  });

  it('drops a reload that arrives while a read runs', async () => {
    const reply = deferred<unknown>();
    const { state, api } = setup({ reply: () => reply.promise });
    state.start();
    // Both values differ from the one before, yet the single-flight loader is still busy with the
    // read from `start` and drops them.
    state.updateReloadCount(4);
    state.updateReloadCount(5);
    expect(api.apiGetLatest).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().loading).toBe(true);
    reply.resolve(position);
    await settle();
    expect(state.getSnapshot().loading).toBe(false);
  });

  it.each([
    ['while the first account read it', true],
    ['after the first account read it', false],
  ])('shows a new account only its own record, never the one read %s', async (_l, pending) => {
    // One deferred per call lets the test answer the two accounts' reads separately and in a
    // chosen order.
    const replies: ReturnType<typeof deferred<unknown>>[] = [];
    const { state, api, signIn, signOut } = setup({
      reply: () => {
        replies.push(deferred<unknown>());
        return replies[replies.length - 1].promise;
      },
    });
    state.start();
    if (!pending) {
      replies[0].resolve(position);
      await settle();
    }
    // No settling between the two: the switch of account happens while the first read may still be
    // open.
    signOut();
    signIn();
    await settle();
    expect(api.apiGetLatest).toHaveBeenCalledTimes(2);
    // the new account's read is on its way: nothing of the first account shows meanwhile
    expect(state.getSnapshot().record).toBeNull();
    // In the pending case this is the first account's late reply, which the cancelled load must
    // ignore. In the other case the promise is already resolved and this does nothing.
    replies[0].resolve(position);
    await settle();
    expect(state.getSnapshot().record).toBeNull();
    replies[1].resolve({ ...position, sectionName: '会计要素' });
    await settle();
    expect(state.getSnapshot()).toMatchObject({ visible: true, loading: false });
    expect(state.getSnapshot().record?.sectionName).toBe('会计要素');
  });

  it.each([
    ['no study yet', { ...position, classId: 0 }],
    ['no chapter', { ...position, chapterId: 0 }],
    ['an expired class', { ...position, expired: true }],
  ])('hides the bar for %s', async (_l, body) => {
    const { state } = setup({ reply: () => Promise.resolve(body) });
    state.start();
    await settle();
    expect(state.getSnapshot().visible).toBe(false);
  });

  it('hides on a failed or unreadable read and keeps the last record', async () => {
    // The API reads this variable at call time, so one controller can succeed first and fail
    // later.
    let reply: () => Promise<unknown> = () => Promise.resolve(position);
    const { state } = setup({ reply: () => reply() });
    state.start();
    await settle();
    // A rejected request, a class id of the wrong type and an array in place of the object: the
    // last two arrive but fail the contract reader.
    const failures = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve({ ...position, classId: '3001' }),
      () => Promise.resolve([position]),
    ];
    for (const [i, failing] of failures.entries()) {
      reply = failing;
      // Counters 10, 11 and 12 each differ from the last, so every pass really reads again.
      state.updateReloadCount(10 + i);
      await settle();
      expect(state.getSnapshot()).toMatchObject({ visible: false, loading: false });
      expect(state.getSnapshot().record?.classId).toBe(3001);
    }
  });

  it('stays hidden after a close until the next read decides', async () => {
    const { state } = setup();
    state.start();
    await settle();
    state.hide();
    expect(state.getSnapshot().visible).toBe(false);
    state.updateReloadCount(9);
    await settle();
    expect(state.getSnapshot().visible).toBe(true);
  });

  it('opens the listening page at the class and stage of the record', async () => {
    const { state, navigator } = setup();
    // No record has been read yet, so the tap must push nothing.
    state.goStudy();
    expect(pushedAbove(navigator)).toEqual([]);
    state.start();
    await settle();
    state.goStudy();
    expect(pushedAbove(navigator)).toEqual([
      {
        name: '/learningListening',
        params: { classId: 3001, className: '注册会计师全程班', stageId: 1, stageName: '基础阶段' },
      },
    ]);
  });

  it('opens the sign-in page from the invitation', async () => {
    const { state, navigator } = setup({ token: '' });
    // Not awaited, because the push itself happens synchronously and is all the assertion needs.
    void state.goLogin();
    expect(pushedAbove(navigator)).toEqual([{ name: '/loginSms', params: undefined }]);
  });

  it('changes nothing after its host has gone', async () => {
    const reply = deferred<unknown>();
    const { state } = setup({ reply: () => reply.promise });
    state.start();
    // Taken while the read is open. The final `toBe` compares identity, so even an equal new
    // snapshot would fail.
    const before = state.getSnapshot();
    state.dispose();
    reply.resolve(position);
    await settle();
    expect(state.getSnapshot()).toBe(before);
  });
});
