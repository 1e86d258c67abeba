import {
  AliyunDownloadManager,
  DownloadMediaInfo,
  PREPARED_TEXT,
  taskKey,
  type TrackInfo,
} from '@/components/download/AliyunDownloadManager';
import { DBUtils } from '@/components/download/DBUtils';
import { DownloadCardState, DownStatus } from '@/components/download/downloadCard';
import {
  CustomDownloaderModel,
  DownloadState,
  ModeType,
  courseDownloadRecordId,
} from '@/components/download/downloadModels';
import type { UpdateSubscription } from '@/components/download/updateChannel';
import { asInt } from '@/models/learning/lenientReaders';
import type {
  ListeningCatalogResponse,
  ListeningChapter,
  ListeningSection,
} from '@/models/learning/listeningModels';
import { platform } from '@/platform';
import type { AppLifecycleState, Lifecycle } from '@/platform/lifecycle/types';
import type { SqlRow } from '@/platform/sqlite/types';
import { MSG_NETWORK } from '@/utils/messages';
import { StorageUtils } from '@/utils/storageUtils';
import { showAppToast } from '@/utils/toast';
import { findChapterById, findSectionBySectionId } from './catalogLookups';

export const MSG_INITIALIZING = '下载模块初始化中，请稍后再试';
export const MSG_PREPARING = '正在准备中，请稍后';
export const MSG_TOO_MANY = '已超过最多同时下载数量，请稍后再添加下载';
export const MSG_NO_SPACE = '手机内存不足，请清理手机内存后再下载';
export const MSG_MEDIA_UNREADABLE = '下载信息解析失败';
export const MSG_NO_TRACK = '没有可下载的清晰度';

/** Taps on download controls closer together than this count once, on the whole page. */
export const DOWNLOAD_TAP_DEBOUNCE_MS = 1200;
export const MAX_PARALLEL_DOWNLOADS = 3;
/** A download starts only with this much free space (or when the platform cannot tell). */
export const REQUIRED_FREE_BYTES = 1024 ** 3;

/** The download manager as the page uses it. */
export type DownloadManagerApi = Pick<
  AliyunDownloadManager,
  | 'prepare'
  | 'add'
  | 'start'
  | 'observe'
  | 'stop'
  | 'delete'
  | 'findAllDownload'
  | 'isTaskRunning'
  | 'activeDownloadCount'
  | 'resolveSavePath'
>;

export type DownloadStore = Pick<
  DBUtils,
  | 'selectCourseRecordsByVid'
  | 'selectCourseRecordsByStage'
  | 'updateCourseDownloadByVid'
  | 'resetCourseDownloadByVid'
  | 'startCourseDownloadRecord'
>;

/** What the player tells about its current definition. */
export interface PlayerTrackSource {
  readonly value: {
    readonly currentTrackIndex?: number;
    readonly videoTracks: readonly { readonly trackIndex?: number; readonly trackDefinition?: string }[];
  };
}

/** The listening page, as its download side sees it. */
export interface ListeningDownloadHost {
  readonly classId: number;
  readonly stageId: number;
  readonly className: string;
  readonly stageName: string;
  /** The signed-in student, "" for nobody. */
  readonly studentId: string;
  /** False once the page has gone. */
  isMounted(): boolean;
  catalog(): ListeningCatalogResponse | null;
  currentSectionId(): number;
  playerController(): PlayerTrackSource | null;
  /** A play authorisation of the video; fails when the server gives none. */
  fetchPlayAuth(videoId: string): Promise<string>;
  downloadHandoutPdfIfNeed(section: ListeningSection): Promise<void>;
  /** The page's toast, while it is shown. */
  showSnack(message: string): void;
  /** Lessons' codes or the preparing ones changed: the page draws them again. */
  rebuild(): void;
}

export interface ListeningDownloadDeps {
  manager?: () => DownloadManagerApi;
  store?: () => DownloadStore;
  openDB?: () => Promise<void>;
  hasEnoughFreeSpace?: (bytes: number) => Promise<boolean>;
  lifecycle?: Lifecycle;
  fileExists?: (path: string) => Promise<boolean>;
  appToast?: (message: string) => void;
  now?: () => number;
}

