/*
 * Feeds route arguments of many shapes to the reader and checks the parameters it makes of them,
 * from the plain map the report pushes to an argument that is missing altogether.
 */
import { describe, expect, it } from 'vitest';
import { readExamResultDetailParams } from './ExamResultDetailPageParams';

describe('the result detail reads its route argument', () => {
  it.each<[string, unknown, [string, string, number, number]]>([
    [
      'as the report pushes it',
      { paperId: 'P1', examId: 'E1', exercisesType: 1, initNumber: 10 },
      ['P1', 'E1', 1, 10],
    ],
    [
      'numbers given as text',
      { paperId: 7, examId: 8, exercisesType: '2', initNumber: ' 3 ' },
      ['7', '8', 2, 3],
    ],
    ['nothing given', {}, ['', '', 1, 1]],
    ['nulls', { paperId: null, examId: null, exercisesType: null, initNumber: null }, ['', '', 1, 1]],
    ['values that are no whole number', { exercisesType: '2.5', initNumber: 'abc' }, ['', '', 1, 1]],
    ['a real number', { exercisesType: 2.0, initNumber: 4.5 }, ['', '', 2, 1]],
    ['zero and below are kept (the page clamps them)', { initNumber: -2, exercisesType: 0 }, ['', '', 0, -2]],
    ['an argument that is no map', 'P1', ['', '', 1, 1]],
    ['no argument', undefined, ['', '', 1, 1]],
  ])('%s', (_, params, [paperId, examId, exercisesType, initNumber]) => {
    expect(readExamResultDetailParams(params)).toEqual({ paperId, examId, exercisesType, initNumber });
  });
});
