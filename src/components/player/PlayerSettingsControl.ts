/*
 * Opens and closes the player's settings and applies, saves and reloads the choices made in them.
 * The flags live in the host's snapshot; the only state kept here is the handle of the open sheet.
 * toggleSettingsPanel picks the path: in full screen the panel passes through entering, open and
 * closing flags, elsewhere the promise of the sheet tells when it has ended. Both paths stop the
 * hide timer of the bars on opening and show the bars again after closing. Since the view can go
 * during a wait, the code checks host.mounted before it writes afterwards.
 */
import type { PreferencesStore } from '@/platform/preferences/types';
import type { PlayerControlBars } from './PlayerControlBars';
import { type LoopPlayMode, parseLoopPlayMode } from './playerFormat';
import {
  SETTINGS_CLOSED,
  delay,
  guardOverlayShown,
  quietly,
  type PlayerViewHost,
  type SheetHandle,
} from './playerViewSnapshot';

export const PREF_LOOP_PLAY_MODE = 'aliyun_vod_player_loop_play_mode';
export const PREF_BACKGROUND_PLAY = 'aliyun_vod_player_background_play_enabled';

const SETTINGS_SLIDE_MS = 240;

/**
 * The settings: the panel that slides in over full screen, the half-screen sheet outside it, and
 * the choices the student makes there, the saved ones read back at start.
 */
export class PlayerSettingsControl {
  /**
   * Set while a half-screen sheet is open, so that closeSheet can reach it; the full-screen panel
   * never uses it.
   */
  private sheet: SheetHandle | null = null;

  constructor(
    private readonly host: PlayerViewHost,
    private readonly preferences: PreferencesStore,
    private readonly bars: PlayerControlBars,
    /** Opens the half-screen sheet; null when it cannot. */
    private readonly openSettingsSheet: (() => SheetHandle | null) | undefined,
    private readonly afterFrame: (callback: () => void) => void,
  ) {}

  private get settingsOpen(): boolean {
    return this.host.snapshot().settingsPanelOpen;
  }

  toggleSettingsPanel(): void {
    const host = this.host;
    if (guardOverlayShown(host.snapshot())) return;
    if (!host.snapshot().isFullScreen) {
      void this.openHalfScreenSettingsSheet();
      return;
    }
    if (this.settingsOpen) {
      void this.closeFullScreenSettingsPanel();
      return;
    }
    this.bars.cancelHideTimer();
    host.update({
      controlsVisible: true,
      settingsPanelOpen: true,
      settingsPanelClosing: false,
      settingsPanelEntering: true,
    });
    // The panel is first drawn in its entering state, and the flag drops a frame later so that the
    // change can be animated. By then the view may be gone or the panel closed, hence both checks.
    this.afterFrame(() => {
      if (host.mounted && this.settingsOpen) host.update({ settingsPanelEntering: false });
    });
  }

  async closeFullScreenSettingsPanel(): Promise<void> {
    const host = this.host;
    const s = host.snapshot();
    // A second call during the slide stops here, so one closing runs at a time.
    if (!s.settingsPanelOpen || !s.isFullScreen || s.settingsPanelClosing) return;
    host.update({ settingsPanelClosing: true, settingsPanelEntering: false });
    // The panel stays open in the snapshot for the 240 ms of the slide; clearing the flags sooner
    // would remove it before it has moved out.
    await delay(SETTINGS_SLIDE_MS);
    if (!host.mounted) return;
    host.update(SETTINGS_CLOSED);
    this.bars.showControls();
  }

  private async openHalfScreenSettingsSheet(): Promise<void> {
    const host = this.host;
    if (guardOverlayShown(host.snapshot()) || this.settingsOpen || !this.openSettingsSheet) return;
    this.bars.cancelHideTimer();
    const sheet = this.openSettingsSheet();
    if (!sheet) return;
    host.update({ controlsVisible: true, settingsPanelOpen: true });
    this.sheet = sheet;
    await sheet.result;
    // closeSheet may have cleared the field meanwhile, or a newer sheet may have taken it; only
    // the handle this call stored is dropped.
    if (this.sheet === sheet) this.sheet = null;
    if (!host.mounted) return;
    host.update({ settingsPanelOpen: false });
    this.bars.showControls();
  }

  /** Closes the half-screen sheet, if one is open. */
  closeSheet(): void {
    const sheet = this.sheet;
    this.sheet = null;
    sheet?.close();
  }

  /** Closes whichever settings are open, at once. */
  closeAll(): void {
    this.closeSheet();
    this.host.update(SETTINGS_CLOSED);
  }

  async chooseSpeed(speed: number): Promise<void> {
    await quietly(() => this.host.controller.setPlaybackSpeed(speed));
  }

  async chooseTrack(trackIndex: number): Promise<void> {
    await quietly(() => this.host.controller.selectTrack(trackIndex));
  }

  updateLoopPlayMode(mode: LoopPlayMode): void {
    if (mode !== this.host.snapshot().loopPlayMode) {
      this.host.update({ loopPlayMode: mode });
      // The snapshot changes before the write, and a failed write is swallowed: the choice then
      // holds for this view but is not saved.
      void this.preferences.set(PREF_LOOP_PLAY_MODE, mode).catch(() => undefined);
    }
    this.host.props.onLoopModeChanged?.(mode);
  }

  updateBackgroundPlaySwitch(enabled: boolean): void {
    if (enabled === this.host.snapshot().backgroundPlayEnabled) return;
    this.host.update({ backgroundPlayEnabled: enabled });
    void this.preferences.set(PREF_BACKGROUND_PLAY, String(enabled)).catch(() => undefined);
  }

  async loadLoopPlayModePreference(): Promise<void> {
    const host = this.host;
    let stored: string | null;
    try {
      stored = await this.preferences.get(PREF_LOOP_PLAY_MODE);
    } catch {
      // When the read fails the host is still told a mode, the one already in the snapshot, so it
      // does not wait in vain.
      if (host.mounted) host.props.onLoopModeChanged?.(host.snapshot().loopPlayMode);
      return;
    }
    if (!host.mounted) return;
    const mode = parseLoopPlayMode(stored);
    host.update({ loopPlayMode: mode });
    host.props.onLoopModeChanged?.(mode);
  }

  async loadBackgroundPlayPreference(): Promise<void> {
    try {
      const stored = await this.preferences.get(PREF_BACKGROUND_PLAY);
      // A missing value leaves the snapshot as it is; a stored text other than exactly "true"
      // turns background play off.
      if (stored !== null && this.host.mounted)
        this.host.update({ backgroundPlayEnabled: stored === 'true' });
    } catch {
      /* off */
    }
  }
}
