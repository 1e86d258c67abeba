import { LearningApi } from '@/api/learningApi';
import type { QuestionProject } from '@/models/learning/learningAsk';
import type { Navigator } from '@/routes/navigator';
import type { ImageSource } from '@/platform/imagePicker/types';
import { Controller } from '@/utils/controller';
import { MSG_PICK_FAILED } from '@/utils/messages';
import { isUnauthorizedError, showAppToast } from '@/utils/toast';
import { FOUND_ON_SERVER, sendWrite, writtenSince } from '@/api/writeOutcome';
import { MAX_TEXT_LENGTH, MIN_TEXT_LENGTH, acceptInput, extractCode, graphemeCount } from './askRules';
import { NETWORK_FAILED_TEXT } from './askTexts';

export const MAX_PICTURES = 3;
export const SUBMIT_FAILED_TEXT = '提交失败，请稍后重试';

/** The refusals the server answers a question with, by business code. */
export const SUBMIT_CODE_TEXTS: Readonly<Record<number, string>> = {
  4001: NETWORK_FAILED_TEXT,
  4003: '提问的内容不能超过2000字',
  4005: '最多只能上传3张图片',
  4100: '登录失效，请重新登录',
};

export interface LearnAskQuestionSnapshot {
  readonly description: string;
  readonly projects: readonly QuestionProject[];
  readonly projectIndex: number;
  readonly subjectIndex: number;
  readonly projectsLoading: boolean;
  readonly submitting: boolean;
  readonly pictures: readonly File[];
}

export type AskQuestionApi = Pick<
  typeof LearningApi,
  'apiGetAskProjectList' | 'apiSubmitAsk' | 'apiGetMyAskList'
>;

export interface LearnAskQuestionDeps {
  navigator: Pick<Navigator, 'pushNamed'>;
  /** Closes this form's own route with its result. */
  close(result: true): void;
  /** The chosen row of a one-column picker, or undefined when cancelled. */
  pickRow(labels: readonly string[], initialRow: number): Promise<number | undefined>;
  /** The source sheet: the chosen source, or undefined. */
  chooseSource(): Promise<ImageSource | undefined>;
  /** The permission check and picker of a source (the flow of the form). */
  pickPicture(source: ImageSource): Promise<File | null>;
  api?: AskQuestionApi;
  toast?: (message: string, error?: unknown) => void;
  hideKeyboard?: () => void;
}

/** "/learningAskQuestion": a new question with a description, project, subject and pictures. */
export class LearnAskQuestionPageState extends Controller<LearnAskQuestionSnapshot> {
  private readonly api: AskQuestionApi;
  private readonly toast: (message: string, error?: unknown) => void;

  constructor(private readonly deps: LearnAskQuestionDeps) {
    super({
      description: '',
      projects: [],
      projectIndex: -1,
      subjectIndex: -1,
      projectsLoading: false,
      submitting: false,
      pictures: [],
    });
    this.api = deps.api ?? LearningApi;
    this.toast = deps.toast ?? ((message, error) => showAppToast(message, { gravity: 'center', error }));
  }

  override start(): void {
    void this.fetchProjectList();
  }

  private hideKeyboard() {
    this.deps.hideKeyboard?.();
  }

  async fetchProjectList(): Promise<void> {
    this.setState({ projectsLoading: true });
    try {
      const projects = await this.api.apiGetAskProjectList();
      this.setState({ projects, projectIndex: -1, subjectIndex: -1 });
    } catch (error) {
      if (this.mounted) this.toast('项目列表获取失败，请稍后重试', error);
    } finally {
      this.setState({ projectsLoading: false });
    }
  }

  setDescription(next: string): void {
    this.setState((s) => ({ ...s, description: acceptInput(s.description, next) }));
  }

  get chosenProject(): QuestionProject | null {
    return this.state.projects[this.state.projectIndex] ?? null;
  }

  get selectedSubjectName(): string {
    return this.chosenProject?.child[this.state.subjectIndex]?.name ?? '';
  }

