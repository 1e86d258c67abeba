/*
 * Drives PaperListPageState without a view, first through paging and then through starting a
 * paper. The setup function gives it a fake client, a page stack, a toast mock and a recorder for
 * prompts, and passes each scripted reply through its endpoint's contract. Scroll positions and
 * animation frames are supplied by the test, so nothing depends on real layout. Deferred replies
 * hold a request open to show what is refused meanwhile, and the recorded calls show which
 * requests were really sent.
 */
import { readReply } from '@/api/contract';
import { ExamContract } from '@/api/questionbank/contract';
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/testing/async';
import { fakeClient, pageOnStack, pushedAbove, recordOpened } from '@/testing/pages';
import { httpError, networkFailure } from '@/testing/requests';
import {
  MSG_RESTART_FAILED,
  PaperListPageState,
  type PaperListApi,
  type PromptActions,
  type ScrollMetrics,
} from './PaperListPageState';
import { MSG_NETWORK } from '@/utils/messages';

/**
 * Numbers the papers from a start: rows(9, 8) gives P9 to P16, so consecutive pages join without
 * gaps.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ paperId: `P${from + i}`, paperName: `试卷${from + i}` }));
/**
 * The total stays at 99 whatever the list holds, so a test that sees the list end knows that the
 * short page ended it, not the total.
 */
const page = (list: unknown[]) => ({ code: 200, message: '成功', data: { data: list, totalCounts: 99 } });
/**
 * 100 short of the end, which is near enough to ask for the next page.
 */
const AT_END: ScrollMetrics = { offset: 900, maxExtent: 1000 };
const FAR: ScrollMetrics = { offset: 0, maxExtent: 1000 };

/**
 * By default there are two pages of 8 rows and a last one of 3. Entries in api replace single
 * replies by endpoint name.
 */
function setup({
  pages = [rows(1, 8), rows(9, 8), rows(17, 3)] as unknown[][],
  token = 'at',
  api = {} as Partial<Record<keyof PaperListApi, (...args: never[]) => Promise<unknown>>>,
} = {}) {
  const stack = pageOnStack('/paperlist');
  const toast = vi.fn();
  // Each prompt the state opens lands here; a test presses its buttons by calling the actions and
  // reads closed to see whether the state has shut it.
  const prompts: (PromptActions & { closed: boolean })[] = [];
  const calls = fakeClient(
    {
      // Pages count from 1 and the array from 0. A page past the end is answered with an empty
      // list, not a failure.
      apiGetPaperList: async (_s: unknown, _t: unknown, p: number): Promise<unknown> =>
        page(pages[p - 1] ?? []),
      // Null data means that the paper has no open record, so by default a start goes straight on
      // to a new one.
      apiGetPaperSubmitStatus: async (_paperId: string): Promise<unknown> => ({ code: 200, data: null }),
      // A new record answers with the bare id, while a restart wraps its id in an object.
      apiAddExamRecords: async (_body: unknown): Promise<unknown> => ({ code: 200, data: 'ER-new' }),
      apiAddAgainExamRecords: async (_body: unknown): Promise<unknown> => ({
        code: 200,
        data: { examId: 'ER-again' },
      }),
    },
    api,
  );
  let nextFrame: (() => void) | null = null;
  // Can change during a test, so that a sign-in shows up the next time the state reads the token.
  let currentToken = token;
  const state = new PaperListPageState({
    params: { subjectId: '31', classifyType: 3, classifyTypeName: '全真模拟' },
    navigator: stack.navigator,
    // the replies as their endpoints read them
    api: {
      apiGetPaperList: async (...args: Parameters<PaperListApi['apiGetPaperList']>) =>
        readReply(ExamContract.paperList.reply, await calls.apiGetPaperList(...args)),
      apiGetPaperSubmitStatus: async (paperId: string) =>
        readReply(ExamContract.uncommitted.reply, await calls.apiGetPaperSubmitStatus(paperId)),
      apiAddExamRecords: async (body: Parameters<PaperListApi['apiAddExamRecords']>[0]) =>
        readReply(ExamContract.startRecord.reply, await calls.apiAddExamRecords(body)),
      apiAddAgainExamRecords: async (body: Parameters<PaperListApi['apiAddAgainExamRecords']>[0]) =>
        readReply(ExamContract.restartRecord.reply, await calls.apiAddAgainExamRecords(body)),
    },
    readToken: () => currentToken,
    toast,
    // Only keeps the callback; it runs when the test calls runFrame, which stands for the moment
    // after the rows have been laid out.
    nextFrame: (run) => (nextFrame = run),
    showPrompt: (actions) => recordOpened(prompts, actions),
  });
  const pushed = () => pushedAbove(stack.navigator);
  return {
    ...stack,
    state,
    calls,
    toast,
    prompts,
    pushed,
    runFrame: () => nextFrame?.(),
    signIn: (t: string) => (currentToken = t),
    // The third argument is the page number, so this lists the requested pages in order, repeats
    // included.
    requested: () => calls.apiGetPaperList.mock.calls.map((c) => c[2]),
  };
}

