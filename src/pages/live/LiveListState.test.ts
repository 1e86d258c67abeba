/*
 * Checks the paging, refreshing and failure handling of a live list, and the project tabs built
 * above such lists. listWith feeds a LiveListState scripted replies, passed through readReply, and
 * records the requested pages and the toasts. The tests on the live tab hand LivePageState a small
 * API of their own and look at its tabs and at the first list request.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveList, LiveProjects } from '@/api/liveApi';
import { readReply } from '@/api/contract';
import { LiveProject } from '@/models/live/Live';
import { LiveListState } from './LiveListState';
import { LivePageState } from './LivePageState';

const live = (n: number) => ({ id: n, title: `课${n}`, status: 1, isPay: 0, accomplish: 0 });
/**
 * Ids run on from the first argument: page(9, 8) holds 9 to 16, so it follows page(1, 8) without
 * overlap.
 */
const page = (from: number, size: number) => ({ lives: Array.from({ length: size }, (_, i) => live(from + i)) });

function listWith(replies: ((page: number) => unknown)[]) {
  const calls: [string, number][] = [];
  const toasts: string[] = [];
  let n = 0;
  const api = {
    apiGetLiveList: vi.fn(async (project: string, p: number) => {
      calls.push([project, p]);
      // Replies are used in order and the last one repeats: with two replies, a third request gets
      // the second again. An Error is thrown as a failed request, and a promise is awaited.
      const reply = replies[Math.min(n++, replies.length - 1)](p);
      if (reply instanceof Error) throw reply;
      // the reply as the client reads it
      return readReply(LiveList.reply, await reply);
    }),
  };
  const list = new LiveListState(LiveProject.all, api, (m) => toasts.push(m));
  return { list, calls, toasts };
}

