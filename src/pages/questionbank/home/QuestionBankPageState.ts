import { CategoryApi } from '@/api/questionbank/categoryApi';
import { QuestionBankHomeApi } from '@/api/questionbank/questionBankHomeApi';
import { ServiceClassifyApi } from '@/api/questionbank/serviceClassifyApi';
import {
  CLASSIFY_TYPE_CHAPTER_PRACTICE,
  ProjectOption,
  QuestionBankProject,
  StageResponse,
  type Stage,
  type Subject,
} from '@/models/questionbank/categoryModels';
import { type ChapterPracticeNode } from '@/models/questionbank/chapterPracticeModels';
import { App, appProvider, type AppState } from '@/provider/AppState';
import { rootProviderContainer, type ProviderContainer } from '@/provider/store';
import { userProvider } from '@/provider/User';
import type { Navigator } from '@/routes/navigator';
import type { SubjectArgs } from '@/routes/routeTable';
import { Controller } from '@/utils/controller';
import { LocalStorage } from '@/utils/storage';
import { showAppToast } from '@/utils/toast';
import { TypeConverter } from '@/utils/TypeConverter';
import { MSG_NETWORK } from '@/utils/messages';
import { fetchChapterPracticeResponse } from '../shared/chapterPracticeList';
import { ensureLogin } from '@/components/common/ensureLogin';
import { readStoredSubject, SELECTED_SUBJECT_KEY } from '../shared/storedSubject';
import { isJsonObject } from '@/utils/json';

export const SELECTED_PROJECT_KEY = 'qbSelectedProject';
/** The examination project without a question bank (its last group has 11 digits, as issued). */
export const NO_QUESTION_BANK_PROJECT_ID = '6c9c97fb-aee5-4b81-95e2-8c07110123b';
export const MSG_CHOOSE_SUBJECT = '请选择科目';

/** The entries of the tab that need a signed-in student, each over the selected subject. */
type SubjectListRoute = '/errorlist' | '/collectlist' | '/exam_result_list';

export interface QuestionBankApis {
  category: Pick<typeof CategoryApi, 'apiGetQuestionBankCategories' | 'apiGetStageListBySubjectId'>;
  home: Pick<
    typeof QuestionBankHomeApi,
    | 'apiGetDistanceExamTimeByProjectId'
    | 'apiGetQuestionsRatioBySubjectId'
    | 'apiGetQuestionsTotalBySubjectId'
  >;
  chapters: Pick<typeof ServiceClassifyApi, 'apiGetChapterList'>;
}

export interface QuestionBankDeps {
  navigator: Navigator;
  /** The project wheel; the option chosen, or undefined when cancelled. */
  showProjectSheet: (
    currentProjectId: string,
    options: readonly ProjectOption[],
  ) => Promise<ProjectOption | undefined>;
  store?: ProviderContainer;
  apis?: QuestionBankApis;
  toast?: (message: string, error?: unknown) => void;
}

export interface QuestionBankSnapshot {
  readonly qbProject: QuestionBankProject | null;
  readonly selectedSubject: Subject | null;
  /** In tab order: the selected subject first. */
  readonly subjects: readonly Subject[];
  /** The index of the subject strip; each applied project starts a new strip at 0. */
  readonly tabIndex: number;
  /** Changes with every new strip, so that the view builds it afresh. */
  readonly tabsGeneration: number;
  readonly projectOptions: readonly ProjectOption[];
  readonly hasProject: boolean;
  readonly chapterNodes: readonly ChapterPracticeNode[];
  readonly chapterLoading: boolean;
  readonly daysToExam: number;
  /** Percent. */
  readonly correctRatio: number;
  readonly totalAnswered: number;
  readonly statisticsLoading: boolean;
  readonly stages: readonly Stage[];
  readonly stagesLoading: boolean;
  /**
   * A block's load failed with nothing of the same selection shown before: the block shows the
   * failure, not zeros or "无数据". A failed refresh keeps what the block showed.
   */
  readonly statisticsFailed: boolean;
  readonly stagesFailed: boolean;
  readonly chapterFailed: boolean;
  readonly refreshing: boolean;
}

