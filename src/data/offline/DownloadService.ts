import { StorageUtils } from '@/utils/storageUtils';
import {
  AliyunDownloadManager,
  DownloadMediaInfo,
  PREPARED_TEXT,
  taskKey,
  type TrackInfo,
} from './AliyunDownloadManager';
import { CustomDownloaderModel, DownloadState, ModeType } from './downloadModels';

export const MSG_MEDIA_UNREADABLE = '下载信息解析失败';
export const MSG_NO_TRACK = '没有可下载的清晰度';

export const MAX_PARALLEL_DOWNLOADS = 3;
/** A download starts only with this much free space (or when the platform cannot tell). */
export const REQUIRED_FREE_BYTES = 1024 ** 3;

/** Why a download may not start now: too little free space, or as many running as allowed. */
export type DownloadRefusal = 'noSpace' | 'tooMany';

/** The download manager as the rules use it. */
export type DownloadRulesManager = Pick<
  AliyunDownloadManager,
  'prepare' | 'add' | 'isTaskRunning' | 'activeDownloadCount'
>;

/** The key of a task as the pages keep it: its trimmed video id, "_" and its track index. */
export const downloadTaskKey = (task: CustomDownloaderModel) => taskKey(task.mVideoId.trim(), task.mIndex);

/** The media information of a preparation: JSON text or a map. */
export function parseMediaInfo(raw: unknown): DownloadMediaInfo {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      throw new Error(MSG_MEDIA_UNREADABLE);
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(MSG_MEDIA_UNREADABLE);
  return DownloadMediaInfo.fromJson(value as Record<string, unknown>);
}

/** A play authorisation of a video; fails when the server gives none. */
export type FetchPlayAuth = (videoId: string) => Promise<string>;

/**
 * The rules of a lesson's download, asked by the pages that start, resume and pause downloads:
 * whether one may start (free space first, then the number running), what the downloader is
 * prepared with (a new video with its play authorisation; a task resumed with fresh credentials
 * of its kind), and whether a task runs in this process already (it is followed, not prepared
 * again).
 */
export class DownloadService {
  constructor(
    private readonly manager: () => DownloadRulesManager = () => AliyunDownloadManager.instance,
    private readonly hasEnoughFreeSpace: (bytes: number) => Promise<boolean> = (bytes) =>
      StorageUtils.hasEnoughFreeSpace(bytes),
  ) {}

  /** Whether the device has room for a download; when it cannot tell, it has. */
  async hasRoomToStore(): Promise<boolean> {
    try {
      return await this.hasEnoughFreeSpace(REQUIRED_FREE_BYTES);
    } catch {
      return true;
    }
  }

  /** Whether one more download may run beside the ones running now. */
  hasFreeSlot(): boolean {
    return this.manager().activeDownloadCount() < MAX_PARALLEL_DOWNLOADS;
  }

  /** The first reason a download may not start now, space before slots; null when it may. */
  async refusal(): Promise<DownloadRefusal | null> {
    if (!(await this.hasRoomToStore())) return 'noSpace';
    return this.hasFreeSlot() ? null : 'tooMany';
  }

  /**
   * Whether a stored task cannot go on, so that a page's entry removes it: it has no video, its
   * key is one of `keptKeys` already, it was started or preparing and runs no more, it failed, or
   * it finished and `hasFile` finds no file of it.
   */
  async cannotGoOn(
    task: CustomDownloaderModel,
    keptKeys: ReadonlySet<string>,
    hasFile: (task: CustomDownloaderModel) => Promise<boolean>,
  ): Promise<boolean> {
    const state = task.mDownloadState;
    return (
      task.mVideoId.trim() === '' ||
      keptKeys.has(downloadTaskKey(task)) ||
      ((state === DownloadState.START || state === DownloadState.PREPARE) && !this.isRunning(task)) ||
      state === DownloadState.ERROR ||
      (state === DownloadState.COMPLETE && !(await hasFile(task)))
    );
  }

  /** Whether the task's download runs in this process: it is then followed, not started again. */
  isRunning(task: CustomDownloaderModel): boolean {
    return this.manager().isTaskRunning(task.mVideoId, task.mIndex);
  }

