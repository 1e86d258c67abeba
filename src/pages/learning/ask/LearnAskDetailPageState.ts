/*
 * Loads one learning question by the id in the route argument and sends the student's answer to
 * it. The first fetch runs from start, and its outcome lands in the snapshot that the page and the
 * answer dialog both render. Submitting checks the text, sends it, and on success closes the
 * dialog and fetches the question again, so the new answer comes from the server rather than being
 * added locally.
 */
import { LearningApi } from '@/api/learningApi';
import { FOUND_ON_SERVER, gainedEntry, sendWrite } from '@/api/writeOutcome';
import { showQuestionDetail } from '@/components/questionbank/QuestionDetailPopup';
import { openImagePreview } from '@/components/common/ImagePreviewPage';
import type { PopupHandle } from '@/components/common/dialogs';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { isJsonObject } from '@/utils/json';
import { isUnauthorizedError, showAppToast } from '@/utils/toast';
import { readers } from '@/api/contract';
import { NETWORK_FAILED_TEXT } from './askTexts';
import {
  MAX_TEXT_LENGTH,
  MIN_TEXT_LENGTH,
  acceptInput,
  extractCode,
  graphemeCount,
  withPictureAddresses,
  type AskAnswer,
  type AskDetail,
} from './askRules';

export const NO_CONTENT_TEXT = '暂无问题内容';

export interface LearnAskDetailSnapshot {
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly detail: AskDetail | null;
  /** The text of the answer dialog. */
  readonly answerText: string;
  readonly submitting: boolean;
}

export type AskDetailApi = Pick<typeof LearningApi, 'apiGetAskDetail' | 'apiSubmitAnswer'>;

export interface LearnAskDetailDeps {
  params: unknown;
  navigator: Navigator;
  api?: AskDetailApi;
  toast?: (message: string, error?: unknown) => void;
  /** Opens the answer dialog route; the default is the page's own dialog. */
  openAnswerDialog?: (state: LearnAskDetailPageState) => PopupHandle<void>;
  openQuestion?: (questionId: string) => void;
  openPictures?: (pictures: readonly string[], index: number) => void;
}

/** "questionId" of the route argument, as text; empty when missing or the argument is no map. */
export function readQuestionId(params: unknown): string {
  return isJsonObject(params) ? readers.textForm(params.questionId) : '';
}

/** "/learningAskDetail": one course question with its answers; the student can answer it. */
export class LearnAskDetailPageState extends Controller<LearnAskDetailSnapshot> {
  readonly questionId: string;
  private readonly api: AskDetailApi;
  private readonly toast: (message: string, error?: unknown) => void;
  private dialog: PopupHandle<void> | null = null;

  constructor(private readonly deps: LearnAskDetailDeps) {
    super({ loading: false, errorText: null, detail: null, answerText: '', submitting: false });
    this.questionId = readQuestionId(deps.params);
    this.api = deps.api ?? LearningApi;
    this.toast = deps.toast ?? ((message, error) => showAppToast(message, { gravity: 'center', error }));
    // The dialog is a popup of its own that draws from this controller, so it is closed together
    // with it.
    this.onDispose(() => this.dialog?.close());
  }

  override start(): void {
    void this.fetchDetail();
  }

  async fetchDetail(): Promise<void> {
    if (this.questionId === '') {
      this.setState({ errorText: NO_CONTENT_TEXT });
      return;
    }
    // The old detail stays in the snapshot during a reload and after a failed one, so readers must
    // check loading and errorText before detail.
    this.setState({ loading: true, errorText: null });
    try {
      const detail = await this.api.apiGetAskDetail(this.questionId);
      if (detail) {
        this.setState({ detail: withPictureAddresses(detail), loading: false });
      } else {
        this.setState({ errorText: NO_CONTENT_TEXT, loading: false });
      }
    } catch {
      this.setState({ errorText: NO_CONTENT_TEXT, loading: false });
    }
  }

