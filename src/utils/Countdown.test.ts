/*
 * Drives a Countdown with fake timers, so whole minutes pass at once and both the reported values
 * and the timers left behind can be checked exactly. The helper pairs a countdown with the list
 * its callback fills, and the tests move the clock between calls and compare that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './Countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function counting() {
  const heard: number[] = [];
  const countdown = new Countdown((left) => heard.push(left));
  return { heard, countdown };
}

describe('Countdown', () => {
  it('reports the start and every second down to 0, then stops by itself', () => {
    const { heard, countdown } = counting();
    countdown.start(3);
    expect(heard).toEqual([3]);
    expect(countdown.running).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(heard).toEqual([3, 2, 1, 0]);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(heard).toEqual([3, 2, 1, 0]);
  });

  it('counts the time the app was away: 60 s after the start it is at 0, though its timer was held meanwhile', () => {
    const { heard, countdown } = counting();
    countdown.start(60);
    vi.advanceTimersByTime(1000);
    // the student read the SMS in another app for 20 s, where the page's timers stood still
    vi.setSystemTime(Date.now() + 20_000);
    // By this step 1 + 20 + 1 = 22 s have passed since the start, so the value is 60 - 22 = 38 and
    // the seconds 58 to 39 are never reported.
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual([60, 59, 38]);
    vi.advanceTimersByTime(38_000);
    expect(heard.at(-1)).toBe(0);
    expect(countdown.running).toBe(false);
  });

  it('starts again from the new value instead of running two countdowns', () => {
    const { heard, countdown } = counting();
    countdown.start(60);
    vi.advanceTimersByTime(1500);
    // The first interval would have fired next at 2000 ms. Clearing it in `start` is what keeps a
    // 58 out of the list.
    countdown.start(2);
    vi.advanceTimersByTime(2000);
    expect(heard).toEqual([60, 59, 2, 1, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops where it is, and after dispose a late start does nothing', () => {
    const { heard, countdown } = counting();
    countdown.start(5);
    vi.advanceTimersByTime(1000);
    countdown.stop();
    vi.advanceTimersByTime(3000);
    expect(heard).toEqual([5, 4]);
    countdown.dispose();
    countdown.start(5);
    expect(heard).toEqual([5, 4]);
    // A `start` that set its interval before looking at the disposed flag would leave one timer
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a start at 0 and keeps no timer', () => {
    const { heard, countdown } = counting();
    countdown.start(0);
    expect(heard).toEqual([0]);
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
