/*
 * Drives a two-step phone number change: the first step checks a code sent to the current number,
 * the second sends a code to the new number and binds it. Both steps share a base with the text
 * fields, the code request and the countdown, and differ in where the code goes and in what
 * submitting does. A verified first step pushes the second with the current number as its
 * argument, and a true result from there closes the first step with true as well. Server calls,
 * toasts and closing can be passed in through the deps; otherwise defaults are used.
 */
import { Api } from '@/api/api';
import { MineApi } from '@/api/mineApi';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { FOUND_ON_SERVER, sendWrite } from '@/api/writeOutcome';
import { Countdown, SMS_CODE_COUNTDOWN_SECONDS } from '@/utils/Countdown';
import { digitsUpTo, MSG_SMS_CODE_INVALID } from '@/utils/formRules';
import { MSG_NETWORK } from '@/utils/messages';
import { requestSmsCode } from '@/utils/smsCode';
import { showAppToast } from '@/utils/toast';
import { showProfileToast } from '@/components/mine/pageToast';
import {
  CODE_LENGTH,
  hasServerReply,
  mapBindMessage,
  mapValidationMessage,
  MSG_BIND_DONE,
  MSG_BIND_FAILED,
  MSG_NO_CURRENT_PHONE,
  MSG_SAME_PHONE,
  MSG_VERIFY_FAILED,
  phoneOf,
  phoneProblem,
  readSmsSendMessage,
} from './phoneChangeRules';

export interface PhoneStepSnapshot {
  readonly phoneText: string;
  readonly codeText: string;
  /**
   * Whole seconds left until another code may be requested; 0 when no countdown runs.
   */
  readonly countdown: number;
  readonly sending: boolean;
  /** Step 1: verifying (and step 2 open); step 2: binding. */
  readonly busy: boolean;
}

/**
 * Narrowed to the four calls the flow makes, so a replacement need not provide both full API
 * objects.
 */
export type PhoneChangeApi = Pick<typeof Api, 'apiGetSmsCode'> &
  Pick<typeof MineApi, 'apiValidationSmsCode' | 'apiBindNewPhone' | 'apiGetStudentInfo'>;

export interface PhoneStepDeps {
  navigator: Navigator;
  /**
   * The route argument, unchecked. phoneOf reads it and gives '' for anything but an object with a
   * text phone.
   */
  params: unknown;
  api?: PhoneChangeApi;
  toast?: (message: string) => void;
  /** The common toast of a send that went wrong (shown in the middle). */
  appToast?: (message: string, error?: unknown) => void;
  /** Closes this page with a result. */
  close?: (result: boolean) => void;
}

/**
 * Each entry calls through Api or MineApi at the time of the request, so the methods keep their
 * own receiver.
 */
const defaultApi: PhoneChangeApi = {
  apiGetSmsCode: (body) => Api.apiGetSmsCode(body),
  apiValidationSmsCode: (body) => MineApi.apiValidationSmsCode(body),
  apiBindNewPhone: (body) => MineApi.apiBindNewPhone(body),
  apiGetStudentInfo: () => MineApi.apiGetStudentInfo(),
};

/** What both steps share: the code button with its 60 s countdown. */
abstract class PhoneStepState extends Controller<PhoneStepSnapshot> {
  protected readonly api: PhoneChangeApi;
  protected readonly toast: (message: string) => void;
  private readonly appToast: (message: string, error?: unknown) => void;
  /**
   * Clamped at 0, so a tick below zero could not show a negative number on the button.
   */
  private readonly countdown = new Countdown((left) => this.setState({ countdown: Math.max(0, left) }));
  /** The number this change started from. */
  readonly oldPhone: string;

  protected constructor(protected readonly deps: PhoneStepDeps) {
    super({ phoneText: '', codeText: '', countdown: 0, sending: false, busy: false });
    this.api = deps.api ?? defaultApi;
    this.toast = deps.toast ?? showProfileToast;
    this.appToast =
      deps.appToast ?? ((message, error) => showAppToast(message, { gravity: 'center', error }));
    // Fixed for the life of the step. An empty string means the number is missing, and both submit
    // handlers refuse that before any request.
    this.oldPhone = phoneOf(deps.params);
    // Ties the timer to the controller's life; without it, ticks could go on setting state after
    // disposal.
    this.onDispose(() => this.countdown.dispose());
  }

  setPhoneText(text: string): void {
    this.setState({ phoneText: digitsUpTo(text, 11) });
  }

  setCodeText(text: string): void {
    // Drops non-digits before cutting: "12a34" is kept as "1234", all four digits.
    this.setState({ codeText: digitsUpTo(text, CODE_LENGTH) });
  }

  get codeButtonEnabled(): boolean {
    // Two locks that follow each other: sending covers the request itself, the countdown covers
    // the wait after a sent code.
    return !this.state.sending && this.state.countdown <= 0;
  }

  /** The number the code goes to and its purpose; null (after a toast) when none may be sent. */
  protected abstract codeTarget(): { phone: string; type: 6 | 7 } | null;

  startTimer(): void {
    this.countdown.start(SMS_CODE_COUNTDOWN_SECONDS);
  }

