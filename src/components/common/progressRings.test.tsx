/*
 * Checks the ring geometry as SVG path strings and the animated ring through the text in its
 * centre. The geometry cases call `arcPath` directly and round its numbers before comparing. The
 * widget cases run on a faked frame clock: advancing it inside `act` runs the queued animation
 * steps and renders their state before the text is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import {
  arcPath,
  BaseCircularProgressPainter,
  CircularProgressWidget,
  SemiCircularProgressPainter,
} from './progressRings';

/**
 * Floating-point angles leave tiny errors, such as 22.500000000000004 for 22.5, so decimals are
 * cut to two places. Integers, including the arc flags, do not match the pattern and stay as they
 * are.
 */
const round = (d: string) =>
  d.replace(/-?\d+\.\d+(e-?\d+)?/g, (n) => String(Math.round(Number(n) * 100) / 100 || 0));

describe('ring geometry', () => {
  it.each([
    ['nothing for no sweep', { x: 60, y: 60 }, 56, -Math.PI / 2, 0, ''],
    [
      'a quarter from twelve to three o’clock',
      { x: 60, y: 60 },
      56,
      -Math.PI / 2,
      Math.PI / 2,
      'M 60 4 A 56 56 0 0 1 116 60',
    ],
    [
      'the left quarter of a half ring, up to twelve',
      { x: 40, y: 22.5 },
      37,
      Math.PI,
      Math.PI / 2,
      'M 3 22.5 A 37 37 0 0 1 40 -14.5',
    ],
    ['a full half ring', { x: 40, y: 22.5 }, 37, Math.PI, Math.PI, 'M 3 22.5 A 37 37 0 0 1 77 22.5'],
    [
      'a closed circle from twelve',
      { x: 60, y: 60 },
      56,
      -Math.PI / 2,
      2 * Math.PI,
      'M 60 4 A 56 56 0 1 1 60 116 A 56 56 0 1 1 60 4',
    ],
  ])('%s', (_l, c, r, start, sweep, d) => {
    expect(round(arcPath(c, r, start, sweep))).toBe(d);
  });

  // The half ring's track is a path too, so the selector goes by `data-role`, which only the
  // progress arcs carry.
  it('draws only the grey track for no progress', () => {
    const { container } = render(
      <>
        <BaseCircularProgressPainter progress={0} />
        <SemiCircularProgressPainter progress={0} />
      </>,
    );
    expect(container.querySelectorAll('[data-role="progress"]')).toHaveLength(0);
  });
});

describe('CircularProgressWidget', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
  );
  afterEach(() => vi.useRealTimers());

  const text = () => document.querySelector('[data-role="ring-text"]')!.textContent;

  it('counts a percentage up with the ring and animates a change from the value shown', () => {
    const { rerender } = render(
      <CircularProgressWidget progress={0.4} durationMs={1500} centerText="40.0%" />,
    );
    // The hook starts from 0, so the first render shows 0.0% whatever the target is.
    expect(text()).toBe('0.0%');
    // The first frame only fixes the start time, so 1500 ms of animation needs slightly more than
    // 1500 ms on the clock.
    act(() => vi.advanceTimersByTime(1600));
    expect(text()).toBe('40.0%');
    rerender(<CircularProgressWidget progress={0.6} durationMs={1500} centerText="60.0%" />);
    act(() => vi.advanceTimersByTime(50));
    // After 50 of 1500 ms the cubic easing has barely moved, so the figure is still about 40. An
    // animation restarted from 0 would show a figure near 0 here.
    const midway = parseFloat(text()!);
    expect(midway).toBeGreaterThanOrEqual(40);
    expect(midway).toBeLessThan(45);
    act(() => vi.advanceTimersByTime(1600));
    expect(text()).toBe('60.0%');
  });

  it('shows a text without "%" unchanged while the ring animates', () => {
    render(<CircularProgressWidget progress={0.5} durationMs={1500} centerText="12/20" />);
    expect(text()).toBe('12/20');
    act(() => vi.advanceTimersByTime(700));
    expect(text()).toBe('12/20');
  });
});
