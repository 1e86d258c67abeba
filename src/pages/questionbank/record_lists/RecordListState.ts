import { CategoryApi } from '@/api/questionbank/categoryApi';
import { Category1, type Stage } from '@/models/questionbank/categoryModels';
import { Controller, pullToRefresh } from '@/utils/controller';
import { FOUND_ON_SERVER, sendWrite } from '@/api/writeOutcome';
import { MSG_NETWORK } from '@/utils/messages';
import { showAppToast } from '@/utils/toast';
import { readSubjectId } from './RecordListPageParams';

/** A page of one of the record lists as its endpoint reads it. */
export type RecordListReply<Row> =
  | { readonly accepted: true; readonly reply: { readonly data: { readonly data: readonly Row[] } } }
  | { readonly accepted: false; readonly reply: unknown };

export const PAGE_SIZE = 8;
/** The next page loads when the scroll offset comes this close to the end. */
export const LOAD_MORE_DISTANCE = 200;

export interface ScrollMetrics {
  readonly offset: number;
  readonly maxExtent: number;
}

/** One entry of the filter tree: a stage, a category or a sub-category. */
export interface FilterOption {
  readonly label: string;
  readonly value: string;
  readonly children: readonly FilterOption[];
}

const optionOf = (item: { id: string; name: string }): FilterOption => ({
  label: item.name,
  value: item.id,
  children: [],
});

export type CategoryApiLike = Pick<
  typeof CategoryApi,
  'apiGetStageListBySubjectId' | 'apiGetCategoryListBySubjectIdAndStageId'
>;

/** What makes one list of the three: its endpoint, its rows and how a row is taken off. */
export interface RecordListKind<Row> {
  /** A page of rows, read by the list's endpoint; it fails when they do not fit the models. */
  fetchPage(
    categoryId: string,
    structTypeId: string,
    categoryBookId: string,
    page: number,
  ): Promise<RecordListReply<Row>>;
  /** The favourites list applies a category reply only with code 200. */
  readonly categoryNeedsCode200: boolean;
  /** Taking a row off the list on the server, for the favourites and the wrong questions. */
  readonly removal?: {
    /** The value sent and compared: every row with it is dropped. */
    keyOf(row: Row): string;
    /** Whether the server removed it. */
    request(key: string): Promise<boolean>;
  };
}

interface PageFailure {
  readonly failed: true;
  /** The thrown failure; absent for a reply whose code is not 200. */
  readonly error?: unknown;
}

/** The open filter panel or removal dialog, closed by the state. */
export interface Closable {
  close(): void;
  readonly isOpen: boolean;
}

export interface RecordListDeps<Row> {
  params: unknown;
  kind: RecordListKind<Row>;
  categoryApi?: CategoryApiLike;
  toast?: (message: string, error?: unknown) => void;
  /** Opens the filter panel over the page. */
  openFilterPanel?: () => Closable;
  /** Opens the removal dialog; its "确认" calls `onConfirm`, which closes it on success. */
  openRemovalDialog?: (onConfirm: (dialog: Closable) => void) => Closable;
  /** The UI kit's loading toast while a removal runs. */
  showLoadingToast?: () => { close(): void };
  /** Runs after the next frame (a short page is followed at once by the next). */
  nextFrame?: (run: () => void) => void;
}

export interface RecordListSnapshot<Row> {
  readonly subjectId: string;
  readonly categoryId: string;
  readonly structTypeId: string;
  readonly categoryBookId: string;
  readonly rows: readonly Row[];
  /** The last page that arrived (0 before the first). */
  readonly currentPage: number;
  /** Whether a first page has come back or failed; before that the list is loading. */
  readonly firstPageSettled: boolean;
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly hasMore: boolean;
  readonly isStageLoading: boolean;
  readonly isCategoryLoading: boolean;
  readonly stageList: readonly Stage[];
  readonly treeOptions: readonly FilterOption[];
  /** The path chosen in the panel; separate from the filter applied. */
  readonly selectedValues: readonly string[];
}

/**
 * The "no data" placeholder stands for a list that came back empty (or could not load), never for
 * one whose first page is still to be asked for: the view's first frame comes before its start.
 */
