import { Controller } from '@/utils/controller';
import { platform } from '@/platform';
import type { Connectivity, ConnectivityKind } from '@/platform/connectivity/types';
import type { AppLifecycleState, Lifecycle } from '@/platform/lifecycle/types';
import type { KeepAwake } from '@/platform/keepAwake/types';
import type { BrightnessVolume } from '@/platform/brightnessVolume/types';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { VideoPlayerPlatform } from '@/platform/videoPlayer/types';
import { AliyunVodPlayerConfig, AliyunVodSourceType } from './AliyunVodPlayerConfig';
import type { AliyunVodPlayerController } from './AliyunVodPlayerController';
import { AliyunVodPlayerStatus as Status, AliyunVodPlayerValue } from './AliyunVodPlayerValue';
import { LoopPlayMode, parseLoopPlayMode } from './playerFormat';
import {
  GestureOverlayState,
  TAP_SLOP,
  clamp01,
  clampManualSeekTarget,
  isAtEnd,
  levelAfterDrag,
  positionAfterDrag,
  type GestureType,
  type Point,
} from './playerGestures';

export const PREF_FULL_SCREEN_GUIDE_SHOWN = 'aliyun_vod_player_full_screen_guide_shown';
export const PREF_LOOP_PLAY_MODE = 'aliyun_vod_player_loop_play_mode';
export const PREF_BACKGROUND_PLAY = 'aliyun_vod_player_background_play_enabled';

const DOUBLE_TAP_MS = 240;
const GESTURE_OVERLAY_MS = 800;
const INITIAL_AUTH_GUARD_MS = 6000;
const SETTINGS_SLIDE_MS = 240;
const RECOVERY_SEEK_WAIT_MS = 160;
const PAUSED_FRAME_REFRESH_MS = 100;
const DEFAULT_HIDE_DELAY_MS = 3000;
/** Automatic recoveries in a row for one source before the error view is left to the student. */
export const MAX_AUTO_RECOVERIES = 3;
/** Playing this long without an error after a recovery starts the count again. */
export const RECOVERY_RESET_PLAY_MS = 30_000;

/** The view's parameters, as its host passes them at each build. */
export interface AliyunVodPlayerProps {
  config: AliyunVodPlayerConfig;
  controller: AliyunVodPlayerController;
  /** Width to height outside full screen (16/9 at every host). */
  aspectRatio?: number;
  /** Milliseconds after which visible controls hide while playing (3000 at every host). */
  controlsHideDelay?: number;
  /** No effect; every host passes true. */
  showControls?: boolean;
  onFullScreenChanged: (fullScreen: boolean) => void;
  isFullScreen: boolean;
  /** A fresh play authorisation for a video id (recovery and the error view's retry). */
  fetchPlayAuth?: (videoId: string) => Promise<string>;
  isPlayAuthLoading?: boolean;
  onLoopModeChanged?: (mode: string) => void;
  showLoopModeOption?: boolean;
  showDefinitionOption?: boolean;
}

export interface PlayerViewSnapshot {
  /** The last value taken from the controller. */
  readonly value: AliyunVodPlayerValue;
  readonly volume: number;
  readonly brightness: number;
  readonly controlsVisible: boolean;
  readonly isFullScreen: boolean;
  readonly isSeekDragging: boolean;
  readonly dragPosition: number;
  readonly playerWidth: number;
  readonly playerHeight: number;
  readonly settingsPanelOpen: boolean;
  readonly settingsPanelClosing: boolean;
  readonly settingsPanelEntering: boolean;
  readonly mobileDataGuardVisible: boolean;
  readonly noNetworkGuardVisible: boolean;
  readonly mobileDataAccepted: boolean;
  readonly fullScreenGuideVisible: boolean;
  readonly fullScreenGuideShown: boolean;
  readonly fullScreenGuidePreferenceLoaded: boolean;
  readonly backgroundPlayEnabled: boolean;
  readonly loopPlayMode: LoopPlayMode;
  readonly gestureOverlay: GestureOverlayState | null;
  readonly autoRecovering: boolean;
  readonly autoRecoverPreMarked: boolean;
  readonly autoRecoverAttempted: boolean;
  readonly autoRecoverFailed: boolean;
  readonly initialAuthGuardActive: boolean;
}

/** An open settings sheet: completes when the student dismisses it. */
export interface SheetHandle {
  readonly result: Promise<unknown>;
  close(): void;
}

export type ControlArea = 'topBar' | 'bottomBar' | 'settings';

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

const SETTLED: ReadonlySet<Status> = new Set([Status.ready, Status.playing, Status.paused, Status.completed]);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function defaultAfterFrame(callback: () => void): void {
  // two frames: the first lays the panel out off to the side, the second lets it slide in
  requestAnimationFrame(() => requestAnimationFrame(callback));
}

