import { Controller } from '@/utils/controller';

export interface ImagePreviewSnapshot {
  /** The picture shown. */
  readonly index: number;
  /** Rotation of the pictures about their centre, in radians. */
  readonly rotation: number;
  /** Vertical displacement of the pager while it is dragged toward closing. */
  readonly dragOffset: number;
  /** Fingers down on the pager (0 to 10). */
  readonly activePointers: number;
  /** Zoom of the shown picture: 1 fits it inside the screen. */
  readonly scale: number;
  readonly panX: number;
  readonly panY: number;
  /** Horizontal displacement of the pager while a swipe to the next picture is under way. */
  readonly swipeOffset: number;
  /** A finger is moving the pager or the picture: follow it without easing. */
  readonly gesturing: boolean;
}

type Changes = { -readonly [K in keyof ImagePreviewSnapshot]?: ImagePreviewSnapshot[K] };

export const TAP_CLOSE_DELAY_MS = 320;
export const DRAG_CLOSE_DISTANCE = 120;
const MAX_POINTERS = 10;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 40;
const TAP_SLOP = 10;
const DEFAULT_MAX_SCALE = 4;
const EDGE_RESISTANCE = 0.3;

/** The preview's background fades while it is dragged toward closing. */
export function backgroundOpacity(dragOffset: number): number {
  return clamp(0.92 - Math.abs(dragOffset) / 600, 0.35, 0.92);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

interface TrackedPointer {
  x: number;
  y: number;
  readonly startX: number;
  readonly startY: number;
  moved: boolean;
}

/**
 * The full-screen picture preview: paging, zoom, quarter-turn rotation and the two ways a finger
 * closes it (a single tap, after a delay that lets a double tap or a zoom cancel it; a vertical
 * drag beyond 120). The view forwards raw pointer events; every rule lives here.
 */
export class ImagePreviewPageState extends Controller<ImagePreviewSnapshot> {
  private tapClose: ReturnType<typeof setTimeout> | null = null;
  private readonly pointers = new Map<number, TrackedPointer>();
  private pinch: { distance: number; scale: number } | null = null;
  /** Set once the first finger has moved beyond the slop: which way the pager follows it. */
  private axis: 'horizontal' | 'vertical' | null = null;
  /** More than one finger took part in this gesture: it is no tap. */
  private multiTouch = false;
  private lastTap: { time: number; x: number; y: number } | null = null;
  private viewport = { width: 0, height: 0 };
  private readonly natural = new Map<number, { width: number; height: number }>();
  private closed = false;

  constructor(
    readonly gallery: readonly string[],
    startIndex: number,
    private readonly closePreview: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {
    super({
      index: clamp(Math.trunc(startIndex) || 0, 0, Math.max(0, gallery.length - 1)),
      rotation: 0,
      dragOffset: 0,
      activePointers: 0,
      scale: 1,
      panX: 0,
      panY: 0,
      swipeOffset: 0,
      gesturing: false,
    });
    this.onDispose(() => this.cancelTapClose());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasPendingTapClose(): boolean {
    return this.tapClose !== null;
  }

  // ---- what the view reports --------------------------------------------------------------

  setViewport(width: number, height: number): void {
    this.viewport = { width, height };
  }

  imageLoaded(index: number, width: number, height: number): void {
    if (width > 0 && height > 0) this.natural.set(index, { width, height });
  }

  /** A tap released on the picture: close after a delay, unless a second tap or a zoom follows. */
  tapImage(): void {
    this.cancelTapClose();
    this.tapClose = setTimeout(() => {
      this.tapClose = null;
      if (this.mounted) this.close();
    }, TAP_CLOSE_DELAY_MS);
  }

  /** The zoom changed (double tap, pinch): a pending tap-close no longer applies. */
  scaleStateChanged(): void {
    this.cancelTapClose();
  }

  pointerDown(id: number, x: number, y: number): void {
    this.cancelTapClose();
    this.pointers.set(id, { x, y, startX: x, startY: y, moved: false });
    const activePointers = Math.min(MAX_POINTERS, this.state.activePointers + 1);
    const changes: Changes = {
      activePointers,
      gesturing: true,
    };
    if (activePointers > 1) {
      this.multiTouch = true;
      // a second finger stops the drag toward closing
      if (this.state.dragOffset !== 0) changes.dragOffset = 0;
      this.startPinch();
    }
    this.setState(changes);
  }

  pointerMove(id: number, x: number, y: number): void {
    const pointer = this.pointers.get(id);
    if (!pointer) return;
    const dx = x - pointer.x;
    const dy = y - pointer.y;
    pointer.x = x;
    pointer.y = y;
    if (Math.hypot(x - pointer.startX, y - pointer.startY) > TAP_SLOP) pointer.moved = true;

    if (this.pinch && this.pointers.size >= 2) {
      this.applyPinch();
      return;
    }
    if (this.state.activePointers !== 1) return;

    if (this.state.scale > 1) {
      // a zoomed picture follows the finger; the pager stays where it is
      this.setState(this.clampedPan(this.state.panX + dx, this.state.panY + dy, this.state.scale));
      return;
    }
    if (this.axis === null && pointer.moved) {
      this.axis = Math.abs(x - pointer.startX) > Math.abs(y - pointer.startY) ? 'horizontal' : 'vertical';
    }
    const changes: Changes = {};
    if (Math.abs(dy) >= Math.abs(dx)) changes.dragOffset = this.state.dragOffset + dy;
    if (this.axis === 'horizontal') changes.swipeOffset = this.resistedSwipe(x - pointer.startX);
    this.setState(changes);
  }

  pointerUp(id: number, x: number, y: number): void {
    this.release(id, x, y, true);
  }

  pointerCancel(id: number): void {
    this.release(id, 0, 0, false);
  }

  pageChanged(index: number): void {
    this.cancelTapClose();
    const next = clamp(index, 0, this.gallery.length - 1);
    if (next === this.state.index) return;
    this.setState({ index: next, rotation: 0, scale: 1, panX: 0, panY: 0, swipeOffset: 0 });
  }

  rotateRight(): void {
    this.cancelTapClose();
    this.setState({ rotation: this.state.rotation + Math.PI / 2 });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelTapClose();
    this.closePreview();
  }

  // ---- gestures -----------------------------------------------------------------------------

  private release(id: number, x: number, y: number, asTap: boolean): void {
    const pointer = this.pointers.get(id);
    this.pointers.delete(id);
    if (this.pointers.size < 2) this.pinch = null;
    const activePointers = clamp(this.state.activePointers - 1, 0, MAX_POINTERS);
    const wasTap = asTap && pointer !== undefined && !pointer.moved && !this.multiTouch;
    if (activePointers > 0) {
      this.setState({ activePointers });
      return;
    }
    this.multiTouch = false;
    this.pointers.clear();
    const axis = this.axis;
    this.axis = null;
    if (Math.abs(this.state.dragOffset) > DRAG_CLOSE_DISTANCE) {
      this.setState({ activePointers, gesturing: false });
      this.close();
      return;
    }
    const swipe = this.state.swipeOffset;
    this.setState({ activePointers, dragOffset: 0, swipeOffset: 0, gesturing: false });
    if (axis === 'horizontal') {
      const threshold = Math.max(40, this.viewport.width * 0.2);
      if (swipe <= -threshold) this.pageChanged(this.state.index + 1);
      else if (swipe >= threshold) this.pageChanged(this.state.index - 1);
    }
    if (wasTap) this.tapped(x, y);
  }

  private tapped(x: number, y: number): void {
    const time = this.now();
    const last = this.lastTap;
    if (
      last &&
      time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_DISTANCE
    ) {
      this.lastTap = null;
      this.toggleZoom(x, y);
      return;
    }
    this.lastTap = { time, x, y };
    this.tapImage();
  }

  private toggleZoom(x: number, y: number): void {
    if (this.state.scale > 1) {
      this.setState({ scale: 1, panX: 0, panY: 0 });
    } else {
      const scale = Math.min(this.maxScale(), Math.max(2, this.coverScale()));
      // keep the tapped point where it is
      const cx = this.viewport.width / 2;
      const cy = this.viewport.height / 2;
      this.setState({ scale, ...this.clampedPan((cx - x) * (scale - 1), (cy - y) * (scale - 1), scale) });
    }
    this.scaleStateChanged();
  }

  private startPinch(): void {
    const distance = this.pointerDistance();
    this.pinch = distance > 0 ? { distance, scale: this.state.scale } : null;
  }

  private applyPinch(): void {
    const pinch = this.pinch!;
    const scale = clamp((pinch.scale * this.pointerDistance()) / pinch.distance, 1, this.maxScale());
    if (scale === this.state.scale) return;
    this.setState({ scale, ...this.clampedPan(this.state.panX, this.state.panY, scale) });
    this.scaleStateChanged();
  }

  private pointerDistance(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  private resistedSwipe(dx: number): number {
    const atFirst = this.state.index === 0 && dx > 0;
    const atLast = this.state.index === this.gallery.length - 1 && dx < 0;
    return atFirst || atLast ? dx * EDGE_RESISTANCE : dx;
  }

  /** The picture's size when it fits the screen (sides swapped by an odd quarter turn). */
  private fittedSize(): { width: number; height: number } {
    const { width: vw, height: vh } = this.viewport;
    const natural = this.natural.get(this.state.index);
    if (!natural || vw <= 0 || vh <= 0) return { width: vw, height: vh };
    const fit = Math.min(vw / natural.width, vh / natural.height);
    const size = { width: natural.width * fit, height: natural.height * fit };
    const quarterTurns = Math.round(this.state.rotation / (Math.PI / 2));
    return quarterTurns % 2 === 0 ? size : { width: size.height, height: size.width };
  }

  /** How much larger the picture is when it covers the screen than when it fits inside it. */
  private coverScale(): number {
    const { width: vw, height: vh } = this.viewport;
    const natural = this.natural.get(this.state.index);
    if (!natural || vw <= 0 || vh <= 0) return 1;
    const contain = Math.min(vw / natural.width, vh / natural.height);
    const cover = Math.max(vw / natural.width, vh / natural.height);
    return cover / contain;
  }

  /** At most 4 times the scale at which the picture covers the screen. */
  maxScale(): number {
    const cover = this.coverScale();
    return this.natural.has(this.state.index) ? DEFAULT_MAX_SCALE * cover : DEFAULT_MAX_SCALE;
  }

  private clampedPan(panX: number, panY: number, scale: number): { panX: number; panY: number } {
    if (scale <= 1) return { panX: 0, panY: 0 };
    const { width, height } = this.fittedSize();
    const maxX = Math.max(0, (width * scale - this.viewport.width) / 2);
    const maxY = Math.max(0, (height * scale - this.viewport.height) / 2);
    return { panX: clamp(panX, -maxX, maxX), panY: clamp(panY, -maxY, maxY) };
  }

  private cancelTapClose(): void {
    if (this.tapClose !== null) {
      clearTimeout(this.tapClose);
      this.tapClose = null;
    }
  }
}
