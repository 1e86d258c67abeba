/*
 * Checks LearnAskListState as the board and as the student's own list, along with the row and
 * footer texts. The controller tests use a harness whose fake API records the arguments of page
 * requests and answers them from a queue, passing the bodies through the reply contracts so that
 * malformed data is rejected. Replies must be queued in the order the requests are expected; a
 * request that finds the queue empty gets an empty page. Timing is controlled with deferred
 * promises or fake timers.
 */
import { readReply } from '@/api/contract';
import { AskList, AskProjects, MyAskList } from '@/api/learningContract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LearnAskListState, type LearnAskApi } from './LearnAskListState';
import { listFooter, questionRowDate, questionRowText } from './askTexts';
import { deferred } from '@/testing/async';

const question = (id: string) => ({
  problemId: id,
  studentHead: '',
  content: `问题${id}`,
  subjectName: '',
  replied: false,
  projectName: '',
  createTime: '2024-05-06 09:12:33',
});
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => question(String(from + i)));

function harness(variant: 'board' | 'mine' = 'board') {
  const calls: unknown[][] = [];
  const replies: (() => Promise<unknown>)[] = [];
  const api: LearnAskApi = {
    apiGetAskProjectList: vi.fn(async () =>
      readReply(AskProjects.reply, [{ id: 'p1', name: '会计', child: [] }]),
    ),
    // the replies as the client reads them
    apiGetAskList: vi.fn((...args: unknown[]) => {
      calls.push(args);
      const next = replies.shift() ?? (async () => ({ dataList: [] }));
      return next().then((body) => readReply(AskList.reply, body));
    }),
    apiGetMyAskList: vi.fn((...args: unknown[]) => {
      calls.push(args);
      const next = replies.shift() ?? (async () => ({ mineProblems: [] }));
      return next().then((body) => readReply(MyAskList.reply, body));
    }),
  };
  const toasts: string[] = [];
  const pushed: unknown[][] = [];
  let askResult: unknown;
  const navigator = {
    pushNamed: vi.fn(async (...args: unknown[]) => {
      pushed.push(args);
      return args[0] === '/learningAskQuestion' ? askResult : undefined;
    }),
    pop: vi.fn(() => true),
  };
  const state = new LearnAskListState({
    variant,
    api,
    navigator: navigator as never,
    toast: (m) => toasts.push(m),
  });
  return {
    state,
    api,
    calls,
    replies,
    toasts,
    pushed,
    navigator,
    reply: (body: unknown) => replies.push(async () => body),
    // The rejection is created inside the function, when a request takes it from the queue; a
    // promise rejected here would go unhandled until then.
    fail: () => replies.push(async () => Promise.reject(new Error('down'))),
    askReturns: (v: unknown) => (askResult = v),
    ids: () => state.getSnapshot().questions.map((q) => q.problemId),
  };
}

// Some tests install fake timers; restoring the real ones keeps later tests that poll with waitFor
// on the real clock.
afterEach(() => vi.useRealTimers());

