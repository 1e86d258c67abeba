import { AliyunDownloadManager } from '@/data/offline/AliyunDownloadManager';
import { DBUtils } from '@/data/offline/DBUtils';
import { BackgroundPauses, DownloadService } from '@/data/offline/DownloadService';
import { DownloadCardState, DownStatus } from '@/components/download/downloadCard';
import { CustomDownloaderModel, DownloadState, courseDownloadRecordId } from '@/data/offline/downloadModels';
import type { UpdateSubscription } from '@/data/offline/updateChannel';
import type { ListeningSection } from '@/models/learning/listeningModels';
import { platform } from '@/platform';
import type { AppLifecycleState, Lifecycle } from '@/platform/lifecycle/types';
import { MSG_NETWORK } from '@/utils/messages';
import { TapWindow } from '@/utils/tapWindow';
import { showAppToast } from '@/utils/toast';
import { findChapterById } from './catalogLookups';
import { DownloadEntryPasses } from './DownloadEntryPasses';
import { chooseTrack } from './downloadChoices';
import { LessonDownloadRecords } from './LessonDownloadRecords';
import type { DownloadManagerApi, DownloadStore, ListeningDownloadHost } from './listeningDownloadTypes';

export const MSG_INITIALIZING = '下载模块初始化中，请稍后再试';
export const MSG_PREPARING = '正在准备中，请稍后';
export const MSG_TOO_MANY = '已超过最多同时下载数量，请稍后再添加下载';
export const MSG_NO_SPACE = '手机内存不足，请清理手机内存后再下载';

/** Taps on download controls closer together than this count once, on the whole page. */
export const DOWNLOAD_TAP_DEBOUNCE_MS = 1200;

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

/**
 * The listening page's lesson downloads: the card of each lesson, taps that start, pause and
 * resume (asking the download rules of `DownloadService` whether and how), the lessons' records,
 * the pause of running downloads in the background, and at entry the clean-up of tasks that
 * cannot go on and the restore of every lesson's code.
 *
 * A lesson's record is written before its download starts, so every update of the download
 * lands on it after it in the store's one queue. When the page closes, the downloads it ran go
 * on in the manager and their records keep following them until they end or pause.
 */
export class ListeningDownloads {
  /** The trimmed video id of a lesson to its card. */
  readonly downloadStates = new Map<string, DownloadCardState>();
  readonly downloadSubscriptions = new Map<string, UpdateSubscription>();
  /** The downloads stopped while the app is in the background. */
  readonly lifecyclePausedTasks: ReadonlyMap<string, CustomDownloaderModel>;
  downloadInitializing = true;
  downloadReady = false;
  private readonly downloadTaps = new TapWindow(DOWNLOAD_TAP_DEBOUNCE_MS);
  private stopLifecycle: (() => void) | null = null;

  /** The lessons and the student's records of them. */
  readonly records: LessonDownloadRecords;
  /** The clean-up and restore passes of the entry. */
  readonly entry: DownloadEntryPasses;
  private readonly manager: () => DownloadManagerApi;
  private readonly store: () => DownloadStore;
  private readonly openDB: () => Promise<void>;
  private readonly rules: DownloadService;
  private readonly background: BackgroundPauses;
  private readonly lifecycle: () => Lifecycle;
  private readonly appToast: (message: string) => void;
  private readonly now: () => number;

  constructor(
    private readonly host: ListeningDownloadHost,
    deps: ListeningDownloadDeps = {},
  ) {
    this.manager = deps.manager ?? (() => AliyunDownloadManager.instance);
    this.store = deps.store ?? (() => DBUtils.instance);
    this.openDB = deps.openDB ?? (() => DBUtils.openDB());
    this.rules = new DownloadService(this.manager, deps.hasEnoughFreeSpace);
    this.background = new BackgroundPauses(this.rules, this.manager);
    this.lifecyclePausedTasks = this.background.tasks;
    this.lifecycle = () => deps.lifecycle ?? platform().lifecycle;
    this.appToast = deps.appToast ?? ((message) => showAppToast(message));
    this.now = deps.now ?? (() => Date.now());
    this.records = new LessonDownloadRecords(
      host,
      this.manager,
      this.store,
      deps.fileExists ?? fileOfFilesLayer,
    );
    this.entry = new DownloadEntryPasses(
      this.records,
      this.manager,
      this.store,
      this.downloadStates,
      this,
      this.rules,
    );
  }

