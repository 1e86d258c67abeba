/*
 * Table check that a subject id becomes text, and that a null, missing or non-object source yields
 * ''.
 */
import { describe, expect, it } from 'vitest';
import { readSubjectId } from './RecordListPageParams';

describe('readSubjectId', () => {
  it.each([
    [{ subjectId: 'S1' }, 'S1'],
    [{ subjectId: 42 }, '42'],
    [{ subjectId: null }, ''],
    [{}, ''],
    ['S1', ''],
    [null, ''],
  ])('reads %j as %j', (argument, subjectId) => {
    expect(readSubjectId(argument)).toBe(subjectId);
  });
});
