/*
 * Turns pointer and drag events into taps, double taps and level changes. A tap is judged on
 * release: pointerDown stores the place and whether it was on a bar, and pointerUp passes both to
 * handlePointerTap, which waits on a timer for a second tap. A vertical drag comes as start,
 * updates and end; the start fixes which level it changes, and the updates work from the level in
 * the snapshot. The guard overlay blocks both kinds of input, open settings only some of it.
 */
import type { BrightnessVolume } from '@/platform/brightnessVolume/types';
import type { PlayerControlBars } from './PlayerControlBars';
import {
  GestureOverlayState,
  TAP_SLOP,
  clamp01,
  levelAfterDrag,
  type GestureType,
  type Point,
} from './playerGestures';
import { guardOverlayShown, type ControlArea, type PlayerViewHost } from './playerViewSnapshot';

const DOUBLE_TAP_MS = 240;

/**
 * The edges count as inside; an area without a provider or a rectangle contains no point.
 */
const inside = (rect: DOMRect | null | undefined, p: Point) =>
  !!rect && p.x >= rect.left && p.x <= rect.right && p.y >= rect.top && p.y <= rect.bottom;

/**
 * Touches on the video: a tap shows or hides the bars, a double tap plays or pauses, and a
 * vertical drag sets the brightness (left half) or the volume (right half).
 */
export class PlayerTouches {
  /**
   * The areas are kept as functions and measured at the touch, so a bar that has moved or resized
   * is still found.
   */
  private readonly areas = new Map<ControlArea, () => DOMRect | null>();
  private verticalGestureType: GestureType | null = null;
  private singleTapTimer: ReturnType<typeof setTimeout> | null = null;
  private pointerDownPosition: Point | null = null;
  /**
   * Time of a first tap still waiting for its second, null when none is.
   */
  private lastTapTime: number | null = null;
  private pointerDownInControls = false;

  constructor(
    private readonly host: PlayerViewHost,
    private readonly brightnessVolume: BrightnessVolume,
    private readonly bars: PlayerControlBars,
    private readonly togglePlay: () => Promise<void>,
    private readonly now: () => number,
  ) {}

  private get settingsOpen(): boolean {
    return this.host.snapshot().settingsPanelOpen;
  }

  private get guardOverlayVisible(): boolean {
    return guardOverlayShown(this.host.snapshot());
  }

  setAreaProvider(area: ControlArea, rect: (() => DOMRect | null) | null): void {
    if (rect) this.areas.set(area, rect);
    else this.areas.delete(area);
  }

  private isInControlsArea(p: Point): boolean {
    return inside(this.areas.get('topBar')?.(), p) || inside(this.areas.get('bottomBar')?.(), p);
  }

  private isInSettingsArea(p: Point): boolean {
    return inside(this.areas.get('settings')?.(), p);
  }

  private ignoresPointer(p: Point): boolean {
    return this.guardOverlayVisible || (this.settingsOpen && this.isInSettingsArea(p));
  }

  pointerDown(p: Point): void {
    if (this.ignoresPointer(p)) {
      this.pointerDownPosition = null;
      this.pointerDownInControls = false;
      return;
    }
    this.pointerDownPosition = p;
    this.pointerDownInControls = this.isInControlsArea(p);
  }

  pointerCancel(): void {
    this.pointerDownPosition = null;
    this.pointerDownInControls = false;
  }

  pointerUp(p: Point): void {
    if (this.ignoresPointer(p)) {
      this.pointerDownPosition = null;
      this.pointerDownInControls = false;
      return;
    }
    // The place of the press decides, not that of the release: a touch that began on a bar stays a
    // bar touch even if the finger slid off it.
    this.handlePointerTap(p, this.pointerDownInControls);
    this.pointerDownInControls = false;
  }

