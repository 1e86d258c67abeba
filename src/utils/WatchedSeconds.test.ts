/*
 * Feeds player positions to WatchedSeconds and checks which seconds it holds and in what order,
 * since the order decides what is taken first.
 */
import { describe, expect, it } from 'vitest';
import { WatchedSeconds } from './WatchedSeconds';

/**
 * The extra 400 ms must be cut off: `at(10)` is 10400 ms and counts as second 10.
 */
const at = (second: number) => second * 1000 + 400;

describe('counting watched seconds', () => {
  it.each([
    ['a step under 4 s watched the seconds between', [10, 13], false, [10, 11, 12, 13]],
    ['a step of 4 s is a seek', [10, 14], false, [10, 14]],
    ['a step back watched only where it landed', [30, 31, 5], false, [30, 31, 5]],
    ['a second held keeps its first place', [3, 4, 2, 3, 4], false, [3, 4, 2]],
    ['under one second counts nothing', [0, 0, 1], false, [1]],
    [
      'back from the background a long step was watched',
      [10, 40],
      true,
      [10, ...Array.from({ length: 30 }, (_, i) => 11 + i)],
    ],
  ])('%s', (_name, seconds, acrossSeek, held) => {
    const w = new WatchedSeconds();
    for (const s of seconds) w.count(at(s), acrossSeek);
    expect(w.values()).toEqual(held);
  });

  it('a position under one second leaves the last second as it was', () => {
    const w = new WatchedSeconds();
    w.count(at(10));
    expect(w.count(800)).toBeNull();
    w.count(at(12));
    // The 800 ms position left `last` at 10, so 12 is a step of 2 and second 11 is filled in.
    expect(w.values()).toEqual([10, 11, 12]);
  });

  it('a run adds at most one unit of 60', () => {
    const w = new WatchedSeconds();
    w.addRun(1, 500);
    // The run from 1 ends at min(1 + 60 - 1, 500) = 60.
    expect(w.size).toBe(60);
    expect(w.values().at(-1)).toBe(60);
  });

  it('seconds given back go ahead of those counted meanwhile, and the set stays the same object', () => {
    const w = new WatchedSeconds();
    const kept = w.seconds;
    for (const s of [1, 2, 3, 4]) w.count(at(s));
    const taken = w.take(2);
    // Taking 1 and 2 out leaves `last` at 4, so this adds just 5 to the held 3 and 4.
    w.count(at(5));
    w.putBack(taken);
    expect(w.values()).toEqual([1, 2, 3, 4, 5]);
    expect(w.seconds).toBe(kept);
  });
});
