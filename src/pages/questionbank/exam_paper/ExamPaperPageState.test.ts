/*
 * Exercises the state behind the exam paper page with fake services whose replies the tests settle
 * by hand, so that late, failed and reordered replies can be played out. A page is first created,
 * then started and given its paper and stored answers, and only then are options tapped, essays
 * typed or pages turned. The results are read from the snapshot, the shared answer map and the
 * list of recorded requests. A `settle` stands between a reply and its check wherever the page
 * takes the reply in asynchronously. Tests of back-off or waiting limits run on the fake clock,
 * which has to be switched on before the page exists.
 */
import { readReply } from '@/api/contract';
import { ExamContract } from '@/api/questionbank/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkFailure } from '@/testing/requests';
import { MSG_NETWORK } from '@/utils/messages';
import { MSG_PAPER_FAILED, MSG_RECORDS_FAILED } from '../answering/paperMessages';
import { ExamPaperPageState } from './ExamPaperPageState';
import { deferred, settle } from '@/testing/async';
import { FakeExamServices, paperQuestion, paperSection, samplePaper } from '../answering/testing';

/**
 * Returns the page unstarted, so a test can still replace a service or set a font level first.
 * `params` is `unknown` because the page itself has to make sense of raw values, such as a numeric
 * paper id.
 */
function create(params: unknown = { paperId: 'P1', examId: 'E1', isContinue: 1 }) {
  const services = new FakeExamServices();
  const toast = vi.fn();
  const closePage = vi.fn();
  // The back-off is a single step of 10 ms, so on the fake clock a repeat is due after advancing
  // by 10.
  const state = new ExamPaperPageState(params, {
    services,
    toast,
    closePage,
    saveBackoffMs: [10],
  });
  return { state, services, toast, closePage };
}

/**
 * Answers only the paper and the stored records. The used-time reply stays open, which shows that
 * leaving the loading view does not depend on it.
 */
async function loaded(records: unknown = { code: 200, data: [] }, paper: unknown = samplePaper()) {
  const made = create();
  made.state.start();
  made.services.paper.resolve({ code: 200, message: '成功', data: paper });
  made.services.records.resolve(records);
  await settle();
  return made;
}

/** Loaded with an empty record, on the fake clock. */
async function loadedOnFakeClock() {
  // Must come before `create`, so that timers set by the page belong to the fake clock. The
  // `afterEach` below restores the real one.
  vi.useFakeTimers();
  const made = create();
  made.state.start();
  made.services.paper.resolve({ data: samplePaper() });
  made.services.records.resolve({});
  await settle();
  return made;
}

const question = (state: ExamPaperPageState, n: number) => state.questionAt(n)!;
/**
 * Gives an empty list both for a question without an entry and for one whose options were all
 * taken away. Tests that need to tell the two apart look at the `selections` map itself.
 */
const selection = (state: ExamPaperPageState, n: number) => [
  ...(state.getSnapshot().selections.get(n - 1) ?? []),
];

afterEach(() => vi.useRealTimers());