describe('a live list', () => {
  // Eight classes move page to 2 and keep hasMore true. The third reply has no lives field, counts
  // as empty and ends the list at 16, after which scrolling asks nothing more.
  it('pages by 8: a full page keeps going, a short or empty one ends the list', async () => {
    const { list, calls } = listWith([() => page(1, 8), () => page(9, 8), () => ({})]);
    list.initData();
    await vi.waitFor(() => expect(list.getSnapshot().lives).toHaveLength(8));
    expect(list.getSnapshot()).toMatchObject({ page: 2, hasMore: true, loading: false });
    // A second argument of 80 still loads the next page. Below, 81 does not, and neither does a
    // first argument of 0, even with 10 as the second.
    list.onScroll(10, 80);
    await vi.waitFor(() => expect(list.getSnapshot().lives).toHaveLength(16));
    list.onScroll(0, 10);
    list.onScroll(10, 81);
    expect(calls).toHaveLength(2);
    list.onScroll(10, 0);
    await vi.waitFor(() => expect(list.getSnapshot().hasMore).toBe(false));
    expect(list.getSnapshot().lives).toHaveLength(16);
    list.onScroll(10, 0);
    expect(calls).toEqual([
      ['', 1],
      ['', 2],
      ['', 3],
    ]);
  });

  it.each([
    ['a failed request', () => new Error('500')],
    ['a status sent as text', () => ({ lives: [{ ...live(1), status: '1' }] })],
    ['a price that is not a number', () => ({ lives: [{ ...live(1), price: 'abc' }] })],
    ['"lives" that is not a list', () => ({ lives: {} })],
  ])('keeps its classes and page after %s, with the network toast', async (_label, failing) => {
    // The first page succeeds and the second request fails, so page stays at 2 and the same page
    // can be asked again.
    const { list, toasts } = listWith([() => page(1, 8), failing]);
    await list.refreshData();
    await list.fetchLiveList();
    expect(toasts).toEqual(['网络开小差了，再操作一次吧']);
    expect(list.getSnapshot()).toMatchObject({ page: 2, hasMore: true, loading: false });
    expect(list.getSnapshot().lives).toHaveLength(8);
  });

  it('asks for one page at a time, and takes nothing once the list has gone', async () => {
    let release: () => void = () => undefined;
    const { list, calls, toasts } = listWith([() => new Promise((r) => (release = () => r(page(1, 8))))]);
    const first = list.fetchLiveList();
    void list.fetchLiveList();
    // The second call adds no request while the first is pending.
    expect(calls).toHaveLength(1);
    list.dispose();
    release();
    await first;
    // Loading stays true because a disposed list takes no further change, not even the end of its
    // load.
    expect(list.getSnapshot()).toMatchObject({ lives: [], page: 1, loading: true });
    expect(toasts).toEqual([]);
  });

  it('a refresh replaces the list only when its first page arrives; pulling while loading does nothing', async () => {
    let release: () => void = () => undefined;
    const { list, calls } = listWith([
      () => page(1, 8),
      () => new Promise((r) => (release = () => r(page(9, 8)))),
      () => page(100, 3),
    ]);
    await list.refreshData();
    const more = list.fetchLiveList();
    // The second page is still on its way, so this pull resolves without a request of its own.
    await list.handlePullRefresh();
    expect(calls).toHaveLength(2);
    release();
    await more;
    expect(list.getSnapshot().lives).toHaveLength(16);
    // Not awaited yet, so the snapshot can be checked mid-refresh: the 16 old classes stay until
    // the reply replaces them. Three classes are fewer than 8, so hasMore then turns false.
    const refresh = list.handlePullRefresh();
    expect(list.getSnapshot().refreshing).toBe(true);
    expect(list.getSnapshot().lives).toHaveLength(16);
    await refresh;
    expect(list.getSnapshot()).toMatchObject({ refreshing: false, hasMore: false, page: 2 });
    expect(list.getSnapshot().lives.map((l) => l.id)).toEqual(['100', '101', '102']);
  });

  // Two pages are loaded, so page is 3. The failed refresh asks for page 1 but leaves that number
  // alone, and the next scroll asks for 3 and brings the list to 24.
  it('a failed refresh keeps the pages shown: the next scroll asks the page after them', async () => {
    const { list, calls } = listWith([
      () => page(1, 8),
      () => page(9, 8),
      () => new Error('offline'),
      () => page(17, 8),
    ]);
    await list.refreshData();
    await list.fetchLiveList();
    await list.handlePullRefresh();
    expect(list.getSnapshot()).toMatchObject({ page: 3, hasMore: true, refreshing: false });
    list.onScroll(10, 0);
    await vi.waitFor(() => expect(list.getSnapshot().lives).toHaveLength(24));
    expect(calls.map(([, p]) => p)).toEqual([1, 2, 1, 3]);
  });

  // The first reply is empty, so the second initData asks again; the third finds two classes and
  // sends nothing.
  it('a selected tab reloads only while it is empty', async () => {
    const { list, calls } = listWith([() => ({ lives: [] }), () => page(1, 2)]);
    list.initData();
    await vi.waitFor(() => expect(list.getSnapshot().loading).toBe(false));
    list.initData();
    await vi.waitFor(() => expect(list.getSnapshot().lives).toHaveLength(2));
    list.initData();
    expect(calls).toHaveLength(2);
  });
});

describe('the live tab', () => {
  it('leads with "全部" and keeps the projects read before a failure', async () => {
    const state = new LivePageState({
      // The second project's name is a number, so reading stops there: project 3 is dropped
      // although it is well formed, and 11 is kept with its id as text.
      apiGetLiveProject: async () =>
        readReply(LiveProjects.reply, [{ id: 11, name: '注册会计师' }, { id: 2, name: 7 }, { id: 3, name: '初级' }]),
      apiGetLiveList: async () => ({ lives: [] }),
    });
    await state.loadProjects();
    expect(state.getSnapshot().tabs.map((t) => t.project)).toEqual([
      { id: '', name: '全部' },
      { id: '11', name: '注册会计师' },
    ]);
    expect(state.getSnapshot().loading).toBe(false);
    state.dispose();
  });

  it('with a failing project request shows "全部" alone, which asks for project ""', async () => {
    // Set before the state is built, so its delay runs on the fake clock: no list request at 99
    // ms, one at 100.
    vi.useFakeTimers();
    const lists: string[] = [];
    const state = new LivePageState({
      apiGetLiveProject: async () => {
        throw new Error('offline');
      },
      apiGetLiveList: async (project) => {
        lists.push(project);
        return { lives: [] };
      },
    });
    await state.loadProjects();
    expect(state.getSnapshot().tabs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(99);
    expect(lists).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lists).toEqual(['']);
    state.dispose();
    vi.useRealTimers();
  });
});
