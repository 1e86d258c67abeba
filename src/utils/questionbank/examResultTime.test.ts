/*
 * Checks the bounds of the used seconds handed to the report and the text of the countdown.
 */
import { describe, expect, it } from 'vitest';
import { examResultSubmitUseTimeSeconds, formatCountdown } from './examResultTime';

describe('examResultSubmitUseTimeSeconds', () => {
  // Used time is capped by the total, so 3700 of 3600 gives 3600; a negative total leaves no room
  // and gives 0.
  it.each([
    [0, 3600, 0],
    [2850, 3600, 2850],
    [3599, 3600, 3599],
    [3600, 3600, 3600],
    [3700, 3600, 3600],
    [10, 0, 0],
    [5, -10, 0],
    [-5, 100, 0],
  ])('(%i, %i) gives %i', (used, total, result) => {
    expect(examResultSubmitUseTimeSeconds(used, total)).toBe(result);
  });
});

describe('formatCountdown', () => {
  // A begun second is not rounded up: 1999 ms shows 1.
  it.each([
    [90 * 60_000, '01:30:00'],
    [60 * 60_000, '01:00:00'],
    [1000, '00:00:01'],
    [1999, '00:00:01'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [(12 * 60 + 30) * 1000, '00:12:30'],
    [100 * 3_600_000, '100:00:00'],
  ])('%i ms shows %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});
