import { EASE_OUT_CUBIC, PageController } from './PageController';
import {
  LightSwipeTracker,
  PAGE_TURN_MS,
  isLightSwipe,
  lightSwipeTarget,
  releaseVelocity,
  type TrackedPointer,
} from '@/utils/questionbank/lightSwipe';
import { SensitivePageScrollPhysics } from '@/utils/questionbank/sensitivePageScrollPhysics';

export interface PagerHost {
  /** The number of pages (the length of the question list). */
  pageCount(): number;
  /** The current question's position, used while the controller has no page. */
  currentIndex(): number;
  /** False once the page has gone. */
  isShown(): boolean;
  /** The pages are about to move (a drag, an animated turn or a jump): the page leaves its fields. */
  turnStarting?(): void;
}

/** A release's turn: a light swipe's to the neighbour, or a drag's settle by the physics. */
type Release = { light: true; target: number } | { light: false; target: number; durationMs: number };

export interface PagePointer {
  pointerId: number;
  x: number;
  y: number;
  /** When it happened (ms, the event's time stamp); the release velocity is measured with it. */
  t?: number;
}

/**
 * The question pager's controller, page-snapping physics and the one pointer of the swipe: the
 * pages follow a sideways drag and settle by the physics when it lifts, and a swipe that is
 * mostly horizontal and at least 22 px long but did not turn the page by itself turns it to the
 * neighbouring question (light-swipe turning). Shared by the answering pages.
 */
export class LightSwipePager {
  readonly controller = new PageController(0);
  readonly physics = new SensitivePageScrollPhysics();
  private readonly tracker = new LightSwipeTracker();
  private animating = false;
  private warmedUp = false;
  /**
   * Set by the view while a page beside the one shown is built only in part (a page built where
   * a turn came to rest): builds it whole, now, before a turn towards it can begin.
   */
  completePagesBeside: (() => void) | null = null;

  constructor(private readonly host: PagerHost) {}

  get isAnimating(): boolean {
    return this.animating;
  }

  /** The pages follow a finger sideways (the browser must not pan meanwhile). */
  get isDragging(): boolean {
    return this.tracker.tracked?.dragging ?? false;
  }

  private nearestPage(fallback: number): number {
    const page = this.controller.page;
    return page === null ? fallback : Math.round(page);
  }

  /** True when this pointer is now the one followed. */
  handlePagePointerDown(e: PagePointer): boolean {
    if (this.tracker.tracking || !this.controller.hasClients) return false;
    // the page knows which question it shows before a finger can move it on
    this.controller.flushSettle();
    this.completePagesBeside?.();
    return this.tracker.down(e.pointerId, e.x, e.y, this.nearestPage(this.host.currentIndex()), e.t);
  }

  /** Moves the pages with the followed finger; true on the move that starts the drag. */
  handlePagePointerMove(e: PagePointer): boolean {
    const p = this.tracker.move(e.pointerId, e.x, e.y, e.t);
    if (!p) return false;
    let started = false;
    if (!p.dragging) {
      const count = this.host.pageCount();
      if (count === 0 || !this.physics.startsDrag(p.x - p.startX, p.y - p.startY)) return false;
      this.tracker.startDrag(e.t);
      this.host.turnStarting?.();
      started = true;
    }
    this.dragPages(p);
    return started;
  }

  /**
   * The finger lifted: the turn starts here, in this task, and once. A drag settles by the
   * physics; a light swipe that did not turn the page by itself turns it to the neighbour
   * instead of snapping back first.
   */
  handlePagePointerUp(e: PagePointer): void {
    const release = this.release(this.tracker, e);
    if (release?.light) void this.animateToQuestionPage(release.target);
    else if (release) void this.controller.animateToPage(release.target, release.durationMs);
  }

