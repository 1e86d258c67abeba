/*
 * Checks when the list gets a class filter: only a map with a class id gives one, fractions are
 * cut, and text like "1.5" becomes 0.
 */
import { describe, expect, it } from 'vitest';
import { readDownloadListParams } from './DownloadListPageParams';

describe('readDownloadListParams', () => {
  it.each([
    [undefined, null],
    [{}, null],
    [{ classId: 12 }, 12],
    [{ classId: '12' }, 12],
    [{ classId: 12.7 }, 12],
    [{ classId: '1.5' }, 0],
    ['12', null],
  ])('the list argument %j filters by %j', (argument, filter) => {
    expect(readDownloadListParams(argument).classFilter).toBe(filter);
  });
});
