import type { ClassArgs, DownloadLocalPlayerParams } from '@/routes/routeTable';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { isJsonObject } from '@/utils/json';
import {
  DownloadedCourses,
  MSG_CLOSED,
  MSG_EXPIRED,
  MSG_LOAD_FAILED,
  type DownloadedCourseDeps,
} from './DownloadedCourses';
import { showDownloadToast } from './DownloadListPageState';
import { isTrueValue, lenientInt, TapWindow, textForm } from './downloadRules';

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

/** "/learningDownloadDetail": the class of a map's "classId" and "className"; 0 and "" otherwise. */
export function readDownloadDetailParams(argument: unknown): ClassArgs {
  if (!isJsonObject(argument)) return { classId: 0, className: '' };
  return { classId: lenientInt(argument.classId), className: textForm(argument.className).trim() };
}

export interface DownloadDetailSnapshot {
  readonly loading: boolean;
  readonly groups: readonly StageGroup[];
  readonly errorText: string | null;
}

export interface DownloadDetailPageDeps extends DownloadedCourseDeps {
  params: unknown;
  navigator: Pick<Navigator, 'pushNamed'>;
  confirmDelete: () => Promise<boolean>;
  toast?: (message: string) => void;
}

/** What a delete names: a chapter of a stage, or one lesson of a stage. */
export type DeleteTarget =
  | { readonly kind: 'chapter'; readonly stageId: number; readonly chapterId: number }
  | { readonly kind: 'section'; readonly stageId: number; readonly sectionId: number };

/**
 * The finished lessons of one class by stage and chapter. A tap checks the class as the list
 * does and opens the offline player; a chapter or lesson is deleted with what only it needed.
 */
export class DownloadDetailPageState extends Controller<DownloadDetailSnapshot> {
  readonly courses: DownloadedCourses;
  readonly params: ClassArgs;
  private readonly taps: TapWindow;
  private readonly toast: (message: string) => void;
  private studentId = '';
  private startRun: Promise<void> | null = null;

  constructor(private readonly deps: DownloadDetailPageDeps) {
    super({ loading: true, groups: [], errorText: null });
    this.courses = new DownloadedCourses(deps);
    this.params = readDownloadDetailParams(deps.params);
    this.taps = new TapWindow(SECTION_TAP_WINDOW_MS, this.courses.now);
    this.toast = deps.toast ?? showDownloadToast;
  }

  override start(): void {
    void this.initAndLoad();
  }

  initAndLoad(): Promise<void> {
    this.startRun ??= this.runStart().finally(() => {
      this.startRun = null;
    });
    return this.startRun;
  }

  private async runStart(): Promise<void> {
    this.setState({ loading: true, errorText: null });
    this.studentId = this.courses.studentId();
    try {
      await this.courses.startSequence(this.studentId, () => this.loadData());
    } catch {
      if (this.mounted) this.setState({ loading: false, groups: [], errorText: MSG_LOAD_FAILED });
    }
  }

  async loadData(): Promise<void> {
    const { classId } = this.params;
    const studentId = this.studentId;
    if (studentId === '' || classId <= 0) {
      if (this.mounted) this.setState({ loading: false, groups: [], errorText: null });
      return;
    }
    const store = this.courses.store();
    const groups: StageGroup[] = [];
    for (const stageRow of await store.selectCompletedStageList(classId, studentId)) {
      const stageId = lenientInt(stageRow.stageId);
      const chapters: ChapterGroup[] = [];
      for (const chapterRow of await store.selectCompletedChapterList(classId, stageId, studentId)) {
        const chapterId = lenientInt(chapterRow.chapterId);
        const rows = await store.selectCompletedSectionList(chapterId, classId, stageId, studentId);
        if (rows.length === 0) continue;
        chapters.push({
          chapterId,
          chapterName: textForm(chapterRow.chapterName),
          sections: rows.map(readSectionItem),
        });
      }
      if (chapters.length > 0) groups.push({ stageId, stageName: textForm(stageRow.stageName), chapters });
    }
    if (this.mounted) this.setState({ loading: false, groups, errorText: null });
  }

  async onSectionTap(section: SectionItem, chapter: ChapterGroup, stage: StageGroup): Promise<void> {
    if (!this.taps.accept()) return;
    if (await this.courses.isOffline()) {
      if (isTrueValue(section.expire) || isTrueValue(section.status)) return;
    } else {
      const answer = await this.courses.checkClassOnline(this.params.classId, this.studentId);
      if (!this.mounted) return;
      if (answer === 'expired') return this.toast(MSG_EXPIRED);
      if (answer === 'closed') return this.toast(MSG_CLOSED);
    }
    if (!this.mounted) return;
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