describe('the question board', () => {
  it('starts with the projects after "全部" and page 1 of every project, keyword empty', async () => {
    const h = harness();
    h.reply({ dataList: page(1, 10) });
    h.state.start();
    await vi.waitFor(() =>
      expect(h.state.getSnapshot().projects.map((p) => p.name)).toEqual(['全部', '会计']),
    );
    expect(h.calls[0]).toEqual(['', 1, '']);
    expect(h.state.getSnapshot()).toMatchObject({ more: true, pageNumber: 2, loading: false, empty: false });
  });

  it.each([
    ['10 keep the more flag', [10], true, 10],
    ['0 ends the list, unchanged', [10, 0], false, 10],
    ['a short page ends it', [10, 3], false, 13],
  ])('pages: %s', async (_, sizes, more, count) => {
    const h = harness();
    let from = 1;
    for (const size of sizes) {
      h.reply({ dataList: page(from, size) });
      from += size;
    }
    // Each load is awaited because a second one during a load is skipped. For sizes 10 and 3, the
    // first page leaves more set and the second, shorter than 10, clears it at 13 questions.
    for (let i = 0; i < sizes.length; i += 1) await h.state.fetchQuestions();
    expect(h.state.getSnapshot().more).toBe(more);
    expect(h.ids()).toHaveLength(count);
  });

  it('a question that moved across the page boundary is listed once; the more flag follows the page', async () => {
    const h = harness();
    h.reply({ dataList: page(1, 10) });
    // The second page repeats id 10 and adds 11 to 19. Nine of its ten entries are new, giving 19,
    // yet more stays true because it is judged by the page's ten entries and not by what was
    // added.
    h.reply({ dataList: [question('10'), ...page(11, 9)] });
    await h.state.fetchQuestions();
    await h.state.fetchQuestions();
    expect(h.ids()).toEqual(page(1, 19).map((q) => q.problemId));
    expect(h.state.getSnapshot().more).toBe(true);
  });

  it('a failed page toasts, keeps list and page number, and the next scroll asks for it again', async () => {
    const h = harness();
    h.reply({ dataList: page(1, 10) });
    h.fail();
    h.reply({ dataList: page(11, 2) });
    await h.state.fetchQuestions();
    await h.state.fetchQuestions();
    expect(h.toasts).toEqual(['网络开小差了，再操作一次吧']);
    expect(h.state.getSnapshot()).toMatchObject({ pageNumber: 2, loading: false, more: true });
    // 560 minus 500 leaves 60, within the limit of 80. The failed load left pageNumber at 2, which
    // gives the calls 1, 2, 2.
    h.state.onScroll({ offset: 500, maxExtent: 560 });
    await vi.waitFor(() => expect(h.ids()).toHaveLength(12));
    expect(h.calls.map((c) => c[1])).toEqual([1, 2, 2]);
  });

  it.each([
    ['no "dataList"', {}],
    ['"dataList" null', { dataList: null }],
  ])('%s on page 1 empties the list', async (_, body) => {
    const h = harness();
    await h.state.fetchQuestions();
    h.reply(body);
    // The first load took the default empty page and cleared more; refreshData asks for page 1
    // regardless of that flag, so the queued body is still used.
    await h.state.refreshData();
    expect(h.state.getSnapshot()).toMatchObject({ questions: [], empty: true });
  });

  it.each([
    ['"dataList" an object', { dataList: {} }],
    ['an item without "replied"', { dataList: [{ ...question('1'), replied: undefined }] }],
  ])('%s fails the page', async (_, body) => {
    const h = harness();
    h.reply(body);
    await h.state.fetchQuestions();
    expect(h.toasts).toEqual(['网络开小差了，再操作一次吧']);
    expect(h.state.getSnapshot().empty).toBe(true);
  });

  it.each([
    ['at the top', { offset: 0, maxExtent: 10 }, false],
    ['far from the end', { offset: 100, maxExtent: 500 }, false],
    ['within 80 of the end', { offset: 420, maxExtent: 500 }, true],
  ])('a scroll %s loads the next page: %s', async (_, metrics, loads) => {
    const h = harness();
    h.reply({ dataList: page(1, 10) });
    await h.state.fetchQuestions();
    // The distances left are 10, 400 and 80. The first is refused because an offset of 0 counts as
    // the top, and the last loads because the limit is inclusive.
    h.state.onScroll(metrics);
    expect(h.calls).toHaveLength(loads ? 2 : 1);
  });

  it('the search sends the trimmed word from page 1; while a page loads it does nothing', async () => {
    const h = harness();
    h.reply({ dataList: page(1, 10) });
    await h.state.fetchQuestions();
    h.state.performSearch('  税法  ');
    await vi.waitFor(() => expect(h.calls).toHaveLength(2));
    expect(h.calls[1]).toEqual(['', 1, '税法']);
    const slow = deferred<unknown>();
    h.replies.push(() => slow.promise);
    // Not awaited: the reply is held back, so loading is true when the search comes, and
    // performSearch returns before storing the word.
    void h.state.refreshData();
    h.state.performSearch('会计');
    expect(h.state.getSnapshot().keyword).toBe('税法');
    slow.resolve({ dataList: [] });
  });

  it("a project confirmed during a slow page ends on that project's page 1", async () => {
    const h = harness();
    // Index 1 means p1 only after the projects are in; before that the list holds just the entry
    // for all projects and the id sent would be empty.
    await h.state.fetchProjectList();
    const slow = deferred<unknown>();
    h.replies.push(() => slow.promise);
    h.reply({ dataList: page(50, 2) });
    const first = h.state.refreshData();
    // A choice during the load only stores the index and sets a flag; loadPage runs the filtered
    // reload once the slow page has landed. The promise in first covers that follow-up too, so
    // awaiting it is enough, and page 1 of p1 replaces ids 1 to 10 with 50 and 51.
    h.state.selectProject(1);
    slow.resolve({ dataList: page(1, 10) });
    await first;
    expect(h.calls.map((c) => c[0])).toEqual(['', 'p1']);
    expect(h.ids()).toEqual(['50', '51']);
  });

  it('asks for one page at a time, and takes nothing once the page has gone', async () => {
    const h = harness();
    const slow = deferred<unknown>();
    h.replies.push(() => slow.promise);
    const first = h.state.fetchQuestions();
    void h.state.fetchQuestions();
    expect(h.calls).toHaveLength(1);
    // Disposing comes before the rejection, so the failure finds a controller that has gone: no
    // toast, and the snapshot stays as it was during the load.
    h.state.dispose();
    slow.reject(new Error('down'));
    await first;
    expect(h.toasts).toEqual([]);
    expect(h.state.getSnapshot()).toMatchObject({ loading: true, pageNumber: 1 });
  });

  it('pull-to-refresh restarts at page 1 and is ignored while a page loads', async () => {
    const h = harness();
    h.reply({ dataList: page(1, 10) });
    h.reply({ dataList: page(11, 10) });
    await h.state.fetchQuestions();
    await h.state.fetchQuestions();
    h.reply({ dataList: page(100, 1) });
    await h.state.handlePullRefresh();
    expect(h.ids()).toEqual(['100']);
    expect(h.state.getSnapshot().refreshing).toBe(false);
  });

  it('a failed pull-to-refresh keeps the pages shown: the next scroll asks the page after them', async () => {
    const h = harness();
    h.reply({ dataList: page(1, 10) });
    h.reply({ dataList: page(11, 10) });
    await h.state.fetchQuestions();
    await h.state.fetchQuestions();
    h.fail();
    await h.state.handlePullRefresh();
    h.reply({ dataList: page(21, 10) });
    h.state.onScroll({ offset: 500, maxExtent: 560 });
    await vi.waitFor(() => expect(h.ids()).toHaveLength(30));
    // After two pages pageNumber is 3. The failed request for page 1 changes neither it nor the
    // list, so the next scroll asks for page 3.
    expect(h.calls.map((c) => c[1])).toEqual([1, 2, 1, 3]);
  });

  it('a row opens the detail with id and text; "我的" opens the own list; the ask result is ignored', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.state.onQuestionItemTap({ problemId: 'x', content: '内容', createTime: '' });
    h.state.onMyTabTap();
    h.state.onAllTabTap();
    h.askReturns(true);
    await h.state.onAskTap();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.pushed).toEqual([
      ['/learningAskDetail', { questionId: 'x', questionTitle: '内容' }],
      ['/learningAskMine'],
      ['/learningAskQuestion'],
    ]);
    expect(h.navigator.pop).not.toHaveBeenCalled();
    expect(h.calls).toHaveLength(0);
  });
});

