import {
  DownloadEventName,
  type Downloader,
  type DownloaderEvent,
  type DownloaderEventStream,
  type DownloaderOptions,
  type DownloaderPrepareRequest,
} from './types';

interface Listener {
  onEvent(event: DownloaderEvent): void;
  onError(error: unknown): void;
  /** The start that made this subscription. */
  key: string;
}

export interface FakeDownloaderCall {
  name: 'initialize' | 'setSaveDir' | 'prepare' | 'selectItem' | 'start' | 'stop' | 'delete' | 'release';
  args: unknown[];
}

const keyOf = (vid: string, index: number) => `${vid}_${index}`;

/** Media information of a video with one track per definition, as the downloader gives it. */
export function mediaInfo(vid: string, definitions: string[] = ['LD', 'SD', 'HD'], size = 1000) {
  return {
    mVideoId: vid,
    mTitle: `标题 ${vid}`,
    mCoverUrl: '',
    mTrackInfos: definitions.map((d, index) => ({
      index,
      vodFileSize: size * (index + 1),
      vodFormat: 'mp4',
      vodDefinition: d,
    })),
  };
}

/**
 * A scriptable downloader for tests: every call is logged; preparation answers `mediaInfoFor`;
 * any call can be made to fail or wait (`failures`, `gates`); `onStart` scripts what a start
 * does, and the emit helpers send events on the shared stream, or an error to one start.
 */
export class FakeDownloader implements Downloader {
  readonly calls: FakeDownloaderCall[] = [];
  options: DownloaderOptions | null = null;
  saveDir: string | null = null;
  /** The media information by video id (default: three definitions). */
  mediaInfoFor: (request: DownloaderPrepareRequest) => unknown = (r) => mediaInfo(r.vid);
  /** The next call of that name fails with the error (once). */
  readonly failures = new Map<FakeDownloaderCall['name'], unknown>();
  /** Calls of that name wait for the promise before they answer. */
  readonly gates = new Map<FakeDownloaderCall['name'], Promise<void>>();
  /** Runs at every start, after its stream is handed back (for scripted events). */
  onStart: ((vid: string, index: number) => void) | null = null;
  private listeners = new Set<Listener>();
  /** Downloads started and neither stopped, deleted nor finished by an emitted event. */
  readonly running = new Set<string>();

  private async call(name: FakeDownloaderCall['name'], ...args: unknown[]): Promise<void> {
    this.calls.push({ name, args });
    const gate = this.gates.get(name);
    if (gate) await gate;
    if (this.failures.has(name)) {
      const error = this.failures.get(name);
      this.failures.delete(name);
      throw error;
    }
  }

  callsOf(name: FakeDownloaderCall['name']): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  async preload() {}

  async initialize(options: DownloaderOptions) {
    await this.call('initialize', options);
    this.options = options;
  }

  async setSaveDir(path: string) {
    await this.call('setSaveDir', path);
    this.saveDir = path;
  }

  async prepare(request: DownloaderPrepareRequest) {
    await this.call('prepare', request);
    return this.mediaInfoFor(request);
  }

  async selectItem(vid: string, index: number) {
    await this.call('selectItem', vid, index);
  }

  start(vid: string, index: number): DownloaderEventStream {
    this.calls.push({ name: 'start', args: [vid, index] });
    const failure = this.failures.get('start');
    if (failure !== undefined) {
      this.failures.delete('start');
      throw failure;
    }
    const key = keyOf(vid, index);
    this.running.add(key);
    const stream: DownloaderEventStream = {
      listen: (onEvent, onError) => {
        const listener = { onEvent, onError, key };
        this.listeners.add(listener);
        return { cancel: () => void this.listeners.delete(listener) };
      },
    };
    if (this.onStart) queueMicrotask(() => this.onStart?.(vid, index));
    return stream;
  }

  async stop(vid: string, index: number) {
    await this.call('stop', vid, index);
    this.running.delete(keyOf(vid, index));
  }

  async delete(vid: string, index: number) {
    await this.call('delete', vid, index);
    this.running.delete(keyOf(vid, index));
  }

  async release(vid: string, index: number) {
    await this.call('release', vid, index);
  }

  /** Subscriptions to the shared stream that are still listening. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** An event on the shared stream: every subscription hears it. */
  emit(event: DownloaderEvent): void {
    const ended = event.method === DownloadEventName.completion || event.method === DownloadEventName.error;
    if (ended) this.running.delete(keyOf(String(event.vid), Number(event.index ?? 0)));
    for (const l of [...this.listeners]) l.onEvent(event);
  }

  progress(vid: string, index: number, percent: unknown): void {
    this.emit({ method: DownloadEventName.progress, vid, index, download_progress: percent });
  }

  complete(vid: string, index: number, savePath?: string): void {
    this.emit({ method: DownloadEventName.completion, vid, index, ...(savePath ? { savePath } : {}) });
  }

  fail(vid: string, index: number, errorMsg?: string): void {
    this.emit({ method: DownloadEventName.error, vid, index, ...(errorMsg ? { errorMsg } : {}) });
  }

  /** An error on the stream of the start of (vid, index) only. */
  streamError(vid: string, index: number, error: unknown): void {
    const key = keyOf(vid, index);
    this.running.delete(key);
    for (const l of [...this.listeners]) if (l.key === key) l.onError(error);
  }
}
