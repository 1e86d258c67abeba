/*
 * Checks the depth drawn for pages beside the current one, first as a plain function of distance
 * and then as animation keyframes. The keyframes are parsed back from their transform strings and
 * interpolated in straight lines, and the result is held against the per-frame formula all along
 * the way.
 */
import { describe, expect, it } from 'vitest';
import { PageController } from './PageController';
import { depthEffect, depthKeyframes, depthTransform, pageDepth, type DepthKeyframe } from './pageDepth';

describe('the depth of the pages beside the one on screen', () => {
  it.each<[number, number, number, number]>([
    [0, 1, 0, 1],
    [0.5, 0.9875, -9, 0.96],
    [-0.5, 0.9875, 9, 0.96],
    [1, 0.975, -18, 0.92],
    [-1, 0.975, 18, 0.92],
  ])('at d = %d: scale %d, shift %d, opacity %d', (d, scale, shiftX, opacity) => {
    const effect = depthEffect(d);
    expect(effect.scale).toBeCloseTo(scale, 10);
    // At d = 0 the shift is -18 * 0, which is negative zero; a closeness check accepts it where
    // toBe(0) would not.
    expect(effect.shiftX).toBeCloseTo(shiftX, 10);
    expect(effect.opacity).toBeCloseTo(opacity, 10);
  });

  it('measures d from the controller, clamped, and 0 before the pager is shown or measured', () => {
    const controller = new PageController(0);
    expect(pageDepth(controller, 2)).toBe(0);
    controller.attach(0);
    expect(pageDepth(controller, 2)).toBe(0);
    controller.resize(390);
    controller.dragTo(1.5);
    // The page is 1.5, so index 0 stands 1.5 away and is clamped to 1, and index 3 stands -1.5
    // away and is clamped to -1.
    expect([0, 1, 2, 3].map((i) => pageDepth(controller, i))).toEqual([1, 0.5, -0.5, -1]);
  });
});

/** A keyframe list as the compositor draws it: straight lines between the keyframes. */
function drawnAt(
  frames: readonly DepthKeyframe[],
  progress: number,
): { shiftX: number; scale: number; opacity: number } {
  const values = (f: DepthKeyframe) => {
    // The pattern admits an exponent because very small numbers are written like 1e-7.
    const [shiftX, scale] = /translate3d\((-?[\d.e-]+)px, 0, 0\) scale\(([\d.e-]+)\)/
      .exec(f.transform)!
      .slice(1)
      .map(Number);
    return { shiftX, scale, opacity: f.opacity };
  };
  // At progress 0 the first keyframe already matches; starting from 1 keeps a keyframe before it
  // to interpolate from.
  const i = Math.max(
    1,
    frames.findIndex((f) => f.offset >= progress),
  );
  const [a, b] = [frames[i - 1], frames[i]];
  const share = b.offset === a.offset ? 0 : (progress - a.offset) / (b.offset - a.offset);
  const [va, vb] = [values(a), values(b)];
  const mix = (x: number, y: number) => x + (y - x) * share;
  return {
    shiftX: mix(va.shiftX, vb.shiftX),
    scale: mix(va.scale, vb.scale),
    opacity: mix(va.opacity, vb.opacity),
  };
}

describe('the depth of a page through an animation, as keyframes', () => {
  it.each<[string, number, number, number]>([
    ['the page turned away', 5, 5, 6],
    ['the page turned to', 6, 5, 6],
    ['a turn back', 4, 5, 4],
    ['a snap back from a drag', 1, 0.07, 0],
    ['past the page and beyond its neighbour', 3, 2.4, 4.5],
    ['from far off to beyond', 3, 0, 6],
  ])('draws %s as the per-frame rule would', (_name, index, from, to) => {
    // For index 3 moving from 0 to 6, the corners 2, 3 and 4 are crossed, giving offsets 0, 1/3,
    // 1/2, 2/3 and 1.
    const frames = depthKeyframes(index, from, to)!;
    expect(frames[0].offset).toBe(0);
    expect(frames[frames.length - 1].offset).toBe(1);
    for (let i = 0; i <= 40; i++) {
      const progress = i / 40;
      const want = depthEffect(Math.min(1, Math.max(-1, from + (to - from) * progress - index)));
      const drawn = drawnAt(frames, progress);
      expect(drawn.shiftX).toBeCloseTo(want.shiftX, 9);
      expect(drawn.scale).toBeCloseTo(want.scale, 9);
      expect(drawn.opacity).toBeCloseTo(want.opacity, 9);
    }
  });

  it('gives no keyframes to a page that stays a page or more off all the way', () => {
    // Page 4 is one page off at 5 and two at 6, both clamped to 1, so its depth never changes.
    expect(depthKeyframes(4, 5, 6)).toBeNull();
    expect(depthKeyframes(9, 5, 6)).toBeNull();
    expect(depthKeyframes(7, 6, 6)).toBeNull();
  });

  it('writes the transform the stylesheet draws at rest', () => {
    expect(depthTransform(depthEffect(-0.5))).toBe('translate3d(9px, 0, 0) scale(0.9875)');
  });
});
