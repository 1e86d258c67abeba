/*
 * Drives the result detail's state object against fake services whose replies the tests release by
 * hand, so the order in which paper, records and favourite replies arrive is part of each case.
 * Most cases build the page with `setup`, release paper and records through `open`, then act and
 * read the snapshot, the recorded requests or the toasts. The favourite cases depend on which
 * request is still pending when the student taps or turns the page. The swipe cases run on fake
 * timers instead, because their outcome depends on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/async';
import { networkFailure } from '@/testing/requests';
import type { ExamResultDetailPageState } from './ExamResultDetailPageState';
import { FakeResultServices, resultDetailOnStack, reviewQuestion, singleChoicePaper } from './testing';

type Json = Record<string, unknown>;

/**
 * Nothing has been answered when this returns: the page is still loading until a test resolves or
 * rejects `services.paper` and `services.records`.
 */
function setup(params: Json = {}) {
  const { state, services, navigator, toasts } = resultDetailOnStack(params);
  // Without arguments the page opens on three single choice questions and a record with no
  // answers. Both replies are needed, as the review starts only when paper and records are in.
  const open = async (paper: unknown = singleChoicePaper(3), records: unknown = { code: 200, data: [] }) => {
    services.paper.resolve(paper);
    services.records.resolve(records);
    await settle();
  };
  /** Turns the pager to question `number` and lets it settle. */
  const turnTo = async (number: number) => {
    // Question numbers count from 1 and pager pages from 0, so `turnTo(2)` jumps to page 1.
    state.jumpToQuestionPage(number - 1);
    await settle();
  };
  return { state, services, navigator, toasts, open, turnTo };
}

