import { easeOutCubic } from './PageController';

export interface EnsureVisibleOptions {
  /** Where the target's top comes to rest, as a fraction of the visible height from the top. */
  alignment: number;
  durationMs: number;
  curve?: (t: number) => number;
}

export interface ScrollClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

const browserClock: ScrollClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * The vertical scroll position of one question's page. The pager keeps only the pages near the
 * shown one in the DOM, so the position lives here: a page that comes back starts where it was.
 */
export class QuestionScrollController {
  private element: HTMLElement | null = null;
  private position = 0;
  private frame: number | null = null;

  constructor(private readonly clock: ScrollClock = browserClock) {}

  get offset(): number {
    return this.element ? this.element.scrollTop : this.position;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Ref callback of the page's scroll view. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element) {
      this.position = this.element.scrollTop;
      this.element.removeEventListener('scroll', this.remember);
    }
    this.stop();
    this.element = element;
    if (element) {
      element.scrollTop = this.position;
      element.addEventListener('scroll', this.remember, { passive: true });
    }
  };

  private readonly remember = (): void => {
    if (this.element) this.position = this.element.scrollTop;
  };

  /**
   * Scrolls so that `target`, inside the page, rests at the given fraction of the visible height
   * (as far as the content allows).
   */
  ensureVisible(
    target: HTMLElement,
    { alignment, durationMs, curve = easeOutCubic }: EnsureVisibleOptions,
  ): void {
    const view = this.element;
    if (!view || !view.contains(target)) return;
    const top = target.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
    const max = Math.max(0, view.scrollHeight - view.clientHeight);
    const to = Math.min(max, Math.max(0, top - alignment * view.clientHeight));
    this.animateTo(to, durationMs, curve);
  }

  private animateTo(to: number, durationMs: number, curve: (t: number) => number): void {
    this.stop();
    const view = this.element;
    if (!view) return;
    const from = view.scrollTop;
    const start = this.clock.now();
    const step = () => {
      this.frame = null;
      if (this.element !== view) return;
      const t = durationMs <= 0 ? 1 : Math.min(1, (this.clock.now() - start) / durationMs);
      view.scrollTop = from + (to - from) * curve(t);
      this.position = view.scrollTop;
      if (t < 1) this.frame = this.clock.requestFrame(step);
    };
    this.frame = this.clock.requestFrame(step);
  }

  private stop(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.attach(null);
  }
}