  /**
   * A new task of the video, added to the manager (its row written): the downloader is prepared
   * with the play authorisation, and of the tracks it offers `choose` takes one. Fails when the
   * media information cannot be read or offers no track.
   */
  async addTask(
    vid: string,
    playAuth: string,
    title: string,
    choose: (tracks: readonly TrackInfo[]) => TrackInfo,
  ): Promise<CustomDownloaderModel> {
    const info = parseMediaInfo(await this.manager().prepare({ type: 'download_auth', vid, playAuth }));
    if (info.mTrackInfos.length === 0) throw new Error(MSG_NO_TRACK);
    const track = choose(info.mTrackInfos);
    const task = new CustomDownloaderModel(
      info.mVideoId || vid,
      info.mTitle || title,
      info.mCoverUrl,
      track.index,
      track.vodFileSize,
      track.vodFormat,
      track.vodDefinition,
      '',
      PREPARED_TEXT,
      ModeType.AUTH,
      DownloadState.PREPARE,
      0,
    );
    return this.manager().add(task);
  }

  /** Prepares the chosen track of a new download with the video's play authorisation. */
  prepareTrack(vid: string, playAuth: string, index: number): Promise<unknown> {
    return this.manager().prepare({ type: 'download_auth', vid, playAuth, index });
  }

  /**
   * Prepares a task to go on with fresh credentials of its kind: a new play authorisation of
   * `vid` for an authorised task, none for an STS one. False, and nothing prepared, for a kind
   * that cannot be renewed or when no authorisation comes; a failure of the preparation passes to
   * the caller.
   */
  async renewAndPrepare(
    task: CustomDownloaderModel,
    vid: string,
    fetchPlayAuth: FetchPlayAuth,
  ): Promise<boolean> {
    const type =
      task.mDownloadModeType === ModeType.STS
        ? 'download_sts'
        : task.mDownloadModeType === ModeType.AUTH
          ? 'download_auth'
          : null;
    if (!type) return false;
    const params: Record<string, unknown> = { type, vid: task.mVideoId, index: task.mIndex };
    if (type === 'download_auth') {
      const playAuth = await fetchPlayAuth(vid);
      if (!playAuth) return false;
      params.playAuth = playAuth;
    }
    await this.manager().prepare(params);
    return true;
  }
}

/** What a return to the foreground tells the page of each download it stopped. */
export interface BackgroundResumeSteps {
  /** Whether the page still shows the lesson of this video: only those go on. */
  shows(vid: string): boolean;
  fetchPlayAuth: FetchPlayAuth;
  /** Every slot is taken: the download waits, without a word, for the next return. */
  waiting(vid: string): void;
  /** The downloader is prepared: the page starts the download and follows it. */
  prepared(vid: string, task: CustomDownloaderModel): void;
}

/**
 * The downloads a page stops while the app is in the background, and their start again when it
 * returns: a download is stopped once however often the app leaves, one whose stop fails is
 * forgotten (it runs on), and one that cannot go on at a return is kept for the next.
 */
export class BackgroundPauses {
  /** The stopped tasks by their key, in the order they were stopped. */
  readonly tasks = new Map<string, CustomDownloaderModel>();

  constructor(
    private readonly rules: DownloadService,
    private readonly manager: () => Pick<AliyunDownloadManager, 'stop'>,
  ) {}

  /** Stops the downloads of `cards` (video id to task) that run here; `stopped` hears each. */
  async pause(
    cards: Iterable<readonly [string, CustomDownloaderModel | null | undefined]>,
    stopped: (vid: string, task: CustomDownloaderModel) => void,
  ): Promise<void> {
    for (const [vid, task] of [...cards]) {
      if (!task || task.mDownloadState !== DownloadState.START) continue;
      if (!this.rules.isRunning(task)) continue;
      const key = downloadTaskKey(task);
      if (this.tasks.has(key)) continue;
      this.tasks.set(key, task);
      try {
        const stop = (await this.manager().stop(task)) ?? task;
        this.tasks.set(key, stop);
        stopped(vid, stop);
      } catch {
        this.tasks.delete(key);
      }
    }
  }

  /** Prepares each stopped download again, with fresh credentials, while slots are free. */
  async resume(steps: BackgroundResumeSteps): Promise<void> {
    const entries = [...this.tasks];
    this.tasks.clear();
    for (const [key, task] of entries) {
      const vid = task.mVideoId.trim();
      if (!steps.shows(vid)) continue;
      if (!this.rules.hasFreeSlot()) {
        steps.waiting(vid);
        this.tasks.set(key, task);
        continue;
      }
      try {
        if (!(await this.rules.renewAndPrepare(task, vid, steps.fetchPlayAuth))) continue;
        steps.prepared(vid, task);
      } catch {
        // the next return to the foreground tries it again
        this.tasks.set(key, task);
      }
    }
  }
}
