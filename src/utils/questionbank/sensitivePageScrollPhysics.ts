/** The settings of page snapping that the plain pager would use. */
export interface PagePhysics {
  readonly minFlingVelocity: number;
  readonly minFlingDistance: number;
  readonly dragStartDistanceMotionThreshold: number;
  readonly parent: PagePhysics | null;
}

/**
 * Page snapping that starts a fling at a lower speed and distance than usual, so that a short,
 * light swipe is enough to turn a question.
 */
export class SensitivePageScrollPhysics implements PagePhysics {
  /** Logical pixels per second. */
  readonly minFlingVelocity = 10.0;
  readonly minFlingDistance = 8.0;
  readonly dragStartDistanceMotionThreshold = 3.0;

  constructor(readonly parent: PagePhysics | null = null) {}

  /** Keeps these settings when combined with others. */
  applyTo(ancestor: PagePhysics | null): SensitivePageScrollPhysics {
    return new SensitivePageScrollPhysics(ancestor);
  }

  /** A drag that has moved this far (mostly horizontally) moves the pages. */
  startsDrag(dx: number, dy: number): boolean {
    return Math.abs(dx) > this.dragStartDistanceMotionThreshold && Math.abs(dx) > Math.abs(dy);
  }

  isFling(dragDistance: number, velocity: number): boolean {
    return Math.abs(velocity) >= this.minFlingVelocity && Math.abs(dragDistance) >= this.minFlingDistance;
  }

  /**
   * The page a released drag settles on. `page` is the fractional page at release, `velocity`
   * in pixels per second toward the next page (positive) or the previous one. A fling turns one
   * page in its direction, anything else snaps to the nearest page; never further than one page
   * from where the drag started, and never outside the pages.
   */
  settlePage(
    startPage: number,
    page: number,
    dragDistance: number,
    velocity: number,
    pageCount: number,
  ): number {
    const fling = this.isFling(dragDistance, velocity);
    const target = Math.round(fling ? page + Math.sign(velocity) * 0.5 : page);
    const near = Math.min(startPage + 1, Math.max(startPage - 1, target));
    return Math.min(Math.max(0, pageCount - 1), Math.max(0, near));
  }
}
