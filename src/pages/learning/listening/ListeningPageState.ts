import { LearningApi } from '@/api/learningApi';
import { DBUtils } from '@/data/offline/DBUtils';
import type { AliyunVodPlayerConfig } from '@/components/player/AliyunVodPlayerConfig';
import type {
  AliyunVodPlayerController,
  AliyunVodPlayerControllerDeps,
} from '@/components/player/AliyunVodPlayerController';
import { AliyunVodPlayerStatus } from '@/components/player/AliyunVodPlayerValue';
import { PlayerFullScreen } from '@/components/player/IpadPlayerFullscreenMixin';
import { AppConfig } from '@/config/AppConfig';
import type { ListeningCatalogResponse, ListeningSection } from '@/models/learning/listeningModels';
import { platform } from '@/platform';
import type { Lifecycle } from '@/platform/lifecycle/types';
import type { Orientation } from '@/platform/orientation/types';
import { Controller } from '@/utils/controller';
import { LocalStorage } from '@/utils/storage';
import { showPageToast } from '@/utils/toast';
import {
  findFirstSection,
  findNextSectionInCatalog,
  findSectionByIds,
  findSectionBySectionId,
} from './catalogLookups';
import { downloadPdfToLocal, type HandoutLesson } from './handout';
import { LessonPlayerSource } from './LessonPlayerSource';
import { ListeningHandout } from './ListeningHandout';
import { readListeningPageParams, type ListeningPageParams } from './ListeningPageParams';
import { ListeningDownloads, type ListeningDownloadDeps } from './ListeningDownloads';
import {
  TAB_CATALOG,
  chaptersOf,
  type ListeningApi,
  type ListeningPageHost,
  type ListeningSnapshot,
} from './listeningSnapshot';
import { StudyProgressReporter, type StudyProgressDeps } from './StudyProgressReporter';
import { USER_STUDENT_ID_KEY } from '@/provider/User';

export const MSG_PARAMS_MISSING = '页面参数缺失';
export const MSG_CATALOG_FAILED = '网络开小差了';
export const MSG_LAST_LESSON = '已经是最后一讲课程了';
export const DEFAULT_VIDEO_REGION = 'cn-beijing';

const defaultApi: ListeningApi = {
  chapterProgress: (c, s) => LearningApi.apiGetListeningChapterProgress(c, s),
  playAuth: (videoId) => LearningApi.apiGetAliyunVideoPlayAuth(videoId),
  handout: (c, s, ch, se) => LearningApi.apiGetListeningHandout(c, s, ch, se),
};

export interface ListeningPageDeps {
  params: unknown;
  api?: ListeningApi;
  /** The reporter's endpoints and store. */
  reporterDeps?: StudyProgressDeps;
  /** The video layer of the page's player. */
  controllerDeps?: AliyunVodPlayerControllerDeps;
  orientation?: Orientation;
  toast?: (message: string) => void;
  /** The signed-in student ("" for nobody). */
  studentId?: () => string;
  videoRegion?: () => string;
  downloadPdf?: (lesson: HandoutLesson, url: string) => Promise<string | null>;
  store?: () => Pick<DBUtils, 'updateCourseDownloadNoteByVid'>;
  /** The download side's manager, store, free space, lifecycle and clock. */
  downloads?: ListeningDownloadDeps;
  /** The app leaving the screen, where the seconds watched so far are reported. */
  lifecycle?: Lifecycle;
}

/**
 * The listening page: one stage of a course played section by section, its catalogue and the
 * current section's handout, the next section by the player's loop mode, the seek to where the
 * student stopped, and the watched seconds reported through `StudyProgressReporter`. The player
 * and its sources are `LessonPlayerSource`'s, the handout and full screen `ListeningHandout`'s.
 */
export class ListeningPageState extends Controller<ListeningSnapshot> {
  readonly params: ListeningPageParams;
  readonly studentId: string;
  readonly videoRegion: string;
  readonly reporter: StudyProgressReporter;
  readonly downloads: ListeningDownloads;
  readonly source: LessonPlayerSource;
  readonly handout: ListeningHandout;
  private readonly api: ListeningApi;
  private readonly lifecycle: Lifecycle;
  private readonly toastFn: (message: string) => void;
  private readonly fullScreen: PlayerFullScreen;

  private loopMode = 'list';
  private selectionGeneration = 0;

