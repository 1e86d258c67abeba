import { Api } from '@/api/api';
import { MineApi } from '@/api/mineApi';
import { sendWrite } from '@/api/writeOutcome';
import type { AppRoute, Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { Countdown, SMS_CODE_COUNTDOWN_SECONDS } from '@/utils/Countdown';
import { showAppToast } from '@/utils/toast';
import { extractAgreementIds } from './IdentityConfirmPageParams';
import { PageLoadingDialog } from './PageLoadingDialog';
import { MSG_NO_AGREEMENT } from './SignAgreementPageState';
import {
  resolveErrorMessage,
  smsErrorMessage,
  validateIdCard,
  validateName,
  validatePhone,
  validateSms,
} from './identityRules';
import { requestSmsCode } from '@/utils/smsCode';

export type IdentityField = 'name' | 'idCard' | 'phone' | 'sms';

export interface IdentityConfirmSnapshot {
  readonly name: string;
  readonly idCard: string;
  readonly phone: string;
  readonly sms: string;
  /** A signature request is in flight. */
  readonly submitting: boolean;
  /** A code request is in flight. */
  readonly sending: boolean;
  /** Seconds until another code may be requested. */
  readonly countdown: number;
}

export interface IdentityConfirmDeps {
  navigator: Navigator;
  route: AppRoute | null;
  params: unknown;
  api?: Pick<
    typeof MineApi,
    'apiGetLastSignedAgreementInfo' | 'apiSignAgreementSingle' | 'apiGetAgreementList'
  > &
    Pick<typeof Api, 'apiGetSmsCode'>;
}

/** SMS codes of this type confirm the identity before agreements are signed. */
const IDENTITY_CODE_TYPE = 5;

const centre = (message: string, error?: unknown) => showAppToast(message, { gravity: 'center', error });

/** Name, identity card, phone and an SMS code, then the signature of the chosen agreements. */
export class IdentityConfirmPageState extends Controller<IdentityConfirmSnapshot> {
  readonly agreementIds: readonly string[];
  private readonly loading: PageLoadingDialog;
  private readonly api: NonNullable<IdentityConfirmDeps['api']>;
  private readonly countdown = new Countdown((countdown) => this.setState({ countdown }));

  constructor(private readonly deps: IdentityConfirmDeps) {
    super({ name: '', idCard: '', phone: '', sms: '', submitting: false, sending: false, countdown: 0 });
    this.agreementIds = extractAgreementIds(deps.params);
    this.loading = new PageLoadingDialog(deps.navigator);
    this.api = deps.api ?? { ...MineApi, apiGetSmsCode: Api.apiGetSmsCode };
    this.onDispose(() => {
      this.countdown.dispose();
      this.loading.hide();
    });
  }

  override start(): void {
    void this.fetchLastInfo();
  }

  setField(field: IdentityField, value: string): void {
    this.setState({ [field]: value } as Partial<IdentityConfirmSnapshot>);
  }

  private trimmed() {
    const { name, idCard, phone, sms } = this.state;
    return { name: name.trim(), idCard: idCard.trim(), phone: phone.trim(), sms: sms.trim() };
  }

  get isFormValid(): boolean {
    return Object.values(this.trimmed()).every((v) => v !== '');
  }

  get canSubmit(): boolean {
    return this.isFormValid && !this.state.submitting;
  }

  get canRequestCode(): boolean {
    return !this.state.sending && this.state.countdown === 0;
  }

  /** Fills the fields from the student's last signed agreement; a failure changes nothing. */
  async fetchLastInfo(): Promise<void> {
    if (!this.mounted) return;
    this.loading.show();
    try {
      const info = await this.api.apiGetLastSignedAgreementInfo();
      if (this.mounted && info) this.setState({ name: info.name, phone: info.phone, idCard: info.idCard });
    } catch {
      /* the fields stay as they are */
    } finally {
      this.loading.hide();
    }
  }

  async handleGetSmsCode(): Promise<void> {
    if (!this.canRequestCode) return;
    const { phone } = this.trimmed();
    const invalid = validatePhone(phone);
    if (invalid) {
      centre(invalid);
      return;
    }
    await requestSmsCode({
      send: () => this.api.apiGetSmsCode({ phone, platform: 1, verificationCodeType: IDENTITY_CODE_TYPE }),
      // any reply counts: this form's server says nothing more of it
      sent: () => true,
      setSending: (sending) => this.setState({ sending }),
      onSent: () => {
        centre('验证码发送成功');
        this.countdown.start(SMS_CODE_COUNTDOWN_SECONDS);
      },
      onNotSent: () => undefined,
      onFailed: (e) => centre(smsErrorMessage(e), e),
    });
  }

  async handleSubmit(): Promise<void> {
    if (this.state.submitting) return;
    const { name, idCard, phone, sms } = this.trimmed();
    const invalid = validateName(name) ?? validateIdCard(idCard) ?? validatePhone(phone) ?? validateSms(sms);
    if (invalid) {
      centre(invalid);
      return;
    }
    if (this.agreementIds.length === 0) {
      centre(MSG_NO_AGREEMENT);
      return;
    }
    this.setState({ submitting: true });
    try {
      // a signature whose reply was lost may have been made: sent again, its code (used up by
      // then) would be refused and the student told that signing failed
      await sendWrite(
        () =>
          this.api.apiSignAgreementSingle({
            phone,
            verification: sms,
            name,
            idCard,
            agreemendIdList: this.agreementIds,
          }),
        () => this.allSigned(),
      );
      centre('协议签署成功~');
      this.close(true);
    } catch (e) {
      centre(resolveErrorMessage(e), e);
    } finally {
      this.setState({ submitting: false });
    }
  }

  /** Whether the student's list shows every chosen agreement signed. */
  private async allSigned(): Promise<boolean> {
    const list = await this.api.apiGetAgreementList();
    const signed = new Set(list.filter((a) => a.signed).map((a) => String(a.agreementId)));
    return this.agreementIds.every((id) => signed.has(id));
  }

  /** The app bar's back: closes with false. */
  back(): void {
    this.close(false);
  }

  private close(result: boolean): void {
    if (this.mounted && this.deps.route) this.deps.navigator.removeRoute(this.deps.route, result);
  }
}
