/*
 * Checks what becomes of answers the server has not confirmed, by driving the paper page with fake
 * services, a fake clock and the pending-answer store. A test opens record E1 for one student,
 * lets saves fail, hang, be refused or land, and then looks at what was sent, shown and still
 * kept. Kept answers outlive a page state, so opening a second page in the same test plays a
 * return to the record. Connectivity and lifecycle come from the shared fake platform, and the
 * tests raise their events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/async';
import { httpError, networkFailure } from '@/testing/requests';
import { platform } from '@/platform';
import type { FakeConnectivity } from '@/platform/connectivity/fake';
import type { FakeLifecycle } from '@/platform/lifecycle/fake';
import { LocalStorage } from '@/utils/storage';
import { buildAnswerRecordJson } from '@/utils/questionbank/answerRecords';
import { PendingAnswerStore } from '@/utils/questionbank/pendingAnswerStore';
import { ExamPaperPageState } from './ExamPaperPageState';
import type { ReactElement } from 'react';
import type { Navigator } from '@/routes/navigator';
import { KEEP_TYPED_MS } from '../answering/EssayFields';
import { ChildPaperPageState, type ChildPaperPageArgs } from '../answering/ChildPaperPageState';
import { FakeExamServices, paperRouteOnStack, samplePaper } from '../answering/testing';

/**
 * Used by both the page's `studentId` and `owed`, so the two address the answers of the same
 * student.
 */
const STUDENT = 'stu-1';
/**
 * Makes a new store for each look, so that no expectation depends on an instance created before
 * the page wrote its entries.
 */
const owed = () => new PendingAnswerStore({ studentId: STUDENT, exercisesType: 1, examId: 'E1' });

/** The page of record E1 opened for the student, the server's stored answers not in yet. */
function open(services = new FakeExamServices()) {
  const { navigator, route } = paperRouteOnStack('/paperlist', '/exampaper');
  const toast = vi.fn();
  // The only back-off step is a minute. A repeat seen within the few seconds these tests let pass
  // must therefore have another cause, such as the network coming back.
  const state = new ExamPaperPageState(
    { paperId: 'P1', examId: 'E1', isContinue: 1 },
    {
      services,
      toast,
      debug: vi.fn(),
      navigator: () => navigator,
      route: () => route,
      saveBackoffMs: [60_000],
      studentId: () => STUDENT,
    },
  );
  state.start();
  // Paper and used time are answered here, while `records` is left to the caller, who decides what
  // the server held and when it arrives.
  services.paper.resolve({ code: 200, data: samplePaper() });
  services.usedTime.resolve({ code: 200, data: { usedTime: 0 } });
  return { state, services, navigator, toast };
}

/**
 * Question numbers start at 1 but selections are keyed from 0, so question 3 is read under key 2.
 * A question without an entry gives an empty list.
 */
const selected = (state: ExamPaperPageState, n: number) => [
  ...(state.getSnapshot().selections.get(n - 1) ?? []),
];

beforeEach(async () => {
  vi.useFakeTimers();
  await LocalStorage.initSP();
});
afterEach(() => vi.useRealTimers());