const INITIAL: QuestionBankSnapshot = {
  qbProject: null,
  selectedSubject: null,
  subjects: [],
  tabIndex: 0,
  tabsGeneration: 0,
  projectOptions: [],
  hasProject: false,
  chapterNodes: [],
  chapterLoading: false,
  daysToExam: 0,
  correctRatio: 0,
  totalAnswered: 0,
  statisticsLoading: false,
  stages: [],
  stagesLoading: false,
  statisticsFailed: false,
  stagesFailed: false,
  chapterFailed: false,
  refreshing: false,
};

/** The two list blocks of the tab and their fields in the snapshot. */
type ListBlock = 'stages' | 'chapters';
const LIST_BLOCK_KEYS = {
  stages: { items: 'stages', loading: 'stagesLoading', failed: 'stagesFailed' },
  chapters: { items: 'chapterNodes', loading: 'chapterLoading', failed: 'chapterFailed' },
} as const satisfies Record<ListBlock, Record<string, keyof QuestionBankSnapshot>>;

/** The subject id stored for `projectId` only. */
export function readCachedSubjectIdForProject(projectId: string): string | null {
  const stored = readStoredSubject();
  if (!stored || TypeConverter.readString(stored.projectId) !== projectId) return null;
  return typeof stored.id === 'string' ? stored.id : null;
}

/** Numbers of the statistics replies: a number as it is, other values parsed from text, else 0. */
function readFigure(value: unknown, integer: boolean): number {
  if (typeof value === 'number') return Number.isFinite(value) ? (integer ? Math.trunc(value) : value) : 0;
  if (value === undefined || value === null) return 0;
  const text = TypeConverter.readString(value).trim();
  const pattern = integer ? /^[+-]?\d+$/ : /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
  return pattern.test(text) ? Number(text) : 0;
}

function dataOf(reply: unknown): unknown {
  return isJsonObject(reply) ? reply.data : undefined;
}

/** The body shows the empty state of the project without a question bank. */
export function showsNoQuestionBank(snapshot: QuestionBankSnapshot, app: AppState): boolean {
  const appProjectId = app.projects[0]?.id ?? app.homePageProjectId;
  return !snapshot.hasProject && appProjectId === NO_QUESTION_BANK_PROJECT_ID && snapshot.qbProject === null;
}

/**
 * The question-bank tab: which project and subject it shows (kept in two preference keys and
 * following the home page's project), and the statistics, stages and chapters of that subject.
 */
export class QuestionBankPageState extends Controller<QuestionBankSnapshot> {
  private readonly store: ProviderContainer;
  private readonly apis: QuestionBankApis;
  private readonly toastFn: (message: string, error?: unknown) => void;
  private selecting = false;
  /** The catalogue request in flight, shared by every caller that waits for it. */
  private optionsLoad: Promise<void> | null = null;
  /** The project wheel is being opened or is open: a second tap on the title opens no second one. */
  private drawerOpen = false;
  private statisticsGeneration = 0;
  private stageGeneration = 0;
  private chapterGeneration = 0;
  // What each block shows was loaded for this selection (null: nothing loaded is shown).
  private statisticsShownFor: string | null = null;
  private readonly listShownFor: Record<ListBlock, string | null> = { stages: null, chapters: null };

  constructor(private readonly deps: QuestionBankDeps) {
    super(INITIAL);
    this.store = deps.store ?? rootProviderContainer;
    this.apis = deps.apis ?? {
      category: CategoryApi,
      home: QuestionBankHomeApi,
      chapters: ServiceClassifyApi,
    };
    this.toastFn = deps.toast ?? ((message, error) => showAppToast(message, { error }));
  }

  private toast(message: string, error?: unknown) {
    if (this.mounted) this.toastFn(message, error);
  }

