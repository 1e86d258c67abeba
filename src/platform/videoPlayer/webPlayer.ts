/*
 * Drives one HTML5 video element as a player and translates its events, and those of hls.js, into
 * listener calls. A source is only stored until `prepare`, which resolves it to a stream address
 * and fills the element; the metadata event then finishes either a first load or a definition
 * switch. Two shared values keep the asynchronous steps apart: `generation`, compared after waits
 * to drop outdated work, and `loading`, which is set while the element is being filled and
 * silences events that would mislead. Failures met while loading or playing meet in `fail`, which
 * empties the element before reporting.
 */
import type HlsType from 'hls.js';
import type { ErrorData } from 'hls.js';
import { adoptMediaElement } from '../brightnessVolume/web';
import { webFiles } from '../files/web';
import {
  NETWORK_FAILURE_MESSAGE,
  PlayerFailure,
  fetchPlayInfo,
  mediaInfoOf,
  type PlayInfo,
  type PlayInfoTrack,
} from './playInfo';
import {
  VideoPlatformError,
  VodErrorCode,
  VodInfoCode,
  VodState,
  type VodPlayer,
  type VodPlayerListener,
  type VodPlayerOptions,
} from './types';

/**
 * A `url` source is either a web address or a path of the files layer; `resolve` tells them apart.
 */
type Source = { kind: 'vid'; vid: string; playAuth: string; region: string } | { kind: 'url'; url: string };

/** A stream being loaded into the element: a track switch keeps the position and the playing. */
interface Loading {
  /**
   * Compared with the player's generation when metadata arrives, so that a late event of an older
   * load is ignored.
   */
  generation: number;
  /**
   * Where playback begins in the new stream; 0 means from its beginning.
   */
  startMs: number;
  /** A definition switch: the element is refilled, the player itself stays prepared. */
  switchTo?: { trackIndex: number; resumePlaying: boolean };
}

function isHlsUrl(url: string, format?: string): boolean {
  // A format given by the caller decides alone. Without one only the path's ending counts, in
  // either case of letters, so a query after ".m3u8" does not hide it; an address that cannot be
  // parsed is taken as not HLS.
  if (format) return format === 'm3u8';
  try {
    return /\.m3u8$/i.test(new URL(url).pathname);
  } catch {
    return false;
  }
}
/**
 * Whatever fails this test is read as a path of the files layer.
 */
const isWebUrl = (url: string) => /^https?:\/\//i.test(url.trim());

let hlsModule: Promise<typeof HlsType> | null = null;
/** hls.js is loaded on the first HLS stream, so that it stays out of the first screen's code. */
function loadHls(): Promise<typeof HlsType> {
  // the light build: lessons need no subtitles, alternative audio or DRM
  hlsModule ??= import('hls.js/light').then((m) => m.default);
  // A failed import is forgotten so that the next stream tries again; the caller still receives
  // the rejection through the returned promise.
  hlsModule.catch(() => (hlsModule = null));
  return hlsModule;
}

/**
 * Some Safari versions offer Media Source only under the name ManagedMediaSource, hence the two
 * checks.
 */
const hasMediaSource = () =>
  typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window);

/**
 * The player over an HTML5 video element: MP4 natively, HLS through hls.js (or natively where the
 * browser plays it), a video id resolved through the play-information service, a local file of
 * the files layer through a Blob URL.
 */
