import { describe, expect, it } from 'vitest';
import { deferred } from '@/testing/async';
import { MessageListPageState } from './MessageListPageState';

describe('the unread count of the message list', () => {
  it('shows the newest count when an older reply comes last', async () => {
    const replies = [deferred<number>(), deferred<number>()];
    let call = 0;
    const state = new MessageListPageState(() => replies[call++].promise);
    const first = state.refreshUnreadCount();
    const second = state.refreshUnreadCount();
    replies[1].resolve(2);
    await second;
    replies[0].resolve(7);
    await first;
    expect(state.getSnapshot().unreadCount).toBe(2);
  });

  it('keeps its count when a refresh fails', async () => {
    let fail = false;
    const state = new MessageListPageState(async () => (fail ? Promise.reject(new Error('x')) : 4));
    await state.refreshUnreadCount();
    fail = true;
    await state.refreshUnreadCount();
    expect(state.getSnapshot().unreadCount).toBe(4);
  });
});
