export interface Point {
  readonly x: number;
  readonly y: number;
}

export type GestureType = 'brightness' | 'volume' | 'progress';

/** What the short-lived gesture card shows. */
export interface GestureOverlayState {
  readonly type: GestureType;
  /** 0 to 1: the brightness, the volume or the fraction of the duration. */
  readonly level: number;
  /** Only for progress (ms). */
  readonly position?: number;
}

export const GestureOverlayState = {
  brightness: (level: number): GestureOverlayState => ({ type: 'brightness', level }),
  volume: (level: number): GestureOverlayState => ({ type: 'volume', level }),
  progress: (position: number, level: number): GestureOverlayState => ({ type: 'progress', level, position }),
};

export const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A drag over the whole height changes brightness or volume by 1.2; up raises it. */
export function levelAfterDrag(level: number, deltaY: number, height: number): number {
  return clamp01(level + (-deltaY / height) * 1.2);
}

/** A drag across the whole width moves by one full duration (whole ms, within the video). */
export function positionAfterDrag(position: number, deltaX: number, width: number, duration: number): number {
  return Math.trunc(Math.min(duration, Math.max(0, position + (duration * deltaX) / width)));
}

const TAIL_MS = 5000;

/** A manual seek never lands in the last 5 s of a video longer than 5 s. */
export function clampManualSeekTarget(target: number, duration: number): number {
  if (duration <= 0) return target;
  if (duration > TAIL_MS && target > duration - TAIL_MS) return duration - TAIL_MS;
  return Math.min(duration, Math.max(0, target));
}

/** Within 300 ms of the end counts as the end. */
export function isAtEnd(position: number, duration: number): boolean {
  return duration > 0 && position >= duration - 300;
}

export const TOUCH_SLOP = 18;
export const TAP_SLOP = 12;

export interface DragHandlers {
  verticalStart(point: Point): void;
  verticalUpdate(deltaY: number): void;
  verticalEnd(): void;
  horizontalStart(point: Point): void;
  horizontalUpdate(deltaX: number): void;
  horizontalEnd(): void;
}

/**
 * Tells a vertical drag from a horizontal one by the first axis to pass the touch slop, then
 * reports its movement; one pointer at a time.
 */
export class DragRecognizer {
  private pointer: number | null = null;
  private start: Point | null = null;
  private last: Point | null = null;
  private axis: 'vertical' | 'horizontal' | null = null;

  constructor(private readonly handlers: DragHandlers) {}

  down(id: number, point: Point): void {
    if (this.pointer !== null) return;
    this.pointer = id;
    this.start = point;
    this.last = point;
    this.axis = null;
  }

  move(id: number, point: Point): void {
    if (id !== this.pointer || !this.start || !this.last) return;
    if (!this.axis) {
      const dx = point.x - this.start.x;
      const dy = point.y - this.start.y;
      if (Math.abs(dx) <= TOUCH_SLOP && Math.abs(dy) <= TOUCH_SLOP) return;
      this.axis = Math.abs(dy) > Math.abs(dx) ? 'vertical' : 'horizontal';
      if (this.axis === 'vertical') this.handlers.verticalStart(this.start);
      else this.handlers.horizontalStart(this.start);
    }
    const delta = this.axis === 'vertical' ? point.y - this.last.y : point.x - this.last.x;
    this.last = point;
    if (delta === 0) return;
    if (this.axis === 'vertical') this.handlers.verticalUpdate(delta);
    else this.handlers.horizontalUpdate(delta);
  }

  up(id: number): void {
    if (id !== this.pointer) return;
    const axis = this.axis;
    this.pointer = null;
    this.start = this.last = null;
    this.axis = null;
    if (axis === 'vertical') this.handlers.verticalEnd();
    else if (axis === 'horizontal') this.handlers.horizontalEnd();
  }

  /** True while a drag (not a tap) is under way. */
  get dragging(): boolean {
    return this.axis !== null;
  }
}