async function fileOfFilesLayer(path: string): Promise<boolean> {
  const stat = await platform().files.stat(path);
  return stat !== null && !stat.isDirectory;
}

/** The key of a task as the page keeps it: its trimmed video id, "_" and its track index. */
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

/**
 * The track to download: the one the player plays when the lesson is the one playing (by its
 * index, else by its definition name without case), else the first.
 */
export function chooseTrack(
  tracks: readonly TrackInfo[],
  player: PlayerTrackSource | null,
  isCurrentLesson: boolean,
): TrackInfo {
  if (isCurrentLesson && player) {
    const index = player.value.currentTrackIndex;
    const byIndex = tracks.find((t) => t.index === index);
    if (byIndex) return byIndex;
    const definition = player.value.videoTracks.find((t) => t.trackIndex === index)?.trackDefinition?.trim();
    if (definition) {
      const wanted = definition.toUpperCase();
      const byName = tracks.find((t) => t.vodDefinition.trim().toUpperCase() === wanted);
      if (byName) return byName;
    }
  }
  return tracks[0];
}

/** A card of a task as entry shows it: a started task that no longer runs is paused. */
function entryCard(task: CustomDownloaderModel, running: boolean): DownloadCardState {
  const card = DownloadCardState.fromModel(task);
  return task.mDownloadState === DownloadState.START && !running
    ? card.copyWith({ status: DownloadState.STOP })
    : card;
}

/**
 * The code and percent a video's tasks give, for a lesson with a record of the student: a
 * finished one with its file 3; else the first started (2 and its percent from 1 per cent, else
 * 4) or preparing one (4); else a paused one 4; else 0.
 */
export async function legacyRecallStateByVid(
  tasks: readonly CustomDownloaderModel[],
  hasFile: (task: CustomDownloaderModel) => Promise<boolean>,
): Promise<{ code: number; percent: number }> {
  for (const task of tasks) {
    if (task.mDownloadState === DownloadState.COMPLETE && (await hasFile(task))) {
      return { code: DownStatus.downloaded, percent: 100 };
    }
  }
  for (const task of tasks) {
    if (task.mDownloadState === DownloadState.START) {
      const percent = Math.min(100, Math.max(0, Math.round(task.progress)));
      return percent >= 1
        ? { code: DownStatus.downloading, percent }
        : { code: DownStatus.paused, percent: 0 };
    }
    if (task.mDownloadState === DownloadState.PREPARE) return { code: DownStatus.paused, percent: 0 };
  }
  if (tasks.some((t) => t.mDownloadState === DownloadState.STOP))
    return { code: DownStatus.paused, percent: 0 };
  return { code: DownStatus.none, percent: 0 };
}

/**
 * The listening page's lesson downloads: the card of each lesson, taps that start, pause and
 * resume, the free-space and parallel-download checks, the lessons' records, the pause of running
 * downloads in the background, and at entry the clean-up of tasks that cannot go on and the
 * restore of every lesson's code.
 *
 * A lesson's record is written before its download starts, so every update of the download
 * lands on it after it in the store's one queue. When the page closes, the downloads it ran go
 * on in the manager and their records keep following them until they end or pause.
 */
export class ListeningDownloads {
  /** The trimmed video id of a lesson to its card. */
  readonly downloadStates = new Map<string, DownloadCardState>();
  readonly downloadSubscriptions = new Map<string, UpdateSubscription>();
  readonly lifecyclePausedTasks = new Map<string, CustomDownloaderModel>();
  downloadInitializing = true;
  downloadReady = false;
  private lastDownloadTapAt: number | null = null;
  private stopLifecycle: (() => void) | null = null;

  private readonly manager: () => DownloadManagerApi;
  private readonly store: () => DownloadStore;
  private readonly openDB: () => Promise<void>;
  private readonly hasEnoughFreeSpace: (bytes: number) => Promise<boolean>;
  private readonly lifecycle: () => Lifecycle;
  private readonly fileExists: (path: string) => Promise<boolean>;
  private readonly appToast: (message: string) => void;
  private readonly now: () => number;

