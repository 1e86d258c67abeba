import { LearningApi } from '@/api/learningApi';
import { AliyunDownloadManager } from '@/data/offline/AliyunDownloadManager';
import { DBUtils, type CourseDownloadChange } from '@/data/offline/DBUtils';
import { LocalStudyRecordSyncService } from '@/data/offline/LocalStudyRecordSyncService';
import { DownloadState, type CustomDownloaderModel } from '@/data/offline/downloadModels';
import { platform } from '@/platform';
import type { Connectivity } from '@/platform/connectivity/types';
import type { FileStat, Files } from '@/platform/files/types';
import type { SqlRow } from '@/platform/sqlite/types';
import { isJsonObject } from '@/utils/json';
import { LocalStorage } from '@/utils/storage';
import {
  DOWN_STATUS,
  downStatusOf,
  groupTasksByVid,
  pickPreferredTask,
  roundedPercent,
  textForm,
} from './downloadRules';
import { USER_STUDENT_ID_KEY } from '@/provider/User';

export const MSG_EXPIRED = '课程已过期，无法学习~';
export const MSG_CLOSED = '课程已关闭，无法学习~';
export const MSG_NO_PLAYABLE_FILE = '未找到可播放的本地文件';

/** What the downloaded-course pages use of the store. */
export type DownloadStore = Pick<
  DBUtils,
  | 'selectCompletedClassList'
  | 'selectCompletedStageList'
  | 'selectCompletedChapterList'
  | 'selectCompletedSectionList'
  | 'selectCourseRecordsByVid'
  | 'selectCourseRecordsByVids'
  | 'selectCourseRecordsByClass'
  | 'selectCourseRecordsByStage'
  | 'selectCourseVideoIdsOfStudent'
  | 'updateCourseDownloadByVid'
  | 'updateCourseDownloadsByVid'
  | 'resetCourseDownloadByVid'
  | 'updateCourseExpireStatusByClassId'
  | 'deleteCourseRecordsByIds'
  | 'countCourseRecordsUsingVideo'
  | 'countCourseRecordsNamingNote'
>;

export type DownloadTasks = Pick<
  AliyunDownloadManager,
  'findAllDownload' | 'delete' | 'resolveSavePath' | 'observe'
>;

/** The two requests of the online check of a class. */
export interface CourseCheckApi {
  expiredStatus(classId: number): Promise<unknown>;
  courseDetail(classId: number): Promise<unknown>;
}

const defaultCheckApi: CourseCheckApi = {
  expiredStatus: (classId) => LearningApi.apiGetCourseExpiredStatus(classId),
  courseDetail: (classId) => LearningApi.apiGetCourseDetail(classId),
};

/** What the merge reads of a record: the state it compares, and the stored file it may fall back to. */
const MERGED_COLUMNS = ['downStatus', 'downPercent', 'isComplete', 'savePath'] as const;

/** Whether a stored record already holds a download state (a value stored otherwise counts as a change). */
function holdsChange(record: SqlRow, change: CourseDownloadChange): boolean {
  return (
    record.downStatus === change.downStatus &&
    record.downPercent === change.downPercent &&
    record.isComplete === change.isComplete &&
    (change.savePath === undefined || record.savePath === change.savePath)
  );
}

/** The collaborators of the downloaded-course pages; tests hand in their own. */
export interface DownloadedCourseDeps {
  openStore?: () => Promise<void>;
  store?: () => DownloadStore;
  tasks?: () => DownloadTasks;
  files?: () => Files;
  connectivity?: () => Connectivity;
  api?: CourseCheckApi;
  /** The upload of offline study records. */
  sync?: () => Promise<void>;
  studentId?: () => string;
  now?: () => number;
}

/** The collaborators with every default filled in. */
export class DownloadedCourses {
  readonly openStore: () => Promise<void>;
  readonly store: () => DownloadStore;
  readonly tasks: () => DownloadTasks;
  readonly files: () => Files;
  readonly connectivity: () => Connectivity;
  readonly api: CourseCheckApi;
  readonly sync: () => Promise<void>;
  readonly studentId: () => string;
  readonly now: () => number;

