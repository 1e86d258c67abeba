import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/routes/navigator';
import { ValueNotifier } from '@/utils/ValueNotifier';
import { deferred, settle } from '@/testing/async';
import { MinePageState } from './MinePageState';

function setup(token: { value: string }, fetchUnreadCount: () => Promise<number>) {
  const pushNamed = vi.fn(async () => undefined);
  const toasts: string[] = [];
  const state = new MinePageState({
    navigator: { pushNamed } as unknown as Navigator,
    tabVisible: new ValueNotifier(0),
    isCurrentTab: () => true,
    readToken: () => token.value,
    fetchUnreadCount,
    loadUserInfo: async () => undefined,
    readVersion: async () => '1.0.0',
    toast: (m) => toasts.push(m),
  });
  return { state, pushNamed, toasts };
}

describe('the unread count', () => {
  it.each([
    ['signed out', '', '', 0, 0],
    ['the same token', 'a', 'a', 150, 150],
    ['signed out meanwhile', 'a', '', 7, 5],
    ['another sign-in meanwhile', 'a', 'b', 7, 5],
  ])('%s', async (_l, before, after, reply, shown) => {
    const token = { value: before };
    const { state } = setup(token, async () => {
      token.value = after;
      return reply;
    });
    if (before !== '') {
      (state as unknown as { state: { unreadCount: number } }).state.unreadCount = 5;
    }
    await state.getUnreadMsgCount();
    expect(state.getSnapshot().unreadCount).toBe(shown);
  });

  it('keeps the badge when the request fails', async () => {
    const token = { value: 'a' };
    let fail = false;
    const { state } = setup(token, async () => (fail ? Promise.reject(new Error('x')) : 9));
    await state.getUnreadMsgCount();
    fail = true;
    await state.getUnreadMsgCount();
    expect(state.getSnapshot().unreadCount).toBe(9);
  });
  it('shows the newest count when an older reply comes last', async () => {
    const token = { value: 'a' };
    const replies = [deferred<number>(), deferred<number>()];
    let call = 0;
    const { state } = setup(token, () => replies[call++].promise);
    const first = state.getUnreadMsgCount();
    const second = state.getUnreadMsgCount();
    replies[1].resolve(2);
    await second;
    replies[0].resolve(7);
    await first;
    expect(state.getSnapshot().unreadCount).toBe(2);
  });

  it('drops a count asked for before a sign-out', async () => {
    const token = { value: 'a' };
    const reply = deferred<number>();
    const { state } = setup(token, () => reply.promise);
    const pending = state.getUnreadMsgCount();
    token.value = '';
    await state.getUnreadMsgCount();
    token.value = 'a';
    reply.resolve(7);
    await pending;
    await settle();
    expect(state.getSnapshot().unreadCount).toBe(0);
  });
});

describe('the bell while signed out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens sign-in once, 1.5 s after the last tap', () => {
    const { state, pushNamed, toasts } = setup({ value: '' }, async () => 0);
    state.goMessageList();
    vi.advanceTimersByTime(1000);
    state.goMessageList();
    vi.advanceTimersByTime(1499);
    expect(pushNamed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pushNamed.mock.calls).toEqual([['/loginSms']]);
    expect(toasts).toEqual(['您还未登录，即将跳转登录', '您还未登录，即将跳转登录']);
  });
});