  /** Video ids whose lesson has an action under way: their control takes no tap. */
  get preparingVideoIds(): ReadonlySet<string> {
    const ids = new Set<string>();
    for (const [vid, card] of this.downloadStates) if (card.isPreparing) ids.add(vid);
    return ids;
  }

  private cardOf(vid: string): DownloadCardState {
    return this.downloadStates.get(vid) ?? DownloadCardState.empty();
  }

  private setPreparing(vid: string, isPreparing: boolean): void {
    this.downloadStates.set(vid, this.cardOf(vid).copyWith({ isPreparing }));
    this.records.rebuild();
  }

  cancelSubscription(vid: string): void {
    this.downloadSubscriptions.get(vid)?.cancel();
    this.downloadSubscriptions.delete(vid);
  }

  // ---- taps --------------------------------------------------------------------------------

  handleDownloadTap = (section: ListeningSection): void => {
    if (!this.downloadTaps.accept(this.now())) return;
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
    const hasRecord = await this.records.hasCurrentUserDownloadRecordByVid(vid);
    if (section.downStatus === DownStatus.downloaded && hasRecord) return;
    const card = hasRecord ? this.cardOf(vid) : DownloadCardState.empty();
    // a first download writes its record only once it has started: until then its own card says
    // that it is being prepared, and a second tap must not add a second task
    if (card.isPreparing || this.cardOf(vid).isPreparing) {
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

  /** Whether the lesson's download may start now; when not, the lesson says why. */
  private async mayStart(vid: string): Promise<boolean> {
    const refusal = await this.rules.refusal();
    if (refusal === null) return true;
    // a page gone while the space was read says nothing
    if (refusal === 'noSpace' && !this.host.isMounted()) return false;
    this.setPreparing(vid, false);
    this.host.showSnack(refusal === 'noSpace' ? MSG_NO_SPACE : MSG_TOO_MANY);
    return false;
  }

  async startDownload(section: ListeningSection): Promise<void> {
    const vid = section.aliyunVideoId.trim();
    if (!(await this.mayStart(vid))) return;
    this.setPreparing(vid, true);
    try {
      const task = await this.ensureCustomDownloadModel(section, vid);
      const playAuth = await this.host.fetchPlayAuth(vid);
      await this.rules.prepareTrack(vid, playAuth, task.mIndex);
      // the record first: every update of the download then lands on it
      await this.upsertCourseDownloadRecord(section, vid);
      this.listenDownload(vid, task);
      this.showStarted(vid, task);
      void this.host.downloadHandoutPdfIfNeed(section);
    } catch {
      this.setErrorState(vid);
      void this.records
        .updateCourseRecordByVideo(this.cardOf(vid).percentInt, DownStatus.failed, vid)
        .catch(() => undefined);
    }
  }

  /**
   * The download has started: the lesson shows it at once (below 1 per cent "下载中"), and its
   * control takes taps again, before the first progress arrives.
   */
  private showStarted(vid: string, task: CustomDownloaderModel): void {
    const card = DownloadCardState.fromModel(task);
    this.downloadStates.set(vid, card);
    this.records.syncCatalogDownloadState(vid, card.percentInt, card.downStatusForUi);
    this.records.rebuild();
  }

  /** The lesson's task: the one its card holds, else a new one of the chosen track. */
  async ensureCustomDownloadModel(section: ListeningSection, vid: string): Promise<CustomDownloaderModel> {
    const held = this.downloadStates.get(vid)?.model;
    if (held) return held;
    const playAuth = await this.host.fetchPlayAuth(vid);
    const isCurrent = section.sectionId === this.host.currentSectionId();
    const added = await this.rules.addTask(vid, playAuth, section.sectionName, (tracks) =>
      chooseTrack(tracks, this.host.playerController(), isCurrent),
    );
    // still preparing until the download has started
    this.downloadStates.set(vid, DownloadCardState.fromModel(added).copyWith({ isPreparing: true }));
    return added;
  }

  /** The student's record of a lesson whose download starts (nobody signed in: none). */
  private async upsertCourseDownloadRecord(section: ListeningSection, vid: string): Promise<void> {
    const studentId = this.records.studentId;
    if (!studentId) return;
    const { classId, stageId, className, stageName } = this.host;
    const chapter = findChapterById(this.records.chapters, section.chapterId);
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
      // the closed flag the offline pages read: unknown until they check the class online, and
      // the catalogue's status (true for a lesson that plays) must not lock it for offline study
      status: 0,
      downStatus: DownStatus.preparing,
      downPercent: 0,
      savePath: '',
      updatedAt: this.now(),
    });
  }

