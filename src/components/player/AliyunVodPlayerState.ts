import { Controller } from '@/utils/controller';
import { platform } from '@/platform';
import type { Connectivity, ConnectivityKind } from '@/platform/connectivity/types';
import type { Lifecycle } from '@/platform/lifecycle/types';
import type { KeepAwake } from '@/platform/keepAwake/types';
import type { BrightnessVolume } from '@/platform/brightnessVolume/types';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { VideoPlayerPlatform } from '@/platform/videoPlayer/types';
import type { AliyunVodPlayerConfig } from './AliyunVodPlayerConfig';
import type { AliyunVodPlayerController } from './AliyunVodPlayerController';
import { AliyunVodPlayerStatus as Status, AliyunVodPlayerValue } from './AliyunVodPlayerValue';
import { PlayerControlBars } from './PlayerControlBars';
import { PlayerLifecycle } from './PlayerLifecycle';
import { MSG_NO_NETWORK, PlayerNetworkGuard } from './PlayerNetworkGuard';
import { PlayerRecovery } from './PlayerRecovery';
import { PlayerSeeking } from './PlayerSeeking';
import { PlayerSettingsControl } from './PlayerSettingsControl';
import { PlayerTouches } from './PlayerTouches';
import { LoopPlayMode } from './playerFormat';
import type { Point } from './playerGestures';
import {
  guardOverlayShown,
  quietly,
  type AliyunVodPlayerProps,
  type ControlArea,
  type PlayerViewHost,
  type PlayerViewSnapshot,
  type SheetHandle,
} from './playerViewSnapshot';

export interface AliyunVodPlayerStateDeps {
  connectivity?: Connectivity;
  lifecycle?: Lifecycle;
  keepAwake?: KeepAwake;
  brightnessVolume?: BrightnessVolume;
  preferences?: PreferencesStore;
  videoPlayer?: VideoPlayerPlatform;
  /** Opens the half-screen settings sheet (a popup route of the root navigator); null when it cannot. */
  openSettingsSheet?: (state: AliyunVodPlayerState) => SheetHandle | null;
  /** Runs the callback after the next frame has been drawn. */
  afterFrame?: (callback: () => void) => void;
  now?: () => number;
}

function defaultAfterFrame(callback: () => void): void {
  // two frames: the first lays the panel out off to the side, the second lets it slide in
  requestAnimationFrame(() => requestAnimationFrame(callback));
}

/**
 * The state of the player view over the controller that its host owns (it never disposes the
 * controller). Its parts each keep one concern: the bars, the network guard, recovery, touches,
 * seeking, the settings, and the lifecycle with full screen; this class composes them.
 */
export class AliyunVodPlayerState extends Controller<PlayerViewSnapshot> {
  private widget: AliyunVodPlayerProps;
  readonly controller: AliyunVodPlayerController;
  private readonly lifecycle: Lifecycle;
  private readonly keepAwake: KeepAwake;
  private readonly videoPlayer: VideoPlayerPlatform;

  private readonly bars: PlayerControlBars;
  private readonly network: PlayerNetworkGuard;
  private readonly recovery: PlayerRecovery;
  private readonly settings: PlayerSettingsControl;
  private readonly seeking: PlayerSeeking;
  private readonly touches: PlayerTouches;
  private readonly screen: PlayerLifecycle;

  private started = false;
  private lastStatus: Status = Status.idle;
  private keepAwakeHeld = false;
  private renderViewId: number | null = null;
  private surfaceAttached = false;