  constructor(
    private readonly host: ListeningDownloadHost,
    deps: ListeningDownloadDeps = {},
  ) {
    this.manager = deps.manager ?? (() => AliyunDownloadManager.instance);
    this.store = deps.store ?? (() => DBUtils.instance);
    this.openDB = deps.openDB ?? (() => DBUtils.openDB());
    this.hasEnoughFreeSpace = deps.hasEnoughFreeSpace ?? ((bytes) => StorageUtils.hasEnoughFreeSpace(bytes));
    this.lifecycle = () => deps.lifecycle ?? platform().lifecycle;
    this.fileExists = deps.fileExists ?? fileOfFilesLayer;
    this.appToast = deps.appToast ?? ((message) => showAppToast(message));
    this.now = deps.now ?? (() => Date.now());
  }

  /** Video ids whose lesson has an action under way: their control takes no tap. */
  get preparingVideoIds(): ReadonlySet<string> {
    const ids = new Set<string>();
    for (const [vid, card] of this.downloadStates) if (card.isPreparing) ids.add(vid);
    return ids;
  }

  private get studentId(): string {
    return this.host.studentId;
  }

  private get chapters(): readonly ListeningChapter[] {
    return this.host.catalog()?.chapters ?? [];
  }

  private rebuild(): void {
    if (this.host.isMounted()) this.host.rebuild();
  }

  // ---- look-ups and shared steps ---------------------------------------------------------

  /** The first lesson in catalogue order whose trimmed video id is `vid`. */
  findSectionByVideoId(vid: string): ListeningSection | null {
    if (!this.host.catalog() || vid === '') return null;
    for (const chapter of this.chapters) {
      for (const section of chapter.sections) if (section.aliyunVideoId.trim() === vid) return section;
    }
    return null;
  }

  /** Every lesson of the video takes the code and percent; the caller rebuilds. */
  syncCatalogDownloadState(vid: string, percent: number, code: number): void {
    for (const chapter of this.chapters) {
      for (const section of chapter.sections) {
        if (section.aliyunVideoId.trim() !== vid) continue;
        section.downStatus = code;
        section.downPercent = percent;
      }
    }
  }

  resolveLocalVideoPath(task: CustomDownloaderModel, fallback: string): string {
    const resolved = (this.manager().resolveSavePath(task) ?? '').trim();
    return resolved || fallback.trim();
  }

  private async hasLocalFile(task: CustomDownloaderModel, fallback: string): Promise<boolean> {
    const path = this.resolveLocalVideoPath(task, fallback);
    return path !== '' && (await this.fileExists(path));
  }

  async updateCourseRecordByVideo(
    percent: number,
    code: number,
    vid: string,
    savePath?: string,
  ): Promise<void> {
    if (!this.studentId || !vid) return;
    await this.store().updateCourseDownloadByVid({
      studentId: this.studentId,
      vid,
      downStatus: code,
      downPercent: percent,
      isComplete: code === DownStatus.downloaded ? 1 : 0,
      savePath,
    });
  }

  async hasCurrentUserDownloadRecordByVid(vid: string): Promise<boolean> {
    if (!this.studentId || !vid) return false;
    try {
      return (await this.store().selectCourseRecordsByVid(this.studentId, vid)).length > 0;
    } catch {
      return false;
    }
  }

  private cardOf(vid: string): DownloadCardState {
    return this.downloadStates.get(vid) ?? DownloadCardState.empty();
  }

  private setPreparing(vid: string, isPreparing: boolean): void {
    this.downloadStates.set(vid, this.cardOf(vid).copyWith({ isPreparing }));
    this.rebuild();
  }

  private cancelSubscription(vid: string): void {
    this.downloadSubscriptions.get(vid)?.cancel();
    this.downloadSubscriptions.delete(vid);
  }

  // ---- taps --------------------------------------------------------------------------------

  handleDownloadTap = (section: ListeningSection): void => {
    const now = this.now();
    if (this.lastDownloadTapAt !== null && now - this.lastDownloadTapAt < DOWNLOAD_TAP_DEBOUNCE_MS) return;
    this.lastDownloadTapAt = now;
    void this.handlePrimaryDownloadAction(section);
  };