  async resumeDownload(section: ListeningSection, task: CustomDownloaderModel): Promise<void> {
    const vid = section.aliyunVideoId.trim();
    if (this.rules.isRunning(task)) {
      if (!this.listenDownload(vid, task, true)) this.setErrorState(vid);
      return;
    }
    if (!(await this.mayStart(vid))) return;
    this.setPreparing(vid, true);
    void this.host.downloadHandoutPdfIfNeed(section);
    try {
      if (!(await this.rules.renewAndPrepare(task, vid, (v) => this.host.fetchPlayAuth(v)))) {
        this.setErrorState(vid);
        return;
      }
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
        await this.records.updateCourseRecordByVideo(card.percentInt, DownStatus.paused, vid);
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
    this.records.syncCatalogDownloadState(vid, card.percentInt, card.downStatusForUi);
    this.records.rebuild();
    this.writeRecordOf(vid, task);
  }

  /** The lesson's record as the task now is (a finished one with its file), in the background. */
  private writeRecordOf(vid: string, task: CustomDownloaderModel): void {
    const card = DownloadCardState.fromModel(task);
    void this.records
      .updateCourseRecordByVideo(
        card.percentInt,
        card.downStatusForUi,
        vid,
        task.mSavePath !== '' ? task.mSavePath : undefined,
      )
      .catch(() => undefined);
  }

  setErrorState(vid: string): void {
    if (!this.host.isMounted()) return;
    const card = this.cardOf(vid).copyWith({ status: DownloadState.ERROR, isPreparing: false });
    this.downloadStates.set(vid, card);
    this.records.syncCatalogDownloadState(vid, card.percentInt, DownStatus.failed);
    this.records.rebuild();
    this.host.showSnack(MSG_NETWORK);
  }

  // ---- background --------------------------------------------------------------------------

  private onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'paused') void this.pauseDownloadsForLifecycle();
    else if (state === 'resumed') void this.resumeDownloadsForLifecycle();
  };

  async pauseDownloadsForLifecycle(): Promise<void> {
    if (!this.downloadReady) return;
    const cards = [...this.downloadStates].map(([vid, card]) => [vid, card.model] as const);
    await this.background.pause(cards, (vid, stopped) => {
      this.cancelSubscription(vid);
      this.applyDownloadModel(vid, stopped);
    });
  }

  async resumeDownloadsForLifecycle(): Promise<void> {
    if (!this.downloadReady || this.lifecyclePausedTasks.size === 0) return;
    await this.background.resume({
      shows: (vid) => this.records.findSectionByVideoId(vid) !== null,
      fetchPlayAuth: (vid) => this.host.fetchPlayAuth(vid),
      waiting: (vid) => this.setPreparing(vid, false),
      prepared: (vid, task) => {
        this.listenDownload(vid, task);
      },
    });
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
      const kept = await this.entry.cleanupInvalidStartupTasks(tasks);
      this.entry.seedDownloadStates(kept);
      await this.entry.normalizeStartupStates(kept);
      this.downloadReady = true;
      await this.entry.restoreCourseDownloadStateFromDb();
    } catch {
      this.downloadReady = false;
    }
    if (this.host.isMounted()) {
      this.downloadInitializing = false;
      this.host.rebuild();
    }
  }

  /** The three restorations of the catalogue's codes, in order, once the catalogue has arrived. */
  restoreCourseDownloadState(): Promise<void> {
    return this.entry.restoreCourseDownloadState();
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
      if (!task || !this.rules.isRunning(task)) continue;
      const follower = this.manager()
        .observe(task)
        ?.listen((update) => {
          this.writeRecordOf(vid, update);
          if (update.mDownloadState !== DownloadState.START) follower?.cancel();
        });
    }
  }
}
