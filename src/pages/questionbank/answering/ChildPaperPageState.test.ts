/*
 * Drives ChildPaperPageState through its host interface, with a real AnswerSaveQueue standing
 * behind it as on the paper page. Each case opens a page over a shared answer map, taps options or
 * types text, and then checks three places: the snapshot for what is shown, the map for what is
 * remembered, and the sent or kept records for what left the page. Sends complete asynchronously,
 * so a case settles before it reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/async';
import { networkFailure } from '@/testing/requests';
import { AnswerSaveQueue } from '@/utils/questionbank/answerSaveQueue';
import { ChildPaperPageState, type ChildPaperPageArgs } from './ChildPaperPageState';

const option = (id: string, content = `<p>${id}</p>`) => ({ Id: id, Content: content, IsAnswer: false });

/**
 * The gaps are deliberate: c-2 has no type name, c-3 no option list, the sixth child no id, and
 * the last entry is not an object, so it must yield no card.
 */
const children = [
  {
    TestStoreId: 'c-1',
    NewTestType: '1',
    TestTypeName: '单项选择题',
    Content: '<p>单选</p>',
    AnswerList: [option('c-1-A'), option('c-1-B')],
  },
  {
    TestStoreId: 'c-2',
    NewTestType: '2',
    Content: '<p>多选</p>',
    AnswerList: [option('c-2-A'), option('c-2-B'), option('c-2-C')],
  },
  { TestStoreId: 'c-3', NewTestType: '3', TestTypeName: '判断题', Content: '<p>判断</p>' },
  { TestStoreId: 'c-4', NewTestType: '4', TestTypeName: '简答题', Content: '<p>简答</p>' },
  { TestStoreId: 'c-5', NewTestType: '5', TestTypeName: '综合题', Content: '<p>嵌套</p>' },
  { NewTestType: '1', Content: '<p>无编号</p>', AnswerList: [option('x-A'), option('x-B')] },
  'not a question',
];

/** A child page over a paper page whose save queue records what it sends. */
function open(answers: Record<string, string> = {}, list: unknown[] = children) {
  // Holds every attempt, failed ones and repeats included, because the entry is pushed before the
  // outcome is chosen.
  const sent: { key: string; records: string; retry: boolean }[] = [];
  // Read at each send, so a case can let the first attempts fail and a later repeat succeed.
  let fail = false;
  const queue = new AnswerSaveQueue<{ key: string; records: string }>({
    send: (payload, attempt) => {
      sent.push({ ...payload, retry: attempt.retry });
      return fail ? Promise.reject(networkFailure()) : Promise.resolve({ code: 200 });
    },
    backoffMs: [10],
  });
  const attached: { saveTypedAnswers(): void; keepTypedAnswers(): void }[] = [];
  // Records kept without sending land here and never reach the queue, which lets a case tell
  // keeping from saving.
  const kept: [string, string][] = [];
  // The page gets this very map, not a copy, so its writes can be read back from it.
  const map = new Map(Object.entries(answers));
  const args: ChildPaperPageArgs = {
    title: '综合题',
    childrenTestList: list,
    paperId: 'P1',
    examId: 'E1',
    examRecordAnswerMap: map,
    host: {
      takesAnswers: () => !queue.isSealed,
      saveAnswer: (key, records) => queue.enqueue(key, { key, records }),
      keepAnswer: (key, records) => kept.push([key, records]),
      attach: (child) => {
        // Detaching takes the child out again, so an empty list after dispose shows that the page
        // let go of its host.
        attached.push(child);
        return () => attached.splice(attached.indexOf(child), 1);
      },
    },
  };
  const closePage = vi.fn();
  const state = new ChildPaperPageState(args, { loadFontSize: async () => 2, closePage });
  // Each record is a JSON array; only its first entry is read, as a pair of question id and answer
  // text.
  const answersSent = () =>
    sent
      .map((s) => JSON.parse(s.records) as { testId: string; myAnswer: string }[])
      .map((r) => [r[0].testId, r[0].myAnswer]);
  return {
    state,
    map,
    sent,
    answersSent,
    attached,
    kept,
    closePage,
    queue,
    failSaves(on: boolean) {
      fail = on;
    },
  };
}