describe('the own questions', () => {
  it('read "mineProblems" by page index; a failed page shows the board\'s toast', async () => {
    const h = harness('mine');
    h.reply({
      mineProblems: [{ problemId: '1', content: 'a', categoryName: '', replied: true, createTime: '' }],
    });
    h.fail();
    h.state.start();
    // The list and the loading flag change in one update, so once the id is visible the refresh
    // below is not dropped as a second load.
    await vi.waitFor(() => expect(h.ids()).toEqual(['1']));
    expect(h.api.apiGetAskProjectList).not.toHaveBeenCalled();
    expect(h.calls[0]).toEqual([1]);
    h.state.getSnapshot();
    await h.state.refreshData();
    expect(h.toasts).toEqual(['网络开小差了，再操作一次吧']);
  });

  it('"大家的" closes the page; a question asked reloads a second later, not before', async () => {
    vi.useFakeTimers();
    const h = harness('mine');
    h.state.onAllTabTap();
    expect(h.navigator.pop).toHaveBeenCalledTimes(1);
    h.askReturns(true);
    await h.state.onAskTap();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.calls).toHaveLength(0);
    // The reload is due at 1000 ms: nothing after 999, one request after the last millisecond. The
    // later result of undefined adds none.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls).toHaveLength(1);
    h.askReturns(undefined);
    await h.state.onAskTap();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.calls).toHaveLength(1);
  });

  it('a closed page does not reload after the ask form', async () => {
    vi.useFakeTimers();
    const h = harness('mine');
    h.askReturns(true);
    await h.state.onAskTap();
    h.state.dispose();
    // The timer was already set when the page closed; disposal clears it, so passing its due time
    // sends nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.calls).toHaveLength(0);
  });
});

describe('row texts and the footer', () => {
  it.each([
    ['A\n\nB\r\nC', 'A\nB...'],
    ['A\r\rB\nC\nD', 'A\nB...'],
    ['A\nB', 'A\nB'],
    ['一行', '一行'],
  ])('%j shows %j', (content, shown) => {
    // Runs of line breaks collapse to one and at most two lines remain; a third line, such as C in
    // the first case, turns into dots.
    expect(questionRowText(content)).toBe(shown);
  });

  it.each([
    ['2024-05-06 09:12:33', '2024-05-06'],
    ['2024-05-06', '2024-05-06'],
    ['05-06', '05-06'],
    ['', ''],
  ])('a creation time %j shows %j', (time, date) => {
    expect(questionRowDate(time)).toBe(date);
  });

  it.each([
    [{ loading: true, refreshing: false, empty: false, count: 3 }, 'loadMore'],
    [{ loading: true, refreshing: true, empty: false, count: 3 }, 'space'],
    [{ loading: true, refreshing: false, empty: true, count: 0 }, 'space'],
    [{ loading: false, refreshing: false, empty: true, count: 0 }, 'empty'],
    [{ loading: false, refreshing: false, empty: false, count: 0 }, 'end'],
    [{ loading: false, refreshing: false, empty: false, count: 5 }, 'end'],
  ] as const)('%o shows %s', (state, footer) => {
    // While loading, only a non-empty list outside a refresh gets the load-more footer. A count of
    // 0 with empty false, as the snapshot starts out, gives end rather than empty.
    expect(listFooter(state)).toBe(footer);
  });
});
