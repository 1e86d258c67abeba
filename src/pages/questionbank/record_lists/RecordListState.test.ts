/*
 * Runs the paged record list state through paging, filter and removal scenarios against an
 * in-memory server, and checks its snapshots, page requests, dialogs and toasts. Raw replies pass
 * through the endpoint contracts before the state sees them, so a malformed page fails in the test
 * as it does at the endpoint. A typical scenario builds the server and the list, starts the state,
 * lets pending promises settle, then scrolls, filters or removes. Where the order of replies
 * matters, a gate or deferred promise holds one back until the test releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle, type Deferred } from '@/testing/async';
import type { Collect } from '@/models/questionbank/recordListModels';
import {
  isAllSelected,
  RecordListState,
  showsNoData,
  type Closable,
  type RecordListKind,
} from './RecordListState';
import { collectKind, errorKind, examResultKind } from './recordListKinds';
import { readReply, type ReplyOf } from '@/api/contract';
import { ExamContract } from '@/api/questionbank/contract';
import { refusedRequest } from '@/api/testing';
import { networkFailure } from '@/testing/requests';
import { platform } from '@/platform';
import type { FakeToast } from '@/platform/toast/fake';
import { MSG_NETWORK } from '@/utils/messages';

type Lists = typeof ExamContract;
/** A list reply as its endpoint reads it (a page that does not fit fails there). */
const read = <K extends 'resultList' | 'collectList' | 'errorList' | 'stages' | 'chapters'>(
  list: K,
  reply: unknown,
) => readReply(ExamContract[list].reply, reply) as ReplyOf<Lists[K]>;

/** The favourites' client with its removals' replies read as their endpoint reads them. */
const reading = <
  A extends { apiUpdateCollectStatus(body: { storeId: string; status: boolean }): Promise<unknown> },
>(
  api: A,
) => ({
  ...api,
  // Placed after the spread so that it replaces the raw call. Tests can then mock a bare reply
  // such as { code: 500 } on the inner function, while a rejection passes through unread.
  apiUpdateCollectStatus: async (body: { storeId: string; status: boolean }) =>
    readReply(ExamContract.updateCollect.reply, await api.apiUpdateCollectStatus(body)),
});

/**
 * id and storeId vary separately: collect(2, 'QX') gives row C2 for question QX, so two rows can
 * share the key that removal compares.
 */
const collect = (n: number, storeId = `Q${n}`): Collect => ({
  id: `C${n}`,
  storeId,
  title: `<p>收藏${n}</p>`,
  collectTime: '2026-01-01',
  structTypeName: '单选题',
  isCancel: false,
});

/** The server's favourites of each stage ("" for none), paged by 8 and shrinking on removal. */
function fakeServer(rows: Collect[], byStage: Record<string, Collect[]> = {}) {
  // The '' entry is the unfiltered list. The category is recorded but does not narrow the rows,
  // and a stage without an entry is served as an empty list.
  const held = { '': rows, ...byStage };
  const pageCalls: { stage: string; category: string; page: number }[] = [];
  const gates: Deferred<void>[] = [];
  let failNext = 0;
  const api = {
    apiGetCollectList: vi.fn(async (_c: unknown, stage: unknown, category: unknown, page: number) => {
      // Recorded before the gate, so a request still being held already counts as asked for.
      pageCalls.push({ stage: String(stage), category: String(category), page });
      // Gates are used up in the order they were made, one per request; with none queued the reply
      // is not delayed.
      const gate = gates.shift();
      if (gate) await gate.promise;
      // The failure is a reply with code 500, not a throw, so the state reports it with a message
      // and no error argument.
      if (failNext > 0) {
        failNext--;
        return read('collectList', { code: 500, message: '失败', data: null });
      }
      // Read after the gate, so a held request sees the rows as they stand on release. With 20
      // rows, page 2 is slice(8, 16) and page 3 is slice(16, 24), which holds only 4.
      const list = held[String(stage) as keyof typeof held] ?? [];
      return read('collectList', {
        code: 200,
        message: '',
        data: { data: list.slice((page - 1) * 8, page * 8), totalCounts: list.length },
      });
    }),
    apiUpdateCollectStatus: vi.fn(async ({ storeId }: { storeId: string; status: boolean }) => {
      // Drops each row of the question and moves later rows up: once Q3 goes, page 1 of 20 rows
      // ends with Q9 instead of Q8. A new array is assigned, so the caller's rows stay as they
      // were.
      held[''] = held[''].filter((r) => r.storeId !== storeId);
      return { code: 200 };
    }),
  };
  return {
    api,
    pageCalls,
    held,
    /** The next page request waits for the returned gate. */
    hold: () => {
      const gate = deferred<void>();
      gates.push(gate);
      return gate;
    },
    // Sets the count to 1 instead of adding to it, so calling this twice before a request still
    // fails just one.
    failOnce: () => void (failNext = 1),
  };
}