export class WebVodPlayer implements VodPlayer {
  private readonly video: HTMLVideoElement;
  private listener: Partial<VodPlayerListener> | null = null;
  /**
   * Also serves as a flag: null means that the element plays its address natively, which decides
   * who sets the start position and who reports errors.
   */
  private hls: HlsType | null = null;
  /**
   * Survives `stop` and failures, so `prepare` can be called again without setting the source
   * anew.
   */
  private source: Source | null = null;
  private info: PlayInfo | null = null;
  /**
   * The chosen definition. It outlives a new `prepare` and a renewed authorisation, and is matched
   * by index against the fresh track list.
   */
  private currentTrack: PlayInfoTrack | null = null;
  private autoPlay = false;
  private loop = false;
  private speed = 1;
  private released = false;
  /** Advanced by every prepare, stop and release: work of an older one drops its results. */
  private generation = 0;
  private abort: AbortController | null = null;
  /**
   * Set from the start of a load until its metadata arrives, and null otherwise; handlers use it
   * to ignore what the element does while being refilled.
   */
  private loading: Loading | null = null;
  /**
   * True from the first metadata until a stop, a failure or a new `prepare`; it stays true during
   * a definition switch.
   */
  private prepared = false;
  /**
   * The wish to play, kept apart from the element's own state because it can come before there is
   * anything to play.
   */
  private wantPlay = false;
  /**
   * The latest seek asked for while loading; a later one replaces it, and the metadata handler
   * uses it once.
   */
  private pendingSeekMs: number | null = null;
  private buffering = false;
  private networkRetrying = false;
  private blobUrl: string | null = null;
  /** hls.js gets one chance to recover from a media error before it counts as a failure. */
  private recoveredMediaError = false;
  private readonly releaseVolume: () => void;
  /**
   * The same function objects are kept because `release` must pass them to removeEventListener.
   */
  private readonly elementListeners: [string, EventListener][];

  constructor(
    private readonly options: VodPlayerOptions,
    private readonly renderViews: ReadonlyMap<number, HTMLElement>,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.disablePictureInPicture = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000;display:block;';
    this.video = video;
    this.releaseVolume = adoptMediaElement(video);
    this.elementListeners = [
      ['loadedmetadata', () => this.onLoadedMetadata()],
      ['playing', () => this.onPlaying()],
      ['pause', () => this.onPause()],
      ['ended', () => this.onEnded()],
      ['waiting', () => this.setBuffering(true)],
      ['canplay', () => this.setBuffering(false)],
      ['seeked', () => this.onSeeked()],
      ['timeupdate', () => this.onTimeUpdate()],
      ['progress', () => this.onProgress()],
      ['resize', () => this.onResize()],
      ['error', () => this.onElementError()],
    ];
    for (const [name, handler] of this.elementListeners) video.addEventListener(name, handler);
  }

  // ---- events ----------------------------------------------------------------------------

  private emit<K extends keyof VodPlayerListener>(name: K, ...args: Parameters<VodPlayerListener[K]>): void {
    // The handler is taken off the listener before the call, so `this` inside it is not the
    // listener object. Events without a handler are dropped.
    if (this.released) return;
    const handler = this.listener?.[name] as ((...a: unknown[]) => void) | undefined;
    handler?.(...args);
  }

  private fail(generation: number, failure: unknown): void {
    // A failure of superseded work must not end the load that replaced it.
    if (this.released || generation !== this.generation) return;
    // Cancelling the play-information request is deliberate and is not reported as an error.
    if (failure instanceof DOMException && failure.name === 'AbortError') return;
    const f =
      failure instanceof PlayerFailure
        ? failure
        : new PlayerFailure(
            VodErrorCode.unsupported,
            failure instanceof Error ? failure.message : '视频无法播放',
          );
    // An open loading phase is closed before the error is announced, while `prepared` goes false
    // before the element is emptied, so that its pause is not reported.
    this.setBuffering(false);
    this.prepared = false;
    this.wantPlay = false;
    this.stopLoading();
    this.emit('onStateChanged', VodState.error);
    this.emit('onError', f.code, f.extra, f.message);
  }

  private setBuffering(on: boolean): void {
    if (on === this.buffering) return;
    // Waiting before the player is prepared is not reported; an end is let through regardless, so
    // a loading phase once begun can be closed.
    if (on && !this.prepared) return;
    this.buffering = on;
    this.emit(on ? 'onLoadingBegin' : 'onLoadingEnd');
  }