describe('start: the four loads and the initialisation gate', () => {
  it('starts paper, used time, records and font level in that order and waits for none', () => {
    // The paper id goes in as a number and has to come out of the snapshot as the text '1024'.
    const { state, services } = create({ paperId: 1024, examId: 'ER-9', isContinue: 0 });
    services.fontLevel = 2;
    state.start();
    // Nothing has been settled yet, so no request can have waited for the reply of another.
    expect(services.calls).toEqual(['paper 1024', 'used time ER-9', 'records ER-9', 'font']);
    expect(state.getSnapshot()).toMatchObject({ paperId: '1024', examId: 'ER-9', loading: true });
  });

  it('keeps the loading view until both the paper and the stored answers are in', async () => {
    const { state, services } = create();
    state.start();
    // The paper is given as JSON text inside `data`, so it also has to be parsed before its five
    // questions can be counted.
    services.paper.resolve({ code: 200, data: JSON.stringify(samplePaper()) });
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loading: true, questionCount: 5, answerTime: 120 });
    // No favourite status is asked for while the page is loading, even though the first question
    // is already known.
    expect(services.collect).toHaveLength(0);
    services.records.resolve({ code: 200, data: [{ TestId: 's1', MyAnswer: 's1-b' }] });
    await settle();
    expect(state.getSnapshot().loading).toBe(false);
    expect(selection(state, 1)).toEqual([1]);
    // the gate passes once and asks for the first question's favourite status
    expect(services.collect.map((c) => c.questionId)).toEqual(['s1']);
    // A further call after the gate has passed has to change nothing, so the number of requests
    // stays at 1.
    state.tryInitializeQuestionAnswers();
    expect(services.collect).toHaveLength(1);
  });

  it('reads the paper from a bare object or from JSON text as well as from "data"', async () => {
    for (const reply of [samplePaper(), { data: JSON.stringify(samplePaper()) }]) {
      const { state, services } = create();
      state.start();
      services.paper.resolve(reply);
      services.records.resolve({});
      await settle();
      expect(state.getSnapshot().questions.map((q) => q.testStoreId)).toEqual(['s1', 'm1', 'j1', 'e1', 'c1']);
    }
  });

  it.each([
    ['a failed request', () => Promise.reject(networkFailure())],
    ['a paper that breaks the model', () => Promise.resolve({ data: { StrategyList: 'x' } })],
    ['an envelope without a paper', () => Promise.resolve({ code: 404, message: '试卷不存在', data: null })],
  ])('after %s: the failure toast, no questions, nothing to submit', async (_name, reply) => {
    const { state, services, toast } = create();
    // the reply as the paper's endpoint reads it
    services.getPaper = () => reply().then((r) => readReply(ExamContract.paper.reply, r));
    state.start();
    // The stored answers still arrive, because the page leaves the loading view only when both
    // loads have ended, be it well or badly.
    services.records.resolve({ code: 200, data: [] });
    await settle();
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      paperFailed: true,
      questionCount: 0,
      paperTitle: '',
    });
    expect(toast).toHaveBeenCalledWith(MSG_PAPER_FAILED, expect.anything());
    // Without questions there is no id for which a favourite status could be asked.
    expect(services.collect).toHaveLength(0);
  });

  it.each([
    ['a failed request', () => Promise.reject(networkFailure())],
    ['a refusing envelope', () => Promise.resolve({ code: 500, message: '服务器繁忙' })],
  ])('tells the student when the stored answers fail to load (%s)', async (_name, reply) => {
    const { state, services, toast } = create();
    services.getRecords = () => reply().then((r) => readReply(ExamContract.examRecords.reply, r));
    state.start();
    services.paper.resolve({ data: samplePaper() });
    await settle();
    // Missing stored answers do not keep the page shut: loading ends, the paper counts as good,
    // and only `recordsFailed` is set.
    expect(state.getSnapshot()).toMatchObject({ loading: false, recordsFailed: true, paperFailed: false });
    expect(toast).toHaveBeenCalledWith(MSG_RECORDS_FAILED, expect.anything());
  });

  it('counts the questions of the list whatever the paper declares', async () => {
    // The declared counts are too high, not a number, and too low for a paper of five questions.
    // If the 2 were believed, question 5 could not be reached.
    for (const testNum of ['25', 'abc', '2']) {
      const { state } = await loaded({}, samplePaper({ TestNum: testNum }));
      expect(state.getSnapshot().questionCount).toBe(5);
      expect(state.buildQuestionTemplate(5).kind).toBe('combination');
      expect(state.getSnapshot().typeGroups.flatMap((g) => g.numbers)).toEqual([1, 2, 3, 4, 5]);
    }
  });
});

describe('reading size', () => {
  it('keeps a size picked while the stored one is still being read', async () => {
    const { state, services } = create();
    const stored = deferred<number>();
    services.loadFontSize = () => stored.promise;
    state.start();
    // The pick is made while the stored level is still being read. The 0 that arrives afterwards
    // is older than the choice of 2 and must not replace it.
    await state.selectFontSize(2);
    stored.resolve(0);
    await settle();
    expect(state.getSnapshot().fontLevel).toBe(2);
    expect(services.savedFontLevels).toEqual([2]);
  });
});

