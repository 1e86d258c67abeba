import { LearningApi } from '@/api/learningApi';
import { DBUtils } from '@/components/download/DBUtils';
import { AliyunVodPlayerConfig } from '@/components/player/AliyunVodPlayerConfig';
import {
  AliyunVodPlayerController,
  type AliyunVodPlayerControllerDeps,
} from '@/components/player/AliyunVodPlayerController';
import { AliyunVodPlayerStatus } from '@/components/player/AliyunVodPlayerValue';
import { resumeWhenSettled } from '@/components/player/resumeWhenSettled';
import {
  IpadPlayerFullscreenMixin,
  changePlayerFullScreen,
} from '@/components/player/IpadPlayerFullscreenMixin';
import { extractPlayAuth } from '@/components/player/playAuth';
import { AppConfig } from '@/config/AppConfig';
import { ListeningCatalogResponse, type ListeningSection } from '@/models/learning/listeningModels';
import { platform } from '@/platform';
import type { Orientation } from '@/platform/orientation/types';
import { Controller } from '@/utils/controller';
import { isJsonObject } from '@/utils/json';
import { LocalStorage } from '@/utils/storage';
import { showPageToast } from '@/utils/toast';
import {
  findFirstSection,
  findNextSectionInCatalog,
  findSectionByIds,
  findSectionBySectionId,
} from './catalogLookups';
import {
  downloadPdfToLocal,
  extractHandoutPdfUrl,
  extractLatestStudyPositionSeconds,
  isPdfUrl,
  type HandoutLesson,
} from './handout';
import { readListeningPageParams, type ListeningPageParams } from './ListeningPageParams';
import { ListeningDownloads, type ListeningDownloadDeps } from './ListeningDownloads';
import { StudyProgressReporter, type StudyProgressDeps } from './StudyProgressReporter';

export const MSG_PARAMS_MISSING = '页面参数缺失';
export const MSG_CATALOG_FAILED = '网络开小差了';
export const MSG_VIDEO_FAILED = '视频加载失败，请重试';
export const MSG_LAST_LESSON = '已经是最后一讲课程了';
export const PLAY_AUTH_EMPTY = 'playAuth为空';
export const DEFAULT_VIDEO_REGION = 'cn-beijing';
/** The PDF viewer is recreated this long before the screen turns to full screen. */
export const VIEWER_RECREATE_WAIT_MS = 16;
export const TAB_CATALOG = 0;
export const TAB_HANDOUT = 1;

/** The three requests of the page. */
export interface ListeningApi {
  chapterProgress(classId: number, stageId: number): Promise<unknown>;
  playAuth(videoId: string): Promise<unknown>;
  handout(classId: number, stageId: number, chapterId: number, sectionId: number): Promise<unknown>;
}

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
}

export interface ListeningSnapshot {
  readonly catalogLoading: boolean;
  /** Shown instead of the catalogue. */
  readonly catalogError: string | null;
  readonly catalog: ListeningCatalogResponse | null;
  /** The current section; 0 for none. */
  readonly currentChapterId: number;
  readonly currentSectionId: number;
  readonly currentSectionName: string;
  readonly handoutLoading: boolean;
  readonly handoutPdfUrl: string | null;
  /** Raised to make the handout panel build a fresh viewer. */
  readonly handoutViewVersion: number;
  /** The source the player view is given; null until a section is selected. */
  readonly playerConfig: AliyunVodPlayerConfig | null;
  readonly isPlayAuthLoading: boolean;
  /** Percents refreshed after reports; they replace the catalogue's own. */
  readonly sectionProgress: ReadonlyMap<number, number>;
  /** Video ids whose download is being prepared. */
  readonly preparingVideoIds: ReadonlySet<string>;
  readonly tabIndex: number;
  readonly fullScreen: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A section the player is asked for, with the chapter it was selected in. */
interface SourceRequest {
  section: ListeningSection;
  chapterId: number;
}

/**
 * The listening page: one stage of a course played section by section, its catalogue and the
 * current section's handout, the next section by the player's loop mode, the seek to where the
 * student stopped, and the watched seconds reported through `StudyProgressReporter`.
 *
 * The player ends on the section selected last. One authorisation is fetched at a time; a tap
 * while one loads only names the section wanted, and when the authorisation in flight is no
 * longer for that section it is dropped and the wanted one is fetched. The reporter is told the
 * section each time the player is given a source, so seconds always count for the video that
 * plays.
 */
export class ListeningPageState extends Controller<ListeningSnapshot> {
  readonly params: ListeningPageParams;
  readonly studentId: string;
  readonly videoRegion: string;
  readonly reporter: StudyProgressReporter;
  readonly downloads: ListeningDownloads;
  private readonly api: ListeningApi;
  private readonly orientation: Orientation;
  private readonly toastFn: (message: string) => void;
  private readonly downloadPdf: (lesson: HandoutLesson, url: string) => Promise<string | null>;
  private readonly store: () => Pick<DBUtils, 'updateCourseDownloadNoteByVid'>;
  private readonly mixin = new IpadPlayerFullscreenMixin();

