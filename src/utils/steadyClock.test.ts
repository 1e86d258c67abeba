import { describe, expect, it } from 'vitest';
import { steadyClock } from './steadyClock';

/** Wall and monotonic readings in turn, as [wall, monotonic] pairs; the clock's values for them. */
function readings(pairs: [number, number][]): number[] {
  let i = -1;
  const clock = steadyClock(
    () => pairs[++i][0],
    () => pairs[i][1],
  );
  return pairs.map(() => clock());
}

describe('steadyClock', () => {
  it.each<[string, [number, number][], number[]]>([
    [
      'follows the wall clock as it runs',
      [
        [1000, 5],
        [2000, 1005],
        [3000, 2005],
      ],
      [1000, 2000, 3000],
    ],
    // asleep the monotonic clock may stand still: the wall clock's time counts
    [
      'counts a sleep',
      [
        [1000, 5],
        [601_000, 6],
        [602_000, 1006],
      ],
      [1000, 601_000, 602_000],
    ],
    [
      'counts on by the monotonic clock when the wall clock is set back',
      [
        [10_000, 0],
        [4000, 1000],
        [5000, 2000],
      ],
      [10_000, 11_000, 12_000],
    ],
    // set back an hour and put right again: the hour is counted neither back nor twice
    [
      'counts nothing twice when a clock set back is put right',
      [
        [3_600_000, 0],
        [1000, 1000],
        [3_602_000, 2000],
        [3_603_000, 3000],
      ],
      [3_600_000, 3_601_000, 3_602_000, 3_603_000],
    ],
  ])('%s', (_name, pairs, expected) => {
    expect(readings(pairs)).toEqual(expected);
  });
});