/**
 * Category replies are keyed by the parent's id, whether that is a stage or a category. A parent
 * without an entry gets an empty list with code 200, which makes the state apply the filter at
 * once instead of going a level deeper.
 */
const categoryApi = (replies: Record<string, unknown> = {}) => ({
  apiGetStageListBySubjectId: vi.fn(async () =>
    read('stages', {
      code: 200,
      message: '',
      data: [
        { id: 'S1', name: '历年真题', icon: '' },
        { id: 'S2', name: '章节练习', icon: '' },
      ],
    }),
  ),
  apiGetCategoryListBySubjectIdAndStageId: vi.fn(async (_s: unknown, parent: unknown) =>
    read('chapters', replies[String(parent)] ?? { code: 200, message: '', data: [] }),
  ),
});

function listOf<Row>(
  kind: RecordListKind<Row>,
  options: { categories?: ReturnType<typeof categoryApi> } = {},
) {
  const toast = vi.fn();
  const dialogs: (Closable & { closed: boolean; confirm: () => void })[] = [];
  const panels: { closed: boolean }[] = [];
  // While this is true, each full page is followed at once by the next, because offset 1000 lies
  // within 200 of the end. Tests that count single pages must call stopAtTop before start.
  let atEnd = true;
  const state = new RecordListState<Row>({
    params: { subjectId: '31' },
    kind,
    categoryApi: options.categories ?? categoryApi(),
    toast,
    // Runs the follow-up check synchronously, so settling promises is enough and no animation
    // frame is needed.
    nextFrame: (run) => run(),
    openFilterPanel: () => {
      const panel = { closed: false };
      panels.push(panel);
      return {
        close: () => void (panel.closed = true),
        // A getter, so the state sees the current value when a test sets closed directly to
        // imitate the user dismissing the panel.
        get isOpen() {
          return !panel.closed;
        },
      };
    },
    openRemovalDialog: (onConfirm) => {
      const dialog = {
        closed: false,
        close: () => void (dialog.closed = true),
        get isOpen() {
          return !dialog.closed;
        },
        // Hands over this very dialog, so a late reply can close only the one it belongs to, even
        // when a newer one is open.
        confirm: () => onConfirm(dialog),
      };
      dialogs.push(dialog);
      return dialog;
    },
    showLoadingToast: () => ({ close: () => {} }),
  });
  // the list reports itself as scrolled to its end only when the test says so
  state.attachScroll(() => (atEnd ? { offset: 1000, maxExtent: 1000 } : { offset: 0, maxExtent: 1000 }));
  // Calls the listener directly, so it works after stopAtTop too. The state ignores it while a
  // page is loading or when there are no more.
  const scrollToEnd = () => state.scrollListener({ offset: 1000, maxExtent: 1000 });
  return {
    state,
    toast,
    dialogs,
    panels,
    scrollToEnd,
    stopAtTop: () => void (atEnd = false),
    rows: () => state.getSnapshot().rows,
  };
}

/**
 * Numbers run upwards from the second argument: many(3, 100) gives Q100, Q101 and Q102.
 */
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => collect(from + i));