  private controller: AliyunVodPlayerController | null = null;
  /** The section the controller was made for, until the player has been given a source. */
  private firstSource: ListeningSection | null = null;
  private lastPlayerStatus = AliyunVodPlayerStatus.idle;
  private loopMode = 'list';
  private handoutRequestSeq = 0;
  private selectionGeneration = 0;
  /** The last section asked of the player, numbered; a run of `runSourceLoop` follows it. */
  private wanted: SourceRequest | null = null;
  private wantedSeq = 0;
  private sourceRun: Promise<void> | null = null;

  constructor(private readonly deps: ListeningPageDeps) {
    const params = readListeningPageParams(deps.params);
    const orientation = deps.orientation ?? platform().orientation;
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
    this.orientation = orientation;
    this.api = deps.api ?? defaultApi;
    this.toastFn = deps.toast ?? ((message) => showPageToast(message));
    this.downloadPdf = deps.downloadPdf ?? ((lesson, url) => downloadPdfToLocal(lesson, url));
    this.store = deps.store ?? (() => DBUtils.instance);
    this.studentId = (deps.studentId?.() ?? LocalStorage.get('APP_USER_STUDENT_ID')).trim();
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
    this.state = { ...this.state, fullScreen: this.mixin.isPlayerFullScreen(orientation.current()) };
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
    return this.controller;
  }

