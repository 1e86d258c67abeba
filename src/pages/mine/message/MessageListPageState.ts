import { Api } from '@/api/api';
import { Controller } from '@/utils/controller';
import { Loader } from '@/utils/Loader';

export interface MessageListPageSnapshot {
  readonly currentIndex: number;
  readonly unreadCount: number;
}

/** The two tabs and the unread count, read again whenever a page above closes. */
export class MessageListPageState extends Controller<MessageListPageSnapshot> {
  private readonly counts = new Loader('latestWins', () => this.mounted);

  constructor(
    private readonly fetchUnreadCount: () => Promise<number> = () => Api.apiGetUnReadMessageCount(),
  ) {
    super({ currentIndex: 0, unreadCount: 0 });
  }

  override start(): void {
    void this.refreshUnreadCount();
  }

  /** Refreshes overlap on a slow network: only the newest reply is shown; a failure keeps the count. */
  async refreshUnreadCount(): Promise<void> {
    await this.counts.load(() => this.fetchUnreadCount(), {
      loaded: (count) => this.setState({ unreadCount: count }),
    });
  }

  onTabTap(index: number): void {
    if (index !== this.state.currentIndex) this.setState({ currentIndex: index });
  }
}