const child = (state: ChildPaperPageState, i: number) => state.getSnapshot().childQuestions[i];
/**
 * Gives the positions in the set's insertion order, and an empty list when the child has no entry.
 */
const selection = (state: ChildPaperPageState, i: number) => [
  ...(state.getSnapshot().selectedOptionIndexes.get(i) ?? []),
];

describe('child question page', () => {
  // With fake timers the queue's 10 ms back-off passes only when a case advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows every child object in order, only the first expanded, with the parent type as fallback', async () => {
    const { state } = open();
    const list = state.getSnapshot().childQuestions;
    // Seven entries give six children: the string is dropped. The second and sixth take the page
    // title as their type name, and the missing id becomes an empty one.
    expect(list.map((c) => [c.id, c.childQuestionType, c.childQuestionTypeName])).toEqual([
      ['c-1', '1', '单项选择题'],
      ['c-2', '2', '综合题'],
      ['c-3', '3', '判断题'],
      ['c-4', '4', '简答题'],
      ['c-5', '5', '综合题'],
      ['', '1', '综合题'],
    ]);
    expect(list[2].answerList).toEqual([]);
    expect([...state.getSnapshot().expandedChildren]).toEqual([
      [0, true],
      [1, false],
      [2, false],
      [3, false],
      [4, false],
      [5, false],
    ]);
    state.start();
    await settle();
    expect(state.getSnapshot().fontSizeLevel).toBe(2);
  });

  it('restores choices from the shared map and saves the ids in option order', async () => {
    // The stored text is untidy on purpose: spaces, an empty piece and B before A. It must still
    // select positions 0 and 1, while "nothing" matches no option of c-1.
    const { state, map, answersSent } = open({ 'c-2': ' c-2-B , ,c-2-A', 'c-3': '错误', 'c-1': 'nothing' });
    expect(selection(state, 1).sort()).toEqual([0, 1]);
    expect(selection(state, 2)).toEqual([1]);
    // An answer that matches nothing leaves no entry at all, rather than an empty set.
    expect(state.getSnapshot().selectedOptionIndexes.has(0)).toBe(false);
    // Adding position 2 to the restored 0 and 1 saves A,B,C: the option order decides, not the
    // order of the stored text or of the taps.
    state.handleOptionTap(1, 2, true, child(state, 1));
    await settle();
    expect(answersSent()).toEqual([['c-2', 'c-2-A,c-2-B,c-2-C']]);
    expect(map.get('c-2')).toBe('c-2-A,c-2-B,c-2-C');
  });

  it('stores the empty text when the last option of a multiple-choice child is taken back', async () => {
    const { state, map, answersSent } = open();
    state.handleOptionTap(1, 0, true, child(state, 1));
    state.handleOptionTap(1, 0, true, child(state, 1));
    await settle();
    // Taking the last option back is an answer too. The empty text must be sent, or the server
    // would go on holding c-2-A.
    expect(answersSent().at(-1)).toEqual(['c-2', '']);
    expect(map.get('c-2')).toBe('');
  });

  it('keeps a tapped single choice selected, and saves judgments as their text', async () => {
    const { state, answersSent } = open();
    state.handleOptionTap(0, 1, false, child(state, 0));
    await settle();
    // A second tap on a single choice does not clear it, yet it is saved again, so c-1 appears
    // twice below.
    state.handleOptionTap(0, 1, false, child(state, 0));
    state.handleOptionTap(2, 0, false, child(state, 2));
    await settle();
    expect(selection(state, 0)).toEqual([1]);
    expect(answersSent()).toEqual([
      ['c-1', 'c-1-B'],
      ['c-1', 'c-1-B'],
      ['c-3', '正确'],
    ]);
  });

  it('saves an essay child when its field loses the focus, and an essay box of another type never', async () => {
    const { state, map, answersSent } = open({ 'c-4': '已保存' });
    const essay = child(state, 3);
    const controller = state.getTextAnswerController(3, essay);
    expect(controller.text).toBe('已保存');
    const node = state.getTextAnswerFocusNode(3, essay);
    node.changed(true);
    state.handleTextChanged(3, essay, ' 权责发生制 ');
    // The map follows each change, trimmed, while nothing is sent until the field loses the focus.
    expect(map.get('c-4')).toBe('权责发生制');
    expect(answersSent()).toEqual([]);
    node.changed(false);
    // This child is of type 5: its text reaches the map, but leaving the field sends nothing.
    const nested = child(state, 4);
    const other = state.getTextAnswerFocusNode(4, nested);
    other.changed(true);
    state.handleTextChanged(4, nested, '写在综合题里');
    other.changed(false);
    await settle();
    expect(answersSent()).toEqual([['c-4', '权责发生制']]);
    expect(map.get('c-5')).toBe('写在综合题里');
  });

  it('answers a child without an id on a lane of its own, keeping it out of the map', async () => {
    const { state, map, answersSent } = open();
    state.handleOptionTap(5, 1, false, child(state, 5));
    await settle();
    // The record goes out with an empty id, and the map stays empty, since a key of '' would be
    // shared by all children without an id.
    expect(answersSent()).toEqual([['', 'x-B']]);
    expect(map.size).toBe(0);
  });

  it('saves through the paper page queue: in order per child, retried until it lands', async () => {
    const { state, sent, failSaves, queue } = open();
    failSaves(true);
    state.handleOptionTap(0, 0, false, child(state, 0));
    state.handleOptionTap(0, 1, false, child(state, 0));
    // Both first attempts fail within this settle: c-1-A, then c-1-B, which was already waiting.
    // Only c-1-B is left to repeat after the back-off.
    await settle();
    failSaves(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(sent.map((s) => [JSON.parse(s.records)[0].myAnswer, s.retry])).toEqual([
      ['c-1-A', false],
      // the older answer is not repeated once a newer one waits; the newer one is, until it lands
      ['c-1-B', false],
      ['c-1-B', true],
    ]);
    expect(queue.hasPending).toBe(false);
  });

  it('saves the answer being typed when the page closes, once, and the paper page can ask for it', async () => {
    const { state, answersSent, attached } = open();
    const essay = child(state, 3);
    const node = state.getTextAnswerFocusNode(3, essay);
    state.getTextAnswerController(3, essay);
    node.changed(true);
    state.handleTextChanged(3, essay, '提前确认收入');
    expect(attached).toEqual([state]);
    // The first text is saved here and the longer one by dispose, although the field never lost
    // the focus. Two records in all show that neither is sent twice.
    attached[0].saveTypedAnswers();
    state.handleTextChanged(3, essay, '提前确认收入，不符合准则');
    state.dispose();
    await settle();
    expect(answersSent()).toEqual([
      ['c-4', '提前确认收入'],
      ['c-4', '提前确认收入，不符合准则'],
    ]);
    expect(attached).toEqual([]);
  });

  it('keeps the essay being typed on the device when the paper page asks, without sending it', async () => {
    const { state, answersSent, attached, kept } = open();
    const essay = child(state, 3);
    state.getTextAnswerFocusNode(3, essay).changed(true);
    state.handleTextChanged(3, essay, ' 提前确认收入 ');
    attached[0].keepTypedAnswers();
    expect(kept.map(([key, records]) => [key, JSON.parse(records)[0].myAnswer])).toEqual([
      ['c-4', '提前确认收入'],
    ]);
    // Settling first gives a wrongly queued save the time to show up in the sent list.
    await settle();
    expect(answersSent()).toEqual([]);
    state.dispose();
  });

  it('keeps a collapsed card’s selection, and the dragged tab between 0 and the screen height less 94', () => {
    const { state } = open({ 'c-1': 'c-1-B' });
    state.toggleExpanded(0);
    state.toggleExpanded(3);
    expect(state.getSnapshot().expandedChildren.get(0)).toBe(false);
    expect(state.getSnapshot().expandedChildren.get(3)).toBe(true);
    expect(selection(state, 0)).toEqual([1]);
    // The top is clamped after each drag: far up gives 0, far down at height 700 gives 700 - 94 =
    // 606.
    state.handleFloatingButtonDragUpdate(-400, 700);
    expect(state.getSnapshot().backButtonTop).toBe(0);
    state.handleFloatingButtonDragUpdate(5000, 700);
    expect(state.getSnapshot().backButtonTop).toBe(606);
    // At height 60 the upper bound would be 60 - 94 = -34, below the lower one; 0 must win, so the
    // tab never leaves the top edge.
    state.handleFloatingButtonDragUpdate(50, 60);
    expect(state.getSnapshot().backButtonTop).toBe(0);
  });
});
