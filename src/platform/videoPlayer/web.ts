import type { VideoPlayerPlatform, VodPlayer, VodPlayerListener, VodPlayerOptions } from './types';

type Implementation = typeof import('./webPlayer');

let implementation: Promise<Implementation> | null = null;
/** The player itself is loaded with the first lesson, so that it stays out of the first screen. */
function load(): Promise<Implementation> {
  implementation ??= import('./webPlayer');
  implementation.catch(() => (implementation = null));
  return implementation;
}

const renderViews = new Map<number, HTMLElement>();
let nextViewId = 1;

/** Hands every call to the HTML5 player once its code has loaded, in the order they were made. */
class LazyVodPlayer implements VodPlayer {
  private readonly player: Promise<VodPlayer>;

  constructor(options: VodPlayerOptions) {
    this.player = load().then((m) => new m.WebVodPlayer(options, renderViews));
  }

  private async call<R>(run: (player: VodPlayer) => Promise<R>): Promise<R> {
    return run(await this.player);
  }

  setListener(listener: Partial<VodPlayerListener> | null) {
    void this.player.then((p) => p.setListener(listener)).catch(() => undefined);
  }
  setAutoPlay(autoPlay: boolean) {
    return this.call((p) => p.setAutoPlay(autoPlay));
  }
  setScalingMode(mode: number) {
    return this.call((p) => p.setScalingMode(mode));
  }
  setLoop(loop: boolean) {
    return this.call((p) => p.setLoop(loop));
  }
  enableHardwareDecoder(enabled: boolean) {
    return this.call((p) => p.enableHardwareDecoder(enabled));
  }
  setVidAuth(vid: string, playAuth: string, region: string) {
    return this.call((p) => p.setVidAuth(vid, playAuth, region));
  }
  setUrl(url: string) {
    return this.call((p) => p.setUrl(url));
  }
  prepare() {
    return this.call((p) => p.prepare());
  }
  play() {
    return this.call((p) => p.play());
  }
  pause() {
    return this.call((p) => p.pause());
  }
  stop() {
    return this.call((p) => p.stop());
  }
  seekTo(positionMs: number, mode: number) {
    return this.call((p) => p.seekTo(positionMs, mode));
  }
  setSpeed(speed: number) {
    return this.call((p) => p.setSpeed(speed));
  }
  selectTrack(index: number) {
    return this.call((p) => p.selectTrack(index));
  }
  getDuration() {
    return this.call((p) => p.getDuration());
  }
  getMediaInfo() {
    return this.call((p) => p.getMediaInfo());
  }
  setRenderView(viewId: number) {
    return this.call((p) => p.setRenderView(viewId));
  }
  release() {
    return this.call((p) => p.release());
  }
}

/**
 * The player over an HTML5 video element (webPlayer.ts): MP4 natively, HLS through hls.js, a
 * video id resolved through the play-information service, a local file through a Blob URL.
 */
export const webVideoPlayer: VideoPlayerPlatform = {
  createPlayer(options) {
    return new LazyVodPlayer(options);
  },
  createRenderView(host) {
    const id = nextViewId++;
    renderViews.set(id, host);
    return id;
  },
  releaseRenderView(viewId) {
    renderViews.delete(viewId);
  },
  // the browser's player needs no data file of the video service
  async initPrivateService() {},
  preload: () => load().then(() => undefined),
};
