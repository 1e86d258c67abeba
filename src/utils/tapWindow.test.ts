/*
 * Tests `TapWindow` at the edges of its window, under a clock set back and after a refused tap.
 * Two tests move a faked system clock; the set-back test hands its times to `accept` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TapWindow } from './tapWindow';

afterEach(() => vi.useRealTimers());

describe('tap windows', () => {
  it.each([
    [1800, 1799, false],
    [1800, 1800, true],
    [1000, 999, false],
    [1000, 1000, true],
  ])('window %i: a tap %i ms after the accepted one is taken: %s', (windowMs, after, taken) => {
    // Must come before the `TapWindow` is made: its constructor takes `Date.now` as it stands
    // then.
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const taps = new TapWindow(windowMs);
    expect(taps.accept()).toBe(true);
    vi.advanceTimersByTime(after);
    expect(taps.accept()).toBe(taken);
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['set back a second', -1000],
  ])('a clock %s after an accepted tap does not freeze the window', (_, by) => {
    const taps = new TapWindow(1000);
    expect(taps.accept(1_700_000_000_000)).toBe(true);
    expect(taps.accept(1_700_000_000_000 + by)).toBe(true);
    // the window counts from the tap taken under the clock set back
    expect(taps.accept(1_700_000_000_000 + by + 500)).toBe(false);
  });

  it('an ignored tap does not restart the window', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const taps = new TapWindow(1000);
    taps.accept();
    vi.advanceTimersByTime(600);
    expect(taps.accept()).toBe(false);
    // 600 + 400 = 1000 ms since the accepted tap; counted from the refused one, only 400.
    vi.advanceTimersByTime(400);
    expect(taps.accept()).toBe(true);
  });
});
