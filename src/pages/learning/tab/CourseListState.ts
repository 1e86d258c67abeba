import { LearningApi } from '@/api/learningApi';
import type { CourseItem, StudentClassProgress } from '@/models/learning/courseModels';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { Loader } from '@/utils/Loader';
import { MSG_LOAD_FAILED_RETRY } from '@/utils/messages';
import { showAppToast } from '@/utils/toast';

export interface CourseListSnapshot {
  readonly loading: boolean;
  /** A load failed with no data to show: the failure shows, with its retry. */
  readonly errorText: string | null;
  /** Replaced only by a successful load. */
  readonly data: StudentClassProgress | null;
}

export interface ClassProgressApi {
  apiGetStudentClassProgress(): Promise<StudentClassProgress>;
}

export interface CourseListDeps {
  navigator: Navigator;
  /** The tab's counter when the list is created; a different one later reloads it. */
  reloadCount: number;
  /** Asks to sign the course's agreement; true for "去签协议". */
  showSignPrompt: () => Promise<boolean>;
  showPcLearningTip: () => void;
  api?: ClassProgressApi;
  /** Says that a reload failed while the list keeps the courses it shows. */
  toast?: (message: string, error: unknown) => void;
}

/** "我的课程" of the learning tab: the student's valid courses and where a tap leads. */
export class CourseListState extends Controller<CourseListSnapshot> {
  private readonly api: ClassProgressApi;
  private readonly toast: (message: string, error: unknown) => void;
  private reloadCount: number;
  /** Loads may overlap: only the newest one's reply is used, and it ends the loading. */
  private readonly courses = new Loader('latestWins', () => this.mounted);

  constructor(private readonly deps: CourseListDeps) {
    super({ loading: true, errorText: null, data: null });
    this.api = deps.api ?? LearningApi;
    this.toast = deps.toast ?? ((message, error) => showAppToast(message, { error }));
    this.reloadCount = deps.reloadCount;
  }

  override start(): void {
    void this.loadCourseData();
  }

  updateReloadCount(reloadCount: number): void {
    if (reloadCount === this.reloadCount) return;
    this.reloadCount = reloadCount;
    void this.loadCourseData();
  }

  async loadCourseData(): Promise<void> {
    await this.courses.load(() => this.api.apiGetStudentClassProgress(), {
      started: () => this.setState({ loading: true, errorText: null }),
      loaded: (data) => this.setState({ data, loading: false }),
      failed: (error) => {
        if (this.state.data === null) {
          this.setState({ errorText: MSG_LOAD_FAILED_RETRY, loading: false });
          return;
        }
        // a failed reload keeps the courses shown and says so
        this.setState({ loading: false });
        this.toast(MSG_LOAD_FAILED_RETRY, error);
      },
    });
  }

  /** Signing comes first, then the computer-only notice, then the course's page. */
  async onCourseCardTap(course: CourseItem): Promise<void> {
    if (!course.agreementSigned) {
      if ((await this.deps.showSignPrompt()) && this.mounted) {
        void this.deps.navigator.pushNamed('/mineSignAgreement', { classId: course.classId });
      }
      return;
    }
    if (course.accountingPracticeCourse) {
      this.deps.showPcLearningTip();
      return;
    }
    void this.deps.navigator.pushNamed('/learningCourseDetail', { course: course.toJson() });
  }

  openExpiredCourses(): void {
    void this.deps.navigator.pushNamed('/learningExpiredCourse');
  }
}
