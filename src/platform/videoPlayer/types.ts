/**
 * The video player of the lesson service: a player per controller, its calls and its events.
 * Positions and durations are whole milliseconds.
 */

/** State numbers of the `onStateChanged` event. */
export const VodState = {
  idle: 0,
  initialized: 1,
  prepared: 2,
  started: 3,
  paused: 4,
  stopped: 5,
  completion: 6,
  error: 7,
} as const;

/** Codes of the `onInfo` event that the app reads. */
export const VodInfoCode = {
  bufferedPosition: 1,
  currentPosition: 2,
  autoPlayStart: 3,
  /** The player lost the network and keeps trying. */
  networkRetry: 108,
  /** It got through again. */
  networkRetrySuccess: 113,
} as const;

/** Error codes of this player's own failures (the lesson service's codes pass unchanged). */
export const VodErrorCode = {
  /** No connection, a time-out, or a request the network dropped. */
  network: 4003,
  /** The play-information service refused (an expired or unknown authorisation, say). */
  playInfoRefused: 4400,
  /** A media file or segment was refused by its server. */
  mediaRefused: 4401,
  /** The answer of the play-information service could not be read. */
  playInfoInvalid: 4402,
  decode: 4100,
  unsupported: 4101,
  localFileMissing: 4102,
  /** The player was asked for something its source cannot do. */
  badRequest: 4103,
} as const;

/** Seek modes: to the exact position, or to the nearest key frame (faster). */
export const SeekMode = { accurate: 1, inaccurate: 16 } as const;

/** The events of a player; the controller binds all of them and unbinds them when it is done. */
export interface VodPlayerListener {
  onPrepared(): void;
  onStateChanged(state: number): void;
  onLoadingBegin(): void;
  onLoadingEnd(): void;
  onLoadingProgress(percent: number): void;
  onInfo(code: number | undefined, extraValue: number | undefined, extraMessage: string | undefined): void;
  onError(code: number, extra: string | undefined, message: string | undefined): void;
  onCompletion(): void;
  onTrackReady(): void;
  onTrackChanged(info: unknown): void;
  onVideoSizeChanged(width: number, height: number, rotation: number): void;
}

/** A failure of the platform itself (no native view, a plugin missing), not of the program. */
export class VideoPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoPlatformError';
  }
}

export interface VodPlayer {
  /** Binds the events (replacing any bound before); null unbinds them all. */
  setListener(listener: Partial<VodPlayerListener> | null): void;
  setAutoPlay(autoPlay: boolean): Promise<void>;
  /** 0: fit inside the view with the aspect ratio kept. */
  setScalingMode(mode: number): Promise<void>;
  setLoop(loop: boolean): Promise<void>;
  enableHardwareDecoder(enabled: boolean): Promise<void>;
  setVidAuth(vid: string, playAuth: string, region: string): Promise<void>;
  setUrl(url: string): Promise<void>;
  prepare(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(positionMs: number, mode: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  selectTrack(index: number): Promise<void>;
  getDuration(): Promise<number>;
  /**
   * {"duration" (ms), "title", "coverUrl", "tracks": [{"trackIndex", "trackDefinition",
   * "trackType", "vodFormat", "vodFileSize", "vodPlayUrl", "videoWidth", "videoHeight"}]}.
   */
  getMediaInfo(): Promise<unknown>;
  /** Renders into the surface of `createRenderView`. */
  setRenderView(viewId: number): Promise<void>;
  /** Ends the player: nothing of it runs or reports afterwards. */
  release(): Promise<void>;
}

export interface VodPlayerOptions {
  /** The play-information endpoint that resolves a video id and authorisation into streams. */
  playInfoUrl: string;
}

export interface VideoPlayerPlatform {
  createPlayer(options: VodPlayerOptions): VodPlayer;
  /** A surface inside `host` for a player to render into; its id goes to `setRenderView`. */
  createRenderView(host: HTMLElement): number;
  releaseRenderView(viewId: number): void;
  /**
   * Hands the video service its enciphered data file (an asset of the app, read whole) for its
   * private service. Where the service needs no such file this does nothing.
   */
  initPrivateService(assetPath: string): Promise<void>;
  /** Loads the player's own code ahead of the first lesson, which may come with no network. */
  preload(): Promise<void>;
}
