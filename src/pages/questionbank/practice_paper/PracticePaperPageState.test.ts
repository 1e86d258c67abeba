/*
 * Drives PracticePaperPageState through fake services, a fake clock and a real navigator stack.
 * openPractice starts the state, answers its loads and returns the handles; replies to submissions
 * stay open until a test resolves or rejects them, which lets it look at the state in between. The
 * tests follow the loads and saves, then the submission with its route changes and failures, and
 * last the switch between answering view and review. Each test disposes its state, and real timers
 * come back after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkFailure } from '@/testing/requests';
import type { Navigator } from '@/routes/navigator';
import {
  FakeExamServices,
  paperQuestion,
  paperRouteOnStack,
  paperSection,
  samplePaper,
} from '../answering/testing';
import { MSG_NETWORK } from '@/utils/messages';
import { MSG_SUBMIT_FAILED } from '../answering/paperMessages';
import { PracticePaperPageState } from './PracticePaperPageState';

/**
 * A route without a name shows as its kind in brackets, so an open sheet or dialog reads
 * '(popup)'.
 */
const names = (navigator: Navigator) => navigator.stack.map((r) => r.name ?? `(${r.kind})`);
/**
 * Advancing by 0 ms still lets settled promises and timers that are already due run, so run() is
 * enough after a reply is resolved.
 */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** The practice paper opened on the fake clock, on a stack above the chapter tree. */
async function openPractice({ paper = samplePaper(), records = {} as unknown } = {}) {
  // The fake clock must be in place before the state exists, so that the timers it sets are under
  // the test's control.
  vi.useFakeTimers();
  const services = new FakeExamServices();
  const toast = vi.fn();
  // Callbacks meant for the next frame collect here until nextFrame runs them, so a test can check
  // what holds before the frame.
  const frames: (() => void)[] = [];
  const { navigator, route } = paperRouteOnStack('/service_classify', '/practicepaper');
  const state = new PracticePaperPageState(
    { paperId: 'EX-1', examId: 'PR-1', isContinue: 0 },
    {
      services,
      toast,
      navigator: () => navigator,
      route: () => route,
      saveBackoffMs: [10],
      afterNextFrame: (callback) => frames.push(callback),
    },
  );
  // start() sends the requests; the two replies are resolved afterwards, and run() lets the state
  // take them in before a test sees it.
  state.start();
  services.paper.resolve({ code: 200, data: paper });
  services.records.resolve(records);
  await run();
  // splice(0) empties the queue before the callbacks run, so one that asks for another frame waits
  // for the next call.
  const nextFrame = () => frames.splice(0).forEach((f) => f());
  return { state, services, toast, navigator, route, nextFrame };
}

afterEach(() => vi.useRealTimers());

describe('practice paper: the engine over the practice client', () => {
  it('starts three loads, paper, stored answers and font level, and restores whether continued or not', async () => {
    for (const isContinue of [0, 1]) {
      // Each round installs its own fake clock and gives it back at the end, so no timer of the
      // first round reaches the second.
      vi.useFakeTimers();
      const services = new FakeExamServices();
      const state = new PracticePaperPageState(
        { paperId: 'EX-1', examId: 'PR-1', isContinue },
        { services, toast: vi.fn() },
      );
      state.start();
      expect(services.calls).toEqual(['paper EX-1', 'records PR-1', 'font']);
      // Here the paper arrives as JSON text, while openPractice hands over an object; the state
      // reads both.
      services.paper.resolve({ code: 200, data: JSON.stringify(samplePaper()) });
      services.records.resolve({
        code: 200,
        data: { questions: [{ testId: 'm1', myAnswer: 'm1-d, m1-a' }] },
      });
      await run();
      expect(state.getSnapshot()).toMatchObject({ loading: false, questionCount: 5 });
      // Spreading the set shows its order: 'm1-d, m1-a' gives 3 and 0, held as [0, 3]. The space
      // after the comma does not spoil the second id.
      expect([...state.getSnapshot().selections.get(1)!]).toEqual([0, 3]);
      expect(state.getSnapshot()).not.toHaveProperty('countdown');
      state.dispose();
      vi.useRealTimers();
    }
  });

  it('saves with "ExercisesType" 2', async () => {
    const { state, services } = await openPractice();
    // Option index 1 of a judgment question is sent as the text '错误', not as an option id, and the
    // records travel as a JSON string inside the body.
    await state.selectJudgmentOption(state.questionAt(3)!, 3, 1);
    await run();
    expect(services.saves.map((s) => s.body)).toEqual([
      {
        PaperId: 'EX-1',
        ExamId: 'PR-1',
        UserAnswerRecords: '[{"testId":"j1","myAnswer":"错误"}]',
        ExercisesType: 2,
      },
    ]);
    state.dispose();
  });

  it('is untimed: hours on, nothing is submitted and no used time is asked for or reported', async () => {
    // The paper carries an answer time on purpose: three hours pass on the fake clock, and it
    // still leads to no submission.
    const { state, services } = await openPractice({ paper: samplePaper({ AnswerTime: '1' }) });
    await run(3 * 60 * 60 * 1000);
    expect(services.submits).toHaveLength(0);
    expect(services.calls).not.toContain('used time EX-1');
    expect(services.usedTimeReports).toHaveLength(0);
    state.dispose();
  });
});