const inside = (rect: DOMRect | null | undefined, p: Point) =>
  !!rect && p.x >= rect.left && p.x <= rect.right && p.y >= rect.top && p.y <= rect.bottom;

/** A web address (http or https); anything else, a local file path included, needs no network. */
function isWebAddress(url: string | undefined): boolean {
  try {
    const scheme = new URL((url ?? '').trim()).protocol.toLowerCase();
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/**
 * The state of the player view: guards, recovery, lifecycle, gestures, bars and settings over
 * the controller that its host owns. It never disposes the controller.
 */
export class AliyunVodPlayerState extends Controller<PlayerViewSnapshot> {
  private widget: AliyunVodPlayerProps;
  readonly controller: AliyunVodPlayerController;
  private readonly connectivity: Connectivity;
  private readonly lifecycle: Lifecycle;
  private readonly keepAwake: KeepAwake;
  private readonly brightnessVolume: BrightnessVolume;
  private readonly preferences: PreferencesStore;
  private readonly videoPlayer: VideoPlayerPlatform;
  private readonly openSettingsSheet?: (state: AliyunVodPlayerState) => SheetHandle | null;
  private readonly afterFrame: (callback: () => void) => void;
  private readonly now: () => number;

  private started = false;
  private lastStatus: Status = Status.idle;
  private inBackground = false;
  private wasPlayingBeforeBackground = false;
  private backgroundPosition = 0;
  private connectivitySubscription: (() => void) | null = null;
  /** Numbers the network checks, so that a connectivity read that comes back late is dropped. */
  private networkCheckSeq = 0;
  private verticalGestureType: GestureType | null = null;
  private controlsHideTimer: ReturnType<typeof setTimeout> | null = null;
  private gestureOverlayTimer: ReturnType<typeof setTimeout> | null = null;
  private authGuardTimer: ReturnType<typeof setTimeout> | null = null;
  private singleTapTimer: ReturnType<typeof setTimeout> | null = null;
  private pointerDownPosition: Point | null = null;
  private lastTapTime: number | null = null;
  private pointerDownInControls = false;
  private seekedBackAfterCompletion = false;
  private keepAwakeHeld = false;
  private sheet: SheetHandle | null = null;
  private renderViewId: number | null = null;
  private surfaceAttached = false;
  private readonly areas = new Map<ControlArea, () => DOMRect | null>();
  /** Automatic recoveries in a row for the current source. */
  private autoRecoverCount = 0;
  private playedSinceRecoveryMs = 0;
  private playingSince: number | null = null;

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
    this.connectivity = deps.connectivity ?? p.connectivity;
    this.lifecycle = deps.lifecycle ?? p.lifecycle;
    this.keepAwake = deps.keepAwake ?? p.keepAwake;
    this.brightnessVolume = deps.brightnessVolume ?? p.brightnessVolume;
    this.preferences = deps.preferences ?? p.preferences;
    this.videoPlayer = deps.videoPlayer ?? p.videoPlayer;
    this.openSettingsSheet = deps.openSettingsSheet;
    this.afterFrame = deps.afterFrame ?? defaultAfterFrame;
    this.now = deps.now ?? Date.now;
  }

  get props(): AliyunVodPlayerProps {
    return this.widget;
  }

  private get hideDelayMs(): number {
    return this.widget.controlsHideDelay ?? DEFAULT_HIDE_DELAY_MS;
  }

  // ---- start, update, disposal ------------------------------------------------------------

  override start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.onDispose(this.lifecycle.listen(this.handleLifecycle));
    this.lastStatus = this.state.value.status;
    this.onDispose(this.controller.subscribe(this.handleValueChange));
    // the host hears the mode at once, and again once the saved one has been read
    this.widget.onLoopModeChanged?.(this.state.loopPlayMode);
    this.applyInitialAuthGuard(this.widget.config);
    void this.initialize();
    void this.initSystemControls();
    void this.loadBackgroundPlayPreference();
    void this.loadLoopPlayModePreference();
    void this.loadFullScreenGuidePreference();
    this.keepAwakeHeld = true;
    void this.keepAwake.enable().catch(() => undefined);
    this.showControls();
  }

  /** The host built the view again, maybe with new parameters. */
  setProps(next: AliyunVodPlayerProps): void {
    const old = this.widget;
    this.widget = next;
    if (!this.started || !this.mounted) return;
    if (next.isFullScreen !== this.state.isFullScreen) {
      if (next.isFullScreen) {
        this.setState({ isFullScreen: true });
        this.tryShowFullScreenGuide();
      } else {
        this.closeSheet();
        this.setState({ isFullScreen: false, ...SETTINGS_CLOSED, fullScreenGuideVisible: false });
      }
    }
    if (this.state.settingsPanelOpen && next.config.vid !== old.config.vid) {
      this.closeSheet();
      this.setState(SETTINGS_CLOSED);
    }
    const sourceChanged = next.config.vid !== old.config.vid || next.config.url !== old.config.url;
    const authChanged = next.config.playAuth !== old.config.playAuth;
    if ((sourceChanged || authChanged) && this.needsInitialAuthGuard(next.config)) {
      this.applyInitialAuthGuard(next.config);
    }
    if (sourceChanged) {
      this.autoRecoverCount = 0;
      this.setState({ mobileDataAccepted: false });
      this.setupNetworkMonitorBySource();
      void this.checkNetworkAndMaybeGuard({ forceOnEnter: true });
    }
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    for (const timer of [
      this.controlsHideTimer,
      this.gestureOverlayTimer,
      this.authGuardTimer,
      this.singleTapTimer,
    ]) {
      if (timer) clearTimeout(timer);
    }
    this.controlsHideTimer = this.gestureOverlayTimer = this.authGuardTimer = this.singleTapTimer = null;
    this.closeSheet();
    if (this.renderViewId !== null) this.videoPlayer.releaseRenderView(this.renderViewId);
    if (this.keepAwakeHeld) {
      this.keepAwakeHeld = false;
      void this.keepAwake.disable().catch(() => undefined);
    }
    super.dispose();
  }

  /** A call of the controller from the view: its failure ends the action, nothing more. */
  private async quietly(action: () => Promise<void>): Promise<boolean> {
    try {
      await action();
      return true;
    } catch {
      return false;
    }
  }

  private async initialize(): Promise<void> {
    // a failure shows as the controller's error value, with the error view's retry
    await this.quietly(() => this.controller.initialize());
    if (!this.mounted) return;
    this.attachSurfaceIfReady();
    this.setState({ value: this.controller.value });
    this.setupNetworkMonitorBySource();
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
    void this.quietly(() => this.controller.attachPlayerView(this.renderViewId!));
  }

  setPlayerSize(width: number, height: number): void {
    if (width === this.state.playerWidth && height === this.state.playerHeight) return;
    this.setState({ playerWidth: width, playerHeight: height });
  }

  /** Where a bar or the settings lie on screen now (null when not laid out). */
  setAreaProvider(area: ControlArea, rect: (() => DOMRect | null) | null): void {
    if (rect) this.areas.set(area, rect);
    else this.areas.delete(area);
  }

  // ---- derived ---------------------------------------------------------------------------

  get guardOverlayVisible(): boolean {
    return this.state.mobileDataGuardVisible || this.state.noNetworkGuardVisible;
  }

  private get settingsOpen(): boolean {
    return this.state.settingsPanelOpen;
  }

  private get hasVidSource(): boolean {
    const c = this.controller.config;
    return c.sourceType === AliyunVodSourceType.vidAuth && (c.vid ?? '').trim() !== '';
  }

  /** A fresh authorisation can be fetched for the current source. */
  get recoveryEligible(): boolean {
    return !this.widget.isPlayAuthLoading && !!this.widget.fetchPlayAuth && this.hasVidSource;
  }

  get isOnlineStreamSource(): boolean {
    const c = this.controller.config;
    return c.sourceType === AliyunVodSourceType.vidAuth || isWebAddress(c.url);
  }

  get errorViewVisible(): boolean {
    const s = this.state;
    if (s.noNetworkGuardVisible || this.widget.isPlayAuthLoading || s.autoRecovering) return false;
    if (s.initialAuthGuardActive || s.value.status !== Status.error) return false;
    if (s.autoRecoverPreMarked && !s.autoRecoverFailed) return false;
    if (this.widget.fetchPlayAuth && this.hasVidSource && s.autoRecoverAttempted && !s.autoRecoverFailed)
      return false;
    return true;
  }

  /** The line of the error view. */
  get errorText(): string {
    const message = this.state.value.errorMessage ?? '';
    return message.includes('当前没有连接网络') || message.toLowerCase().includes('network')
      ? '当前没有连接网络'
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

  // ---- value changes ---------------------------------------------------------------------

  private handleValueChange = (): void => {
    if (!this.mounted) return;
    const v = this.controller.value;
    const playbackStarted = !this.state.value.isPlaying && v.isPlaying;
    const previous = this.lastStatus;
    this.lastStatus = v.status;
    const changes: { -readonly [K in keyof PlayerViewSnapshot]?: PlayerViewSnapshot[K] } = { value: v };
    if (previous === Status.error && v.status !== Status.error) {
      changes.autoRecoverPreMarked = changes.autoRecoverAttempted = changes.autoRecoverFailed = false;
    }
    if (v.status === Status.completed && previous !== Status.completed)
      this.seekedBackAfterCompletion = false;
    if (!this.state.isSeekDragging) changes.dragPosition = v.position;
    if (!v.isPlaying) changes.controlsVisible = true;
    if (this.state.initialAuthGuardActive && SETTLED.has(v.status)) {
      changes.initialAuthGuardActive = false;
      this.cancelAuthGuardTimer();
    }
    this.countPlayingTime(v, previous);
    this.setState(changes);

    if (!v.isPlaying) this.cancelHideTimer();
    else if (playbackStarted && this.state.controlsVisible && !this.settingsOpen) this.showControls();

    if (this.guardOverlayVisible && v.isPlaying) void this.quietly(() => this.controller.pause());
    else if (playbackStarted) void this.checkNetworkAndMaybeGuard();

    if (v.status === Status.error && previous !== Status.error) {
      this.setState({ autoRecoverPreMarked: false, autoRecoverAttempted: false, autoRecoverFailed: false });
      if (
        this.recoveryEligible &&
        !this.state.autoRecovering &&
        this.autoRecoverCount < MAX_AUTO_RECOVERIES
      ) {
        this.setState({ autoRecoverPreMarked: true, autoRecovering: true });
        void this.tryAutoRecoverByRefreshingPlayAuth({ preMarked: true });
      }
    }
  };

  /** After a recovery, 30 s of playing without an error start the count of recoveries again. */
  private countPlayingTime(v: AliyunVodPlayerValue, previous: Status): void {
    if (v.status === Status.error) {
      this.playingSince = null;
      this.playedSinceRecoveryMs = 0;
      return;
    }
    if (previous === Status.error) this.playedSinceRecoveryMs = 0;
    const now = this.now();
    if (this.playingSince !== null) this.playedSinceRecoveryMs += now - this.playingSince;
    this.playingSince = v.isPlaying ? now : null;
    if (this.autoRecoverCount > 0 && this.playedSinceRecoveryMs >= RECOVERY_RESET_PLAY_MS) {
      this.autoRecoverCount = 0;
      this.playedSinceRecoveryMs = 0;
    }
  }

  /** Automatic recoveries made in a row for the current source. */
  get autoRecoveries(): number {
    return this.autoRecoverCount;
  }

  // ---- recovery --------------------------------------------------------------------------

  private async kinds(): Promise<ConnectivityKind[]> {
    try {
      return await this.connectivity.checkConnectivity();
    } catch {
      return ['other'];
    }
  }

  async tryAutoRecoverByRefreshingPlayAuth({
    preMarked = false,
  }: { preMarked?: boolean } = {}): Promise<void> {
    if (!this.mounted || (this.state.autoRecovering && !preMarked) || !this.recoveryEligible) return;
    const kinds = await this.kinds();
    if (!this.mounted) return;
    if (kinds.includes('none')) {
      if (preMarked && this.state.autoRecovering)
        this.setState({ autoRecoverPreMarked: false, autoRecovering: false });
      return;
    }
    const resume = this.state.value.position;
    this.autoRecoverCount += 1;
    this.setState({ autoRecoverPreMarked: false, autoRecoverAttempted: true, autoRecovering: true });
    try {
      const videoId = (this.controller.config.vid ?? '').trim();
      const playAuth = await this.widget.fetchPlayAuth!(videoId);
      if (!playAuth || playAuth.trim() === '') throw new Error('playAuth is empty');
      if (!this.mounted) return;
      await this.controller.refreshVidAuthAndPrepare(playAuth, { autoPlay: false });
      if (resume > 0) {
        await delay(RECOVERY_SEEK_WAIT_MS);
        if (!this.mounted) return;
        const duration = this.controller.value.duration;
        let target = resume;
        if (duration > 0) target = Math.min(target, Math.max(0, duration - 500));
        await this.controller.seekTo(Math.max(0, target));
      }
      await this.controller.play();
    } catch {
      if (this.mounted) this.setState({ autoRecoverFailed: true });
    } finally {
      if (this.mounted) this.setState({ autoRecovering: false });
    }
  }

  /** "点击重试" of the error view: a fresh authorisation where one can be had, else a new preparation. */
  async retryFromErrorView(): Promise<void> {
    this.autoRecoverCount = 0;
    if (this.recoveryEligible && !this.state.autoRecovering) {
      this.setState({ autoRecoverPreMarked: true, autoRecovering: true });
      await this.tryAutoRecoverByRefreshingPlayAuth({ preMarked: true });
      return;
    }
    if (await this.quietly(() => this.controller.retry())) {
      this.attachSurfaceIfReady();
      await this.quietly(() => this.controller.play());
    } else {
      this.attachSurfaceIfReady();
    }
  }

  // ---- network guard ---------------------------------------------------------------------

  private setupNetworkMonitorBySource(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    if (this.isOnlineStreamSource) {
      this.connectivitySubscription = this.connectivity.onConnectivityChanged((kinds) => {
        if (!this.mounted) return;
        const mobileOnly = kinds.includes('mobile') && !kinds.includes('wifi');
        void this.checkNetworkAndMaybeGuard({ results: kinds, forceOnEnter: mobileOnly });
      });
    } else if (this.guardOverlayVisible) {
      this.setState({ mobileDataGuardVisible: false, noNetworkGuardVisible: false });
    }
  }

  async checkNetworkAndMaybeGuard({
    results,
    forceOnEnter = false,
  }: { results?: ConnectivityKind[]; forceOnEnter?: boolean } = {}): Promise<void> {
    if (!this.mounted || !this.isOnlineStreamSource) return;
    const check = ++this.networkCheckSeq;
    let kinds = results;
    if (!kinds) {
      kinds = await this.kinds();
      // a newer check (a change event) knows better than this read from before it
      if (!this.mounted || check !== this.networkCheckSeq) return;
    }
    const mobileOnly = kinds.includes('mobile') && !kinds.includes('wifi');
    if (kinds.includes('none')) {
      this.setState({ noNetworkGuardVisible: true, mobileDataGuardVisible: false });
      await this.quietly(() => this.controller.pause());
      return;
    }
    if (this.state.noNetworkGuardVisible) {
      this.setState({ noNetworkGuardVisible: false });
      if (!mobileOnly) await this.quietly(() => this.controller.play());
    }
    if (!mobileOnly) {
      if (this.state.mobileDataGuardVisible || this.state.mobileDataAccepted) {
        this.setState({ mobileDataGuardVisible: false, mobileDataAccepted: false });
      }
      return;
    }
    if (!forceOnEnter && (this.state.mobileDataAccepted || !this.state.value.isPlaying)) return;
    this.setState({ mobileDataGuardVisible: true });
    await this.quietly(() => this.controller.pause());
  }

  /** "继续播放": mobile data accepted until the source changes. */
  async continuePlayOnMobileData(): Promise<void> {
    this.setState({ mobileDataGuardVisible: false, mobileDataAccepted: true });
    await this.quietly(() => this.controller.play());
    this.showControls();
  }

  /** "点击重试" of the no-network overlay. */
  retryPlayOnNoNetwork(): Promise<void> {
    return this.checkNetworkAndMaybeGuard({ forceOnEnter: true });
  }

  // ---- the initial authorisation guard ---------------------------------------------------

  needsInitialAuthGuard(config: AliyunVodPlayerConfig): boolean {
    return config.sourceType === AliyunVodSourceType.vidAuth && (config.playAuth ?? '').trim() === '';
  }

  private cancelAuthGuardTimer(): void {
    if (this.authGuardTimer) clearTimeout(this.authGuardTimer);
    this.authGuardTimer = null;
  }

  private applyInitialAuthGuard(config: AliyunVodPlayerConfig): void {
    this.cancelAuthGuardTimer();
    const active = this.needsInitialAuthGuard(config);
    this.setState({ initialAuthGuardActive: active });
    if (!active) return;
    this.authGuardTimer = setTimeout(() => {
      this.authGuardTimer = null;
      if (this.mounted && this.state.initialAuthGuardActive) this.setState({ initialAuthGuardActive: false });
    }, INITIAL_AUTH_GUARD_MS);
  }

  // ---- background and foreground ---------------------------------------------------------

  private handleLifecycle = (lifecycle: AppLifecycleState): void => {
    if (!this.mounted) return;
    if (lifecycle === 'inactive' || lifecycle === 'paused') {
      if (this.inBackground) return;
      this.inBackground = true;
      this.wasPlayingBeforeBackground = this.state.value.isPlaying;
      this.backgroundPosition = this.state.value.position;
      if (!this.state.backgroundPlayEnabled && this.wasPlayingBeforeBackground) {
        void this.quietly(() => this.controller.pause());
      }
      return;
    }
    if (lifecycle !== 'resumed' || !this.inBackground) return;
    this.inBackground = false;
    const now = this.controller.value;
    if (now.isPlaying || now.status === Status.playing) {
      this.wasPlayingBeforeBackground = false;
      return;
    }
    if (this.wasPlayingBeforeBackground) {
      this.wasPlayingBeforeBackground = false;
      void this.quietly(() => this.controller.play());
      return;
    }
    void this.refreshPausedFrameAfterForeground();
  };

  private async refreshPausedFrameAfterForeground(): Promise<void> {
    const duration = this.state.value.duration;
    if (duration <= 0) return;
    const target = Math.min(duration, Math.max(0, this.backgroundPosition));
    await this.quietly(async () => {
      await this.controller.seekTo(target);
      await this.controller.pause();
    });
  }

  // ---- full screen -----------------------------------------------------------------------

  toggleFullScreen(): void {
    if (this.guardOverlayVisible) return;
    if (this.settingsOpen) {
      this.closeSheet();
      this.setState(SETTINGS_CLOSED);
    }
    this.widget.onFullScreenChanged(!this.state.isFullScreen);
    this.showControls();
  }

  /** The back key: refused in full screen, which it leaves instead of the page. True: handled. */
  handleBack(): boolean {
    if (!this.widget.isFullScreen) return false;
    this.widget.onFullScreenChanged(false);
    return true;
  }

  private tryShowFullScreenGuide(): void {
    const s = this.state;
    if (
      s.fullScreenGuidePreferenceLoaded &&
      s.isFullScreen &&
      !s.fullScreenGuideShown &&
      !s.fullScreenGuideVisible
    ) {
      this.setState({ fullScreenGuideVisible: true });
    }
  }

  dismissFullScreenGuide(): void {
    if (!this.state.fullScreenGuideVisible && this.state.fullScreenGuideShown) return;
    this.setState({ fullScreenGuideVisible: false, fullScreenGuideShown: true });
    void this.preferences.set(PREF_FULL_SCREEN_GUIDE_SHOWN, 'true').catch(() => undefined);
  }

  // ---- taps and the bars -----------------------------------------------------------------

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

  /** The platform took the touch over (a system gesture): it is no tap. */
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
      this.showControls();
      return;
    }
    if (this.settingsOpen && this.isInSettingsArea(p)) {
      this.pointerDownPosition = null;
      return;
    }
    const down = this.pointerDownPosition;
    if (!down) return;
    this.pointerDownPosition = null;
    if (Math.hypot(p.x - down.x, p.y - down.y) > TAP_SLOP) return;
    const now = this.now();
    if (this.lastTapTime === null || now - this.lastTapTime > DOUBLE_TAP_MS) {
      this.lastTapTime = now;
      if (this.singleTapTimer) clearTimeout(this.singleTapTimer);
      this.singleTapTimer = setTimeout(() => {
        this.singleTapTimer = null;
        this.lastTapTime = null;
        this.toggleControls();
      }, DOUBLE_TAP_MS);
      return;
    }
    if (this.singleTapTimer) clearTimeout(this.singleTapTimer);
    this.singleTapTimer = null;
    this.lastTapTime = null;
    void this.togglePlay();
    this.showControls();
  }

  private cancelHideTimer(): void {
    if (this.controlsHideTimer) clearTimeout(this.controlsHideTimer);
    this.controlsHideTimer = null;
  }

  showControls({ autoHide = true }: { autoHide?: boolean } = {}): void {
    if (!this.mounted) return;
    this.cancelHideTimer();
    if (!this.state.controlsVisible) this.setState({ controlsVisible: true });
    if (autoHide && !this.settingsOpen && this.state.value.isPlaying) {
      this.controlsHideTimer = setTimeout(() => {
        this.controlsHideTimer = null;
        if (this.mounted) this.setState({ controlsVisible: false });
      }, this.hideDelayMs);
    }
  }

  private toggleControls(): void {
    if (!this.mounted) return;
    const visible = !this.state.controlsVisible;
    this.setState(visible ? { controlsVisible: true } : { controlsVisible: false, settingsPanelOpen: false });
    if (visible) this.showControls();
    else this.cancelHideTimer();
  }

  private get isCompletedLikeState(): boolean {
    const v = this.state.value;
    return v.status === Status.completed || isAtEnd(v.position, v.duration);
  }

  /** The play button and a double tap; play at the end starts again from the beginning. */
  async togglePlay(): Promise<void> {
    if (this.guardOverlayVisible || this.widget.isPlayAuthLoading || this.state.autoRecovering) return;
    if (this.settingsOpen) {
      this.closeSheet();
      this.setState({ settingsPanelOpen: false });
    }
    if (this.state.value.isPlaying) {
      await this.quietly(() => this.controller.pause());
    } else {
      if (this.isCompletedLikeState && !this.seekedBackAfterCompletion) {
        await this.quietly(() => this.controller.seekTo(0));
      }
      this.seekedBackAfterCompletion = false;
      if (this.waitsForAuthorisation) {
        // the host's authorisation failed: play fetches one first, as "点击重试" would
        await this.retryFromErrorView();
      } else {
        await this.quietly(() => this.controller.play());
      }
    }
    this.showControls();
  }

  /** A video-id source handed over without an authorisation, one of which can be fetched. */
  private get waitsForAuthorisation(): boolean {
    return !this.controller.config.hasValidVidAuthConfig && this.recoveryEligible;
  }

  // ---- vertical drags: brightness and volume ---------------------------------------------

  private get dragsIgnored(): boolean {
    return this.guardOverlayVisible || (this.state.isFullScreen && this.settingsOpen);
  }

  /** `p` in the player's own coordinates: the left half is brightness, the right half volume. */
  async verticalDragStart(p: Point): Promise<void> {
    if (this.dragsIgnored) return;
    if (this.settingsOpen) this.setState({ settingsPanelOpen: false });
    this.showControls({ autoHide: false });
    const type: GestureType = p.x < this.state.playerWidth / 2 ? 'brightness' : 'volume';
    this.verticalGestureType = type;
    await this.refreshSystemControlBaseline(type);
  }

  private async refreshSystemControlBaseline(type: GestureType): Promise<void> {
    try {
      const level =
        type === 'brightness'
          ? await this.brightnessVolume.getBrightness()
          : await this.brightnessVolume.getVolume();
      if (!this.mounted) return;
      this.setState(type === 'brightness' ? { brightness: clamp01(level) } : { volume: clamp01(level) });
    } catch {
      /* the last known level stays */
    }
  }

  verticalDragUpdate(deltaY: number): void {
    const type = this.verticalGestureType;
    if (this.dragsIgnored || !type || this.state.playerHeight === 0) return;
    if (type === 'volume') {
      const volume = levelAfterDrag(this.state.volume, deltaY, this.state.playerHeight);
      this.setState({ volume });
      void this.brightnessVolume.setVolume(volume).catch(() => undefined);
      this.displayGestureOverlay(GestureOverlayState.volume(volume));
    } else {
      const brightness = levelAfterDrag(this.state.brightness, deltaY, this.state.playerHeight);
      this.setState({ brightness });
      void this.brightnessVolume.setBrightness(brightness).catch(() => undefined);
      this.displayGestureOverlay(GestureOverlayState.brightness(brightness));
    }
  }

  verticalDragEnd(): void {
    if (this.guardOverlayVisible || (this.state.isFullScreen && this.settingsOpen)) return;
    this.verticalGestureType = null;
    this.showControls();
  }

  private async initSystemControls(): Promise<void> {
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
    if (this.mounted) this.setState({ brightness, volume });
  }

  // ---- horizontal drags and the slider: seeking ------------------------------------------

  horizontalDragStart(): void {
    if (this.dragsIgnored) return;
    if (this.settingsOpen) this.setState({ settingsPanelOpen: false });
    this.showControls({ autoHide: false });
    this.setState({ isSeekDragging: true, dragPosition: this.state.value.position });
  }

  horizontalDragUpdate(deltaX: number): void {
    const duration = this.state.value.duration;
    if (this.dragsIgnored || !this.state.isSeekDragging || duration === 0 || this.state.playerWidth === 0)
      return;
    const position = positionAfterDrag(this.state.dragPosition, deltaX, this.state.playerWidth, duration);
    this.setState({ dragPosition: position });
    this.displayGestureOverlay(
      GestureOverlayState.progress(position, duration < 1 ? 0 : position / duration),
    );
  }

  async horizontalDragEnd(): Promise<void> {
    if (this.dragsIgnored || !this.state.isSeekDragging) return;
    const target = clampManualSeekTarget(this.state.dragPosition, this.state.value.duration);
    this.setState({ isSeekDragging: false, dragPosition: target });
    await this.manualSeek(target);
  }

  sliderStart(): void {
    this.setState({ isSeekDragging: true });
    this.showControls({ autoHide: false });
  }

  sliderChange(fraction: number): void {
    const duration = Math.trunc(this.state.value.duration);
    if (duration === 0) return;
    const position = Math.trunc(duration * fraction);
    this.setState({ dragPosition: position });
    this.displayGestureOverlay(GestureOverlayState.progress(position, fraction));
  }

  async sliderEnd(fraction: number): Promise<void> {
    const duration = Math.trunc(this.state.value.duration);
    const target = clampManualSeekTarget(Math.trunc(duration * fraction), this.state.value.duration);
    this.setState({ isSeekDragging: false, dragPosition: target });
    await this.manualSeek(target);
  }

  private async manualSeek(target: number): Promise<void> {
    this.recordManualSeekAfterCompleted(target);
    await this.quietly(() => this.controller.seekTo(target));
    await this.refreshPausedFrameAfterManualSeekIfNeed(target);
    this.showControls();
  }

  private recordManualSeekAfterCompleted(target: number): void {
    const duration = this.state.value.duration;
    this.seekedBackAfterCompletion = this.isCompletedLikeState && !isAtEnd(target, duration);
  }

  private async refreshPausedFrameAfterManualSeekIfNeed(target: number): Promise<void> {
    const v = this.state.value;
    if (v.isPlaying || ![Status.paused, Status.completed, Status.ready].includes(v.status)) return;
    await delay(PAUSED_FRAME_REFRESH_MS);
    if (!this.mounted) return;
    await this.quietly(async () => {
      await this.controller.seekTo(target);
      await this.controller.pause();
    });
  }

  private displayGestureOverlay(overlay: GestureOverlayState): void {
    this.setState({ gestureOverlay: overlay });
    if (this.gestureOverlayTimer) clearTimeout(this.gestureOverlayTimer);
    this.gestureOverlayTimer = setTimeout(() => {
      this.gestureOverlayTimer = null;
      if (this.mounted) this.setState({ gestureOverlay: null });
    }, GESTURE_OVERLAY_MS);
  }

  // ---- settings --------------------------------------------------------------------------

  toggleSettingsPanel(): void {
    if (this.guardOverlayVisible) return;
    if (!this.state.isFullScreen) {
      void this.openHalfScreenSettingsSheet();
      return;
    }
    if (this.settingsOpen) {
      void this.closeFullScreenSettingsPanel();
      return;
    }
    this.cancelHideTimer();
    this.setState({
      controlsVisible: true,
      settingsPanelOpen: true,
      settingsPanelClosing: false,
      settingsPanelEntering: true,
    });
    this.afterFrame(() => {
      if (this.mounted && this.settingsOpen) this.setState({ settingsPanelEntering: false });
    });
  }

  async closeFullScreenSettingsPanel(): Promise<void> {
    if (!this.settingsOpen || !this.state.isFullScreen || this.state.settingsPanelClosing) return;
    this.setState({ settingsPanelClosing: true, settingsPanelEntering: false });
    await delay(SETTINGS_SLIDE_MS);
    if (!this.mounted) return;
    this.setState(SETTINGS_CLOSED);
    this.showControls();
  }

  private async openHalfScreenSettingsSheet(): Promise<void> {
    if (this.guardOverlayVisible || this.settingsOpen || !this.openSettingsSheet) return;
    this.cancelHideTimer();
    const sheet = this.openSettingsSheet(this);
    if (!sheet) return;
    this.setState({ controlsVisible: true, settingsPanelOpen: true });
    this.sheet = sheet;
    await sheet.result;
    if (this.sheet === sheet) this.sheet = null;
    if (!this.mounted) return;
    this.setState({ settingsPanelOpen: false });
    this.showControls();
  }

  private closeSheet(): void {
    const sheet = this.sheet;
    this.sheet = null;
    sheet?.close();
  }

  async chooseSpeed(speed: number): Promise<void> {
    await this.quietly(() => this.controller.setPlaybackSpeed(speed));
  }

  async chooseTrack(trackIndex: number): Promise<void> {
    await this.quietly(() => this.controller.selectTrack(trackIndex));
  }

  updateLoopPlayMode(mode: LoopPlayMode): void {
    if (mode !== this.state.loopPlayMode) {
      this.setState({ loopPlayMode: mode });
      void this.preferences.set(PREF_LOOP_PLAY_MODE, mode).catch(() => undefined);
    }
    this.widget.onLoopModeChanged?.(mode);
  }

  updateBackgroundPlaySwitch(enabled: boolean): void {
    if (enabled === this.state.backgroundPlayEnabled) return;
    this.setState({ backgroundPlayEnabled: enabled });
    void this.preferences.set(PREF_BACKGROUND_PLAY, String(enabled)).catch(() => undefined);
  }

  private async loadLoopPlayModePreference(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.preferences.get(PREF_LOOP_PLAY_MODE);
    } catch {
      if (this.mounted) this.widget.onLoopModeChanged?.(this.state.loopPlayMode);
      return;
    }
    if (!this.mounted) return;
    const mode = parseLoopPlayMode(stored);
    this.setState({ loopPlayMode: mode });
    this.widget.onLoopModeChanged?.(mode);
  }

  private async loadBackgroundPlayPreference(): Promise<void> {
    try {
      const stored = await this.preferences.get(PREF_BACKGROUND_PLAY);
      if (stored !== null && this.mounted) this.setState({ backgroundPlayEnabled: stored === 'true' });
    } catch {
      /* off */
    }
  }

  private async loadFullScreenGuidePreference(): Promise<void> {
    let shown = false;
    try {
      shown = (await this.preferences.get(PREF_FULL_SCREEN_GUIDE_SHOWN)) === 'true';
    } catch {
      /* treated as not shown */
    }
    if (!this.mounted) return;
    this.setState({ fullScreenGuideShown: shown, fullScreenGuidePreferenceLoaded: true });
    this.tryShowFullScreenGuide();
  }
}

const SETTINGS_CLOSED = {
  settingsPanelOpen: false,
  settingsPanelClosing: false,
  settingsPanelEntering: false,
} as const;
