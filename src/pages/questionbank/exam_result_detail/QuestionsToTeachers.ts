import { textForm } from '@/api/contract/readers';
import { AskApi, CategoryApi } from '@/api/questionbank';
import type { ReplyOf } from '@/api/contract';
import type { CatalogueContract, QuestionAskContract } from '@/api/questionbank/contract';
import { isRefusedAsContent } from '@/api/httpRefusal';
import { failedReplyOf } from '@/api/replyBody';
import { gainedEntry, sendWrite } from '@/api/writeOutcome';
import type { UploadFile } from '@/api/contentClient';
import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { platform } from '@/platform';
import type { ImageSource } from '@/platform/imagePicker/types';
import type { PermissionStatus } from '@/platform/permissions/types';
import { Controller } from '@/utils/controller';
import { Loader } from '@/utils/Loader';
import { MSG_NETWORK, MSG_PICK_FAILED } from '@/utils/messages';
import { isUnauthorizedError } from '@/utils/toast';
import type { AskRecord } from '@/components/questionbank/ask/askRecords';
import { galleryPermissionKind, validateAskQuestionContent } from './askRules';

type AskRecordList = ReplyOf<typeof QuestionAskContract.problems>;

/** What the questions to teachers need of the content and administration APIs; tests hand in fakes. */
export interface AskServices {
  getProblemList(questionId: string): Promise<AskRecordList>;
  getAnswerList(problemId: string): Promise<AskRecordList>;
  addProblem(
    categoryId: string,
    content: string,
    images: readonly UploadFile[],
    source: string,
  ): Promise<unknown>;
  addAnswer(content: string, images: readonly UploadFile[], problemId: string): Promise<unknown>;
  getCategoryIdBySubjectId(subjectId: string): Promise<ReplyOf<typeof CatalogueContract.subjectCategoryId>>;
}

export const askServices: AskServices = {
  getProblemList: (id) => AskApi.apiGetProblemList(id),
  getAnswerList: (id) => AskApi.apiGetAnswerList(id),
  addProblem: (categoryId, content, images, source) =>
    AskApi.apiAddProblem(categoryId, content, images, source),
  addAnswer: (content, images, problemId) => AskApi.apiAddAnswer(content, images, problemId),
  getCategoryIdBySubjectId: (id) => CategoryApi.apiGetCategoryIdBySubjectId(id),
};

/** What the questions to teachers need of the result detail. */
export interface AskHost {
  /** Counted from 1. */
  currentQuestion(): number;
  questionAt(number: number): PapersTestModel | null;
  isShown(): boolean;
  toast(message: string, error?: unknown): void;
  /** The kit's toast with a check-circle icon, 3 s. */
  successToast(message: string): void;
  /** The sign-in ran out: the sign-in page opens over everything, the drawer stays below it. */
  openSignIn(): void;
}

export interface AskSnapshot {
  readonly problemsLoading: boolean;
  /** The problems of the current question, as the server sent them. */
  readonly problems: readonly AskRecord[];
  readonly expandedProblemIds: ReadonlySet<string>;
  readonly loadingAnswerProblemIds: ReadonlySet<string>;
  /** Answers received so far by problem id (an empty list after a failure). */
  readonly answersByProblem: ReadonlyMap<string, readonly AskRecord[]>;
  /** What the student is writing (a question or a comment). */
  readonly pendingText: string;
  /** At most three, in picking order. */
  readonly pickedImages: readonly File[];
  /** A question or a comment is being sent: the drawer cannot be closed or sent again. */
  readonly submitting: boolean;
}

export const MAX_ASK_IMAGES = 3;
export const ASK_MAX_LENGTH = 1000;
/** Pictures larger than this (px, either side) are scaled down before they are sent. */
const PICK_BOUND = 2000;

export const MSG_ASK_EMPTY = '请输入提问内容！';
export const MSG_ASK_SHORT = '问题内容不能少于4个字！';
export const MSG_COMMENT_EMPTY = '请输入评论内容！';
export const MSG_COMMENT_SHORT = '评论内容不能少于4个字！';
export const MSG_ASK_INCOMPLETE = '题目信息不完整，请稍后重试';
export const MSG_TOO_MANY_IMAGES = '最多只能上传3张图片';
export const MSG_GALLERY_REFUSED = '请开启相册权限后重试';
export const MSG_CAMERA_REFUSED = '请开启摄像头权限后重试';
export const MSG_ASK_SENT = '提交成功';
export const MSG_COMMENT_SENT = '评论成功';

/** A refusal says what the server said, or this; a lost reply or a server failure says MSG_NETWORK. */
export const MSG_SUBMIT_REFUSED = '提交失败，请稍后重试';

function submitFailureMessage(error: unknown): string {
  return isRefusedAsContent(error) ? (failedReplyOf(error).msg ?? MSG_SUBMIT_REFUSED) : MSG_NETWORK;
}