describe('RecordListState paging', () => {
  it.each([
    ['an empty first page', () => fakeServer([]), false],
    ['a failed first page', () => fakeServer([]), true],
  ])('says "no data" only after %s, never before the first page is asked for', async (_, server, fails) => {
    const s = server();
    if (fails) s.failOnce();
    const list = listOf(collectKind(reading(s.api)));
    // the view's first frame comes before the controller starts
    expect(showsNoData(list.state.getSnapshot())).toBe(false);
    list.state.start();
    // start sets the loading flag synchronously, before its first await, so the placeholder stays
    // hidden although there are no rows yet.
    expect(showsNoData(list.state.getSnapshot())).toBe(false);
    await settle();
    expect(showsNoData(list.state.getSnapshot())).toBe(true);
  });

  it('pages in by eight until a short page ends the list', async () => {
    const server = fakeServer(many(20));
    const list = listOf(collectKind(reading(server.api)));
    list.stopAtTop();
    list.state.start();
    await settle();
    expect(list.rows()).toHaveLength(8);
    list.scrollToEnd();
    await settle();
    list.scrollToEnd();
    await settle();
    expect(list.rows().map((r) => r.storeId)).toEqual(many(20).map((r) => r.storeId));
    // The third page brings 20 - 16 = 4 rows, fewer than 8, and that is what ends the list. The
    // scroll after this must not ask for page 4.
    expect(list.state.getSnapshot().hasMore).toBe(false);
    list.scrollToEnd();
    await settle();
    expect(server.pageCalls.map((c) => c.page)).toEqual([1, 2, 3]);
  });

  it('asks again for the same page after a failed load-more, and every row arrives once', async () => {
    const server = fakeServer(many(20));
    const list = listOf(collectKind(reading(server.api)));
    list.stopAtTop();
    list.state.start();
    await settle();
    // Armed only after page 1 has arrived, so it is page 2 that fails.
    server.failOnce();
    list.scrollToEnd();
    await settle();
    expect(list.toast).toHaveBeenCalledWith('网络开小差了，再操作一次吧');
    // The page index stays at 1 and hasMore stays true, so the next scroll asks for 1 + 1 = 2
    // again. Had the index moved on, Q9 to Q16 would be skipped.
    expect(list.state.getSnapshot()).toMatchObject({ currentPage: 1, hasMore: true, isLoading: false });
    list.scrollToEnd();
    await settle();
    list.scrollToEnd();
    await settle();
    expect(server.pageCalls.map((c) => c.page)).toEqual([1, 2, 2, 3]);
    expect(list.rows().map((r) => r.storeId)).toEqual(many(20).map((r) => r.storeId));
  });

  it.each([
    ['a missing key', { data: [{ id: 'x' }], totalCounts: 1 }],
    ['"totalCounts" not an integer', { data: [], totalCounts: '0' }],
  ])('fails the page with the toast on %s, handing the failure over', async (_name, data) => {
    // The contract reader throws on these replies, so the toast receives an Error as well. A reply
    // that is merely refused by its code gives the message alone.
    const list = listOf(
      examResultKind({ apiGetExamResultList: async () => read('resultList', { code: 200, data }) }),
    );
    list.state.start();
    await settle();
    expect(list.toast).toHaveBeenCalledWith('网络开小差了，再操作一次吧', expect.any(Error));
    expect(list.state.getSnapshot()).toMatchObject({ rows: [], isLoading: false, currentPage: 0 });
  });

  it('shows only the new filter’s rows when a filter is chosen while a slow page of the earlier one loads', async () => {
    const server = fakeServer(many(8), { S2: many(3, 100) });
    const list = listOf(collectKind(reading(server.api)));
    // Queued before start, so it holds the unfiltered first page and not the later page of S2.
    const slow = server.hold();
    list.state.start();
    await settle();
    expect(list.state.getSnapshot().isLoading).toBe(true);
    list.state.fnOpenMenu();
    // S2 has no categories, so the filter applies at once. It starts a new generation and clears
    // the loading flag, which lets the new page 1 go out while the old one is still pending.
    await list.state.handleStageSelected('S2');
    await settle();
    expect(list.rows().map((r) => r.storeId)).toEqual(['Q100', 'Q101', 'Q102']);
    // The old reply now delivers its 8 rows, but its generation is out of date, so they must not
    // replace or join the three rows of S2.
    slow.resolve();
    await settle();
    expect(list.rows().map((r) => r.storeId)).toEqual(['Q100', 'Q101', 'Q102']);
    expect(server.pageCalls).toEqual([
      { stage: '', category: '', page: 1 },
      { stage: 'S2', category: '', page: 1 },
    ]);
  });

  it('ignores a pull-to-refresh while a page loads', async () => {
    const server = fakeServer(many(20));
    const list = listOf(collectKind(reading(server.api)));
    list.stopAtTop();
    list.state.start();
    await settle();
    const gate = server.hold();
    list.scrollToEnd();
    // Page 2 is still held by the gate, so the refresh has to end without asking for page 1;
    // otherwise the calls would read 1, 2, 1.
    await list.state.handlePullRefresh();
    gate.resolve();
    await settle();
    expect(server.pageCalls.map((c) => c.page)).toEqual([1, 2]);
    expect(list.rows()).toHaveLength(16);
  });
});

