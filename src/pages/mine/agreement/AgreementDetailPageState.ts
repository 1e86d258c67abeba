import { MineApi } from '@/api/mineApi';
import { Controller } from '@/utils/controller';
import { agreementHtml } from './SignAgreementPageState';
import { textOf, type JsonMap } from './agreementValues';
import { readAgreementDetailParams } from './AgreementDetailPageParams';
import { isJsonObject } from '@/utils/json';

export interface AgreementDetailSnapshot {
  readonly loading: boolean;
  readonly detail: JsonMap | null;
  readonly studentInfo: JsonMap;
  readonly companyInfo: JsonMap;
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

const EMPTY: Omit<AgreementDetailSnapshot, 'loading'> = {
  detail: null,
  studentInfo: {},
  companyInfo: {},
  html: '',
};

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
      const body = await this.api.apiGetAgreementDetail(this.agreementId);
      if (!this.mounted) return;
      if (!isJsonObject(body)) {
        this.setState({ loading: false, ...EMPTY });
        return;
      }
      const { studentInfo, companyInfo } = body;
      const fits = (v: unknown) => v === undefined || v === null || isJsonObject(v);
      if (!fits(studentInfo) || !fits(companyInfo)) throw new TypeError('unexpected agreement detail');
      this.setState({
        detail: body,
        studentInfo: isJsonObject(studentInfo) ? studentInfo : {},
        companyInfo: isJsonObject(companyInfo) ? companyInfo : {},
        html: agreementHtml(textOf(body.content)),
      });
      this.afterFrame(() => this.setState({ loading: false }));
    } catch {
      if (this.mounted) this.setState({ loading: false, ...EMPTY });
    }
  }
}
