/*
 * Checks how the report's figures are read from loosely shaped replies and how seconds become
 * text. The readers fall back to 0 when a reply makes no sense, so the cases pair each accepted
 * shape with a near miss.
 */
import { describe, expect, it } from 'vitest';
import { formatExamUseTime, parseExamReportRatio, readSubmitUsedTimeSeconds } from './reportFormat';

describe('parseExamReportRatio', () => {
  it.each<[string, unknown, number]>([
    ['envelope with a number', { code: 200, data: 87.5 }, 87.5],
    ['code and data as text', { code: '200', data: '87.5' }, 87.5],
    ['data text with blanks', { code: 200, data: ' 60 ' }, 60],
    ['another code', { code: 500, data: 90 }, 0],
    ['no code', { data: 90 }, 0],
    // JSON cannot tell 200.0 from 200; written as text it is no integer
    ['code "200.0"', { code: '200.0', data: 90 }, 0],
    ['no data', { code: 200 }, 0],
    ['null data', { code: 200, data: null }, 0],
    ['bare number above 100', 150, 100],
    ['bare negative number', -3, 0],
    ['bare numeric text', '42.25', 42.25],
    ['text that is no number', 'abc', 0],
    ['percent sign', '87.5%', 0],
    ['hexadecimal text', '0x10', 0],
    ['absent reply', undefined, 0],
    ['a list', [87.5], 0],
  ])('%s', (_, reply, percent) => {
    expect(parseExamReportRatio(reply)).toBe(percent);
  });
});

// Hours do not wrap at a day: 90061 s is 25 whole hours with 61 s over, which gives "01分01秒". Only
// units after the leading one are padded to two digits.
describe('formatExamUseTime', () => {
  it.each<[number, string]>([
    [-5, '00时00分00秒'],
    [0, '00时00分00秒'],
    [1, '1秒'],
    [7, '7秒'],
    [59, '59秒'],
    [60, '1分00秒'],
    [425, '7分05秒'],
    [3599, '59分59秒'],
    [3600, '1小时00分00秒'],
    [3725, '1小时02分05秒'],
    [90061, '25小时01分01秒'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(formatExamUseTime(seconds)).toBe(text);
  });
});

// The list is unwrapped before the envelope, so the first element may itself hold "data". A
// fraction is cut off in a number (59.9 gives 59), while the text "12.5" is no integer and gives
// 0.
describe('used seconds of the submit-used-time reply', () => {
  it.each<[string, unknown, number]>([
    ['envelope', { code: 200, data: { usedTime: 425 } }, 425],
    ['real number truncated', { data: { usedTime: 59.9 } }, 59],
    ['numeric text', { data: { usedTime: '3725' } }, 3725],
    ['text that is no integer', { data: { usedTime: '12.5' } }, 0],
    ['bare object', { usedTime: 30 }, 30],
    ['a list stands for its first element', [{ data: { usedTime: 8 } }, { data: { usedTime: 9 } }], 8],
    ['empty list', [], 0],
    ['no usedTime', { data: {} }, 0],
    ['data that is no map', { data: 425 }, 0],
  ])('%s', (_, reply, seconds) => {
    expect(readSubmitUsedTimeSeconds(reply)).toBe(seconds);
  });
});