const contentOf = (record: AskRecord) => textForm(record.content);

const granted = (status: PermissionStatus) => status === 'granted' || status === 'limited';
const refused = (status: PermissionStatus) =>
  status === 'denied' || status === 'permanentlyDenied' || status === 'restricted';

/** Hides the on-screen keyboard: the focused field loses the focus. */
export function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The writing popup as the state sees it: whether it is still open, and closing it. */
export interface AskPopup {
  readonly isOpen: boolean;
  close(): void;
}

/**
 * The questions students put to teachers about the question on screen, their answers, and the
 * writing of a new question or a comment with up to three pictures. Only the newest problem
 * request, and per problem the newest answer request, applies its reply; one submission runs at
 * a time, and the popup cannot be closed meanwhile.
 */
export class QuestionsToTeachers extends Controller<AskSnapshot> {
  private readonly problemLoader = new Loader('latestWins', () => this.shown);
  /** One loader per problem: only the newest request of a problem applies its reply. */
  private readonly answerLoaders = new Map<string, Loader>();
  private categoryId = '';

  constructor(
    private readonly host: AskHost,
    private readonly services: AskServices = askServices,
  ) {
    super({
      problemsLoading: false,
      problems: [],
      expandedProblemIds: new Set(),
      loadingAnswerProblemIds: new Set(),
      answersByProblem: new Map(),
      pendingText: '',
      pickedImages: [],
      submitting: false,
    });
  }

  private get shown(): boolean {
    return this.mounted && this.host.isShown();
  }

  get askCategoryId(): string {
    return this.categoryId;
  }

  // ---- problems and answers ----------------------------------------------------------------

  /** The ask category of the paper's subject, needed for a new question; failures leave it. */
  async loadCategoryId(subjectId: string): Promise<void> {
    try {
      const reply = await this.services.getCategoryIdBySubjectId(subjectId);
      if (reply !== null) this.categoryId = reply;
    } catch {
      /* a new question then ends with "题目信息不完整" */
    }
  }

  /** The problems of question `number` (the current one by default); replaces what was shown. */
  async loadProblemList(number: number = this.host.currentQuestion()): Promise<void> {
    const question = this.host.questionAt(number);
    if (!question) return;
    const id = question.testStoreId.trim();
    if (id === '') {
      this.setState({ problems: [] });
      return;
    }
    this.setState({
      problemsLoading: true,
      problems: [],
      expandedProblemIds: new Set(),
      loadingAnswerProblemIds: new Set(),
      answersByProblem: new Map(),
    });
    await this.problemLoader.load(() => this.services.getProblemList(id), {
      loaded: (reply) => {
        if (this.host.currentQuestion() === number) this.setState({ problems: reply });
        this.setState({ problemsLoading: false });
      },
      failed: () => this.setState({ problems: [], problemsLoading: false }),
    });
  }

  /** The answers of one problem; only the newest request of the problem applies its reply. */
  async loadAnswerList(problemId: string): Promise<void> {
    if (problemId === '') return;
    let loader = this.answerLoaders.get(problemId);
    if (!loader) {
      loader = new Loader('latestWins', () => this.shown);
      this.answerLoaders.set(problemId, loader);
    }
    this.setState({ loadingAnswerProblemIds: new Set(this.state.loadingAnswerProblemIds).add(problemId) });
    const showAnswers = (answers: AskRecord[]) => {
      const loading = new Set(this.state.loadingAnswerProblemIds);
      loading.delete(problemId);
      this.setState({
        answersByProblem: new Map(this.state.answersByProblem).set(problemId, answers),
        loadingAnswerProblemIds: loading,
      });
    };
    await loader.load(() => this.services.getAnswerList(problemId), {
      loaded: showAnswers,
      // no answers shown, asked again only when the problems reload
      failed: () => showAnswers([]),
    });
  }

  /** Shows or hides a problem's answers; its answers are asked for the first time it opens. */
  toggleProblemExpanded(problemId: string): void {
    if (problemId === '') return;
    const expanded = new Set(this.state.expandedProblemIds);
    const opened = !expanded.delete(problemId);
    if (opened) expanded.add(problemId);
    this.setState({ expandedProblemIds: expanded });
    if (opened && !this.state.answersByProblem.has(problemId)) void this.loadAnswerList(problemId);
  }

  // ---- writing -----------------------------------------------------------------------------

  setPendingText(text: string): void {
    this.setState({ pendingText: text });
  }

  /** Nothing written carries over to the next opening of the popup, whichever kind it is. */
  clearAskQuestionDraft(): void {
    if (!this.mounted) return;
    this.setState({ pendingText: '', pickedImages: [], submitting: false });
  }

  /** Whether the popup may close now (never while a submission runs). */
  get canClose(): boolean {
    return !this.state.submitting;
  }

  canAddAskQuestionImage(): boolean {
    if (this.state.pickedImages.length < MAX_ASK_IMAGES) return true;
    this.toast(MSG_TOO_MANY_IMAGES);
    return false;
  }