  override start(): void {
    this.mixin.startIpadPlayerFullscreen();
    this.onDispose(
      this.orientation.listen((o) => this.setState({ fullScreen: this.mixin.isPlayerFullScreen(o) })),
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
    return this.state.catalog?.chapters ?? [];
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
      const reply = await this.api.chapterProgress(classId, stageId);
      if (!isJsonObject(reply)) throw new TypeError('the catalogue is not a JSON object');
      catalog = ListeningCatalogResponse.fromJson(reply);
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
    if (!this.mounted || this.sourceRun) return;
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
    return AliyunVodPlayerConfig.vidAuth({
      vid: section.aliyunVideoId.trim(),
      playAuth,
      region: this.videoRegion,
      title: section.sectionName,
      autoPlay: true,
      startPosition: 0,
    });
  }

  /** The page's one controller, made for the first section selected. */
  private ensurePlayerController(section: ListeningSection): void {
    if (this.controller) return;
    const config = this.buildAuthConfigBySection(section, '');
    this.controller = new AliyunVodPlayerController(
      config,
      {
        onStatusChanged: (status) => {
          if (!this.mounted) return;
          const previous = this.lastPlayerStatus;
          this.lastPlayerStatus = status;
          if (previous !== AliyunVodPlayerStatus.completed && status === AliyunVodPlayerStatus.completed) {
            void this.handlePlaybackCompletedByLoopMode();
          }
        },
        onValueChanged: (value) => {
          if (this.mounted) this.reporter.collectStudySecondAndMaybeReport(value);
        },
      },
      this.deps.controllerDeps,
    );
    this.firstSource = section;
    this.setState({ playerConfig: config });
  }

  /** A play authorisation for a video id; also the player view's source of fresh ones. */
  fetchPlayAuth = async (videoId: string): Promise<string> => {
    const playAuth = extractPlayAuth(await this.api.playAuth(videoId));
    if (!playAuth) throw new Error(PLAY_AUTH_EMPTY);
    return playAuth;
  };

  /** The first section's authorisation, into the source the controller was made with. */
  async reloadInitialPlayAuth(): Promise<void> {
    const section = this.currentSection;
    if (!section) return;
    this.ensurePlayerController(section);
    await this.requestSource(section);
  }

  /** The player is to play the section (from its start, with a fresh authorisation). */
  async switchSectionVideo(section: ListeningSection): Promise<void> {
    this.ensurePlayerController(section);
    await this.requestSource(section);
  }

  /**
   * Names the section the player is to end on (the current selection) and waits until the
   * player has it, or a later request has taken over.
   */
  private requestSource(section: ListeningSection): Promise<void> {
    const chapterId =
      section.sectionId === this.state.currentSectionId ? this.state.currentChapterId : section.chapterId;
    this.wanted = { section, chapterId };
    this.wantedSeq += 1;
    this.sourceRun ??= this.runSourceLoop();
    return this.sourceRun;
  }

  private async runSourceLoop(): Promise<void> {
    try {
      for (;;) {
        const seq = this.wantedSeq;
        const { section, chapterId } = this.wanted!;
        this.setState({ isPlayAuthLoading: true });
        let playAuth = '';
        try {
          playAuth = await this.fetchPlayAuth(section.aliyunVideoId.trim());
        } catch {
          // the player gets the section without one; its own retry asks again
        }
        if (!this.mounted) return;
        // a later tap: this authorisation is never applied
        if (seq !== this.wantedSeq) continue;
        this.setState({ isPlayAuthLoading: false });
        await this.handSourceToPlayer(section, chapterId, playAuth);
        if (!this.mounted || seq === this.wantedSeq) return;
      }
    } finally {
      this.sourceRun = null;
      if (this.mounted && this.state.isPlayAuthLoading) this.setState({ isPlayAuthLoading: false });
    }
  }

  private async handSourceToPlayer(section: ListeningSection, chapterId: number, playAuth: string) {
    const controller = this.controller!;
    const first = this.firstSource === section;
    this.firstSource = null;
    if (!playAuth) this.showSnack(MSG_VIDEO_FAILED);
    this.reporter.sourceHandedToPlayer(chapterId, section.sectionId);
    if (first) {
      // the controller already holds this section's source, waiting for its authorisation
      if (!playAuth) return;
      try {
        await controller.refreshVidAuthAndPrepare(playAuth);
      } catch {
        this.showSnack(MSG_VIDEO_FAILED);
      }
      if (this.mounted) this.setState({ playerConfig: controller.config });
      return;
    }
    const config = this.buildAuthConfigBySection(section, playAuth);
    try {
      await controller.switchVideo(config);
    } catch {
      // the source stays on the new section; the view offers its retry
    }
    if (this.mounted) this.setState({ playerConfig: config });
  }

  // ---- handout ---------------------------------------------------------------------------

  async loadHandout(): Promise<void> {
    const { classId, stageId } = this.params;
    const { currentChapterId: chapterId, currentSectionId: sectionId } = this.state;
    if (classId <= 0 || stageId <= 0 || chapterId <= 0 || sectionId <= 0) return;
    const seq = ++this.handoutRequestSeq;
    this.setState((s) => ({
      ...s,
      handoutLoading: true,
      handoutPdfUrl: null,
      handoutViewVersion: s.handoutViewVersion + 1,
    }));
    const stale = () =>
      !this.mounted || seq !== this.handoutRequestSeq || this.state.currentSectionId !== sectionId;
    try {
      const reply = await this.api.handout(classId, stageId, chapterId, sectionId);
      const url = extractHandoutPdfUrl(reply);
      const seconds = extractLatestStudyPositionSeconds(reply);
      // another section is selected: its own request follows
      if (stale()) return;
      this.setState({ handoutLoading: false, handoutPdfUrl: url });
      if (seconds > 0) void this.seekToLatestStudyPositionForEntryOrSwitch(seconds, sectionId);
    } catch {
      if (!stale()) this.setState({ handoutLoading: false, handoutPdfUrl: null });
    }
  }

  /**
   * Once the player holds the section's video, seeks to where the student stopped; a position
   * at or past the end starts the video again. Stops when the selection changes.
   */
  async seekToLatestStudyPositionForEntryOrSwitch(seconds: number, sectionId: number): Promise<void> {
    if (seconds <= 0 || !this.controller) return;
    const generation = this.selectionGeneration;
    const vid = findSectionBySectionId(this.chapters, sectionId)?.aliyunVideoId.trim() ?? '';
    if (vid === '') return;
    await resumeWhenSettled(
      () => this.controller,
      seconds,
      () =>
        this.mounted && generation === this.selectionGeneration && this.state.currentSectionId === sectionId,
      (controller) => (controller.config.vid ?? '').trim() === vid,
    );
  }

  /** The section's handout as a local file for offline study, its path kept as the lesson's note. */
  async downloadHandoutPdfIfNeed(section: ListeningSection): Promise<void> {
    const { classId, stageId } = this.params;
    try {
      const reply = await this.api.handout(classId, stageId, section.chapterId, section.sectionId);
      const url = extractHandoutPdfUrl(reply);
      if (!url || !isPdfUrl(url)) return;
      const lesson = { studentId: this.studentId, classId, stageId, sectionId: section.sectionId };
      const path = await this.downloadPdf(lesson, url);
      if (!path) return;
      await this.store().updateCourseDownloadNoteByVid(path, this.studentId, section.aliyunVideoId.trim());
    } catch {
      // offline study goes on without the handout
    }
  }

  // ---- full screen -----------------------------------------------------------------------

  private get handoutShown(): boolean {
    return this.mounted && this.state.tabIndex === TAB_HANDOUT && !!this.state.handoutPdfUrl;
  }

  private recreateHandoutViewer(): void {
    this.setState((s) => ({ ...s, handoutViewVersion: s.handoutViewVersion + 1 }));
  }

  /** The player's full-screen button: the PDF viewer is rebuilt for the size it will have. */
  handlePlayerFullScreenChanged = async (fullScreen: boolean): Promise<void> => {
    if (await this.mixin.handleIpadPlayerFullscreenChange(fullScreen)) return;
    if (fullScreen && this.handoutShown) {
      this.recreateHandoutViewer();
      await wait(VIEWER_RECREATE_WAIT_MS);
    }
    await changePlayerFullScreen(this.mixin, this.orientation, fullScreen);
    if (!fullScreen && this.handoutShown) this.recreateHandoutViewer();
  };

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
    this.reporter.reportOnDispose();
    // downloads run on in the manager
    this.downloads.dispose();
    super.dispose();
    void this.orientation.setSystemUiMode('edgeToEdge').catch(() => undefined);
    void this.orientation.lock('portrait').catch(() => undefined);
    this.controller?.dispose();
  }
}
