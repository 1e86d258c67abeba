/*
 * Tables of inputs and expected values pin down the pure text functions for course cards, headers
 * and study records, with nothing rendered or mocked. The first group covers the percent
 * functions, which differ in clamping and rounding; the second covers badges, expiry lines and
 * update states. Every row runs as its own test, so a failure names the input.
 */
import { describe, expect, it } from 'vitest';
import {
  buildExpirationText,
  courseRingValue,
  coursePercentText,
  courseUpdateText,
  formatStudyProgress,
  getProjectShortName,
  studyRecordBadgeText,
} from './courseTexts';

describe('the percent texts', () => {
  // Both bounds lie inside the range: 0 and 100 keep their decimal, while -0.5 and 100.5 turn into
  // bare bounds.
  it.each([
    [45, '45.0%'],
    [33.5, '33.5%'],
    [100, '100.0%'],
    [0, '0.0%'],
    [100 / 3, '33.333333333333336%'],
    [0.1 + 0.2, '0.30000000000000004%'],
    [-3, '0%'],
    [-0.5, '0%'],
    [120, '100%'],
    [100.5, '100%'],
  ])('course card, header and expired card: %s → %s', (value, text) => {
    expect(coursePercentText(value)).toBe(text);
  });

  // There is no lower clamp here, so -3 stays "-3.0".
  it.each([
    [45, '已学45.0%'],
    [33.5, '已学33.5%'],
    [99.9, '已学99.9%'],
    [-3, '已学-3.0%'],
    [0, '已学0.0%'],
    [100, '已完成'],
    [130, '已完成'],
  ])('study-record bar: %s → %s', (value, text) => {
    expect(studyRecordBadgeText(value)).toBe(text);
  });

  // 99.96 is rounded as a fraction and gives "100.0"; 130.5 is clamped to the whole 100 first and
  // prints bare.
  it.each([
    [45, '45'],
    [45.0, '45'],
    [-2, '0'],
    [0, '0'],
    [37.26, '37.3'],
    [12.5, '12.5'],
    [99.96, '100.0'],
    [100, '100'],
    [130.5, '100'],
    [0.04, '0.0'],
  ])('study records: %s → %s', (value, text) => {
    expect(formatStudyProgress(value)).toBe(text);
  });

  it.each([
    [45, 0.45],
    [-3, 0],
    [120, 1],
  ])('the ring of %s is %s full', (value, fraction) => {
    expect(courseRingValue(value)).toBeCloseTo(fraction);
  });
});

describe('course texts', () => {
  // Five characters lose the last one; four stay whole.
  it.each([
    ['', ''],
    ['CPA', 'CPA'],
    ['注册会计', '注册会计'],
    ['注册会计师', '注册会计'],
    ['初级会计职称', '初级会计'],
  ])('short name %j shows as %j', (name, shown) => {
    expect(getProjectShortName(name)).toBe(shown);
  });

  it.each([
    [7, '有效期至: 2025-06-30(有效期7天)', true],
    [1, '有效期至: 2025-06-30(有效期1天)', true],
    [0, '有效期至: 2025-06-30即将过期', true],
    [8, '有效期至: 2025-06-30', false],
    [-1, '有效期至: 2025-06-30', false],
  ])('expiry with %s days left: %s', (day, text, urgent) => {
    expect(buildExpirationText('2025-06-30 23:59:59', day)).toEqual({ text, urgent });
  });

  it.each([
    ['', '有效期至: '],
    ['2025-06-30', '有效期至: 2025-06-30'],
  ])('expiry time %j shows as %j', (time, text) => {
    expect(buildExpirationText(time, 30).text).toBe(text);
  });

  // The practice flag wins over the status, and an unknown status gives an empty text.
  it.each([
    [false, 1, { kind: 'count', quantity: '12' }],
    [false, 2, { kind: 'text', text: '明天更新' }],
    [false, 3, { kind: 'text', text: '课程录制中' }],
    [false, 4, { kind: 'text', text: '已更新完' }],
    [false, 0, { kind: 'text', text: '' }],
    [false, 5, { kind: 'text', text: '' }],
    [true, 1, { kind: 'text', text: '包含会计实训软件，请在PC端学习' }],
    [true, 4, { kind: 'text', text: '包含会计实训软件，请在PC端学习' }],
  ])('bottom text of a course (practice %s, status %s)', (practice, status, text) => {
    expect(courseUpdateText(practice, status, '12', '明天更新')).toEqual(text);
  });
});
