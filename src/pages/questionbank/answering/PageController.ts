export const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

interface Animation {
  from: number;
  to: number;
  start: number;
  durationMs: number;
  curve: (t: number) => number;
  frame: number | null;
  finish: () => void;
}

/**
 * The position of a horizontal pager as a fractional page. The pager view attaches itself with
 * its width and moves the page while dragging; animations and jumps end by settling on a whole
 * page, which is when the page-change listeners hear of it.
 */
export class PageController {
  private value: number;
  private width = 0;
  private attachedViews = 0;
  private animation: Animation | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly settleListeners = new Set<(page: number) => void>();
  private disposed = false;

  constructor(initialPage = 0) {
    this.value = initialPage;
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
    return this.hasDimensions ? this.value : null;
  }

  /** The page to show, whether or not the view has been measured. */
  get rawPage(): number {
    return this.value;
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

  /** Hears every whole page the pager comes to rest on. */
  onSettle(listener: (page: number) => void): () => void {
    this.settleListeners.add(listener);
    return () => this.settleListeners.delete(listener);
  }

  /** Follows a finger: no settling until it lets go. */
  dragTo(page: number): void {
    this.stopAnimation();
    this.value = page;
    this.notify();
  }

  jumpToPage(page: number): void {
    this.stopAnimation();
    this.value = page;
    this.notify();
    this.settle(page);
  }

  /** Completes when the page is reached, or when a drag, a jump or another animation takes over. */
  animateToPage(
    page: number,
    durationMs: number,
    curve: (t: number) => number = easeOutCubic,
  ): Promise<void> {
    this.stopAnimation();
    if (this.disposed) return Promise.resolve();
    if (durationMs <= 0 || !this.hasDimensions) {
      this.jumpToPage(page);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const animation: Animation = {
        from: this.value,
        to: page,
        start: performance.now(),
        durationMs,
        curve,
        frame: null,
        finish: resolve,
      };
      const step = () => {
        if (this.animation !== animation) return;
        const t = Math.min(1, (performance.now() - animation.start) / animation.durationMs);
        this.value = animation.from + (animation.to - animation.from) * animation.curve(t);
        this.notify();
        if (t < 1) {
          animation.frame = requestAnimationFrame(step);
          return;
        }
        this.animation = null;
        this.value = animation.to;
        this.settle(animation.to);
        resolve();
      };
      this.animation = animation;
      animation.frame = requestAnimationFrame(step);
    });
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  dispose(): void {
    this.stopAnimation();
    this.disposed = true;
    this.listeners.clear();
    this.settleListeners.clear();
  }

  private stopAnimation(): void {
    const running = this.animation;
    if (!running) return;
    this.animation = null;
    if (running.frame !== null) cancelAnimationFrame(running.frame);
    running.finish();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private settle(page: number): void {
    for (const l of [...this.settleListeners]) l(page);
  }
}
