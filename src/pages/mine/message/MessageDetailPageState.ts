import { MineApi } from '@/api/mineApi';
import { Controller } from '@/utils/controller';
import type { MessageDetailPageArgs } from '@/routes/routeTable';
import type { MessageDetailReply } from '@/api/mineContract';

export interface MessageDetailSnapshot {
  readonly detail: MessageDetailReply;
  readonly loading: boolean;
}

/** One message; reading it sends nothing but this request. */
export class MessageDetailPageState extends Controller<MessageDetailSnapshot> {
  constructor(
    private readonly params: MessageDetailPageArgs,
    private readonly fetchDetail: (id: string) => Promise<MessageDetailReply> = (id) =>
      MineApi.apiGetMessageDetail(id),
  ) {
    super({ detail: null, loading: true });
  }

  override start(): void {
    void this.loadDetail();
  }

  async loadDetail(): Promise<void> {
    this.setState({ loading: true });
    try {
      const reply = await this.fetchDetail(this.params.messageId);
      this.setState({ detail: reply });
    } catch {
      this.setState({ detail: null });
    } finally {
      this.setState({ loading: false });
    }
  }
}
