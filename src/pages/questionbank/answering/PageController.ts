export const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/** A curve of a page animation: in script, and as the compositor runs it. */
export interface PageEasing {
  at(t: number): number;
  /** The same curve as a CSS easing function. */
  readonly css: string;
}

/** 1 − (1 − t)³ is exactly this Bézier: its control points lie at a third and two thirds of t. */
export const EASE_OUT_CUBIC: PageEasing = {
  at: easeOutCubic,
  css: 'cubic-bezier(0.3333333333, 1, 0.6666666667, 1)',
};

/** An animation of the page, from its start to its end. */
export interface PageAnimation {
  readonly from: number;
  readonly to: number;
  /** performance.now() when it started. */
  readonly startMs: number;
  readonly durationMs: number;
  readonly easing: PageEasing;
}

interface RunningAnimation extends PageAnimation {
  timer: ReturnType<typeof setTimeout>;
  finish: () => void;
}

/**
 * The position of a horizontal pager as a fractional page. The pager view attaches itself with
 * its width and moves the page while dragging; animations and jumps end by settling on a whole
 * page, which is when the page-change listeners hear of it. An animation runs on no frame of
 * script: the listeners hear of its start and its end, the view hands it to the compositor, and
 * the page in between is worked out from the clock when it is read.
 */
export class PageController {
  private value: number;
  private width = 0;
  private attachedViews = 0;
  private animation: RunningAnimation | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly settleListeners = new Set<(page: number) => void>();
  private readonly anchorListeners = new Set<(page: number) => void>();
  /** The whole page the pages are drawn around; see `anchor`. */
  private anchorPage: number;
  private anchorAtRest = false;
  private disposed = false;
  /** Where an animation came to rest, until the settle listeners have heard of it. */
  private pendingSettle: number | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(initialPage = 0) {
    this.value = initialPage;
    this.anchorPage = initialPage;
  }

  /**
   * The whole page whose neighbours must be drawn: the page last settled on, or the nearest page
   * to where a running animation was stopped by a drag or another animation. Such a stop settles
   * nothing (the question does not change until the pages come to rest), but the pages go on from
   * there, as far as one page either way, and must all be drawn.
   */
  get anchor(): number {
    return this.anchorPage;
  }

  /**
   * True when the anchor came where a turn came to rest by itself, false when a drag, a jump or
   * another turn put it there: no turn is under way, and the next one starts with a finger.
   */
  get anchorCameToRest(): boolean {
    return this.anchorAtRest;
  }

  /** Hears every change of `anchor`, also one that comes with a settle (before its listeners). */
  onAnchor(listener: (page: number) => void): () => void {
    this.anchorListeners.add(listener);
    return () => this.anchorListeners.delete(listener);
  }

  /** A pager view shows this controller. */
  get hasClients(): boolean {
    return this.attachedViews > 0 && !this.disposed;
  }

  get hasDimensions(): boolean {
    return this.hasClients && this.width > 0;
  }

  /** The fractional page; null while no view with a width shows the controller. */
  get page(): number | null {
    return this.hasDimensions ? this.rawPage : null;
  }

  /** The page to show, whether or not the view has been measured. */
  get rawPage(): number {
    const running = this.animation;
    return running ? pageAt(running, performance.now()) : this.value;
  }

  /** The animation under way, if any: the listeners hear when one starts and when it ends. */
  get currentAnimation(): PageAnimation | null {
    return this.animation;
  }

  get viewportWidth(): number {
    return this.width;
  }

  attach(width: number): void {
    this.attachedViews += 1;
    this.width = width;
    this.notify();
  }

  resize(width: number): void {
    if (width === this.width) return;
    this.width = width;
    this.notify();
  }

  detach(): void {
    this.attachedViews = Math.max(0, this.attachedViews - 1);
    if (this.attachedViews === 0) this.stopAnimation();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Hears every whole page the pager comes to rest on: at once after a jump, in the task after an
   * animation's end (or before anything moves the pages again, see `flushSettle`).
   */
  onSettle(listener: (page: number) => void): () => void {
    this.settleListeners.add(listener);
    return () => this.settleListeners.delete(listener);
  }

  /** Tells the settle listeners now of an animation's rest that they have not heard of yet. */
  flushSettle(): void {
    const page = this.pendingSettle;
    if (page === null) return;
    this.pendingSettle = null;
    clearTimeout(this.settleTimer);
    if (this.disposed) return;
    this.settle(page);
  }

  /** Follows a finger: no settling until it lets go. */
  dragTo(page: number): void {
    this.flushSettle();
    this.stopAnimation();
    this.value = page;
    this.notify();
  }

  jumpToPage(page: number): void {
    this.flushSettle();
    this.stopAnimation();
    this.value = page;
    this.notify();
    this.settle(page);
  }

  /** Completes when the page is reached, or when a drag, a jump or another animation takes over. */
  animateToPage(page: number, durationMs: number, easing: PageEasing = EASE_OUT_CUBIC): Promise<void> {
    this.flushSettle();
    this.stopAnimation();
    if (this.disposed) return Promise.resolve();
    if (durationMs <= 0 || !this.hasDimensions) {
      this.jumpToPage(page);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const animation: RunningAnimation = {
        from: this.value,
        to: page,
        startMs: performance.now(),
        durationMs,
        easing,
        finish: resolve,
        timer: setTimeout(() => {
          if (this.animation !== animation) return;
          this.animation = null;
          this.value = animation.to;
          this.notify();
          // the pages are drawn around where they came to rest in the next task, and the page
          // hears of its new question in the one after it: no task of a turn's end does all three
          this.pendingSettle = animation.to;
          this.settleTimer = setTimeout(() => {
            this.moveAnchor(animation.to, true);
            this.settleTimer = setTimeout(() => this.flushSettle(), 0);
          }, 0);
          resolve();
        }, durationMs),
      };
      this.animation = animation;
      this.notify();
    });
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  dispose(): void {
    this.pendingSettle = null;
    clearTimeout(this.settleTimer);
    this.stopAnimation();
    this.disposed = true;
    this.listeners.clear();
    this.settleListeners.clear();
    this.anchorListeners.clear();
  }

  private stopAnimation(): void {
    const running = this.animation;
    if (!running) return;
    // the page stays where the animation had taken it
    this.value = pageAt(running, performance.now());
    this.animation = null;
    clearTimeout(running.timer);
    running.finish();
    this.moveAnchor(Math.round(this.value));
  }

  private moveAnchor(page: number, atRest = false): void {
    if (page === this.anchorPage) return;
    this.anchorPage = page;
    this.anchorAtRest = atRest;
    for (const l of [...this.anchorListeners]) l(page);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private settle(page: number): void {
    this.moveAnchor(page);
    for (const l of [...this.settleListeners]) l(page);
  }
}

/** Where an animation has taken the page at a time. */
function pageAt(animation: PageAnimation, now: number): number {
  const t = Math.min(1, Math.max(0, (now - animation.startMs) / animation.durationMs));
  return animation.from + (animation.to - animation.from) * animation.easing.at(t);
}
