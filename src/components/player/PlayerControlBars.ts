/*
 * Shows and hides the control bars and the gesture overlay by updating the host's snapshot, with
 * one timer for each. Showing the bars restarts their countdown, hiding them cancels it, and a new
 * overlay replaces the one before together with its timer. Timer callbacks check that the host is
 * still mounted, and disposal clears both timers.
 */
import type { GestureOverlayState } from './playerGestures';
import type { PlayerViewHost } from './playerViewSnapshot';

const GESTURE_OVERLAY_MS = 800;
const DEFAULT_HIDE_DELAY_MS = 3000;

/** The bars over the video and the gesture overlay, with the timers that hide them. */
export class PlayerControlBars {
  private controlsHideTimer: ReturnType<typeof setTimeout> | null = null;
  private gestureOverlayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: PlayerViewHost) {}

  private get hideDelayMs(): number {
    return this.host.props.controlsHideDelay ?? DEFAULT_HIDE_DELAY_MS;
  }

  cancelHideTimer(): void {
    if (this.controlsHideTimer) clearTimeout(this.controlsHideTimer);
    this.controlsHideTimer = null;
  }

  showControls({ autoHide = true }: { autoHide?: boolean } = {}): void {
    const host = this.host;
    if (!host.mounted) return;
    // The old countdown goes first, so a repeated call extends the showing time instead of leaving
    // an earlier timer to hide the bars too soon.
    this.cancelHideTimer();
    if (!host.snapshot().controlsVisible) host.update({ controlsVisible: true });
    const s = host.snapshot();
    // Bars over a paused video or beside an open settings panel stay up, as no timer is started
    // for them.
    if (autoHide && !s.settingsPanelOpen && s.value.isPlaying) {
      this.controlsHideTimer = setTimeout(() => {
        this.controlsHideTimer = null;
        if (host.mounted) host.update({ controlsVisible: false });
      }, this.hideDelayMs);
    }
  }

  toggleControls(): void {
    if (!this.host.mounted) return;
    const visible = !this.host.snapshot().controlsVisible;
    this.host.update(
      visible ? { controlsVisible: true } : { controlsVisible: false, settingsPanelOpen: false },
    );
    // The bars are already visible here; this call is made for the countdown it starts.
    if (visible) this.showControls();
    else this.cancelHideTimer();
  }

  displayGestureOverlay(overlay: GestureOverlayState): void {
    this.host.update({ gestureOverlay: overlay });
    // Each overlay gets its full time: one shown at 0 ms and replaced at 500 ms disappears at 1300
    // ms, not at 800.
    if (this.gestureOverlayTimer) clearTimeout(this.gestureOverlayTimer);
    this.gestureOverlayTimer = setTimeout(() => {
      this.gestureOverlayTimer = null;
      if (this.host.mounted) this.host.update({ gestureOverlay: null });
    }, GESTURE_OVERLAY_MS);
  }

  dispose(): void {
    this.cancelHideTimer();
    if (this.gestureOverlayTimer) clearTimeout(this.gestureOverlayTimer);
    this.gestureOverlayTimer = null;
  }
}