describe('PaperListPageState paging', () => {
  // The list grows by 8, 8 and 3 rows to 19. Each scroll is followed by settle because a load
  // still under way would make the state ignore the next one.
  it('loads page 1 of the stage, then the next page near the end of the scroll range', async () => {
    const t = setup();
    t.state.start();
    await settle();
    expect(t.calls.apiGetPaperList).toHaveBeenCalledWith('31', 3, 1);
    expect(t.state.getSnapshot()).toMatchObject({ pageIndex: 1, hasMore: true, loading: false });
    t.state.scrollListener(FAR);
    expect(t.requested()).toEqual([1]);
    t.state.scrollListener(AT_END);
    await settle();
    t.state.scrollListener(AT_END);
    await settle();
    expect(t.requested()).toEqual([1, 2, 3]);
    expect(t.state.getSnapshot().papers.map((p) => p.paperId)).toEqual(rows(1, 19).map((r) => r.paperId));
    // a short page ends the list: scrolling loads nothing more
    expect(t.state.getSnapshot().hasMore).toBe(false);
    // Another scroll at the end must leave the three requests as they were.
    t.state.scrollListener(AT_END);
    expect(t.requested()).toEqual([1, 2, 3]);
  });

  // With nothing to scroll, no scroll event could ever ask for page 2, so the state has to measure
  // the list itself after the first page.
  it('asks for the second page at once when the first does not fill the screen', async () => {
    const t = setup();
    t.state.attachScroll(() => ({ offset: 0, maxExtent: 0 }));
    t.state.start();
    await settle();
    // The measurement waits for the next frame, so the second request appears only after this
    // call.
    t.runFrame();
    await settle();
    expect(t.requested()).toEqual([1, 2]);
  });

  // Two separate reasons to stop: the first list has 1000 left to scroll, and the second has room
  // on screen but got only 3 rows, which ends it.
  it('does not follow a first page that fills the screen or ends the list', async () => {
    const full = setup();
    full.state.attachScroll(() => FAR);
    full.state.start();
    await settle();
    full.runFrame();
    const short = setup({ pages: [rows(1, 3)] });
    short.state.attachScroll(() => ({ offset: 0, maxExtent: 0 }));
    short.state.start();
    await settle();
    short.runFrame();
    expect(full.requested()).toEqual([1]);
    expect(short.requested()).toEqual([1]);
    expect(short.state.getSnapshot()).toMatchObject({ hasMore: false, papers: rows(1, 3) });
  });

  it.each([
    ['a code other than 200', () => Promise.resolve({ code: 500, message: 'x', data: null }), undefined],
    ['a failed request', () => Promise.reject(httpError(502, {})), expect.anything()],
    [
      'a malformed page',
      () => Promise.resolve({ code: 200, data: { data: 'x', totalCounts: 1 } }),
      expect.anything(),
    ],
  ])('asks for a page that failed with %s again, and skips none', async (_what, failure, error) => {
    // Page 1 succeeds first, so the failure hits page 2 and there are rows to preserve. The toast
    // carries an error only where something was thrown; a plain code other than 200 has none.
    const t = setup();
    t.state.start();
    await settle();
    t.calls.apiGetPaperList.mockImplementationOnce(failure as never);
    t.state.scrollListener(AT_END);
    await settle();
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, error);
    // The page number moves on only with a success. It is still 1 here, which is why the next
    // scroll asks for page 2 again instead of page 3.
    expect(t.state.getSnapshot()).toMatchObject({ pageIndex: 1, loading: false, hasMore: true });
    expect(t.state.getSnapshot().papers).toHaveLength(8);
    t.state.scrollListener(AT_END);
    await settle();
    expect(t.requested()).toEqual([1, 2, 2]);
    // Sixteen rows in order show that the failed attempt neither lost nor doubled a page.
    expect(t.state.getSnapshot().papers.map((p) => p.paperId)).toEqual(rows(1, 16).map((r) => r.paperId));
  });

  it.each([
    ['a code other than 200', () => Promise.resolve({ code: 500, message: 'x', data: null })],
    ['a failed request', () => Promise.reject(httpError(502, {}))],
    ['a reply that is not an object', () => Promise.resolve('')],
  ])('shows the failure, not an empty list, when the first page fails with %s', async (_w, failure) => {
    // With no rows to keep, a failure has to be told apart from an empty stage, which is what
    // loadFailed is for.
    const t = setup();
    t.calls.apiGetPaperList.mockImplementationOnce(failure as never);
    t.state.start();
    await settle();
    expect(t.state.getSnapshot()).toMatchObject({ papers: [], loading: false, loadFailed: true });
    expect(t.toast).toHaveBeenCalledTimes(1);
    await t.state.retry();
    // The retry asks for page 1 again, and its success clears the flag.
    expect(t.requested()).toEqual([1, 1]);
    expect(t.state.getSnapshot()).toMatchObject({ papers: rows(1, 8), loadFailed: false });
  });

  // A successful reply with an empty list ends the paging but leaves loadFailed false, so the page
  // shows its empty placeholder rather than a retry.
  it('reads a first page without rows as "nothing yet", not as a failure', async () => {
    const t = setup({ pages: [[]] });
    t.state.start();
    await settle();
    expect(t.state.getSnapshot()).toMatchObject({ papers: [], hasMore: false, loadFailed: false });
  });

  it('keeps the rows when a refresh fails, and then continues after them', async () => {
    const t = setup();
    t.state.start();
    await settle();
    t.calls.apiGetPaperList.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    // The refresh settles normally although its request was rejected; the failure does not reach
    // the caller.
    await t.state.handlePullRefresh();
    expect(t.state.getSnapshot()).toMatchObject({ pageIndex: 1, refreshing: false });
    expect(t.state.getSnapshot().papers).toHaveLength(8);
    t.state.scrollListener(AT_END);
    await settle();
    // The second 1 is the failed refresh. The scroll after it goes on with page 2, since the 8
    // rows of page 1 are still shown.
    expect(t.requested()).toEqual([1, 1, 2]);
  });

  // The first reply is held back so that a scroll and a refresh arrive during the load.
  it('lets one load or refresh run at a time, and a refresh starts over at page 1', async () => {
    const reply = deferred<unknown>();
    const t = setup();
    t.calls.apiGetPaperList.mockImplementationOnce(() => reply.promise);
    t.state.start();
    t.state.scrollListener(AT_END);
    void t.state.handlePullRefresh();
    // Both are dropped, not queued: had they been kept for later, extra pages would turn up in the
    // list checked further down.
    expect(t.requested()).toEqual([1]);
    reply.resolve(page(rows(1, 8)));
    await settle();
    t.state.scrollListener(AT_END);
    await settle();
    await t.state.handlePullRefresh();
    expect(t.requested()).toEqual([1, 2, 1]);
    // The refresh replaces the 16 rows with the first 8 rather than adding to them.
    expect(t.state.getSnapshot().papers).toEqual(rows(1, 8));
  });

  // The page closes while its request is open, and the late rejection must then stay silent, as
  // there is no page left to report on.
  it('updates nothing and shows nothing once the page has closed', async () => {
    const reply = deferred<unknown>();
    const t = setup();
    t.calls.apiGetPaperList.mockImplementationOnce(() => reply.promise);
    t.state.start();
    t.state.dispose();
    reply.reject(new Error('late'));
    await settle();
    expect(t.toast).not.toHaveBeenCalled();
  });
});