describe('answers that have not landed', () => {
  it('are kept on the device, sent again in order when the record opens, and shown over the server’s', async () => {
    // the first opening: every save fails, then the page goes (left offline, or reloaded)
    const first = open();
    // From here on no save gets through, so each answer given below stays owed.
    first.services.autoSave = () => Promise.reject(networkFailure());
    first.services.records.resolve({ code: 200, data: [] });
    await settle();
    const q = (n: number) => first.state.questionAt(n)!;
    await first.state.selectChoiceOption(q(1), 1, 0);
    await first.state.toggleMultipleChoiceOption(q(2), 2, 0);
    await first.state.toggleMultipleChoiceOption(q(2), 2, 2);
    await first.state.selectJudgmentOption(q(3), 3, 1);
    // Answering question 1 a second time moves its entry to the end: s1 was answered first, yet
    // the kept order is m1, j1, s1, and only the newer s1-b is held.
    await first.state.selectChoiceOption(q(1), 1, 1);
    await settle();
    first.state.dispose();
    await settle();
    expect(
      owed()
        .entries()
        .map((e) => e.key),
    ).toEqual(['m1', 'j1', 's1']);

    // the next opening sends them before the stored answers are even in, in the order given
    const services = new FakeExamServices();
    // Without a handler a save hangs until the test settles `saves[n].reply`, which lets the order
    // of sending be checked before a reply exists.
    services.autoSave = undefined;
    const again = open(services);
    // Nothing has been awaited since `open`, so the resends must go out synchronously while the
    // page starts.
    expect(services.sentAnswers()).toEqual([
      ['m1', 'm1-a,m1-c'],
      ['j1', '错误'],
      ['s1', 's1-b'],
    ]);
    // the server answers with what it held before: the device's answers are the newer ones
    services.records.resolve({ code: 200, data: [{ TestId: 's1', MyAnswer: 's1-a' }] });
    await settle();
    expect(again.state.getSnapshot().loading).toBe(false);
    // Index 1 is s1-b from the device; the server's s1-a would have given 0.
    expect(selected(again.state, 1)).toEqual([1]);
    expect(selected(again.state, 2)).toEqual([0, 2]);
    expect(selected(again.state, 3)).toEqual([1]);
    // each leaves the device once it has landed
    services.saves[0].reply.resolve({ code: 200 });
    // The first and third saves land while the second is still open. Only j1 may remain, which
    // shows that an entry leaves on its own reply and not by its position.
    services.saves[2].reply.resolve({ code: 200 });
    await settle();
    expect(
      owed()
        .entries()
        .map((e) => e.key),
    ).toEqual(['j1']);
    services.saves[1].reply.resolve({ code: 200 });
    await settle();
    expect(owed().entries()).toEqual([]);
    again.state.dispose();
  });

  it('leave the device when refused, and then the server’s answer is the one shown', async () => {
    // Puts entries straight into the store, as an earlier visit would have left them, for the page
    // to find when it starts.
    owed().keep('s1', buildAnswerRecordJson('s1', 's1-c'));
    owed().keep('j1', buildAnswerRecordJson('j1', '正确'));
    const services = new FakeExamServices();
    // The two failures differ in kind: a 400 is the server's refusal of s1, whereas a network
    // failure says nothing about j1, which may be sent again.
    services.autoSave = (body) =>
      body.UserAnswerRecords.includes('s1')
        ? Promise.reject(httpError(400, {}))
        : Promise.reject(networkFailure());
    const { state, toast } = open(services);
    // Lets both failures arrive before the stored answers, so the refused entry is already gone
    // when the server's s1-a is applied.
    await settle();
    services.records.resolve({ code: 200, data: [{ TestId: 's1', MyAnswer: 's1-a' }] });
    await settle();
    // the student hears which answer was not kept, once the paper is in
    expect(toast.mock.calls).toEqual([['第1题的答案未能保存，请重新作答']]);
    // Index 0 is the server's s1-a; the refused s1-c would show as 2.
    expect(selected(state, 1)).toEqual([0]);
    // the one that may still land stays, and is shown
    expect(selected(state, 3)).toEqual([0]);
    expect(
      owed()
        .entries()
        .map((e) => e.key),
    ).toEqual(['j1']);
    state.dispose();
  });

  it('go again at once when the network comes back, without waiting for the back-off', async () => {
    const connectivity = platform().connectivity as FakeConnectivity;
    const services = new FakeExamServices();
    services.autoSave = () => Promise.reject(networkFailure());
    const { state } = open(services);
    services.records.resolve({});
    await settle();
    connectivity.set(false);
    await state.selectChoiceOption(state.questionAt(1)!, 1, 2);
    // One second is far short of the 60-second back-off, so the count stays at the single failed
    // attempt.
    await vi.advanceTimersByTimeAsync(1000);
    expect(services.saves).toHaveLength(1);
    // Replaced before the connection returns, because the resend follows that event and would
    // otherwise fail once more.
    services.autoSave = () => ({ code: 200 });
    connectivity.set(true);
    await settle();
    expect(services.sentAnswers()).toEqual([
      ['s1', 's1-c'],
      ['s1', 's1-c'],
    ]);
    expect(owed().entries()).toEqual([]);
    state.dispose();
    // The connectivity object is shared, so a listener left behind would go on calling a page that
    // is gone.
    expect(connectivity.listenerCount).toBe(0);
  });

  it.each([
    ['accepted', { code: 200, message: '交卷成功', data: {} }],
    [
      'already submitted by an attempt whose reply was lost',
      { code: 4003, message: '该试卷已交卷，请勿重复提交' },
    ],
  ])('are dropped with the record once it is %s', async (_name, reply) => {
    const services = new FakeExamServices();
    const { state, navigator } = open(services);
    // A reply without `data` serves as an empty record here.
    services.records.resolve({});
    await settle();
    services.autoSave = undefined;
    await state.selectChoiceOption(state.questionAt(1)!, 1, 0);
    // the automatic submission does not wait for a save that hangs
    services.saves[0].reply.reject(networkFailure());
    await settle();
    expect(owed().entries()).toHaveLength(1);
    // Not awaited, because the test itself still has to move the clock and answer `submits[0]`.
    void state.submitPaper('P1', 'E1', { automatic: true });
    // Within these five seconds the submission has to go out although s1 is still unsaved, or
    // there would be no `submits[0]` to answer.
    await vi.advanceTimersByTimeAsync(5000);
    services.submits[0].reply.resolve(reply);
    await settle();
    expect(navigator.currentRoute?.name).toBe('/exam_result_report');
    expect(owed().entries()).toEqual([]);
    state.dispose();
    // Runs through the whole back-off, so a repeat of the failed save that put s1 back after the
    // submission would be seen.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(owed().entries()).toEqual([]);
  });
});

