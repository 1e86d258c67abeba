import { failedReplyOf } from '@/api/replyBody';
import { Controller } from '@/utils/controller';
import {
  MOBILE_PHONE_PATTERN,
  MSG_PHONE_LENGTH,
  MSG_SMS_CODE_EXPIRED,
  MSG_SMS_CODE_INVALID,
  MSG_SMS_CODE_MISSING,
  PHONE_PATTERN,
} from '@/utils/formRules';
import { MSG_NETWORK } from '@/utils/messages';
import { requestSmsCode, smsSendErrorMessage } from '@/utils/smsCode';
import { Countdown, SMS_CODE_COUNTDOWN_SECONDS } from '@/utils/Countdown';
import {
  LoginChannel,
  showCentredToast,
  showSignInToast,
  signInWithReply,
  type SignInServices,
} from './signIn';

export interface LoginSmsSnapshot {
  readonly consent: boolean;
  readonly sending: boolean;
  readonly busy: boolean;
  /** The phone field as typed. */
  readonly phoneText: string;
  /** The code field as typed. */
  readonly codeText: string;
  /** The trimmed fields, kept up to date on every change. */
  readonly phone: string;
  readonly code: string;
  /** 1 when the phone has more than 10 and the code more than 3 characters, else 0.5. */
  readonly buttonOpacity: number;
  /** Seconds until another code may be asked for; 0 when it may. */
  readonly countdown: number;
}

export const MSG_PHONE_FORMAT = '手机号格式不正确';
export const MSG_CONSENT_SMS = '请先勾选同意相关协议';

const SMS_LOGIN_MESSAGES: Readonly<Record<number, string>> = {
  14002: MSG_SMS_CODE_INVALID,
  14004: MSG_SMS_CODE_EXPIRED,
  14006: MSG_SMS_CODE_MISSING,
  2014: '该账户已冻结',
  2016: '该账户已注销',
};

/** The message of a failed SMS sign-in (or details load); the server's text is never shown. */
export function smsLoginErrorMessage(error: unknown): string {
  const { code } = failedReplyOf(error);
  return (code !== null ? SMS_LOGIN_MESSAGES[code] : undefined) ?? MSG_NETWORK;
}

/** The SMS sign-in page ("/loginSms"), the page every sign-in gate opens. */
export class LoginSmsState extends Controller<LoginSmsSnapshot> {
  private readonly countdown = new Countdown((countdown) => this.setState({ countdown }));

  constructor(private readonly services: SignInServices) {
    super({
      consent: false,
      sending: false,
      busy: false,
      phoneText: '',
      codeText: '',
      phone: '',
      code: '',
      buttonOpacity: 0.5,
      countdown: 0,
    });
    this.onDispose(() => this.countdown.dispose());
  }

  setPhone(phoneText: string): void {
    this.setState({ phoneText });
    this.updateInputText();
  }

  setCode(codeText: string): void {
    this.setState({ codeText });
    this.updateInputText();
  }

  private updateInputText(): void {
    const phone = this.state.phoneText.trim();
    const code = this.state.codeText.trim();
    this.setState({ phone, code, buttonOpacity: phone.length > 10 && code.length > 3 ? 1 : 0.5 });
  }

  /** The send label is black when a code may be asked for (not while a request is on its way). */
  get sendLabelActive(): boolean {
    return this.state.phone.length >= 11 && this.state.countdown === 0 && !this.state.sending;
  }

  toggleCircleOrImage(): void {
    this.setState({ consent: !this.state.consent });
  }

  onPwdLoginTap(): void {
    void this.services.navigator.pushNamed('/login');
  }

  openAgreement(name: '/loginAgreementUser' | '/loginAgreementPrivacy'): void {
    void this.services.navigator.pushNamed(name);
  }

  async sendSmsCode(): Promise<void> {
    if (this.state.sending || this.state.countdown > 0) return;
    const phone = this.state.phone;
    if (phone.length < 11) {
      showSignInToast(MSG_PHONE_LENGTH);
      return;
    }
    if (!PHONE_PATTERN.test(phone)) {
      showSignInToast(MSG_PHONE_FORMAT);
      return;
    }
    await requestSmsCode({
      send: () => this.services.api.apiGetSmsCode({ phone, platform: 1, verificationCodeType: 1 }),
      sent: (reply) => reply.sendResult === true,
      setSending: (sending) => this.setState({ sending }),
      onSent: () => this.countdown.start(SMS_CODE_COUNTDOWN_SECONDS),
      onNotSent: () => showCentredToast(MSG_NETWORK),
      onFailed: (error) => showSignInToast(smsSendErrorMessage(error), error),
    });
  }

  async login(): Promise<void> {
    const { busy, phone, code } = this.state;
    if (busy || phone.length < 11 || code.length < 4) return;
    this.services.dismissKeyboard();
    // stricter than the check before sending a code: a sign-in needs a real mobile prefix
    if (!MOBILE_PHONE_PATTERN.test(phone)) {
      showSignInToast(MSG_PHONE_FORMAT);
      return;
    }
    if (!this.state.consent) {
      showSignInToast(MSG_CONSENT_SMS);
      return;
    }
    await signInWithReply(this.services, () => this.services.api.apiSmsLogin({ phone, source: 3, code }), {
      channel: LoginChannel.sms,
      isShown: () => this.mounted,
      setBusy: (busy) => this.setState({ busy }),
      errorMessage: smsLoginErrorMessage,
      beforeLeave: () => this.uploadRegistrEvent(this.services.user.state.phone),
    });
  }

  /** The registration event with the phone the server holds; its outcome does not matter. */
  async uploadRegistrEvent(phone: string): Promise<void> {
    try {
      await this.services.api.apiUploadRegistrEvent({
        registrationId: 95,
        phone,
        projectId: 1,
        ChannelSource: 5,
        node: '栎岚APP登录上报',
      });
    } catch {
      /* the sign-in goes on without it */
    }
  }
}
