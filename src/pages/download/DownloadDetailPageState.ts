import type { ClassArgs, DownloadLocalPlayerParams } from '@/routes/routeTable';
import type { Navigator } from '@/routes/navigator';
import { DownloadedPageState, type DownloadedPageDeps, type DownloadedSnapshot } from './DownloadedPageState';
import { readDownloadDetailParams } from './DownloadDetailPageParams';
import { lenientInt, textForm } from './downloadRules';

/** A lesson tap is taken at most once in this time. */
export const SECTION_TAP_WINDOW_MS = 1000;

export interface SectionItem {
  readonly sectionId: number;
  readonly sectionName: string;
  readonly vid: string;
  readonly lastPosition: number;
  readonly expire: string;
  readonly status: string;
  readonly note: string;
}

export interface ChapterGroup {
  readonly chapterId: number;
  readonly chapterName: string;
  readonly sections: readonly SectionItem[];
}

export interface StageGroup {
  readonly stageId: number;
  readonly stageName: string;
  readonly chapters: readonly ChapterGroup[];
}

export function readSectionItem(row: Record<string, unknown>): SectionItem {
  return {
    sectionId: lenientInt(row.sectionId),
    sectionName: textForm(row.sectionName),
    vid: textForm(row.vid),
    lastPosition: lenientInt(row.lastPosition),
    expire: textForm(row.expire),
    status: textForm(row.status),
    note: textForm(row.note),
  };
}

export interface DownloadDetailSnapshot extends DownloadedSnapshot {
  readonly groups: readonly StageGroup[];
}

export interface DownloadDetailPageDeps extends DownloadedPageDeps {
  params: unknown;
  navigator: Pick<Navigator, 'pushNamed'>;
}

/** What a delete names: a chapter of a stage, or one lesson of a stage. */
export type DeleteTarget =
  | { readonly kind: 'chapter'; readonly stageId: number; readonly chapterId: number }
  | { readonly kind: 'section'; readonly stageId: number; readonly sectionId: number };

/**
 * The finished lessons of one class by stage and chapter. A tap checks the class as the list
 * does and opens the offline player; a chapter or lesson is deleted with what only it needed.
 */
export class DownloadDetailPageState extends DownloadedPageState<DownloadDetailSnapshot> {
  readonly params: ClassArgs;

  constructor(private readonly deps: DownloadDetailPageDeps) {
    super({ loading: true, groups: [], errorText: null, checking: false }, deps, SECTION_TAP_WINDOW_MS);
    this.params = readDownloadDetailParams(deps.params);
  }

  protected emptyContent() {
    return { groups: [] };
  }

  async loadData(): Promise<void> {
    const { classId } = this.params;
    const studentId = this.studentId;
    if (studentId === '' || classId <= 0) {
      if (this.mounted) this.setState({ loading: false, groups: [], errorText: null });
      return;
    }
    const store = this.courses.store();
    // each level's reads are issued together: the store answers them in one round trip, so a
    // class of many chapters opens in as many round trips as one of a few
    const stageRows = await store.selectCompletedStageList(classId, studentId);
    const stages = await Promise.all(
      stageRows.map(async (stageRow) => {
        const stageId = lenientInt(stageRow.stageId);
        const chapterRows = await store.selectCompletedChapterList(classId, stageId, studentId);
        const chapters = await Promise.all(
          chapterRows.map(async (chapterRow): Promise<ChapterGroup> => {
            const chapterId = lenientInt(chapterRow.chapterId);
            const rows = await store.selectCompletedSectionList(chapterId, classId, stageId, studentId);
            return {
              chapterId,
              chapterName: textForm(chapterRow.chapterName),
              sections: rows.map(readSectionItem),
            };
          }),
        );
        return {
          stageId,
          stageName: textForm(stageRow.stageName),
          chapters: chapters.filter((c) => c.sections.length > 0),
        };
      }),
    );
    const groups: StageGroup[] = stages.filter((g) => g.chapters.length > 0);
    if (this.mounted) this.setState({ loading: false, groups, errorText: null });
  }

  async onSectionTap(section: SectionItem, chapter: ChapterGroup, stage: StageGroup): Promise<void> {
    if (!(await this.tapMayOpen(section, this.params.classId))) return;
    const player: DownloadLocalPlayerParams = {
      classId: this.params.classId,
      className: this.params.className,
      stageId: stage.stageId,
      stageName: stage.stageName,
      chapterId: chapter.chapterId,
      chapterName: chapter.chapterName,
      sectionId: section.sectionId,
      sectionName: section.sectionName,
      vid: section.vid,
      lastPosition: section.lastPosition,
      note: section.note,
    };
    void this.deps.navigator.pushNamed('/learningDownloadLocalPlayer', player);
  }

  /**
   * Deletes the student's records of this class and stage only (a chapter id or lesson id of
   * another class is another lesson), then what no remaining record needs.
   */
  async delete(target: DeleteTarget): Promise<void> {
    const id = target.kind === 'chapter' ? target.chapterId : target.sectionId;
    if (id <= 0) return;
    if (!(await this.deps.confirmDelete())) return;
    try {
      const store = this.courses.store();
      const inStage = await store.selectCourseRecordsByStage(
        this.params.classId,
        target.stageId,
        this.studentId,
      );
      const records = inStage.filter((r) =>
        target.kind === 'chapter'
          ? lenientInt(r.chapterId) === target.chapterId
          : textForm(r.sectionId) === String(target.sectionId),
      );
      await this.courses.deleteRecordsWithFiles(records);
      await this.loadData();
    } catch {
      // the page shows what is stored
    }
  }
}
