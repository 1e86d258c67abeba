import type { PageController } from './PageController';

/**
 * How far page `index` stands from the one on screen: 0 on screen, −1 to 1 on the way in or out
 * (clamped). 0 while the pager is not shown or has no width yet.
 */
export function pageDepth(controller: PageController, index: number): number {
  const page = controller.page;
  if (page === null) return 0;
  return Math.min(1, Math.max(-1, page - index));
}

export interface DepthEffect {
  /** About the page's centre. */
  readonly scale: number;
  /** Horizontal shift in px. */
  readonly shiftX: number;
  readonly opacity: number;
}

/**
 * The depth of the pages beside the one on screen: a page half-way in (d = ±0.5) is drawn at
 * 98.75 %, 9 px further out and at 96 % opacity; the page on screen (d = 0) plainly.
 */
export function depthEffect(d: number): DepthEffect {
  const out = Math.abs(d);
  return { scale: 1 - 0.025 * out, shiftX: -18 * d, opacity: 1 - 0.08 * out };
}