describe('loading the submitted paper', () => {
  it.each<[string, unknown]>([
    ['a map under "data"', { code: 200, data: singleChoicePaper(2) }],
    ['JSON text under "data"', { code: 200, data: JSON.stringify(singleChoicePaper(2)) }],
    ['JSON text with blanks before its brace', `  \n${JSON.stringify(singleChoicePaper(2))}`],
    ['the paper itself, without "data"', singleChoicePaper(2)],
  ])('reads %s', async (_, reply) => {
    const { state, open, services } = setup();
    await open(reply);
    expect(state.getSnapshot()).toMatchObject({ loading: false, paperTitle: '存货专项测试' });
    expect(state.questionCount).toBe(2);
    // the ask category of the paper's subject was looked up before the paper showed
    expect(services.subjects).toEqual(['31']);
  });

  // The review's start is what first asks for a favourite status, so an empty `collect` list
  // proves that it never began.
  it.each<[string, unknown]>([
    ['text that is no JSON object', '<html>'],
    ['a list', [singleChoicePaper(2)]],
    ['a section list that is no list', { data: { StrategyList: 'none' } }],
  ])('ends loading with the failure toast for %s, and the review never starts', async (_, reply) => {
    const { state, open, toasts, services } = setup();
    await open(reply);
    expect(state.getSnapshot()).toMatchObject({ loading: false, questions: [] });
    expect(toasts).toEqual(['试卷加载失败，请稍后重试']);
    expect(services.collect).toEqual([]);
  });

  it('says that the paper failed to load, and reviews it once 重新加载 has read it', async () => {
    const { state, open, services } = setup();
    await open('<html>');
    expect(state.getSnapshot()).toMatchObject({ loading: false, paperFailed: true });
    expect(state.questionCount).toBe(0);
    // The first fake's paper reply is already spent on '<html>', so a second fake supplies a fresh
    // one. Only `getPaper` is redirected: the records read during the first load still count, and
    // the favourite requests still land in the original `services`.
    const again = new FakeResultServices();
    again.paper.resolve(singleChoicePaper(3));
    vi.spyOn(services, 'getPaper').mockImplementation(() => again.getPaper());
    state.retryPaper();
    // Checked before settling, because `retryPaper` sets the loading flag and clears the failure
    // synchronously, ahead of the reply.
    expect(state.getSnapshot()).toMatchObject({ loading: true, paperFailed: false });
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loading: false, paperFailed: false });
    expect(state.questionCount).toBe(3);
    // the review started: the favourite of the question shown is asked for
    expect(services.collect).not.toEqual([]);
  });

  // A failed record load still counts as finished: it must not hold back the review, which goes on
  // with an empty answer map and so gives status 0.
  it('shows the failure toast when the records fail, and reviews every question as unanswered', async () => {
    const { state, services, toasts } = setup();
    services.paper.resolve(singleChoicePaper(2));
    services.records.reject(new Error('offline'));
    await settle();
    expect(toasts).toEqual(['答题记录加载失败，请稍后重试']);
    expect(state.getSnapshot().loading).toBe(false);
    expect(state.statusOf(1)).toBe(0);
  });

  // With 5 questions held, opening at 99 is clamped to min(max(1, 99), 5) = 5, which is page 4.
  // The last jump asks for page 5, one past the end, and has to leave the pager on page 4.
  it.each([
    [3, 5],
    [9, 5],
  ])(
    'counts the questions it holds, not the %i it declares: %i pages, numbers and a total',
    async (declared, held) => {
      const { state, open } = setup({ initNumber: 99 });
      await open(singleChoicePaper(held, declared));
      expect(state.questionCount).toBe(held);
      // an opening number beyond the paper opens the last question, which the pager shows
      expect(state.getSnapshot().currentQuestion).toBe(held);
      expect(state.pager.controller.page).toBe(held - 1);
      expect(state.getSnapshot().typeGroups).toEqual([{ name: '单项选择题', numbers: [1, 2, 3, 4, 5] }]);
      state.jumpToQuestionPage(held);
      expect(state.pager.controller.page).toBe(held - 1);
    },
  );

  // The route reader keeps zero and negative numbers, so the clamp happens here, once the question
  // count is known: -3 becomes 1, while 2 lies within the three questions and stays.
  it.each([
    [0, 1],
    [-3, 1],
    [2, 2],
  ])('opens at "initNumber" %i on question %i', async (initNumber, expected) => {
    const { state, open } = setup({ initNumber });
    await open();
    expect(state.getSnapshot().currentQuestion).toBe(expected);
  });

  // The record names the child by its TestStoreId "c1-1", so the answer map must use that key and
  // not the TestId "old-1". Map and status have to agree on the key: the stored "c1-1-b" differs
  // from the AnswerId "c1-1-a", hence status 2, wrong.
  it('shows a combination child carrying a TestId beside a different TestStoreId with the answer its status counts', async () => {
    const { state, open } = setup();
    const paper = {
      Title: 'T',
      StrategyList: [
        {
          TestTypeName: '综合题',
          PapersTestList: [
            reviewQuestion('c1', 5, {
              ChildrenTestList: [
                {
                  TestStoreId: 'c1-1',
                  TestId: 'old-1',
                  NewTestType: '1',
                  AnswerId: 'c1-1-a',
                  AnswerList: [{ Id: 'c1-1-a' }, { Id: 'c1-1-b' }],
                },
              ],
            }),
          ],
        },
      ],
    };
    await open(paper, { data: [{ testId: 'c1-1', myAnswer: 'c1-1-b' }] });
    expect([...state.buildChildAnswerMap(state.questionAt(1)!)]).toEqual([['c1-1', 'c1-1-b']]);
    expect(state.statusOf(1)).toBe(2);
  });
});

describe('the header', () => {
  it.each<[string, Json, string]>([
    ['a right choice', { data: [{ testId: 'q1', myAnswer: 'q1-a' }] }, '答对了'],
    ['a wrong choice', { data: [{ testId: 'q1', myAnswer: 'q1-b' }] }, '答错了'],
    ['no answer', { data: [] }, ''],
  ])('says so for %s', async (_, records, text) => {
    const { state, open } = setup();
    await open(singleChoicePaper(2), records);
    expect(state.resolveCurrentObjectiveQuestionResultText()).toBe(text);
  });

  // The question is answered and has status 3, yet the header stays empty because right and wrong
  // are told for question types 1 to 3 only, and this one is type 4.
  it('says nothing for a written answer', async () => {
    const { state, open } = setup();
    const paper = {
      StrategyList: [
        { TestTypeName: '简答题', PapersTestList: [reviewQuestion('e1', 4, { Answer: '<p>x</p>' })] },
      ],
    };
    await open(paper, { data: [{ testId: 'e1', myAnswer: 'y' }] });
    expect(state.statusOf(1)).toBe(3);
    expect(state.resolveCurrentObjectiveQuestionResultText()).toBe('');
  });
});

