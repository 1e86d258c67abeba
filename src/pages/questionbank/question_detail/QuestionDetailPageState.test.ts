/*
 * Exercises the question detail controller against stubbed services, and the correct-option
 * resolver on its own. A helper builds one controller per test and passes the three server replies
 * through the contract readers, so a malformed reply is judged as the endpoint would judge it.
 * Most tests start the controller, let pending promises settle, then compare its snapshot with the
 * calls the stubs recorded. Replies held open by a deferred promise fix the order in which a load
 * and a favourite change overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/testing/async';
import { networkFailure } from '@/testing/requests';
import { AnswerModel, PapersTestModel } from '@/models/questionbank/paperModels';
import { QuestionDetailPageState, type DetailVariant } from './QuestionDetailPageState';
import { resolveDetailCorrectAnswerIndexes } from './detailCorrectOptions';
import { readReply } from '@/api/contract';
import { ExamContract } from '@/api/questionbank/contract';

/**
 * A raw server record, before any contract reader sees it. The overrides are spread last, so they
 * win over the defaults. With isCancel false a load sets isCollected to true, which is why the
 * toggle tests below start from a favourite.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 'Q1',
  content: '<p>题干</p>',
  testType: 1,
  answerId: 'o2',
  isCancel: false,
  options: [
    { id: 'o1', content: 'A', sort: 1, isAnswer: false },
    { id: 'o2', content: 'B', sort: 2, isAnswer: true },
  ],
  ...extra,
});

/**
 * Builds the controller without starting it, so a test can still queue one-off replies or set
 * route arguments before calling start().
 */
function page(variant: DetailVariant, params: unknown, reply: unknown = { code: 200, data: record() }) {
  // These stubs return the raw bodies. Tests queue replies and check arguments here, not on the
  // wrapped functions handed to the controller.
  const services = {
    fetchDetail: vi.fn(async (_q: string, _e: string): Promise<unknown> => reply),
    updateCollectStatus: vi.fn(async (_b: { storeId: string; status: boolean }): Promise<unknown> => ({
      code: 200,
    })),
    getCollectStatus: vi.fn(async (_q: string): Promise<unknown> => ({ data: false })),
    loadFontSize: vi.fn(async () => 2),
    saveFontSize: vi.fn(async (_l: number) => {}),
  };
  const toast = vi.fn();
  let routeArgs: unknown = undefined;
  const state = new QuestionDetailPageState({
    variant,
    params,
    // the replies as their endpoints read them
    services: {
      ...services,
      // Replaces the raw stub from the spread above, so the order matters. The two font size
      // functions have no contract and pass through unchanged.
      fetchDetail: async (q: string, e: string) =>
        readReply(ExamContract.question.reply, await services.fetchDetail(q, e)),
      updateCollectStatus: async (b: { storeId: string; status: boolean }) =>
        readReply(ExamContract.updateCollect.reply, await services.updateCollectStatus(b)),
      getCollectStatus: async (q: string) =>
        readReply(ExamContract.collectStatus.reply, await services.getCollectStatus(q)),
    },
    toast,
    // Reads the variable when called, so arguments set after construction still count if they are
    // there before start().
    routeArguments: () => routeArgs,
  });
  return {
    state,
    services,
    toast,
    setRouteArgs: (a: unknown) => void (routeArgs = a),
    snap: () => state.getSnapshot(),
  };
}

