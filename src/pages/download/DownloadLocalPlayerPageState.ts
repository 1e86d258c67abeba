import { DBUtils } from '@/data/offline/DBUtils';
import { AliyunVodPlayerConfig } from '@/components/player/AliyunVodPlayerConfig';
import {
  AliyunVodPlayerController,
  type AliyunVodPlayerControllerDeps,
} from '@/components/player/AliyunVodPlayerController';
import { AliyunVodPlayerStatus } from '@/components/player/AliyunVodPlayerValue';
import { resumeWhenSettled } from '@/components/player/resumeWhenSettled';
import { PlayerFullScreen } from '@/components/player/IpadPlayerFullscreenMixin';
import { platform } from '@/platform';
import type { Lifecycle } from '@/platform/lifecycle/types';
import type { Orientation } from '@/platform/orientation/types';
import type { SqlRow } from '@/platform/sqlite/types';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { showAppToast } from '@/utils/toast';
import { isWebAddress } from '@/utils/webAddress';
import {
  DownloadedCourses,
  MSG_NO_PLAYABLE_FILE,
  pickCurrentTrack,
  type DownloadedCourseDeps,
} from './DownloadedCourses';
import { readDownloadLocalPlayerParams, type DownloadLocalPlayerParams } from './DownloadLocalPlayerParams';
import { lenientInt } from './downloadRules';
import { OfflineStudyCapture } from './OfflineStudyCapture';
import { buildTrackMaps, DownloadedTrackFollower } from './trackNormalization';

export const MSG_VIDEO_INFO_ERROR = '视频信息错误';
export const MSG_NO_TASK = '未找到本地下载任务';
export const MSG_NO_FILE = '本地文件不存在';
/** The page settles before it looks for the file (its transition runs meanwhile). */
export const START_DELAY_MS = 500;
/** After leaving full screen the handout is covered this long while it lays out again. */
export const HANDOUT_COVER_MS = 220;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Where the lesson resumes, in seconds: the first stored position above 0 of the student's
 * records of this lesson in the same class, stage and chapter; else the argument's, when 1 or more.
 */
export function resolveStartupLastPosition(
  records: readonly SqlRow[],
  params: DownloadLocalPlayerParams,
): number {
  const own = records.find(
    (r) =>
      lenientInt(r.classId) === params.classId &&
      lenientInt(r.stageId) === params.stageId &&
      lenientInt(r.chapterId) === params.chapterId &&
      lenientInt(r.lastPosition) > 0,
  );
  if (own) return lenientInt(own.lastPosition);
  return params.lastPosition >= 1 ? params.lastPosition : 0;
}

/** The handout of a note: the trimmed note when it names a PDF, else none. */
export function resolvePdfPathOrUrl(note: string): string | null {
  const t = note.trim();
  return t !== '' && t.toLowerCase().endsWith('.pdf') ? t : null;
}

/** What the handout area shows; a local file is looked up once, when the handout is set. */
export type HandoutView =
  { readonly kind: 'none' } | { readonly kind: 'pdf'; readonly url: string; readonly web: boolean };

export interface LocalPlayerSnapshot {
  readonly loading: boolean;
  readonly ready: boolean;
  readonly initialised: boolean;
  readonly playerConfig: AliyunVodPlayerConfig | null;
  readonly fullScreen: boolean;
  readonly handout: HandoutView | null;
  readonly handoutLoading: boolean;
  readonly handoutHidden: boolean;
  readonly handoutCovered: boolean;
}

export type LocalPlayerStore = Pick<
  DBUtils,
  'selectCourseRecordsBySection' | 'insertLocalStudyRecord' | 'updateCourseLastPosition'
>;

export interface DownloadLocalPlayerPageDeps extends DownloadedCourseDeps {
  params: unknown;
  navigator: Pick<Navigator, 'pop'>;
  playerStore?: () => LocalPlayerStore;
  orientation?: Orientation;
  controllerDeps?: AliyunVodPlayerControllerDeps;
  toast?: (message: string) => void;
  /** An address the PDF viewer can load for a local file; null when it cannot be read. */
  localPdfUrl?: (path: string) => Promise<string | null>;
  releasePdfUrl?: (url: string) => void;
  /** The app leaving the screen, where the seconds watched so far are written. */
  lifecycle?: Lifecycle;
}

/**
 * "/learningDownloadLocalPlayer": one downloaded lesson from its file with its handout, resumed
 * where the student stopped; the seconds watched become "local_study_record" rows, uploaded
 * after the page closes.
 */