describe('practice paper: submission', () => {
  it('sends a used time of 0 and replaces its own route by the report, closing what is open above it first', async () => {
    const { state, services, navigator } = await openPractice();
    // The answer sheet, the settings sheet and the submit dialog each push a popup, so three lie
    // above the paper's own route.
    state.fnAnswerSheet();
    state.fnOpenSet();
    state.showSubmitPaperDialog();
    expect(names(navigator)).toEqual([
      '/service_classify',
      '/practicepaper',
      '(popup)',
      '(popup)',
      '(popup)',
    ]);
    // Not awaited, because the promise cannot settle before the reply is resolved below; awaiting
    // it here would hang the test.
    void state.confirmSubmitPaper();
    await run();
    expect(services.submits.map((s) => s.body)).toEqual([{ examId: 'PR-1', useTime: 0, ExercisesType: 2 }]);
    services.submits[0].reply.resolve({ code: 200, message: '交卷成功', data: {} });
    await run();
    // All three popups are gone and the report stands where the paper stood.
    expect(names(navigator)).toEqual(['/service_classify', '/exam_result_report']);
    expect(navigator.currentRoute?.settings.arguments).toEqual({
      paperId: 'EX-1',
      examId: 'PR-1',
      exercisesType: 2,
    });
    // a late close of the font-size sheet (its level stored afterwards) must not pop the report
    await state.selectFontSize(2);
    expect(names(navigator)).toEqual(['/service_classify', '/exam_result_report']);
    // Going back from the report leads to the chapter tree, since the paper's route was replaced
    // and not covered.
    navigator.pop();
    expect(names(navigator)).toEqual(['/service_classify']);
    state.dispose();
  });

  it('saves the essay being typed and waits for the pending saves before it submits', async () => {
    const { state, services } = await openPractice();
    // Without automatic replies each save stays pending until the test resolves it. The choice
    // below can still be awaited, so selecting an option does not wait for its save.
    services.autoSave = undefined;
    await state.selectChoiceOption(state.questionAt(1)!, 1, 3);
    const essay = state.buildQuestionTemplate(4);
    // Narrows the template union, so that focusNode and onAnswerChanged can be used below.
    if (essay.kind !== 'essay') throw new Error('not an essay');
    // Page 3 is question 4, the essay. It has the focus and never loses it, so only the submission
    // can cause its text to be sent.
    state.handleQuestionPageChanged(3);
    essay.focusNode.changed(true);
    essay.onAnswerChanged(' 存货跌价准备 ');
    void state.submitPaper('EX-1', 'PR-1');
    await run();
    // The choice was sent first, then the essay, trimmed of its outer spaces.
    expect(services.sentAnswers()).toEqual([
      ['s1', 's1-d'],
      ['e1', '存货跌价准备'],
    ]);
    services.saves[0].reply.resolve({ code: 200 });
    await run();
    // One of the two saves is still open, and that alone holds the submission back.
    expect(services.submits).toHaveLength(0);
    services.saves[1].reply.resolve({ code: 200 });
    await run();
    expect(services.submits).toHaveLength(1);
    state.dispose();
  });

  // Only a numeric code counts as an answer from the server: 500 gives the submission message,
  // while a missing code or the text '200' is reported as a network failure.
  it.each([
    ['a refusing envelope', { code: 500, message: '服务器繁忙' }, MSG_SUBMIT_FAILED],
    ['a reply without a code', { message: '成功', data: true }, MSG_NETWORK],
    ['a code that is text', { code: '200' }, MSG_NETWORK],
  ])('stays with its dialog open on %s', async (_name, reply, message) => {
    const { state, services, toast, navigator } = await openPractice();
    state.showSubmitPaperDialog();
    void state.confirmSubmitPaper();
    // A second confirmation while the first is under way must not send a second request.
    void state.confirmSubmitPaper();
    await run();
    expect(services.submits).toHaveLength(1);
    services.submits[0].reply.resolve(reply);
    await run();
    expect(toast.mock.calls[0][0]).toBe(message);
    expect(names(navigator)).toEqual(['/service_classify', '/practicepaper', '(popup)']);
    // With submitting back to false and the dialog still there, the student can confirm again.
    expect(state.getSnapshot()).toMatchObject({ submitting: false, dialogShowing: true });
    state.dispose();
  });

  it('says so when the request fails', async () => {
    const { state, services, toast } = await openPractice();
    void state.submitPaper('EX-1', 'PR-1');
    await run();
    // The failure is kept in a variable because the toast is expected to receive this very object
    // beside the message.
    const failure = networkFailure();
    services.submits[0].reply.reject(failure);
    await run();
    expect(toast).toHaveBeenCalledWith(MSG_NETWORK, failure);
    state.dispose();
  });
});

