/*
 * Decides what the player does when the app leaves and returns, and carries full-screen changes
 * between the host page and the player's snapshot. A departure records whether and where the video
 * was playing, and the return uses that record to resume or to refresh a paused frame. Requests
 * for full screen go out through the host's props, and the snapshot follows when the host reports
 * the change back. The first-time guide waits for both full screen and its stored preference.
 */
import type { AppLifecycleState } from '@/platform/lifecycle/types';
import type { PreferencesStore } from '@/platform/preferences/types';
import { AliyunVodPlayerStatus as Status } from './AliyunVodPlayerValue';
import type { PlayerControlBars } from './PlayerControlBars';
import type { PlayerSettingsControl } from './PlayerSettingsControl';
import { SETTINGS_CLOSED, guardOverlayShown, quietly, type PlayerViewHost } from './playerViewSnapshot';

export const PREF_FULL_SCREEN_GUIDE_SHOWN = 'aliyun_vod_player_full_screen_guide_shown';

/** Going to the background and coming back, and full screen with its first-time guide. */
export class PlayerLifecycle {
  private inBackground = false;
  private wasPlayingBeforeBackground = false;
  private backgroundPosition = 0;

  constructor(
    private readonly host: PlayerViewHost,
    private readonly preferences: PreferencesStore,
    private readonly bars: PlayerControlBars,
    private readonly settings: PlayerSettingsControl,
  ) {}

  // ---- background and foreground ---------------------------------------------------------

  readonly handleLifecycle = (lifecycle: AppLifecycleState): void => {
    const host = this.host;
    const controller = host.controller;
    if (!host.mounted) return;
    if (lifecycle === 'inactive' || lifecycle === 'paused') {
      // One departure can arrive as inactive and then paused. Without this check the second event
      // could record the video as not playing, because the first had just paused it, and the
      // return would not resume.
      if (this.inBackground) return;
      const s = host.snapshot();
      this.inBackground = true;
      this.wasPlayingBeforeBackground = s.value.isPlaying;
      this.backgroundPosition = s.value.position;
      if (!s.backgroundPlayEnabled && this.wasPlayingBeforeBackground) {
        void quietly(() => controller.pause());
      }
      return;
    }
    if (lifecycle !== 'resumed' || !this.inBackground) return;
    this.inBackground = false;
    // Asks the controller directly for its current state. A video that kept playing in the
    // background is left alone.
    const now = controller.value;
    if (now.isPlaying || now.status === Status.playing) {
      this.wasPlayingBeforeBackground = false;
      return;
    }
    if (this.wasPlayingBeforeBackground) {
      this.wasPlayingBeforeBackground = false;
      void quietly(() => controller.play());
      return;
    }
    void this.refreshPausedFrameAfterForeground();
  };

  private async refreshPausedFrameAfterForeground(): Promise<void> {
    const duration = this.host.snapshot().value.duration;
    if (duration <= 0) return;
    // Holds the saved position inside the video: with a duration of 60,000, a saved 20,000 stays
    // and 65,000 becomes 60,000. Without a positive duration there is no range to seek in, so the
    // method has already returned.
    const target = Math.min(duration, Math.max(0, this.backgroundPosition));
    const controller = this.host.controller;
    // The pause must come after the seek, so that the player ends up paused at the target. A seek
    // that fails skips the pause.
    await quietly(async () => {
      await controller.seekTo(target);
      await controller.pause();
    });
  }

  // ---- full screen -----------------------------------------------------------------------

  /** The host changed full screen. */
  fullScreenChanged(fullScreen: boolean): void {
    if (fullScreen) {
      this.host.update({ isFullScreen: true });
      this.tryShowFullScreenGuide();
    } else {
      // Leaving closes the settings and hides the guide, but does not mark the guide as shown, so
      // it may return at the next entry.
      this.settings.closeSheet();
      this.host.update({ isFullScreen: false, ...SETTINGS_CLOSED, fullScreenGuideVisible: false });
    }
  }

  toggleFullScreen(): void {
    const s = this.host.snapshot();
    if (guardOverlayShown(s)) return;
    if (s.settingsPanelOpen) this.settings.closeAll();
    // This is a request only. The snapshot's flag changes in fullScreenChanged, once the host has
    // acted.
    this.host.props.onFullScreenChanged(!s.isFullScreen);
    this.bars.showControls();
  }

  /**
   * Returns true when the key was used to leave full screen, and false when the page should handle
   * it.
   */
  handleBack(): boolean {
    const props = this.host.props;
    if (!props.isFullScreen) return false;
    props.onFullScreenChanged(false);
    return true;
  }

  /**
   * Called both on entering full screen and after the preference has loaded, since either can come
   * last; the earlier call finds a condition unmet and does nothing.
   */
  private tryShowFullScreenGuide(): void {
    const s = this.host.snapshot();
    if (
      s.fullScreenGuidePreferenceLoaded &&
      s.isFullScreen &&
      !s.fullScreenGuideShown &&
      !s.fullScreenGuideVisible
    ) {
      this.host.update({ fullScreenGuideVisible: true });
    }
  }

  dismissFullScreenGuide(): void {
    const s = this.host.snapshot();
    if (!s.fullScreenGuideVisible && s.fullScreenGuideShown) return;
    // The snapshot is updated before the write, so a failed write still keeps the guide away for
    // as long as this state lives.
    this.host.update({ fullScreenGuideVisible: false, fullScreenGuideShown: true });
    void this.preferences.set(PREF_FULL_SCREEN_GUIDE_SHOWN, 'true').catch(() => undefined);
  }

  async loadFullScreenGuidePreference(): Promise<void> {
    let shown = false;
    try {
      shown = (await this.preferences.get(PREF_FULL_SCREEN_GUIDE_SHOWN)) === 'true';
    } catch {
      /* treated as not shown */
    }
    // The host may have gone while the preference was being read.
    if (!this.host.mounted) return;
    this.host.update({ fullScreenGuideShown: shown, fullScreenGuidePreferenceLoaded: true });
    this.tryShowFullScreenGuide();
  }
}
