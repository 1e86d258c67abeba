/*
 * Checks how a detail page's argument becomes ids: the number 123 turns into '123', a missing id
 * into empty text, and text, null or an array into null. The exam id appears in the result only
 * when it is asked for, even if the argument has one.
 */
import { describe, expect, it } from 'vitest';
import { readQuestionDetailParams } from './QuestionDetailPageParams';

describe('readQuestionDetailParams', () => {
  it.each([
    [{ questionId: 'Q1', examId: 'E1' }, true, { questionId: 'Q1', examId: 'E1' }],
    [{ questionId: 123 }, true, { questionId: '123', examId: '' }],
    [{ questionId: 'Q1', examId: 'E1' }, false, { questionId: 'Q1' }],
    [{}, false, { questionId: '' }],
    ['Q1', true, null],
    [null, false, null],
    [['Q1'], false, null],
  ])('reads %j (exam id read: %s)', (argument, readsExamId, expected) => {
    expect(readQuestionDetailParams(argument, readsExamId)).toEqual(expected);
  });
});