describe('QuestionDetailPageState loading', () => {
  // The numeric id 123 must reach the service as the text "123". Both expected values differ from
  // the initial snapshot (isCollected true, fontLevel 1), so they prove that the load and the
  // stored size arrived.
  it('loads the question, its favourite flag and the stored reading size', async () => {
    const p = page('collect', { questionId: 123 }, { code: 200, data: record({ isCancel: true }) });
    p.state.start();
    await settle();
    expect(p.services.fetchDetail).toHaveBeenCalledWith('123', '');
    expect(p.snap()).toMatchObject({ isLoading: false, isCollected: false, fontLevel: 2 });
    expect(p.snap().loadedQuestion?.testTypeName).toBe('单选题');
  });

  it('sends the wrong question’s exam id, empty when missing', async () => {
    const p = page('error', { questionId: 'Q1' });
    p.state.start();
    await settle();
    expect(p.services.fetchDetail).toHaveBeenCalledWith('Q1', '');
  });

  it('reads the route’s arguments when params is not a map', async () => {
    // A string gives no parameters, so the first fetchDetail in start() returns at once on the
    // empty id. contextChanged() then reads the route's arguments and loads, which is why exactly
    // one request is expected.
    const p = page('error', 'not a map');
    p.setRouteArgs({ questionId: 'Q9', examId: 'E9' });
    p.state.start();
    await settle();
    expect(p.services.fetchDetail).toHaveBeenCalledTimes(1);
    expect(p.services.fetchDetail).toHaveBeenCalledWith('Q9', 'E9');
    expect(p.snap().loadedQuestion).not.toBeNull();
  });

  it('sends nothing without a question id and shows the empty state', async () => {
    const p = page('question', {});
    p.state.start();
    await settle();
    expect(p.services.fetchDetail).not.toHaveBeenCalled();
    expect(p.snap()).toMatchObject({ isLoading: false, loadedQuestion: null });
  });

  // The last column tells whether the question loads. The code may be 200 as a number or as text,
  // but a missing code or a body of the wrong shape fails.
  it.each([
    ['"code" as text "200"', { code: '200', data: record() }, true],
    ['the JSON text of the body', JSON.stringify({ code: 200, data: record() }), true],
    ['"data" null', { code: 200, data: null }, false],
    ['a list as data', { code: 200, data: [record()] }, false],
    ['code 500', { code: 500, message: '服务异常', data: record() }, false],
    ['no code', { data: record() }, false],
    ['a list body', [record()], false],
    ['options that are no list', { code: 200, data: record({ options: {} }) }, false],
  ])('loads or fails on %s', async (_name, reply, loads) => {
    const p = page('question', { questionId: 'Q1' }, reply);
    p.state.start();
    await settle();
    expect(p.snap().isLoading).toBe(false);
    expect(p.snap().loadedQuestion !== null).toBe(loads);
    // A refused reply and one the reader rejects end in the same catch, so both show the general
    // network text. The details travel in the error, the toast's second argument.
    if (loads) expect(p.toast).not.toHaveBeenCalled();
    else expect(p.toast).toHaveBeenCalledWith('网络开小差了，再操作一次吧', expect.anything());
  });

  it('loads again on "点击刷新" after a failure', async () => {
    const p = page('question', { questionId: 'Q1' });
    // Only the first call rejects; the retry gets the default reply. The question id stays in the
    // state, so fetchDetail can be called again without start().
    p.services.fetchDetail.mockRejectedValueOnce(new Error('offline'));
    p.state.start();
    await settle();
    expect(p.snap().loadedQuestion).toBeNull();
    await p.state.fetchDetail();
    expect(p.snap().loadedQuestion?.testStoreId).toBe('Q1');
  });
});