  constructor(props: AliyunVodPlayerProps, deps: AliyunVodPlayerStateDeps = {}) {
    super({
      value: AliyunVodPlayerValue.initial,
      volume: 0.5,
      brightness: 0.5,
      controlsVisible: true,
      isFullScreen: props.isFullScreen,
      isSeekDragging: false,
      dragPosition: 0,
      playerWidth: 0,
      playerHeight: 0,
      settingsPanelOpen: false,
      settingsPanelClosing: false,
      settingsPanelEntering: false,
      mobileDataGuardVisible: false,
      noNetworkGuardVisible: false,
      mobileDataAccepted: false,
      fullScreenGuideVisible: false,
      fullScreenGuideShown: false,
      fullScreenGuidePreferenceLoaded: false,
      backgroundPlayEnabled: false,
      loopPlayMode: LoopPlayMode.list,
      gestureOverlay: null,
      autoRecovering: false,
      autoRecoverPreMarked: false,
      autoRecoverAttempted: false,
      autoRecoverFailed: false,
      initialAuthGuardActive: false,
    });
    this.widget = props;
    this.controller = props.controller;
    const p = platform();
    this.lifecycle = deps.lifecycle ?? p.lifecycle;
    this.keepAwake = deps.keepAwake ?? p.keepAwake;
    this.videoPlayer = deps.videoPlayer ?? p.videoPlayer;
    const preferences = deps.preferences ?? p.preferences;
    const now = deps.now ?? Date.now;
    const openSheet = deps.openSettingsSheet;

    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the parts read the live state through it
    const self = this;
    const host: PlayerViewHost = {
      controller: this.controller,
      get props() {
        return self.widget;
      },
      get mounted() {
        return self.mounted;
      },
      snapshot: () => this.state,
      update: (changes) => this.setState(changes),
    };
    this.bars = new PlayerControlBars(host);
    this.network = new PlayerNetworkGuard(host, deps.connectivity ?? p.connectivity, this.bars);
    this.recovery = new PlayerRecovery(host, this.network, now, () => this.attachSurfaceIfReady());
    this.settings = new PlayerSettingsControl(
      host,
      preferences,
      this.bars,
      openSheet && (() => openSheet(this)),
      deps.afterFrame ?? defaultAfterFrame,
    );
    this.seeking = new PlayerSeeking(host, this.bars, this.settings, this.recovery);
    this.touches = new PlayerTouches(
      host,
      deps.brightnessVolume ?? p.brightnessVolume,
      this.bars,
      () => this.seeking.togglePlay(),
      now,
    );
    this.screen = new PlayerLifecycle(host, preferences, this.bars, this.settings);
  }

  get props(): AliyunVodPlayerProps {
    return this.widget;
  }

  // ---- start, update, disposal ------------------------------------------------------------

