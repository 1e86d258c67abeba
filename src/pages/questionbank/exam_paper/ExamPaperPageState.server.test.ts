// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { examStore } from '../../../../devserver/apis/exam/store';
import type { ScenarioRule } from '../../../../devserver/scenario';
import { examYear } from '../../../../devserver/sample/sampleDays';
import { CollectApi } from '@/api/questionbank/collectApi';
import { ExamResultApi } from '@/api/questionbank/examResultApi';
import { PaperApi } from '@/api/questionbank/paperApi';
import { ExamPaperPageState, examPaperServices } from './ExamPaperPageState';
import { STUDENT, runStandInExamServer } from '../answering/serverTesting';

/** A reading font-size store that holds one level. */
const fonts = (level: number) => ({ loadFontSize: async () => level, saveFontSize: async () => undefined });
/**
 * `server` is a function, so the helpers below look up the running server when they are called and
 * not when the module loads.
 */
const server = runStandInExamServer([PaperApi.service, ExamResultApi.service, CollectApi.service]);
afterEach(() => vi.useRealTimers());

const rules = (list: ScenarioRule[]) => server().ctx.scenario.setRules(list);
/**
 * Reads the server's own record instead of the page state, so a match proves that the answer
 * really arrived.
 */
const stored = (examId: string) => examStore(server().ctx).record(STUDENT, examId).answers;

async function open(examId: string, paperId = 'P2024KJ01', calls: string[] = []) {
  const services = examPaperServices(fonts(2));
  const traced = {
    ...services,
    // The comma expression notes the call and then returns the real request, so tracing leaves the
    // reply untouched. The other two work alike.
    getPaper: (id: string) => (calls.push('paper'), services.getPaper(id)),
    getRecords: (id: string) => (calls.push('records'), services.getRecords(id)),
    getUsedTime: (id: string) => (calls.push('used time'), services.getUsedTime(id)),
  };
  const state = new ExamPaperPageState(
    { paperId, examId, isContinue: 1 },
    {
      services: traced,
      closePage: vi.fn(),
      toast: vi.fn(),
      saveBackoffMs: [20, 40, 80],
    },
  );
  state.start();
  // Hands the page out only when paper and stored answers have been dealt with, so a test can
  // answer questions right away. This file runs on real time, hence the polling with a limit.
  await vi.waitFor(() => expect(state.getSnapshot().loading).toBe(false), { timeout: 5000 });
  return state;
}