describe('QuestionDetailPageState favourite toggle', () => {
  // Each row gives the reply, the flag after the tap and the toast. The flag starts true, so the
  // tap asks for false. The text "200" fails here although the load accepts it.
  it.each([
    [{ code: 200 }, false, null],
    [{ code: '200' }, true, '收藏状态更新失败'],
    [{ code: 500 }, true, '收藏状态更新失败'],
  ])('answered %j: flag %s, toast %s', async (reply, flag, message) => {
    const p = page('collect', { questionId: 'Q1' });
    p.state.start();
    await settle();
    p.services.updateCollectStatus.mockResolvedValueOnce(reply);
    await p.state.fnUpdateCollect();
    expect(p.services.updateCollectStatus).toHaveBeenCalledWith({ storeId: 'Q1', status: false });
    expect(p.snap().isCollected).toBe(flag);
    if (message) expect(p.toast).toHaveBeenCalledWith(message);
    else expect(p.toast).not.toHaveBeenCalled();
  });

  // The tap asks for status false. If the server reports false, the change is taken as done
  // without a toast; if it reports true, the icon stays on and one toast appears.
  it.each([
    ['the server holds it: it counts as done', false, false, 0],
    ['the server does not: it failed', true, true, 1],
  ])('a lost reply is read back: %s', async (_, held, flag, toasts) => {
    const p = page('collect', { questionId: 'Q1' });
    p.state.start();
    await settle();
    p.services.updateCollectStatus.mockRejectedValueOnce(networkFailure());
    p.services.getCollectStatus.mockResolvedValueOnce({ data: held });
    await p.state.fnUpdateCollect();
    expect(p.services.getCollectStatus).toHaveBeenCalledWith('Q1');
    expect(p.snap().isCollected).toBe(flag);
    expect(p.toast).toHaveBeenCalledTimes(toasts);
  });

  it('sends one change for a second tap while the first is on its way', async () => {
    const p = page('collect', { questionId: 'Q1' });
    p.state.start();
    await settle();
    // Holds the first request open. The second call must finish while it is still pending,
    // otherwise the await below would never return.
    const reply = deferred<unknown>();
    p.services.updateCollectStatus.mockImplementationOnce(() => reply.promise);
    const first = p.state.fnUpdateCollect();
    await p.state.fnUpdateCollect();
    reply.resolve({ code: 200 });
    await first;
    expect(p.services.updateCollectStatus).toHaveBeenCalledTimes(1);
    expect(p.snap().isCollected).toBe(false);
  });

  it('shows the network toast with the failure on a thrown error', async () => {
    const p = page('collect', { questionId: 'Q1' });
    p.state.start();
    await settle();
    // Kept in a variable so the test can check that this very error reaches the toast.
    const failure = new Error('offline');
    p.services.updateCollectStatus.mockRejectedValueOnce(failure);
    await p.state.fnUpdateCollect();
    expect(p.toast).toHaveBeenCalledWith('网络开小差了，再操作一次吧', failure);
    expect(p.snap().isCollected).toBe(true);
  });

  it('keeps the icon of a tap confirmed during a slow load, against the older flag of the load', async () => {
    const slow = deferred<unknown>();
    const p = page('collect', { questionId: 'Q1' });
    p.services.fetchDetail.mockImplementationOnce(() => slow.promise);
    p.state.start();
    await settle();
    // Still the constructor's initial value, because the load has not answered. The tap below
    // therefore takes its id from the route parameters, not from a loaded question.
    expect(p.snap().isCollected).toBe(true);
    await p.state.fnUpdateCollect();
    expect(p.snap().isCollected).toBe(false);
    // the load was asked for before the removal: the server still counted it a favourite then
    slow.resolve({ code: 200, data: record({ isCancel: false }) });
    await settle();
    // The load began with a change count of 0 and ends with 1, so its own flag, which would be
    // true, is dropped while the question itself is still stored.
    expect(p.snap()).toMatchObject({ isCollected: false, isLoading: false });
    expect(p.snap().loadedQuestion).not.toBeNull();
  });

  it('stores a chosen reading size', async () => {
    const p = page('collect', { questionId: 'Q1' });
    p.state.start();
    await settle();
    // Level 0 checks that a falsy level is shown and saved like any other.
    await p.state.selectFontSize(0);
    expect(p.snap().fontLevel).toBe(0);
    expect(p.services.saveFontSize).toHaveBeenCalledWith(0);
  });

  it('folds and unfolds a combination child, ignoring an empty id', () => {
    // No start() is needed, since folding touches only the snapshot. The set holds the folded
    // children, so an id that is absent means unfolded.
    const p = page('question', { questionId: 'Q1' });
    p.state.toggleCombinationChildExpanded('C1');
    p.state.toggleCombinationChildExpanded('');
    expect([...p.snap().collapsedChildIds]).toEqual(['C1']);
    p.state.toggleCombinationChildExpanded('C1');
    expect([...p.snap().collapsedChildIds]).toEqual([]);
  });
});

/**
 * Takes the model's defaults from an empty JSON object and overrides just the fields the resolver
 * reads.
 */
const question = (answerId: string, answer: string, options: [string, boolean][]) =>
  new PapersTestModel({
    ...PapersTestModel.fromJson({}),
    answerId,
    answer,
    answerList: options.map(([id, isAnswer]) => new AnswerModel(id, id, isAnswer)),
  });

describe('correct options of the single-question pages', () => {
  // Each row gives the question, its type (1 single, 2 multiple, 3 judgment) and the expected
  // indexes. For "c" with three options the letter gives 67 - 65 = 2, which is in range. For "x,
  // z" the letters lie far beyond three options, so ids find 0 and 2 and isAnswer adds 1. Judgment
  // "A" without options has no position to match and falls back to the text, but "b" does not,
  // because that comparison is case-sensitive.
  it.each([
    [
      'single choice, answerId empty, answer "B", two options',
      question('', 'B', [
        ['1', false],
        ['2', false],
      ]),
      1,
      [1],
    ],
    ['single choice, answer "B", no options', question('', 'B', []), 1, []],
    [
      'multiple choice, two ids and an isAnswer',
      question('x, z', '', [
        ['x', false],
        ['y', true],
        ['z', false],
      ]),
      2,
      [0, 1, 2],
    ],
    ['ids compared exactly', question('X', '', [['x', false]]), 1, []],
    [
      'a lower-case letter',
      question('', 'c', [
        ['1', false],
        ['2', false],
        ['3', false],
      ]),
      1,
      [2],
    ],
    ['judgment "正确" with spaces', question('', ' 正确 ', []), 3, [0]],
    ['judgment "FALSE"', question('', 'FALSE', []), 3, [1]],
    ['judgment lower-case "b" without options', question('', 'b', []), 3, []],
    ['judgment "A"', question('', 'A', []), 3, [0]],
  ])('%s', (_name, q, type, indexes) => {
    // The set keeps insertion order, so it is sorted before the comparison with an ordered array.
    expect([...resolveDetailCorrectAnswerIndexes(q, type)].sort()).toEqual(indexes);
  });
});