export class DownloadLocalPlayerPageState extends Controller<LocalPlayerSnapshot> {
  readonly params: DownloadLocalPlayerParams;
  readonly courses: DownloadedCourses;
  readonly capture: OfflineStudyCapture;
  private readonly fullScreen: PlayerFullScreen;
  private readonly playerStore: () => LocalPlayerStore;
  private controller: AliyunVodPlayerController | null = null;
  private stopFollowing: (() => void) | null = null;
  private studentId = '';
  private startPosition = 0;
  private lastStatus: AliyunVodPlayerStatus | null = null;
  private lastSpeed = 1;
  private closing = false;
  private pdfUrl: string | null = null;
  /** Settles when the closing write and the upload after it have run (tests). */
  closed: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DownloadLocalPlayerPageDeps) {
    super({
      loading: true,
      ready: false,
      initialised: false,
      playerConfig: null,
      fullScreen: false,
      handout: null,
      handoutLoading: false,
      handoutHidden: false,
      handoutCovered: false,
    });
    this.fullScreen = new PlayerFullScreen(deps.orientation ?? platform().orientation);
    this.params = readDownloadLocalPlayerParams(deps.params);
    this.courses = new DownloadedCourses(deps);
    this.playerStore = deps.playerStore ?? (() => DBUtils.instance);
    this.capture = new OfflineStudyCapture((seconds) => this.insertLocalStudyRecordChunk(seconds));
    this.state = { ...this.state, fullScreen: this.fullScreen.current() };
  }

  get playerController(): AliyunVodPlayerController | null {
    return this.controller;
  }

  override start(): void {
    this.onDispose(this.fullScreen.follow((fullScreen) => this.setState({ fullScreen })));
    // an app sent to the background may be ended there without a word: what was watched is written first
    this.onDispose(
      (this.deps.lifecycle ?? platform().lifecycle).listen((state) => {
        if (state === 'paused' && !this.closing) void this.capture.flush({ forceRemainder: true });
      }),
    );
    void (async () => {
      await wait(START_DELAY_MS);
      if (this.mounted) await this.initPage();
    })();
  }

  async initPage(): Promise<void> {
    const vid = this.params.vid.trim();
    if (vid === '') {
      (this.deps.toast ?? showAppToast)(MSG_VIDEO_INFO_ERROR);
      this.deps.navigator.pop();
      return;
    }
    this.studentId = this.courses.studentId();
    try {
      await this.courses.openStore();
      this.startPosition = await this.readStartPosition();
    } catch {
      // the player still opens; its lesson starts at the argument's position
      this.startPosition = this.params.lastPosition >= 1 ? this.params.lastPosition : 0;
    }
    if (!this.mounted) return;
    const handout = resolvePdfPathOrUrl(this.params.note);
    void this.setHandout(handout);
    try {
      await this.preparePlayer(vid);
    } catch {
      if (this.mounted) this.setState({ loading: false, ready: false, initialised: true });
    }
  }

  private async readStartPosition(): Promise<number> {
    let records: SqlRow[] = [];
    if (this.studentId !== '' && this.params.sectionId > 0) {
      try {
        records = await this.playerStore().selectCourseRecordsBySection(
          String(this.params.sectionId),
          this.studentId,
        );
      } catch {
        // the argument's position serves
      }
    }
    return resolveStartupLastPosition(records, this.params);
  }

  /** The handout's source, its local file looked up once here rather than at every build. */
  private async setHandout(handout: string | null): Promise<void> {
    if (handout === null) {
      this.setState({ handout: { kind: 'none' }, handoutLoading: false });
      return;
    }
    this.setState({ handoutLoading: true });
    if (isWebAddress(handout)) {
      this.setState({ handout: { kind: 'pdf', url: handout, web: true } });
      return;
    }
    let url: string | null = null;
    try {
      if (await this.courses.fileExists(handout)) url = await this.localPdfUrl(handout);
    } catch {
      url = null;
    }
    if (!this.mounted) {
      if (url) this.releasePdfUrl(url);
      return;
    }
    this.pdfUrl = url;
    this.setState(
      url
        ? { handout: { kind: 'pdf', url, web: false } }
        : { handout: { kind: 'none' }, handoutLoading: false },
    );
  }

  private localPdfUrl(path: string): Promise<string | null> {
    if (this.deps.localPdfUrl) return this.deps.localPdfUrl(path);
    return this.courses
      .files()
      .readFile(path)
      .then((blob) => URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: 'application/pdf' })));
  }

  private releasePdfUrl(url: string): void {
    if (this.deps.releasePdfUrl) this.deps.releasePdfUrl(url);
    else URL.revokeObjectURL(url);
  }

  handoutLoaded = (): void => {
    if (this.state.handoutLoading) this.setState({ handoutLoading: false });
  };

  handoutFailed = (): void => {
    this.setState({ handout: { kind: 'none' }, handoutLoading: false });
  };

  private get hasPdfSource(): boolean {
    return this.state.handout?.kind === 'pdf';
  }

  private async preparePlayer(vid: string): Promise<void> {
    const manager = this.courses.tasks();
    const tasks = (await manager.findAllDownload()).filter((t) => t.mVideoId.trim() === vid);
    const playing = pickCurrentTrack(tasks);
    if (!playing) throw new Error(MSG_NO_TASK);
    const path = (manager.resolveSavePath(playing) ?? '').trim() || playing.mSavePath.trim();
    if (path === '') throw new Error(MSG_NO_PLAYABLE_FILE);
    if (!(await this.courses.fileExists(path))) throw new Error(MSG_NO_FILE);
    if (!this.mounted) return;
    const config = AliyunVodPlayerConfig.url(path, {
      title: this.params.sectionName,
      autoPlay: true,
      startPosition: 0,
    });
    const controller = new AliyunVodPlayerController(
      config,
      {
        onValueChanged: (value) => this.handlePlayerValueChanged(value),
        onStatusChanged: (status) => this.handlePlayerStatusChanged(status),
      },
      this.deps.controllerDeps,
    );
    const follower = new DownloadedTrackFollower(controller, buildTrackMaps(tasks, playing), playing);
    this.stopFollowing = controller.subscribe(() => follower.onControllerChanged());
    this.controller = controller;
    this.setState({ playerConfig: config, ready: true, loading: false, initialised: true });
    void this.seekToStartupPositionWhenReady();
  }

  async seekToStartupPositionWhenReady(): Promise<void> {
    const start = this.startPosition;
    if (!this.controller || start === 0) return;
    await resumeWhenSettled(
      () => this.controller,
      start,
      () => this.mounted && !this.closing,
    );
  }

  // ---- study capture ---------------------------------------------------------------------

  private handlePlayerValueChanged(value: {
    isPlaying: boolean;
    status: AliyunVodPlayerStatus;
    position: number;
    playbackSpeed: number;
  }): void {
    if (!this.mounted || this.closing) return;
    this.lastSpeed = value.playbackSpeed > 0 ? value.playbackSpeed : 1;
    if (this.capture.collect(value)) void this.capture.flush();
  }

  private handlePlayerStatusChanged(status: AliyunVodPlayerStatus): void {
    const previous = this.lastStatus;
    this.lastStatus = status;
    if (status === AliyunVodPlayerStatus.completed && previous !== AliyunVodPlayerStatus.completed) {
      void this.capture.flush({ forceRemainder: true });
    }
  }

  /** One row of seconds, then the lesson's position; a failed row keeps the seconds pending. */
  private async insertLocalStudyRecordChunk(seconds: readonly number[]): Promise<void> {
    const studentId = this.studentId;
    if (seconds.length === 0 || studentId === '') return;
    const { classId, stageId, chapterId, sectionId } = this.params;
    const store = this.playerStore();
    await store.insertLocalStudyRecord({
      studentId,
      classId,
      stageId,
      chapterId,
      sectionId,
      speed: this.lastSpeed,
      seconds,
    });
    const last = seconds[seconds.length - 1];
    if (last >= 0) {
      try {
        await store.updateCourseLastPosition(last, String(sectionId), studentId);
      } catch {
        // the row is written; the position is only a convenience
      }
    }
  }

  // ---- full screen -----------------------------------------------------------------------

  handlePlayerFullScreenChanged = async (fullScreen: boolean): Promise<void> => {
    if (await this.fullScreen.mixin.handleIpadPlayerFullscreenChange(fullScreen)) return;
    if (this.hasPdfSource && this.mounted) {
      if (fullScreen) {
        this.setState({ handoutHidden: true, handoutCovered: false });
      } else {
        this.setState({ handoutHidden: false, handoutCovered: true });
        setTimeout(() => {
          if (this.mounted) this.setState({ handoutCovered: false });
        }, HANDOUT_COVER_MS);
      }
    }
    await this.fullScreen.change(fullScreen);
  };

  // ---- leaving ---------------------------------------------------------------------------

  override dispose(): void {
    if (!this.mounted) return;
    this.closing = true;
    // runs on after the page has gone: nothing watched is lost, and it goes out at once
    this.closed = this.capture
      .flush({ forceRemainder: true })
      .then(() => this.courses.sync())
      .catch(() => undefined);
    this.stopFollowing?.();
    this.controller?.dispose();
    if (this.pdfUrl) this.releasePdfUrl(this.pdfUrl);
    super.dispose();
    this.fullScreen.release();
  }
}
