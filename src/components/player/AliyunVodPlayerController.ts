import { Controller } from '@/utils/controller';
import { AppConfig } from '@/config/AppConfig';
import { platform } from '@/platform';
import {
  SeekMode,
  VideoPlatformError,
  type VideoPlayerPlatform,
  type VodPlayer,
} from '@/platform/videoPlayer/types';
import { AliyunVodPlayerConfig, AliyunVodSourceType } from './AliyunVodPlayerConfig';
import {
  AliyunVodPlayerStatus,
  AliyunVodPlayerValue,
  PlayerTrackInfo,
  type AliyunVodPlayerValueChanges,
} from './AliyunVodPlayerValue';
import { isJsonObject } from '@/utils/json';

export const NO_NETWORK_MESSAGE = '当前没有连接网络，请检查网络设置';
export const PLAYBACK_FAILED_MESSAGE = '播放出现异常';
export const VID_AUTH_INCOMPLETE = 'VidAuth 配置缺少必要的鉴权信息';
export const URL_MISSING = 'Url 配置缺少播放地址';
export const VID_AUTH_PARAMS_MISSING = 'VidAuth 配置缺少必要参数';
export const NOT_VID_AUTH = '当前数据源不是 VidAuth，无法刷新 playAuth';

const NETWORK_ERROR_CODES: ReadonlySet<number> = new Set([
  -1004, -1005, -1009, -1022, 4003, 4507, 4508, 7001,
]);
const NETWORK_WORDS = ['network', 'socket', 'host', 'offline'];

/** A state the operation cannot run in (an incomplete source, say). */
export class PlayerStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayerStateError';
  }
}

export interface AliyunVodPlayerCallbacks {
  onError?(code: number, message: string | undefined, extra: string | undefined): void;
  /** At every change of the value, also when the status itself stayed. */
  onStatusChanged?(status: AliyunVodPlayerStatus, value: AliyunVodPlayerValue): void;
  onValueChanged?(value: AliyunVodPlayerValue): void;
}

export interface AliyunVodPlayerControllerDeps {
  videoPlayer?: VideoPlayerPlatform;
  playInfoUrl?: string;
}

const STATES: Record<number, [AliyunVodPlayerStatus, boolean]> = {
  0: [AliyunVodPlayerStatus.idle, false],
  1: [AliyunVodPlayerStatus.preparing, true],
  2: [AliyunVodPlayerStatus.ready, false],
  3: [AliyunVodPlayerStatus.playing, false],
  4: [AliyunVodPlayerStatus.paused, false],
  5: [AliyunVodPlayerStatus.idle, false],
  6: [AliyunVodPlayerStatus.completed, false],
  7: [AliyunVodPlayerStatus.error, false],
};

const blank = (text: string | undefined) => (text ?? '').trim() === '';

/** Whether an error of the player is the network's: by its text or by its code. */
export function isNetworkError(code: number, text: string | undefined): boolean {
  const t = text ?? '';
  const lower = t.trim().toLowerCase();
  return NETWORK_WORDS.some((w) => lower.includes(w)) || t.includes('网络') || NETWORK_ERROR_CODES.has(code);
}

/**
 * Owns one player of the video layer and turns its events into one immutable playback value.
 * The host creates it with a source and disposes it; the player view listens to it.
 */
export class AliyunVodPlayerController extends Controller<AliyunVodPlayerValue> {
  private _config: AliyunVodPlayerConfig;
  private _player: VodPlayer | null = null;
  private _created = false;
  private _initialized = false;
  private _networkErrorLatched = false;
  private initializing: Promise<void> | null = null;
  /** Where the first preparation of the current source starts (ms); spent once used. */
  private pendingStartPosition: number;
  private readonly videoPlayer: VideoPlayerPlatform;
  private readonly playInfoUrl: string;

  constructor(
    config: AliyunVodPlayerConfig,
    private readonly callbacks: AliyunVodPlayerCallbacks = {},
    deps: AliyunVodPlayerControllerDeps = {},
  ) {
    super(AliyunVodPlayerValue.initial);
    this._config = config;
    this.pendingStartPosition = config.startPosition;
    this.videoPlayer = deps.videoPlayer ?? platform().videoPlayer;
    this.playInfoUrl = deps.playInfoUrl ?? AppConfig.getString('vodPlayInfoUrl');
  }