describe('practice paper: the analysis', () => {
  // Questions are numbered through the sections: 1 is a choice, 2 an essay, 3 a combination, 4 has
  // type 6 and 5 a blank type. The answer id 'S1-B' differs in case from option 's1-b' yet
  // resolves to index 1. Of the four children only two have an id, one under TestStoreId and one
  // under TestId.
  const analysisPaper = () =>
    samplePaper({
      TestNum: '4',
      StrategyList: [
        paperSection('单项选择题', [paperQuestion('s1', 1, ['s1-a', 's1-b'], { AnswerId: 'S1-B' })]),
        paperSection('简答题', [paperQuestion('e1', 4, [], { Answer: '<p>参考答案</p>' })]),
        paperSection('综合题', [
          paperQuestion('c1', 5, [], {
            ChildrenTestList: [
              { TestStoreId: 'c1-1', NewTestType: '1' },
              { TestId: 'c1-2', NewTestType: '4' },
              { NewTestType: '4' },
              'not a child',
            ],
          }),
        ]),
        paperSection('其他', [paperQuestion('x1', 6), paperQuestion('x2', 0, [], { NewTestType: '' })]),
      ],
    });

  it('switches a question of type 1 to 5 to its review and back; other types do nothing', async () => {
    const { state } = await openPractice({ paper: analysisPaper() });
    // Picks the wrong option, so the review has to tell the student's answer, 's1-a', from the
    // correct index 1.
    await state.selectChoiceOption(state.questionAt(1)!, 1, 0);
    state.fnViewAnalysis();
    expect(state.buildPracticeQuestionTemplate(1)).toMatchObject({
      kind: 'review',
      type: 1,
      myAnswer: 's1-a',
      correctAnswerIndexes: new Set([1]),
    });
    // the same review while nothing it shows changes
    expect(state.buildPracticeQuestionTemplate(1)).toBe(state.buildPracticeQuestionTemplate(1));
    state.fnViewAnalysis();
    const answering = state.buildPracticeQuestionTemplate(1);
    expect(answering).toMatchObject({ kind: 'single', selectedIndexes: new Set([0]) });
    // Type 6 and the blank type lie outside 1 to 5, so fnViewAnalysis returns before it changes
    // the set.
    for (const n of [4, 5]) {
      state.handleQuestionPageChanged(n - 1);
      state.fnViewAnalysis();
      expect(state.getSnapshot().analysisShown).toEqual(new Set());
      expect(state.buildPracticeQuestionTemplate(n).kind).toBe('none');
    }
    state.dispose();
  });

  it('keeps each question’s analysis while the student turns pages, and lets the answer change after it is hidden', async () => {
    const { state, services } = await openPractice({ paper: analysisPaper() });
    state.fnViewAnalysis();
    // Page 2 is question 3, and page 0 below is question 1 again; the set therefore ends as {1,
    // 3}, by number and not by page.
    state.handleQuestionPageChanged(2);
    state.fnViewAnalysis();
    state.handleQuestionPageChanged(0);
    expect(state.getSnapshot().analysisShown).toEqual(new Set([1, 3]));
    expect(state.buildPracticeQuestionTemplate(1).kind).toBe('review');
    state.fnViewAnalysis();
    await state.selectChoiceOption(state.questionAt(1)!, 1, 1);
    // One save in all: showing and hiding the analysis sends nothing.
    expect(services.sentAnswers()).toEqual([['s1', 's1-b']]);
    state.fnViewAnalysis();
    // The review built earlier for this question had no answer in it. As myAnswer now differs, the
    // cached one is replaced rather than returned.
    expect(state.buildPracticeQuestionTemplate(1)).toMatchObject({ kind: 'review', myAnswer: 's1-b' });
    state.dispose();
  });

  it('shows the essay being typed, not yet sent, as the student’s answer', async () => {
    const { state, services } = await openPractice({
      paper: analysisPaper(),
      records: { data: [{ testId: 'e1', myAnswer: '旧答案' }] },
    });
    // Page 1 is question 2, the essay.
    state.handleQuestionPageChanged(1);
    state.fnViewAnalysis();
    expect(state.buildPracticeQuestionTemplate(2)).toMatchObject({ myAnswer: '旧答案' });
    state.fnViewAnalysis();
    const essay = state.buildQuestionTemplate(2);
    if (essay.kind !== 'essay') throw new Error('not an essay');
    essay.focusNode.changed(true);
    // Typed text wins over the stored answer once it is not empty after trimming, so the review
    // shows '新答案' instead of '旧答案'.
    essay.onAnswerChanged('  新答案 ');
    state.fnViewAnalysis();
    expect(state.buildPracticeQuestionTemplate(2)).toMatchObject({
      kind: 'review',
      type: 4,
      myAnswer: '新答案',
    });
    // The review reads the text from the essay's controller, so it can show an answer for which no
    // save has gone out.
    expect(services.saves).toHaveLength(0);
    state.dispose();
  });

  it('hands the combination review each child’s answer from the shared map and folds children by id', async () => {
    // The child's answer is nested under its parent's record, yet it ends up in the page's one
    // answer map under the child's own id.
    const { state } = await openPractice({
      paper: analysisPaper(),
      records: { data: [{ testId: 'c1', myAnswer: '', children: [{ testId: 'c1-1', myAnswer: 'x' }] }] },
    });
    state.handleQuestionPageChanged(2);
    state.fnViewAnalysis();
    const first = state.buildPracticeQuestionTemplate(3);
    if (first.kind !== 'review') throw new Error('no review');
    // A child without a stored answer appears with empty text; the two entries without an id are
    // left out.
    expect(first.childAnswerMap).toEqual(
      new Map([
        ['c1-1', 'x'],
        ['c1-2', ''],
      ]),
    );
    // the child page writes the shared map: the review follows
    state.answerMap.set('c1-2', '已作答');
    const second = state.buildPracticeQuestionTemplate(3);
    // A new object is what tells the view to redraw; the cached review would hide the child's new
    // answer.
    expect(second).not.toBe(first);
    expect(second.kind === 'review' && second.childAnswerMap.get('c1-2')).toBe('已作答');

    first.onToggleChild('c1-1');
    // Toggle ids are not checked against the paper's children, so 'c1:2' is folded like any other
    // text; only the empty id is ignored.
    first.onToggleChild('c1:2');
    first.onToggleChild('');
    expect(state.getSnapshot().collapsedChildren).toEqual(new Set(['c1-1', 'c1:2']));
    // A second toggle of the same id unfolds it. The review's onToggleChild ends in this same
    // method.
    state.toggleCombinationChildExpanded('c1-1');
    expect(state.getSnapshot().collapsedChildren).toEqual(new Set(['c1:2']));
    state.dispose();
  });

  it('scrolls the answer section into sight after the next frame, only when it was shown', async () => {
    const { state, nextFrame } = await openPractice({ paper: analysisPaper() });
    const scroll = state.getQuestionScrollController(1);
    // The controller is created once per question and then reused, so the spy set on it sees the
    // call the state makes later.
    expect(state.getQuestionScrollController(1)).toBe(scroll);
    const ensureVisible = vi.spyOn(scroll, 'ensureVisible');
    const section = document.createElement('div');
    // No page is mounted here, so nothing is attached to the controller; without this override the
    // scroll would stop at its hasClients check.
    Object.defineProperty(scroll, 'hasClients', { get: () => true });
    state.fnViewAnalysis();
    expect(ensureVisible).not.toHaveBeenCalled();
    // The section is filled in after the tap and before the frame, as when the review is mounted
    // in between. It works because the ref is read inside the frame callback, not at the tap.
    (state.getAnalysisSectionKey(1) as { current: HTMLDivElement | null }).current = section;
    nextFrame();
    expect(ensureVisible).toHaveBeenCalledWith(section, { alignment: 0.08, durationMs: 260 });
    state.fnViewAnalysis();
    nextFrame();
    // Hiding the analysis queues no frame callback, so the count stays at one.
    expect(ensureVisible).toHaveBeenCalledOnce();
    state.dispose();
  });
});