  setAnswerText(next: string): void {
    this.setState((s) => ({ ...s, answerText: acceptInput(s.answerText, next) }));
  }

  showAnswerDialog(): void {
    // Clearing first makes the dialog open blank even after a cancel, which leaves the typed text
    // in the snapshot.
    this.setState({ answerText: '' });
    this.dialog = this.deps.openAnswerDialog?.(this) ?? null;
  }

  closeAnswerDialog(): void {
    this.dialog?.close();
    this.dialog = null;
  }

  async submitAnswer(): Promise<void> {
    if (this.state.submitting) return;
    const text = this.state.answerText.trim();
    // The length counts graphemes of the trimmed text, so an emoji built from several code units
    // is one character and surrounding spaces do not help to reach the minimum. The numbers in the
    // messages are literals and must be changed along with the two constants.
    const length = graphemeCount(text);
    if (length === 0) return this.toast('回答内容不能为空');
    if (length < MIN_TEXT_LENGTH) return this.toast('请至少输入4字及以上描述');
    if (length > MAX_TEXT_LENGTH) return this.toast('回答内容不超过1000字');
    if (this.questionId === '') return this.toast('问题不存在');
    // Taken before sending: compared with a later fetch, it tells a new answer from an identical
    // one that was already there.
    const before = this.state.detail?.answers ?? [];
    this.setState({ submitting: true });
    try {
      const reply = await sendWrite(
        () => this.api.apiSubmitAnswer(text, this.questionId),
        () => this.answeredMeanwhile(before, text),
      );
      if (reply === true || reply === FOUND_ON_SERVER) {
        this.toast('提交成功');
        // The success toast comes before this check, so it is requested even when the page has
        // closed meanwhile; the rest matters only to an open page.
        if (!this.mounted) return;
        this.closeAnswerDialog();
        // The finally block runs only after the awaited reload, so the flag is cleared here to
        // keep it from staying set throughout that fetch.
        this.setState({ submitting: false });
        await this.fetchDetail();
        return;
      }
      this.toast(NETWORK_FAILED_TEXT);
    } catch (error) {
      // the request service has said the sign-in ran out (a 401): the sign-in opens over the dialog
      if (isUnauthorizedError(error)) {
        // The dialog and its text are left alone, so the student can confirm again after signing
        // in; finally still clears the flag despite the return.
        if (this.mounted) void this.deps.navigator.pushNamed('/loginSms');
        return;
      }
      this.toast(extractCode(error) === 4002 ? '数据已存在，请勿重复提交！' : NETWORK_FAILED_TEXT, error);
    } finally {
      this.setState({ submitting: false });
    }
  }

  /** Whether the question now holds one answer of this text more than the page showed before. */
  private async answeredMeanwhile(before: readonly AskAnswer[], text: string): Promise<boolean> {
    // A fresh fetch is compared, not the snapshot; a null reply counts as no gain.
    const detail = await this.api.apiGetAskDetail(this.questionId);
    return detail !== null && gainedEntry(before, detail.answers, text, (a) => a.content);
  }

  openQuestionDetail(): void {
    const source = this.state.detail?.source.trim() ?? '';
    if (source === '') return this.toast('试题不存在');
    if (this.deps.openQuestion) this.deps.openQuestion(source);
    else showQuestionDetail(this.deps.navigator, source);
  }

  openImagePreview(pictures: readonly string[], index: number): void {
    // For three pictures the indexes 0 to 2 pass; -1, 3 and an empty list are ignored without a
    // message.
    if (pictures.length === 0 || index < 0 || index >= pictures.length) return;
    if (this.deps.openPictures) this.deps.openPictures(pictures, index);
    else openImagePreview(pictures, index, this.deps.navigator);
  }

  openAskForm(): void {
    void this.deps.navigator.pushNamed('/learningAskQuestion');
  }
}
