import { AppConfig } from '@/config/AppConfig';
import { platform } from '@/platform';
import type { Downloader, DownloaderEvent, DownloaderPrepareRequest } from '@/platform/downloader/types';
import { DBUtils } from './DBUtils';
import { CustomDownloaderModel, DownloadState } from './downloadModels';
import { UpdateChannel, type UpdateStream, type UpdateSubscription } from './updateChannel';
import { isJsonObject } from '@/utils/json';

/** One downloadable track of the media information. */
export class TrackInfo {
  constructor(
    readonly index: number,
    readonly vodFileSize: number,
    readonly vodFormat: string,
    readonly vodDefinition: string,
  ) {}

  static fromJson(json: Record<string, unknown>): TrackInfo {
    return new TrackInfo(
      wholeOr0(json.index),
      wholeOr0(json.vodFileSize),
      textOrEmpty(json.vodFormat),
      textOrEmpty(json.vodDefinition),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      index: this.index,
      vodFileSize: this.vodFileSize,
      vodFormat: this.vodFormat,
      vodDefinition: this.vodDefinition,
    };
  }
}

/** What the downloader's preparation gives: the video and its downloadable tracks. */
export class DownloadMediaInfo {
  constructor(
    readonly mVideoId: string,
    readonly mTitle: string,
    readonly mCoverUrl: string,
    readonly mTrackInfos: readonly TrackInfo[],
  ) {}

  static fromJson(json: Record<string, unknown>): DownloadMediaInfo {
    const tracks = Array.isArray(json.mTrackInfos) ? json.mTrackInfos : [];
    return new DownloadMediaInfo(
      textOrEmpty(json.mVideoId),
      textOrEmpty(json.mTitle),
      textOrEmpty(json.mCoverUrl),
      tracks.filter(isJsonObject).map((t) => TrackInfo.fromJson(t)),
    );
  }
}

const textOrEmpty = (v: unknown) => (v === undefined || v === null ? '' : String(v));
function wholeOr0(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export const PREPARED_TEXT = '准备完成';
const STARTING_TEXT = '开始下载...';
const COMPLETE_TEXT = '下载完成';
const FAILED_TEXT = '下载失败';
const STOPPED_TEXT = '暂停下载';

/** The key of a task: its video id, "_" and its track index. */
export const taskKey = (vid: string, index: number) => `${vid}_${index}`;
const keyOf = (task: CustomDownloaderModel) => taskKey(task.mVideoId, task.mIndex);

/** The first of "method", "event", "eventType", "eventName" and "type" that is not null, as text. */
function eventName(event: DownloaderEvent): string {
  for (const key of ['method', 'event', 'eventType', 'eventName', 'type']) {
    const v = event[key];
    if (v !== undefined && v !== null) return String(v);
  }
  return '';
}

/** An integer unchanged, a number made whole, a numeric text parsed; anything else none. */
export function parseEventIndex(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v));
  return null;
}

