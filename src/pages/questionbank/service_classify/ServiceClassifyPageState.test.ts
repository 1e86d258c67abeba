/*
 * Exercises the chapter page's controller without rendering: which subject it asks for, what a
 * good, refused or failed reply does to the tree, and how pulls overlap. Each case builds a
 * controller through setup, starts it, lets pending promises settle and reads the snapshot. The
 * API mock and the toast mock record what was requested and reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/testing/async';
import { httpError } from '@/testing/requests';
import { LocalStorage } from '@/utils/storage';
import { MSG_NETWORK } from '@/utils/messages';
import { ServiceClassifyPageParams } from './ServiceClassifyPageParams';
import { ServiceClassifyPageState } from './ServiceClassifyPageState';
import { ChapterPracticeResponse } from '@/models/questionbank/chapterPracticeModels';

const tree = {
  code: 200,
  message: '成功',
  data: [{ id: 'ch-1', title: '第一章 总论', total: 3, answered: 1 }],
};

// The controller reads the stored subject in its constructor, so storage has to be ready before
// setup is called.
beforeEach(async () => {
  await LocalStorage.initSP();
});

/**
 * The reply defaults to a one-chapter tree. Cases override it for every request here, or for a
 * single request through the returned mock.
 */
function setup(argument: unknown, reply: () => Promise<unknown> = async () => tree) {
  const api = { apiGetChapterList: vi.fn(reply) };
  const toast = vi.fn();
  const state = new ServiceClassifyPageState({
    params: ServiceClassifyPageParams.fromDynamic(argument),
    // the tree as its endpoint reads it
    api: {
      // Raw replies go through the real fromJson, so a malformed one fails in parsing instead of
      // reaching the controller as a typed object.
      apiGetChapterList: async (id) =>
        ChapterPracticeResponse.fromJson(
          await (api.apiGetChapterList as (id: string) => Promise<unknown>)(String(id)),
        ),
    },
    toast,
  });
  return { state, api, toast };
}

describe('ServiceClassifyPageState', () => {
  it.each([
    [{ categoryId: '31' }, '31'],
    [{ subjectId: '35' }, '35'],
    ['not a map', '33'],
    [{ categoryName: '会计' }, '33'],
  ])('loads the subject of %j (else the one the tab stored)', async (argument, subject) => {
    // Stored before setup because the subject is read once, at construction. The first two rows
    // carry an id of their own and must ignore this 33.
    void LocalStorage.set(
      'qbSelectedSubject',
      JSON.stringify({ id: '33', name: '财务成本管理', projectId: 'p' }),
    );
    const { state, api } = setup(argument);
    expect(state.getSnapshot()).toMatchObject({ loading: true, subjectId: subject });
    state.start();
    await settle();
    expect(api.apiGetChapterList).toHaveBeenCalledWith(subject);
    expect(state.getSnapshot().chapters.map((c) => c.id)).toEqual(['ch-1']);
    expect(state.getSnapshot().loading).toBe(false);
  });

  // A stored value that yields no subject must neither throw nor leave the page loading.
  it.each([[''], ['not json'], ['{"id":""}'], ['["31"]']])(
    'asks nothing without a subject (stored %j)',
    async (stored) => {
      void LocalStorage.set('qbSelectedSubject', stored);
      const { state, api } = setup(undefined);
      state.start();
      await settle();
      expect(api.apiGetChapterList).not.toHaveBeenCalled();
      expect(state.getSnapshot()).toMatchObject({ loading: false, subjectId: '', chapters: [] });
    },
  );

  // A refused code replaces the tree with nothing, while a thrown error leaves it alone; the toast
  // receives an error only in the second case.
  it('empties the tree on a code other than 200, and keeps it when a request fails', async () => {
    const { state, api, toast } = setup({ categoryId: '31' });
    state.start();
    await settle();
    api.apiGetChapterList.mockResolvedValueOnce({ code: 500, message: '', data: null });
    await state.fetchChapterList();
    expect(state.getSnapshot().chapters).toEqual([]);
    expect(toast).toHaveBeenLastCalledWith(MSG_NETWORK);

    // The default reply brings the tree back, so the two failures below have something to keep.
    await state.fetchChapterList();
    const failure = httpError(502, {});
    api.apiGetChapterList.mockRejectedValueOnce(failure);
    await state.fetchChapterList();
    // This request itself succeeds, but its text reply ends in a TypeError and takes the same path
    // as the 502.
    api.apiGetChapterList.mockResolvedValueOnce('[]');
    await state.fetchChapterList();
    expect(toast).toHaveBeenCalledWith(MSG_NETWORK, failure);
    expect(toast).toHaveBeenLastCalledWith(MSG_NETWORK, expect.any(TypeError));
    expect(state.getSnapshot().chapters.map((c) => c.id)).toEqual(['ch-1']);
  });

  // The two rows reach loadFailed by different paths, the catch block and the code check. A later
  // good load has to clear it.
  it.each([
    ['a failed request', () => Promise.reject(httpError(502, {}))],
    ['a code other than 200', async () => ({ code: 500, message: '', data: null })],
  ])('says the load failed, not that nothing is published, after %s with no tree', async (_, fails) => {
    const { state, api } = setup({ categoryId: '31' }, fails);
    state.start();
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loading: false, chapters: [], loadFailed: true });
    api.apiGetChapterList.mockResolvedValueOnce(tree);
    await state.fetchChapterList();
    expect(state.getSnapshot()).toMatchObject({ loadFailed: false });
    expect(state.getSnapshot().chapters).toHaveLength(1);
  });

  // An accepted reply without chapters is not a failure, which lets the page show its empty
  // message instead of the retry view.
  it('shows the empty body for an empty tree', async () => {
    const { state } = setup({ categoryId: '31' }, async () => ({ code: 200, data: [] }));
    state.start();
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loading: false, chapters: [], loadFailed: false });
  });

  it('runs one refresh at a time and none while loading', async () => {
    const reply = deferred<unknown>();
    const { state, api } = setup({ categoryId: '31' });
    state.start();
    await settle();
    // Holding the reply open keeps the first refresh running while the second pull arrives.
    api.apiGetChapterList.mockImplementationOnce(() => reply.promise);
    const refresh = state.handlePullRefresh();
    // A pull sets both flags, because it runs the ordinary fetch inside the refresh.
    expect(state.getSnapshot()).toMatchObject({ refreshing: true, loading: true });
    void state.handlePullRefresh();
    reply.resolve(tree);
    await refresh;
    // Two calls are the load from start plus one refresh; the overlapping pull added none.
    expect(api.apiGetChapterList).toHaveBeenCalledTimes(2);
    expect(state.getSnapshot()).toMatchObject({ refreshing: false, loading: false });
  });
});