describe('the favourite of the question on screen', () => {
  // Two requests overlap here: the update for q1 is pending while the page turns to q2 and reads
  // its status. When the q1 update is confirmed at last, the flag on screen belongs to q2 and must
  // stay false.
  it('sends the id of the question shown at the tap; a reply after the page turned leaves the new question its own icon', async () => {
    const { state, services, open, turnTo } = setup();
    await open();
    services.collect[0].reply.resolve({ data: false });
    await settle();
    // Not awaited, since the promise stays open until the test itself resolves the update further
    // down; awaiting it here would block the test.
    void state.fnUpdateCollect();
    expect(services.collectUpdates[0].body).toEqual({ storeId: 'q1', status: true });
    await turnTo(2);
    expect(services.collect.at(-1)!.questionId).toBe('q2');
    services.collect.at(-1)!.reply.resolve({ data: false });
    await settle();
    services.collectUpdates[0].reply.resolve({ code: 200 });
    await settle();
    expect(state.getSnapshot().favourite).toBe(false);
  });

  // The flag is false from the initial snapshot, so the tap sends true and the confirmation shows
  // it. The older status read then answers false, which describes the time before the change and
  // has to be dropped.
  it('lets no status reply sent before a confirmed update flip the icon back', async () => {
    const { state, services, open } = setup();
    await open();
    // the status read of question 1 is still on its way when the student taps
    void state.fnUpdateCollect();
    services.collectUpdates[0].reply.resolve({ code: 200 });
    await settle();
    expect(state.getSnapshot().favourite).toBe(true);
    services.collect[0].reply.resolve({ data: false });
    await settle();
    expect(state.getSnapshot().favourite).toBe(true);
  });

  // The code is compared as a number: the text '200' counts as a refusal, so the flag stays false
  // and the toast appears. The first status read is left unanswered, which means the flag starts
  // from its initial false.
  it.each<[string, unknown, boolean, string[]]>([
    ['a code of 200', { code: 200 }, true, []],
    ['a code given as text', { code: '200' }, false, ['收藏状态更新失败']],
  ])('takes an update answered with %s', async (_, reply, favourite, toasts) => {
    const setupResult = setup();
    await setupResult.open();
    void setupResult.state.fnUpdateCollect();
    setupResult.services.collectUpdates[0].reply.resolve(reply);
    await settle();
    expect(setupResult.state.getSnapshot().favourite).toBe(favourite);
    expect(setupResult.toasts).toEqual(toasts);
  });
});

describe('a favourite tapped again while its change is on the way', () => {
  it('sends nothing more for that question, and a tap after the reply sends the reverse', async () => {
    const { state, services, open } = setup();
    await open();
    services.collect[0].reply.resolve({ data: false });
    await settle();
    void state.fnUpdateCollect();
    // This second tap comes before the first update is answered and must add no request. Otherwise
    // the two changes could reach the server in either order and leave the icon and the stored
    // state apart.
    void state.fnUpdateCollect();
    expect(services.collectUpdates.map((u) => u.body)).toEqual([{ storeId: 'q1', status: true }]);
    services.collectUpdates[0].reply.resolve({ code: 200 });
    await settle();
    expect(state.getSnapshot().favourite).toBe(true);
    // The confirmed update has set the flag to true, so this tap sends status false.
    void state.fnUpdateCollect();
    expect(services.collectUpdates.map((u) => u.body)).toEqual([
      { storeId: 'q1', status: true },
      { storeId: 'q1', status: false },
    ]);
  });
});