describe('an essay being typed', () => {
  const lifecycle = () => platform().lifecycle as FakeLifecycle;

  it('is kept on the device once the typing pauses and when the app leaves the screen, unsent, and is back after a reload', async () => {
    const first = open();
    first.services.records.resolve({ code: 200, data: [] });
    await settle();
    first.state.handleEssayChanged(4, ' 第一段 ');
    // Tests the pause at its edge: nothing is stored one millisecond early, and the next
    // millisecond stores the text.
    await vi.advanceTimersByTimeAsync(KEEP_TYPED_MS - 1);
    expect(owed().entries()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The spaces around the typed text are trimmed in the kept record.
    expect(owed().entries()).toEqual([
      { key: 'e1', records: buildAnswerRecordJson('e1', '第一段'), paperId: 'P1' },
    ]);
    // No time passes after this change, so only the lifecycle event can have stored the longer
    // text. It replaces the entry under e1 instead of adding a second.
    first.state.handleEssayChanged(4, '第一段 第二段');
    lifecycle().emit('inactive');
    lifecycle().emit('paused');
    expect(
      owed()
        .entries()
        .map((e) => e.records),
    ).toEqual([buildAnswerRecordJson('e1', '第一段 第二段')]);
    // typing is sent only when its field is left
    expect(first.services.saves).toEqual([]);

    // the app was killed with the field still focused: the next opening has the text and sends it
    LocalStorage.resetForTests();
    // The first page is deliberately not disposed, as a killed app gets no chance to clean up. The
    // text has to survive the storage being set up anew.
    await LocalStorage.initSP();
    const services = new FakeExamServices();
    const again = open(services);
    expect(services.sentAnswers()).toEqual([['e1', '第一段 第二段']]);
    services.records.resolve({ code: 200, data: [] });
    await settle();
    expect(again.state.getTextAnswerController(4).text).toBe('第一段 第二段');
    again.state.dispose();
  });

  it('is owed no more once it was sent and landed, even when the typing paused just before', async () => {
    const { state, services } = open();
    services.records.resolve({ code: 200, data: [] });
    await settle();
    state.handleEssayChanged(4, '答案');
    state.saveTextQuestionAnswer(4);
    // The save came before the typing pause had run out. Waiting two pauses shows that the earlier
    // keystroke does not put the landed answer back into the store.
    await vi.advanceTimersByTimeAsync(KEEP_TYPED_MS * 2);
    expect(services.sentAnswers()).toEqual([['e1', '答案']]);
    expect(owed().entries()).toEqual([]);
    lifecycle().emit('paused');
    expect(owed().entries()).toEqual([]);
    state.dispose();
    expect(lifecycle().listenerCount).toBe(0);
  });
});

/** The child page of the combination question (5) that the paper page opens, as its view makes it. */
function openChildPage(state: ExamPaperPageState, navigator: Navigator): ChildPaperPageState {
  // Pager positions start at 0, so 4 is question 5. The page is turned first because
  // `openChildQuestions` is not told which question to open.
  state.handleQuestionPageChanged(4);
  state.openChildQuestions();
  const route = navigator.currentRoute!;
  // Takes the args from the element the route builds, without rendering it, so the child page gets
  // exactly what the paper page passes on.
  const { args } = (route.build() as ReactElement<{ args: ChildPaperPageArgs }>).props;
  return new ChildPaperPageState(args, { loadFontSize: async () => 1, closePage: () => undefined });
}

describe('typing kept while an earlier answer of the essay is on its way', () => {
  it('is still owed once the earlier answer landed', async () => {
    const services = new FakeExamServices();
    const { state } = open(services);
    services.records.resolve({ code: 200, data: [] });
    await settle();
    services.autoSave = undefined;
    state.handleEssayChanged(4, '初稿');
    state.saveTextQuestionAnswer(4);
    state.handleEssayChanged(4, '初稿，补充');
    await vi.advanceTimersByTimeAsync(KEEP_TYPED_MS);
    // This reply confirms only 初稿. Removing the entry by its key alone would lose 初稿，补充, which was
    // kept under the same e1 in the meantime.
    services.saves[0].reply.resolve({ code: 200 });
    await settle();
    expect(
      owed()
        .entries()
        .map((e) => e.records),
    ).toEqual([buildAnswerRecordJson('e1', '初稿，补充')]);
    state.dispose();
  });
});

describe('an answer the server refused', () => {
  it.each([
    [
      'a choice',
      1,
      '第1题的答案未能保存，请重新作答',
      (state: ExamPaperPageState, _navigator: Navigator) =>
        state.selectChoiceOption(state.questionAt(1)!, 1, 1),
    ],
    [
      'an essay',
      4,
      '第4题的答案未能保存，请重新作答',
      (state: ExamPaperPageState, _navigator: Navigator) => {
        state.handleEssayChanged(4, '很长的答案');
        state.saveTextQuestionAnswer(4);
      },
    ],
    [
      'a child of a combination',
      5,
      '第5(1)题的答案未能保存，请重新作答',
      (state: ExamPaperPageState, navigator: Navigator) => {
        const child = openChildPage(state, navigator);
        // The second child's text is accepted while the first child's option is refused, so
        // question 5 has to read as unanswered even though one of its children is answered.
        child.handleTextChanged(1, child.getSnapshot().childQuestions[1], '已答');
        child.handleOptionTap(0, 0, false, child.getSnapshot().childQuestions[0]);
        // The child page is gone before the refusal comes back, so the message has to come from
        // the paper page.
        child.dispose();
      },
    ],
  ])(
    'of %s is told by its number, and the question shows as not answered until answered again',
    async (_name, number, message, answer) => {
      const services = new FakeExamServices();
      const { state, toast, navigator } = open(services);
      services.records.resolve({ code: 200, data: [] });
      await settle();
      // the server refuses the one answer (an essay too long for it, or a question it does not know)
      const refusedId = { 1: 's1', 4: 'e1', 5: 'c1-1' }[number];
      // Decides by the id in the sent record, so that other saves of the same case still succeed.
      services.autoSave = (body) =>
        JSON.parse(body.UserAnswerRecords)[0].testId === refusedId
          ? Promise.reject(httpError(number === 4 ? 413 : 400, {}))
          : { code: 200 };
      await answer(state, navigator);
      await settle();
      expect(toast.mock.calls).toEqual([[message]]);
      expect(state.hasAnswerForQuestion(number)).toBe(false);
      // what the student gave is still shown, to be answered again
      if (number === 4) expect(state.getTextAnswerController(4).text).toBe('很长的答案');
      services.autoSave = () => ({ code: 200 });
      // Gives the same answer again, now accepted. The mark goes away and the toast count stays at
      // 1, so success brings no further message.
      await answer(state, navigator);
      await settle();
      expect(state.hasAnswerForQuestion(number)).toBe(true);
      expect(toast).toHaveBeenCalledTimes(1);
      state.dispose();
    },
  );
});