  constructor(deps: DownloadedCourseDeps = {}) {
    this.openStore = deps.openStore ?? (() => DBUtils.openDB());
    this.store = deps.store ?? (() => DBUtils.instance);
    this.tasks = deps.tasks ?? (() => AliyunDownloadManager.instance);
    this.files = deps.files ?? (() => platform().files);
    this.connectivity = deps.connectivity ?? (() => platform().connectivity);
    this.api = deps.api ?? defaultCheckApi;
    this.sync = deps.sync ?? (() => LocalStudyRecordSyncService.instance.syncIfLoggedInAndHasData());
    this.studentId = () => (deps.studentId?.() ?? LocalStorage.get(USER_STUDENT_ID_KEY)).trim();
    this.now = deps.now ?? Date.now;
  }

  async fileExists(path: string): Promise<boolean> {
    if (path === '') return false;
    try {
      return isPlainFile(await this.files().stat(path));
    } catch {
      return false;
    }
  }

  /**
   * `fileExists` of many paths, read together; when that read fails, each path is checked by
   * itself, so that one failed read never takes every file for missing.
   */
  async filesExist(paths: readonly string[]): Promise<boolean[]> {
    const asked = paths.filter((path) => path !== '');
    try {
      const stats = new Map(asked.length ? zip(asked, await this.files().statAll(asked)) : []);
      return paths.map((path) => path !== '' && isPlainFile(stats.get(path) ?? null));
    } catch {
      return Promise.all(paths.map((path) => this.fileExists(path)));
    }
  }

  /**
   * The start of both pages: the upload, then the merge, then the page's own load. A failed
   * upload or merge does not stop what follows; only the load decides whether the page failed.
   */
  async startSequence(studentId: string, load: () => Promise<void>): Promise<void> {
    await this.openStore();
    if (studentId !== '') {
      try {
        await this.sync();
      } catch {
        // the records stay stored and go out another time
      }
      try {
        await this.syncDownloaderToCourseRecords(studentId);
      } catch {
        // the records show as the last merge left them
      }
    }
    await load();
  }

  // ---- merge -----------------------------------------------------------------------------

  /**
   * Brings the student's lesson records up to date with the downloader's tasks: one task per
   * video (the best ranked), its code and percent, and a finished task's file checked, so that
   * a lesson whose file is gone counts as not downloaded. Tasks without a record write nothing,
   * and so do records that already hold their task's state: opening a page only reads, unless a
   * download moved on, and what did is written in one transaction.
   */
  async syncDownloaderToCourseRecords(studentId: string): Promise<void> {
    if (studentId === '') return;
    const tasks = await this.tasks().findAllDownload();
    if (tasks.length === 0) return;
    const store = this.store();
    const changes: CourseDownloadChange[] = [];
    const groups = groupTasksByVid(tasks);
    // one read for all the videos, of the columns the merge compares: a list of many downloads
    // opens as fast as one of few
    const recordsByVid = await store.selectCourseRecordsByVids(studentId, [...groups.keys()], MERGED_COLUMNS);
    const merged: { records: readonly SqlRow[]; change: CourseDownloadChange; playable: string | null }[] =
      [];
    for (const [vid, group] of groups) {
      const records = recordsByVid.get(vid) ?? [];
      if (records.length > 0)
        merged.push({ records, ...this.downloadChangeOf(studentId, vid, group, records) });
    }
    // the finished tasks' files in one read: a read per file would make the list's opening grow
    // with the number of downloads
    const found = await this.filesExist(merged.map((m) => m.playable ?? ''));
    merged.forEach(({ records, change, playable }, i) => {
      const merge =
        playable === null
          ? change
          : found[i]
            ? { ...change, downPercent: 100, savePath: playable }
            : { ...change, downStatus: DOWN_STATUS.none, downPercent: 0, isComplete: 0, savePath: '' };
      if (!records.every((record) => holdsChange(record, merge))) changes.push(merge);
    });
    await store.updateCourseDownloadsByVid(changes);
  }

  /**
   * The state the records of a video get from its tasks, and for a finished one the file it
   * counts with only when that file is there (`playable`; '' for none, null when not finished).
   */
  private downloadChangeOf(
    studentId: string,
    vid: string,
    group: readonly CustomDownloaderModel[],
    records: readonly SqlRow[],
  ): { change: CourseDownloadChange; playable: string | null } {
    const task = pickPreferredTask(group);
    const downStatus = downStatusOf(task);
    const taskPath = task.mSavePath.trim();
    const savePath: string | undefined = taskPath === '' ? undefined : taskPath;
    const change = {
      studentId,
      vid,
      downStatus,
      downPercent: roundedPercent(task.progress),
      isComplete: downStatus === DOWN_STATUS.done ? 1 : 0,
      savePath,
    };
    if (downStatus !== DOWN_STATUS.done) return { change, playable: null };
    const candidate = savePath ?? textForm(records[0].savePath);
    return { change, playable: (this.tasks().resolveSavePath(task) ?? '').trim() || candidate.trim() };
  }

