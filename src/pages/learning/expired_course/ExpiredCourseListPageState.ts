import { LearningApi } from '@/api/learningApi';
import type { ReplyOf } from '@/api/contract';
import type { ExpiredClassProgress } from '@/api/learningContract';
import type { ExpiredCourse } from '@/models/learning/expiredCourses';
import { Controller, pullToRefresh } from '@/utils/controller';
import { MSG_LOAD_FAILED_RETRY_LATER } from '@/utils/messages';

export interface ExpiredCourseSnapshot {
  /** A full-page load runs. */
  readonly loading: boolean;
  /** A pull-to-refresh runs. */
  readonly refreshing: boolean;
  /** While set the error view shows. */
  readonly errorText: string | null;
  /** The expired courses in the server's order (null for an item that is none). */
  readonly courses: readonly (ExpiredCourse | null)[];
}

export interface ExpiredClassApi {
  apiGetExpiredClassProgress(): Promise<ReplyOf<typeof ExpiredClassProgress>>;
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
      const courses = await this.api.apiGetExpiredClassProgress();
      this.setState((s) => ({ ...s, courses, errorText: null, loading: showLoading ? false : s.loading }));
    } catch {
      // the cards shown before stay in the state, behind the error view
      this.setState((s) => ({
        ...s,
        errorText: MSG_LOAD_FAILED_RETRY_LATER,
        loading: showLoading ? false : s.loading,
      }));
    }
  }

  /** Ignored while a load or a refresh runs. */
  handlePullRefresh(): Promise<void> {
    return pullToRefresh(
      this.state,
      (refreshing) => this.setState({ refreshing }),
      () => this.loadExpiredCourses({ showLoading: false }),
    );
  }
}