  private get token(): string {
    return this.store.get(userProvider).token;
  }

  private get app(): App {
    return new App(this.store);
  }

  override start(): void {
    // a tab built for a signed-in student loads at once, a later sign-in reloads it
    let previousToken = '';
    const onUser = () => {
      const token = this.token;
      if (token !== '' && previousToken === '') this.reload();
      previousToken = token;
    };
    onUser();
    this.onDispose(this.store.sub(userProvider, onUser));
    let previousHome = this.store.get(appProvider).homePageProjectId;
    this.onDispose(
      this.store.sub(appProvider, () => {
        const next = this.store.get(appProvider);
        if (next.homePageProjectId !== previousHome) void this.syncProjectFromAppState(next);
        previousHome = next.homePageProjectId;
      }),
    );
    void this.loadDataFromCache();
  }

  /** After a sign-in: the three loads for the current selection. */
  reload(): void {
    if (this.token === '') return;
    this.setState({});
    this.startLoads();
  }

  // ---- project and subject -------------------------------------------------------------------

  loadProjectOptions(): Promise<void> {
    this.optionsLoad ??= this.requestProjectOptions().finally(() => {
      this.optionsLoad = null;
    });
    return this.optionsLoad;
  }

  private async requestProjectOptions(): Promise<void> {
    try {
      const options = ProjectOption.listFromJson(await this.apis.category.apiGetQuestionBankCategories());
      this.setState({ projectOptions: options });
    } catch {
      // the options stay as they were; the restore falls back to the stored project
    }
  }

  async loadDataFromCache(): Promise<void> {
    if (this.state.projectOptions.length === 0) await this.loadProjectOptions();
    if (!this.mounted) return;
    const appState = this.store.get(appProvider);
    const appProject =
      appState.projects.find((p) => p.id === appState.homePageProjectId) ?? appState.projects[0] ?? null;
    const storedSubject = readStoredSubject();
    const preferredSubjectId = typeof storedSubject?.id === 'string' ? storedSubject.id : undefined;
    const stored = QuestionBankProject.parse(LocalStorage.get(SELECTED_PROJECT_KEY));
    this.setState({ hasProject: stored !== null });

    const options = this.state.projectOptions;
    const find = (id: string) => options.find((o) => o.projectId === id);
    const fromStored = (project: QuestionBankProject): ProjectOption => ({
      projectId: project.id,
      projectName: project.name,
      children: [],
    });
    let option: ProjectOption | undefined;
    if (!appProject) {
      if (!stored) return;
      option = find(stored.id) ?? options[0] ?? fromStored(stored);
    } else if (!stored && appProject.id === NO_QUESTION_BANK_PROJECT_ID) {
      this.clearTab();
      return;
    } else {
      option = find(appProject.id);
      if (!option) {
        if (!stored) {
          this.clearTab();
          return;
        }
        option = find(stored.id) ?? fromStored(stored);
      }
    }
    // an option made from the stored project knows no subjects (the catalogue failed or lacks it):
    // the stored subject stays for a later start instead of being lost to an outage
    const keepStoredSubject = !options.includes(option);
    this.applyProjectOption(option, { preferredSubjectId, keepStoredSubject });
  }

  /** No project: every block empty. The load generations stay where they are. */
  private clearTab(): void {
    this.statisticsShownFor = this.listShownFor.stages = this.listShownFor.chapters = null;
    this.setState({
      statisticsFailed: false,
      stagesFailed: false,
      chapterFailed: false,
      qbProject: null,
      subjects: [],
      selectedSubject: null,
      tabIndex: 0,
      tabsGeneration: this.state.tabsGeneration + 1,
      chapterNodes: [],
      chapterLoading: false,
      stages: [],
      stagesLoading: false,
      daysToExam: 0,
      correctRatio: 0,
      totalAnswered: 0,
      statisticsLoading: false,
    });
  }

