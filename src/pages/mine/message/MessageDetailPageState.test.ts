import { describe, expect, it } from 'vitest';
import type { MessageDetailReply } from '@/api/mineContract';
import { MessageDetailPageState } from './MessageDetailPageState';

const DETAIL = { title: '课程调整通知', sendTime: '2026-12-27 09:12', content: '<p>直播改期</p>' };

/** A page whose loads answer, one after another, with the given outcomes. */
function pageAnswering(...outcomes: (MessageDetailReply | Error)[]) {
  const asked: string[] = [];
  const state = new MessageDetailPageState({ messageId: '1001' }, async (id) => {
    asked.push(id);
    const outcome = outcomes.shift();
    if (outcome instanceof Error) throw outcome;
    return outcome ?? null;
  });
  return { state, asked };
}

describe('MessageDetailPageState', () => {
  it.each([
    ['a message', DETAIL, { detail: DETAIL, failed: false }],
    // a reply that holds no message: the page says there is no detail
    ['no message', null, { detail: null, failed: false }],
    // no reply at all: the page says the load failed, not that there is nothing
    ['no reply', new TypeError('Failed to fetch'), { detail: null, failed: true }],
  ] as const)('%s: shows what the load brought', async (_, outcome, shown) => {
    const { state, asked } = pageAnswering(outcome);
    await state.loadDetail();
    expect(state.getSnapshot()).toEqual({ ...shown, loading: false });
    expect(asked).toEqual(['1001']);
  });

  it('a retry after a failed load shows the message, and the failure is gone', async () => {
    const { state } = pageAnswering(new TypeError('Failed to fetch'), DETAIL);
    await state.loadDetail();
    expect(state.getSnapshot().failed).toBe(true);
    await state.loadDetail();
    expect(state.getSnapshot()).toEqual({ detail: DETAIL, loading: false, failed: false });
  });
});
