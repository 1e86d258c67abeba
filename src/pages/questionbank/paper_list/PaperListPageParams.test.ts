/*
 * Checks how route arguments of mixed types become text fields and a whole classify type, with
 * defaults for the rest.
 */
import { describe, expect, it } from 'vitest';
import { readPaperListParams } from './PaperListPageParams';

describe('readPaperListParams', () => {
  // 2.8 becomes 2 by cutting, while rounding would give 3, the default.
  it.each([
    [{ subjectId: 5, classifyType: '1', classifyTypeName: '历年真题' }, '5', 1, '历年真题'],
    [{ subjectId: '', classifyType: 2.8, classifyTypeName: '' }, '', 2, ''],
    [{ classifyType: 'x' }, '', 3, ''],
    [{ classifyType: null }, '', 3, ''],
    ['not a map', '', 3, ''],
    [undefined, '', 3, ''],
  ])('reads %j', (arg, subjectId, classifyType, classifyTypeName) => {
    expect(readPaperListParams(arg)).toEqual({ subjectId, classifyType, classifyTypeName });
  });
});