  applyProjectOption(
    option: ProjectOption,
    {
      preferredSubjectId,
      qbProject,
      keepStoredSubject = false,
    }: {
      preferredSubjectId?: string | null;
      qbProject?: QuestionBankProject;
      keepStoredSubject?: boolean;
    } = {},
  ): void {
    const project = qbProject ?? { id: option.projectId, name: option.projectName };
    const selected =
      option.children.length === 0
        ? null
        : (option.children.find((c) => c.id === preferredSubjectId) ?? option.children[0]);
    void LocalStorage.set(SELECTED_PROJECT_KEY, JSON.stringify(QuestionBankProject.toJson(project)));
    if (selected) this.storeSubject(selected, option.projectId);
    else if (!keepStoredSubject) void LocalStorage.remove(SELECTED_SUBJECT_KEY);
    const subjects = selected ? [selected, ...option.children.filter((c) => c.id !== selected.id)] : [];
    this.setState({
      qbProject: project,
      subjects,
      selectedSubject: selected,
      tabIndex: 0,
      tabsGeneration: this.state.tabsGeneration + 1,
      hasProject: true,
    });
    this.startLoads({ subjectId: selected?.id ?? '', projectId: option.projectId });
  }

  private storeSubject(subject: Subject, projectId: string): void {
    void LocalStorage.set(
      SELECTED_SUBJECT_KEY,
      JSON.stringify({ id: subject.id, name: subject.name, projectId }),
    );
  }

  /** The subject strip moved to `index`. */
  onSubjectTabChange(index: number): void {
    const { subjects, selectedSubject, qbProject } = this.state;
    if (index < 0 || index >= subjects.length) return;
    const subject = subjects[index];
    if (subject.id === selectedSubject?.id) {
      this.setState({ tabIndex: index });
      return;
    }
    this.setState({ tabIndex: index, selectedSubject: subject });
    // the applied option's project: the tab's project carries the same id
    const projectId = qbProject?.id ?? '';
    this.storeSubject(subject, projectId);
    this.startLoads({ subjectId: subject.id, projectId });
  }

  /** Follows the home page's project without ever writing the application state back. */
  async syncProjectFromAppState(next: AppState): Promise<void> {
    if (this.selecting) return;
    const id = next.homePageProjectId;
    if (id === '' || id === this.state.qbProject?.id) return;
    if (this.state.projectOptions.length === 0) await this.loadProjectOptions();
    if (!this.mounted || this.state.projectOptions.length === 0) return;
    const option = this.state.projectOptions.find((o) => o.projectId === id);
    if (option) this.applyProjectOption(option, { preferredSubjectId: readCachedSubjectIdForProject(id) });
  }

  /** The title was tapped: the project wheel over the catalogue. */
  async showProjectDrawer(): Promise<void> {
    if (this.drawerOpen) return;
    this.drawerOpen = true;
    try {
      if (this.state.projectOptions.length === 0) await this.loadProjectOptions();
      if (!this.mounted || this.state.projectOptions.length === 0) return;
      const current = this.state.qbProject?.id ?? '';
      const chosen = await this.deps.showProjectSheet(current, this.state.projectOptions);
      if (!this.mounted || !chosen || chosen.projectId === current) return;
      this.onProjectSelected(chosen);
    } finally {
      this.drawerOpen = false;
    }
  }

  /** The student chose a project: it becomes the application's one project and home project. */
  onProjectSelected(option: ProjectOption): void {
    const project: QuestionBankProject = { id: option.projectId, name: option.projectName };
    void LocalStorage.set(SELECTED_PROJECT_KEY, JSON.stringify(QuestionBankProject.toJson(project)));
    void LocalStorage.remove(SELECTED_SUBJECT_KEY);
    this.selecting = true;
    try {
      const appState = this.store.get(appProvider);
      const same =
        appState.projects.length === 1 &&
        appState.projects[0].id === project.id &&
        appState.projects[0].name === project.name;
      if (!same) this.app.setProjects([{ id: project.id, name: project.name }]);
      if (appState.homePageProjectId !== project.id) this.app.setHomePageProjectId(project.id);
    } finally {
      this.selecting = false;
    }
    this.applyProjectOption(option, { qbProject: project });
  }

