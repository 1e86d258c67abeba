/*
 * Checks how a raw route argument becomes page parameters, with ids turned into text and a null id
 * into an empty string.
 */
import { describe, expect, it } from 'vitest';
import { readPaperPageParams } from './PaperPageParams';

describe('readPaperPageParams', () => {
  // The flag is compared with 1, not tested for truth: '1' reads as 1, while 2 falls to 0 like a
  // missing value.
  it.each([
    [
      { paperId: 'P1', examId: 'E1', isContinue: 1 },
      { paperId: 'P1', examId: 'E1', isContinue: 1 },
    ],
    [
      { paperId: 12, examId: null, isContinue: '1' },
      { paperId: '12', examId: '', isContinue: 1 },
    ],
    [
      { paperId: 'P1', examId: 'E1' },
      { paperId: 'P1', examId: 'E1', isContinue: 0 },
    ],
    [
      { paperId: 'P1', examId: 'E1', isContinue: 2 },
      { paperId: 'P1', examId: 'E1', isContinue: 0 },
    ],
    ['P1', { paperId: '', examId: '', isContinue: 0 }],
    [null, { paperId: '', examId: '', isContinue: 0 }],
  ])('reads %j', (argument, expected) => {
    expect(readPaperPageParams(argument)).toEqual(expected);
  });
});