  constructor(deps: ListeningPageDeps) {
    const params = readListeningPageParams(deps.params);
    super({
      catalogLoading: true,
      catalogError: null,
      catalog: null,
      currentChapterId: 0,
      currentSectionId: 0,
      currentSectionName: '',
      handoutLoading: false,
      handoutPdfUrl: null,
      handoutViewVersion: 0,
      playerConfig: null,
      isPlayAuthLoading: false,
      sectionProgress: new Map(),
      preparingVideoIds: new Set(),
      tabIndex: TAB_CATALOG,
      fullScreen: false,
    });
    this.params = params;
    this.fullScreen = new PlayerFullScreen(deps.orientation ?? platform().orientation);
    this.lifecycle = deps.lifecycle ?? platform().lifecycle;
    this.api = deps.api ?? defaultApi;
    this.toastFn = deps.toast ?? ((message) => showPageToast(message));
    this.studentId = (deps.studentId?.() ?? LocalStorage.get(USER_STUDENT_ID_KEY)).trim();
    this.videoRegion =
      (deps.videoRegion?.() ?? AppConfig.getString('aliyunVideoRegion')).trim() || DEFAULT_VIDEO_REGION;
    const { classId, stageId } = params;
    const studentId = this.studentId;
    this.reporter = new StudyProgressReporter(
      {
        classId,
        stageId,
        studentId,
        isMounted: () => this.mounted,
        playbackSpeed: () => this.controller?.value.playbackSpeed ?? 1,
        onSectionProgress: (sectionId, percent) =>
          this.setState((s) => ({
            ...s,
            sectionProgress: new Map(s.sectionProgress).set(sectionId, percent),
          })),
      },
      deps.reporterDeps,
    );
    this.state = { ...this.state, fullScreen: this.fullScreen.current() };
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the parts read the live state through it
    const self = this;
    const host: ListeningPageHost = {
      params,
      get mounted() {
        return self.mounted;
      },
      snapshot: () => this.state,
      update: (changes) => this.setState(changes),
      showSnack: (message) => this.showSnack(message),
    };
    this.source = new LessonPlayerSource(
      host,
      this.api,
      this.videoRegion,
      this.reporter,
      () => void this.handlePlaybackCompletedByLoopMode(),
      deps.controllerDeps,
    );
    this.handout = new ListeningHandout(host, {
      api: this.api,
      studentId,
      downloadPdf: deps.downloadPdf ?? ((lesson, url) => downloadPdfToLocal(lesson, url)),
      store: deps.store ?? (() => DBUtils.instance),
      player: () => this.controller,
      selectionGeneration: () => this.selectionGeneration,
      fullScreen: this.fullScreen,
    });
    this.downloads = new ListeningDownloads(
      {
        ...params,
        studentId,
        isMounted: () => this.mounted,
        catalog: () => this.state.catalog,
        currentSectionId: () => this.state.currentSectionId,
        playerController: () => this.controller,
        fetchPlayAuth: (videoId) => this.fetchPlayAuth(videoId),
        downloadHandoutPdfIfNeed: (section) => this.downloadHandoutPdfIfNeed(section),
        showSnack: (message) => this.showSnack(message),
        rebuild: () => this.setState({ preparingVideoIds: this.downloads.preparingVideoIds }),
      },
      deps.downloads,
    );
  }

  get playerController(): AliyunVodPlayerController | null {
    return this.source.playerController;
  }

  private get controller(): AliyunVodPlayerController | null {
    return this.source.playerController;
  }

  override start(): void {
    this.onDispose(this.fullScreen.follow((fullScreen) => this.setState({ fullScreen })));
    // an app sent to the background may be ended there without a word: what was watched goes first
    this.onDispose(
      this.lifecycle.listen((state) => {
        if (state === 'paused') this.reporter.reportCollectedNow();
      }),
    );
    void this.reporter.tryReportPendingBatchOnEnter();
    void this.initDownloadManager();
    void this.loadCatalog();
  }

  selectTab(index: number): void {
    if (index !== this.state.tabIndex) this.setState({ tabIndex: index });
  }

  private showSnack(message: string): void {
    if (this.mounted) this.toastFn(message);
  }

  private get chapters() {
    return chaptersOf(this.state);
  }

  // ---- catalogue and selection -----------------------------------------------------------

  async loadCatalog(): Promise<void> {
    const { classId, stageId } = this.params;
    if (classId < 1 || stageId < 1) {
      this.setState({ catalogLoading: false, catalogError: MSG_PARAMS_MISSING });
      return;
    }
    this.setState({ catalogLoading: true, catalogError: null });
    let catalog: ListeningCatalogResponse;
    try {
      catalog = await this.api.chapterProgress(classId, stageId);
      if (!this.mounted) return;
      this.setState({ catalog, catalogLoading: false });
      await this.restoreCourseDownloadState();
    } catch {
      if (this.mounted) this.setState({ catalogLoading: false, catalogError: MSG_CATALOG_FAILED });
      return;
    }
    void this.initDefaultSelection(catalog);
  }

  /** The section of the argument, else the one studied last, else the first; then its video and handout. */
  async initDefaultSelection(catalog: ListeningCatalogResponse): Promise<void> {
    const { chapters, lastRecord } = catalog;
    if (chapters.length === 0) return;
    const located =
      findSectionByIds(this.params.chapterId, chapters, this.params.sectionId) ??
      findSectionByIds(lastRecord?.chapterId ?? 0, chapters, lastRecord?.sectionId ?? 0) ??
      findFirstSection(chapters);
    if (!located) return;
    const { section } = located;
    this.applySelectedSection(section, located.chapter.chapterId);
    this.ensurePlayerController(section);
    await this.reloadInitialPlayAuth();
    if (this.mounted && this.state.currentSectionId === section.sectionId) void this.loadHandout();
  }

