/*
 * Checks that the class argument is read leniently: numeric text becomes a number, the name is
 * trimmed, and unusable input gives 0 and an empty name.
 */
import { describe, expect, it } from 'vitest';
import { readDownloadDetailParams } from './DownloadDetailPageParams';

describe('readDownloadDetailParams', () => {
  it.each([
    [
      { classId: '801', className: ' 会计 ' },
      { classId: 801, className: '会计' },
    ],
    [{ classId: 'x' }, { classId: 0, className: '' }],
    [null, { classId: 0, className: '' }],
  ])('the detail argument %j reads as %j', (argument, args) => {
    expect(readDownloadDetailParams(argument)).toEqual(args);
  });
});
