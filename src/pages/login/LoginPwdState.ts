/*
 * Keeps the values of the password form and takes a press of the button from check to request. The
 * setters store the raw text and then derive the button's opacity; login() trims, checks the form
 * and passes the request to signInWithReply. That helper reports back through callbacks, which
 * write busy into the snapshot and turn an error into a message. The busy flag doubles as the lock
 * against a second sign-in.
 */
import { failedReplyOf } from '@/api/replyBody';
import { Controller } from '@/utils/controller';
import { isValidPassword, PHONE_PATTERN } from '@/utils/formRules';
import { MSG_NETWORK } from '@/utils/messages';
import { LoginChannel, showSignInToast, signInWithReply, type SignInServices } from './signIn';

export interface LoginPwdSnapshot {
  readonly consent: boolean;
  readonly account: string;
  readonly password: string;
  readonly passwordVisible: boolean;
  readonly busy: boolean;
  /** 1 when both trimmed fields are filled in, else 0.5. */
  readonly buttonOpacity: number;
}

/**
 * One letter or Chinese character, then 1 to 13 characters of nearly any kind (no line breaks),
 * which makes 2 to 14 in total. A leading digit is left to the phone pattern.
 */
const ACCOUNT_NAME = /^[\u4E00-\u9FA5A-Za-z].{1,13}$/;

export const MSG_ACCOUNT_FORMAT = '账号/手机号格式不正确';
export const MSG_WRONG_CREDENTIALS = '账号或密码错误';
export const MSG_CONSENT_PWD = '请先勾选同意相关协议~';

/**
 * The form check of the password page: the message to show, or null when the form may be sent.
 * The password rule is the reset page's, so that every password that can be set can be used.
 */
export function checkPwdLoginForm(account: string, password: string, consent: boolean): string | null {
  // Matching either pattern is enough. The order of the three checks decides which message a form
  // with several problems gets.
  if (!ACCOUNT_NAME.test(account) && !PHONE_PATTERN.test(account)) return MSG_ACCOUNT_FORMAT;
  if (!isValidPassword(password)) return MSG_WRONG_CREDENTIALS;
  if (!consent) return MSG_CONSENT_PWD;
  return null;
}

const PWD_LOGIN_MESSAGES: Readonly<Record<number, string>> = {
  8000: '账号/手机号格式不正确',
  8002: '账号/手机号不存在，请先进行验证码注册',
  2014: '账号/手机号被冻结，请联系课程老师进行解冻',
  2016: '账号/手机号不存在，请先进行验证码注册',
};

/** The message of a failed password sign-in (or details load). */
export function pwdLoginErrorMessage(error: unknown): string {
  const { code, msg } = failedReplyOf(error);
  // The one code whose server text is shown; without a usable msg the network message stands in.
  if (code === 2004) return msg ?? MSG_NETWORK;
  // A missing code skips the lookup and an unlisted one yields undefined; both end in the network
  // message.
  return (code !== null ? PWD_LOGIN_MESSAGES[code] : undefined) ?? MSG_NETWORK;
}

/** The password sign-in page ("/login"). */
export class LoginPwdState extends Controller<LoginPwdSnapshot> {
  constructor(private readonly services: SignInServices) {
    super({
      consent: false,
      account: '',
      password: '',
      passwordVisible: false,
      busy: false,
      buttonOpacity: 0.5,
    });
  }

  setAccount(account: string): void {
    // Must come before updateButtonState, which reads the text back from this.state and would
    // otherwise judge the previous one.
    this.setState({ account });
    this.updateButtonState();
  }

  setPassword(password: string): void {
    this.setState({ password });
    this.updateButtonState();
  }

  private updateButtonState(): void {
    const filled = this.state.account.trim() !== '' && this.state.password.trim() !== '';
    this.setState({ buttonOpacity: filled ? 1 : 0.5 });
  }

  toggleCircleOrImage(): void {
    this.setState({ consent: !this.state.consent });
  }

  togglePasswordVisible(): void {
    this.setState({ passwordVisible: !this.state.passwordVisible });
  }

  clearPassword(): void {
    this.setPassword('');
  }

  onForgotPasswordTap(): void {
    void this.services.navigator.pushNamed('/forgotPassword');
  }

  /** "验证码登录/注册": back to the SMS page below. */
  onSmsLoginTap(): void {
    if (this.services.navigator.canPop()) this.services.navigator.pop();
  }

  openAgreement(name: '/loginAgreementUser' | '/loginAgreementPrivacy'): void {
    void this.services.navigator.pushNamed(name);
  }

  async login(): Promise<void> {
    if (this.state.busy) return;
    const account = this.state.account.trim();
    const password = this.state.password.trim();
    // Silent only when both are blank. Account "ab" with no password goes on and gets
    // MSG_WRONG_CREDENTIALS.
    if (account === '' && password === '') return;
    this.services.dismissKeyboard();
    const problem = checkPwdLoginForm(account, password, this.state.consent);
    if (problem) {
      showSignInToast(problem);
      return;
    }
    await this.loginApiRequest(account, password);
  }

  loginApiRequest(account: string, password: string): Promise<void> {
    return signInWithReply(
      this.services,
      () => this.services.api.apiPwdLogoin({ userName: account, password, operationPlatform: 3 }),
      {
        channel: LoginChannel.password,
        // Passed as a function so that mounted is read when signInWithReply asks, not when the
        // request starts; the page may have gone by then.
        isShown: () => this.mounted,
        setBusy: (busy) => this.setState({ busy }),
        errorMessage: pwdLoginErrorMessage,
      },
    );
  }
}
