import { MineApi } from '@/api/mineApi';
import { hasUnknownOutcome } from '@/api/writeOutcome';
import { showConfirmDialog } from '@/components/common/dialogs';
import type { UploadFile } from '@/api/contentClient';
import { User } from '@/provider/User';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { MSG_PICK_FAILED } from '@/utils/messages';
import { isUnauthorizedError } from '@/utils/toast';
import { showOpaqueToast } from '@/components/mine/pageToast';

export interface FeedbackType {
  readonly value: number;
  readonly label: string;
}

export const FEEDBACK_TYPES: readonly FeedbackType[] = [
  { value: 1, label: '产品建议' },
  { value: 2, label: '系统bug' },
  { value: 3, label: '投诉' },
  { value: 4, label: '其他' },
];

export interface FeedbackImageEntry {
  readonly id: string;
  /** The picked file (a path of the files layer on the phone). */
  readonly path: UploadFile;
}

export interface FeedbackSnapshot {
  readonly description: string;
  readonly selectedType: number | null;
  readonly images: readonly FeedbackImageEntry[];
  readonly submitting: boolean;
}

export const MAX_IMAGES = 5;
export const MIN_DESCRIPTION = 10;
export const MAX_DESCRIPTION = 200;
export const CLOSE_AFTER_SUCCESS_MS = 1200;
export const MSG_NO_TYPE = '请选择反馈类型';
export const MSG_TOO_SHORT = '请至少输入10字及以上描述';
export const MSG_TOO_MANY = '最多上传5张图片';
export const MSG_SENT = '反馈成功';
export const MSG_SEND_FAILED = '提交失败，请重试';
/** No reply came: the server may hold the report, and nothing lets the page look. */
export const MSG_MAYBE_SENT = '网络异常，反馈可能已提交';
export const MSG_CONFIRM_RESEND = '上次提交未收到回复，反馈可能已提交成功。确定再次提交吗？';

export interface FeedbackDeps {
  navigator: Navigator;
  send?: (description: string, images: readonly UploadFile[], sourceType: number) => Promise<unknown>;
  readToken?: () => string;
  toast?: (message: string) => void;
  /** Closes this page (without a result). */
  close?: () => void;
  wait?: (ms: number) => Promise<void>;
  /** Asks whether a report that may have arrived already is to be sent again. */
  confirmResend?: () => Promise<boolean>;
}

/** Whether the form may be sent: a type, 10 code units of trimmed text, nothing in flight. */
export function canSubmit(s: FeedbackSnapshot): boolean {
  return !s.submitting && s.selectedType !== null && s.description.trim().length >= MIN_DESCRIPTION;
}

let nextImageId = 1;

/** The feedback form: a type, a description and up to five pictures. */
export class FeedbackPageState extends Controller<FeedbackSnapshot> {
  private readonly send: NonNullable<FeedbackDeps['send']>;
  private readonly readToken: () => string;
  private readonly toast: (message: string) => void;
  private readonly wait: (ms: number) => Promise<void>;
  /** The form last sent without a reply: the server may hold it, and it cannot be read back. */
  private unconfirmed: string | null = null;

  constructor(private readonly deps: FeedbackDeps) {
    super({ description: '', selectedType: null, images: [], submitting: false });
    this.send = deps.send ?? ((d, i, t) => MineApi.apiFeedback(d, i, t));
    this.readToken = deps.readToken ?? (() => new User().getToken());
    this.toast = deps.toast ?? showOpaqueToast;
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.confirmResend =
      deps.confirmResend ??
      (() =>
        showConfirmDialog(deps.navigator, { content: MSG_CONFIRM_RESEND, confirmText: '再次提交' })
          .confirmed);
  }

  private readonly confirmResend: () => Promise<boolean>;

  get canSubmit(): boolean {
    return canSubmit(this.state);
  }

  setDescription(text: string): void {
    this.setState({ description: text.slice(0, MAX_DESCRIPTION) });
  }

  selectType(value: number): void {
    this.setState({ selectedType: value });
  }

  /** False (after the toast) when no more picture may be added. */
  canAddImage(): boolean {
    if (this.state.images.length < MAX_IMAGES) return true;
    this.toast(MSG_TOO_MANY);
    return false;
  }

  addImage(path: UploadFile): void {
    if (!this.canAddImage()) return;
    this.setState((s) => ({ ...s, images: [...s.images, { id: `img-${nextImageId++}`, path }] }));
  }

  /** A picture from the picker; one it cannot hand over is told as such, and nothing is sent. */
  async pickImage(choose: () => Promise<UploadFile | null>): Promise<void> {
    let file: UploadFile | null;
    try {
      file = await choose();
    } catch {
      if (this.mounted) this.toast(MSG_PICK_FAILED);
      return;
    }
    if (file && this.mounted) this.addImage(file);
  }

  removeImage(id: string): void {
    this.setState((s) => ({ ...s, images: s.images.filter((image) => image.id !== id) }));
  }

  async submitFeedback(): Promise<void> {
    const { selectedType, description, submitting, images } = this.state;
    if (selectedType === null) {
      this.toast(MSG_NO_TYPE);
      return;
    }
    const text = description.trim();
    if (text.length < MIN_DESCRIPTION) {
      this.toast(MSG_TOO_SHORT);
      return;
    }
    if (submitting) return;
    const files = images.map((image) => image.path).filter((path) => path !== '');
    const form = JSON.stringify([selectedType, text, images.map((image) => image.id)]);
    this.setState({ submitting: true });
    if (form === this.unconfirmed && !(await this.confirmResend())) {
      this.setState({ submitting: false });
      return;
    }
    try {
      await this.send(text, files, selectedType);
      if (!this.mounted) return;
      this.toast(MSG_SENT);
      await this.wait(CLOSE_AFTER_SUCCESS_MS);
      if (!this.mounted) return;
      this.setState({ submitting: false });
      (this.deps.close ?? (() => this.deps.navigator.maybePop()))();
    } catch (error) {
      if (isUnauthorizedError(error)) {
        await this.redirectToLoginAndRetry();
        return;
      }
      // without a reply the report may be there: the same form is sent again only when confirmed
      const unknown = hasUnknownOutcome(error);
      this.unconfirmed = unknown ? form : null;
      if (this.mounted) this.toast(unknown ? MSG_MAYBE_SENT : MSG_SEND_FAILED);
      this.setState({ submitting: false });
    }
  }

  /** After a 401: sign in, then the same form goes again; leaving sign-in keeps the form. */
  async redirectToLoginAndRetry(): Promise<void> {
    if (!this.mounted) return;
    this.setState({ submitting: false });
    await this.deps.navigator.pushNamed('/loginSms');
    if (this.mounted && this.readToken() !== '') await this.submitFeedback();
  }
}