describe('RecordListState filter panel', () => {
  const categories = (...ids: string[]) => ({
    code: 200,
    message: '',
    data: ids.map((id) => ({ id, name: `类别${id}` })),
  });

  it('narrows by stage, category and sub-category, and "全部" undoes it', async () => {
    const server = fakeServer(many(3));
    const api = categoryApi({ S1: categories('K1'), K1: categories('K11') });
    const list = listOf(collectKind(reading(server.api)), { categories: api });
    list.state.start();
    await settle();
    expect(isAllSelected(list.state.getSnapshot().selectedValues)).toBe(true);
    list.state.fnOpenMenu();
    await list.state.handleStageSelected('S1');
    await list.state.handleCategorySelected('K1');
    // K11 hangs under K1, which hangs under S1: each choice attaches its children at the end of
    // the chosen path and keeps the panel open.
    expect(list.state.getSnapshot().treeOptions[0].children[0].children.map((o) => o.value)).toEqual(['K11']);
    list.state.handleFinalCategorySelected('K11');
    await settle();
    // Only the stage and the deepest choice become the filter: K1 stays in the path but is not
    // sent. categoryId remains the subject's id throughout.
    expect(list.state.getSnapshot()).toMatchObject({
      selectedValues: ['S1', 'K1', 'K11'],
      structTypeId: 'S1',
      categoryBookId: 'K11',
      categoryId: '31',
    });
    expect(list.panels.map((p) => p.closed)).toEqual([true]);
    expect(isAllSelected(list.state.getSnapshot().selectedValues)).toBe(false);
    list.state.fnOpenMenu();
    list.state.selectAll();
    await settle();
    // Choosing all leaves two empty strings, not an empty path; both forms count as everything
    // selected.
    expect(list.state.getSnapshot()).toMatchObject({
      selectedValues: ['', ''],
      structTypeId: '',
      categoryBookId: '',
    });
    expect(isAllSelected(list.state.getSnapshot().selectedValues)).toBe(true);
    expect(server.pageCalls.map((c) => [c.stage, c.category])).toEqual([
      ['', ''],
      ['S1', 'K11'],
      ['', ''],
    ]);
  });

  it('loses a stage tap while categories load', async () => {
    const api = categoryApi({ S1: categories('K1'), S2: categories('K2') });
    const gate = deferred<object>();
    // Only the first category request waits for the gate, leaving the loading flag set while the
    // next two taps arrive.
    api.apiGetCategoryListBySubjectIdAndStageId.mockImplementationOnce(async () =>
      read('chapters', await gate.promise),
    );
    const list = listOf(collectKind(reading(fakeServer([]).api)), { categories: api });
    list.state.start();
    await settle();
    list.state.fnOpenMenu();
    // Deliberately not awaited: the call runs up to its pending request, so the taps that follow
    // meet a state that is already loading.
    const first = list.state.handleStageSelected('S1');
    await list.state.handleStageSelected('S2');
    await list.state.handleCategorySelected('K9');
    gate.resolve(categories('K1'));
    await first;
    expect(api.apiGetCategoryListBySubjectIdAndStageId).toHaveBeenCalledTimes(1);
    // The ignored taps must leave the path alone too; otherwise the categories of S1 would arrive
    // under a path that names S2 or K9.
    expect(list.state.getSnapshot().selectedValues).toEqual(['S1']);
    expect(list.state.getSnapshot().treeOptions[0].children.map((o) => o.value)).toEqual(['K1']);
    expect(list.panels[0].closed).toBe(false);
  });

  it('keeps the partial path after the panel closes without a choice', async () => {
    const server = fakeServer(many(2));
    const list = listOf(collectKind(reading(server.api)), {
      categories: categoryApi({ S1: categories('K1') }),
    });
    list.state.start();
    await settle();
    list.state.fnOpenMenu();
    await list.state.handleStageSelected('S1');
    // Imitates the user dismissing the panel. The state still holds the old handle, and opening
    // works again only because it checks isOpen and not merely whether a handle exists.
    list.panels[0].closed = true;
    list.state.fnOpenMenu();
    expect(list.panels).toHaveLength(2);
    // The chosen path and the applied filter are separate: S1 is remembered for the panel, but the
    // rows stay unfiltered and no second page request goes out.
    expect(list.state.getSnapshot()).toMatchObject({ selectedValues: ['S1'], structTypeId: '' });
    expect(server.pageCalls).toHaveLength(1);
  });

  // Carries a category along with the failing code, so the next two tests can tell a list that
  // insists on code 200 from one that uses the data regardless.
  const code500 = { code: 500, message: '失败', data: [{ id: 'K1', name: '类别' }] };

  it('applies the path on a favourites category reply with code 500, with the toast', async () => {
    const server = fakeServer(many(2));
    const list = listOf(collectKind(reading(server.api)), { categories: categoryApi({ S1: code500 }) });
    list.state.start();
    await settle();
    list.state.fnOpenMenu();
    await list.state.handleStageSelected('S1');
    await settle();
    expect(list.toast).toHaveBeenCalledWith('网络开小差了，再操作一次吧');
    // The refused reply counts as no categories, so the stage is treated as the last level: the
    // panel closes and S1 is applied.
    expect(list.panels[0].closed).toBe(true);
    expect(list.state.getSnapshot().structTypeId).toBe('S1');
  });

  it('shows the categories of a code-500 reply in the wrong-question list', async () => {
    const api = {
      apiGetErrorList: async () => read('errorList', { code: 200, data: { data: [], totalCounts: 0 } }),
      apiDeleteErrorStatus: async () => readReply(ExamContract.deleteError.reply, {}),
    };
    const list = listOf(errorKind(api), { categories: categoryApi({ S1: code500 }) });
    list.state.start();
    await settle();
    list.state.fnOpenMenu();
    await list.state.handleStageSelected('S1');
    expect(list.toast).not.toHaveBeenCalled();
    expect(list.panels[0].closed).toBe(false);
    expect(list.state.getSnapshot().treeOptions[0].children.map((o) => o.value)).toEqual(['K1']);
  });

  it('applies a stage whose category request failed, with the toast', async () => {
    const api = categoryApi();
    const failure = new Error('offline');
    // A rejected request ends like an empty category list, except that the toast is also given the
    // thrown error.
    api.apiGetCategoryListBySubjectIdAndStageId.mockRejectedValueOnce(failure);
    const list = listOf(
      examResultKind({
        apiGetExamResultList: async () =>
          read('resultList', { code: 200, data: { data: [], totalCounts: 0 } }),
      }),
      { categories: api },
    );
    list.state.start();
    await settle();
    list.state.fnOpenMenu();
    await list.state.handleStageSelected('S2');
    expect(list.toast).toHaveBeenCalledWith('网络开小差了，再操作一次吧', failure);
    expect(list.state.getSnapshot()).toMatchObject({ structTypeId: 'S2', categoryBookId: '' });
  });
});

