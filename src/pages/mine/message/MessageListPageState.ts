import { Api } from '@/api/api';
import { Controller } from '@/utils/controller';

export interface MessageListPageSnapshot {
  readonly currentIndex: number;
  readonly unreadCount: number;
}

/** The two tabs and the unread count, read again whenever a page above closes. */
export class MessageListPageState extends Controller<MessageListPageSnapshot> {
  constructor(
    private readonly fetchUnreadCount: () => Promise<number> = () => Api.apiGetUnReadMessageCount(),
  ) {
    super({ currentIndex: 0, unreadCount: 0 });
  }

  override start(): void {
    void this.refreshUnreadCount();
  }

  async refreshUnreadCount(): Promise<void> {
    try {
      const count = await this.fetchUnreadCount();
      this.setState({ unreadCount: count });
    } catch {
      /* the badge keeps its count */
    }
  }

  onTabTap(index: number): void {
    if (index !== this.state.currentIndex) this.setState({ currentIndex: index });
  }
}
