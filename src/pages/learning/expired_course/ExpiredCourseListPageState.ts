import { LearningApi } from '@/api/learningApi';
import { textForm } from '@/models/learning/jsonFields';
import { Controller } from '@/utils/controller';
import { isJsonObject, type JsonObject } from '@/utils/json';

export const EXPIRED_LOAD_FAILED_TEXT = '加载失败，请稍后重试';

export interface ExpiredCourseSnapshot {
  /** A full-page load runs. */
  readonly loading: boolean;
  /** A pull-to-refresh runs. */
  readonly refreshing: boolean;
  /** While set the error view shows. */
  readonly errorText: string | null;
  /** The expired courses as the server sent them. */
  readonly courses: readonly unknown[];
}

export interface ExpiredClassApi {
  apiGetExpiredClassProgress(): Promise<unknown>;
}

const LIST_KEYS = ['expiredClassStudyProgressList', 'data', 'list'] as const;

/** The list in a reply: the array itself, or the first of the three keys that holds one. */
export function extractList(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  if (!isJsonObject(reply)) return [];
  for (const key of LIST_KEYS) {
    const value = reply[key];
    if (Array.isArray(value)) return value;
  }
  return [];
}

/** One expired course as its card shows it; a value of an unexpected type reads as its default. */
export interface ExpiredCourse {
  readonly className: string;
  readonly projectShortName: string;
  readonly expirationTime: string;
  readonly accountingPracticeCourse: boolean;
  readonly teacherAvatars: readonly string[];
  readonly status: number;
  readonly updateQuantity: string;
  readonly predictTime: string;
  readonly studyProgress: number;
}

export function readExpiredCourse(json: JsonObject): ExpiredCourse {
  const info = isJsonObject(json.courseUpdateInfo) ? json.courseUpdateInfo : {};
  const status = info.status;
  return {
    className: textForm(json.className),
    projectShortName: textForm(json.projectShortName),
    expirationTime: textForm(json.expirationTime),
    accountingPracticeCourse: json.accountingPracticeCourse === true,
    teacherAvatars: Array.isArray(json.teacherAvatars) ? json.teacherAvatars.map(textForm) : [],
    status: typeof status === 'number' && Number.isInteger(status) ? status : 0,
    updateQuantity: textForm(info.updateQuantity),
    predictTime: textForm(info.predictTime),
    studyProgress: typeof json.studyProgress === 'number' ? json.studyProgress : 0,
  };
}

/** "/learningExpiredCourse": the courses whose validity has ended, for reading only. */
export class ExpiredCourseListPageState extends Controller<ExpiredCourseSnapshot> {
  private readonly api: ExpiredClassApi;

  constructor(deps: { api?: ExpiredClassApi } = {}) {
    super({ loading: false, refreshing: false, errorText: null, courses: [] });
    this.api = deps.api ?? LearningApi;
  }

  override start(): void {
    void this.loadExpiredCourses();
  }

  /** The page's one loader; without the loading view for a pull-to-refresh. Never fails. */
  async loadExpiredCourses({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    if (showLoading) this.setState({ loading: true, errorText: null });
    try {
      const courses = extractList(await this.api.apiGetExpiredClassProgress());
      this.setState((s) => ({ ...s, courses, errorText: null, loading: showLoading ? false : s.loading }));
    } catch {
      // the cards shown before stay in the state, behind the error view
      this.setState((s) => ({
        ...s,
        errorText: EXPIRED_LOAD_FAILED_TEXT,
        loading: showLoading ? false : s.loading,
      }));
    }
  }

  /** Ignored while a load or a refresh runs. */
  async handlePullRefresh(): Promise<void> {
    if (this.state.refreshing || this.state.loading) return;
    this.setState({ refreshing: true });
    try {
      await this.loadExpiredCourses({ showLoading: false });
    } finally {
      this.setState({ refreshing: false });
    }
  }
}