  private applySelectedSection(section: ListeningSection, chapterId: number): void {
    this.selectionGeneration += 1;
    this.setState({
      currentChapterId: chapterId,
      currentSectionId: section.sectionId,
      currentSectionName: section.sectionName,
    });
  }

  private get currentSection(): ListeningSection | null {
    return findSectionBySectionId(this.chapters, this.state.currentSectionId);
  }

  /** There is nothing playing to keep: no player yet, or one idle or failed. */
  get shouldRetryCurrentSection(): boolean {
    const status = this.controller?.value.status;
    return (
      !this.controller || status === AliyunVodPlayerStatus.idle || status === AliyunVodPlayerStatus.error
    );
  }

  /** A catalogue row was tapped. */
  handleSectionTap = async (section: ListeningSection): Promise<void> => {
    const { currentChapterId, currentSectionId } = this.state;
    if (section.chapterId === currentChapterId && section.sectionId === currentSectionId) {
      if (this.shouldRetryCurrentSection) await this.switchSectionVideo(section);
      return;
    }
    const located = findSectionByIds(section.chapterId, this.chapters, section.sectionId);
    if (!located) return;
    this.applySelectedSection(located.section, located.chapter.chapterId);
    await this.switchSectionVideo(located.section);
    if (this.mounted && this.state.currentSectionId === located.section.sectionId) void this.loadHandout();
  };

  /** The video reached its end: its seconds go out, then the loop mode says what follows. */
  async handlePlaybackCompletedByLoopMode(): Promise<void> {
    await this.reporter.reportCompletion();
    // while another section's video is on its way, the end of this one decides nothing
    if (!this.mounted || this.source.switching) return;
    const section = this.currentSection;
    if (!section) return;
    if (this.loopMode === 'single') {
      await this.switchSectionVideo(section);
    } else if (this.loopMode === 'list') {
      const next = findNextSectionInCatalog(
        this.chapters,
        this.state.currentChapterId,
        this.state.currentSectionId,
      );
      if (next) {
        await this.handleSectionTap(next);
      } else {
        await this.pauseQuietly();
        this.showSnack(MSG_LAST_LESSON);
      }
    } else {
      await this.pauseQuietly();
    }
  }

  private async pauseQuietly(): Promise<void> {
    try {
      await this.controller?.pause();
    } catch {
      // a player that never got a source has nothing to pause
    }
  }

  onLoopModeChanged = (mode: string): void => {
    this.loopMode = mode;
  };

  // ---- player and authorisation ----------------------------------------------------------

  buildAuthConfigBySection(section: ListeningSection, playAuth: string): AliyunVodPlayerConfig {
    return this.source.buildAuthConfigBySection(section, playAuth);
  }

  private ensurePlayerController(section: ListeningSection): void {
    this.source.ensurePlayerController(section);
  }

  /** A play authorisation for a video id; also the player view's source of fresh ones. */
  fetchPlayAuth = (videoId: string): Promise<string> => this.source.fetchPlayAuth(videoId);

  /** The first section's authorisation, into the source the controller was made with. */
  async reloadInitialPlayAuth(): Promise<void> {
    const section = this.currentSection;
    if (!section) return;
    this.ensurePlayerController(section);
    await this.source.requestSource(section);
  }

  /** The player is to play the section (from its start, with a fresh authorisation). */
  async switchSectionVideo(section: ListeningSection): Promise<void> {
    this.ensurePlayerController(section);
    await this.source.requestSource(section);
  }

  // ---- handout and full screen -------------------------------------------------------------

  loadHandout(): Promise<void> {
    return this.handout.loadHandout();
  }

  seekToLatestStudyPositionForEntryOrSwitch(seconds: number, sectionId: number): Promise<void> {
    return this.handout.seekToLatestStudyPositionForEntryOrSwitch(seconds, sectionId);
  }

  downloadHandoutPdfIfNeed(section: ListeningSection): Promise<void> {
    return this.handout.downloadHandoutPdfIfNeed(section);
  }

  /** The player's full-screen button: the PDF viewer is rebuilt for the size it will have. */
  handlePlayerFullScreenChanged = (fullScreen: boolean): Promise<void> =>
    this.handout.handlePlayerFullScreenChanged(fullScreen);

  // ---- lesson downloads ------------------------------------------------------------------

  private initDownloadManager(): Promise<void> {
    return this.downloads.initDownloadManager();
  }

  private restoreCourseDownloadState(): Promise<void> {
    return this.downloads.restoreCourseDownloadState();
  }

  handleDownloadTap = (section: ListeningSection): void => this.downloads.handleDownloadTap(section);

  // ---- disposal --------------------------------------------------------------------------

  override dispose(): void {
    if (!this.mounted) return;
    // goes out after the page has gone
    this.reporter.reportCollectedNow();
    // downloads run on in the manager
    this.downloads.dispose();
    super.dispose();
    this.fullScreen.release();
    this.source.dispose();
  }
}
