import { LearningApi } from '@/api/learningApi';
import { AliyunDownloadManager, DownloadMediaInfo } from '@/components/download/AliyunDownloadManager';
import { DBUtils } from '@/components/download/DBUtils';
import { CustomDownloaderModel, DownloadState, ModeType } from '@/components/download/downloadModels';
import { extractPlayAuth } from '@/components/player/playAuth';
import { installPlatform, platform } from '@/platform';
import { FakeFreeSpace } from '@/platform/freeSpace/fake';
import type { SqlRow } from '@/platform/sqlite/types';

/** A task as the manager holds it, for browser tests. */
export interface TaskView {
  vid: string;
  index: number;
  state: keyof typeof DownloadState;
  progress: number;
  msg: string;
  savePath: string;
  running: boolean;
}

/** The download manager, the store and the files, for browser tests. */
export interface DownloadTestHooks {
  /** The free space the app sees from now on: bytes, or 'unknown' (the platform cannot tell). */
  setFreeSpace(answer: number | 'unknown'): void;
  /** Downloads a track as the listening page does: authorisation, preparation, task, start. */
  download(vid: string, index?: number): Promise<void>;
  /** Starts a stopped or failed task again, with a fresh authorisation. */
  resume(vid: string, index?: number): Promise<void>;
  stop(vid: string, index?: number): Promise<void>;
  task(vid: string, index?: number): Promise<TaskView | null>;
  /** Rows of "player_download_info". */
  taskRows(): Promise<SqlRow[]>;
  /** A student's rows of "course_download_record". */
  courseRecords(studentId: string): Promise<SqlRow[]>;
  /** Size and SHA-256 (hex) of a file of the files layer; null when there is none. */
  fileDigest(path: string): Promise<{ size: number; sha256: string } | null>;
}

const manager = () => AliyunDownloadManager.instance;

async function playAuth(vid: string): Promise<string> {
  const auth = extractPlayAuth(await LearningApi.apiGetAliyunVideoPlayAuth(vid));
  if (!auth) throw new Error('playAuth为空');
  return auth;
}

async function held(vid: string, index: number): Promise<CustomDownloaderModel | null> {
  const all = await manager().findAllDownload();
  return all.find((t) => t.mVideoId === vid && t.mIndex === index) ?? null;
}

async function hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function downloadTestHooks(): DownloadTestHooks {
  return {
    setFreeSpace(answer) {
      const freeSpace = new FakeFreeSpace();
      freeSpace.answer = answer;
      installPlatform({ freeSpace });
    },
    async download(vid, index = 0) {
      await DBUtils.openDB();
      const info = DownloadMediaInfo.fromJson(
        (await manager().prepare({ type: 'download_auth', vid, playAuth: await playAuth(vid) })) as Record<
          string,
          unknown
        >,
      );
      const track = info.mTrackInfos.find((t) => t.index === index);
      if (!track) throw new Error(`no track ${index}`);
      const task = new CustomDownloaderModel(
        info.mVideoId || vid,
        info.mTitle,
        info.mCoverUrl,
        track.index,
        track.vodFileSize,
        track.vodFormat,
        track.vodDefinition,
        '',
        '准备完成',
        ModeType.AUTH,
        DownloadState.PREPARE,
        0,
      );
      await manager().add(task);
      manager().start(task).listen(() => undefined);
    },
    async resume(vid, index = 0) {
      const task = await held(vid, index);
      if (!task) throw new Error(`no task ${vid}_${index}`);
      await manager().prepare({ type: 'download_auth', vid, index, playAuth: await playAuth(vid) });
      manager().start(task).listen(() => undefined);
    },
    async stop(vid, index = 0) {
      const task = await held(vid, index);
      if (task) await manager().stop(task);
    },
    async task(vid, index = 0) {
      await DBUtils.openDB();
      const t = await held(vid, index);
      if (!t) return null;
      return {
        vid: t.mVideoId,
        index: t.mIndex,
        state: DownloadState[t.mDownloadState] as keyof typeof DownloadState,
        progress: t.progress,
        msg: t.mDownloadMsg,
        savePath: t.mSavePath,
        running: manager().isTaskRunning(t.mVideoId, t.mIndex),
      };
    },
    async taskRows() {
      await DBUtils.openDB();
      return DBUtils.instance.selectAll();
    },
    async courseRecords(studentId) {
      await DBUtils.openDB();
      return DBUtils.instance.rawQuery('SELECT * FROM course_download_record WHERE studentId = ? ORDER BY id', [
        studentId,
      ]);
    },
    async fileDigest(path) {
      const files = platform().files;
      const stat = await files.stat(path);
      if (!stat || stat.isDirectory) return null;
      return { size: stat.size, sha256: await hex(await files.readFile(path)) };
    },
  };
}