// A network failure does not tell whether the server applied the change, so the status is read
// again and compared with the value sent, which is true here. A reply of true means done, without
// a toast; false means the update failed and the old flag stays.
describe('a favourite change whose reply was lost', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['the server holds it: it counts as done', true, true, []],
    ['the server does not: it failed', false, false, ['网络开小差了，再操作一次吧']],
  ])('is read back: %s', async (_, held, favourite, toasts) => {
    const { state, services, toasts: shown, open } = setup();
    await open();
    services.collect[0].reply.resolve({ data: false });
    await settle();
    void state.fnUpdateCollect();
    services.collectUpdates[0].reply.reject(networkFailure());
    await settle();
    // The latest status request is the read-back for q1, sent by the failure and not by a page
    // turn.
    expect(services.collect.at(-1)!.questionId).toBe('q1');
    services.collect.at(-1)!.reply.resolve({ data: held });
    await settle();
    expect(state.getSnapshot().favourite).toBe(favourite);
    expect(shown).toEqual(toasts);
  });
});

describe('light-swipe turning on the review pager', () => {
  // The clock has to be replaced before the page is built, so that timers the pager sets run under
  // the test's control, and restored afterwards for the groups that settle on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Advancing by 0 ms lets the resolved replies through, so the review is open before a finger
  // goes down. The 600 ms afterwards leave room for the page turn and for a swipe scheduled 100 ms
  // later.
  async function swipeCase(moves: (pager: ExamResultDetailPageState['pager']) => void) {
    const { state, services } = setup();
    services.paper.resolve(singleChoicePaper(5));
    services.records.resolve({ data: [] });
    await vi.advanceTimersByTimeAsync(0);
    moves(state.pager);
    await vi.advanceTimersByTimeAsync(600);
    return state.getSnapshot().currentQuestion;
  }

  // One finger goes down at (200, 300) and lifts at an offset: `swipe(1, -22, 5)` lifts at (178,
  // 305). A negative `dx` is a move to the left, towards the next question.
  const swipe =
    (pointerId: number, dx: number, dy = 0) =>
    (pager: ExamResultDetailPageState['pager']) => {
      pager.handlePagePointerDown({ pointerId, x: 200, y: 300 });
      pager.handlePagePointerUp({ pointerId, x: 200 + dx, y: 300 + dy });
    };

  // The numbers are the question shown at the end, starting from question 1. The first two rows
  // pin the threshold: 21 px stays, 22 px turns. A move of 30 px both ways is not clearly
  // horizontal and stays as well.
  it.each<[string, (pager: ExamResultDetailPageState['pager']) => void, number]>([
    ['21 px to the left', swipe(1, -21), 1],
    ['22 px to the left', swipe(1, -22, 5), 2],
    ['22 px to the right on the first page', swipe(1, 22), 1],
    ['a move as vertical as it is wide', swipe(1, -30, 30), 1],
    [
      'a second finger while the first is down',
      (pager) => {
        // The second finger travels 40 px to the left, enough for a turn by itself, but the swipe
        // belongs to the finger that came first, and that one lifts where it went down.
        pager.handlePagePointerDown({ pointerId: 1, x: 200, y: 300 });
        pager.handlePagePointerDown({ pointerId: 2, x: 100, y: 300 });
        pager.handlePagePointerUp({ pointerId: 2, x: 60, y: 300 });
        pager.handlePagePointerUp({ pointerId: 1, x: 200, y: 300 });
      },
      1,
    ],
    [
      'a cancelled finger whose lift comes later',
      (pager) => {
        // The cancel ends the tracking of this pointer, so the lift 50 px to the left finds no
        // start to measure from and turns nothing.
        pager.handlePagePointerDown({ pointerId: 1, x: 200, y: 300 });
        pager.handlePagePointerCancel({ pointerId: 1, x: 200, y: 300 });
        pager.handlePagePointerUp({ pointerId: 1, x: 150, y: 300 });
      },
      1,
    ],
    [
      'a second light swipe during the turn',
      (pager) => {
        // The second swipe starts 100 ms into the turn and is ignored. If it counted, the pager
        // would end on question 3.
        swipe(1, -25)(pager);
        setTimeout(() => swipe(2, -25)(pager), 100);
      },
      2,
    ],
  ])('%s', async (_, moves, expected) => {
    expect(await swipeCase(moves)).toBe(expected);
  });
});
