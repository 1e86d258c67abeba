// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { examStore } from '../../../../devserver/apis/exam/store';
import { CollectApi } from '@/api/questionbank/collectApi';
import { ExerciseApi } from '@/api/questionbank/exerciseApi';
import { parseExamReportRatio } from '@/utils/questionbank/reportFormat';
import { STUDENT, runStandInExamServer } from '../answering/serverTesting';
import { PracticePaperPageState, practicePaperServices } from './PracticePaperPageState';

/**
 * A fixed font level, so the page's font load settles without FontCache and saving a level has no
 * effect.
 */
const fonts = { loadFontSize: async () => 1, saveFontSize: async () => undefined };
/**
 * The result is a function, and the helpers and tests call it when they run, so the server's
 * context is not read while the module loads.
 */
const server = runStandInExamServer([ExerciseApi.service, CollectApi.service]);

/** What the extraction of a chapter leaves: a copy of a paper under the exercise id, and a record. */
function extractExercise(source: string, exerciseId: string) {
  const store = examStore(server().ctx);
  // The deep clone keeps the copy's nested sections apart from the source paper; only the title
  // differs.
  store.addPaper(exerciseId, { ...structuredClone(store.paper(source)), Title: '章节练习：第三章 固定资产' });
  return store.startRecord(STUDENT, exerciseId).examId;
}

async function open(paperId: string, examId: string) {
  const state = new PracticePaperPageState(
    { paperId, examId, isContinue: 1 },
    {
      services: practicePaperServices(fonts),
      closePage: vi.fn(),
      toast: vi.fn(),
      // The node environment has no requestAnimationFrame, which the state would fall back on, so
      // a 16 ms timer plays the next frame.
      afterNextFrame: (callback) => setTimeout(callback, 16),
    },
  );
  state.start();
  // The loads are real requests on real timers, so the helper polls until loading ends instead of
  // advancing a fake clock.
  await vi.waitFor(() => expect(state.getSnapshot().loading).toBe(false), { timeout: 5000 });
  return state;
}

describe('the practice paper against the stand-in server', () => {
  it('continues a chapter exercise, saves and submits it as practice, and the server reports on it', async () => {
    const examId = extractExercise('P2024KJM07', 'EX-T-1');
    // Stored before the page opens, so it reaches the page as an earlier answer. Options D and A
    // are indexes 3 and 0, which gives the set {0, 3} for question 3's neighbour check below only
    // through the stored ids, not through any tap.
    examStore(server().ctx).save(STUDENT, examId, 'KJM07-0003', 'KJM07-0003-D,KJM07-0003-A');
    const state = await open('EX-T-1', examId);
    expect(state.getSnapshot()).toMatchObject({ paperTitle: '章节练习：第三章 固定资产', questionCount: 4 });
    expect(state.getSnapshot().selections.get(2)).toEqual(new Set([0, 3]));

    const q = (n: number) => state.questionAt(n)!;
    // The arguments are the question, its number from 1 and the option index from 0: index 1 on
    // question 1 is submitted as 'KJM07-0001-B'.
    await state.selectChoiceOption(q(1), 1, 1);
    await state.selectChoiceOption(q(2), 2, 2);
    await state.selectJudgmentOption(q(4), 4, 0);
    await state.submitPaper('EX-T-1', examId);
    // The prefix is two characters and a space, so slice(3) leaves just the JSON.
    const submitted = server()
      .ctx.log.filter((l) => l.startsWith('交卷 '))
      .map((l) => JSON.parse(l.slice(3)));
    // 'KJM07-0003' was not answered in this session: its entry is the one saved before the page
    // opened, which shows that continuing a record keeps it.
    expect(submitted).toEqual([
      {
        examId,
        useTime: 0,
        exercisesType: 2,
        answers: {
          'KJM07-0003': 'KJM07-0003-D,KJM07-0003-A',
          'KJM07-0001': 'KJM07-0001-B',
          'KJM07-0002': 'KJM07-0002-C',
          'KJM07-0004': '正确',
        },
      },
    ]);
    // Once submitted, the record no longer counts as the student's open one for this paper.
    expect(examStore(server().ctx).openRecord(STUDENT, 'EX-T-1')).toBeNull();
    // right: 1 and 4; wrong: 2, and 3 without its option B
    expect(parseExamReportRatio(await ExerciseApi.apiReportRatio('EX-T-1', examId, 2))).toBe(50);
    state.dispose();
  });

  it('shows a seeded practice record with its answers, its combination children included', async () => {
    const state = await open('EX-RPT-0001', 'PR-RPT-0001');
    expect(state.getSnapshot().questionCount).toBe(4);
    expect(state.getSnapshot().selections.get(2)).toEqual(new Set([1]));
    // Pages count from 0, so 3 is question 4. The page must turn first, because fnViewAnalysis
    // acts on the current question.
    state.handleQuestionPageChanged(3);
    state.fnViewAnalysis();
    const review = state.buildPracticeQuestionTemplate(4);
    expect(review.kind === 'review' && review.childAnswerMap.get('PRQ-0004-01')).toBe('PRQ-0004-01-B');
    state.dispose();
  });
});