  override start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.onDispose(this.lifecycle.listen(this.screen.handleLifecycle));
    this.lastStatus = this.state.value.status;
    this.onDispose(this.controller.subscribe(this.handleValueChange));
    // the host hears the mode at once, and again once the saved one has been read
    this.widget.onLoopModeChanged?.(this.state.loopPlayMode);
    this.recovery.applyInitialAuthGuard(this.widget.config);
    void this.initialize();
    void this.touches.initSystemControls();
    void this.settings.loadBackgroundPlayPreference();
    void this.settings.loadLoopPlayModePreference();
    void this.screen.loadFullScreenGuidePreference();
    this.keepAwakeHeld = true;
    void this.keepAwake.enable().catch(() => undefined);
    this.showControls();
  }

  /** The host built the view again, maybe with new parameters. */
  setProps(next: AliyunVodPlayerProps): void {
    const old = this.widget;
    this.widget = next;
    if (!this.started || !this.mounted) return;
    if (next.isFullScreen !== this.state.isFullScreen) this.screen.fullScreenChanged(next.isFullScreen);
    if (this.state.settingsPanelOpen && next.config.vid !== old.config.vid) this.settings.closeAll();
    const sourceChanged = next.config.vid !== old.config.vid || next.config.url !== old.config.url;
    const authChanged = next.config.playAuth !== old.config.playAuth;
    if ((sourceChanged || authChanged) && this.needsInitialAuthGuard(next.config)) {
      this.recovery.applyInitialAuthGuard(next.config);
    }
    if (sourceChanged) {
      this.recovery.resetCount();
      this.setState({ mobileDataAccepted: false });
      this.network.setupNetworkMonitorBySource();
      void this.checkNetworkAndMaybeGuard({ forceOnEnter: true });
    }
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.network.stopMonitor();
    this.bars.dispose();
    this.recovery.dispose();
    this.touches.dispose();
    this.settings.closeSheet();
    if (this.renderViewId !== null) this.videoPlayer.releaseRenderView(this.renderViewId);
    if (this.keepAwakeHeld) {
      this.keepAwakeHeld = false;
      void this.keepAwake.disable().catch(() => undefined);
    }
    super.dispose();
  }

  private async initialize(): Promise<void> {
    // a failure shows as the controller's error value, with the error view's retry
    await quietly(() => this.controller.initialize());
    if (!this.mounted) return;
    this.attachSurfaceIfReady();
    this.setState({ value: this.controller.value });
    this.network.setupNetworkMonitorBySource();
    await this.checkNetworkAndMaybeGuard({ forceOnEnter: true });
  }

  // ---- the surface -----------------------------------------------------------------------

  /** The element the video is drawn in; the player takes it once it exists. */
  attachSurface(host: HTMLElement): void {
    if (!this.mounted || this.renderViewId !== null) return;
    this.renderViewId = this.videoPlayer.createRenderView(host);
    this.attachSurfaceIfReady();
  }

  private attachSurfaceIfReady(): void {
    if (this.surfaceAttached || this.renderViewId === null || !this.controller.created) return;
    this.surfaceAttached = true;
    void quietly(() => this.controller.attachPlayerView(this.renderViewId!));
  }

  setPlayerSize(width: number, height: number): void {
    if (width === this.state.playerWidth && height === this.state.playerHeight) return;
    this.setState({ playerWidth: width, playerHeight: height });
  }

  /** Where a bar or the settings lie on screen now (null when not laid out). */
  setAreaProvider(area: ControlArea, rect: (() => DOMRect | null) | null): void {
    this.touches.setAreaProvider(area, rect);
  }

  // ---- derived ---------------------------------------------------------------------------

  get guardOverlayVisible(): boolean {
    return guardOverlayShown(this.state);
  }

  /** A fresh authorisation can be fetched for the current source. */
  get recoveryEligible(): boolean {
    return this.recovery.recoveryEligible;
  }

  get isOnlineStreamSource(): boolean {
    return this.network.isOnlineStreamSource;
  }

  get errorViewVisible(): boolean {
    return this.recovery.errorViewVisible;
  }

  /** The line of the error view. */
  get errorText(): string {
    const message = this.state.value.errorMessage ?? '';
    return message.includes(MSG_NO_NETWORK) || message.toLowerCase().includes('network')
      ? MSG_NO_NETWORK
      : '加载失败';
  }

  get bufferingVisible(): boolean {
    return this.state.value.isBuffering || this.state.autoRecovering;
  }

  /** The position the bars show: the drag's while one is under way. */
  get shownPosition(): number {
    return this.state.isSeekDragging ? this.state.dragPosition : this.state.value.position;
  }

  get progressValue(): number {
    const duration = Math.trunc(this.state.value.duration);
    if (duration <= 0) return 0;
    return Math.min(duration, Math.max(0, Math.trunc(this.shownPosition))) / duration;
  }

  /** Automatic recoveries made in a row for the current source. */
  get autoRecoveries(): number {
    return this.recovery.autoRecoveries;
  }

  // ---- value changes ---------------------------------------------------------------------

  private handleValueChange = (): void => {
    if (!this.mounted) return;
    const v = this.controller.value;
    const playbackStarted = !this.state.value.isPlaying && v.isPlaying;
    const previous = this.lastStatus;
    this.lastStatus = v.status;
    const changes: { -readonly [K in keyof PlayerViewSnapshot]?: PlayerViewSnapshot[K] } = { value: v };
    if (v.status === Status.completed && previous !== Status.completed) this.seeking.completed();
    if (!this.state.isSeekDragging) changes.dragPosition = v.position;
    if (!v.isPlaying) changes.controlsVisible = true;
    this.recovery.noteValue(v, previous, changes);
    this.setState(changes);

    if (!v.isPlaying) this.bars.cancelHideTimer();
    else if (playbackStarted && this.state.controlsVisible && !this.state.settingsPanelOpen)
      this.showControls();

    if (this.guardOverlayVisible && v.isPlaying) void quietly(() => this.controller.pause());
    else if (playbackStarted) void this.checkNetworkAndMaybeGuard();

    this.recovery.afterValue(v, previous);
  };

  // ---- recovery and the guards -----------------------------------------------------------

  tryAutoRecoverByRefreshingPlayAuth(options: { preMarked?: boolean } = {}): Promise<void> {
    return this.recovery.tryAutoRecoverByRefreshingPlayAuth(options);
  }

  /** "点击重试" of the error view: a fresh authorisation where one can be had, else a new preparation. */
  retryFromErrorView(): Promise<void> {
    return this.recovery.retryFromErrorView();
  }

  needsInitialAuthGuard(config: AliyunVodPlayerConfig): boolean {
    return this.recovery.needsInitialAuthGuard(config);
  }

  checkNetworkAndMaybeGuard(
    options: { results?: ConnectivityKind[]; forceOnEnter?: boolean } = {},
  ): Promise<void> {
    return this.network.checkNetworkAndMaybeGuard(options);
  }

  /** "继续播放": mobile data accepted until the source changes. */
  continuePlayOnMobileData(): Promise<void> {
    return this.network.continuePlayOnMobileData();
  }

  /** "点击重试" of the no-network overlay. */
  retryPlayOnNoNetwork(): Promise<void> {
    return this.checkNetworkAndMaybeGuard({ forceOnEnter: true });
  }

  // ---- full screen -----------------------------------------------------------------------

  toggleFullScreen(): void {
    this.screen.toggleFullScreen();
  }

  /** The back key: refused in full screen, which it leaves instead of the page. True: handled. */
  handleBack(): boolean {
    return this.screen.handleBack();
  }

  dismissFullScreenGuide(): void {
    this.screen.dismissFullScreenGuide();
  }

  // ---- taps, the bars and drags ----------------------------------------------------------

  pointerDown(p: Point): void {
    this.touches.pointerDown(p);
  }

  /** The platform took the touch over (a system gesture): it is no tap. */
  pointerCancel(): void {
    this.touches.pointerCancel();
  }

  pointerUp(p: Point): void {
    this.touches.pointerUp(p);
  }

  showControls(options: { autoHide?: boolean } = {}): void {
    this.bars.showControls(options);
  }

  /** The play button and a double tap; play at the end starts again from the beginning. */
  togglePlay(): Promise<void> {
    return this.seeking.togglePlay();
  }

  /** `p` in the player's own coordinates: the left half is brightness, the right half volume. */
  verticalDragStart(p: Point): Promise<void> {
    return this.touches.verticalDragStart(p);
  }

  verticalDragUpdate(deltaY: number): void {
    this.touches.verticalDragUpdate(deltaY);
  }

  verticalDragEnd(): void {
    this.touches.verticalDragEnd();
  }

  horizontalDragStart(): void {
    this.seeking.horizontalDragStart();
  }

  horizontalDragUpdate(deltaX: number): void {
    this.seeking.horizontalDragUpdate(deltaX);
  }

  horizontalDragEnd(): Promise<void> {
    return this.seeking.horizontalDragEnd();
  }

  sliderStart(): void {
    this.seeking.sliderStart();
  }

  sliderChange(fraction: number): void {
    this.seeking.sliderChange(fraction);
  }

  sliderEnd(fraction: number): Promise<void> {
    return this.seeking.sliderEnd(fraction);
  }

  // ---- settings --------------------------------------------------------------------------

  toggleSettingsPanel(): void {
    this.settings.toggleSettingsPanel();
  }

  closeFullScreenSettingsPanel(): Promise<void> {
    return this.settings.closeFullScreenSettingsPanel();
  }

  chooseSpeed(speed: number): Promise<void> {
    return this.settings.chooseSpeed(speed);
  }

  chooseTrack(trackIndex: number): Promise<void> {
    return this.settings.chooseTrack(trackIndex);
  }

  updateLoopPlayMode(mode: LoopPlayMode): void {
    this.settings.updateLoopPlayMode(mode);
  }

  updateBackgroundPlaySwitch(enabled: boolean): void {
    this.settings.updateBackgroundPlaySwitch(enabled);
  }
}