describe('restore from the stored answers', () => {
  // Holds an answer for each question type along with forms the restore has to cope with: a null
  // `testId` beside a filled `TestId`, blank and unknown option ids, spaces around text, child
  // records nested in their parent, and a question listed twice.
  const records = {
    code: 200,
    data: {
      ExamId: 'E1',
      UserAnswerRecords: [
        { TestId: 's1', MyAnswer: 's1-a' },
        { testId: null, TestId: 'm1', MyAnswer: ' m1-c , ,m1-a,unknown ' },
        { TestId: 'j1', MyAnswer: '错误' },
        { TestId: 'e1', MyAnswer: '  应当发表保留意见。 ' },
        {
          TestId: 'c1',
          ChildrenRecords: [
            { TestId: 'c1-1', MyAnswer: 'c1-1-b' },
            { TestId: 'c1-2', MyAnswer: '函证' },
          ],
        },
        // the later occurrence of a question wins
        { TestId: 's1', MyAnswer: 's1-d' },
      ],
    },
  };

  it('puts every type back: options by id, judgment by text, essays when their field is built', async () => {
    const { state } = await loaded(records);
    // s1 is listed with s1-a and later with s1-d, so index 3 is selected and not 0.
    expect(selection(state, 1)).toEqual([3]);
    // ' m1-c , ,m1-a,unknown ' is split at the commas and trimmed; the blank part and the unknown
    // id match no option, which leaves indexes 2 and 0. They are sorted because the order inside
    // the set does not matter here.
    expect(selection(state, 2).sort()).toEqual([0, 2]);
    // Judgment answers are stored as text: 正确 is index 0 and 错误 is index 1.
    expect(selection(state, 3)).toEqual([1]);
    const essay = state.buildQuestionTemplate(4);
    expect(essay.kind === 'essay' && essay.textController.text).toBe('应当发表保留意见。');
    expect(state.answerMap.get('c1-1')).toBe('c1-1-b');
    // The combination has no answer of its own and is entered as empty text. It still counts as
    // answered in the next check, through its children.
    expect(state.answerMap.get('c1')).toBe('');
    expect([1, 2, 3, 4, 5].map((n) => state.hasAnswerForQuestion(n))).toEqual([true, true, true, true, true]);
  });

  it('selects nothing for a judgment text other than the two options', async () => {
    const { state } = await loaded({ data: [{ TestId: 'j1', MyAnswer: 'A' }] });
    // The question gets no entry at all, as opposed to an entry with an empty set.
    expect(state.getSnapshot().selections.has(2)).toBe(false);
  });

  it('restores the question the pager settles on from the answer map', async () => {
    const { state } = await loaded(records);
    // the child question page writes the shared map; a stale selection is rebuilt from it
    state.answerMap.set('s1', 's1-b');
    state.handleQuestionPageChanged(1);
    // Coming back is what rebuilds the selection: index 3, restored from the record's s1-d, gives
    // way to index 1 for s1-b.
    state.handleQuestionPageChanged(0);
    expect(selection(state, 1)).toEqual([1]);
    const essay = state.buildQuestionTemplate(4);
    state.answerMap.set('e1', '获取充分、适当的审计证据');
    // The field of question 4 already exists, so its controller has to take over the text from the
    // map when the pager arrives there.
    state.handleQuestionPageChanged(3);
    expect(essay.kind === 'essay' && essay.textController.text).toBe('获取充分、适当的审计证据');
    expect(state.getSnapshot().currentQuestion).toBe(4);
  });
});

