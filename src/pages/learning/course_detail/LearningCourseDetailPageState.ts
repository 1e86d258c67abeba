import { isHttpError } from '@/api/http';
import { LearningApi } from '@/api/learningApi';
import { CourseItem } from '@/models/learning/courseModels';
import { readers, type ReplyOf } from '@/api/contract';
import type { CourseDetail, CourseExpiredStatus, StageProgress } from '@/api/learningContract';
import type { AppRoute, Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { Loader } from '@/utils/Loader';
import { acceptStageTap, readStageEntry, updateNoticeText } from './stageCardRules';

export interface CourseDetailSnapshot {
  /** The course as given, merged with the detail reply after each load. */
  readonly courseObject: JsonObject | null;
  readonly course: CourseItem | null;
  readonly detail: JsonObject | null;
  readonly years: readonly string[];
  readonly allStages: readonly unknown[];
  /** The stages of the selected year, in reply order. */
  readonly shownStages: readonly JsonObject[];
  readonly selectedYear: string;
  /** Index of a shown stage → whether it is open; a missing index is open. */
  readonly expanded: Readonly<Record<number, boolean>>;
  readonly loading: boolean;
  /** No class id, no name, or a reply that does not read: the course cannot be shown. */
  readonly inPreparation: boolean;
  /** The first load's request failed (no reply, or a refused one): the body says so with a retry. */
  readonly loadFailed: boolean;
  /** The stage whose tap waits for the expiry check: its card shows that the tap was taken. */
  readonly checkingStage: JsonObject | null;
}

export interface CourseDetailApi {
  apiGetCourseDetail(classId: number): Promise<ReplyOf<typeof CourseDetail>>;
  apiGetStudentStageProgress(classId: number): Promise<ReplyOf<typeof StageProgress>>;
  apiGetCourseExpiredStatus(classId: number): Promise<ReplyOf<typeof CourseExpiredStatus>>;
}

export interface CourseDetailDeps {
  navigator: Navigator;
  /** The page's own route: an expired course closes it. */
  route: AppRoute | null;
  /** The route argument's course object (a copy), or null. */
  course: JsonObject | null;
  /** The year wheel: the year confirmed, or undefined. */
  pickYear: (years: readonly string[], initialIndex: number) => Promise<string | undefined>;
  showUpdateNotice: (text: string) => void;
  /** The blocking expiry notice; settles when "确定" has closed it. */
  showExpiredNotice: () => Promise<unknown>;
  api?: CourseDetailApi;
  now?: () => number;
}

/** The entries of one year: objects whose "studyYear", as text, is that year. */
export function stagesOfYear(entries: readonly unknown[], year: string): JsonObject[] {
  return entries.filter((e): e is JsonObject => isJsonObject(e) && readers.textForm(e.studyYear) === year);
}

/** The year after a load: the one chosen before while the reply still lists it, else the server's. */
export function chooseYear(selected: string, years: readonly string[], defaultYear: string): string {
  return selected !== '' && years.includes(selected) ? selected : defaultYear;
}

/** The course record and the detail reply merged: every key of both, the detail's winning. */
export function mergeCourse(course: JsonObject | null, detail: JsonObject): JsonObject {
  return { ...(course ?? {}), ...detail };
}

const allExpanded = (count: number): Record<number, boolean> =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [i, true]));

/** A course object that does not read as a course counts as none. */
function readCourse(object: JsonObject | null): CourseItem | null {
  if (!object) return null;
  try {
    return CourseItem.fromJson(object);
  } catch {
    return null;
  }
}

/** One course: its header, and its stages of one study year. */
export class LearningCourseDetailPageState extends Controller<CourseDetailSnapshot> {
  private readonly api: CourseDetailApi;
  private readonly now: () => number;
  /** A later load decides; an earlier reply arriving after it is dropped. */
  private readonly courseLoader = new Loader('latestWins', () => this.mounted);
  /** A stage tap's expiry check; it may outlast the tap window. */
  private readonly stageCheck = new Loader('singleFlight', () => this.mounted);

  constructor(private readonly deps: CourseDetailDeps) {
    const course = readCourse(deps.course);
    super({
      courseObject: course ? deps.course : null,
      course,
      detail: null,
      years: [],
      allStages: [],
      shownStages: [],
      selectedYear: '',
      expanded: {},
      loading: true,
      inPreparation: false,
      loadFailed: false,
      checkingStage: null,
    });
    this.api = deps.api ?? LearningApi;
    this.now = deps.now ?? Date.now;
  }

  override start(): void {
    void this.loadCourseDetailAndStageProgress();
  }