  async handleAskAlbumTap(): Promise<void> {
    hideKeyboard();
    if (!this.canAddAskQuestionImage()) return;
    if (await this.requestAskGalleryPermission()) await this.pickAskQuestionImage('gallery');
  }

  async handleAskCameraTap(): Promise<void> {
    hideKeyboard();
    if (!this.canAddAskQuestionImage()) return;
    if (await this.requestAskCameraPermission()) await this.pickAskQuestionImage('camera');
  }

  /** Storage before Android 13, photos from 13 on (and off Android); limited access is enough. */
  async requestAskGalleryPermission(): Promise<boolean> {
    const { permissions, device } = platform();
    const sdk = (await device.getInfo().catch(() => null))?.androidSdkVersion;
    const kind = galleryPermissionKind(sdk);
    if (granted(await permissions.status(kind))) return true;
    const result = await permissions.request(kind);
    if (granted(result)) return true;
    if (refused(result)) this.toast(MSG_GALLERY_REFUSED);
    return false;
  }

  async requestAskCameraPermission(): Promise<boolean> {
    const { permissions } = platform();
    if ((await permissions.status('camera')) === 'granted') return true;
    const result = await permissions.request('camera');
    if (result === 'granted') return true;
    if (refused(result)) this.toast(MSG_CAMERA_REFUSED);
    return false;
  }

  async pickAskQuestionImage(source: ImageSource): Promise<void> {
    hideKeyboard();
    let file: File | null;
    try {
      file = await platform().imagePicker.pickImage({ source, maxWidth: PICK_BOUND, maxHeight: PICK_BOUND });
    } catch {
      this.toast(MSG_PICK_FAILED);
      return;
    }
    if (!file || !this.shown) return;
    // a second pick that finished while the first was open still keeps the limit
    if (this.state.pickedImages.length >= MAX_ASK_IMAGES) return;
    this.setState({ pickedImages: [...this.state.pickedImages, file] });
    hideKeyboard();
  }

  removeAskQuestionImage(index: number): void {
    const images = this.state.pickedImages;
    if (index < 0 || index >= images.length) return;
    this.setState({ pickedImages: images.filter((_, i) => i !== index) });
  }

  /** Sends a new question about the question on screen. */
  async submitAskProblem(popup: AskPopup): Promise<void> {
    if (this.state.submitting) return;
    const text = this.state.pendingText.trim();
    const message = validateAskQuestionContent(text, MSG_ASK_EMPTY, MSG_ASK_SHORT);
    if (message) {
      this.toast(message);
      return;
    }
    const source = this.host.questionAt(this.host.currentQuestion())?.testStoreId.trim() ?? '';
    const categoryId = this.categoryId.trim();
    if (source === '' || categoryId === '') {
      this.toast(MSG_ASK_INCOMPLETE);
      return;
    }
    const before = this.state.problems;
    await this.submit(async () => {
      await sendWrite(
        () => this.services.addProblem(categoryId, text, this.state.pickedImages, source),
        async () => gainedEntry(before, await this.services.getProblemList(source), text, contentOf),
      );
      if (!this.shown || !popup.isOpen) return;
      popup.close();
      this.successToast(MSG_ASK_SENT);
      await this.loadProblemList();
    });
  }

  /** Sends a comment on a problem, then shows that problem's answers afresh. */
  async submitAskAnswer(problemId: string, popup: AskPopup): Promise<void> {
    if (this.state.submitting) return;
    const text = this.state.pendingText.trim();
    const message = validateAskQuestionContent(text, MSG_COMMENT_EMPTY, MSG_COMMENT_SHORT);
    if (message) {
      this.toast(message);
      return;
    }
    const before = this.state.answersByProblem.get(problemId) ?? [];
    await this.submit(async () => {
      await sendWrite(
        () => this.services.addAnswer(text, this.state.pickedImages, problemId),
        async () => gainedEntry(before, await this.services.getAnswerList(problemId), text, contentOf),
      );
      if (!this.shown || !popup.isOpen) return;
      popup.close();
      this.successToast(MSG_COMMENT_SENT);
      this.setState({ expandedProblemIds: new Set(this.state.expandedProblemIds).add(problemId) });
      await this.loadAnswerList(problemId);
    });
  }

  private async submit(send: () => Promise<void>): Promise<void> {
    this.setState({ submitting: true });
    try {
      await send();
    } catch (error) {
      if (!this.shown) return;
      // the request service has said so (a 401) and leaves the sign-in to the page: nothing written is lost
      if (isUnauthorizedError(error)) this.host.openSignIn();
      else this.host.toast(submitFailureMessage(error), error);
    } finally {
      this.setState({ submitting: false });
    }
  }

  private toast(message: string): void {
    if (this.shown) this.host.toast(message);
  }

  private successToast(message: string): void {
    if (this.shown) this.host.successToast(message);
  }
}
