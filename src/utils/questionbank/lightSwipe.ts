/** A light, mostly horizontal swipe of at least this many pixels turns the question. */
export const LIGHT_SWIPE_MIN_DISTANCE = 22;
/** Time given to the pager to start its own snap or fling before a light swipe acts. */
export const LIGHT_SWIPE_DELAY_MS = 16;
/** An animated turn to the neighbouring question. */
export const PAGE_TURN_MS = 220;

export function isLightSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) >= LIGHT_SWIPE_MIN_DISTANCE && Math.abs(dy) < Math.abs(dx);
}

/** The finger moved left: the next question comes in; right: the previous one. */
export function lightSwipeTarget(startPage: number, dx: number): number {
  return dx < 0 ? startPage + 1 : startPage - 1;
}

export interface TrackedSwipe {
  startPage: number;
  dx: number;
  dy: number;
}

/**
 * Follows one pointer from down to up (a second finger is ignored) and reports the swipe it
 * made together with the page it started on.
 */
export class LightSwipeTracker {
  private pointerId: number | null = null;
  private start: { x: number; y: number } | null = null;
  private startPage: number | null = null;

  get tracking(): boolean {
    return this.pointerId !== null;
  }

  down(pointerId: number, x: number, y: number, startPage: number): boolean {
    if (this.pointerId !== null) return false;
    this.pointerId = pointerId;
    this.start = { x, y };
    this.startPage = startPage;
    return true;
  }

  cancel(pointerId: number): void {
    if (pointerId === this.pointerId) this.reset();
  }

  /** The finished swipe of the tracked pointer, or null for another pointer. */
  up(pointerId: number, x: number, y: number): TrackedSwipe | null {
    if (pointerId !== this.pointerId) return null;
    const start = this.start;
    const startPage = this.startPage;
    this.reset();
    if (!start || startPage === null) return null;
    return { startPage, dx: x - start.x, dy: y - start.y };
  }

  reset(): void {
    this.pointerId = null;
    this.start = null;
    this.startPage = null;
  }
}
