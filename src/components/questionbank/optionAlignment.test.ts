/*
 * Checks when a badge is centred on its option and when it sits level with the first line. The
 * mocks measure one em per character, so the expected results can be worked out by hand. One
 * resolver has no bound on character width; the other has one, and can skip measuring.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  WIDEST_CHARACTER_EM,
  createOptionAlignmentResolver,
  measureOptionTextWidth,
  type MeasureTextWidth,
} from './optionAlignment';

const style = { fontSize: 14, color: '#383838' };

describe('the option-alignment rule', () => {
  // a character takes one em, as CJK text does
  const measure = vi.fn<MeasureTextWidth>((text, s) => [...text].length * s.fontSize);
  const resolve = createOptionAlignmentResolver(measure);

  // At 14 px ten characters take 140 px, which equals the room and still fits; an eleventh makes
  // 154 px and wraps. The two paragraphs are far narrower than 200 px, so it is their line break
  // that gives top.
  it.each([
    ['a one-line option', '<p>应收账款</p>', 200, 'center'],
    ['an option that wraps', '<p>检查资产负债表日前后记录的收入交易，核对至出库单和运输单据</p>', 200, 'top'],
    ['an option exactly as wide as the room', '一二三四五六七八九十', 140, 'center'],
    ['an option one character too wide', '一二三四五六七八九十甲', 140, 'top'],
    ['an option of two paragraphs', '<p>甲</p><p>乙</p>', 200, 'top'],
    ['a picture alone', '<img src="/upload/exam/t-account.png">', 200, 'center'],
    ['an empty option', '', 200, 'center'],
    ['no room at all', '<p>很长很长很长很长的选项</p>', 0, 'center'],
  ])('%s: %s', (_name, html, maxWidth, alignment) => {
    expect(resolve({ direction: 'ltr' }, { html, textStyle: style, maxWidth })).toBe(alignment);
  });

  it('measures the plain text in the option style and the row direction', () => {
    // The rows above used the same mock, and their calls must not satisfy the check below.
    measure.mockClear();
    resolve({ direction: 'rtl' }, { html: '<b>甲</b>乙', textStyle: style, maxWidth: 100 });
    expect(measure).toHaveBeenCalledWith('甲乙', style, 'rtl');
  });

  it('estimates wide and narrow characters where no canvas can measure', () => {
    // happy-dom has no 2d canvas: CJK takes an em, Latin a little over half of one
    expect(measureOptionTextWidth('借贷', style, 'ltr')).toBe(28);
    // Two letters at 0.55 em and 14 px; compared loosely because the ems are summed in floating
    // point.
    expect(measureOptionTextWidth('ab', style, 'ltr')).toBeCloseTo(15.4);
  });

  describe('with a bound on the widest character', () => {
    const bounded = vi.fn<MeasureTextWidth>((text, s) => [...text].length * s.fontSize);
    const resolveBounded = createOptionAlignmentResolver(bounded, WIDEST_CHARACTER_EM);

    // One pixel less than the bound forces a measurement, which finds 56 px and centres after all.
    // Two emoji have a UTF-16 length of 4, so their bound is 84 px too, although the mock measures
    // them as 28 px.
    it.each([
      // 4 characters of 14 px at 1.5 em: 84 px
      ['fits even at the bound: not measured', '<p>应收账款</p>', 84, 'center', false],
      ['may not fit at the bound: measured, and fits', '<p>应收账款</p>', 83, 'center', true],
      ['measured, and wraps', '<p>检查资产负债表日前后记录的收入交易</p>', 200, 'top', true],
      ['a character outside the BMP counts twice', '😀😀', 83, 'center', true],
    ])('%s', (_name, html, maxWidth, alignment, measured) => {
      // The last column is about this row alone, so calls from earlier rows are dropped.
      bounded.mockClear();
      expect(resolveBounded({ direction: 'ltr' }, { html, textStyle: style, maxWidth })).toBe(alignment);
      expect(bounded.mock.calls.length > 0).toBe(measured);
    });
  });
});
