import { LearningApi } from '@/api/learningApi';
import { AliyunVodPlayerConfig } from '@/components/player/AliyunVodPlayerConfig';
import {
  AliyunVodPlayerController,
  type AliyunVodPlayerControllerDeps,
} from '@/components/player/AliyunVodPlayerController';
import { AliyunVodPlayerStatus, type AliyunVodPlayerValue } from '@/components/player/AliyunVodPlayerValue';
import { PlayerFullScreen } from '@/components/player/IpadPlayerFullscreenMixin';
import { extractPlayAuth } from '@/components/player/playAuth';
import { resumeWhenSettled } from '@/components/player/resumeWhenSettled';
import { AppConfig } from '@/config/AppConfig';
import { platform } from '@/platform';
import type { Orientation } from '@/platform/orientation/types';
import { Controller } from '@/utils/controller';
import { LocalStorage } from '@/utils/storage';

export const MSG_VIDEO_FAILED = '视频加载失败，请重试';
export const PLAY_AUTH_EMPTY = 'playAuth为空';
export const DEFAULT_VIDEO_REGION = 'cn-beijing';

/** What a page hosting a replay tells its host; read at each use, so they follow the page. */
export interface ReplayPlayerPage {
  /** False once the page has gone. */
  readonly mounted: boolean;
  /** The video the page shows now, trimmed ("" while unknown). */
  currentVideoId(): string;
  /** The title in the player's top bar. */
  title(): string;
  /** The item the page shows now (trial or live id); "0" when there is none. */
  scope(): string;
  /** The resume keys' prefix, e.g. "audition_play_position_". */
  readonly positionKeyPrefix: string;
  /** The playback reached its end: the host has not cleared anything yet. */
  onCompleted(): void;
  onValueChanged?(value: AliyunVodPlayerValue): void;
  /** The page's toast; the host calls it only while the page is shown. */
  showSnack(text: string): void;
  /** The player view's loop-mode report (pages without loop modes leave it out). */
  onLoopModeChanged?(mode: string): void;
  readonly showLoopModeOption?: boolean;
}

/** Keys and values of the resume positions. */
export type PositionStore = Pick<typeof LocalStorage, 'get' | 'set' | 'remove'>;

export interface ReplayPlayerHostDeps {
  /** The content API's play authorisation reply for a video id. */
  playAuth?: (videoId: string) => Promise<unknown>;
  controllerDeps?: AliyunVodPlayerControllerDeps;
  orientation?: Orientation;
  storage?: PositionStore;
  videoRegion?: () => string;
}

export interface ReplayHostSnapshot {
  /** The source the player view is built with; null until the page's video is known. */
  readonly playerConfig: AliyunVodPlayerConfig | null;
  readonly isPlayAuthLoading: boolean;
  /** The device is turned to landscape: the player alone over the page. */
  readonly fullScreen: boolean;
}

const UNSTARTED: ReadonlySet<AliyunVodPlayerStatus> = new Set([
  AliyunVodPlayerStatus.idle,
  AliyunVodPlayerStatus.preparing,
]);

/** Whole seconds of a stored resume entry: anything but a whole number counts as 0. */
export function parseStoredSeconds(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? parseInt(text, 10) : 0;
}

/**
 * What a resume entry becomes when the page leaves a video: null removes it (finished, within
 * the last 300 ms, or under one second in), else the whole seconds reached.
 */
export function positionToSave(value: Pick<AliyunVodPlayerValue, 'status' | 'position' | 'duration'>) {
  if (value.status === AliyunVodPlayerStatus.completed) return null;
  if (value.duration > 0 && value.position >= value.duration - 300) return null;
  const seconds = Math.trunc(value.position / 1000);
  return seconds < 1 ? null : String(seconds);
}

/**
 * The player of a page that plays one recorded video at a time (trial classes, live replays):
 * its controller and source, the play authorisation, the resume position per item and video,
 * completion, and full screen by turning the device.
 *
 * Switching videos: the newest request wins. An authorisation that arrives for a request that
 * has since been superseded prepares nothing; positions are saved, and completion cleared, under
 * the item whose video the player actually holds, whatever the page shows meanwhile.
 */
export class ReplayPlayerHost extends Controller<ReplayHostSnapshot> {
  readonly videoRegion: string;
  private readonly fullScreen: PlayerFullScreen;
  private controller: AliyunVodPlayerController | null = null;
  private lastPlayerStatus = AliyunVodPlayerStatus.idle;
  private _restoreGeneration = 0;
  private switchGeneration = 0;
  /** The item whose video the controller holds (its config names the video). */
  private playingScope = '';
  private readonly playAuthRequest: (videoId: string) => Promise<unknown>;
  private readonly storage: PositionStore;
  private readonly controllerDeps?: AliyunVodPlayerControllerDeps;