  private onLoadedMetadata(): void {
    const loading = this.loading;
    if (!loading || loading.generation !== this.generation) return;
    this.video.playbackRate = this.speed;
    // A seek made during the load wins over the start position: with a switch at 60000 and a seek
    // to 90000, the new stream goes to second 90.
    const pending = this.pendingSeekMs;
    this.pendingSeekMs = null;
    // hls.js starts at its own start position; a native stream is moved there here
    if (pending !== null) this.video.currentTime = pending / 1000;
    else if (!this.hls && loading.startMs > 0) this.video.currentTime = loading.startMs / 1000;
    this.onResize();
    if (loading.switchTo) {
      const { trackIndex, resumePlaying } = loading.switchTo;
      // Cleared before the events go out, so that the handlers and the restarted playback meet a
      // player that is no longer loading. A switch does not report `onPrepared` again.
      this.loading = null;
      this.setBuffering(false);
      this.emit('onTrackChanged', { trackIndex });
      if (resumePlaying) void this.startPlaying();
      return;
    }
    this.loading = null;
    // Set before the events, so that a listener calling `play` or `seekTo` from `onPrepared` acts
    // on the element at once.
    this.prepared = true;
    this.emit('onPrepared');
    this.emit('onStateChanged', VodState.prepared);
    if (this.autoPlay || this.wantPlay) {
      void this.startPlaying().then((started) => {
        // Sent only when the browser really let playback start; a start owed to an earlier `play`
        // alone sends no such info.
        if (started && this.autoPlay) this.emit('onInfo', VodInfoCode.autoPlayStart, undefined, undefined);
      });
    }
  }

  private onPlaying(): void {
    if (this.loading?.switchTo) return;
    this.setBuffering(false);
    // The element also fires this event after a stall, so listeners can receive `started` several
    // times without a pause between.
    this.emit('onStateChanged', VodState.started);
  }

  private onPause(): void {
    // a switch or a stop empties the element; neither is the student's pause
    if (!this.prepared || this.loading || this.video.ended) return;
    this.emit('onStateChanged', VodState.paused);
  }

  private onEnded(): void {
    if (!this.prepared || this.loading) return;
    // Looping is done here and not by the element's own attribute; a looping video therefore never
    // reports completion.
    if (this.loop) {
      this.video.currentTime = 0;
      void this.startPlaying();
      return;
    }
    this.wantPlay = false;
    this.emit('onStateChanged', VodState.completion);
    this.emit('onCompletion');
  }

  private onSeeked(): void {
    if (this.prepared && !this.loading) this.onTimeUpdate();
  }

  private onTimeUpdate(): void {
    if (!this.prepared || this.loading) return;
    this.emit('onInfo', VodInfoCode.currentPosition, Math.round(this.video.currentTime * 1000), undefined);
  }