  private handlePointerTap(p: Point, downInControls: boolean): void {
    if (this.guardOverlayVisible) {
      this.pointerDownPosition = null;
      this.pointerDownInControls = false;
      return;
    }
    if (downInControls) {
      // a touch on a bar keeps the bars up; its buttons act by themselves
      this.pointerDownPosition = null;
      this.bars.showControls();
      return;
    }
    if (this.settingsOpen && this.isInSettingsArea(p)) {
      this.pointerDownPosition = null;
      return;
    }
    const down = this.pointerDownPosition;
    if (!down) return;
    this.pointerDownPosition = null;
    // A release exactly 12 px from the press is still a tap, one 13 px away is not. The place was
    // cleared above, so a rejected touch leaves nothing behind.
    if (Math.hypot(p.x - down.x, p.y - down.y) > TAP_SLOP) return;
    const now = this.now();
    // Taps at 0 and 200 ms make a double tap, since 200 is not over 240. With the second at 300 ms
    // the timer has already run at 240 and reset lastTapTime, so it counts as a first tap.
    if (this.lastTapTime === null || now - this.lastTapTime > DOUBLE_TAP_MS) {
      this.lastTapTime = now;
      // A timer can fire late. If the old one is still pending here it must go, or it would toggle
      // the bars on top of the new one.
      if (this.singleTapTimer) clearTimeout(this.singleTapTimer);
      this.singleTapTimer = setTimeout(() => {
        this.singleTapTimer = null;
        this.lastTapTime = null;
        this.bars.toggleControls();
      }, DOUBLE_TAP_MS);
      return;
    }
    // Without this the first tap would still toggle the bars after the double tap had been
    // handled.
    if (this.singleTapTimer) clearTimeout(this.singleTapTimer);
    this.singleTapTimer = null;
    this.lastTapTime = null;
    void this.togglePlay();
    this.bars.showControls();
  }

  // ---- vertical drags: brightness and volume ---------------------------------------------

  private get dragsIgnored(): boolean {
    // Full-screen settings block drags altogether; outside full screen a drag goes ahead and
    // verticalDragStart clears the open flag.
    return this.guardOverlayVisible || (this.host.snapshot().isFullScreen && this.settingsOpen);
  }

  async verticalDragStart(p: Point): Promise<void> {
    if (this.dragsIgnored) return;
    if (this.settingsOpen) this.host.update({ settingsPanelOpen: false });
    // The bars stay up for as long as the drag lasts; verticalDragEnd shows them again with the
    // usual hiding.
    this.bars.showControls({ autoHide: false });
    // On a player 400 wide, x = 199 sets the brightness and x = 200 the volume.
    const type: GestureType = p.x < this.host.snapshot().playerWidth / 2 ? 'brightness' : 'volume';
    this.verticalGestureType = type;
    await this.refreshSystemControlBaseline(type);
  }

  private async refreshSystemControlBaseline(type: GestureType): Promise<void> {
    try {
      const level =
        type === 'brightness'
          ? await this.brightnessVolume.getBrightness()
          : await this.brightnessVolume.getVolume();
      if (!this.host.mounted) return;
      this.host.update(type === 'brightness' ? { brightness: clamp01(level) } : { volume: clamp01(level) });
    } catch {
      /* the last known level stays */
    }
  }

  verticalDragUpdate(deltaY: number): void {
    const type = this.verticalGestureType;
    const s = this.host.snapshot();
    // A height of 0 means the player has no size yet, and levelAfterDrag divides by it.
    if (this.dragsIgnored || !type || s.playerHeight === 0) return;
    if (type === 'volume') {
      // From 0.5, a move of 50 px up (deltaY -50) on a height of 300 gives 0.5 + 50 / 300 × 1.2 =
      // 0.7. The result goes into the snapshot, where the next update picks it up.
      const volume = levelAfterDrag(s.volume, deltaY, s.playerHeight);
      this.host.update({ volume });
      void this.brightnessVolume.setVolume(volume).catch(() => undefined);
      this.bars.displayGestureOverlay(GestureOverlayState.volume(volume));
    } else {
      const brightness = levelAfterDrag(s.brightness, deltaY, s.playerHeight);
      this.host.update({ brightness });
      void this.brightnessVolume.setBrightness(brightness).catch(() => undefined);
      this.bars.displayGestureOverlay(GestureOverlayState.brightness(brightness));
    }
  }

  verticalDragEnd(): void {
    if (this.dragsIgnored) return;
    this.verticalGestureType = null;
    this.bars.showControls();
  }

  /** Reads the levels of the phone at start; one that cannot be read is taken as half. */
  async initSystemControls(): Promise<void> {
    // Each read catches its own failure, so one level that cannot be read does not make
    // Promise.all reject and lose the other.
    const read = async (get: () => Promise<number>) => {
      try {
        return await get();
      } catch {
        return 0.5;
      }
    };
    const [brightness, volume] = await Promise.all([
      read(() => this.brightnessVolume.getBrightness()),
      read(() => this.brightnessVolume.getVolume()),
    ]);
    if (this.host.mounted) this.host.update({ brightness, volume });
  }

  dispose(): void {
    // A pending tap would otherwise toggle the bars after the view has gone.
    if (this.singleTapTimer) clearTimeout(this.singleTapTimer);
    this.singleTapTimer = null;
  }
}