  constructor(
    private readonly page: ReplayPlayerPage,
    deps: ReplayPlayerHostDeps = {},
  ) {
    const fullScreen = new PlayerFullScreen(deps.orientation ?? platform().orientation);
    super({ playerConfig: null, isPlayAuthLoading: false, fullScreen: fullScreen.current() });
    this.fullScreen = fullScreen;
    this.playAuthRequest = deps.playAuth ?? ((videoId) => LearningApi.apiGetAliyunVideoPlayAuth(videoId));
    this.storage = deps.storage ?? LocalStorage;
    this.controllerDeps = deps.controllerDeps;
    this.videoRegion = (deps.videoRegion?.() ?? AppConfig.getString('aliyunVideoRegion')).trim();
  }

  /** The tablet hook, then the orientation that decides full screen. */
  override start(): void {
    this.onDispose(this.fullScreen.follow((fullScreen) => this.setState({ fullScreen })));
  }

  private get shown(): boolean {
    return this.mounted && this.page.mounted;
  }

  get playerController(): AliyunVodPlayerController | null {
    return this.controller;
  }

  get playerConfig(): AliyunVodPlayerConfig | null {
    return this.state.playerConfig;
  }

  get isPlayAuthLoading(): boolean {
    return this.state.isPlayAuthLoading;
  }

  get restoreGeneration(): number {
    return this._restoreGeneration;
  }

  get currentVideoId(): string {
    return this.page.currentVideoId().trim();
  }

  get loopOptions() {
    return {
      onLoopModeChanged: this.page.onLoopModeChanged,
      showLoopModeOption: this.page.showLoopModeOption,
    };
  }

  buildAuthConfig(playAuth: string, videoId = this.currentVideoId): AliyunVodPlayerConfig {
    return AliyunVodPlayerConfig.vidAuth({
      vid: videoId,
      playAuth,
      region: this.videoRegion || DEFAULT_VIDEO_REGION,
      title: this.page.title(),
      autoPlay: true,
      startPosition: 0,
    });
  }

  /** Makes the source and the controller once the page's video is known. */
  ensurePlayerController(): void {
    if (this.controller || !this.currentVideoId || !this.mounted) return;
    const config = this.buildAuthConfig('');
    this.controller = new AliyunVodPlayerController(
      config,
      {
        onStatusChanged: (status) => this.handleStatus(status),
        onValueChanged: (value) => {
          if (this.shown) this.page.onValueChanged?.(value);
        },
      },
      this.controllerDeps,
    );
    this.playingScope = this.page.scope();
    this.state = { ...this.state, playerConfig: config };
  }

  private handleStatus(status: AliyunVodPlayerStatus): void {
    if (!this.shown) return;
    const previous = this.lastPlayerStatus;
    this.lastPlayerStatus = status;
    if (previous !== AliyunVodPlayerStatus.completed && status === AliyunVodPlayerStatus.completed) {
      this.page.onCompleted();
    }
  }

  /** A play authorisation; also the player view's source of fresh ones. Fails when there is none. */
  fetchPlayAuth = async (videoId: string): Promise<string> => {
    const playAuth = this.extractPlayAuth(await this.playAuthRequest(videoId));
    if (!playAuth) throw new Error(PLAY_AUTH_EMPTY);
    return playAuth;
  };

  extractPlayAuth(response: unknown): string {
    return extractPlayAuth(response);
  }

  /** "<prefix><scope or 0>_<video id>" */
  playbackPositionKey(scope: string, videoId: string): string {
    return `${this.page.positionKeyPrefix}${scope || '0'}_${videoId}`;
  }

  private setLoading(loading: boolean): void {
    if (this.state.isPlayAuthLoading !== loading) this.setState({ isPlayAuthLoading: loading });
  }

  /**
   * The first preparation of the page's video, once its detail has arrived. A `switchVideo`
   * asked for meanwhile supersedes it: its authorisation then prepares nothing.
   */
  async reloadInitialPlayAuth(): Promise<void> {
    const videoId = this.currentVideoId;
    if (!videoId) return;
    this.ensurePlayerController();
    const controller = this.controller;
    if (!controller || this.state.isPlayAuthLoading) return;
    const generation = ++this.switchGeneration;
    const scope = this.page.scope();
    this.setLoading(true);
    try {
      const playAuth = await this.fetchPlayAuth(videoId);
      if (!this.shown || generation !== this.switchGeneration) return;
      await controller.refreshVidAuthAndPrepare(playAuth);
      this.playingScope = scope;
      void this.seekToCachedPositionWhenReady(scope, videoId);
      if (!this.shown) return;
      this.setState({ playerConfig: controller.config });
    } catch {
      if (!this.shown || generation !== this.switchGeneration) return;
      this.showSnack(MSG_VIDEO_FAILED);
    } finally {
      if (generation === this.switchGeneration) this.setLoading(false);
    }
  }