  // ---- the three loads -----------------------------------------------------------------------

  /** Without arguments: the selected (else first) subject and the tab's project. */
  private startLoads(args: { subjectId?: string; projectId?: string } = {}): Promise<unknown> {
    return Promise.all([
      this.fetchHomeChapterList(args),
      this.fetchStageList(args),
      this.fetchStatisticData(args),
    ]);
  }

  private subjectIdOr(subjectId: string | undefined): string {
    if (subjectId !== undefined) return subjectId;
    return this.state.selectedSubject?.id ?? this.state.subjects[0]?.id ?? '';
  }

  async fetchStatisticData({ projectId, subjectId }: { projectId?: string; subjectId?: string } = {}) {
    const project = projectId ?? this.state.qbProject?.id ?? '';
    const subject = this.subjectIdOr(subjectId);
    if (project === '' || subject === '') {
      this.resetStatisticData();
      return;
    }
    const generation = ++this.statisticsGeneration;
    if (!this.mounted) return;
    this.setState({ statisticsLoading: true });
    const signedIn = this.token !== '';
    // the figures of a signed-out load (no ratio, no total) are not the signed-in student's
    const selection = JSON.stringify([project, subject, signedIn]);
    const current = () => this.mounted && generation === this.statisticsGeneration;
    try {
      const [days, ratio, total] = await Promise.all([
        this.apis.home.apiGetDistanceExamTimeByProjectId(project),
        signedIn ? this.apis.home.apiGetQuestionsRatioBySubjectId(subject) : null,
        signedIn ? this.apis.home.apiGetQuestionsTotalBySubjectId(subject) : null,
      ]);
      if (!current()) return;
      const inner = isJsonObject(days) ? days.Data : undefined;
      this.statisticsShownFor = selection;
      this.setState({
        daysToExam: readFigure(isJsonObject(inner) ? inner.differ : undefined, true),
        correctRatio: signedIn ? readFigure(dataOf(ratio), false) : 0,
        totalAnswered: signedIn ? readFigure(dataOf(total), true) : 0,
        statisticsLoading: false,
        statisticsFailed: false,
      });
    } catch (error) {
      if (!current()) return;
      if (this.statisticsShownFor === selection) this.setState({ statisticsLoading: false });
      else this.clearStatistics({ failed: true });
      this.toast(MSG_NETWORK, error);
    }
  }

  resetStatisticData(): void {
    this.statisticsGeneration += 1;
    this.clearStatistics({ failed: false });
  }

  /** No figures shown: after a reset, or because none could be loaded for this selection. */
  private clearStatistics({ failed }: { failed: boolean }): void {
    this.statisticsShownFor = null;
    this.setState({
      daysToExam: 0,
      correctRatio: 0,
      totalAnswered: 0,
      statisticsLoading: false,
      statisticsFailed: failed,
    });
  }

  async fetchStageList({ subjectId }: { subjectId?: string } = {}): Promise<void> {
    const subject = this.subjectIdOr(subjectId);
    if (subject === '') {
      this.resetStageList();
      return;
    }
    const generation = ++this.stageGeneration;
    if (!this.mounted) return;
    this.setState({ stagesLoading: true });
    await this.fillListBlock(
      'stages',
      subject,
      () => this.mounted && generation === this.stageGeneration,
      async () => {
        const body = await this.apis.category.apiGetStageListBySubjectId(subject);
        if (!isJsonObject(body)) throw new TypeError('阶段数据格式异常');
        return StageResponse.fromJson(body);
      },
    );
  }

  resetStageList(): void {
    this.stageGeneration += 1;
    this.listShownFor.stages = null;
    this.setState({ stages: [], stagesLoading: false, stagesFailed: false });
  }

