import { PageController, easeOutCubic } from './PageController';
import {
  LIGHT_SWIPE_DELAY_MS,
  LightSwipeTracker,
  PAGE_TURN_MS,
  isLightSwipe,
  lightSwipeTarget,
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

export interface PagePointer {
  pointerId: number;
  x: number;
  y: number;
}

/**
 * The question pager's controller, page-snapping physics and light-swipe turning: a swipe that is
 * mostly horizontal and at least 22 px long but did not turn the page by itself turns it to the
 * neighbouring question. Shared by the answering pages.
 */
export class LightSwipePager {
  readonly controller = new PageController(0);
  readonly physics = new SensitivePageScrollPhysics();
  private readonly tracker = new LightSwipeTracker();
  private animating = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly host: PagerHost) {}

  get isAnimating(): boolean {
    return this.animating;
  }

  private nearestPage(fallback: number): number {
    const page = this.controller.page;
    return page === null ? fallback : Math.round(page);
  }

  handlePagePointerDown(e: PagePointer): void {
    if (this.tracker.tracking || !this.controller.hasClients) return;
    this.tracker.down(e.pointerId, e.x, e.y, this.nearestPage(this.host.currentIndex()));
  }

  handlePagePointerCancel(e: PagePointer): void {
    this.tracker.cancel(e.pointerId);
  }

  handlePagePointerUp(e: PagePointer): void {
    const swipe = this.tracker.up(e.pointerId, e.x, e.y);
    if (!swipe || !isLightSwipe(swipe.dx, swipe.dy)) return;
    void this.completeLightSwipePageTurn(swipe.startPage, swipe.dx);
  }

  resetTrackedPagePointer(): void {
    this.tracker.reset();
  }

  async completeLightSwipePageTurn(startPage: number, dx: number): Promise<void> {
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, LIGHT_SWIPE_DELAY_MS);
      this.timers.add(t);
    });
    if (!this.host.isShown() || !this.controller.hasClients) return;
    // the pager's own fling or snap has already left the start page: it is turning by itself
    if (this.nearestPage(startPage) !== startPage) return;
    await this.animateToQuestionPage(lightSwipeTarget(startPage, dx));
  }

  async animateToQuestionPage(target: number): Promise<void> {
    if (this.animating || !this.controller.hasClients) return;
    if (target < 0 || target > this.host.pageCount() - 1) return;
    const page = this.controller.page ?? this.host.currentIndex();
    if (Math.abs(page - target) < 0.01) return;
    this.host.turnStarting?.();
    this.animating = true;
    try {
      await this.controller.animateToPage(target, PAGE_TURN_MS, easeOutCubic);
    } finally {
      this.animating = false;
    }
  }

  jumpToQuestionPage(target: number): void {
    if (!this.controller.hasClients || target < 0 || target > this.host.pageCount() - 1) return;
    this.host.turnStarting?.();
    this.controller.jumpToPage(target);
  }

  /** The pager view began to follow a finger sideways. */
  dragStarted(): void {
    this.host.turnStarting?.();
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.tracker.reset();
    this.controller.dispose();
  }
}
