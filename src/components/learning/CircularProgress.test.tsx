/*
 * Renders the ring at chosen fractions and checks the SVG that results: the default size and
 * stroke, the arc's path, and the handling of values outside 0..1. One helper fixes the colours
 * and child, so only the fraction varies.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { CircularProgress } from './CircularProgress';

function ring(value: number) {
  const { container } = render(
    <CircularProgress value={value} color="#F15C55" trackColor="#EEEEEE">
      <span>听课</span>
    </CircularProgress>,
  );
  // The track must be the first circle drawn; the arc is null when no progress element exists.
  const [track] = container.querySelectorAll('circle');
  const arc = container.querySelector('[data-role="progress"]');
  return { container, track, arc };
}

describe('CircularProgress', () => {
  it('draws a 60-point ring of stroke 5 in its colours, with round ends and the child inside', () => {
    const { container, track, arc } = ring(0.25);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('60');
    // Half of 60 less the stroke of 5, so the stroke's outer edge meets the box.
    expect(track.getAttribute('r')).toBe('27.5');
    expect(track.getAttribute('stroke')).toBe('#EEEEEE');
    expect(track.getAttribute('stroke-width')).toBe('5');
    expect(arc?.getAttribute('stroke')).toBe('#F15C55');
    expect(arc?.getAttribute('stroke-linecap')).toBe('round');
    // a quarter from twelve o'clock ends at three o'clock
    expect(arc?.getAttribute('d')).toMatch(/^M 30 2\.5 A 27\.5 27\.5 0 0 1 57\.5 30(\.0+\d*)?$/);
    expect(container.textContent).toBe('听课');
  });

  it.each([
    [0, null],
    [-0.2, null],
    [Number.NaN, null],
    [1.7, 'full'],
  ])('%s draws %s', (value, arc) => {
    // 1.7 clamps to 1, whose path needs the large-arc flag set, unlike the quarter's.
    const drawn = ring(value).arc;
    if (arc === null) expect(drawn).toBeNull();
    else expect(drawn?.getAttribute('d')).toContain(' A 27.5 27.5 0 1 1 ');
  });
});