describe('RecordListState removal whose reply is lost', () => {
  it.each([
    // the server took the row off before the reply was lost: the list behaves as on success
    ['removed on the server', true, ['Q1', 'Q3'], true],
    // the server kept it: the failure is told and the row stays for another try
    ['kept on the server', false, ['Q1', 'Q2', 'Q3'], false],
  ])('%s', async (_, serverRemoves, shown, closed) => {
    const server = fakeServer(many(3));
    // Taken before the one-off override below, so the removed case can run the real removal first
    // and only then lose the reply.
    const removeOnServer = server.api.apiUpdateCollectStatus.getMockImplementation()!;
    server.api.apiUpdateCollectStatus.mockImplementationOnce(async (body) => {
      if (serverRemoves) await removeOnServer(body);
      throw networkFailure();
    });
    const list = listOf(collectKind(reading(server.api)));
    list.state.start();
    await settle();
    list.state.remove('Q2');
    list.dialogs[0].confirm();
    await settle();
    // The outcome is settled by reading, not by sending the removal again. Q2 has index 1, so page
    // floor(1 / 8) + 1 = 1 is read, and the row's absence there counts as success.
    expect(server.api.apiUpdateCollectStatus).toHaveBeenCalledTimes(1);
    expect(list.rows().map((r) => r.storeId)).toEqual(shown);
    expect(list.dialogs[0].closed).toBe(closed);
    // The message is looked for on the platform's fake toast here, not on the mock passed to the
    // state.
    expect((platform().toast as FakeToast).messages).toEqual(closed ? [] : [MSG_NETWORK]);
  });

  it('a refusal with a reply is not read back', async () => {
    const server = fakeServer(many(3));
    // Status 400 is a definite answer, so there is no doubt to clear up by reading the page again.
    server.api.apiUpdateCollectStatus.mockRejectedValueOnce(refusedRequest('', 400));
    const list = listOf(collectKind(reading(server.api)));
    list.state.start();
    await settle();
    const pagesBefore = server.pageCalls.length;
    list.state.remove('Q2');
    list.dialogs[0].confirm();
    await settle();
    expect(server.pageCalls).toHaveLength(pagesBefore);
    expect(list.rows()).toHaveLength(3);
    expect(list.toast).toHaveBeenCalledWith(MSG_NETWORK, expect.anything());
  });
});