  /**
   * Plays the page's current video with a fresh authorisation (another item, or the same one
   * again). Resolves when the player has it, or at once for a request a newer one superseded.
   * A missing authorisation is told and the video still goes to the player, whose own recovery
   * asks again.
   */
  async switchVideo({ restoreCachedPosition = true } = {}): Promise<void> {
    const videoId = this.currentVideoId;
    if (!videoId) return;
    this.ensurePlayerController();
    const controller = this.controller;
    if (!controller) return;
    const generation = ++this.switchGeneration;
    const scope = this.page.scope();
    this.setLoading(true);
    let playAuth = '';
    try {
      playAuth = await this.fetchPlayAuth(videoId);
    } catch {
      if (this.shown && generation === this.switchGeneration) this.showSnack(MSG_VIDEO_FAILED);
    }
    if (!this.shown || generation !== this.switchGeneration) return;
    this.setLoading(false);
    const config = this.buildAuthConfig(playAuth, videoId);
    this.playingScope = scope;
    this.lastPlayerStatus = AliyunVodPlayerStatus.idle;
    try {
      await controller.switchVideo(config);
    } catch {
      // the source stays on the new video; the view offers its retry
    }
    if (restoreCachedPosition) void this.seekToCachedPositionWhenReady(scope, videoId);
    if (this.shown) this.setState({ playerConfig: config });
  }

  /** Whether the player holds (scope, video) with an authorisation. */
  holds(scope: string, videoId: string): boolean {
    const config = this.controller?.config;
    return (
      this.playingScope === scope &&
      (config?.vid ?? '').trim() === videoId &&
      (config?.playAuth ?? '').trim() !== ''
    );
  }

  /** Stops whatever preparation or switch runs from handing its video to the player. */
  supersedePendingSwitch(): void {
    this.switchGeneration += 1;
    this.setLoading(false);
  }

  /** Restores the stored position of (scope, video) once the player holds that video. */
  async seekToCachedPositionWhenReady(scope: string, videoId: string): Promise<void> {
    let seconds = 0;
    try {
      seconds = parseStoredSeconds(this.storage.get(this.playbackPositionKey(scope, videoId)));
    } catch {
      return;
    }
    if (seconds < 1) return;
    const generation = ++this._restoreGeneration;
    if (!this.controller) return;
    await resumeWhenSettled(
      () => this.controller,
      seconds,
      () => this.shown && generation === this._restoreGeneration,
      (c) => (c.config.vid ?? '').trim() === videoId,
    );
  }

  /** Saves (or removes) the resume entry of the video the player holds, under its own item. */
  saveCurrentPlaybackPositionIfNeed(): Promise<void> {
    const controller = this.controller;
    const videoId = (controller?.config.vid ?? '').trim() || this.currentVideoId;
    if (!controller || !videoId) return Promise.resolve();
    // a video that never got going says nothing about where the student stopped
    if (UNSTARTED.has(controller.value.status)) return Promise.resolve();
    const key = this.playbackPositionKey(this.playingScope, videoId);
    const text = positionToSave(controller.value);
    try {
      return (text === null ? this.storage.remove(key) : this.storage.set(key, text)).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  /** Removes the resume entry of the video the player holds (the one that just completed). */
  clearCompletedPosition(): Promise<void> {
    const videoId = (this.controller?.config.vid ?? '').trim() || this.currentVideoId;
    return this.clearPlaybackPosition(this.playingScope, videoId);
  }

  clearPlaybackPosition(scope: string, videoId: string): Promise<void> {
    if (!videoId) return Promise.resolve();
    try {
      return this.storage.remove(this.playbackPositionKey(scope, videoId)).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  /** Pauses without complaint: a player that never got a source has nothing to pause. */
  async pause(): Promise<void> {
    try {
      await this.controller?.pause();
    } catch {
      /* nothing to pause */
    }
  }

  handlePlayerFullScreenChanged = (requested: boolean): Promise<void> =>
    this.fullScreen.change(requested).catch(() => undefined);

  showSnack(text: string): void {
    if (this.shown) this.page.showSnack(text);
  }

  /** Saves the position first (read at once), then releases the player and turns the screen back. */
  override dispose(): void {
    if (!this.mounted) return;
    void this.saveCurrentPlaybackPositionIfNeed();
    this.controller?.dispose();
    super.dispose();
    this.fullScreen.release();
  }
}
