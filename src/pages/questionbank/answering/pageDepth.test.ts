import { describe, expect, it } from 'vitest';
import { PageController } from './PageController';
import { depthEffect, pageDepth } from './pageDepth';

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
    expect([0, 1, 2, 3].map((i) => pageDepth(controller, i))).toEqual([1, 0.5, -0.5, -1]);
  });
});
