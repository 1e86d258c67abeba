import { StorageUtils } from '@/utils/storageUtils';
import { AliyunDownloadManager } from './AliyunDownloadManager';
import { type CustomDownloaderModel, ModeType } from './downloadModels';

export const MAX_PARALLEL_DOWNLOADS = 3;
/** A download starts only with this much free space (or when the platform cannot tell). */
export const REQUIRED_FREE_BYTES = 1024 ** 3;

/** Why a download may not start now: too little free space, or as many running as allowed. */
export type DownloadRefusal = 'noSpace' | 'tooMany';

/** The download manager as the rules use it. */
export type DownloadRulesManager = Pick<
  AliyunDownloadManager,
  'prepare' | 'isTaskRunning' | 'activeDownloadCount'
>;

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

  /** Whether the task's download runs in this process: it is then followed, not started again. */
  isRunning(task: CustomDownloaderModel): boolean {
    return this.manager().isTaskRunning(task.mVideoId, task.mIndex);
  }

  /** The media information of a video about to be downloaded (its tracks), as the downloader gives it. */
  prepareMedia(vid: string, playAuth: string): Promise<unknown> {
    return this.manager().prepare({ type: 'download_auth', vid, playAuth });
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
