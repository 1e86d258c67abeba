/** A light, mostly horizontal swipe of at least this many pixels turns the question. */
export const LIGHT_SWIPE_MIN_DISTANCE = 22;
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

/** A horizontal position of the finger and when it was there (ms). */
export interface PointerSample {
  readonly t: number;
  readonly x: number;
}

/** The finger the pager follows, from its touch to its lift. */
export interface TrackedPointer {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** The whole page under the finger when it touched. */
  readonly startPage: number;
  /** Where it is now. */
  readonly x: number;
  readonly y: number;
  /** The pages follow it (it has moved far enough sideways). */
  readonly dragging: boolean;
  /** Its recent positions while dragging, the touch first: the release velocity comes from them. */
  readonly samples: readonly PointerSample[];
}

const MAX_SAMPLES = 20;
const VELOCITY_WINDOW_MS = 100;

/** Velocity toward the next page (the finger moving left) over the last 100 ms, in px/s. */
export function releaseVelocity(samples: readonly PointerSample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? (-(last.x - first.x) / dt) * 1000 : 0;
}

type Tracked = { -readonly [K in keyof TrackedPointer]: TrackedPointer[K] } & { samples: PointerSample[] };

/**
 * The one pointer of the swipe gesture, followed from down to up (a second finger is ignored):
 * the pager drags the pages with it, and its lift tells the swipe it made together with the page
 * it started on.
 */
export class LightSwipeTracker {
  private pointer: Tracked | null = null;

  get tracking(): boolean {
    return this.pointer !== null;
  }

  get tracked(): TrackedPointer | null {
    return this.pointer;
  }

  down(pointerId: number, x: number, y: number, startPage: number, t = 0): boolean {
    if (this.pointer !== null) return false;
    this.pointer = {
      pointerId,
      startX: x,
      startY: y,
      startPage,
      x,
      y,
      dragging: false,
      samples: [{ t, x }],
    };
    return true;
  }

  /** The tracked pointer moved (null for another pointer); while dragging, the move is sampled. */
  move(pointerId: number, x: number, y: number, t = 0): TrackedPointer | null {
    const p = this.pointer;
    if (!p || p.pointerId !== pointerId) return null;
    p.x = x;
    p.y = y;
    if (p.dragging) this.sample(p, t);
    return p;
  }

  /** The pages begin to follow the tracked pointer, from where it is now. */
  startDrag(t = 0): void {
    const p = this.pointer;
    if (!p || p.dragging) return;
    p.dragging = true;
    this.sample(p, t);
  }

  cancel(pointerId: number): void {
    if (pointerId === this.pointer?.pointerId) this.reset();
  }

  /** The finished swipe of the tracked pointer, or null for another pointer. */
  up(pointerId: number, x: number, y: number): TrackedSwipe | null {
    const p = this.pointer;
    if (!p || pointerId !== p.pointerId) return null;
    this.reset();
    return { startPage: p.startPage, dx: x - p.startX, dy: y - p.startY };
  }

  reset(): void {
    this.pointer = null;
  }

  private sample(p: Tracked, t: number): void {
    p.samples.push({ t, x: p.x });
    if (p.samples.length > MAX_SAMPLES) p.samples.shift();
  }
}