describe('the paper page against the stand-in server', () => {
  it('loads the paper and the record, restores it, and opens only after both are in', async () => {
    // Holds back only the stored answers, which opens a gap of about 300 ms where the paper is in
    // and they are not.
    rules([{ match: 'GET /api/users/examrecords/*', mode: 'delay', delayMs: 300 }]);
    const calls: string[] = [];
    const services = examPaperServices(fonts(2));
    const state = new ExamPaperPageState(
      { paperId: 'P2024KJ01', examId: 'ER-KJ01-0001', isContinue: 1 },
      {
        services: {
          ...services,
          getPaper: (id) => (calls.push('paper'), services.getPaper(id)),
          getRecords: (id) => (calls.push('records'), services.getRecords(id)),
          getUsedTime: (id) => (calls.push('used time'), services.getUsedTime(id)),
          loadFontSize: () => (calls.push('font'), services.loadFontSize()),
        },
        closePage: vi.fn(),
      },
    );
    state.start();
    // Read straight after `start` with nothing awaited, so the four requests are issued in one go
    // and none waits for another's reply.
    expect(calls).toEqual(['paper', 'used time', 'records', 'font']);
    // The 14 questions are the 4+3+3+2+2 of the groups below. Once they are counted the page must
    // still be loading, because the stored answers are delayed.
    await vi.waitFor(() => expect(state.getSnapshot().questionCount).toBe(14));
    expect(state.getSnapshot().loading).toBe(true);
    await vi.waitFor(() => expect(state.getSnapshot().loading).toBe(false));
    const snapshot = state.getSnapshot();
    // The year comes from the helper of the sample data, so the expected title moves along with
    // the sample.
    expect(snapshot.paperTitle).toBe(
      `${examYear('注册会计师')}年注册会计师全国统一考试《会计》全真模拟试卷（一）`,
    );
    expect(snapshot.fontLevel).toBe(2);
    expect(snapshot.typeGroups.map((g) => [g.name, g.numbers.length])).toEqual([
      ['单项选择题', 4],
      ['多项选择题', 3],
      ['判断题', 3],
      ['计算分析题', 2],
      ['综合题', 2],
    ]);
    // Keys run from 0 across the whole paper: 4 is question 5, the first after four single
    // choices, and 7 is question 8, the first after three more.
    expect(snapshot.selections.get(0)).toEqual(new Set([0]));
    expect(snapshot.selections.get(4)).toEqual(new Set([0, 2]));
    expect(snapshot.selections.get(7)).toEqual(new Set([1]));
    // the child answer nested under its combination question is found
    expect(state.answerMap.get('KJ01-0013-01')).toBe('KJ01-0013-01-A');
    state.dispose();
  });

  it('mends a declared count that disagrees with the questions', async () => {
    const state = await open('ER-JJF05-0001', 'P2024JJF05');
    expect(state.getSnapshot().questionCount).toBe(5);
    // Groups gather questions by type but keep their numbers in the paper: question 4 is a single
    // choice standing after judgment question 3, so it joins 1 and 2.
    expect(state.getSnapshot().typeGroups.map((g) => [g.name, g.numbers])).toEqual([
      ['单项选择题', [1, 2, 4]],
      ['判断题', [3]],
      ['多项选择题', [5]],
    ]);
    state.dispose();
  });

  it('leaves a paper the model cannot read with nothing to submit', async () => {
    const services = examPaperServices(fonts(1));
    const toast = vi.fn();
    const state = new ExamPaperPageState(
      { paperId: 'P2024CWCB09', examId: 'ER-CWCB09-0001' },
      { services, closePage: vi.fn(), toast },
    );
    state.start();
    // Loading has to end even when the paper cannot be read; otherwise the student would never
    // leave the loading view.
    await vi.waitFor(() => expect(state.getSnapshot().loading).toBe(false));
    expect(state.getSnapshot()).toMatchObject({ paperFailed: true, questionCount: 0 });
    expect(toast).toHaveBeenCalledWith('试卷加载失败，请稍后重试', expect.anything());
    state.dispose();
  });

  it('ends with the last answer of every question while saves fail and recover', async () => {
    const state = await open('ER-KJ01-0002');
    // Makes saves fail in turn with a 503, so repeats mix with newer answers. The short back-off
    // steps set in `open` (20, 40 and 80 ms) keep the run brief.
    rules([
      {
        match: 'POST /api/users/question',
        api: 'examApi',
        mode: 'failEvery',
        every: 2,
        status: 503,
        times: 12,
      },
    ]);
    const q = (n: number) => state.questionAt(n)!;
    await state.selectChoiceOption(q(1), 1, 0);
    await state.selectChoiceOption(q(1), 1, 1);
    await state.toggleMultipleChoiceOption(q(5), 5, 3);
    await state.toggleMultipleChoiceOption(q(5), 5, 0);
    await state.selectJudgmentOption(q(8), 8, 0);
    await state.selectChoiceOption(q(2), 2, 0);
    // Takes option 3 of question 5 away again. Its selection goes {3}, {0, 3}, {0}, which is why
    // the server must end with A alone.
    await state.toggleMultipleChoiceOption(q(5), 5, 3);
    await state.selectJudgmentOption(q(8), 8, 1);
    const essay = state.buildQuestionTemplate(11);
    if (essay.kind !== 'essay') throw new Error('not an essay');
    essay.focusNode.changed(true);
    essay.onAnswerChanged('（1）直接材料分配率＝0.5万元/件');
    essay.focusNode.changed(false);
    // The stored answers are compared only after the queue reports that it is empty; a result of
    // `false` would mean that ten seconds were not enough.
    await expect(state.saveQueue.flush(10_000)).resolves.toBe(true);
    expect(Object.fromEntries(stored('ER-KJ01-0002'))).toEqual({
      'KJ01-0001': 'KJ01-0001-B',
      'KJ01-0002': 'KJ01-0002-A',
      'KJ01-0005': 'KJ01-0005-A',
      'KJ01-0008': '错误',
      'KJ01-0011': '（1）直接材料分配率＝0.5万元/件',
    });
    // Makes sure the rule was really met; otherwise the test could pass on a run without a single
    // failure.
    expect(server().ctx.scenario.rules[0].hits).toBeGreaterThan(8);
    state.dispose();
  });

  it('never lets a late reply of an earlier save overwrite a later choice', async () => {
    const state = await open('ER-KJ01-0002');
    // With `times: 1` only the first save, question 1's A, is slow.
    rules([{ match: 'POST /api/users/question', api: 'examApi', mode: 'delay', delayMs: 300, times: 1 }]);
    const q1 = state.questionAt(1)!;
    const q5 = state.questionAt(5)!;
    await state.selectChoiceOption(q1, 1, 0);
    await state.toggleMultipleChoiceOption(q5, 5, 1);
    // C is chosen and replaced by D while A is still on its way. Saves of one question go one
    // after another and only the newest waiting answer is kept, so the server sees A and then D,
    // never C.
    await state.selectChoiceOption(q1, 1, 2);
    await state.selectChoiceOption(q1, 1, 3);
    await expect(state.saveQueue.flush(5000)).resolves.toBe(true);
    const saves = examStore(server().ctx).saves.map((s) => `${s.testId}=${s.myAnswer}`);
    // the second question's save did not wait for the first question's slow one
    expect(saves.indexOf('KJ01-0005=KJ01-0005-B')).toBeLessThan(saves.indexOf('KJ01-0001=KJ01-0001-A'));
    expect(saves.filter((s) => s.startsWith('KJ01-0001='))).toEqual([
      'KJ01-0001=KJ01-0001-A',
      'KJ01-0001=KJ01-0001-D',
    ]);
    expect(stored('ER-KJ01-0002').get('KJ01-0001')).toBe('KJ01-0001-D');
    state.dispose();
  });

  it('saves an essay typed and left without leaving the field when the page goes', async () => {
    const state = await open('ER-KJ01-0002');
    state.handleQuestionPageChanged(11);
    const essay = state.buildQuestionTemplate(12);
    if (essay.kind !== 'essay') throw new Error('not an essay');
    essay.focusNode.changed(true);
    // The trailing space is trimmed before storing, while the space inside the number stays.
    essay.onAnswerChanged('2023年末摊余成本＝2 068.16万元 ');
    state.dispose();
    // `dispose` does not wait for the save it starts, so the server's record is polled until the
    // text is there.
    await vi.waitFor(() =>
      expect(stored('ER-KJ01-0002').get('KJ01-0012')).toBe('2023年末摊余成本＝2 068.16万元'),
    );
    // Opens the record a second time to show that the saved text also finds its way back into the
    // field.
    const reopened = await open('ER-KJ01-0002');
    const again = reopened.buildQuestionTemplate(12);
    expect(again.kind === 'essay' && again.textController.text).toBe('2023年末摊余成本＝2 068.16万元');
    reopened.dispose();
  });

  it('keeps the favourite status of the question shown', async () => {
    examStore(server().ctx).setFavourite(STUDENT, 'KJ01-0002', true);
    rules([{ match: 'GET /api/question/collect/KJ01-0002', mode: 'delay', delayMs: 200 }]);
    const state = await open('ER-KJ01-0002');
    // Passes over question 2, which is a favourite, and stops at question 3, which is not.
    state.handleQuestionPageChanged(1);
    state.handleQuestionPageChanged(2);
    // 400 ms outlasts the 200 ms delay, so a late `true` for question 2 would have reached the
    // page by now and shown on question 3.
    await new Promise((r) => setTimeout(r, 400));
    expect(state.getSnapshot()).toMatchObject({ currentQuestion: 3, favourite: false });
    state.dispose();
  });
});
