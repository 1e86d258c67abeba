/*
 * Pins the unit boundaries of `formatBytes`: the unit is chosen before rounding, so 1048575 still
 * reads 1024.00K and only 1048576 becomes 1.00M.
 */
import { describe, expect, it } from 'vitest';
import { FormatterUtils } from './FormatterUtils';

describe('formatBytes', () => {
  it.each([
    [0, '0B'],
    [-5, '0B'],
    [Number.NaN, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00K'],
    [1536, '1.50K'],
    [1048575, '1024.00K'],
    [1048576, '1.00M'],
    [5.5 * 1048576, '5.50M'],
    [1073741824, '1.00G'],
    [3 * 1073741824, '3.00G'],
  ])('gives %d bytes as %s', (bytes, text) => {
    expect(FormatterUtils.formatBytes(bytes)).toBe(text);
  });
});
