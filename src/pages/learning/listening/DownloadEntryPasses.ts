import { DownStatus } from '@/components/download/downloadCard';
import { type CustomDownloaderModel, DownloadState } from '@/data/offline/downloadModels';
import type { DownloadService } from '@/data/offline/DownloadService';
import { wholeNumber } from '@/api/contract/readers';
import type { ListeningSection } from '@/models/learning/listeningModels';
import type { SqlRow } from '@/platform/sqlite/types';
import type { DownloadCardState } from '@/components/download/downloadCard';
import { findSectionBySectionId } from './catalogLookups';
import { downloadTaskKey, entryCard, legacyRecallStateByVid } from './downloadChoices';
import type { LessonDownloadRecords } from './LessonDownloadRecords';
import type { DownloadManagerApi, DownloadStore } from './listeningDownloadTypes';

/** What the entry passes ask of the side that runs the downloads. */
export interface DownloadRunner {
  cancelSubscription(vid: string): void;
  listenDownload(vid: string, task: CustomDownloaderModel, attachOnly?: boolean): boolean;
}

/**
 * The passes at the page's entry: the clean-up of tasks that cannot go on, the cards of the kept
 * ones, and the restore of every lesson's code from the records, the downloader and old tasks.
 */
export class DownloadEntryPasses {
  constructor(
    private readonly records: LessonDownloadRecords,
    private readonly manager: () => DownloadManagerApi,
    private readonly store: () => DownloadStore,
    /** The trimmed video id of a lesson to its card, shared with the runner. */
    private readonly downloadStates: Map<string, DownloadCardState>,
    private readonly taps: DownloadRunner,
    private readonly rules: DownloadService,
  ) {}

  /** Keeps the tasks that can go on; deletes the others and resets the student's records of them. */
  async cleanupInvalidStartupTasks(
    tasks: readonly CustomDownloaderModel[],
  ): Promise<CustomDownloaderModel[]> {
    const kept: CustomDownloaderModel[] = [];
    const keptKeys = new Set<string>();
    for (const task of tasks) {
      const vid = task.mVideoId.trim();
      if (!(await this.rules.cannotGoOn(task, keptKeys, (t) => this.records.hasLocalFile(t, '')))) {
        kept.push(task);
        keptKeys.add(downloadTaskKey(task));
        continue;
      }
      try {
        this.taps.cancelSubscription(vid);
        await this.manager().delete(task);
        if (this.records.studentId && vid)
          await this.store().resetCourseDownloadByVid(this.records.studentId, vid);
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
      this.records.syncCatalogDownloadState(vid, card.percentInt, card.downStatusForUi);
      if (task.mDownloadState === DownloadState.START && running) this.taps.listenDownload(vid, task, true);
    }
  }

  async normalizeStartupStates(kept: readonly CustomDownloaderModel[]): Promise<void> {
    if (!this.records.studentId) return;
    for (const task of kept) {
      const vid = task.mVideoId.trim();
      if (task.mDownloadState !== DownloadState.START || vid === '') continue;
      if (this.manager().isTaskRunning(task.mVideoId, task.mIndex)) continue;
      await this.store().updateCourseDownloadByVid({
        studentId: this.records.studentId,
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
    const { classId, stageId } = this.records.host;
    return this.store().selectCourseRecordsByStage(classId, stageId, this.records.studentId);
  }

  /** The lessons' codes from the student's records of the stage; a failure of a visit shows 0. */
  async restoreCourseDownloadStateFromDb(): Promise<void> {
    if (!this.records.studentId || !this.records.host.catalog()) return;
    try {
      const records = await this.stageRecords();
      if (!this.records.host.isMounted() || !this.records.host.catalog()) return;
      let changed = false;
      for (const record of records) {
        const sectionId = wholeNumber(record.sectionId);
        const stored = wholeNumber(record.downStatus);
        const percent = Math.min(100, Math.max(0, wholeNumber(record.downPercent)));
        const lesson =
          (sectionId >= 1 ? findSectionBySectionId(this.records.chapters, sectionId) : null) ??
          this.records.findSectionByVideoId(String(record.vid ?? '').trim());
        if (!lesson) continue;
        const code = stored === DownStatus.failed ? DownStatus.none : stored;
        changed = this.setLesson(lesson, code, percent) || changed;
      }
      if (changed) this.records.rebuild();
    } catch {
      // the codes of the catalogue stay
    }
  }

  /** The lessons' codes from the downloader's tasks; records whose download is gone are reset. */
  async restoreCourseDownloadStateFromDownloader(): Promise<void> {
    if (!this.records.host.catalog() || !this.records.studentId) return;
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
        const stored = wholeNumber(record.downStatus);
        const task = firstByVid.get(vid);
        if (!task) {
          if (stored >= 1 && stored <= 6) reset.add(vid);
          continue;
        }
        if (stored !== DownStatus.downloaded && codeOf(task) !== DownStatus.downloaded) continue;
        if (!(await this.records.hasLocalFile(task, String(record.savePath ?? '')))) reset.add(vid);
      }
      for (const vid of reset) await this.store().resetCourseDownloadByVid(this.records.studentId, vid);
      let changed = false;
      for (const task of tasks) {
        const vid = task.mVideoId.trim();
        if (!vids.has(vid) || reset.has(vid)) continue;
        const card = entryCard(task, this.manager().isTaskRunning(task.mVideoId, task.mIndex));
        const lesson = this.records.findSectionByVideoId(vid);
        if (lesson) changed = this.setLesson(lesson, codeOf(task), card.percentInt) || changed;
      }
      for (const vid of reset) {
        const lesson = this.records.findSectionByVideoId(vid);
        if (lesson) changed = this.setLesson(lesson, DownStatus.none, 0) || changed;
      }
      if (changed) this.records.rebuild();
    } catch {
      // the codes set so far stay
    }
  }

  /** The lessons' codes from the tasks of their videos, for lessons the student has a record of. */
  async restoreLegacyDownloadDisplayByVid(): Promise<void> {
    if (!this.records.host.catalog() || !this.records.studentId) return;
    try {
      const byVid = new Map<string, CustomDownloaderModel[]>();
      for (const task of await this.manager().findAllDownload()) {
        const vid = task.mVideoId.trim();
        byVid.set(vid, [...(byVid.get(vid) ?? []), task]);
      }
      const hasRecord = new Map<string, boolean>();
      let changed = false;
      for (const chapter of this.records.chapters) {
        for (const lesson of chapter.sections) {
          const vid = lesson.aliyunVideoId.trim();
          if (vid === '') continue;
          if (!hasRecord.has(vid))
            hasRecord.set(vid, await this.records.hasCurrentUserDownloadRecordByVid(vid));
          if (!hasRecord.get(vid)) continue;
          const { code, percent } = await legacyRecallStateByVid(byVid.get(vid) ?? [], (t) =>
            this.records.hasLocalFile(t, t.mSavePath),
          );
          changed = this.setLesson(lesson, code, percent) || changed;
        }
      }
      if (changed) this.records.rebuild();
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
}
