/*
 * Joins three sides for the download code of a page: the lessons in the host's catalogue, the
 * student's records in the store and the downloader's files. Student and catalogue are read from
 * the host at each call, so a change of either is seen at once. Lessons are changed in place, the
 * screen follows only on a rebuild, and the store is written by a separate call.
 */
import { DownStatus } from '@/components/download/downloadCard';
import type { CustomDownloaderModel } from '@/data/offline/downloadModels';
import type { ListeningChapter, ListeningSection } from '@/models/learning/listeningModels';
import type { DownloadManagerApi, DownloadStore, ListeningDownloadHost } from './listeningDownloadTypes';

/** The lessons of the catalogue and the student's download records of them, for the download side. */
export class LessonDownloadRecords {
  constructor(
    readonly host: ListeningDownloadHost,
    private readonly manager: () => DownloadManagerApi,
    private readonly store: () => DownloadStore,
    private readonly fileExists: (path: string) => Promise<boolean>,
  ) {}

  get studentId(): string {
    return this.host.studentId;
  }

  get chapters(): readonly ListeningChapter[] {
    // Before the catalogue arrives the list is empty, so loops over it do nothing.
    return this.host.catalog()?.chapters ?? [];
  }

  /** The page draws the lessons again, while it is shown. */
  rebuild(): void {
    if (this.host.isMounted()) this.host.rebuild();
  }

  /** The first lesson in catalogue order whose trimmed video id is `vid`. */
  findSectionByVideoId(vid: string): ListeningSection | null {
    // A lesson without a video trims to '' too, so an empty id would match it.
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
    // The downloader's path wins; a null or blank one gives way to the fallback, and '' means that
    // no path is known.
    const resolved = (this.manager().resolveSavePath(task) ?? '').trim();
    return resolved || fallback.trim();
  }

  async hasLocalFile(task: CustomDownloaderModel, fallback: string): Promise<boolean> {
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
    // `isComplete` follows from the code, so the two cannot disagree here.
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
      // A failed read counts as no record.
      return false;
    }
  }
}
