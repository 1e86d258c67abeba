import { MineApi } from '@/api/mineApi';
import { Controller } from '@/utils/controller';
import type { MessageDetailPageArgs } from '@/routes/routeTable';
import { detailOf } from './messageModels';

export interface MessageDetailSnapshot {
  readonly detail: Readonly<Record<string, unknown>> | null;
  readonly loading: boolean;
}

/** One message; reading it sends nothing but this request. */
export class MessageDetailPageState extends Controller<MessageDetailSnapshot> {
  constructor(
    private readonly params: MessageDetailPageArgs,
    private readonly fetchDetail: (id: string) => Promise<unknown> = (id) => MineApi.apiGetMessageDetail(id),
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
      this.setState({ detail: detailOf(reply) });
    } catch {
      this.setState({ detail: null });
    } finally {
      this.setState({ loading: false });
    }
  }
}
