import { CategoryApi } from '@/api/questionbank/categoryApi';
import { QuestionBankHomeApi } from '@/api/questionbank/questionBankHomeApi';
import { ServiceClassifyApi } from '@/api/questionbank/serviceClassifyApi';
import {
  CLASSIFY_TYPE_CHAPTER_PRACTICE,
  type ProjectOption,
  type Stage,
  type Subject,
} from '@/models/questionbank/categoryModels';
import { appProvider } from '@/provider/AppState';
import { rootProviderContainer, type ProviderContainer } from '@/provider/store';
import { userProvider } from '@/provider/User';
import type { Navigator } from '@/routes/navigator';
import type { SubjectArgs } from '@/routes/routeTable';
import { Controller, pullToRefresh } from '@/utils/controller';
import { showAppToast } from '@/utils/toast';
import { ensureLogin } from '@/components/common/ensureLogin';
import { ProjectSelection } from './ProjectSelection';
import {
  INITIAL_QUESTION_BANK,
  type QuestionBankApis,
  type QuestionBankHost,
  type QuestionBankSnapshot,
} from './questionBankSnapshot';
import { SubjectBlocks, type BlockSelection } from './SubjectBlocks';

export const MSG_CHOOSE_SUBJECT = '请选择科目';

/** The entries of the tab that need a signed-in student, each over the selected subject. */
type SubjectListRoute = '/errorlist' | '/collectlist' | '/exam_result_list';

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

/**
 * The question-bank tab. It composes the project selection (which project and subject it shows,
 * kept in two preference keys and following the home page's project) and the subject's blocks
 * (statistics, stages and chapters); it reloads on a sign-in, refreshes on a pull and opens the
 * stage and record entries.
 */
export class QuestionBankPageState extends Controller<QuestionBankSnapshot> {
  private readonly store: ProviderContainer;
  private readonly toastFn: (message: string, error?: unknown) => void;
  private readonly selection: ProjectSelection;
  private readonly blocks: SubjectBlocks;

  constructor(private readonly deps: QuestionBankDeps) {
    super(INITIAL_QUESTION_BANK);
    const store = (this.store = deps.store ?? rootProviderContainer);
    const apis = deps.apis ?? {
      category: CategoryApi,
      home: QuestionBankHomeApi,
      chapters: ServiceClassifyApi,
    };
    this.toastFn = deps.toast ?? ((message, error) => showAppToast(message, { error }));
    const tab: QuestionBankHost = {
      snapshot: () => this.state,
      update: (changes) => this.setState(changes),
      isShown: () => this.mounted,
      toast: (message, error) => this.toast(message, error),
    };
    this.blocks = new SubjectBlocks({ ...tab, apis, token: () => this.token });
    this.selection = new ProjectSelection({
      ...tab,
      store,
      catalogue: apis.category,
      showProjectSheet: (current, options) => deps.showProjectSheet(current, options),
      selectionChanged: (selection) => void this.blocks.loadAll(selection),
      clearBlocks: () => this.blocks.clear(),
    });
  }

  private toast(message: string, error?: unknown) {
    if (this.mounted) this.toastFn(message, error);
  }

  private get token(): string {
    return this.store.get(userProvider).token;
  }

  override start(): void {
    // a tab built for a signed-in student loads at once, a later sign-in reloads it
    let previousToken = '';
    const onUser = () => {
      const token = this.token;
      if (token !== '' && previousToken === '') this.reload();
      // the ratio and the total are the student's own: at a sign-out they go, and a read of
      // them still on its way is dropped by the signed-out one
      else if (token === '' && previousToken !== '') void this.blocks.fetchStatisticData();
      previousToken = token;
    };
    onUser();
    this.onDispose(this.store.sub(userProvider, onUser));
    let previousHome = this.store.get(appProvider).homePageProjectId;
    this.onDispose(
      this.store.sub(appProvider, () => {
        const next = this.store.get(appProvider);
        if (next.homePageProjectId !== previousHome) void this.selection.syncProjectFromAppState(next);
        previousHome = next.homePageProjectId;
      }),
    );
    void this.selection.loadDataFromCache();
  }

  /** After a sign-in: the three loads for the current selection. */
  reload(): void {
    if (this.token === '') return;
    // what the blocks showed was read for no account or another one: a failed read of this
    // account's must not leave it standing
    this.setState(this.blocks.clear());
    void this.blocks.loadAll();
  }

  // ---- project and subject -------------------------------------------------------------------

  /** The retry of a failed catalogue: the catalogue again, then the restore over it. */
  retryCatalogue = (): Promise<void> => this.selection.loadDataFromCache();
  showProjectDrawer = (): Promise<void> => this.selection.showProjectDrawer();
  onProjectSelected = (option: ProjectOption): void => this.selection.onProjectSelected(option);
  onSubjectTabChange = (index: number): void => this.selection.onSubjectTabChange(index);

  // ---- the three blocks ----------------------------------------------------------------------

  fetchStatisticData = (selection?: BlockSelection): Promise<void> =>
    this.blocks.fetchStatisticData(selection);
  fetchStageList = (selection?: BlockSelection): Promise<void> => this.blocks.fetchStageList(selection);
  fetchHomeChapterList = (selection?: BlockSelection): Promise<void> =>
    this.blocks.fetchHomeChapterList(selection);

  handlePullRefresh(): Promise<void> {
    // the blocks load with the newest load winning: a refresh may start while one runs
    return pullToRefresh(
      { refreshing: this.state.refreshing, loading: false },
      (refreshing) => this.setState({ refreshing }),
      () => this.blocks.loadAll(),
    );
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
