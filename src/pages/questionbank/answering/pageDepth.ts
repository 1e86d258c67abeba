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

/** The transform that draws a depth. */
export function depthTransform({ scale, shiftX }: DepthEffect): string {
  return `translate3d(${shiftX}px, 0, 0) scale(${scale})`;
}

/** A keyframe as `Element.animate` takes it. */
export type DepthKeyframe = {
  /** Where the page stands between the two ends: 0 at `from`, 1 at `to`. */
  readonly offset: number;
  readonly transform: string;
  readonly opacity: number;
};

/**
 * The depth of page `index` while the pager moves from page `from` to page `to`, as keyframes
 * whose offsets are shares of the way: the depth is linear in the page between the corners where
 * the page is a whole page off, at the index, or a whole page off on the other side, so a
 * keyframe at each corner crossed makes the compositor's straight lines between them exact.
 * Null when the page keeps its depth all the way (it lies a page or more off throughout).
 */
export function depthKeyframes(index: number, from: number, to: number): DepthKeyframe[] | null {
  const depth = (page: number) => Math.min(1, Math.max(-1, page - index));
  const pages = [from];
  for (const corner of [index - 1, index, index + 1].sort((a, b) => (to >= from ? a - b : b - a))) {
    if ((corner - from) * (corner - to) < 0) pages.push(corner);
  }
  pages.push(to);
  if (pages.every((p) => depth(p) === depth(from))) return null;
  const last = pages.length - 1;
  return pages.map((page, i) => {
    const effect = depthEffect(depth(page));
    return {
      offset: i === 0 ? 0 : i === last ? 1 : (page - from) / (to - from),
      transform: depthTransform(effect),
      opacity: effect.opacity,
    };
  });
}
