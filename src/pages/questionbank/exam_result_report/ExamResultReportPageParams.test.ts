/*
 * Checks that the route argument is read leniently: ids become text, numeric text becomes a
 * number, and a null id or an absent time falls back to its default.
 */
import { describe, expect, it } from 'vitest';
import { readExamReportParams } from './ExamResultReportPageParams';

describe('readExamReportParams', () => {
  it('reads what is not a map as no argument at all', () => {
    expect(readExamReportParams('P1')).toEqual({
      paperId: '',
      examId: '',
      exercisesType: 0,
      submitUseTime: 0,
    });
    expect(readExamReportParams({ paperId: 12, examId: null, exercisesType: '2' })).toEqual({
      paperId: '12',
      examId: '',
      exercisesType: 2,
      submitUseTime: 0,
    });
  });
});
