import { MineApi } from '@/api/mineApi';
import { Controller, pullToRefresh } from '@/utils/controller';
import { Loader } from '@/utils/Loader';
import { MESSAGE_PAGE_SIZE, MessageTabType, type MessageListEntry } from './messageModels';

export interface MessageListSnapshot {
  readonly entries: readonly MessageListEntry[];
  readonly page: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly refreshing: boolean;
  readonly hasMore: boolean;
  readonly loadedOnce: boolean;
}

export type MessagePageFetcher = (
  type: MessageTabType,
  query: { PageIndex: number; PageSize: number },
) => Promise<readonly MessageListEntry[]>;

/** The entries under the tab's own key of its reply. */
const fetchFromServer: MessagePageFetcher = async (type, query) =>
  type === MessageTabType.unread
    ? (await MineApi.apiGetUnreadMessages(query)).unReadStudentNotifications
    : (await MineApi.apiGetAllMessageList(query)).allStudentNotifications;

/** Scrolled this close to the end, the next page is asked for. */
export const LOAD_MORE_DISTANCE = 100;

/** One tab's list, paged by 8; one page request in flight at a time. */
export class MessageListViewState extends Controller<MessageListSnapshot> {
  private readonly pages = new Loader('singleFlight', () => this.mounted);

  constructor(
    private readonly type: MessageTabType,
    private readonly fetchPage: MessagePageFetcher = fetchFromServer,
  ) {
    super({
      entries: [],
      page: 1,
      loading: false,
      loadingMore: false,
      refreshing: false,
      hasMore: true,
      loadedOnce: false,
    });
  }

  override start(): void {
    void this.fetchMessages();
  }

  async fetchMessages(loadMore = false): Promise<void> {
    const page = loadMore ? this.state.page + 1 : 1;
    const ended = loadMore ? { loadingMore: false } : { loading: false };
    await this.pages.load(() => this.fetchPage(this.type, { PageIndex: page, PageSize: MESSAGE_PAGE_SIZE }), {
      started: () => this.setState(loadMore ? { loadingMore: true } : { loading: true }),
      loaded: (items) => {
        this.setState((s) => ({
          ...s,
          ...ended,
          page,
          loadedOnce: true,
          entries: loadMore ? [...s.entries, ...items] : items,
          // a first page read afresh says for itself whether more follow
          hasMore: items.length < MESSAGE_PAGE_SIZE ? false : loadMore ? s.hasMore : true,
        }));
      },
      // the list stays as it was; the next scroll tries again
      failed: () => this.setState(ended),
    });
  }

  /** Called on every scroll change with the distance left to the end. */
  onScroll(distanceToEnd: number): void {
    const s = this.state;
    if (!s.hasMore || s.loadingMore || s.entries.length === 0) return;
    if (distanceToEnd < LOAD_MORE_DISTANCE) void this.fetchMessages(true);
  }

  onRefresh(): Promise<void> {
    const s = this.state;
    // the paging changes only with the reply: a failed refresh keeps the pages shown, and the
    // next scroll asks the one after them
    return pullToRefresh(
      { refreshing: s.refreshing, loading: s.loading || s.loadingMore },
      (refreshing) => this.setState({ refreshing }),
      () => this.fetchMessages(),
    );
  }
}
