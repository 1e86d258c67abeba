import { describe, expect, it } from 'vitest';
import { readReply } from '@/api/contract';
import { AllMessages } from '@/api/mineContract';
import { MessageTabType, type MessageListEntry } from './messageModels';
import { MessageListViewState, type MessagePageFetcher } from './MessageListViewState';

const items = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}` }));

function server(pages: Record<number, unknown>) {
  const asked: number[] = [];
  const fetch: MessagePageFetcher = async (_type, query) => {
    asked.push(query.PageIndex);
    expect(query.PageSize).toBe(8);
    const page = pages[query.PageIndex];
    if (page instanceof Error) throw page;
    // the entries as the client reads them
    return readReply(AllMessages.reply, page).allStudentNotifications;
  };
  return { asked, fetch };
}

/** A tab whose page requests wait until `release` answers the last one. */
function heldServer(type: MessageTabType) {
  const held = { calls: 0, release: (_entries: readonly MessageListEntry[]) => {} };
  const list = new MessageListViewState(type, () => {
    held.calls += 1;
    return new Promise((resolve) => (held.release = resolve));
  });
  return { list, held };
}

describe('MessageListViewState', () => {
  it('pages by 8 until a short page and asks no further', async () => {
    const { asked, fetch } = server({
      1: { allStudentNotifications: items(1, 8) },
      2: { allStudentNotifications: items(9, 8) },
      3: { allStudentNotifications: items(17, 4) },
    });
    const list = new MessageListViewState(MessageTabType.all, fetch);
    await list.fetchMessages();
    expect(list.getSnapshot().hasMore).toBe(true);
    list.onScroll(500);
    expect(asked).toEqual([1]);
    list.onScroll(99);
    await list.fetchMessages(true);
    list.onScroll(0);
    await Promise.resolve();
    const s = list.getSnapshot();
    expect(s.entries.map((e) => e.id)).toEqual(items(1, 20).map((e) => String(e.id)));
    expect(s.hasMore).toBe(false);
    list.onScroll(0);
    expect(asked).toEqual([1, 2, 3]);
  });

  it('keeps the entries when a load more or a refresh fails, and refreshes from page 1', async () => {
    const pages: Record<number, unknown> = {
      1: { allStudentNotifications: items(1, 8) },
      2: new Error('offline'),
    };
    const { asked, fetch } = server(pages);
    const list = new MessageListViewState(MessageTabType.all, fetch);
    await list.fetchMessages();
    await list.fetchMessages(true);
    expect(list.getSnapshot()).toMatchObject({ page: 1, loadingMore: false, hasMore: true });
    expect(list.getSnapshot().entries).toHaveLength(8);
    pages[1] = new Error('offline');
    await list.onRefresh();
    expect(list.getSnapshot()).toMatchObject({ refreshing: false, hasMore: true });
    expect(list.getSnapshot().entries).toHaveLength(8);
    pages[1] = { allStudentNotifications: items(40, 2) };
    await list.onRefresh();
    expect(list.getSnapshot().entries.map((e) => e.id)).toEqual(['40', '41']);
    expect(asked).toEqual([1, 2, 1, 1]);
  });

  it('shows the refresh until its reload settles and starts no second one meanwhile', async () => {
    const { list, held } = heldServer(MessageTabType.all);
    const refresh = list.onRefresh();
    expect(list.getSnapshot()).toMatchObject({ refreshing: true, page: 1 });
    await list.onRefresh();
    held.release(
      readReply(AllMessages.reply, { allStudentNotifications: items(1, 2) }).allStudentNotifications,
    );
    await refresh;
    expect(list.getSnapshot()).toMatchObject({ refreshing: false, loading: false });
    expect(list.getSnapshot().entries).toHaveLength(2);
    expect(held.calls).toBe(1);
  });

  it('a failed refresh leaves the paging as it was: the next scroll asks the page after the shown ones', async () => {
    const pages: Record<number, unknown> = {
      1: { allStudentNotifications: items(1, 8) },
      2: { allStudentNotifications: items(9, 8) },
      3: { allStudentNotifications: items(17, 8) },
    };
    const { asked, fetch } = server(pages);
    const list = new MessageListViewState(MessageTabType.all, fetch);
    await list.fetchMessages();
    await list.fetchMessages(true);
    pages[1] = new Error('offline');
    await list.onRefresh();
    await list.fetchMessages(true);
    const ids = list.getSnapshot().entries.map((e) => e.id);
    expect(asked).toEqual([1, 2, 1, 3]);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(24);
  });

  it('a refresh that brings a full first page lets the list page on after it had reached its end', async () => {
    const pages: Record<number, unknown> = {
      1: { allStudentNotifications: items(1, 3) },
    };
    const { asked, fetch } = server(pages);
    const list = new MessageListViewState(MessageTabType.all, fetch);
    await list.fetchMessages();
    expect(list.getSnapshot().hasMore).toBe(false);
    pages[1] = { allStudentNotifications: items(1, 8) };
    pages[2] = { allStudentNotifications: items(9, 1) };
    await list.onRefresh();
    list.onScroll(0);
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual([1, 1, 2]);
  });

  it('refuses a second request while one is in flight', async () => {
    const { list, held } = heldServer(MessageTabType.unread);
    const first = list.fetchMessages();
    await list.fetchMessages(true);
    await list.onRefresh();
    held.release([]);
    await first;
    expect(held.calls).toBe(1);
  });
});