export function showsNoData(s: RecordListSnapshot<unknown>): boolean {
  return s.firstPageSettled && s.rows.length === 0 && !s.isLoading;
}

/** "全部" is highlighted before any choice and after it was chosen. */
export function isAllSelected(selected: readonly string[]): boolean {
  return selected.length === 0 || (selected.length === 2 && selected[0] === '' && selected[1] === '');
}

export function findOption(options: readonly FilterOption[], value: string | undefined): FilterOption | null {
  return options.find((o) => o.value === value) ?? null;
}

/**
 * The frame of the examination-record, favourites and wrong-question lists: a filter by stage
 * and category, rows in pages of 8, pull-to-refresh and, for two of them, taking a row off.
 *
 * Every run of page requests belongs to a generation. A filter change and a resynchronisation
 * after a removal start a new one, so a reply of an earlier filter or of the paging before the
 * removal is dropped when it arrives, and the new run is never held up by it.
 */
export class RecordListState<Row> extends Controller<RecordListSnapshot<Row>> {
  private readonly kind: RecordListKind<Row>;
  private readonly categoryApi: CategoryApiLike;
  private readonly toastFn: (message: string, error?: unknown) => void;
  private readonly nextFrame: (run: () => void) => void;
  private scrollMetrics: () => ScrollMetrics | null = () => null;
  private panel: Closable | null = null;
  private generation = 0;

  constructor(private readonly deps: RecordListDeps<Row>) {
    const subjectId = readSubjectId(deps.params);
    super({
      subjectId,
      categoryId: subjectId,
      structTypeId: '',
      categoryBookId: '',
      rows: [],
      currentPage: 0,
      firstPageSettled: false,
      isLoading: false,
      isRefreshing: false,
      hasMore: true,
      isStageLoading: false,
      isCategoryLoading: false,
      stageList: [],
      treeOptions: [],
      selectedValues: [],
    });
    this.kind = deps.kind;
    this.categoryApi = deps.categoryApi ?? CategoryApi;
    this.toastFn = deps.toast ?? ((message, error) => showAppToast(message, { error }));
    this.nextFrame = deps.nextFrame ?? ((run) => void requestAnimationFrame(() => run()));
    this.onDispose(() => this.panel?.close());
  }

  override start(): void {
    void this.loadInitialData();
    void this.fetchStageList();
  }

  attachScroll(metrics: () => ScrollMetrics | null): void {
    this.scrollMetrics = metrics;
  }

  /** Without an error the toast speaks whatever the status; with one it is silent for a 401. */
  private toast(message: string, ...error: [] | [unknown]): void {
    if (this.mounted) this.toastFn(message, ...error);
  }

  // ---- paging ---------------------------------------------------------------------------------

  /** Page 1 of the applied filter. */
  async loadInitialData(): Promise<void> {
    this.setState({ hasMore: true });
    await this.fetchPage(1, this.generation);
  }

  scrollListener(metrics: ScrollMetrics): void {
    const { isLoading, hasMore, currentPage } = this.state;
    if (isLoading || !hasMore) return;
    if (metrics.offset >= metrics.maxExtent - LOAD_MORE_DISTANCE) {
      void this.fetchPage(currentPage + 1, this.generation);
    }
  }

  /** A page that does not reach the end of the screen is followed at once by the next. */
  private checkLoadMore(): void {
    this.nextFrame(() => {
      const metrics = this.scrollMetrics();
      if (this.mounted && metrics) this.scrollListener(metrics);
    });
  }

  /** One page request of the applied filter: its rows, or the failure to report. */
  private async requestPage(page: number): Promise<Row[] | PageFailure> {
    const { categoryId, structTypeId, categoryBookId } = this.state;
    try {
      const page_ = await this.kind.fetchPage(categoryId, structTypeId, categoryBookId, page);
      // a code other than 200 is reported whatever the status, so also for a 401
      if (!page_.accepted) return { failed: true };
      return [...page_.reply.data.data];
    } catch (error) {
      return { failed: true, error };
    }
  }

