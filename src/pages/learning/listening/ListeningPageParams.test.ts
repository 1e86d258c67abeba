/*
 * Checks how the route argument is read, with a table that pairs each raw argument with the
 * complete object it must become.
 */
import { describe, expect, it } from 'vitest';
import { readListeningPageParams } from './ListeningPageParams';

describe('readListeningPageParams', () => {
  // In the second row ' 3001 ' is trimmed to 3001, 2.9 is cut to 2, and '1.5' gives 0 because it
  // is text but no integer.
  it.each([
    [
      'a study record’s argument',
      { classId: 3001, className: '会计', stageId: 1, stageName: '基础', chapterId: 101, sectionId: 10102 },
      { classId: 3001, stageId: 1, chapterId: 101, sectionId: 10102, className: '会计', stageName: '基础' },
    ],
    [
      'ids as text and real numbers',
      { classId: ' 3001 ', stageId: 2.9, chapterId: '1.5', sectionId: null, className: 7 },
      { classId: 3001, stageId: 2, chapterId: 0, sectionId: 0, className: '7', stageName: '' },
    ],
    [
      'nothing',
      undefined,
      { classId: 0, stageId: 0, chapterId: 0, sectionId: 0, className: '', stageName: '' },
    ],
    [
      'a list',
      [3001, 1],
      { classId: 0, stageId: 0, chapterId: 0, sectionId: 0, className: '', stageName: '' },
    ],
  ])('%s', (_name, argument, expected) => {
    expect(readListeningPageParams(argument)).toEqual(expected);
  });
});
