import { LiveApi, type LiveListReply } from '@/api/liveApi';
import type { Live, LiveProject } from '@/models/live/Live';
import { Controller, pullToRefresh } from '@/utils/controller';
import { Loader } from '@/utils/Loader';
import { MSG_NETWORK } from '@/utils/messages';
import { showAppToast } from '@/utils/toast';

export const LIVE_PAGE_SIZE = 8;
/** Further pages load once the end of the list is this close. */
export const LOAD_MORE_DISTANCE_PX = 80;

export interface LiveListSnapshot {
  readonly lives: readonly Live[];
  /** The page the next load asks for. */
  readonly page: number;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly hasMore: boolean;
}

export interface LiveListApi {
  apiGetLiveList(projectId: string, page: number): Promise<LiveListReply>;
}

/** One project's live classes: paged, refreshable, kept while the tab is not shown. */
export class LiveListState extends Controller<LiveListSnapshot> {
  private readonly pages = new Loader('singleFlight', () => this.mounted);

  constructor(
    readonly project: LiveProject,
    private readonly api: LiveListApi = LiveApi,
    private readonly toast: (message: string, error: unknown) => void = (message, error) =>
      showAppToast(message, { gravity: 'center', error }),
  ) {
    super({ lives: [], page: 1, loading: false, refreshing: false, hasMore: true });
  }

  /** The tab was selected: an empty list loads (again). */
  initData(): void {
    if (!this.state.loading && this.state.lives.length === 0) void this.refreshData();
  }

  /** Page 1 again; the list and its paging change only when it arrives. */
  async refreshData(): Promise<void> {
    if (this.state.loading) return;
    await this.fetchPage(1);
  }

  /** The next page, while there is one. */
  async fetchLiveList(): Promise<void> {
    if (!this.state.hasMore) return;
    await this.fetchPage(this.state.page);
  }

  /** The only request; one at a time. */
  private async fetchPage(page: number): Promise<void> {
    await this.pages.load(() => this.api.apiGetLiveList(this.project.id, page), {
      started: () => this.setState({ loading: true }),
      loaded: ({ lives: items }) => {
        this.setState((s) => ({
          ...s,
          lives: page === 1 ? items : [...s.lives, ...items],
          hasMore: items.length >= LIVE_PAGE_SIZE,
          page: page + 1,
          loading: false,
        }));
      },
      failed: (error) => {
        this.toast(MSG_NETWORK, error);
        this.setState({ loading: false });
      },
    });
  }

  /** Scrolled away from the top and near the end: the next page. */
  onScroll(scrolledPastTop: number, remaining: number): void {
    const { loading, hasMore } = this.state;
    if (!loading && hasMore && scrolledPastTop > 0 && remaining <= LOAD_MORE_DISTANCE_PX) {
      void this.fetchLiveList();
    }
  }

  /** Ignored while a load or a refresh runs. */
  handlePullRefresh(): Promise<void> {
    return pullToRefresh(
      this.state,
      (refreshing) => this.setState({ refreshing }),
      () => this.refreshData(),
    );
  }
}