  async handlePrimaryDownloadAction(section: ListeningSection): Promise<void> {
    if (this.downloadInitializing || !this.downloadReady) {
      this.host.showSnack(MSG_INITIALIZING);
      return;
    }
    const vid = section.aliyunVideoId.trim();
    if (vid === '') {
      this.appToast(MSG_NETWORK);
      return;
    }
    const hasRecord = await this.hasCurrentUserDownloadRecordByVid(vid);
    if (section.downStatus === DownStatus.downloaded && hasRecord) return;
    const card = hasRecord ? this.cardOf(vid) : DownloadCardState.empty();
    if (card.isPreparing) {
      this.host.showSnack(MSG_PREPARING);
      return;
    }
    if (card.status === DownloadState.START && card.model) {
      await this.pauseDownload(section, card.model);
    } else if (card.status !== DownloadState.COMPLETE) {
      if (card.model) await this.resumeDownload(section, card.model);
      else await this.startDownload(section);
    }
  }

  private async ensureStorageAvailable(vid: string): Promise<boolean> {
    let enough: boolean;
    try {
      enough = await this.hasEnoughFreeSpace(REQUIRED_FREE_BYTES);
    } catch {
      // when the device cannot tell, the download goes ahead
      enough = true;
    }
    if (enough) return true;
    if (!this.host.isMounted()) return false;
    this.setPreparing(vid, false);
    this.host.showSnack(MSG_NO_SPACE);
    return false;
  }

  private ensureDownloadCapacity(vid: string, silent: boolean): boolean {
    if (this.manager().activeDownloadCount() < MAX_PARALLEL_DOWNLOADS) return true;
    this.setPreparing(vid, false);
    if (!silent) this.host.showSnack(MSG_TOO_MANY);
    return false;
  }

  async startDownload(section: ListeningSection): Promise<void> {
    const vid = section.aliyunVideoId.trim();
    if (!(await this.ensureStorageAvailable(vid))) return;
    if (!this.ensureDownloadCapacity(vid, false)) return;
    this.setPreparing(vid, true);
    try {
      const task = await this.ensureCustomDownloadModel(section, vid);
      const playAuth = await this.host.fetchPlayAuth(vid);
      await this.manager().prepare({ type: 'download_auth', vid, playAuth, index: task.mIndex });
      // the record first: every update of the download then lands on it
      await this.upsertCourseDownloadRecord(section, vid);
      this.listenDownload(vid, task);
      this.showStarted(vid, task);
      void this.host.downloadHandoutPdfIfNeed(section);
    } catch {
      this.setErrorState(vid);
      void this.updateCourseRecordByVideo(this.cardOf(vid).percentInt, DownStatus.failed, vid).catch(
        () => undefined,
      );
    }
  }

  /**
   * The download has started: the lesson shows it at once (below 1 per cent "下载中"), and its
   * control takes taps again, before the first progress arrives.
   */
  private showStarted(vid: string, task: CustomDownloaderModel): void {
    const card = DownloadCardState.fromModel(task);
    this.downloadStates.set(vid, card);
    this.syncCatalogDownloadState(vid, card.percentInt, card.downStatusForUi);
    this.rebuild();
  }

