/*
 * Moves an element's horizontal scroll over time by a chain of animation frames. The id of the
 * pending frame is its only changing state, so a new scroll or a stop can cancel the chain.
 */
import type { PlaylistScroll } from './HomeAuditionClassDetailState';

/**
 * Slow at both ends: 0.25 gives 0.125, 0.75 gives 0.875.
 */
const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The playlist strip's scroll position in the page: animated scrolls over the element's own. */
export class PlaylistScroller implements PlaylistScroll {
  private frame = 0;

  constructor(private readonly element: HTMLElement) {}

  maxScrollExtent(): number | null {
    const { scrollWidth, clientWidth } = this.element;
    // A zero width means no layout yet: the limit is unknown, not 0.
    return clientWidth > 0 ? Math.max(0, scrollWidth - clientWidth) : null;
  }

  animateTo(offset: number, durationMs: number): void {
    cancelAnimationFrame(this.frame);
    const el = this.element;
    const from = el.scrollLeft;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      el.scrollLeft = from + (offset - from) * ease(t);
      if (t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
  }
}
