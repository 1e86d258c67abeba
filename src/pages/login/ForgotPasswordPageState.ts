/*
 * Holds the reset form, sends the SMS code and submits the new password. Setters limit the input
 * as it is typed, getters tell the page which buttons are open, and the full rules run only when
 * an action is taken. Sending and submitting each have a flag that blocks a second run, and
 * failures pass through the message readers into a toast. The countdown writes its seconds into
 * the snapshot and ends with the page.
 */
import { isHttpError } from '@/api/http';
import { Controller } from '@/utils/controller';
import { Countdown, SMS_CODE_COUNTDOWN_SECONDS } from '@/utils/Countdown';
import {
  digitsUpTo,
  isValidPassword,
  MSG_PHONE_INVALID,
  MSG_PHONE_LENGTH,
  MSG_SMS_CODE_INVALID,
  PHONE_PATTERN,
} from '@/utils/formRules';
import { refusalTexts, requestSmsCode, SMS_CODE_MESSAGES } from '@/utils/smsCode';
import { showCentredToast, type SignInServices } from './signIn';

export interface ForgotPasswordSnapshot {
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  readonly passwordVisible: boolean;
  readonly sending: boolean;
  readonly submitting: boolean;
  readonly countdown: number;
}

export const MSG_RESET_GENERIC = '开小差了，再操作一次吧~~~';
export const MSG_PASSWORD_RULE = '密码必须为6~20位字符，支持大小写的英文、数字或符号';

/** "code" and "msg" of a failure's body in their text form (7001 and "7001" are one code). */
export function parseErrorData(error: unknown): { code: string | null; msg: string | null } {
  const { code, msg } = refusalTexts(error);
  return { code, msg };
}

export function readSmsErrorMessage(error: unknown): string {
  const { code, msg } = parseErrorData(error);
  return msg ?? (code === '7004' ? '发送失败，请稍后重试' : MSG_RESET_GENERIC);
}

export function readResetPasswordErrorMessage(error: unknown): string {
  const { code, msg } = parseErrorData(error);
  // The shared SMS code texts are looked up before msg, so a 7001 with msg "x" still shows the
  // fixed text.
  if (code !== null && SMS_CODE_MESSAGES[code]) return SMS_CODE_MESSAGES[code];
  return msg ?? (code === '9001' ? '操作过于频繁，请稍后再试' : MSG_RESET_GENERIC);
}

/** The phone's check, before a code is sent and before the reset: the message to show, or null. */
function checkResetPhone(phone: string): string | null {
  // Length is tested first, so an unfinished number is called too short rather than invalid.
  if (phone.length < 11) return MSG_PHONE_LENGTH;
  return PHONE_PATTERN.test(phone) ? null : MSG_PHONE_INVALID;
}

/** The form check of the reset: the message to show, or null when it may be sent. */
export function checkResetForm(phone: string, code: string, password: string): string | null {
  // Checks follow the order of the fields on the page, and only the first problem is reported.
  const phoneProblem = checkResetPhone(phone);
  if (phoneProblem) return phoneProblem;
  if (code.length < 4) return MSG_SMS_CODE_INVALID;
  if (!isValidPassword(password)) return MSG_PASSWORD_RULE;
  return null;
}

/** The password reset page ("/forgotPassword"). */
export class ForgotPasswordPageState extends Controller<ForgotPasswordSnapshot> {
  private readonly countdown = new Countdown((countdown) => this.setState({ countdown }));

  constructor(private readonly services: SignInServices) {
    super({
      phone: '',
      code: '',
      password: '',
      passwordVisible: false,
      sending: false,
      submitting: false,
      countdown: 0,
    });
    this.onDispose(() => this.countdown.dispose());
  }

  setPhone(text: string): void {
    this.setState({ phone: digitsUpTo(text, 11) });
  }

  setCode(text: string): void {
    this.setState({ code: digitsUpTo(text, 4) });
  }

  setPassword(password: string): void {
    // Cuts at the longest length the rule allows: a paste of 25 characters keeps its first 20.
    this.setState({ password: password.slice(0, 20) });
  }

  togglePasswordVisible(): void {
    this.setState({ passwordVisible: !this.state.passwordVisible });
  }

  clearPassword(): void {
    this.setState({ password: '' });
  }

  /**
   * Looks at the length only. With 23800138000 the button is open, and the tap then explains what
   * is wrong with the number.
   */
  get canSendCode(): boolean {
    const s = this.state;
    return !s.sending && s.countdown === 0 && s.phone.trim().length === 11;
  }

  /**
   * Asks only that nothing is empty or blank, so that a tap on a badly filled form can show the
   * message for it.
   */
  get canSubmit(): boolean {
    const s = this.state;
    return !s.submitting && s.phone.trim() !== '' && s.code.trim() !== '' && s.password !== '';
  }

  async sendSmsCode(): Promise<void> {
    // Repeats part of the getter's test because a caller may come here without asking it first.
    // The phone is left out, as a bad one deserves a message instead of silence.
    if (this.state.sending || this.state.countdown > 0) return;
    const phone = this.state.phone.trim();
    const problem = checkResetPhone(phone);
    if (problem) {
      showCentredToast(problem);
      return;
    }
    await requestSmsCode({
      send: () => this.services.api.apiGetSmsCode({ phone, platform: 1, verificationCodeType: 2 }),
      setSending: (sending) => this.setState({ sending }),
      onSent: () => this.startTimer(),
      onNotSent: () => showCentredToast(MSG_RESET_GENERIC),
      onFailed: (error) =>
        showCentredToast(isHttpError(error) ? readSmsErrorMessage(error) : MSG_RESET_GENERIC, error),
    });
  }

  startTimer(): void {
    this.countdown.start(SMS_CODE_COUNTDOWN_SECONDS);
  }

  async submit(): Promise<void> {
    if (this.state.submitting) return;
    const phone = this.state.phone.trim();
    const code = this.state.code.trim();
    // the new password is taken as typed: blanks are refused, not trimmed away
    const password = this.state.password;
    // Silent only when all three are empty; with any one filled in, the form check below names the
    // first problem.
    if (phone === '' && code === '' && password === '') return;
    const problem = checkResetForm(phone, code, password);
    if (problem) {
      showCentredToast(problem);
      return;
    }
    this.services.dismissKeyboard();
    // Set before the request is awaited, so a second tap meanwhile ends at the guard above.
    this.setState({ submitting: true });
    try {
      await this.services.api.apiResetPassword({
        phone,
        source: 3,
        operationPlatform: 3,
        code,
        newPassword: password,
      });
      // The page may have gone while the request ran, and replacing then would hit some other
      // route. The navigation is not awaited, so submitting is cleared right away.
      if (this.mounted) void this.services.navigator.pushReplacementNamed('/forgotPasswordSuccess');
    } catch (error) {
      showCentredToast(isHttpError(error) ? readResetPasswordErrorMessage(error) : MSG_RESET_GENERIC, error);
    } finally {
      this.setState({ submitting: false });
    }
  }
}
