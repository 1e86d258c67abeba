/*
 * Gives tests a video platform whose players do nothing but record. Every operation except
 * setListener passes through one private method that logs the call and then throws if a failure
 * was set for it. Tests drive the other direction through emit, which calls the listener bound at
 * that moment, and reach players through the platform that made them.
 */
import type { VideoPlayerPlatform, VodPlayer, VodPlayerListener, VodPlayerOptions } from './types';

type Call = [name: string, ...args: unknown[]];
/**
 * setListener is left out because it is synchronous and is neither recorded nor made to fail.
 */
type Operation = Exclude<keyof VodPlayer, 'setListener'>;

/** A scriptable player: records every call, fails the operations it is told to, and emits events. */
export class FakeVodPlayer implements VodPlayer {
  calls: Call[] = [];
  listener: Partial<VodPlayerListener> | null = null;
  duration = 0;
  mediaInfo: unknown = { duration: 0, tracks: [] };
  released = false;
  private failures = new Map<Operation, unknown>();

  /** The operation fails with `error` from now on (until `succeed`). */
  fail(operation: Operation, error: unknown = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  succeed(operation: Operation): void {
    this.failures.delete(operation);
  }

  /** The names of the calls so far, in order. */
  get callNames(): string[] {
    return this.calls.map((c) => c[0]);
  }

  /**
   * Gives the arguments alone: after seekTo(5000, 1), callsOf('seekTo') is [[5000, 1]].
   */
  callsOf(name: Operation): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  /** Delivers an event as the platform would: to whatever is bound now. */
  get emit(): VodPlayerListener {
    // Looked up at each event, so an emitter kept from earlier still reaches a listener bound
    // later, and none once it is set to null.
    const target = () => this.listener;
    // Any event name yields a function; an event the listener does not handle, or one sent with no
    // listener, does nothing.
    return new Proxy({} as VodPlayerListener, {
      get:
        (_t, name: string) =>
        (...args: unknown[]) =>
          (target()?.[name as keyof VodPlayerListener] as ((...a: unknown[]) => void) | undefined)?.(...args),
    });
  }

  /**
   * The call is logged before it can fail, so failed attempts count in calls. Being async, it
   * turns the throw into a rejected promise.
   */
  private async run(name: Operation, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    // Tests for the key, not the value, so a falsy error such as null is thrown as well.
    if (this.failures.has(name)) throw this.failures.get(name);
  }

  setListener(listener: Partial<VodPlayerListener> | null) {
    this.listener = listener;
  }
  setAutoPlay(autoPlay: boolean) {
    return this.run('setAutoPlay', autoPlay);
  }
  setScalingMode(mode: number) {
    return this.run('setScalingMode', mode);
  }
  setLoop(loop: boolean) {
    return this.run('setLoop', loop);
  }
  enableHardwareDecoder(enabled: boolean) {
    return this.run('enableHardwareDecoder', enabled);
  }
  setVidAuth(vid: string, playAuth: string, region: string) {
    return this.run('setVidAuth', vid, playAuth, region);
  }
  setUrl(url: string) {
    return this.run('setUrl', url);
  }
  prepare() {
    return this.run('prepare');
  }
  play() {
    return this.run('play');
  }
  pause() {
    return this.run('pause');
  }
  stop() {
    return this.run('stop');
  }
  seekTo(positionMs: number, mode: number) {
    return this.run('seekTo', positionMs, mode);
  }
  setSpeed(speed: number) {
    return this.run('setSpeed', speed);
  }
  selectTrack(index: number) {
    return this.run('selectTrack', index);
  }
  async getDuration() {
    // Awaited first, so a failure set for this operation rejects before the duration is given.
    await this.run('getDuration');
    return this.duration;
  }
  async getMediaInfo() {
    await this.run('getMediaInfo');
    return this.mediaInfo;
  }
  setRenderView(viewId: number) {
    return this.run('setRenderView', viewId);
  }
  async release() {
    // Set before the call runs, so it is true even when release is told to fail.
    this.released = true;
    await this.run('release');
  }
}

export class FakeVideoPlayerPlatform implements VideoPlayerPlatform {
  players: FakeVodPlayer[] = [];
  views = new Map<number, HTMLElement>();
  private nextViewId = 1;

  options: VodPlayerOptions[] = [];

  createPlayer(options: VodPlayerOptions): FakeVodPlayer {
    this.options.push(options);
    const player = new FakeVodPlayer();
    this.players.push(player);
    return player;
  }

  createRenderView(host: HTMLElement): number {
    // Ids start at 1 and are not reused after a view is released.
    const id = this.nextViewId++;
    this.views.set(id, host);
    return id;
  }

  releaseRenderView(viewId: number): void {
    this.views.delete(viewId);
  }

  /** The data files handed to the private service, in order. */
  privateServiceAssets: string[] = [];
  /** Set to make the next initialisation fail. */
  privateServiceError: Error | null = null;

  async preload(): Promise<void> {}

  async initPrivateService(assetPath: string): Promise<void> {
    // The path is recorded even when the call then fails. The error stays set, so later calls fail
    // too until it is cleared.
    this.privateServiceAssets.push(assetPath);
    if (this.privateServiceError) throw this.privateServiceError;
  }

  /** The last player made. */
  get player(): FakeVodPlayer {
    const last = this.players[this.players.length - 1];
    // Throws instead of giving undefined, so a test that reads the player too early stops with a
    // clear message.
    if (!last) throw new Error('no player was made');
    return last;
  }
}
