import { MineApi } from '@/api/mineApi';
import { Controller } from '@/utils/controller';
import type { MessageDetailPageArgs } from '@/routes/routeTable';
import type { MessageDetailReply } from '@/api/mineContract';

export interface MessageDetailSnapshot {
  readonly detail: MessageDetailReply;
  readonly loading: boolean;
  /** The last load brought no reply (no network, a refusal): not the same as a message with no detail. */
  readonly failed: boolean;
}

/** One message; reading it sends nothing but this request. */
export class MessageDetailPageState extends Controller<MessageDetailSnapshot> {
  constructor(
    private readonly params: MessageDetailPageArgs,
    private readonly fetchDetail: (id: string) => Promise<MessageDetailReply> = (id) =>
      MineApi.apiGetMessageDetail(id),
  ) {
    super({ detail: null, loading: true, failed: false });
  }

  override start(): void {
    void this.loadDetail();
  }

  async loadDetail(): Promise<void> {
    this.setState({ loading: true });
    try {
      const reply = await this.fetchDetail(this.params.messageId);
      this.setState({ detail: reply, failed: false });
    } catch {
      this.setState({ detail: null, failed: true });
    } finally {
      this.setState({ loading: false });
    }
  }
}