describe('PaperListPageState starting a paper', () => {
  // Starting a paper does not need the list to be loaded, so start is not called. The order is to
  // query for an open record, create one if there is none, and open it.
  it('creates a record and opens the examination paper without an open record', async () => {
    const t = setup();
    await t.state.fnDoQuestion('P3');
    expect(t.calls.apiGetPaperSubmitStatus).toHaveBeenCalledWith('P3');
    // The number 1 here, whereas a restart sends the text "1" under capitalised names.
    expect(t.calls.apiAddExamRecords).toHaveBeenCalledWith({ paperId: 'P3', dataSource: 1 });
    // isContinue is 0 because the record is new; only a continued record opens with 1.
    expect(t.pushed()).toEqual([
      { name: '/exampaper', params: { paperId: 'P3', examId: 'ER-new', isContinue: 0 } },
    ]);
    expect(t.state.getSnapshot().loading).toBe(false);
  });

  it.each([
    ['no data', { code: 200 }],
    ['an empty id', { code: 200, data: '' }],
    ['a reply that is not an object', 'ok'],
  ])('opens nothing for a new record with %s', async (_what, reply) => {
    // The request itself succeeds but yields no usable id, so nothing can be opened. The toast has
    // no error because nothing was thrown.
    const t = setup({ api: { apiAddExamRecords: async () => reply } });
    await t.state.fnDoQuestion('P3');
    expect(t.pushed()).toEqual([]);
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, undefined);
  });

  // Either of the two requests can stop the start. A 401 in the body is handled like any other
  // code, with no trip to the sign-in page.
  it.each([
    ['the open-record query', { apiGetPaperSubmitStatus: async () => ({ code: 401, data: null }) }],
    ['the new record', { apiAddExamRecords: async () => ({ code: 500, data: 'x' }) }],
  ])('shows the failure toast when %s answers another code', async (_what, api) => {
    const t = setup({ api });
    await t.state.fnDoQuestion('P3');
    expect(t.pushed()).toEqual([]);
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, undefined);
  });

  it('offers to continue an open record: continuing opens it with isContinue 1', async () => {
    const t = setup({
      api: { apiGetPaperSubmitStatus: async () => ({ code: 200, data: { examId: 'ER-old' } }) },
    });
    await t.state.fnDoQuestion('P3');
    // The open record holds the start back: no new one is created until the student has chosen.
    expect(t.calls.apiAddExamRecords).not.toHaveBeenCalled();
    expect(t.prompts).toHaveLength(1);
    // The page is not loading while the prompt waits for an answer.
    expect(t.state.getSnapshot().loading).toBe(false);
    // Three taps in a row without waiting: the first choice counts, and both the repeat and the
    // change of mind are ignored.
    t.prompts[0].onContinue();
    t.prompts[0].onContinue();
    t.prompts[0].onRestart();
    await settle();
    expect(t.prompts[0].closed).toBe(true);
    expect(t.calls.apiAddAgainExamRecords).not.toHaveBeenCalled();
    expect(t.pushed()).toEqual([
      { name: '/exampaper', params: { paperId: 'P3', examId: 'ER-old', isContinue: 1 } },
    ]);
  });

  it('restarts an open record once, whatever the taps, and opens the new record', async () => {
    // Holds the restart open, so that the later taps fall while it runs.
    const reply = deferred<unknown>();
    const t = setup({
      api: {
        apiGetPaperSubmitStatus: async () => ({ code: 200, data: { examId: 'ER-old' } }),
        apiAddAgainExamRecords: () => reply.promise,
      },
    });
    await t.state.fnDoQuestion('P3');
    t.prompts[0].onRestart();
    t.prompts[0].onRestart();
    t.prompts[0].onContinue();
    expect(t.calls.apiAddAgainExamRecords).toHaveBeenCalledTimes(1);
    // The restart names both the old record and its paper; its field names and its text DataSource
    // differ from those of a new record.
    expect(t.calls.apiAddAgainExamRecords).toHaveBeenCalledWith({
      ExamId: 'ER-old',
      PapersId: 'P3',
      DataSource: '1',
    });
    reply.resolve({ code: 200, data: { examId: 'ER-again' } });
    await settle();
    // The prompt closes only after the answer has arrived, and the paper opens with the new id and
    // isContinue 0.
    expect(t.prompts[0].closed).toBe(true);
    expect(t.pushed()).toEqual([
      { name: '/exampaper', params: { paperId: 'P3', examId: 'ER-again', isContinue: 0 } },
    ]);
  });

  it.each([
    [{ code: 500, data: null }, MSG_NETWORK],
    [{ code: 200, data: {} }, MSG_RESTART_FAILED],
    [{ code: 200, data: 'ER-x' }, MSG_RESTART_FAILED],
  ])('keeps the prompt open after a restart answered %j, and allows another try', async (reply, message) => {
    // Another code gives the general message. A 200 without an examId gives the restart message,
    // and that includes a bare id, which a new record would accept.
    const t = setup({
      api: {
        apiGetPaperSubmitStatus: async () => ({ code: 200, data: { examId: 'ER-old' } }),
        apiAddAgainExamRecords: async () => reply,
      },
    });
    await t.state.fnDoQuestion('P3');
    // Called directly rather than through the prompt, so that the test can wait for the restart to
    // finish.
    await t.state.againDoExam('P3', 'ER-old');
    expect(t.toast).toHaveBeenCalledWith(message, undefined);
    expect(t.prompts[0].closed).toBe(false);
    expect(t.pushed()).toEqual([]);
    await t.state.againDoExam('P3', 'ER-old');
    // The second try reaches the server, which shows that the block on repeated taps is lifted
    // after a failure.
    expect(t.calls.apiAddAgainExamRecords).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['holds a new open record: it opens, the prompt closes', 'ER-again-lost', true],
    ['still holds the old one: the prompt stays for another try', 'ER-old', false],
  ])('after a restart whose reply was lost, asks the server again: it %s', async (_, held, opened) => {
    // Counts the queries: the first one reports the old record, and those after the restart report
    // what the server holds by then.
    let asked = 0;
    const t = setup({
      api: {
        apiGetPaperSubmitStatus: async () => ({
          code: 200,
          data: { examId: asked++ === 0 ? 'ER-old' : held },
        }),
        // With the reply lost, the restart may or may not have taken effect on the server, so the
        // state cannot simply report a failure.
        apiAddAgainExamRecords: async () => Promise.reject(networkFailure()),
      },
    });
    await t.state.fnDoQuestion('P3');
    await t.state.againDoExam('P3', 'ER-old');
    // The second query settles it. An id other than ER-old means that the restart went through,
    // while the same id means that it did not.
    expect(t.calls.apiGetPaperSubmitStatus).toHaveBeenCalledTimes(2);
    expect(t.prompts[0].closed).toBe(opened);
    expect(t.pushed()).toEqual(
      opened
        ? [{ name: '/exampaper', params: { paperId: 'P3', examId: 'ER-again-lost', isContinue: 0 } }]
        : [],
    );
  });

  it('shows the failure toast instead of a prompt for an open record without its id', async () => {
    // Without an id the record could be neither continued nor restarted, so a prompt would offer
    // two choices that cannot work.
    const t = setup({ api: { apiGetPaperSubmitStatus: async () => ({ code: 200, data: { examId: '' } }) } });
    await t.state.fnDoQuestion('P3');
    expect(t.prompts).toEqual([]);
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, undefined);
  });

  it.each([
    ['opens the paper', () => Promise.resolve({ code: 200, data: 'ER-new' })],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('shows the started paper busy until its start %s', async (_, record) => {
    const answer = deferred<unknown>();
    // The gate delays both outcomes, so the busy state can be observed before the start succeeds
    // or fails.
    const t = setup({ api: { apiAddExamRecords: () => answer.promise.then(record) } });
    const start = t.state.fnDoQuestion('P3');
    await settle();
    expect(t.state.getSnapshot().startingPaper).toBe('P3');
    answer.resolve(undefined);
    // Resolves in the failing case too: the state deals with the rejection itself and must still
    // clear startingPaper.
    await start;
    expect(t.state.getSnapshot().startingPaper).toBeNull();
  });

  it.each([
    [
      'holds an open record of the paper now: it is opened as a new one',
      { code: 200, data: { examId: 'ER-lost' } },
      true,
    ],
    ['holds none: the start failed', { code: 200, data: null }, false],
  ])('after a record whose reply was lost, asks the server again: it %s', async (_, after, opened) => {
    // The first query finds no open record, so a record found by the second must come from the
    // request whose reply was lost.
    let asked = 0;
    const t = setup({
      api: {
        apiGetPaperSubmitStatus: async () => (asked++ === 0 ? { code: 200, data: null } : after),
        apiAddExamRecords: async () => Promise.reject(networkFailure()),
      },
    });
    await t.state.fnDoQuestion('P3');
    expect(t.calls.apiGetPaperSubmitStatus).toHaveBeenCalledTimes(2);
    // Opened with isContinue 0 although a query found it, because this start created it and the
    // student has not worked on it yet.
    expect(t.pushed()).toEqual(
      opened ? [{ name: '/exampaper', params: { paperId: 'P3', examId: 'ER-lost', isContinue: 0 } }] : [],
    );
    expect(t.state.getSnapshot()).toMatchObject({ loading: false, startingPaper: null });
  });

  it('ignores "去做题" while a page loads', async () => {
    // The list request stays open during the tap; the start returns without asking the server
    // anything.
    const reply = deferred<unknown>();
    const t = setup();
    t.calls.apiGetPaperList.mockImplementationOnce(() => reply.promise);
    t.state.start();
    await t.state.fnDoQuestion('P3');
    expect(t.calls.apiGetPaperSubmitStatus).not.toHaveBeenCalled();
    // Lets the load end, which shows that the ignored tap did not disturb it.
    reply.resolve(page([]));
    await settle();
    expect(t.state.getSnapshot()).toMatchObject({ papers: [], hasMore: false });
  });

  it('asks a student who is not signed in to sign in first, and goes on only after a sign-in', async () => {
    const t = setup({ token: '' });
    // Not awaited, because the call stays pending until the sign-in page closes, and only the pop
    // below does that.
    const cancelled = t.state.fnDoQuestion('P3');
    expect(t.names()).toEqual(['/mine', '/paperlist', '/loginSms']);
    // Leaving without a token counts as cancelling, so the start ends before its first request.
    t.navigator.pop();
    await cancelled;
    expect(t.calls.apiGetPaperSubmitStatus).not.toHaveBeenCalled();

    const signed = t.state.fnDoQuestion('P3');
    // The token has to be there before the page is popped, since the state checks for it once the
    // sign-in page has closed.
    t.signIn('at');
    t.navigator.pop();
    await signed;
    // The same call then carries on to the examination, with no second tap needed.
    expect(t.pushed().at(-1)).toMatchObject({ name: '/exampaper', params: { examId: 'ER-new' } });
  });
});