  async fetchHomeChapterList({ subjectId }: { subjectId?: string } = {}): Promise<void> {
    const subject = this.subjectIdOr(subjectId);
    if (!this.mounted) return;
    const generation = ++this.chapterGeneration;
    if (subject === '') {
      this.listShownFor.chapters = null;
      this.setState({ chapterNodes: [], chapterLoading: false, chapterFailed: false });
      return;
    }
    this.setState({ chapterLoading: true });
    await this.fillListBlock(
      'chapters',
      subject,
      () => this.mounted && generation === this.chapterGeneration,
      () => fetchChapterPracticeResponse(this.apis.chapters, subject),
    );
  }

  /**
   * Takes the reply of a list block's load. A refused or failed load keeps what the block showed
   * for the same subject; with nothing of that subject shown the block says it failed.
   */
  private async fillListBlock(
    block: ListBlock,
    subject: string,
    current: () => boolean,
    load: () => Promise<{ code: number; data: readonly unknown[] }>,
  ): Promise<void> {
    const keys = LIST_BLOCK_KEYS[block];
    const fill = (change: Record<string, unknown>) => this.setState(change as Partial<QuestionBankSnapshot>);
    let failure: unknown;
    try {
      const reply = await load();
      if (!current()) return;
      if (reply.code === 200) {
        this.listShownFor[block] = subject;
        fill({ [keys.items]: reply.data, [keys.loading]: false, [keys.failed]: false });
        return;
      }
    } catch (error) {
      if (!current()) return;
      failure = error;
    }
    if (this.listShownFor[block] === subject) {
      fill({ [keys.loading]: false });
    } else {
      this.listShownFor[block] = null;
      fill({ [keys.items]: [], [keys.loading]: false, [keys.failed]: true });
    }
    this.toast(MSG_NETWORK, failure);
  }

  async handlePullRefresh(): Promise<void> {
    if (this.state.refreshing) return;
    this.setState({ refreshing: true });
    try {
      await this.startLoads();
    } finally {
      this.setState({ refreshing: false });
    }
  }

  // ---- stages and entries --------------------------------------------------------------------

  /** A stage card: chapter practice or the paper list, for the selected (else first) subject. */
  tapStage(stage: Stage): void {
    const subject = this.state.selectedSubject ?? this.state.subjects[0];
    if (!subject || subject.id === '') {
      this.toast(MSG_CHOOSE_SUBJECT);
      return;
    }
    this.onStageSelected(stage, subject);
  }

  onStageSelected(stage: Stage, subject: Subject): void {
    if (stage.classifyType === CLASSIFY_TYPE_CHAPTER_PRACTICE) {
      void this.deps.navigator.pushNamed('/service_classify', {
        categoryId: subject.id,
        categoryName: subject.name,
        classifyType: CLASSIFY_TYPE_CHAPTER_PRACTICE,
        classifyName: stage.name,
      });
      return;
    }
    void this.deps.navigator.pushNamed('/paperlist', {
      subjectId: subject.id,
      classifyType: stage.classifyType,
      classifyTypeName: stage.name,
    });
  }

  async openProtectedRoute(name: SubjectListRoute, args: SubjectArgs): Promise<void> {
    const signedIn = await ensureLogin({
      navigator: this.deps.navigator,
      readToken: () => this.token,
      mounted: () => this.mounted,
    });
    if (!signedIn || !this.mounted) return;
    void this.deps.navigator.pushNamed(name, args);
  }

  private subjectArgs(): SubjectArgs {
    return { subjectId: this.state.selectedSubject?.id ?? '' };
  }

  openErrorList = () => this.openProtectedRoute('/errorlist', this.subjectArgs());
  openCollectList = () => this.openProtectedRoute('/collectlist', this.subjectArgs());
  openExamResultList = () => this.openProtectedRoute('/exam_result_list', this.subjectArgs());
}
