// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ExamResultApi, ExerciseApi, PaperApi } from '@/api/questionbank';
import { runStandInExamServer } from '../answering/serverTesting';
import { ExamResultReportPageState } from './ExamResultReportPageState';

// Names the three services whose clients the report state falls back on, since the tests below
// pass no clients of their own.
runStandInExamServer([PaperApi.service, ExamResultApi.service, ExerciseApi.service]);

/**
 * Starts a report and returns once loading has ended, the accuracy is above 0 and some cell has a
 * status other than 0. The loads finish in any order, so all three are awaited; a record with
 * ratio 0 or without answers would time out here.
 */
async function report(params: Record<string, unknown>) {
  const state = new ExamResultReportPageState({ params, navigator: { pushNamed: vi.fn() } });
  state.start();
  await vi.waitFor(
    () => {
      // Read afresh on every retry, because each change publishes a new snapshot.
      const s = state.getSnapshot();
      expect(s.loading).toBe(false);
      expect(s.accuracy).toBeGreaterThan(0);
      expect(s.sections.flatMap((x) => x.cells).some((c) => c.status !== 0)).toBe(true);
    },
    { timeout: 5000 },
  );
  return state;
}

describe('result report against the stand-in server', () => {
  it('an examination record: accuracy, used time asked in seconds, and every state of the rule', async () => {
    const state = await report({
      paperId: 'P2024RPT01',
      examId: 'ER-RPT-0001',
      exercisesType: 1,
      submitUseTime: 0,
    });
    // report() does not wait for the used time, so it is awaited here; the text stands for 425
    // seconds.
    await vi.waitFor(() => expect(state.getSnapshot().useTimeText).toBe('7分05秒'));
    const s = state.getSnapshot();
    expect(s.accuracy).toBe(58.3);
    // Statuses are 0 not answered, 1 correct, 2 wrong and 3 answered without a grade.
    expect(s.sections.map((x) => [x.title, x.cells.map((c) => c.status)])).toEqual([
      ['单项选择题', [1, 2, 0]],
      ['多项选择题', [1, 2]],
      ['判断题', [1, 2]],
      ['计算分析题', [3]],
      // objective children right but the written one empty; all right; written only; nothing
      ['综合题', [2, 1, 3, 0]],
    ]);
  });

  it('a practice record whose paper comes as JSON text, with a ratio sent as text', async () => {
    const state = await report({ paperId: 'EX-RPT-0002', examId: 'PR-RPT-0002', exercisesType: 2 });
    const s = state.getSnapshot();
    expect(s.accuracy).toBe(50);
    expect(s.showUseTime).toBe(false);
    expect(s.sections.map((x) => x.cells.map((c) => c.status))).toEqual([[1], [0]]);
  });
});