  // ---- taps ------------------------------------------------------------------------------

  /** No connection, or one of a kind the platform does not know. */
  async isOffline(): Promise<boolean> {
    try {
      const kinds = await this.connectivity().checkConnectivity();
      return kinds.includes('none') || kinds.includes('other');
    } catch {
      return false;
    }
  }

  /**
   * The online check of a class: expired or closed as the server says, stored in the student's
   * records so that an offline tap decides from them. A check that cannot be made lets the
   * lesson open (offline study must not hang on the server) and stores nothing.
   */
  async checkClassOnline(classId: number, studentId: string): Promise<'expired' | 'closed' | 'open'> {
    try {
      const expiredReply = await this.api.expiredStatus(classId);
      const detailReply = await this.api.courseDetail(classId);
      const expired = isJsonObject(expiredReply) && expiredReply.expired === true;
      const closed = isJsonObject(detailReply) && detailReply.closed === true;
      await this.store().updateCourseExpireStatusByClassId(classId, expired, closed, studentId);
      if (expired) return 'expired';
      if (closed) return 'closed';
    } catch {
      // fails open
    }
    return 'open';
  }

  // ---- deletion --------------------------------------------------------------------------

  /** The folder of downloaded handouts, with a trailing slash. */
  async handoutFolder(): Promise<string> {
    const support = await this.files().directory('support');
    return `${support.replace(/\/+$/, '')}/handout/`;
  }

  /**
   * Deletes these records of the student, then what no remaining record needs: the tasks and
   * files of a video no record of any student still holds (downloaded or downloading), and a
   * handout no record names any more, when it lies in the handout folder. A task or file that
   * cannot be deleted is skipped; the records are gone all the same.
   */
  async deleteRecordsWithFiles(records: readonly SqlRow[]): Promise<void> {
    if (records.length === 0) return;
    const store = this.store();
    await store.deleteCourseRecordsByIds(records.map((r) => textForm(r.id)));
    const vids = new Set(records.map((r) => textForm(r.vid).trim()).filter((v) => v !== ''));
    const notes = new Set(records.map((r) => textForm(r.note).trim()).filter((n) => n !== ''));
    await this.deleteUnusedTasks(vids);
    await this.deleteUnnamedHandouts(notes);
  }

  /** Deletes every task of these videos that no record of any student still holds. */
  async deleteUnusedTasks(vids: ReadonlySet<string>): Promise<void> {
    if (vids.size === 0) return;
    const store = this.store();
    const unused = new Set<string>();
    for (const vid of vids) if ((await store.countCourseRecordsUsingVideo(vid)) === 0) unused.add(vid);
    if (unused.size === 0) return;
    const manager = this.tasks();
    for (const task of await manager.findAllDownload()) {
      if (!unused.has(task.mVideoId.trim())) continue;
      try {
        await manager.delete(task);
      } catch {
        // the next task is tried
      }
    }
  }

  /** Deletes the handout files of these notes that no record names and that lie in the handout folder. */
  async deleteUnnamedHandouts(notes: ReadonlySet<string>): Promise<void> {
    if (notes.size === 0) return;
    const folder = await this.handoutFolder();
    for (const note of notes) {
      if (!isInsideFolder(note, folder)) continue;
      try {
        if ((await this.store().countCourseRecordsNamingNote(note)) > 0) continue;
        if (await this.fileExists(note)) await this.files().remove(note);
      } catch {
        // a handout that cannot be deleted stays
      }
    }
  }
}

/** A file, not a directory nor nothing. */
const isPlainFile = (stat: FileStat | null) => stat !== null && !stat.isDirectory;

const zip = <A, B>(as: readonly A[], bs: readonly B[]): [A, B][] => as.map((a, i) => [a, bs[i]]);

/** A plain absolute path below the folder: no "." or ".." step, no web address. */
export function isInsideFolder(path: string, folder: string): boolean {
  if (!path.startsWith(folder) || path.length === folder.length) return false;
  return !path.split('/').some((step) => step === '.' || step === '..');
}

/** The task of a video that plays: the first finished one, else the first. */
export function pickCurrentTrack(tasks: readonly CustomDownloaderModel[]): CustomDownloaderModel | null {
  return tasks.find((t) => t.mDownloadState === DownloadState.COMPLETE) ?? tasks[0] ?? null;
}