  /** Where the lift of `tracker`'s pointer turns the pages, if anywhere; moves nothing. */
  private release(tracker: LightSwipeTracker, e: PagePointer): Release | null {
    const p = tracker.tracked;
    const dragged = p?.pointerId === e.pointerId && p.dragging ? p : null;
    const settle = dragged && this.dragTarget(dragged, e);
    const swipe = tracker.up(e.pointerId, e.x, e.y);
    const lightTarget =
      swipe && isLightSwipe(swipe.dx, swipe.dy) && this.host.isShown()
        ? lightSwipeTarget(swipe.startPage, swipe.dx)
        : null;
    if (dragged && settle) {
      return settle.target === dragged.startPage && lightTarget !== null && this.withinPages(lightTarget)
        ? { light: true, target: lightTarget }
        : { light: false, ...settle };
    }
    // no drag moved the pages: unless they are turning by themselves, the light swipe turns them
    return lightTarget !== null && !this.controller.isAnimating ? { light: true, target: lightTarget } : null;
  }

  /**
   * Decides a made-up dragged light swipe on a tracker of its own, at rest: nothing moves, but the
   * first real release no longer compiles its decision in its own task (about 4 ms on a slow phone).
   */
  warmUpRelease(): void {
    if (this.warmedUp) return;
    this.warmedUp = true;
    const tracker = new LightSwipeTracker();
    const id = -1;
    tracker.down(id, 100, 0, this.nearestPage(this.host.currentIndex()), 0);
    tracker.move(id, 90, 1, 40);
    tracker.startDrag(40);
    tracker.move(id, 75, 2, 80);
    this.release(tracker, { pointerId: id, x: 75, y: 2, t: 200 });
  }

  handlePagePointerCancel(e: PagePointer): void {
    const p = this.tracker.tracked;
    if (p?.pointerId === e.pointerId && p.dragging) {
      const { target, durationMs } = this.dragTarget(p, e, true);
      void this.controller.animateToPage(target, durationMs);
    }
    this.tracker.cancel(e.pointerId);
  }

  resetTrackedPagePointer(): void {
    this.tracker.reset();
  }

  /** The pages under the finger, never further than one page from where the drag started. */
  private dragPages(p: TrackedPointer): void {
    const width = this.controller.viewportWidth;
    if (width <= 0) return;
    const low = Math.max(0, p.startPage - 1);
    const high = Math.min(this.host.pageCount() - 1, p.startPage + 1);
    this.controller.dragTo(Math.min(high, Math.max(low, p.startPage - (p.x - p.startX) / width)));
  }

  /** Where a drag the finger lifted from (or that was taken away) snaps or flings to, and how long it takes. */
  private dragTarget(
    p: TrackedPointer,
    e: PagePointer,
    cancelled = false,
  ): { target: number; durationMs: number } {
    const page = this.controller.rawPage;
    const target = cancelled
      ? Math.round(page)
      : this.physics.settlePage(
          p.startPage,
          page,
          p.startX - e.x,
          releaseVelocity([...p.samples, { t: e.t ?? 0, x: e.x }]),
          this.host.pageCount(),
        );
    const distance = Math.min(1, Math.abs(target - page));
    return { target, durationMs: Math.max(80, PAGE_TURN_MS * distance) };
  }

  private withinPages(page: number): boolean {
    return page >= 0 && page <= this.host.pageCount() - 1;
  }

  async animateToQuestionPage(target: number): Promise<void> {
    if (this.animating || !this.controller.hasClients || !this.withinPages(target)) return;
    const page = this.controller.page ?? this.host.currentIndex();
    if (Math.abs(page - target) < 0.01) return;
    this.controller.flushSettle();
    this.completePagesBeside?.();
    this.host.turnStarting?.();
    this.animating = true;
    try {
      await this.controller.animateToPage(target, PAGE_TURN_MS, EASE_OUT_CUBIC);
    } finally {
      this.animating = false;
    }
  }

  jumpToQuestionPage(target: number): void {
    if (!this.controller.hasClients || !this.withinPages(target)) return;
    this.controller.flushSettle();
    this.host.turnStarting?.();
    this.controller.jumpToPage(target);
  }

  dispose(): void {
    this.tracker.reset();
    this.controller.dispose();
  }
}
