/*
 * Pins the scaling into a bound: 1000 x 5000 shrinks by 2000/5000 = 0.4, smaller pictures stay as
 * they are, and 30000 x 1 keeps a height of 1.
 */
import { describe, expect, it } from 'vitest';
import { fitInside } from './web';

describe('pictures larger than the picker allows', () => {
  it.each([
    [4000, 3000, { width: 2000, height: 1500 }],
    [1000, 5000, { width: 400, height: 2000 }],
    [1200, 800, { width: 1200, height: 800 }],
    [2000, 2000, { width: 2000, height: 2000 }],
    [30000, 1, { width: 2000, height: 1 }],
  ])('fits %i x %i inside 2000 x 2000 as %o', (width, height, size) => {
    expect(fitInside(width, height, 2000, 2000)).toEqual(size);
  });
});