  get config(): AliyunVodPlayerConfig {
    return this._config;
  }

  get value(): AliyunVodPlayerValue {
    return this.getSnapshot();
  }

  get created(): boolean {
    return this._created;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get networkErrorLatched(): boolean {
    return this._networkErrorLatched;
  }

  // ---- value -----------------------------------------------------------------------------

  private updateValue(next: AliyunVodPlayerValue): void {
    if (!this.mounted || next.equals(this.value)) return;
    this.setState(() => next);
    this.callbacks.onStatusChanged?.(next.status, next);
    this.callbacks.onValueChanged?.(next);
  }

  private change(changes: AliyunVodPlayerValueChanges): void {
    this.updateValue(this.value.copyWith(changes));
  }

  private requirePlayer(): VodPlayer {
    if (!this._player) throw new PlayerStateError('播放器尚未初始化');
    return this._player;
  }

  // ---- operations ------------------------------------------------------------------------

  /**
   * Creates the player (once for the controller's life) and prepares the source when it allows.
   * A failure leaves the value in the error status with its message and reaches the caller;
   * calling again prepares again in the same player.
   */
  initialize(): Promise<void> {
    if (this._initialized || !this.mounted) return Promise.resolve();
    this.initializing ??= this.runInitialize().finally(() => (this.initializing = null));
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    if (!this._created) {
      this._player = this.videoPlayer.createPlayer({ playInfoUrl: this.playInfoUrl });
      this._created = true;
      this.bindPlayerCallbacks(this._player);
    }
    const player = this._player!;
    try {
      await player.setAutoPlay(this._config.autoPlay);
      // aspect fit; lessons loop through the view and the hosts, never through the player
      await player.setScalingMode(0);
      await player.setLoop(false);
      await player.enableHardwareDecoder(true);
      if (this._config.sourceType === AliyunVodSourceType.vidAuth) {
        // an incomplete source waits for the host's authorisation
        if (this._config.hasValidVidAuthConfig) await this.setVidAuthAndPrepare();
      } else {
        await this.setUrlSourceAndPrepare();
      }
      if (this.mounted) this._initialized = true;
    } catch (error) {
      this.failValue(error);
      throw error;
    }
  }

  /** The error view's retry: the first preparation, or the current source prepared again. */
  async retry(): Promise<void> {
    if (!this._initialized) return this.initialize();
    const player = this.requirePlayer();
    try {
      // it goes on where it failed
      if (this.value.position > 0) this.pendingStartPosition = this.value.position;
      await player.setAutoPlay(this._config.autoPlay);
      await this.prepareBySource();
    } catch (error) {
      this.failValue(error);
      throw error;
    }
  }

  private failValue(error: unknown): void {
    const message = error instanceof Error && error.message ? error.message : PLAYBACK_FAILED_MESSAGE;
    this.change({
      status: AliyunVodPlayerStatus.error,
      isPlaying: false,
      isBuffering: false,
      errorMessage: message,
    });
  }

  private prepareBySource(): Promise<void> {
    return this._config.sourceType === AliyunVodSourceType.vidAuth
      ? this.setVidAuthAndPrepare()
      : this.setUrlSourceAndPrepare();
  }

  private async setVidAuthAndPrepare(): Promise<void> {
    const c = this._config;
    if (!c.hasValidVidAuthConfig) throw new PlayerStateError(VID_AUTH_INCOMPLETE);
    const player = this.requirePlayer();
    await player.setVidAuth(c.vid!.trim(), c.playAuth!.trim(), c.region!.trim());
    await player.prepare();
  }

  private async setUrlSourceAndPrepare(): Promise<void> {
    const url = this._config.url;
    if (!url) throw new PlayerStateError(URL_MISSING);
    const player = this.requirePlayer();
    await player.setUrl(url);
    await player.prepare();
  }

  async play(): Promise<void> {
    if (!this.mounted) return;
    await this.requirePlayer().play();
  }

  async pause(): Promise<void> {
    if (!this.mounted) return;
    await this.requirePlayer().pause();
  }

  /** Accurate seek (ms); the value shows the requested position at once. */
  async seekTo(position: number): Promise<void> {
    if (!this.mounted) return;
    const ms = Math.round(position);
    await this.requirePlayer().seekTo(ms, SeekMode.accurate);
    this.change({ position: ms });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (!this.mounted) return;
    await this.requirePlayer().setSpeed(speed);
    this.change({ playbackSpeed: speed });
  }

  async selectTrack(index: number): Promise<void> {
    if (!this.mounted) return;
    await this.requirePlayer().selectTrack(index);
    this.change({ currentTrackIndex: index });
  }

  /**
   * A new list of tracks (a host renaming definitions): values are immutable, so the change is
   * a new value, never an edit of the tracks in place.
   */
  setVideoTracks(tracks: readonly PlayerTrackInfo[]): void {
    this.change({ videoTracks: tracks });
  }

  /** Another source in the same player; the speed stays. */
  async switchVideo(config: AliyunVodPlayerConfig): Promise<void> {
    if (!this.mounted) return;
    this._config = config;
    this.pendingStartPosition = config.startPosition;
    const speed = this.value.playbackSpeed;
    try {
      const player = this.requirePlayer();
      await player.stop();
      await player.seekTo(0, SeekMode.inaccurate);
    } catch {
      /* a player that cannot stop still takes the new source */
    }
    this.updateValue(AliyunVodPlayerValue.initial.copyWith({ playbackSpeed: speed }));
    const player = this.requirePlayer();
    await player.setAutoPlay(config.autoPlay);
    await this.prepareBySource();
  }

  /** A fresh authorisation for the video-id source, prepared at once when the player exists. */
  async refreshVidAuthAndPrepare(playAuth: string, options: { autoPlay?: boolean } = {}): Promise<void> {
    const old = this._config;
    if (old.sourceType !== AliyunVodSourceType.vidAuth) throw new PlayerStateError(NOT_VID_AUTH);
    if (blank(old.vid) || blank(old.region) || blank(playAuth))
      throw new PlayerStateError(VID_AUTH_PARAMS_MISSING);
    const autoPlay = options.autoPlay ?? old.autoPlay;
    this._config = AliyunVodPlayerConfig.vidAuth({
      vid: old.vid!.trim(),
      playAuth: playAuth.trim(),
      region: old.region!.trim(),
      title: old.title,
      autoPlay,
    });
    if (!this._created || !this.mounted) return;
    await this.requirePlayer().setAutoPlay(autoPlay);
    await this.setVidAuthAndPrepare();
    this._initialized = true;
  }

  /** Gives the player the surface to render into; a failure of the platform itself is ignored. */
  async attachPlayerView(viewId: number): Promise<void> {
    try {
      await this.requirePlayer().setRenderView(viewId);
    } catch (error) {
      if (!(error instanceof VideoPlatformError)) throw error;
    }
  }

  /** Unbinds every event, releases the player without waiting, and ends the value. */
  override dispose(): void {
    if (!this.mounted) return;
    const player = this._player;
    super.dispose();
    if (player) {
      player.setListener(null);
      void player.release().catch(() => undefined);
    }
  }

  // ---- events ----------------------------------------------------------------------------

  private bindPlayerCallbacks(player: VodPlayer): void {
    player.setListener({
      onPrepared: () => void this.handlePrepared(),
      onStateChanged: (state) => this.handleStateChanged(state),
      onLoadingBegin: () => this.change({ isBuffering: true }),
      onLoadingEnd: () => this.change({ isBuffering: false }),
      onLoadingProgress: () => undefined,
      onInfo: (code, extraValue) => this.handleInfo(code, extraValue),
      onError: (code, extra, message) => this.handleError(code, extra, message),
      onCompletion: () =>
        this.change({
          status: AliyunVodPlayerStatus.completed,
          isPlaying: false,
          position: this.value.duration,
        }),
      onTrackReady: () => void this.handleTrackReady(),
      onTrackChanged: (info) => {
        if (isJsonObject(info) && Number.isInteger(info.trackIndex))
          this.change({ currentTrackIndex: info.trackIndex as number });
      },
      onVideoSizeChanged: (width, height) => {
        if (width !== 0 && height !== 0) this.change({ videoWidth: width, videoHeight: height });
      },
    });
  }

  private async handlePrepared(): Promise<void> {
    const player = this._player;
    if (!player || !this.mounted) return;
    let duration = this.value.duration;
    try {
      duration = await player.getDuration();
    } catch {
      /* the duration comes again with the media information */
    }
    if (!this.mounted) return;
    const speed = this.value.playbackSpeed;
    try {
      if (Math.abs(speed - 1.0) > 0.01) await player.setSpeed(speed);
    } catch {
      /* played at normal speed */
    }
    if (!this.mounted) return;
    this.change({ status: AliyunVodPlayerStatus.ready, duration, isBuffering: false });
    try {
      const start = this.pendingStartPosition;
      this.pendingStartPosition = 0;
      if (start > 0) await this.seekTo(start);
      if (this._config.autoPlay && this.mounted) await player.play();
    } catch {
      /* the student can still press play */
    }
  }

  private handleStateChanged(state: number): void {
    const [status, isBuffering] = STATES[state] ?? [AliyunVodPlayerStatus.idle, false];
    this.change({ status, isBuffering, isPlaying: status === AliyunVodPlayerStatus.playing });
  }

  private handleInfo(code: number | undefined, extraValue: number | undefined): void {
    switch (code) {
      case 1:
        if (extraValue !== undefined && extraValue !== null) this.change({ bufferedPosition: extraValue });
        return;
      case 2:
        if (extraValue !== undefined && extraValue !== null) this.change({ position: extraValue });
        return;
      case 3:
        this._networkErrorLatched = false;
        this.change({ status: AliyunVodPlayerStatus.playing, isPlaying: true, isBuffering: false });
        return;
      case 108:
        // the player keeps retrying: one notice until it gets through or fails
        if (this._networkErrorLatched) return;
        this._networkErrorLatched = true;
        this.change({
          status: AliyunVodPlayerStatus.error,
          isPlaying: false,
          isBuffering: false,
          errorMessage: NO_NETWORK_MESSAGE,
        });
        this.callbacks.onError?.(108, NO_NETWORK_MESSAGE, undefined);
        return;
      case 113:
        this._networkErrorLatched = false;
        this.change({ isBuffering: false });
        return;
      default:
        return;
    }
  }

  private handleError(code: number, extra: string | undefined, message: string | undefined): void {
    this._networkErrorLatched = false;
    const shown = message || extra;
    const network = isNetworkError(code, shown);
    const errorMessage = network ? NO_NETWORK_MESSAGE : shown || PLAYBACK_FAILED_MESSAGE;
    this.change({ status: AliyunVodPlayerStatus.error, isPlaying: false, isBuffering: false, errorMessage });
    if (network) this.callbacks.onError?.(code, NO_NETWORK_MESSAGE, undefined);
    else this.callbacks.onError?.(code, message, extra);
  }

  private async handleTrackReady(): Promise<void> {
    const player = this._player;
    if (!player) return;
    try {
      const info = await player.getMediaInfo();
      if (!isJsonObject(info) || !this.mounted) return;
      const list = Array.isArray(info.tracks) ? info.tracks : [];
      const tracks = list.filter(isJsonObject).map((t) => PlayerTrackInfo.fromMap(t));
      const changes: AliyunVodPlayerValueChanges = { videoTracks: tracks };
      if (this.value.currentTrackIndex === undefined && tracks.length > 0) {
        const first = tracks.find((t) => t.trackIndex !== undefined) ?? tracks[0];
        if (first.trackIndex !== undefined) changes.currentTrackIndex = first.trackIndex;
      }
      if (Number.isInteger(info.duration) && (info.duration as number) > 0)
        changes.duration = info.duration as number;
      this.change(changes);
    } catch {
      /* the tracks stay as they were */
    }
  }
}
