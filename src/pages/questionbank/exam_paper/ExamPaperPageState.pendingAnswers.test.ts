import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/async';
import { httpError, networkFailure } from '@/testing/requests';
import { platform } from '@/platform';
import type { FakeConnectivity } from '@/platform/connectivity/fake';
import { LocalStorage } from '@/utils/storage';
import { buildAnswerRecordJson } from '@/utils/questionbank/answerRecords';
import { PendingAnswerStore } from '@/utils/questionbank/pendingAnswerStore';
import { ExamPaperPageState } from './ExamPaperPageState';
import { FakeExamServices, paperRouteOnStack, samplePaper } from '../answering/testing';

const STUDENT = 'stu-1';
const owed = () => new PendingAnswerStore({ studentId: STUDENT, exercisesType: 1, examId: 'E1' });

/** The page of record E1 opened for the student, the server's stored answers not in yet. */
function open(services = new FakeExamServices()) {
  const { navigator, route } = paperRouteOnStack('/paperlist', '/exampaper');
  const state = new ExamPaperPageState(
    { paperId: 'P1', examId: 'E1', isContinue: 1 },
    {
      services,
      toast: vi.fn(),
      debug: vi.fn(),
      navigator: () => navigator,
      route: () => route,
      saveBackoffMs: [60_000],
      studentId: () => STUDENT,
    },
  );
  state.start();
  services.paper.resolve({ code: 200, data: samplePaper() });
  services.usedTime.resolve({ code: 200, data: { usedTime: 0 } });
  return { state, services, navigator };
}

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
    first.services.autoSave = () => Promise.reject(networkFailure());
    first.services.records.resolve({ code: 200, data: [] });
    await settle();
    const q = (n: number) => first.state.questionAt(n)!;
    await first.state.selectChoiceOption(q(1), 1, 0);
    await first.state.toggleMultipleChoiceOption(q(2), 2, 0);
    await first.state.toggleMultipleChoiceOption(q(2), 2, 2);
    await first.state.selectJudgmentOption(q(3), 3, 1);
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
    services.autoSave = undefined;
    const again = open(services);
    expect(services.sentAnswers()).toEqual([
      ['m1', 'm1-a,m1-c'],
      ['j1', '错误'],
      ['s1', 's1-b'],
    ]);
    // the server answers with what it held before: the device's answers are the newer ones
    services.records.resolve({ code: 200, data: [{ TestId: 's1', MyAnswer: 's1-a' }] });
    await settle();
    expect(again.state.getSnapshot().loading).toBe(false);
    expect(selected(again.state, 1)).toEqual([1]);
    expect(selected(again.state, 2)).toEqual([0, 2]);
    expect(selected(again.state, 3)).toEqual([1]);
    // each leaves the device once it has landed
    services.saves[0].reply.resolve({ code: 200 });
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
    owed().keep('s1', buildAnswerRecordJson('s1', 's1-c'));
    owed().keep('j1', buildAnswerRecordJson('j1', '正确'));
    const services = new FakeExamServices();
    services.autoSave = (body) =>
      body.UserAnswerRecords.includes('s1')
        ? Promise.reject(httpError(400, {}))
        : Promise.reject(networkFailure());
    const { state } = open(services);
    await settle();
    services.records.resolve({ code: 200, data: [{ TestId: 's1', MyAnswer: 's1-a' }] });
    await settle();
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
    await vi.advanceTimersByTimeAsync(1000);
    expect(services.saves).toHaveLength(1);
    services.autoSave = () => ({ code: 200 });
    connectivity.set(true);
    await settle();
    expect(services.sentAnswers()).toEqual([
      ['s1', 's1-c'],
      ['s1', 's1-c'],
    ]);
    expect(owed().entries()).toEqual([]);
    state.dispose();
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
    services.records.resolve({});
    await settle();
    services.autoSave = undefined;
    await state.selectChoiceOption(state.questionAt(1)!, 1, 0);
    // the automatic submission does not wait for a save that hangs
    services.saves[0].reply.reject(networkFailure());
    await settle();
    expect(owed().entries()).toHaveLength(1);
    void state.submitPaper('P1', 'E1', { automatic: true });
    await vi.advanceTimersByTimeAsync(5000);
    services.submits[0].reply.resolve(reply);
    await settle();
    expect(navigator.currentRoute?.name).toBe('/exam_result_report');
    expect(owed().entries()).toEqual([]);
    state.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(owed().entries()).toEqual([]);
  });
});