  private reportFailure(failure: PageFailure): void {
    if ('error' in failure) this.toast(MSG_NETWORK, failure.error);
    else this.toast(MSG_NETWORK);
  }

  /**
   * Loads page `page` of the generation. The index moves on only when the page arrived, so a
   * page that failed is asked for again by the next load and no page is skipped.
   */
  private async fetchPage(page: number, generation: number): Promise<void> {
    if (generation !== this.generation) return;
    if (this.state.isLoading || !this.state.hasMore) return;
    this.setState({ isLoading: true });
    const rows = await this.requestPage(page);
    if (!this.mounted || generation !== this.generation) return;
    if (!Array.isArray(rows)) {
      this.reportFailure(rows);
      this.setState({ isLoading: false, firstPageSettled: true });
      return;
    }
    this.setState((s) => ({
      ...s,
      rows: page === 1 ? rows : [...s.rows, ...rows],
      currentPage: page,
      firstPageSettled: true,
      hasMore: rows.length >= PAGE_SIZE,
      isLoading: false,
    }));
    this.checkLoadMore();
  }

  handlePullRefresh(): Promise<void> {
    const { isRefreshing: refreshing, isLoading: loading } = this.state;
    return pullToRefresh(
      { refreshing, loading },
      (isRefreshing) => this.setState({ isRefreshing }),
      () => this.loadInitialData(),
    );
  }

  // ---- stages and categories ------------------------------------------------------------------

  async fetchStageList(): Promise<void> {
    if (this.state.isStageLoading) return;
    this.setState({ isStageLoading: true });
    try {
      const reply = await this.categoryApi.apiGetStageListBySubjectId(this.state.subjectId);
      if (!this.mounted) return;
      this.setState({ stageList: reply.data });
      this.resetTreeSelectOptions();
    } catch (error) {
      this.toast(MSG_NETWORK, error);
    } finally {
      this.setState({ isStageLoading: false });
    }
  }

  private resetTreeSelectOptions(): void {
    this.setState((s) => ({ ...s, selectedValues: [], treeOptions: s.stageList.map(optionOf) }));
  }

  /** The categories under a stage or a category; empty while another request runs or on failure. */
  async fetchCategoryList(parentId: string): Promise<readonly Category1[]> {
    if (this.state.isCategoryLoading) return [];
    this.setState({ isCategoryLoading: true });
    try {
      const body = await this.categoryApi.apiGetCategoryListBySubjectIdAndStageId(
        this.state.subjectId,
        parentId,
      );
      if (!this.mounted) return [];
      if (this.kind.categoryNeedsCode200 && body.code !== 200) {
        this.toast(MSG_NETWORK);
        return [];
      }
      return [...body.data];
    } catch (error) {
      this.toast(MSG_NETWORK, error);
      return [];
    } finally {
      this.setState({ isCategoryLoading: false });
    }
  }

  /** Sets the children of the option at `path` (stage value, then category values). */
  private attachChildren(path: readonly string[], children: readonly Category1[]): void {
    const replace = (options: readonly FilterOption[], depth: number): FilterOption[] =>
      options.map((o) =>
        o.value !== path[depth]
          ? o
          : depth === path.length - 1
            ? { ...o, children: children.map(optionOf) }
            : { ...o, children: replace(o.children, depth + 1) },
      );
    this.setState((s) => ({ ...s, treeOptions: replace(s.treeOptions, 0) }));
  }

  fnOpenMenu(): void {
    if (this.panel?.isOpen || !this.deps.openFilterPanel) return;
    this.panel = this.deps.openFilterPanel();
  }

  private closePanel(): void {
    this.panel?.close();
    this.panel = null;
  }

  selectAll(): void {
    this.setState({ selectedValues: ['', ''] });
    this.closePanel();
    this.applyFilter('', '');
  }

  async handleStageSelected(stage: string): Promise<void> {
    if (this.state.isCategoryLoading) return;
    this.setState({ selectedValues: [stage] });
    const categories = await this.fetchCategoryList(stage);
    if (!this.mounted) return;
    if (categories.length > 0) {
      this.attachChildren([stage], categories);
      return;
    }
    this.closePanel();
    this.applyFilter('', stage);
  }

