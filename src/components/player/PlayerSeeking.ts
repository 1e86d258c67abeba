/*
 * Turns play taps, horizontal drags and slider moves into controller calls. The position under the
 * finger lives in the host's snapshot as `isSeekDragging` and `dragPosition`, and both ways of
 * seeking end in `manualSeek`. The one piece of state kept here is a flag that links a seek to the
 * next play, so that `togglePlay` can tell a finished video from one the user has moved back.
 */
import { AliyunVodPlayerStatus as Status } from './AliyunVodPlayerValue';
import type { PlayerControlBars } from './PlayerControlBars';
import type { PlayerRecovery } from './PlayerRecovery';
import type { PlayerSettingsControl } from './PlayerSettingsControl';
import { GestureOverlayState, clampManualSeekTarget, isAtEnd, positionAfterDrag } from './playerGestures';
import { delay, guardOverlayShown, quietly, type PlayerViewHost } from './playerViewSnapshot';

const PAUSED_FRAME_REFRESH_MS = 100;

/**
 * Play and pause, and seeking by a horizontal drag or the slider: a seek back from the end plays
 * on from there, play at the end starts again from the beginning.
 */
export class PlayerSeeking {
  /**
   * Needed because the status can still be completed after a seek back, which alone would send
   * play to zero. Set by a manual seek from the end to an earlier target; cleared by play and by
   * completion.
   */
  private seekedBackAfterCompletion = false;

  constructor(
    private readonly host: PlayerViewHost,
    private readonly bars: PlayerControlBars,
    private readonly settings: PlayerSettingsControl,
    private readonly recovery: PlayerRecovery,
  ) {}

  /** The player has just completed: a later play starts from the beginning again. */
  completed(): void {
    this.seekedBackAfterCompletion = false;
  }

  /**
   * A video standing at its end counts as completed whatever its status, for example when paused
   * there.
   */
  private get isCompletedLikeState(): boolean {
    const v = this.host.snapshot().value;
    return v.status === Status.completed || isAtEnd(v.position, v.duration);
  }

  /**
   * Settings block drags only in full screen; outside it, a drag start clears the open flag
   * instead.
   */
  private get dragsIgnored(): boolean {
    const s = this.host.snapshot();
    return guardOverlayShown(s) || (s.isFullScreen && s.settingsPanelOpen);
  }

  async togglePlay(): Promise<void> {
    const host = this.host;
    const controller = host.controller;
    const s = host.snapshot();
    if (guardOverlayShown(s) || host.props.isPlayAuthLoading || s.autoRecovering) return;
    if (s.settingsPanelOpen) {
      this.settings.closeSheet();
      host.update({ settingsPanelOpen: false });
    }
    if (host.snapshot().value.isPlaying) {
      await quietly(() => controller.pause());
    } else {
      // The flag is read before it is cleared below, so it serves one play. Completed at 60,000
      // ms, play seeks to 0 first; after a slide back to 30,000 it just plays.
      if (this.isCompletedLikeState && !this.seekedBackAfterCompletion) {
        await quietly(() => controller.seekTo(0));
      }
      this.seekedBackAfterCompletion = false;
      if (this.recovery.waitsForAuthorisation) {
        // the host's authorisation failed: play fetches one first, as "点击重试" would
        await this.recovery.retryFromErrorView();
      } else {
        await quietly(() => controller.play());
      }
    }
    this.bars.showControls();
  }

  /**
   * Seeds `dragPosition` with the current position, to which the updates add. If the start is
   * ignored, `isSeekDragging` isn't set here and the later calls of that drag do nothing.
   */
  horizontalDragStart(): void {
    if (this.dragsIgnored) return;
    if (this.host.snapshot().settingsPanelOpen) this.host.update({ settingsPanelOpen: false });
    this.bars.showControls({ autoHide: false });
    this.host.update({ isSeekDragging: true, dragPosition: this.host.snapshot().value.position });
  }

  /**
   * `deltaX` is the movement since the last call, as each result is stored and built on. Without a
   * duration or a width there is no scale to convert pixels, so nothing changes.
   */
  horizontalDragUpdate(deltaX: number): void {
    const s = this.host.snapshot();
    const duration = s.value.duration;
    if (this.dragsIgnored || !s.isSeekDragging || duration === 0 || s.playerWidth === 0) return;
    const position = positionAfterDrag(s.dragPosition, deltaX, s.playerWidth, duration);
    this.host.update({ dragPosition: position });
    this.bars.displayGestureOverlay(
      GestureOverlayState.progress(position, duration < 1 ? 0 : position / duration),
    );
  }

  async horizontalDragEnd(): Promise<void> {
    const s = this.host.snapshot();
    if (this.dragsIgnored || !s.isSeekDragging) return;
    // The limit near the end applies on release only; until then the drag may show the full
    // duration.
    const target = clampManualSeekTarget(s.dragPosition, s.value.duration);
    this.host.update({ isSeekDragging: false, dragPosition: target });
    await this.manualSeek(target);
  }

  sliderStart(): void {
    this.host.update({ isSeekDragging: true });
    this.bars.showControls({ autoHide: false });
  }

  /**
   * Unlike a drag, the slider gives an absolute fraction: 0.5 of 60,000 ms is 30,000, whatever
   * came before.
   */
  sliderChange(fraction: number): void {
    const duration = Math.trunc(this.host.snapshot().value.duration);
    if (duration === 0) return;
    const position = Math.trunc(duration * fraction);
    this.host.update({ dragPosition: position });
    this.bars.displayGestureOverlay(GestureOverlayState.progress(position, fraction));
  }

  /**
   * The target comes from the released fraction, not from `dragPosition`; with a duration of zero
   * it is 0 and the seek is still made.
   */
  async sliderEnd(fraction: number): Promise<void> {
    const value = this.host.snapshot().value;
    const duration = Math.trunc(value.duration);
    const target = clampManualSeekTarget(Math.trunc(duration * fraction), value.duration);
    this.host.update({ isSeekDragging: false, dragPosition: target });
    await this.manualSeek(target);
  }

  private async manualSeek(target: number): Promise<void> {
    // Must come before the seek, which moves the position and could hide that the video stood at
    // its end.
    this.recordManualSeekAfterCompleted(target);
    await quietly(() => this.host.controller.seekTo(target));
    await this.refreshPausedFrameAfterManualSeekIfNeed(target);
    this.bars.showControls();
  }

  private recordManualSeekAfterCompleted(target: number): void {
    const duration = this.host.snapshot().value.duration;
    // From the end to 30,000 of 60,000 ms gives true; a target at the end, or a seek begun
    // mid-video, gives false.
    this.seekedBackAfterCompletion = this.isCompletedLikeState && !isAtEnd(target, duration);
  }

  /**
   * Seeks a second time and pauses, for a player that is standing still; a playing one is left
   * alone. The wait gives the view time to go away, hence the check of `mounted` after it. If the
   * second seek fails, the pause is skipped.
   */
  private async refreshPausedFrameAfterManualSeekIfNeed(target: number): Promise<void> {
    const v = this.host.snapshot().value;
    if (v.isPlaying || ![Status.paused, Status.completed, Status.ready].includes(v.status)) return;
    await delay(PAUSED_FRAME_REFRESH_MS);
    if (!this.host.mounted) return;
    const controller = this.host.controller;
    await quietly(async () => {
      await controller.seekTo(target);
      await controller.pause();
    });
  }
}