describe('RecordListState removal', () => {
  it('keeps the dialog and the row without a toast when the reply’s code is not 200', async () => {
    const server = fakeServer(many(3));
    server.api.apiUpdateCollectStatus.mockResolvedValueOnce({ code: 500 });
    const list = listOf(collectKind(reading(server.api)));
    list.state.start();
    await settle();
    list.state.remove('Q2');
    list.dialogs[0].confirm();
    await settle();
    // An unsuccessful reply leaves the dialog open and the row in place, so the user can confirm
    // again.
    expect(list.dialogs[0].closed).toBe(false);
    expect(list.rows()).toHaveLength(3);
    expect(list.toast).not.toHaveBeenCalled();
  });

  it('sends a second request for a second "确认" and closes only its own dialog', async () => {
    const server = fakeServer(many(3));
    // Keeps the first removal pending while the second runs to its end, so the replies come back
    // in reverse order.
    const first = deferred<unknown>();
    server.api.apiUpdateCollectStatus.mockImplementationOnce(
      () => first.promise as Promise<{ code: number }>,
    );
    const list = listOf(collectKind(reading(server.api)));
    list.state.start();
    await settle();
    list.state.remove('Q2');
    list.dialogs[0].confirm();
    list.state.remove('Q3');
    list.dialogs[1].confirm();
    await settle();
    expect(server.api.apiUpdateCollectStatus).toHaveBeenCalledTimes(2);
    expect(list.dialogs.map((d) => d.closed)).toEqual([false, true]);
    first.resolve({ code: 500 });
    await settle();
    expect(list.dialogs.map((d) => d.closed)).toEqual([false, true]);
    // Q3 went with the second request; the first was refused, so Q2 stays.
    expect(list.rows().map((r) => r.storeId)).toEqual(['Q1', 'Q2']);
  });

  it('drops every row of the question: one confirmed removal takes both of its rows', async () => {
    // Rows C2 and C4 belong to the same question, and one request with key QX has to clear both.
    const server = fakeServer([collect(1), collect(2, 'QX'), collect(3), collect(4, 'QX')]);
    const list = listOf(collectKind(reading(server.api)));
    list.state.start();
    await settle();
    list.state.remove('QX');
    list.dialogs[0].confirm();
    await settle();
    expect(list.rows().map((r) => r.id)).toEqual(['C1', 'C3']);
  });

  it('shows the 19 others once each after a row of page 1 goes with two pages loaded', async () => {
    const server = fakeServer(many(20));
    const list = listOf(collectKind(reading(server.api)));
    list.stopAtTop();
    list.state.start();
    await settle();
    list.scrollToEnd();
    await settle();
    expect(list.rows()).toHaveLength(16);
    // Q3 lies on page 1, so pages 1 and 2 are both read again and now end at Q17. Without that,
    // page 3 of the shrunken list would start at Q18 and Q17 would never appear.
    list.state.remove('Q3');
    list.dialogs[0].confirm();
    await settle();
    list.scrollToEnd();
    await settle();
    list.scrollToEnd();
    await settle();
    const ids = list.rows().map((r) => r.storeId);
    expect(ids).toEqual(
      many(20)
        .map((r) => r.storeId)
        .filter((id) => id !== 'Q3'),
    );
  });

  it('never shows the empty state while the server still holds rows, taking them off one by one', async () => {
    const server = fakeServer(many(10));
    const list = listOf(collectKind(reading(server.api)));
    list.stopAtTop();
    list.state.start();
    await settle();
    // Only 8 of the 10 rows are loaded at first. Each removal reads page 1 again, which pulls up
    // the rows not yet shown, so the list runs empty only when the server does.
    for (let left = 10; left > 0; left--) {
      const first = list.rows()[0];
      list.state.remove(first.storeId);
      list.dialogs[list.dialogs.length - 1].confirm();
      // between the removal and the server's page the list is loading, not empty
      expect(showsNoData(list.state.getSnapshot())).toBe(false);
      await settle();
      // True only after the last round, when page 1 comes back with no rows.
      expect(showsNoData(list.state.getSnapshot())).toBe(left === 1);
    }
    expect(list.state.getSnapshot()).toMatchObject({ rows: [], hasMore: false, isLoading: false });
  });
});