describe('answer recording and saving', () => {
  it('sends the selected ids in option order, one record per save, and keeps an emptied entry', async () => {
    const { state, services } = await loaded();
    const q = question(state, 2);
    await state.toggleMultipleChoiceOption(q, 2, 2);
    await state.toggleMultipleChoiceOption(q, 2, 0);
    // Both saves have to land before the next toggle. An answer still waiting would be replaced by
    // a newer one, and the expected four sends would become fewer.
    await settle();
    await state.toggleMultipleChoiceOption(q, 2, 2);
    await state.toggleMultipleChoiceOption(q, 2, 0);
    await settle();
    // Option 2 was tapped before option 0, yet the second send reads m1-a,m1-c: ids follow the
    // order of the options and not of the taps.
    expect(services.sentAnswers()).toEqual([
      ['m1', 'm1-c'],
      ['m1', 'm1-a,m1-c'],
      ['m1', 'm1-a'],
      ['m1', ''],
    ]);
    // The records travel as JSON text within the body, not as a nested array.
    expect(services.saves[0].body).toEqual({
      PaperId: 'P1',
      ExamId: 'E1',
      UserAnswerRecords: '[{"testId":"m1","myAnswer":"m1-c"}]',
      ExercisesType: 1,
    });
    // Taking the last option away is an answer as well. It is sent as empty text and stays in the
    // map, where a missing entry would mean never answered, but the question no longer counts as
    // answered.
    expect(state.answerMap.get('m1')).toBe('');
    expect(state.getSnapshot().selections.get(1)?.size).toBe(0);
    expect(state.hasAnswerForQuestion(2)).toBe(false);
  });

  it('records single choice and judgment answers by id and by text; a repeated tap sends again', async () => {
    const { state, services } = await loaded();
    await state.selectChoiceOption(question(state, 1), 1, 2);
    await settle();
    // Taps the option already chosen. A single choice is not undone by this, so the selection
    // stays at [2], but the answer is sent once more.
    await state.selectChoiceOption(question(state, 1), 1, 2);
    await state.selectJudgmentOption(question(state, 3), 3, 0);
    await settle();
    expect(services.sentAnswers()).toEqual([
      ['s1', 's1-c'],
      ['s1', 's1-c'],
      ['j1', '正确'],
    ]);
    expect(selection(state, 1)).toEqual([2]);
  });

  it('sends an essay when its field loses the focus, trimmed, and not while typing', async () => {
    const { state, services } = await loaded();
    const essay = state.buildQuestionTemplate(4);
    // Narrows the template to its essay form, which alone offers the focus node and the text
    // controller. A different kind stops the test here.
    if (essay.kind !== 'essay') throw new Error('not an essay');
    essay.focusNode.changed(true);
    const redraws = vi.fn();
    // Subscribed only after the focus change, so the redraws counted are those caused by typing.
    state.subscribe(redraws);
    essay.onAnswerChanged('  审计风险＝重大错报风险×检查风险 ');
    await settle();
    expect(services.saves).toHaveLength(0);
    // The recorded answer is trimmed at once, while the field keeps the spaces, as the student may
    // still be in the middle of a sentence.
    expect(state.answerMap.get('e1')).toBe('审计风险＝重大错报风险×检查风险');
    expect(essay.textController.text).toBe('  审计风险＝重大错报风险×检查风险 ');
    // typing redraws only the field itself, never the page
    expect(redraws).not.toHaveBeenCalled();
    essay.focusNode.changed(false);
    await settle();
    expect(services.sentAnswers()).toEqual([['e1', '审计风险＝重大错报风险×检查风险']]);
  });

  it('saves the essay being typed when the question is turned, without waiting for the blur', async () => {
    const { state, services } = await loaded();
    state.handleQuestionPageChanged(3);
    const essay = state.buildQuestionTemplate(4);
    if (essay.kind !== 'essay') throw new Error('not an essay');
    essay.focusNode.changed(true);
    essay.onAnswerChanged('实施控制测试');
    // The save has to go out during the turn itself, since the next check follows without a
    // `settle`.
    state.handleQuestionPageChanged(4);
    expect(services.sentAnswers()).toEqual([['e1', '实施控制测试']]);
    // The turn also takes the focus away, although the field never reported losing it.
    expect(essay.focusNode.hasFocus).toBe(false);
  });

  it('does not blank a stored essay whose field was never built', async () => {
    const { state, services } = await loaded({ data: [{ TestId: 'e1', MyAnswer: '已保存的答案' }] });
    state.handleQuestionPageChanged(3);
    // `buildQuestionTemplate(4)` was not called, so no field holds the stored text yet. Reading
    // the absent field as empty would send an empty answer over 已保存的答案, so both this call and the
    // direct save must leave it alone.
    state.syncCurrentQuestionDraftBeforeSwitch();
    state.saveTextQuestionAnswer(4);
    expect(services.saves).toHaveLength(0);
    expect(state.answerMap.get('e1')).toBe('已保存的答案');
  });

  it('still sends the save of a question without id, but keeps it out of the answer map', async () => {
    const paper = samplePaper({
      StrategyList: [paperSection('单项选择题', [paperQuestion('', 1, ['x-a', 'x-b'])])],
    });
    const { state, services } = await loaded({}, paper);
    await state.selectChoiceOption(question(state, 1), 1, 1);
    expect(services.sentAnswers()).toEqual([['', 'x-b']]);
    // Questions without an id would all share one map entry and show each other's answers, so this
    // one lives in the selection only.
    expect(state.answerMap.size).toBe(0);
  });

  it('keeps the choice and the typed text of questions without id when the student comes back', async () => {
    const paper = samplePaper({
      StrategyList: [
        paperSection('单项选择题', [paperQuestion('', 1, ['x-a', 'x-b'])]),
        paperSection('简答题', [paperQuestion(' ', 4)]),
      ],
    });
    const { state } = await loaded({}, paper);
    await state.selectChoiceOption(question(state, 1), 1, 1);
    state.handleQuestionPageChanged(1);
    const essay = state.buildQuestionTemplate(2);
    if (essay.kind !== 'essay') throw new Error('not an essay');
    essay.focusNode.changed(true);
    essay.onAnswerChanged('持续经营假设');
    essay.focusNode.changed(false);
    // Normally turning to a question rebuilds it from the answer map. Neither of these two has an
    // entry there, so coming back must leave the selection and the typed text as they are instead
    // of clearing them.
    state.handleQuestionPageChanged(0);
    expect(selection(state, 1)).toEqual([1]);
    state.handleQuestionPageChanged(1);
    expect(essay.textController.text).toBe('持续经营假设');
    expect([1, 2].map((n) => state.hasAnswerForQuestion(n))).toEqual([true, true]);
  });

  it('repeats a failed save silently until it lands, and a newer answer supersedes it', async () => {
    const { state, services } = await loadedOnFakeClock();
    services.autoSave = undefined;
    await state.selectChoiceOption(question(state, 1), 1, 0);
    services.saves[0].reply.reject(networkFailure());
    // Advances by exactly the back-off, which makes the repeat `saves[1]` due.
    await vi.advanceTimersByTimeAsync(10);
    // A repeat carries `preventToastMsg: true`, whereas the first send of a newer answer carries
    // `false`, as `saves[2]` shows below.
    expect(services.saves[1].options).toEqual({ preventToastMsg: true });
    // D is chosen while the repeat of A is still open, so it has to wait until that save has
    // ended.
    await state.selectChoiceOption(question(state, 1), 1, 3);
    services.saves[1].reply.reject(networkFailure());
    await settle();
    // the late failure of the older answer is not repeated: the newer one goes out next
    expect(services.sentAnswers()).toEqual([
      ['s1', 's1-a'],
      ['s1', 's1-a'],
      ['s1', 's1-d'],
    ]);
    expect(services.saves[2].options).toEqual({ preventToastMsg: false });
    services.saves[2].reply.resolve({ code: 200 });
    // A hundred times the back-off passes without a fourth save, so neither the failure of A nor
    // the success of D leaves a repeat behind.
    await vi.advanceTimersByTimeAsync(1000);
    expect(services.saves).toHaveLength(3);
    expect(state.saveQueue.pendingCount).toBe(0);
  });
});

