import { LearningApi } from '@/api/learningApi';
import type { ReplyOf } from '@/api/contract';
import type { StudyRecords } from '@/api/learningContract';
import type { StudyRecordGroup, StudyRecordSection } from '@/models/learning/studyRecords';
import type { ListeningArgs } from '@/routes/routeTable';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { PageTimers } from '@/components/learning/PageTimers';
import type { StudyRecordPageParams } from './StudyRecordPageParams';

export interface StudyRecordSnapshot {
  readonly classId: number;
  readonly className: string;
  /** The groups in the server's order (null for an item that is none). */
  readonly records: readonly (StudyRecordGroup | null)[];
  readonly loading: boolean;
  /** Set when there is nothing to show (no class, a failed load): the empty view shows. */
  readonly errorText: string | null;
}

export interface StudyRecordApi {
  apiGetStudyRecords(classId: number): Promise<ReplyOf<typeof StudyRecords>>;
}

export interface StudyRecordDeps {
  navigator: Navigator;
  params: StudyRecordPageParams;
  api?: StudyRecordApi;
}

/** How long after the listening page closes the records are read again. */
export const STUDY_RECORD_REFRESH_DELAY_MS = 1000;

/**
 * Where "继续学习" leads: stage and chapter from the section, else from its group; the section's
 * own id and name; the page's class.
 */
export function continueArgs(
  classId: number,
  className: string,
  group: StudyRecordGroup,
  section: StudyRecordSection,
): ListeningArgs {
  return {
    classId,
    className,
    stageId: section.stageId ?? group.stageId,
    stageName: section.stageName ?? group.stageName,
    chapterId: section.chapterId ?? group.chapterId,
    chapterName: section.chapterName ?? group.chapterName,
    sectionId: section.sectionId,
    sectionName: section.sectionName,
  };
}

/** A group's time: the date, and the time when there is one. */
export function splitRecordTime(studyRecordTime: string): { date: string; time: string | null } {
  const parts = studyRecordTime.split(' ');
  return { date: parts[0], time: parts.length >= 2 ? parts[1] : null };
}

/** "/learningRecord": one class's study history as a timeline, continuing at any section. */
export class StudyRecordPageState extends Controller<StudyRecordSnapshot> {
  private readonly api: StudyRecordApi;
  private readonly timers = new PageTimers();

  constructor(private readonly deps: StudyRecordDeps) {
    super({
      classId: deps.params.classId,
      className: deps.params.className,
      records: [],
      loading: false,
      errorText: null,
    });
    this.api = deps.api ?? LearningApi;
    this.onDispose(() => this.timers.clear());
  }

  override start(): void {
    void this.loadStudyRecords();
  }

  /** The full-page load shows its failure as the empty view; a silent one leaves the page as it was. */
  async loadStudyRecords({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    const { classId } = this.state;
    if (classId === 0) {
      this.setState({ errorText: '没有课程' });
      return;
    }
    if (showLoading) this.setState({ loading: true, errorText: null });
    try {
      const records = await this.api.apiGetStudyRecords(classId);
      this.setState({ records, loading: false, errorText: null });
    } catch {
      if (showLoading) this.setState({ errorText: '加载失败', loading: false });
    }
  }

  /** Opens the listening page at the section; a second after it closes the records reload silently. */
  async continueStudy(group: StudyRecordGroup, section: StudyRecordSection): Promise<void> {
    if (section.expired || !this.mounted) return;
    const { classId, className } = this.state;
    await this.deps.navigator.pushNamed(
      '/learningListening',
      continueArgs(classId, className, group, section),
    );
    if (!this.mounted) return;
    await this.timers.wait(STUDY_RECORD_REFRESH_DELAY_MS);
    if (this.mounted) await this.loadStudyRecords({ showLoading: false });
  }
}
