import { ExamResultApi } from '@/api/questionbank/examResultApi';
import { PaperApi } from '@/api/questionbank/paperApi';
import type { Papers } from '@/models/questionbank/paperListModels';
import type { Navigator } from '@/routes/navigator';
import { FOUND_ON_SERVER, sendWrite } from '@/api/writeOutcome';
import { Controller, pullToRefresh } from '@/utils/controller';
import { showAppToast } from '@/utils/toast';
import { ensureLogin } from '@/components/common/ensureLogin';
import { MSG_NETWORK } from '@/utils/messages';
import { readPaperListParams, type PaperListParams } from './PaperListPageParams';

export const MSG_RESTART_FAILED = '重新开始失败，请稍后重试';
export const PAGE_SIZE = 8;
/** The next page loads when the scroll offset comes this close to the end. */
export const LOAD_MORE_DISTANCE = 200;
export interface ScrollMetrics {
  readonly offset: number;
  readonly maxExtent: number;
}

export type PaperListApi = Pick<typeof PaperApi, 'apiGetPaperList' | 'apiGetPaperSubmitStatus'> &
  Pick<typeof ExamResultApi, 'apiAddExamRecords' | 'apiAddAgainExamRecords'>;

/** The open prompt to continue or restart; closed by the page. */
export interface PaperPrompt {
  close(): void;
}

export interface PromptActions {
  onRestart(): void;
  onContinue(): void;
}

export interface PaperListDeps {
  params: unknown;
  navigator: Navigator;
  showPrompt: (actions: PromptActions) => PaperPrompt;
  api?: PaperListApi;
  readToken?: () => string;
  toast?: (message: string, error?: unknown) => void;
  /** Runs after the next frame. */
  nextFrame?: (run: () => void) => void;
}

export interface PaperListSnapshot extends PaperListParams {
  readonly papers: readonly Papers[];
  /** The last page that arrived (0 before the first). */
  readonly pageIndex: number;
  /** A page load or a start flow runs. */
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly hasMore: boolean;
  /** No page has arrived and the last load of the first page failed: the failure shows. */
  readonly loadFailed: boolean;
  /** The paper whose start flow asks the server: its "去做题" shows that the tap was taken. */
  readonly startingPaper: string | null;
}

/**
 * The papers of one subject and stage in pages of 8, and the start of an examination: a new
 * record, or the open one continued or restarted.
 */
export class PaperListPageState extends Controller<PaperListSnapshot> {
  private readonly api: PaperListApi;
  private readonly toastFn: (message: string, error?: unknown) => void;
  private readonly nextFrame: (run: () => void) => void;
  private scrollMetrics: () => ScrollMetrics | null = () => null;
  private prompt: PaperPrompt | null = null;
  /** A continue or restart of the prompt runs: a second tap is ignored. */
  private promptBusy = false;

  constructor(private readonly deps: PaperListDeps) {
    super({
      ...readPaperListParams(deps.params),
      papers: [],
      pageIndex: 0,
      loading: false,
      refreshing: false,
      hasMore: true,
      loadFailed: false,
      startingPaper: null,
    });
    this.api = deps.api ?? { ...PaperApi, ...ExamResultApi };
    this.toastFn = deps.toast ?? ((message, error) => showAppToast(message, { error }));
    this.nextFrame = deps.nextFrame ?? ((run) => void requestAnimationFrame(() => run()));
    this.onDispose(() => this.closePrompt());
  }

  override start(): void {
    void this.loadInitialData();
  }

  /** The list view hands in how to read its scroll position. */
  attachScroll(metrics: () => ScrollMetrics | null): void {
    this.scrollMetrics = metrics;
  }

  private toast(message: string, error?: unknown) {
    if (this.mounted) this.toastFn(message, error);
  }

  async loadInitialData(): Promise<void> {
    this.setState({ hasMore: true });
    await this.fetchPaperList(1);
    this.checkInitialLoadMore();
  }

  /** A first page that does not fill the screen is followed at once by the second. */
  private checkInitialLoadMore(): void {
    this.nextFrame(() => {
      const metrics = this.scrollMetrics();
      const { pageIndex, loading, hasMore } = this.state;
      if (!this.mounted || !metrics || pageIndex !== 1 || loading || !hasMore) return;
      this.scrollListener(metrics);
    });
  }

  scrollListener(metrics: ScrollMetrics): void {
    if (this.state.loading || !this.state.hasMore) return;
    if (metrics.offset >= metrics.maxExtent - LOAD_MORE_DISTANCE) {
      void this.fetchPaperList(this.state.pageIndex + 1);
    }
  }

  /**
   * Loads one page. The index moves on only when the page arrived, so a page that failed is
   * asked for again by the next load and no page is skipped.
   */
  async fetchPaperList(page: number): Promise<void> {
    if (this.state.loading || !this.state.hasMore) return;
    this.setState({ loading: true });
    try {
      const body = await this.api.apiGetPaperList(this.state.subjectId, this.state.classifyType, page);
      if (!body.accepted) {
        if (!this.mounted) return;
        this.toast(MSG_NETWORK);
        this.failed();
        return;
      }
      const rows = [...body.reply.data.data];
      if (!this.mounted) return;
      this.setState((s) => ({
        ...s,
        papers: page === 1 ? rows : [...s.papers, ...rows],
        pageIndex: page,
        hasMore: rows.length >= PAGE_SIZE,
        loading: false,
        loadFailed: false,
      }));
    } catch (error) {
      if (!this.mounted) return;
      this.toast(MSG_NETWORK, error);
      this.failed();
    }
  }

