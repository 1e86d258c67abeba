/*
 * Pins down how an untyped route argument becomes page params: an instance is kept, a value that
 * is not a map gives the defaults, and a map is read field by field.
 */
import { describe, expect, it } from 'vitest';
import { ServiceClassifyPageParams } from './ServiceClassifyPageParams';

/**
 * Spreads the instance into a plain object, so the comparison covers all its fields.
 */
const fields = (p: ServiceClassifyPageParams) => ({ ...p });

describe('ServiceClassifyPageParams.fromDynamic', () => {
  it('passes an instance through unchanged', () => {
    const params = new ServiceClassifyPageParams('31', '会计', 2, '章节练习');
    expect(ServiceClassifyPageParams.fromDynamic(params)).toBe(params);
  });

  // An array holding a valid map is not unwrapped; it reads as the defaults, like a bare string or
  // number.
  it.each([[undefined], [null], ['31'], [[{ categoryId: '31' }]], [42]])(
    'reads %j as the defaults',
    (arg) => {
      expect(fields(ServiceClassifyPageParams.fromDynamic(arg))).toEqual({
        categoryId: '',
        categoryName: '',
        classifyType: 2,
        classifyName: '章节练习',
      });
    },
  );

  // The rows fix the precedence and the conversions: categoryId beats subjectId unless it is null,
  // the number 3.9 is cut to 3, but the text '3.5' falls back to 2.
  it.each([
    [
      { categoryId: '31', categoryName: '会计', classifyType: 2, classifyName: '章节练习' },
      '31',
      '会计',
      2,
      '章节练习',
    ],
    [{ subjectId: 35 }, '35', '', 2, '章节练习'],
    [{ categoryId: '31', subjectId: '35' }, '31', '', 2, '章节练习'],
    [{ categoryId: null, subjectId: '35' }, '35', '', 2, '章节练习'],
    [{ categoryId: 31, classifyType: '5', classifyName: '练习' }, '31', '', 5, '练习'],
    [{ classifyType: 3.9 }, '', '', 3, '章节练习'],
    [{ classifyType: '3.5' }, '', '', 2, '章节练习'],
    [{ classifyType: 'abc' }, '', '', 2, '章节练习'],
    [{ classifyType: Number.NaN }, '', '', 2, '章节练习'],
    [{ classifyType: true, categoryName: 7 }, '', '7', 2, '章节练习'],
  ])('reads %j', (arg, categoryId, categoryName, classifyType, classifyName) => {
    expect(fields(ServiceClassifyPageParams.fromDynamic(arg))).toEqual({
      categoryId,
      categoryName,
      classifyType,
      classifyName,
    });
  });
});