  /** Loads the detail, then the stage progress, and merges them into the page. */
  loadCourseDetailAndStageProgress = async (): Promise<void> => {
    if (!this.mounted) return;
    const classId = this.state.course?.classId ?? 0;
    if (classId === 0) {
      this.setState({ loading: false, inPreparation: true });
      return;
    }
    await this.courseLoader.load(
      async () => {
        const detail = await this.api.apiGetCourseDetail(classId);
        const progress = await this.api.apiGetStudentStageProgress(classId);
        return { detail, progress };
      },
      {
        started: () => this.setState({ loading: true, inPreparation: false, loadFailed: false }),
        loaded: ({ detail, progress }) => {
          const { studyYears: years, stageStudyProgressList: allStages, defaultYear } = progress;
          const courseObject = mergeCourse(this.state.courseObject, detail);
          const course = CourseItem.fromJson(courseObject);
          const selectedYear = chooseYear(this.state.selectedYear, years, defaultYear);
          const shownStages = stagesOfYear(allStages, selectedYear);
          this.setState({
            courseObject,
            course,
            detail,
            years,
            allStages,
            shownStages,
            selectedYear,
            expanded: allExpanded(shownStages.length),
            loading: false,
            inPreparation: course.className === '',
          });
        },
        failed: (error) => {
          // a request that failed says nothing of the course: what was shown stays, and a first
          // load says that it failed (not that the course is in preparation)
          if (isHttpError(error)) {
            this.setState((st) => ({ ...st, loading: false, loadFailed: st.detail === null }));
            return;
          }
          // a reply that does not read: the course cannot be shown
          this.setState({ loading: false, inPreparation: true, shownStages: [] });
        },
      },
    );
  };

  async onSelectYear(): Promise<void> {
    const { years, selectedYear } = this.state;
    if (years.length === 0) return;
    const index = years.indexOf(selectedYear);
    const year = await this.deps.pickYear(years, index < 0 ? 0 : index);
    if (!this.mounted || year === undefined || year === this.state.selectedYear) return;
    const shownStages = stagesOfYear(this.state.allStages, year);
    this.setState({ shownStages, selectedYear: year, expanded: allExpanded(shownStages.length) });
  }

  toggleStage(index: number): void {
    this.setState((s) => ({ ...s, expanded: { ...s.expanded, [index]: !(s.expanded[index] ?? true) } }));
  }

  /**
   * A tap on an open stage card: held back within the process-wide window; an announced update
   * only says so; an expired course leaves this page; otherwise the listening page opens, and
   * this page reloads when it closes. Failures end the tap silently.
   */
  async handleCardTap(entry: JsonObject): Promise<void> {
    // on a slow network the expiry check outlasts the tap window: a tap meanwhile opens nothing
    if (this.stageCheck.loading || !acceptStageTap(this.now())) return;
    try {
      const stage = readStageEntry(entry);
      if (stage.updateStatus === 2) {
        this.deps.showUpdateNotice(updateNoticeText(stage.predictTime));
        return;
      }
      const course = this.state.course;
      const classId = course?.classId ?? 0;
      const className = course?.className ?? '';
      let expired = false;
      const outcome = await this.stageCheck.load(() => this.api.apiGetCourseExpiredStatus(classId), {
        started: () => this.setState({ checkingStage: entry }),
        loaded: (reply) => (expired = reply.expired),
      });
      if (outcome === 'skipped') return;
      this.setState({ checkingStage: null });
      if (outcome !== 'loaded') return;
      if (expired) {
        await this.deps.showExpiredNotice();
        if (this.mounted && this.deps.route) this.deps.navigator.removeRoute(this.deps.route);
        return;
      }
      // a page opened above while the check was on its way is where the student went on
      if (!this.mounted || this.deps.route?.isCurrent === false) return;
      await this.deps.navigator.pushNamed('/learningListening', {
        stageId: stage.stageId,
        stageName: stage.stageName,
        curriculumId: stage.curriculumId,
        curriculumName: stage.curriculumName,
        classId,
        className,
      });
      if (!this.mounted) return;
      await this.loadCourseDetailAndStageProgress();
    } catch {
      // nothing opens; the request service has said what it had to
    }
  }

  // ---- the header's entries -------------------------------------------------------------------

  private classArgs() {
    return { classId: this.state.course?.classId ?? 0, className: this.state.course?.className ?? '' };
  }

  openQuestionBank(): void {
    void this.deps.navigator.pushNamed('/questionbank');
  }

  openAsk(): void {
    void this.deps.navigator.pushNamed('/learningAsk');
  }

  openDownloads(): void {
    void this.deps.navigator.pushNamed('/learningDownloadDetail', this.classArgs());
  }

  openRecords(): void {
    void this.deps.navigator.pushNamed('/learningRecord', this.classArgs());
  }
}