  /** The lesson's task: the one its card holds, else a new one of the chosen track. */
  async ensureCustomDownloadModel(section: ListeningSection, vid: string): Promise<CustomDownloaderModel> {
    const held = this.downloadStates.get(vid)?.model;
    if (held) return held;
    const playAuth = await this.host.fetchPlayAuth(vid);
    const info = parseMediaInfo(await this.manager().prepare({ type: 'download_auth', vid, playAuth }));
    if (info.mTrackInfos.length === 0) throw new Error(MSG_NO_TRACK);
    const isCurrent = section.sectionId === this.host.currentSectionId();
    const track = chooseTrack(info.mTrackInfos, this.host.playerController(), isCurrent);
    const task = new CustomDownloaderModel(
      info.mVideoId || vid,
      info.mTitle || section.sectionName,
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
    const added = await this.manager().add(task);
    // still preparing until the download has started
    this.downloadStates.set(vid, DownloadCardState.fromModel(added).copyWith({ isPreparing: true }));
    return added;
  }

  /** The student's record of a lesson whose download starts (nobody signed in: none). */
  private async upsertCourseDownloadRecord(section: ListeningSection, vid: string): Promise<void> {
    const studentId = this.studentId;
    if (!studentId) return;
    const { classId, stageId, className, stageName } = this.host;
    const chapter = findChapterById(this.chapters, section.chapterId);
    await this.store().startCourseDownloadRecord({
      id: courseDownloadRecordId(studentId, classId, stageId, section.sectionId),
      sectionId: String(section.sectionId),
      sectionName: section.sectionName,
      chapterId: section.chapterId,
      chapterName: chapter?.chapterName ?? '',
      stageId,
      stageName,
      classId,
      className,
      vid,
      lastPosition: 0,
      isComplete: 0,
      expire: section.expire,
      note: '',
      studentId,
      status: section.status,
      downStatus: DownStatus.preparing,
      downPercent: 0,
      savePath: '',
      updatedAt: this.now(),
    });
  }

  /** The credentials of a task's next preparation; none for a kind the page cannot renew. */
  private async buildResumePrepareParams(
    task: CustomDownloaderModel,
    vid: string,
  ): Promise<Record<string, unknown> | null> {
    const type =
      task.mDownloadModeType === ModeType.STS
        ? 'download_sts'
        : task.mDownloadModeType === ModeType.AUTH
          ? 'download_auth'
          : null;
    if (!type) return null;
    const params: Record<string, unknown> = { type, vid: task.mVideoId, index: task.mIndex };
    if (type === 'download_auth') {
      const playAuth = await this.host.fetchPlayAuth(vid);
      if (!playAuth) return null;
      params.playAuth = playAuth;
    }
    return params;
  }

  async resumeDownload(section: ListeningSection, task: CustomDownloaderModel): Promise<void> {
    const vid = section.aliyunVideoId.trim();
    if (this.manager().isTaskRunning(task.mVideoId, task.mIndex)) {
      if (!this.listenDownload(vid, task, true)) this.setErrorState(vid);
      return;
    }
    if (!(await this.ensureStorageAvailable(vid))) return;
    if (!this.ensureDownloadCapacity(vid, false)) return;
    this.setPreparing(vid, true);
    void this.host.downloadHandoutPdfIfNeed(section);
    try {
      const params = await this.buildResumePrepareParams(task, vid);
      if (!params) {
        this.setErrorState(vid);
        return;
      }
      await this.manager().prepare(params);
      this.listenDownload(vid, task);
      this.showStarted(vid, task);
    } catch {
      this.setErrorState(vid);
    }
  }

  async pauseDownload(section: ListeningSection, task: CustomDownloaderModel): Promise<void> {
    const vid = section.aliyunVideoId.trim();
    this.setPreparing(vid, true);
    try {
      const stopped = await this.manager().stop(task);
      this.cancelSubscription(vid);
      this.applyDownloadModel(vid, stopped ?? task);
      // a download that finished meanwhile keeps the record its completion wrote
      const card = this.cardOf(vid);
      if (card.status === DownloadState.STOP) {
        await this.updateCourseRecordByVideo(card.percentInt, DownStatus.paused, vid);
      }
    } catch {
      this.setErrorState(vid);
    }
  }

  /** Follows a lesson's task: its start (a new download) or, with `attachOnly`, its updates. */
  listenDownload(vid: string, task: CustomDownloaderModel, attachOnly = false): boolean {
    this.cancelSubscription(vid);
    const stream = attachOnly ? this.manager().observe(task) : this.manager().start(task);
    if (!stream) return false;
    const subscription = stream.listen((update) => {
      if (this.host.isMounted()) this.applyDownloadModel(vid, update);
    });
    this.downloadSubscriptions.set(vid, subscription);
    return true;
  }

  applyDownloadModel(vid: string, task: CustomDownloaderModel): void {
    const card = DownloadCardState.fromModel(task);
    this.downloadStates.set(vid, card);
    this.syncCatalogDownloadState(vid, card.percentInt, card.downStatusForUi);
    this.rebuild();
    this.writeRecordOf(vid, task);
  }

  /** The lesson's record as the task now is (a finished one with its file), in the background. */
  private writeRecordOf(vid: string, task: CustomDownloaderModel): void {
    const card = DownloadCardState.fromModel(task);
    void this.updateCourseRecordByVideo(
      card.percentInt,
      card.downStatusForUi,
      vid,
      task.mSavePath !== '' ? task.mSavePath : undefined,
    ).catch(() => undefined);
  }

  setErrorState(vid: string): void {
    if (!this.host.isMounted()) return;
    const card = this.cardOf(vid).copyWith({ status: DownloadState.ERROR, isPreparing: false });
    this.downloadStates.set(vid, card);
    this.syncCatalogDownloadState(vid, card.percentInt, DownStatus.failed);
    this.rebuild();
    this.host.showSnack(MSG_NETWORK);
  }

  // ---- background --------------------------------------------------------------------------

  private onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'paused') void this.pauseDownloadsForLifecycle();
    else if (state === 'resumed') void this.resumeDownloadsForLifecycle();
  };

  async pauseDownloadsForLifecycle(): Promise<void> {
    if (!this.downloadReady) return;
    for (const [vid, card] of [...this.downloadStates]) {
      const task = card.model;
      if (!task || task.mDownloadState !== DownloadState.START) continue;
      if (!this.manager().isTaskRunning(task.mVideoId, task.mIndex)) continue;
      const key = downloadTaskKey(task);
      if (this.lifecyclePausedTasks.has(key)) continue;
      this.lifecyclePausedTasks.set(key, task);
      try {
        const stopped = (await this.manager().stop(task)) ?? task;
        this.lifecyclePausedTasks.set(key, stopped);
        this.cancelSubscription(vid);
        this.applyDownloadModel(vid, stopped);
      } catch {
        this.lifecyclePausedTasks.delete(key);
      }
    }
  }

  async resumeDownloadsForLifecycle(): Promise<void> {
    if (!this.downloadReady || this.lifecyclePausedTasks.size === 0) return;
    const entries = [...this.lifecyclePausedTasks];
    this.lifecyclePausedTasks.clear();
    for (const [key, task] of entries) {
      const vid = task.mVideoId.trim();
      if (!this.findSectionByVideoId(vid)) continue;
      if (!this.ensureDownloadCapacity(vid, true)) {
        this.lifecyclePausedTasks.set(key, task);
        continue;
      }
      try {
        const params = await this.buildResumePrepareParams(task, vid);
        if (!params) continue;
        await this.manager().prepare(params);
        this.listenDownload(vid, task);
      } catch {
        // the next return to the foreground tries it again
        this.lifecyclePausedTasks.set(key, task);
      }
    }
  }

  // ---- entry ---------------------------------------------------------------------------------

  /** The entry work of the page opened last; browser tests wait for it before they tap. */
  static lastEntry: Promise<void> = Promise.resolve();

  initDownloadManager(): Promise<void> {
    const entry = this.enter();
    ListeningDownloads.lastEntry = entry;
    return entry;
  }

  private async enter(): Promise<void> {
    this.stopLifecycle ??= this.lifecycle().listen(this.onLifecycle);
    try {
      await this.openDB();
      const tasks = await this.manager().findAllDownload();
      const kept = await this.cleanupInvalidStartupTasks(tasks);
      this.seedDownloadStates(kept);
      await this.normalizeStartupStates(kept);
      this.downloadReady = true;
      await this.restoreCourseDownloadStateFromDb();
    } catch {
      this.downloadReady = false;
    }
    if (this.host.isMounted()) {
      this.downloadInitializing = false;
      this.host.rebuild();
    }
  }

  /** Keeps the tasks that can go on; deletes the others and resets the student's records of them. */
  async cleanupInvalidStartupTasks(
    tasks: readonly CustomDownloaderModel[],
  ): Promise<CustomDownloaderModel[]> {
    const kept: CustomDownloaderModel[] = [];
    const keptKeys = new Set<string>();
    for (const task of tasks) {
      const vid = task.mVideoId.trim();
      const key = downloadTaskKey(task);
      const state = task.mDownloadState;
      const invalid =
        vid === '' ||
        keptKeys.has(key) ||
        ((state === DownloadState.START || state === DownloadState.PREPARE) &&
          !this.manager().isTaskRunning(task.mVideoId, task.mIndex)) ||
        state === DownloadState.ERROR ||
        (state === DownloadState.COMPLETE && !(await this.hasLocalFile(task, '')));
      if (!invalid) {
        kept.push(task);
        keptKeys.add(key);
        continue;
      }
      try {
        this.cancelSubscription(vid);
        await this.manager().delete(task);
        if (this.studentId && vid) await this.store().resetCourseDownloadByVid(this.studentId, vid);
      } catch {
        // the next entry tries again
      }
    }
    return kept;
  }

  seedDownloadStates(kept: readonly CustomDownloaderModel[]): void {
    for (const task of kept) {
      const running = this.manager().isTaskRunning(task.mVideoId, task.mIndex);
      const card = entryCard(task, running);
      const vid = task.mVideoId.trim();
      this.downloadStates.set(vid, card);
      this.syncCatalogDownloadState(vid, card.percentInt, card.downStatusForUi);
      if (task.mDownloadState === DownloadState.START && running) this.listenDownload(vid, task, true);
    }
  }

  async normalizeStartupStates(kept: readonly CustomDownloaderModel[]): Promise<void> {
    if (!this.studentId) return;
    for (const task of kept) {
      const vid = task.mVideoId.trim();
      if (task.mDownloadState !== DownloadState.START || vid === '') continue;
      if (this.manager().isTaskRunning(task.mVideoId, task.mIndex)) continue;
      await this.store().updateCourseDownloadByVid({
        studentId: this.studentId,
        vid,
        downStatus: DownStatus.paused,
        downPercent: this.downloadStates.get(vid)?.percentInt ?? 0,
        isComplete: 0,
      });
    }
  }

  /** Sets a lesson's code and percent; true when they changed. */
  private setLesson(section: ListeningSection, code: number, percent: number): boolean {
    if (section.downStatus === code && section.downPercent === percent) return false;
    section.downStatus = code;
    section.downPercent = percent;
    return true;
  }

  private async stageRecords(): Promise<SqlRow[]> {
    const { classId, stageId } = this.host;
    return this.store().selectCourseRecordsByStage(classId, stageId, this.studentId);
  }

  /** The lessons' codes from the student's records of the stage; a failure of a visit shows 0. */
  async restoreCourseDownloadStateFromDb(): Promise<void> {
    if (!this.studentId || !this.host.catalog()) return;
    try {
      const records = await this.stageRecords();
      if (!this.host.isMounted() || !this.host.catalog()) return;
      let changed = false;
      for (const record of records) {
        const sectionId = asInt(record.sectionId);
        const stored = asInt(record.downStatus);
        const percent = Math.min(100, Math.max(0, asInt(record.downPercent)));
        const lesson =
          (sectionId >= 1 ? findSectionBySectionId(this.chapters, sectionId) : null) ??
          this.findSectionByVideoId(String(record.vid ?? '').trim());
        if (!lesson) continue;
        const code = stored === DownStatus.failed ? DownStatus.none : stored;
        changed = this.setLesson(lesson, code, percent) || changed;
      }
      if (changed) this.rebuild();
    } catch {
      // the codes of the catalogue stay
    }
  }

  /** The lessons' codes from the downloader's tasks; records whose download is gone are reset. */
  async restoreCourseDownloadStateFromDownloader(): Promise<void> {
    if (!this.host.catalog() || !this.studentId) return;
    try {
      const records = await this.stageRecords();
      const vidOf = (record: SqlRow) => String(record.vid ?? '').trim();
      const vids = new Set(records.map(vidOf).filter((v) => v !== ''));
      if (vids.size === 0) return;
      const tasks = await this.manager().findAllDownload();
      const firstByVid = new Map<string, CustomDownloaderModel>();
      for (const task of tasks) {
        const vid = task.mVideoId.trim();
        if (!firstByVid.has(vid)) firstByVid.set(vid, task);
      }
      const codeOf = (task: CustomDownloaderModel) =>
        task.mDownloadState === DownloadState.ERROR
          ? DownStatus.none
          : entryCard(task, this.manager().isTaskRunning(task.mVideoId, task.mIndex)).downStatusForUi;
      const reset = new Set<string>();
      for (const record of records) {
        const vid = vidOf(record);
        if (vid === '') continue;
        const stored = asInt(record.downStatus);
        const task = firstByVid.get(vid);
        if (!task) {
          if (stored >= 1 && stored <= 6) reset.add(vid);
          continue;
        }
        if (stored !== DownStatus.downloaded && codeOf(task) !== DownStatus.downloaded) continue;
        if (!(await this.hasLocalFile(task, String(record.savePath ?? '')))) reset.add(vid);
      }
      for (const vid of reset) await this.store().resetCourseDownloadByVid(this.studentId, vid);
      let changed = false;
      for (const task of tasks) {
        const vid = task.mVideoId.trim();
        if (!vids.has(vid) || reset.has(vid)) continue;
        const card = entryCard(task, this.manager().isTaskRunning(task.mVideoId, task.mIndex));
        const lesson = this.findSectionByVideoId(vid);
        if (lesson) changed = this.setLesson(lesson, codeOf(task), card.percentInt) || changed;
      }
      for (const vid of reset) {
        const lesson = this.findSectionByVideoId(vid);
        if (lesson) changed = this.setLesson(lesson, DownStatus.none, 0) || changed;
      }
      if (changed) this.rebuild();
    } catch {
      // the codes set so far stay
    }
  }

  /** The lessons' codes from the tasks of their videos, for lessons the student has a record of. */
  async restoreLegacyDownloadDisplayByVid(): Promise<void> {
    if (!this.host.catalog() || !this.studentId) return;
    try {
      const byVid = new Map<string, CustomDownloaderModel[]>();
      for (const task of await this.manager().findAllDownload()) {
        const vid = task.mVideoId.trim();
        byVid.set(vid, [...(byVid.get(vid) ?? []), task]);
      }
      const hasRecord = new Map<string, boolean>();
      let changed = false;
      for (const chapter of this.chapters) {
        for (const lesson of chapter.sections) {
          const vid = lesson.aliyunVideoId.trim();
          if (vid === '') continue;
          if (!hasRecord.has(vid)) hasRecord.set(vid, await this.hasCurrentUserDownloadRecordByVid(vid));
          if (!hasRecord.get(vid)) continue;
          const { code, percent } = await legacyRecallStateByVid(byVid.get(vid) ?? [], (t) =>
            this.hasLocalFile(t, t.mSavePath),
          );
          changed = this.setLesson(lesson, code, percent) || changed;
        }
      }
      if (changed) this.rebuild();
    } catch {
      // the codes set so far stay
    }
  }

  /** The three restorations of the catalogue's codes, in order, once the catalogue has arrived. */
  async restoreCourseDownloadState(): Promise<void> {
    await this.restoreCourseDownloadStateFromDb();
    await this.restoreCourseDownloadStateFromDownloader();
    await this.restoreLegacyDownloadDisplayByVid();
  }

  // ---- closing -----------------------------------------------------------------------------

  /**
   * The page closes: its subscriptions end and the downloads run on in the manager. The record of
   * each running one keeps following it until it ends or pauses, so that a lesson finished after
   * the page closed is still recorded as downloaded with its file.
   */
  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    for (const subscription of this.downloadSubscriptions.values()) subscription.cancel();
    this.downloadSubscriptions.clear();
    for (const [vid, card] of this.downloadStates) {
      const task = card.model;
      if (!task || !this.manager().isTaskRunning(task.mVideoId, task.mIndex)) continue;
      const follower = this.manager()
        .observe(task)
        ?.listen((update) => {
          this.writeRecordOf(vid, update);
          if (update.mDownloadState !== DownloadState.START) follower?.cancel();
        });
    }
  }
}