describe('leaving the page', () => {
  it('closes at once when every answer has landed', async () => {
    const { state, closePage, toast } = await loaded();
    await state.selectChoiceOption(question(state, 1), 1, 0);
    // The fake accepts the save by itself when no handler is changed, so nothing is owed and the
    // page closes without a message.
    await state.fnGoBack();
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('waits at most 5 s for a failing save, then says so and closes', async () => {
    const { state, services, closePage, toast } = await loadedOnFakeClock();
    services.autoSave = () => {
      throw networkFailure();
    };
    const essay = state.buildQuestionTemplate(4);
    if (essay.kind !== 'essay') throw new Error('not an essay');
    state.handleQuestionPageChanged(3);
    essay.focusNode.changed(true);
    essay.onAnswerChanged('风险评估程序');
    // Kept as a promise because it settles only after the clock has moved. Leaving also picks up
    // the essay whose field still has the focus, which is why its text is the first answer sent.
    const leaving = state.fnGoBack();
    // Tests the limit at its edge: at 4999 ms the page is still open, and one more millisecond
    // gives up waiting and closes it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(closePage).not.toHaveBeenCalled();
    expect(services.sentAnswers()[0]).toEqual(['e1', '风险评估程序']);
    await vi.advanceTimersByTimeAsync(1);
    await leaving;
    expect(toast).toHaveBeenCalledWith(MSG_NETWORK);
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('sends what waits without waiting when the page is popped by someone else', async () => {
    const { state, services } = await loadedOnFakeClock();
    services.autoSave = undefined;
    await state.selectChoiceOption(question(state, 1), 1, 0);
    // After this failure s1 waits for its back-off, so it is neither landed nor on its way when
    // the page goes.
    services.saves[0].reply.reject(networkFailure());
    await settle();
    const essay = state.buildQuestionTemplate(4);
    if (essay.kind !== 'essay') throw new Error('not an essay');
    essay.focusNode.changed(true);
    essay.onAnswerChanged('分析程序');
    // Disposal first takes in the focused essay, which is sent at once, and then sends s1 again
    // without waiting for its back-off. Hence the order s1, e1, s1.
    state.dispose();
    expect(services.sentAnswers()).toEqual([
      ['s1', 's1-a'],
      ['e1', '分析程序'],
      ['s1', 's1-a'],
    ]);
    // A failure that arrives after disposal must not start another repeat: a full minute passes
    // and the count stays at 3.
    services.saves[2].reply.reject(networkFailure());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(services.saves).toHaveLength(3);
  });
});

describe('favourite status', () => {
  it('drops a late reply for a question the student has left, and one of an older request', async () => {
    const { state, services } = await loaded();
    services.collect[0].reply.resolve({ code: 200, data: true });
    await settle();
    expect(state.getSnapshot().favourite).toBe(true);
    state.handleQuestionPageChanged(1);
    // Each turn needs its own `settle`, because the request goes out in a later task and would be
    // skipped if the next turn came first.
    await settle();
    state.handleQuestionPageChanged(2);
    await settle();
    expect(services.collect.map((c) => c.questionId)).toEqual(['s1', 'm1', 'j1']);
    services.collect[2].reply.resolve({ code: 200, data: false });
    await settle();
    // The `true` for question 2 arrives after the `false` for question 3, which is the question
    // shown. Taking the last reply to arrive would mark the wrong question.
    services.collect[1].reply.resolve({ code: 200, data: true });
    await settle();
    expect(state.getSnapshot().favourite).toBe(false);
    // back on question 2: a reply of the first request for it is older than the latest one
    state.handleQuestionPageChanged(1);
    await settle();
    // When the latest request fails, the status stays off and does not fall back to the `true`
    // received earlier for this question.
    services.collect[3].reply.reject(networkFailure());
    await settle();
    expect(state.getSnapshot().favourite).toBe(false);
  });

  it('asks again only when the pager settles on another question', async () => {
    const { state, services } = await loaded();
    // Index 0 is already shown after loading, so settling there again is no change and the count
    // stays at 1.
    state.handleQuestionPageChanged(0);
    await settle();
    expect(services.collect).toHaveLength(1);
    state.handleQuestionPageChanged(1);
    await settle();
    state.handleQuestionPageChanged(1);
    await settle();
    expect(services.collect.map((c) => c.questionId)).toEqual(['s1', 'm1']);
  });

  it('asks in a task of its own after the settle, and not for a question already left', async () => {
    const { state, services } = await loaded();
    state.handleQuestionPageChanged(1);
    // the settle's task shows the question; the request waits for the next one
    expect(state.getSnapshot().currentQuestion).toBe(2);
    expect(services.collect).toHaveLength(1);
    await settle();
    expect(services.collect.map((c) => c.questionId)).toEqual(['s1', 'm1']);
    // passed through before its task came: question 3 is never asked for
    state.handleQuestionPageChanged(2);
    // Turns on before any task has run, so by the time the request for question 3 is due the page
    // shows question 4.
    state.handleQuestionPageChanged(3);
    await settle();
    expect(services.collect.map((c) => c.questionId)).toEqual(['s1', 'm1', 'e1']);
    // gone before its task came: nothing is asked
    state.handleQuestionPageChanged(0);
    state.dispose();
    await settle();
    expect(services.collect).toHaveLength(3);
  });

  it('reads anything but a boolean "data" as not a favourite', async () => {
    const { state, services } = await loaded();
    // The text 'true' would pass a plain truthiness check, so the value has to be compared as a
    // boolean.
    services.collect[0].reply.resolve({ code: 200, data: 'true' });
    await settle();
    expect(state.getSnapshot().favourite).toBe(false);
  });
});
