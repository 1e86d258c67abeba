import { LearningApi } from '@/api/learningApi';
import { textForm } from '@/models/learning/jsonFields';
import type { ListeningArgs } from '@/routes/routeTable';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { PageTimers } from '@/components/learning/PageTimers';
import type { StudyRecordPageParams } from './StudyRecordPageParams';

export interface StudyRecordSnapshot {
  readonly classId: number;
  readonly className: string;
  /** The groups as the server sent them. */
  readonly records: readonly unknown[];
  readonly loading: boolean;
  /** Set when there is nothing to show (no class, a failed load): the empty view shows. */
  readonly errorText: string | null;
}

export interface StudyRecordApi {
  apiGetStudyRecords(classId: number): Promise<unknown>;
}

export interface StudyRecordDeps {
  navigator: Navigator;
  params: StudyRecordPageParams;
  api?: StudyRecordApi;
}

/** How long after the listening page closes the records are read again. */
export const STUDY_RECORD_REFRESH_DELAY_MS = 1000;

const absent = (value: unknown) => value === undefined || value === null;

/** The section's value of a key, or its group's when the section has none. */
function either(section: JsonObject, group: JsonObject, key: string): unknown {
  return absent(section[key]) ? group[key] : section[key];
}

const integerOr0 = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/**
 * Where "继续学习" leads: stage and chapter from the section, else from its group; the section's
 * own id and name; the page's class.
 */
export function continueArgs(
  classId: number,
  className: string,
  group: JsonObject,
  section: JsonObject,
): ListeningArgs {
  return {
    classId,
    className,
    stageId: integerOr0(either(section, group, 'stageId')),
    stageName: textForm(either(section, group, 'stageName')),
    chapterId: integerOr0(either(section, group, 'chapterId')),
    chapterName: textForm(either(section, group, 'chapterName')),
    sectionId: integerOr0(section.sectionId),
    sectionName: textForm(section.sectionName),
  };
}

/** A group's time: the date, and the time when there is one. */
export function splitRecordTime(studyRecordTime: string): { date: string; time: string | null } {
  const parts = studyRecordTime.split(' ');
  return { date: parts[0], time: parts.length >= 2 ? parts[1] : null };
}

export const isExpiredSection = (section: JsonObject) => section.expired === true;

export const studyProgressOf = (section: JsonObject) =>
  typeof section.studyProgress === 'number' ? section.studyProgress : 0;

export const objectsIn = (value: unknown): JsonObject[] =>
  Array.isArray(value) ? value.filter(isJsonObject) : [];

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
      const reply = await this.api.apiGetStudyRecords(classId);
      this.setState({ records: Array.isArray(reply) ? reply : [], loading: false, errorText: null });
    } catch {
      if (showLoading) this.setState({ errorText: '加载失败', loading: false });
    }
  }

  /** Opens the listening page at the section; a second after it closes the records reload silently. */
  async continueStudy(group: JsonObject, section: JsonObject): Promise<void> {
    if (isExpiredSection(section) || !this.mounted) return;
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