  private onProgress(): void {
    if (!this.prepared) return;
    const ranges = this.video.buffered;
    const now = this.video.currentTime;
    // Seeking can leave several separate ranges, and only the one around the current position
    // matters. With 0–10 and 30–42 buffered at second 29.8, the half second of tolerance accepts
    // the second range and 42000 is reported; without a match nothing is sent.
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.5 && ranges.end(i) >= now) {
        this.emit('onInfo', VodInfoCode.bufferedPosition, Math.round(ranges.end(i) * 1000), undefined);
        return;
      }
    }
  }

  private onResize(): void {
    const { videoWidth, videoHeight } = this.video;
    if (videoWidth > 0 && videoHeight > 0) this.emit('onVideoSizeChanged', videoWidth, videoHeight, 0);
  }

  private onElementError(): void {
    // hls.js reports the failures of its own streams
    if (this.hls || !this.video.getAttribute('src')) return;
    const error = this.video.error;
    if (!error || error.code === MediaError.MEDIA_ERR_ABORTED) return;
    // The element gives no HTTP status, so a native file refused by its server cannot be told from
    // a bad format and ends as `unsupported`.
    const failure =
      error.code === MediaError.MEDIA_ERR_NETWORK
        ? new PlayerFailure(VodErrorCode.network, NETWORK_FAILURE_MESSAGE, error.message)
        : error.code === MediaError.MEDIA_ERR_DECODE
          ? new PlayerFailure(VodErrorCode.decode, '视频解码失败', error.message)
          : new PlayerFailure(
              VodErrorCode.unsupported,
              '视频无法播放：地址无效或格式不受支持',
              error.message,
            );
    this.fail(this.generation, failure);
  }

  private onHlsError(generation: number, data: ErrorData, Hls: typeof HlsType): void {
    if (generation !== this.generation) return;
    // 0 stands for no answer at all, which separates a lost connection from a server's refusal.
    const status = data.response?.code ?? 0;
    // a server that refuses (an expired token, a missing segment) will refuse again: hls.js
    // would retry for half a minute, the player fails at once and the view can recover
    const refused = data.type === Hls.ErrorTypes.NETWORK_ERROR && status >= 400 && status < 500;
    if (!data.fatal && !refused) {
      // hls.js retries on its own; the app hears of it as the player's network retry
      if (data.type === Hls.ErrorTypes.NETWORK_ERROR && status === 0 && !this.networkRetrying) {
        this.networkRetrying = true;
        this.emit('onInfo', VodInfoCode.networkRetry, undefined, data.details);
      }
      return;
    }
    // Only a fatal media error gets here. The one recovery is per hls.js instance, as `load`
    // resets the flag when it creates another.
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !this.recoveredMediaError) {
      this.recoveredMediaError = true;
      this.hls?.recoverMediaError();
      return;
    }
    // A 404 fails at once as `mediaRefused`; a 503 comes here only once hls.js calls it fatal,
    // with the same code; a fatal network error with status 0 becomes `network`.
    const failure =
      data.type === Hls.ErrorTypes.NETWORK_ERROR
        ? status >= 400
          ? new PlayerFailure(VodErrorCode.mediaRefused, `视频数据加载失败（HTTP ${status}）`, data.details)
          : new PlayerFailure(VodErrorCode.network, NETWORK_FAILURE_MESSAGE, data.details)
        : data.type === Hls.ErrorTypes.MEDIA_ERROR
          ? new PlayerFailure(VodErrorCode.decode, '视频解码失败', data.details)
          : new PlayerFailure(VodErrorCode.unsupported, '视频无法播放', data.details);
    this.fail(generation, failure);
  }

  // ---- loading ---------------------------------------------------------------------------

  private stopLoading(): void {
    this.abort?.abort();
    this.abort = null;
    this.hls?.destroy();
    this.hls = null;
    this.loading = null;
    if (this.video.getAttribute('src') !== null) {
      this.video.removeAttribute('src');
      // Removing the attribute alone does not stop the element; `load` makes it drop the old
      // stream.
      this.video.load();
    }
    if (this.blobUrl) {
      // Until it is revoked the object URL keeps the whole Blob alive.
      URL.revokeObjectURL(this.blobUrl);
      this.blobUrl = null;
    }
  }

  /**
   * Resolves once the stream has been handed over, not once it is ready; readiness comes through
   * `onLoadedMetadata`.
   */
  private async load(generation: number, url: string, format: string | undefined, loading: Loading) {
    this.loading = loading;
    // hls.js wherever Media Source exists (it reports segment failures and retries); the
    // browser's own HLS only where it does not (Safari on older iPhones)
    if (
      isHlsUrl(url, format) &&
      (hasMediaSource() || !this.video.canPlayType('application/vnd.apple.mpegurl'))
    ) {
      const Hls = await loadHls();
      // The import may take a while, and a newer call may have claimed the element meanwhile.
      if (generation !== this.generation || this.released) return;
      if (!Hls.isSupported()) throw new PlayerFailure(VodErrorCode.unsupported, '当前浏览器无法播放该视频');
      // During a definition switch the previous instance is still attached to the element and must
      // let go first.
      this.hls?.destroy();
      this.recoveredMediaError = false;
      // hls.js takes seconds, so 83500 becomes 83.5; -1 leaves the choice of the start to hls.js.
      const hls = new Hls({ startPosition: loading.startMs > 0 ? loading.startMs / 1000 : -1 });
      this.hls = hls;
      hls.on(Hls.Events.ERROR, (_event, data) => this.onHlsError(generation, data, Hls));
      hls.on(Hls.Events.FRAG_LOADED, () => {
        if (!this.networkRetrying || generation !== this.generation) return;
        this.networkRetrying = false;
        this.emit('onInfo', VodInfoCode.networkRetrySuccess, undefined, undefined);
      });
      hls.attachMedia(this.video);
      hls.loadSource(url);
      return;
    }
    this.hls?.destroy();
    // Must be null before the element loads: the metadata and error handlers read it to recognise
    // a native stream.
    this.hls = null;
    this.video.src = url;
    this.video.load();
  }

  private async resolve(generation: number, source: Source, signal: AbortSignal): Promise<void> {
    if (source.kind === 'url') {
      const url = source.url.trim();
      if (isWebUrl(url)) return this.load(generation, url, undefined, { generation, startMs: 0 });
      // a path of the files layer: its Blob behind an object URL
      let blob: Blob;
      try {
        blob = await webFiles.readFile(url);
      } catch {
        throw new PlayerFailure(VodErrorCode.localFileMissing, '本地视频文件不存在', url);
      }
      // The file read takes no abort signal, so this check alone stops outdated work, and no
      // object URL is created for it.
      if (generation !== this.generation || this.released) return;
      // downloaded lessons are single files
      this.blobUrl = URL.createObjectURL(blob);
      return this.load(generation, this.blobUrl, 'mp4', { generation, startMs: 0 });
    }
    const info = await fetchPlayInfo(this.options.playInfoUrl, source, signal);
    if (generation !== this.generation || this.released) return;
    this.info = info;
    // Track objects are new with each answer, so the earlier choice is found by index. If index 2
    // was chosen and the new list has only 0 and 1, the first track is used.
    const track = info.tracks.find((t) => t.index === this.currentTrack?.index) ?? info.tracks[0];
    this.currentTrack = track;
    this.emit('onTrackReady');
    await this.load(generation, track.url, track.format, { generation, startMs: 0 });
  }

  /**
   * Tells whether playback started and does not reject, which lets callers ignore the result.
   */
  private async startPlaying(): Promise<boolean> {
    this.wantPlay = true;
    try {
      await this.video.play();
      return true;
    } catch (error) {
      // refused (no gesture yet) or interrupted by a new load: the player simply stays paused
      if (error instanceof DOMException && error.name === 'NotAllowedError' && this.prepared) {
        this.wantPlay = false;
        this.emit('onStateChanged', VodState.paused);
      }
      return false;
    }
  }

  // ---- calls -----------------------------------------------------------------------------

  setListener(listener: Partial<VodPlayerListener> | null) {
    this.listener = listener;
  }
  async setAutoPlay(autoPlay: boolean) {
    this.autoPlay = autoPlay;
  }
  async setScalingMode(mode: number) {
    // Modes other than 0 fill the view and crop what sticks out.
    this.video.style.objectFit = mode === 0 ? 'contain' : 'cover';
  }
  async setLoop(loop: boolean) {
    this.loop = loop;
  }
  async enableHardwareDecoder() {
    /* the browser decides */
  }
  async setVidAuth(vid: string, playAuth: string, region: string) {
    // The old information and chosen track stay, unlike in `setUrl`, so renewing an authorisation
    // keeps the definition.
    this.source = { kind: 'vid', vid, playAuth, region };
  }
  async setUrl(url: string) {
    this.source = { kind: 'url', url };
    this.info = null;
    this.currentTrack = null;
  }

  async prepare() {
    if (this.released) return;
    const source = this.source;
    if (!source) throw new PlayerFailure(VodErrorCode.badRequest, '没有设置播放源');
    // Advanced before `stopLoading`, so that the cancelled request's rejection already counts as
    // outdated.
    const generation = ++this.generation;
    this.stopLoading();
    this.prepared = false;
    this.wantPlay = false;
    // Wishes from before this call are dropped: a seek or play meant for the new load has to
    // follow `prepare`. Auto-play, loop and speed remain.
    this.pendingSeekMs = null;
    this.networkRetrying = false;
    this.buffering = false;
    const abort = new AbortController();
    this.abort = abort;
    this.emit('onStateChanged', VodState.initialized);
    // the answer comes as events, as from the native player
    void this.resolve(generation, source, abort.signal).catch((error) => this.fail(generation, error));
  }

  async play() {
    if (this.released) return;
    if (!this.prepared || this.loading) {
      // Before the first metadata the request is only remembered, and `onLoadedMetadata` carries
      // it out.
      this.wantPlay = true;
      return;
    }
    if (!this.video.paused && !this.video.ended) {
      // already under way (the player's own auto-play): say so again for whoever asked
      this.emit('onStateChanged', VodState.started);
      return;
    }
    if (this.video.ended) this.video.currentTime = 0;
    await this.startPlaying();
  }

  async pause() {
    this.wantPlay = false;
    // Without this a student pausing during a definition switch would see the new stream start by
    // itself.
    if (this.loading?.switchTo) this.loading.switchTo.resumePlaying = false;
    this.video.pause();
  }

  async stop() {
    this.generation += 1;
    this.wantPlay = false;
    this.pendingSeekMs = null;
    // Remembered because the flag must fall before the element is emptied, yet `stopped` is
    // reported only for a player that had been prepared.
    const wasPrepared = this.prepared;
    this.prepared = false;
    this.stopLoading();
    if (wasPrepared) this.emit('onStateChanged', VodState.stopped);
  }

  /**
   * The seek mode is not used: both modes set the exact position. Negative positions become 0, and
   * 90500 becomes second 90.5.
   */
  async seekTo(positionMs: number) {
    const ms = Math.max(0, positionMs);
    if (!this.prepared || this.loading) {
      this.pendingSeekMs = ms;
      return;
    }
    this.video.currentTime = ms / 1000;
  }

  async setSpeed(speed: number) {
    this.speed = speed;
    // Loading a new stream resets the element's rate to this default, so setting only
    // `playbackRate` would lose the speed.
    this.video.defaultPlaybackRate = speed;
    this.video.playbackRate = speed;
  }

  async selectTrack(index: number) {
    const track = this.info?.tracks.find((t) => t.index === index);
    if (!track) throw new PlayerFailure(VodErrorCode.badRequest, `没有清晰度 ${index}`);
    // Without a prepared stream only the choice is stored; the next `resolve` looks it up.
    if (!this.prepared) {
      this.currentTrack = track;
      return;
    }
    if (track === this.currentTrack && !this.loading) {
      this.emit('onTrackChanged', { trackIndex: index });
      return;
    }
    // the same place in the other stream, playing on if it was playing
    const generation = ++this.generation;
    // The element may be paused although playback is wanted, for instance while an earlier switch
    // is still loading; `wantPlay` covers that.
    const resumePlaying = (!this.video.paused && !this.video.ended) || this.wantPlay;
    const startMs = Math.round(this.video.currentTime * 1000);
    this.currentTrack = track;
    this.abort?.abort();
    this.abort = new AbortController();
    this.setBuffering(true);
    this.loading = { generation, startMs, switchTo: { trackIndex: index, resumePlaying } };
    await this.load(generation, track.url, track.format, this.loading).catch((e) => this.fail(generation, e));
  }

  async getDuration() {
    const d = this.video.duration;
    // The element's duration is NaN before metadata and can be infinite for a live stream; then
    // the service's figure is used, or 0 without one.
    if (Number.isFinite(d) && d > 0) return Math.round(d * 1000);
    return this.info?.durationMs ?? 0;
  }

  async getMediaInfo() {
    if (this.info) return mediaInfoOf(this.info);
    return { duration: await this.getDuration(), tracks: [] };
  }

  async setRenderView(viewId: number) {
    const host = this.renderViews.get(viewId);
    if (!host) throw new VideoPlatformError(`no render view ${viewId}`);
    if (this.video.parentElement !== host) host.appendChild(this.video);
  }

  async release() {
    if (this.released) return;
    // Set first so that nothing below can report. The element's handlers go before the pause for
    // the same reason, and a second call returns early.
    this.released = true;
    this.listener = null;
    this.generation += 1;
    this.wantPlay = false;
    for (const [name, handler] of this.elementListeners) this.video.removeEventListener(name, handler);
    this.video.pause();
    this.stopLoading();
    this.video.remove();
    this.releaseVolume();
  }
}