  async handleCategorySelected(category: string): Promise<void> {
    if (this.state.isCategoryLoading || this.state.selectedValues.length === 0) return;
    const stage = this.state.selectedValues[0];
    this.setState({ selectedValues: [stage, category] });
    const categories = await this.fetchCategoryList(category);
    if (!this.mounted) return;
    if (categories.length > 0) {
      this.attachChildren([stage, category], categories);
      return;
    }
    this.closePanel();
    this.applyFilter(category, stage);
  }

  handleFinalCategorySelected(subCategory: string): void {
    const [stage, category] = this.state.selectedValues;
    if (stage === undefined) return;
    this.setState({ selectedValues: [stage, category ?? '', subCategory] });
    this.closePanel();
    this.applyFilter(subCategory, stage);
  }

  /** A new filter: its page 1 loads at once, and replies of the earlier filter are dropped. */
  applyFilter(category: string, stage: string): void {
    this.generation++;
    this.setState((s) => ({
      ...s,
      categoryId: s.subjectId,
      structTypeId: stage,
      categoryBookId: category,
      rows: [],
      currentPage: 0,
      isLoading: false,
    }));
    void this.loadInitialData();
  }

  // ---- taking rows off ------------------------------------------------------------------------

  /** Opens the confirmation; its "确认" takes every row with this key off the list. */
  remove(key: string): void {
    this.deps.openRemovalDialog?.((dialog) => void this.confirmToggle(key, dialog));
  }

  async confirmToggle(key: string, dialog: Closable | null): Promise<boolean> {
    const removal = this.kind.removal;
    if (!removal) return false;
    const done = await this.requestRemoval(key);
    if (!done || !this.mounted) return false;
    const first = this.state.rows.findIndex((row) => removal.keyOf(row) === key);
    if (first >= 0) {
      this.setState((s) => ({ ...s, rows: s.rows.filter((row) => removal.keyOf(row) !== key) }));
    }
    if (dialog?.isOpen) dialog.close();
    if (first >= 0) void this.resync(Math.floor(first / PAGE_SIZE) + 1);
    return true;
  }

  private async requestRemoval(key: string): Promise<boolean> {
    const removal = this.kind.removal!;
    const loading = this.deps.showLoadingToast?.();
    try {
      const done = await sendWrite(
        () => removal.request(key),
        // the reply was lost: the row's page read again says whether the server took it off
        async () => {
          const index = this.state.rows.findIndex((row) => removal.keyOf(row) === key);
          if (index < 0) return false;
          const rows = await this.requestPage(Math.floor(index / PAGE_SIZE) + 1);
          return Array.isArray(rows) && !rows.some((row) => removal.keyOf(row) === key);
        },
      );
      return done === true || done === FOUND_ON_SERVER;
    } catch (error) {
      this.toast(MSG_NETWORK, error);
      return false;
    } finally {
      loading?.close();
    }
  }

  /**
   * After a removal the server's pages have shifted: asks again for the pages from the one that
   * held the removed row up to the last one loaded, so that scrolling on neither skips a row nor
   * shows one twice. A page that fails ends the run there; the next load-more asks for it again.
   */
  private async resync(fromPage: number): Promise<void> {
    const generation = ++this.generation;
    const lastPage = this.state.currentPage;
    let rows = this.state.rows.slice(0, (fromPage - 1) * PAGE_SIZE);
    this.setState({ isLoading: true });
    for (let page = fromPage; page <= lastPage; page++) {
      const pageRows = await this.requestPage(page);
      if (!this.mounted || generation !== this.generation) return;
      if (!Array.isArray(pageRows)) {
        this.reportFailure(pageRows);
        this.setState({ rows, currentPage: page - 1, hasMore: true, isLoading: false });
        return;
      }
      rows = [...rows, ...pageRows];
      const more = pageRows.length >= PAGE_SIZE;
      if (!more || page === lastPage) {
        this.setState({ rows, currentPage: page, hasMore: more, isLoading: false });
        this.checkLoadMore();
        return;
      }
    }
    // nothing was loaded after the removed row's page
    this.setState({ rows, isLoading: false });
  }
}