  async showPicker(): Promise<void> {
    this.hideKeyboard();
    const { projects, projectIndex } = this.state;
    if (projects.length === 0) return this.toast('暂无可选项目');
    const row = await this.deps.pickRow(
      projects.map((p) => p.name),
      Math.max(0, projectIndex),
    );
    if (row === undefined) return;
    this.setState({ projectIndex: row, subjectIndex: -1 });
  }

  async showSubjectPicker(): Promise<void> {
    this.hideKeyboard();
    const project = this.chosenProject;
    if (!project) return this.toast('请先选择项目');
    if (project.child.length === 0) return this.toast('当前项目暂无科目');
    const row = await this.deps.pickRow(
      project.child.map((c) => c.name),
      Math.max(0, this.state.subjectIndex),
    );
    if (row === undefined) return;
    this.setState({ subjectIndex: Math.min(Math.max(0, row), project.child.length - 1) });
  }

  async showUploadSheet(): Promise<void> {
    if (this.state.pictures.length >= MAX_PICTURES) return this.toast('最多上传3张图片');
    this.hideKeyboard();
    const source = await this.deps.chooseSource();
    if (!source || !this.mounted) return;
    let file: File | null;
    try {
      file = await this.deps.pickPicture(source);
    } catch (error) {
      return this.toast(MSG_PICK_FAILED, error);
    }
    // two picks that ran at once still keep the limit
    if (!file || this.state.pictures.length >= MAX_PICTURES) return;
    this.setState((s) => ({ ...s, pictures: [...s.pictures, file] }));
  }

  removeImage(index: number): void {
    const pictures = this.state.pictures;
    if (index < 0 || index >= pictures.length) return;
    this.setState({ pictures: pictures.filter((_, i) => i !== index) });
  }

  /** The first check the form fails, in the form's order, or null. */
  validationMessage(): string | null {
    const length = graphemeCount(this.state.description.trim());
    if (length === 0) return '请输入问题描述';
    if (length < MIN_TEXT_LENGTH) return '请至少输入4字及以上描述';
    if (length > MAX_TEXT_LENGTH) return '问题描述不超过1000字';
    const project = this.chosenProject;
    if (this.state.projectIndex < 0 || !project) return '请选择项目';
    if (project.child.length === 0) return '当前项目暂无科目可选';
    if (!project.child[this.state.subjectIndex]) return '请选择科目';
    return null;
  }

  async submit(): Promise<void> {
    if (this.state.submitting) return;
    const message = this.validationMessage();
    if (message) return this.toast(message);
    const subject = this.chosenProject!.child[this.state.subjectIndex];
    const content = this.state.description.trim();
    this.setState({ submitting: true });
    try {
      const reply = await sendWrite(
        () => this.api.apiSubmitAsk(subject.id, content, this.state.pictures),
        (since) => this.askedSince(content, since),
      );
      if (reply === true || reply === FOUND_ON_SERVER) {
        this.toast('提交问题成功');
        if (this.mounted) this.deps.close(true);
        return;
      }
      // a reply other than true is no acceptance: the student is told, the form kept
      this.toast(SUBMIT_FAILED_TEXT);
    } catch (error) {
      this.handleSubmitError(error);
    } finally {
      this.setState({ submitting: false });
    }
  }

  /** Whether the student's own questions, newest first, hold this question asked since `since`. */
  private async askedSince(content: string, since: Date): Promise<boolean> {
    const mine = (await this.api.apiGetMyAskList(1)).mineProblems;
    return mine.some((q) => q.content.trim() === content && writtenSince(q.createTime, since));
  }

  private handleSubmitError(error: unknown): void {
    const code = extractCode(error);
    // no code, or no reply at all (a picture that can no longer be read): never silent
    this.toast(code === null ? SUBMIT_FAILED_TEXT : (SUBMIT_CODE_TEXTS[code] ?? SUBMIT_FAILED_TEXT), error);
    // the request service has said the sign-in ran out (a 401) and opens no sign-in of its own here
    const signedOut = code === 4100 || isUnauthorizedError(error);
    if (signedOut && this.mounted) void this.deps.navigator.pushNamed('/loginSms');
  }
}