  async sendSmsCode(): Promise<void> {
    // Repeats the button's own condition, so a direct call during the request or the countdown
    // sends nothing.
    if (!this.codeButtonEnabled) return;
    // Read once before the request, so typing in the number field meanwhile does not change where
    // this code goes.
    const target = this.codeTarget();
    if (!target) return;
    await requestSmsCode({
      send: () =>
        this.api.apiGetSmsCode({ phone: target.phone, platform: 1, verificationCodeType: target.type }),
      setSending: (sending) => this.setState({ sending }),
      shown: () => this.mounted,
      onSent: () => this.startTimer(),
      onNotSent: () => this.appToast(MSG_NETWORK),
      onFailed: (error) => {
        // A reply from the server has its own wording, so it is shown as a page toast. Without one
        // the request counts as lost, and the common toast also receives the error.
        if (hasServerReply(error)) this.toast(readSmsSendMessage(error));
        else this.appToast(MSG_NETWORK, error);
      },
    });
  }

  protected codeReady(): boolean {
    return this.state.codeText.trim().length === CODE_LENGTH;
  }

  protected close(result: boolean): void {
    // Popping after this page has gone could act on whichever page is then on top.
    if (!this.mounted) return;
    if (this.deps.close) this.deps.close(result);
    else this.deps.navigator.maybePop(result);
  }
}

/** Step 1: the student proves the current number. */
export class UpdatePhoneVerifyPageState extends PhoneStepState {
  constructor(deps: PhoneStepDeps) {
    super(deps);
  }

  get phone(): string {
    return this.oldPhone;
  }

  get canSubmit(): boolean {
    // A missing current number does not disable the button; handleNext answers the tap with a
    // toast instead.
    return this.codeReady() && !this.state.busy;
  }

  protected codeTarget() {
    if (this.phone === '') {
      this.toast(MSG_NO_CURRENT_PHONE);
      return null;
    }
    // The literal type is needed: a plain 6 would be inferred as number and not fit the 6 | 7 of
    // the base method.
    return { phone: this.phone, type: 6 as const };
  }

  async handleNext(): Promise<void> {
    // Nothing is awaited between this check and setting busy, so a quick second tap cannot start a
    // second verification.
    if (this.state.busy) return;
    const code = this.state.codeText.trim();
    if (code.length !== CODE_LENGTH) {
      this.toast(MSG_SMS_CODE_INVALID);
      return;
    }
    if (this.phone === '') {
      this.toast(MSG_NO_CURRENT_PHONE);
      return;
    }
    this.setState({ busy: true });
    try {
      const ok = await this.api.apiValidationSmsCode({ phone: this.phone, verificationCode: code });
      // Only a literal true counts as verified; any other reply keeps the student on this step.
      if (ok !== true) {
        if (this.mounted) this.toast(MSG_VERIFY_FAILED);
        return;
      }
      // Resolves when step 2 closes. The finally block therefore clears busy only then, and Next
      // cannot open step 2 twice.
      const result = await this.deps.navigator.pushNamed('/updatePhoneNew', { phone: this.phone });
      if (!this.mounted) return;
      // Any other result, such as going back without binding, leaves this page open with its code
      // still filled in.
      if (result === true) this.close(true);
    } catch (error) {
      if (this.mounted) this.toast(hasServerReply(error) ? mapValidationMessage(error) : MSG_VERIFY_FAILED);
    } finally {
      this.setState({ busy: false });
    }
  }
}

/** Step 2: the new number gets its code and is bound. */
export class UpdatePhoneNewPageState extends PhoneStepState {
  constructor(deps: PhoneStepDeps) {
    super(deps);
  }

  get canSubmit(): boolean {
    // Asks only for some text in the number field, so a malformed number can still be submitted
    // and gets its explanation as a toast.
    return this.state.phoneText.trim() !== '' && this.codeReady() && !this.state.busy;
  }

  /** Shows the problem of the number as a toast; true when it may be used. */
  validatePhone(phone: string): boolean {
    const problem = phoneProblem(phone);
    if (problem) this.toast(problem);
    return problem === null;
  }

  protected codeTarget() {
    const phone = this.state.phoneText.trim();
    return this.validatePhone(phone) ? { phone, type: 7 as const } : null;
  }

  async handleSubmit(): Promise<void> {
    if (this.state.busy) return;
    const newPhone = this.state.phoneText.trim();
    const code = this.state.codeText.trim();
    // The checks run in order and stop at the first failure, so one tap gives one toast and an
    // invalid number is reported before a wrong code.
    if (!this.validatePhone(newPhone)) return;
    if (code.length !== CODE_LENGTH) {
      this.toast(MSG_SMS_CODE_INVALID);
      return;
    }
    if (this.oldPhone === '') {
      this.toast(MSG_NO_CURRENT_PHONE);
      return;
    }
    if (newPhone === this.oldPhone) {
      this.toast(MSG_SAME_PHONE);
      return;
    }
    this.setState({ busy: true });
    try {
      // a binding whose reply was lost may have been made: its code is used up by then, and a
      // second try would be refused although the phone changed
      const ok = await sendWrite(
        () => this.api.apiBindNewPhone({ phone: this.oldPhone, newPhone, verificationCode: code }),
        async () => (await this.api.apiGetStudentInfo()).phone?.trim() === newPhone,
      );
      if (!this.mounted) return;
      // Success is either the server's own confirmation or the new number found when the profile
      // is read back.
      if (ok === true || ok === FOUND_ON_SERVER) {
        this.toast(MSG_BIND_DONE);
        this.close(true);
      } else {
        this.toast(MSG_BIND_FAILED);
      }
    } catch (error) {
      // A refusal is worded by its code, for example 8001 says the number is already bound to
      // someone; an error without a reply body gets the general failure text.
      if (this.mounted) this.toast(hasServerReply(error) ? mapBindMessage(error) : MSG_BIND_FAILED);
    } finally {
      this.setState({ busy: false });
    }
  }
}
