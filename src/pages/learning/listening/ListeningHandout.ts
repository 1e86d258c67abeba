import type { DBUtils } from '@/data/offline/DBUtils';
import type { AliyunVodPlayerController } from '@/components/player/AliyunVodPlayerController';
import type { PlayerFullScreen } from '@/components/player/IpadPlayerFullscreenMixin';
import { resumeWhenSettled } from '@/components/player/resumeWhenSettled';
import type { ListeningSection } from '@/models/learning/listeningModels';
import { Loader } from '@/utils/Loader';
import { findSectionBySectionId } from './catalogLookups';
import { isPdfUrl, type HandoutLesson } from './handout';
import { TAB_HANDOUT, chaptersOf, type ListeningApi, type ListeningPageHost } from './listeningSnapshot';

/** The PDF viewer is recreated this long before the screen turns to full screen. */
export const VIEWER_RECREATE_WAIT_MS = 16;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface ListeningHandoutDeps {
  api: Pick<ListeningApi, 'handout'>;
  studentId: string;
  downloadPdf: (lesson: HandoutLesson, url: string) => Promise<string | null>;
  store: () => Pick<DBUtils, 'updateCourseDownloadNoteByVid'>;
  player: () => AliyunVodPlayerController | null;
  /** Counts the selections, so that a resume for an older one stops. */
  selectionGeneration: () => number;
  fullScreen: PlayerFullScreen;
}

/**
 * The current section's handout: its PDF, the seek to where the student stopped that comes with
 * it, its copy for offline study, and the viewer rebuilt around full screen.
 */
export class ListeningHandout {
  private readonly handoutLoader = new Loader('latestWins', () => this.host.mounted);

  constructor(
    private readonly host: ListeningPageHost,
    private readonly deps: ListeningHandoutDeps,
  ) {}

  async loadHandout(): Promise<void> {
    const host = this.host;
    const { classId, stageId } = host.params;
    const { currentChapterId: chapterId, currentSectionId: sectionId } = host.snapshot();
    if (classId <= 0 || stageId <= 0 || chapterId <= 0 || sectionId <= 0) return;
    host.update((s) => ({
      ...s,
      handoutLoading: true,
      handoutPdfUrl: null,
      handoutViewVersion: s.handoutViewVersion + 1,
    }));
    // another section is selected: its own request follows
    const selected = () => host.snapshot().currentSectionId === sectionId;
    await this.handoutLoader.load(() => this.deps.api.handout(classId, stageId, chapterId, sectionId), {
      loaded: (reply) => {
        const { pdfUrl: url, latestStudyPosition: seconds } = reply;
        if (!selected()) return;
        host.update({ handoutLoading: false, handoutPdfUrl: url });
        if (seconds > 0) void this.seekToLatestStudyPositionForEntryOrSwitch(seconds, sectionId);
      },
      failed: () => {
        if (selected()) host.update({ handoutLoading: false, handoutPdfUrl: null });
      },
    });
  }

  /**
   * Once the player holds the section's video, seeks to where the student stopped; a position
   * at or past the end starts the video again. Stops when the selection changes.
   */
  async seekToLatestStudyPositionForEntryOrSwitch(seconds: number, sectionId: number): Promise<void> {
    const { host, deps } = this;
    if (seconds <= 0 || !deps.player()) return;
    const generation = deps.selectionGeneration();
    const vid = findSectionBySectionId(chaptersOf(host.snapshot()), sectionId)?.aliyunVideoId.trim() ?? '';
    if (vid === '') return;
    await resumeWhenSettled(
      deps.player,
      seconds,
      () =>
        host.mounted &&
        generation === deps.selectionGeneration() &&
        host.snapshot().currentSectionId === sectionId,
      (controller) => (controller.config.vid ?? '').trim() === vid,
    );
  }

  /** The section's handout as a local file for offline study, its path kept as the lesson's note. */
  async downloadHandoutPdfIfNeed(section: ListeningSection): Promise<void> {
    const { classId, stageId } = this.host.params;
    const { api, studentId, downloadPdf, store } = this.deps;
    try {
      const { pdfUrl: url } = await api.handout(classId, stageId, section.chapterId, section.sectionId);
      if (!url || !isPdfUrl(url)) return;
      const lesson = { studentId, classId, stageId, sectionId: section.sectionId };
      const path = await downloadPdf(lesson, url);
      if (!path) return;
      await store().updateCourseDownloadNoteByVid(path, studentId, section.aliyunVideoId.trim());
    } catch {
      // offline study goes on without the handout
    }
  }

  // ---- full screen -----------------------------------------------------------------------

  private get handoutShown(): boolean {
    const s = this.host.snapshot();
    return this.host.mounted && s.tabIndex === TAB_HANDOUT && !!s.handoutPdfUrl;
  }

  private recreateHandoutViewer(): void {
    this.host.update((s) => ({ ...s, handoutViewVersion: s.handoutViewVersion + 1 }));
  }

  /** The player's full-screen button: the PDF viewer is rebuilt for the size it will have. */
  handlePlayerFullScreenChanged = async (fullScreen: boolean): Promise<void> => {
    if (await this.deps.fullScreen.mixin.handleIpadPlayerFullscreenChange(fullScreen)) return;
    if (fullScreen && this.handoutShown) {
      this.recreateHandoutViewer();
      await wait(VIEWER_RECREATE_WAIT_MS);
    }
    await this.deps.fullScreen.change(fullScreen);
    if (!fullScreen && this.handoutShown) this.recreateHandoutViewer();
  };
}
