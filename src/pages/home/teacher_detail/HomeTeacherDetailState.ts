import { HomeApi } from '@/api/homeApi';
import type { OperationPicture } from '@/api/homeContract';
import type { TeacherDetailListenCourse, TeacherModuleItem } from '@/models/home/TeacherModule';
import type { NavProjectItem } from '@/models/home/project/Project';
import { appProvider } from '@/provider/AppState';
import { rootProviderContainer, type ProviderContainer } from '@/provider/store';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { isJsonObject } from '@/utils/json';
import { homeDetailProjectId } from '@/components/home/homeDetailShared';

/** The page code under which the content system places this page's pictures. */
export const TEACHER_DETAIL_PAGE_CODE = 'KestoTeacherDetailPage';

export interface HomeTeacherDetailSnapshot {
  readonly teacherId: number | null;
  readonly teacherDetail: TeacherModuleItem | null;
  readonly allCourses: readonly TeacherDetailListenCourse[];
  readonly projectChips: readonly NavProjectItem[];
  readonly selectedProjectId: string | null;
  readonly shownCourses: readonly TeacherDetailListenCourse[];
  readonly operationList: readonly (OperationPicture | null)[];
}

export interface HomeTeacherDetailDeps {
  navigator: Pick<Navigator, 'pushNamed'>;
  store?: ProviderContainer;
  api?: Pick<typeof HomeApi, 'apiTeacherDetail' | 'apiTeacherListens' | 'apiGetOperationInfo'>;
}

/** The teacher of the route argument: an integer, or none. */
export function readTeacherId(params: unknown): number | null {
  const id = isJsonObject(params) ? params.teacherId : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** One chip per project, in the order of each project's first course (which names it). */
export function projectChipsOf(courses: readonly TeacherDetailListenCourse[]): NavProjectItem[] {
  const chips = new Map<string, NavProjectItem>();
  for (const course of courses) {
    if (!chips.has(course.projectId)) {
      chips.set(course.projectId, {
        projectId: course.projectId,
        projectName: course.projectName,
        icon: '',
        children: [],
      });
    }
  }
  return [...chips.values()];
}

/** The picture shown under the courses: the first banner's "imgUrl". */
export function operationPicture(list: readonly (OperationPicture | null)[]): string | null {
  return list[0]?.imgUrl ?? null;
}

/** One teacher: the card, the trial classes by project and the page's picture. */
export class HomeTeacherDetailState extends Controller<HomeTeacherDetailSnapshot> {
  private readonly api: NonNullable<HomeTeacherDetailDeps['api']>;
  private readonly store: ProviderContainer;

  constructor(
    params: unknown,
    private readonly deps: HomeTeacherDetailDeps,
  ) {
    super({
      teacherId: readTeacherId(params),
      teacherDetail: null,
      allCourses: [],
      projectChips: [],
      selectedProjectId: null,
      shownCourses: [],
      operationList: [],
    });
    this.api = deps.api ?? HomeApi;
    this.store = deps.store ?? rootProviderContainer;
  }

  /** The three loads are independent and land in any order. */
  override start(): void {
    void this.getTeacherData();
    void this.getTeacherListensData();
    void this.getOperationData();
  }

  private get projectId(): string {
    return homeDetailProjectId(this.store.get(appProvider));
  }

  /** A failed or unreadable teacher leaves the card as it was. */
  async getTeacherData(): Promise<void> {
    const { teacherId } = this.state;
    if (teacherId === null) return;
    try {
      this.setState({ teacherDetail: await this.api.apiTeacherDetail(String(teacherId)) });
    } catch {
      /* the card stays */
    }
  }

  /** A failed or unreadable list leaves the courses as they were. */
  async getTeacherListensData(): Promise<void> {
    const { teacherId } = this.state;
    if (teacherId === null) return;
    let allCourses: readonly TeacherDetailListenCourse[];
    try {
      allCourses = await this.api.apiTeacherListens(String(teacherId), this.projectId);
    } catch {
      return;
    }
    const projectChips = projectChipsOf(allCourses);
    const kept = this.state.selectedProjectId;
    const selected = projectChips.find((c) => c.projectId === kept) ?? projectChips[0];
    this.setState({
      allCourses,
      projectChips,
      selectedProjectId: selected?.projectId ?? null,
      shownCourses: selected ? coursesOf(allCourses, selected.projectId) : [],
    });
  }

  /** Runs without a teacher too: the picture belongs to the page. */
  async getOperationData(): Promise<void> {
    try {
      const operationList = await this.api.apiGetOperationInfo(this.projectId, TEACHER_DETAIL_PAGE_CODE);
      this.setState({ operationList });
    } catch {
      /* no picture */
    }
  }

  selectProject(projectId: string): void {
    if (projectId === this.state.selectedProjectId) return;
    this.setState((s) => ({
      ...s,
      selectedProjectId: projectId,
      shownCourses: coursesOf(s.allCourses, projectId),
    }));
  }

  openCourse(course: TeacherDetailListenCourse): void {
    void this.deps.navigator.pushNamed('/homeAuditionClassDetail', { id: course.id });
  }
}

function coursesOf(courses: readonly TeacherDetailListenCourse[], projectId: string) {
  return courses.filter((c) => c.projectId === projectId);
}
