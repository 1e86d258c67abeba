import { LearningApi } from '@/api/learningApi';
import type { QuestionItem, QuestionProject } from '@/models/learning/learningAsk';
import type { Navigator } from '@/routes/navigator';
import { Controller, pullToRefresh } from '@/utils/controller';
import { Loader } from '@/utils/Loader';
import { showAppToast } from '@/utils/toast';
import { NETWORK_FAILED_TEXT } from './askTexts';

export const PAGE_SIZE = 10;
/** Points from the end of the scroll range within which the next page loads. */
export const LOAD_MORE_DISTANCE = 80;
/** How long the own list waits after a question was asked before it reloads. */
export const RELOAD_AFTER_ASK_MS = 1000;

const ALL_PROJECTS: QuestionProject = { id: '', name: '全部', child: [] };

export interface LearnAskListSnapshot {
  readonly questions: readonly QuestionItem[];
  readonly pageNumber: number;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly empty: boolean;
  readonly more: boolean;
  readonly projects: readonly QuestionProject[];
  readonly selectedIndex: number;
  readonly keyword: string;
}

export type LearnAskApi = Pick<
  typeof LearningApi,
  'apiGetAskProjectList' | 'apiGetAskList' | 'apiGetMyAskList'
>;

export interface LearnAskListDeps {
  /** "board": everybody's questions of a project; "mine": the student's own. */
  variant: 'board' | 'mine';
  navigator: Pick<Navigator, 'pushNamed' | 'pop'>;
  api?: LearnAskApi;
  toast?: (message: string, error?: unknown) => void;
}

/**
 * The question board ("/learningAsk") and the student's own questions ("/learningAskMine"): one
 * paged list, 10 a page, one page request at a time.
 */
export class LearnAskListState extends Controller<LearnAskListSnapshot> {
  private readonly api: LearnAskApi;
  private readonly toast: (message: string, error?: unknown) => void;
  /** A project confirmed while a page loaded: its first page follows when that load ends. */
  private reloadAfterLoad = false;
  private readonly pages = new Loader('singleFlight', () => this.mounted);

  constructor(private readonly deps: LearnAskListDeps) {
    super({
      questions: [],
      pageNumber: 1,
      loading: false,
      refreshing: false,
      empty: false,
      more: true,
      projects: [ALL_PROJECTS],
      selectedIndex: 0,
      keyword: '',
    });
    this.api = deps.api ?? LearningApi;
    this.toast = deps.toast ?? ((message, error) => showAppToast(message, { gravity: 'center', error }));
  }

  get isBoard(): boolean {
    return this.deps.variant === 'board';
  }

  override start(): void {
    if (this.isBoard) void this.fetchProjectList();
    void this.refreshData();
  }

  async fetchProjectList(): Promise<void> {
    try {
      const projects = await this.api.apiGetAskProjectList();
      this.setState((s) => ({ ...s, projects: [s.projects[0] ?? ALL_PROJECTS, ...projects] }));
    } catch (error) {
      if (this.mounted) this.toast(NETWORK_FAILED_TEXT, error);
    }
  }

  /** Page 1 again; the list and its paging change only when it arrives. */
  async refreshData(): Promise<void> {
    if (this.state.loading) return;
    await this.loadPage(1);
  }

  /**
   * Page 1 of a changed filter: the pages shown belong to the filter before, so the next page
   * after a failure is this filter's first.
   */
  private async reloadFiltered(): Promise<void> {
    if (this.state.loading) return;
    this.setState({ pageNumber: 1, more: true });
    await this.loadPage(1);
  }

  /** The project id of the selected index; empty for "全部" or an index outside the list. */
  private selectedProjectId(): string {
    return this.state.projects[this.state.selectedIndex]?.id ?? '';
  }

  private async fetchPage(pageNumber: number): Promise<QuestionItem[]> {
    if (this.isBoard) {
      const reply = await this.api.apiGetAskList(this.selectedProjectId(), pageNumber, this.state.keyword);
      return reply.dataList;
    }
    return (await this.api.apiGetMyAskList(pageNumber)).mineProblems;
  }

  async fetchQuestions(): Promise<void> {
    if (this.state.more) await this.loadPage(this.state.pageNumber);
  }

  private async loadPage(pageNumber: number): Promise<void> {
    const outcome = await this.pages.load(() => this.fetchPage(pageNumber), {
      started: () => this.setState({ loading: true }),
      loaded: (page) =>
        this.setState((s) => {
          const questions = pageNumber === 1 ? dedupe([], page) : dedupe(s.questions, page);
          const more = page.length >= PAGE_SIZE;
          return {
            ...s,
            questions,
            more,
            pageNumber: pageNumber + 1,
            loading: false,
            empty: questions.length === 0,
          };
        }),
      failed: (error) => {
        // the own list says so too: a failure is never silent
        this.toast(NETWORK_FAILED_TEXT, error);
        this.setState((s) => ({ ...s, loading: false, empty: s.questions.length === 0 }));
      },
    });
    if (outcome === 'skipped') return;
    if (this.reloadAfterLoad && this.mounted) {
      this.reloadAfterLoad = false;
      await this.reloadFiltered();
    }
  }

  /** The list scrolled: the next page when near the end, away from the top, and none loading. */
  onScroll({ offset, maxExtent }: { offset: number; maxExtent: number }): void {
    const s = this.state;
    if (s.loading || !s.more || offset <= 0) return;
    if (maxExtent - offset <= LOAD_MORE_DISTANCE) void this.fetchQuestions();
  }

  handlePullRefresh(): Promise<void> {
    return pullToRefresh(
      this.state,
      (refreshing) => this.setState({ refreshing }),
      () => this.refreshData(),
    );
  }

  /** The search: ignored while a page loads; otherwise the trimmed text from page 1. */
  performSearch(text: string): void {
    if (this.state.loading) return;
    this.setState({ keyword: text.trim() });
    void this.reloadFiltered();
  }

  /** A project confirmed in the picker; during a load its first page follows that load. */
  selectProject(index: number): void {
    this.setState({ selectedIndex: index });
    if (this.state.loading) this.reloadAfterLoad = true;
    else void this.reloadFiltered();
  }

  onQuestionItemTap(item: QuestionItem): void {
    void this.deps.navigator.pushNamed('/learningAskDetail', {
      questionId: item.problemId,
      questionTitle: item.content,
    });
  }

  onMyTabTap(): void {
    if (this.isBoard) void this.deps.navigator.pushNamed('/learningAskMine');
  }

  onAllTabTap(): void {
    if (!this.isBoard) this.deps.navigator.pop();
  }

  /** The own list reloads a second after a question was asked; the board ignores the result. */
  async onAskTap(): Promise<void> {
    const result = await this.deps.navigator.pushNamed('/learningAskQuestion');
    if (this.isBoard || result !== true || !this.mounted) return;
    const timer = setTimeout(() => {
      if (this.mounted) void this.refreshData();
    }, RELOAD_AFTER_ASK_MS);
    this.onDispose(() => clearTimeout(timer));
  }
}

/** The list with the page appended, skipping questions already listed (a question that moved pages). */
function dedupe(listed: readonly QuestionItem[], page: readonly QuestionItem[]): QuestionItem[] {
  const seen = new Set(listed.map((q) => q.problemId));
  const out = [...listed];
  for (const q of page) {
    if (seen.has(q.problemId)) continue;
    seen.add(q.problemId);
    out.push(q);
  }
  return out;
}