/** A percent from a number or numeric text, else 0; clamped to 0 to 100. */
export function parseProgress(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

const errorText = (e: unknown) =>
  e instanceof Error ? e.message : e === undefined || e === null ? '' : String(e);

/** A path that starts with "/" or a drive letter and ":\" or ":/". */
const isAbsolute = (path: string) => path.startsWith('/') || /^[A-Za-z]:[\\/]/.test(path);

/** The download of a task in this process: it attaches to the downloader once the directory is set. */
interface RunningDownload {
  cancelled: boolean;
  inner: UpdateSubscription | null;
}

const cancelRun = (run: RunningDownload | undefined) => {
  if (!run) return;
  run.cancelled = true;
  run.inner?.cancel();
};

let instance: AliyunDownloadManager | null = null;

/**
 * The download manager of the process: the known tasks in memory and in "player_download_info",
 * the state of each task driven by the downloader's events, and a stream of updates per task.
 *
 * Rows change through one ordered queue of the manager, and every listing reads after the writes
 * queued before it. A listing never replaces a task held in memory by its row. Downloads wait
 * until the save directory is set, so that every finished file has an absolute path.
 */
export class AliyunDownloadManager {
  private readonly downloader: Downloader;
  private readonly dbUtils = DBUtils.instance;
  private saveDir: string | null = null;
  private readonly saveDirReady: Promise<string | null>;
  private tasks: CustomDownloaderModel[] = [];
  private readonly taskByKey = new Map<string, CustomDownloaderModel>();
  private readonly controllers = new Map<string, UpdateChannel<CustomDownloaderModel>>();
  private readonly subscriptions = new Map<string, RunningDownload>();
  private writes: Promise<void> = Promise.resolve();

  static get instance(): AliyunDownloadManager {
    return (instance ??= new AliyunDownloadManager());
  }

  /** Tests only: the next use makes a new manager (a new run of the app). */
  static resetForTests(): void {
    instance = null;
  }

  private constructor() {
    const downloader = platform().downloader;
    this.downloader = downloader;
    const initialised = downloader.initialize({
      playInfoUrl: AppConfig.getString('vodPlayInfoUrl'),
      region: AppConfig.getString('aliyunVideoRegion').trim() || 'cn-beijing',
    });
    this.saveDirReady = (async () => {
      await initialised;
      const files = platform().files;
      const external = await files.directory('external');
      const dir = `${external.replace(/\/+$/, '')}/download/`;
      if (!(await files.stat(dir.slice(0, -1)))) await files.mkdir(dir.slice(0, -1));
      await downloader.setSaveDir(dir);
      this.saveDir = dir;
      return dir;
    })().catch(() => null);
  }

  /** Settles once the save directory is set (its path), or could not be (null). */
  whenSaveDirReady(): Promise<string | null> {
    return this.saveDirReady;
  }

  // ---- rows ---------------------------------------------------------------------------------

  /** Queues a row write after every earlier one; the returned promise carries its failure. */
  private queueWrite(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }

  /** The row as the task is now, written in the background. */
  private updateRow(task: CustomDownloaderModel): void {
    const row = task.toJson();
    void this.queueWrite(() => this.dbUtils.update(row)).catch(() => undefined);
  }

  // ---- tasks --------------------------------------------------------------------------------

  private register(task: CustomDownloaderModel): CustomDownloaderModel {
    const key = keyOf(task);
    this.taskByKey.set(key, task);
    const at = this.tasks.findIndex((t) => keyOf(t) === key);
    if (at >= 0) this.tasks[at] = task;
    else this.tasks.push(task);
    return task;
  }

  private ensureController(key: string): UpdateChannel<CustomDownloaderModel> {
    let channel = this.controllers.get(key);
    if (!channel) {
      channel = new UpdateChannel();
      this.controllers.set(key, channel);
    }
    return channel;
  }

  private dropSubscription(key: string): void {
    cancelRun(this.subscriptions.get(key));
    this.subscriptions.delete(key);
  }

  private closeController(key: string): void {
    this.dropSubscription(key);
    this.controllers.get(key)?.close();
    this.controllers.delete(key);
  }

  private publish(key: string, task: CustomDownloaderModel): void {
    this.controllers.get(key)?.add(task);
  }

  prepare(request: Record<string, unknown>): Promise<unknown> {
    const { type, vid } = request;
    if (typeof type !== 'string' || typeof vid !== 'string') {
      return Promise.reject(new TypeError('"type" and "vid" must be texts'));
    }
    const optionalText = (key: string) =>
      typeof request[key] === 'string' ? (request[key] as string) : undefined;
    const index = request.index;
    const prepared: DownloaderPrepareRequest = {
      type,
      vid,
      index: typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : undefined,
      playAuth: optionalText('playAuth'),
      accessKeyId: optionalText('accessKeyId'),
      accessKeySecret: optionalText('accessKeySecret'),
      securityToken: optionalText('securityToken'),
    };
    return this.downloader.prepare(prepared);
  }

  async add(task: CustomDownloaderModel): Promise<CustomDownloaderModel> {
    const key = keyOf(task);
    if (this.tasks.some((t) => keyOf(t) === key)) {
      throw new Error(`${task.mVideoId} - ${task.mVodDefinition} 已存在`);
    }
    task.progress = 0;
    task.mDownloadMsg = PREPARED_TEXT;
    void this.downloader.selectItem(task.mVideoId, task.mIndex).catch(() => undefined);
    this.register(task);
    const row = task.toJson();
    await this.queueWrite(() => this.dbUtils.insert(row));
    return task;
  }

  /**
   * The known tasks: those in memory as they are, and the rows of tasks it does not know. Rows of
   * one task beyond the first are dropped from the table.
   */
  async findAllDownload(): Promise<CustomDownloaderModel[]> {
    await this.writes;
    const rows = await this.dbUtils.selectAll();
    const listed: CustomDownloaderModel[] = [];
    const seen = new Set<string>();
    const duplicated = new Set<string>();
    for (const row of rows) {
      let read: CustomDownloaderModel;
      try {
        read = CustomDownloaderModel.fromJson(row);
      } catch {
        continue;
      }
      const key = keyOf(read);
      if (seen.has(key)) {
        duplicated.add(key);
        continue;
      }
      seen.add(key);
      const held = this.taskByKey.get(key);
      if (!held && read.mDownloadState === DownloadState.PREPARE && read.mDownloadMsg === '') {
        read.mDownloadMsg = PREPARED_TEXT;
      }
      listed.push(held ?? read);
    }
    // tasks whose rows went missing stay known while this process holds them
    for (const task of this.tasks) if (!seen.has(keyOf(task))) listed.push(task);
    this.tasks = listed;
    this.taskByKey.clear();
    for (const task of listed) this.taskByKey.set(keyOf(task), task);
    for (const key of duplicated) {
      const kept = this.taskByKey.get(key)!;
      const row = kept.toJson();
      void this.queueWrite(async () => {
        await this.dbUtils.delete(row);
        await this.dbUtils.insert(row);
      }).catch(() => undefined);
    }
    return [...listed];
  }

  start(task: CustomDownloaderModel): UpdateStream<CustomDownloaderModel> {
    return {
      listen: (onData, onDone) => {
        const key = keyOf(task);
        const current = this.taskByKey.get(key) ?? this.register(task);
        const channel = this.ensureController(key);
        current.mDownloadState = DownloadState.START;
        if (current.mDownloadMsg === '') current.mDownloadMsg = STARTING_TEXT;
        this.publish(key, current);
        this.dropSubscription(key);
        this.attachStream(key, current);
        this.updateRow(current);
        return channel.listen(onData, onDone);
      },
    };
  }

  private attachStream(key: string, task: CustomDownloaderModel): void {
    const run: RunningDownload = { cancelled: false, inner: null };
    this.subscriptions.set(key, run);
    void this.saveDirReady.then((dir) => {
      if (run.cancelled) return;
      if (dir === null) {
        this.handleNativeError(key, '无法使用下载目录');
        return;
      }
      try {
        run.inner = this.downloader.start(task.mVideoId, task.mIndex).listen(
          (event) => this.handleNativeEvent(key, event),
          (error) => this.handleNativeError(key, errorText(error)),
        );
      } catch (error) {
        this.handleNativeError(key, errorText(error));
      }
    });
  }

  private handleNativeEvent(key: string, event: unknown): void {
    if (!isJsonObject(event)) return;
    const task = this.taskByKey.get(key);
    if (!task) return;
    const vid = event.vid === undefined || event.vid === null ? '' : String(event.vid);
    const index = parseEventIndex(event.index);
    // every running task hears every event of the shared stream and keeps its own
    if (vid !== task.mVideoId || (index !== null && index !== task.mIndex)) return;
    switch (eventName(event)) {
      case 'download_progress':
        if (task.progress < 100) {
          task.progress = parseProgress(event.download_progress);
          task.mDownloadState = DownloadState.START;
          task.mDownloadMsg = `下载中 ${Math.round(task.progress)}%`;
        }
        break;
      case 'download_completion': {
        task.mDownloadState = DownloadState.COMPLETE;
        task.progress = 100;
        task.mDownloadMsg = COMPLETE_TEXT;
        const savePath =
          event.savePath === undefined || event.savePath === null ? '' : String(event.savePath);
        if (savePath !== '') task.mSavePath = savePath;
        const resolved = this.resolveSavePath(task);
        if (resolved) task.mSavePath = resolved;
        this.dropSubscription(key);
        break;
      }
      case 'download_error': {
        task.mDownloadState = DownloadState.ERROR;
        const message = event.errorMsg === undefined || event.errorMsg === null ? '' : String(event.errorMsg);
        task.mDownloadMsg = message || FAILED_TEXT;
        this.dropSubscription(key);
        break;
      }
      default:
        return;
    }
    this.updateRow(task);
    this.publish(key, task);
    if (task.mDownloadState === DownloadState.COMPLETE || task.mDownloadState === DownloadState.ERROR) {
      this.closeController(key);
    }
  }

  /** A failure of the stream of this task's own download: it marks this task only. */
  private handleNativeError(key: string, text: string): void {
    const task = this.taskByKey.get(key);
    if (!task) return;
    task.mDownloadState = DownloadState.ERROR;
    task.mDownloadMsg = text || FAILED_TEXT;
    this.updateRow(task);
    this.publish(key, task);
    this.closeController(key);
  }

  async stop(task: CustomDownloaderModel): Promise<CustomDownloaderModel | null> {
    const key = keyOf(task);
    const current = this.taskByKey.get(key) ?? task;
    if (current.mDownloadState !== DownloadState.START && current.mDownloadState !== DownloadState.PREPARE) {
      return null;
    }
    await this.downloader.stop(current.mVideoId, current.mIndex);
    // a download that finished or failed while it was being stopped keeps that end
    if (current.mDownloadState !== DownloadState.START && current.mDownloadState !== DownloadState.PREPARE) {
      return null;
    }
    this.dropSubscription(key);
    current.mDownloadState = DownloadState.STOP;
    current.mDownloadMsg = STOPPED_TEXT;
    this.updateRow(current);
    this.publish(key, current);
    return current;
  }

  /**
   * Removes the task's files through the downloader, then its row, then the task. When the files
   * cannot be removed, row and task stay and the failure reaches the caller.
   */
  async delete(task: CustomDownloaderModel): Promise<void> {
    const key = keyOf(task);
    await this.downloader.delete(task.mVideoId, task.mIndex);
    const row = task.toJson();
    await this.queueWrite(() => this.dbUtils.delete(row));
    this.tasks = this.tasks.filter((t) => keyOf(t) !== key);
    this.taskByKey.delete(key);
    this.dropSubscription(key);
    try {
      await this.downloader.release(task.mVideoId, task.mIndex);
    } finally {
      this.closeController(key);
    }
  }

  /** The task's updates, beginning with the task as it is now; null when it has no channel. */
  observe(task: CustomDownloaderModel): UpdateStream<CustomDownloaderModel> | null {
    const key = keyOf(task);
    const channel = this.controllers.get(key);
    if (!channel) return null;
    return {
      listen: (onData, onDone) => {
        let active = true;
        const current = this.taskByKey.get(key) ?? task;
        queueMicrotask(() => {
          if (active) onData(current);
        });
        const inner = channel.listen(
          (t) => {
            if (active) onData(t);
          },
          () => {
            if (active) onDone?.();
          },
        );
        return {
          cancel: () => {
            active = false;
            inner.cancel();
          },
        };
      },
    };
  }

  isTaskRunning(vid: string, index: number): boolean {
    return this.subscriptions.has(taskKey(vid, index));
  }

  activeDownloadCount(): number {
    return this.subscriptions.size;
  }

  /** The absolute path of the task's file; none without a path. */
  resolveSavePath(task: CustomDownloaderModel): string | null {
    const path = task.mSavePath;
    if (path === '') return null;
    if (isAbsolute(path)) return path;
    return this.saveDir === null ? path : `${this.saveDir}${path}`;
  }
}