  /** The rows shown stay; without any, the failure shows instead of "nothing published yet". */
  private failed(): void {
    this.setState((s) => ({ ...s, loading: false, loadFailed: s.papers.length === 0 }));
  }

  /** "重新加载" after a failed first page. */
  retry(): Promise<void> {
    if (this.state.loading) return Promise.resolve();
    return this.loadInitialData();
  }

  handlePullRefresh(): Promise<void> {
    return pullToRefresh(
      this.state,
      (refreshing) => this.setState({ refreshing }),
      () => this.loadInitialData(),
    );
  }

  /** "去做题": sign in when needed, then the open record or a new one. */
  async fnDoQuestion(paperId: string): Promise<void> {
    const signedIn = await ensureLogin({
      navigator: this.deps.navigator,
      readToken: this.deps.readToken,
      mounted: () => this.mounted,
    });
    if (!signedIn) return;
    await this.fetchPaperStatus(paperId);
  }

  async fetchPaperStatus(paperId: string): Promise<void> {
    if (this.state.loading) return;
    this.setState({ loading: true, startingPaper: paperId });
    try {
      const status = await this.api.apiGetPaperSubmitStatus(paperId);
      if (!status.accepted) {
        this.toast(MSG_NETWORK);
        return;
      }
      const open = status.reply.data;
      if (open) {
        // a record without its id can be neither continued nor restarted
        if (open.examId === '') this.toast(MSG_NETWORK);
        else if (this.mounted) this.fnPaperConfirm(paperId, open.examId);
        return;
      }
      // a record whose reply was lost may have been made: the paper's open record, which there
      // was none of a moment ago, is then this one (asked again, the student would be offered
      // to continue a paper never seen)
      let madeMeanwhile = '';
      const record = await sendWrite(
        () => this.api.apiAddExamRecords({ paperId, dataSource: 1 }),
        async () => (madeMeanwhile = await this.openRecordOtherThan(paperId, '')) !== '',
      );
      if (record === FOUND_ON_SERVER) {
        this.openPaper(paperId, madeMeanwhile, 0);
        return;
      }
      if (!record.accepted) {
        this.toast(MSG_NETWORK);
        return;
      }
      this.openPaper(paperId, record.reply.data, 0);
    } catch (error) {
      this.toast(MSG_NETWORK, error);
    } finally {
      this.setState({ loading: false, startingPaper: null });
    }
  }

  /** Opens the examination paper without waiting; never with an empty record id. */
  private openPaper(paperId: string, examId: string, isContinue: 0 | 1): void {
    if (!this.mounted) return;
    if (examId === '') {
      this.toast(MSG_NETWORK);
      return;
    }
    void this.deps.navigator.pushNamed('/exampaper', { paperId, examId, isContinue });
  }

  fnPaperConfirm(paperId: string, examId: string): void {
    this.closePrompt();
    this.promptBusy = false;
    this.prompt = this.deps.showPrompt({
      onRestart: () => void this.againDoExam(paperId, examId),
      onContinue: () => this.continueDoExam(paperId, examId),
    });
  }

  /** The id of the paper's open record on the server when it is not `examId`, else ''. */
  private async openRecordOtherThan(paperId: string, examId: string): Promise<string> {
    const status = await this.api.apiGetPaperSubmitStatus(paperId);
    const open = status.accepted ? (status.reply.data?.examId ?? '') : '';
    return open !== examId ? open : '';
  }

  private closePrompt(): void {
    this.prompt?.close();
    this.prompt = null;
  }

  continueDoExam(paperId: string, examId: string): void {
    if (this.promptBusy) return;
    this.promptBusy = true;
    this.closePrompt();
    this.openPaper(paperId, examId, 1);
  }

  async againDoExam(paperId: string, examId: string): Promise<void> {
    if (this.promptBusy) return;
    this.promptBusy = true;
    try {
      // a restart whose reply was lost has left the paper a new open record: that one is opened
      let madeMeanwhile = '';
      const reply = await sendWrite(
        () => this.api.apiAddAgainExamRecords({ ExamId: examId, PapersId: paperId, DataSource: '1' }),
        async () => (madeMeanwhile = await this.openRecordOtherThan(paperId, examId)) !== '',
      );
      if (reply === FOUND_ON_SERVER) {
        if (!this.mounted) return;
        this.closePrompt();
        this.openPaper(paperId, madeMeanwhile, 0);
        return;
      }
      if (!reply.accepted) {
        this.toast(MSG_NETWORK);
        return;
      }
      const newExamId = reply.reply.data.examId;
      if (newExamId === '') {
        this.toast(MSG_RESTART_FAILED);
        return;
      }
      if (!this.mounted) return;
      this.closePrompt();
      this.openPaper(paperId, newExamId, 0);
    } catch (error) {
      this.toast(MSG_NETWORK, error);
    } finally {
      this.promptBusy = false;
    }
  }
}
