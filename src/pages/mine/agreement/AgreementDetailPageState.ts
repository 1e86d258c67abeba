import { MineApi } from '@/api/mineApi';
import { Controller } from '@/utils/controller';
import { agreementHtml } from './SignAgreementPageState';
import type { AgreementDetailReply } from '@/api/mineContract';
import { readAgreementDetailParams } from './AgreementDetailPageParams';

export interface AgreementDetailSnapshot {
  readonly loading: boolean;
  readonly detail: AgreementDetailReply | null;
  /** The agreement's HTML, indented and sanitised; "" when the agreement has no text. */
  readonly html: string;
}

export interface AgreementDetailDeps {
  params: unknown;
  api?: Pick<typeof MineApi, 'apiGetAgreementDetail'>;
  /** Runs after the next frame has been drawn. */
  afterFrame?: (run: () => void) => void;
}

const afterNextFrame = (run: () => void) => requestAnimationFrame(() => run());

const EMPTY: Omit<AgreementDetailSnapshot, 'loading'> = { detail: null, html: '' };

/** One signed agreement: its header, its text and the signer's block with the seal. */
export class AgreementDetailPageState extends Controller<AgreementDetailSnapshot> {
  readonly agreementId: unknown;
  private readonly api: NonNullable<AgreementDetailDeps['api']>;
  private readonly afterFrame: (run: () => void) => void;

  constructor(deps: AgreementDetailDeps) {
    super({ loading: true, ...EMPTY });
    this.agreementId = readAgreementDetailParams(deps.params).agreementId;
    this.api = deps.api ?? MineApi;
    this.afterFrame = deps.afterFrame ?? afterNextFrame;
  }

  override start(): void {
    if (this.agreementId === null) this.setState({ loading: false });
    else void this.loadAgreementDetail();
  }

  async loadAgreementDetail(): Promise<void> {
    this.setState({ loading: true });
    try {
      const detail = await this.api.apiGetAgreementDetail(this.agreementId);
      if (!this.mounted) return;
      this.setState({ detail, html: agreementHtml(detail.content) });
      this.afterFrame(() => this.setState({ loading: false }));
    } catch {
      // a failure, or a reply off its schema (no object, a signer or company of another type)
      if (this.mounted) this.setState({ loading: false, ...EMPTY });
    }
  }
}
