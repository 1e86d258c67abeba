import { ExamResultApi } from '@/api/questionbank/examResultApi';
import { PaperApi } from '@/api/questionbank/paperApi';
import { CollectApi } from '@/api/questionbank/collectApi';
import type { AnswerRecordBody, SaveRequestOptions } from '@/api/questionbank/types';
import { PaperMode, flattenPaper, type PapersTestModel } from '@/models/questionbank/paperModels';
import type { Navigator } from '@/routes/navigator';
import { AppNavigator } from '@/routes/AppNavigator';
import { Controller } from '@/utils/controller';
import { TypeConverter } from '@/utils/TypeConverter';
import { showAppToast } from '@/utils/toast';
import { AnswerSaveQueue } from '@/utils/questionbank/answerSaveQueue';
import {
  JUDGMENT_OPTIONS,
  buildAnswerRecordJson,
  isJsonMap,
  parseExamRecordAnswers,
  splitStoredAnswers,
  type AnswerMap,
} from '@/utils/questionbank/answerRecords';
import { hasAnswerForQuestion } from '@/utils/questionbank/answeredRule';
import { AnswerFocusNode, TextAnswerController } from '@/utils/questionbank/textAnswer';
import { LightSwipePager, type PagePointer } from './LightSwipePager';
import { openAnswerSheet, type AnswerSheetGroup } from './AnswerSheet';

export const MSG_NETWORK = '网络开小差了，再操作一次吧';
export const MSG_PAPER_FAILED = '试卷加载失败，请稍后重试';
export const MSG_RECORDS_FAILED = '答题记录加载失败，请稍后重试';
/** Leaving by the page's own back waits this long at most for answers still on their way. */
export const LEAVE_SAVE_WAIT_MS = 5000;

/** What the page needs of the servers and the device; tests hand in fakes. */
export interface ExamPaperServices {
  getPaper(paperId: string): Promise<unknown>;
  getRecords(examId: string): Promise<unknown>;
  saveAnswer(body: AnswerRecordBody<1>, options: SaveRequestOptions): Promise<unknown>;
  getCollectStatus(questionId: string): Promise<unknown>;
  /** The reading font-size level. */
  loadFontSize(): Promise<number>;
}

/** The examination clients; the font level comes from the reading font-size store. */
export function examPaperServices(loadFontSize: () => Promise<number>): ExamPaperServices {
  return {
    getPaper: (paperId) => PaperApi.apiGetPaperJson(paperId),
    getRecords: (examId) => ExamResultApi.apiGetExamRecords(examId),
    saveAnswer: (body, options) => ExamResultApi.apiSaveDoQuestionAnswer(body, options),
    getCollectStatus: (questionId) => CollectApi.apiGetCollectStatus(questionId),
    loadFontSize,
  };
}

export interface ExamPaperHooks {
  /** Second of the four start loads: the used time, which belongs to the countdown. */
  loadUsedTime?(): void;
  /** The paper's answer time in minutes is known (unparsable gives 0): the countdown may start. */
  answerTimeKnown?(minutes: number): void;
}

export interface ExamPaperPageDeps {
  services: ExamPaperServices;
  /** Closes this page (its own route), after leaving by its own back. */
  closePage(): void;
  /** The navigator the answer sheet opens on; the root navigator when not given. */
  navigator?: () => Navigator;
  toast?(message: string, error?: unknown): void;
  hooks?: ExamPaperHooks;
  /** Back-off of repeated saves (ms). */
  saveBackoffMs?: readonly number[];
}

export interface ExamPaperSnapshot {
  readonly paperId: string;
  readonly examId: string;
  readonly loading: boolean;
  /** The paper could not be loaded: no questions and no bottom bar (nothing to submit). */
  readonly paperFailed: boolean;
  /** The stored answers could not be loaded: the questions show unanswered. */
  readonly recordsFailed: boolean;
  readonly paperTitle: string;
  readonly answerTime: number | null;
  readonly questions: readonly PapersTestModel[];
  /** Always the length of the question list, whatever count the paper declares. */
  readonly questionCount: number;
  /** Counted from 1. */
  readonly currentQuestion: number;
  /** Question position to the positions of the selected options. */
  readonly selections: ReadonlyMap<number, ReadonlySet<number>>;
  /** Question number to the essay field's text. */
  readonly essayTexts: ReadonlyMap<number, string>;
  readonly favourite: boolean;
  readonly fontLevel: number;
  readonly typeGroups: readonly AnswerSheetGroup[];
  readonly jumping: boolean;
  /** Questions whose latest answer has not reached the server yet. */
  readonly savesPending: number;
  readonly savesFailing: boolean;
}

/** How the page draws one question, and the callbacks its answering view calls. */
export type QuestionTemplate =
  | {
      readonly kind: 'single' | 'multiple';
      readonly question: PapersTestModel;
      readonly number: number;
      readonly selectedIndexes: ReadonlySet<number>;
      readonly fontSizeLevel: number;
      readonly onOptionTap: (index: number) => Promise<void>;
    }
  | {
      readonly kind: 'judgment';
      readonly question: PapersTestModel;
      readonly number: number;
      readonly options: readonly string[];
      readonly selectedIndexes: ReadonlySet<number>;
      readonly fontSizeLevel: number;
      readonly onOptionTap: (index: number) => Promise<void>;
    }
  | {
      readonly kind: 'essay';
      readonly question: PapersTestModel;
      readonly number: number;
      readonly fontSizeLevel: number;
      readonly textController: TextAnswerController;
      readonly focusNode: AnswerFocusNode;
      readonly onAnswerChanged: (text: string) => void;
    }
  | {
      readonly kind: 'combination';
      readonly question: PapersTestModel;
      readonly number: number;
      readonly fontSizeLevel: number;
    }
  | { readonly kind: 'none'; readonly question: PapersTestModel | null; readonly number: number };

const EMPTY_SELECTION: ReadonlySet<number> = new Set();

/** The options at the selected positions, in option order, empty ones left out, joined by ",". */
function selectedTexts(selection: ReadonlySet<number> | undefined, options: readonly string[]): string {
  if (!selection) return '';
  return [...selection]
    .sort((a, b) => a - b)
    .filter((p) => p >= 0 && p < options.length)
    .map((p) => options[p])
    .filter((v) => v !== '')
    .join(',');
}

function sameMembers(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

/** The paper object of a reply: its "data" when present, decoded from JSON text when needed. */
function unwrapPaper(reply: unknown): Record<string, unknown> {
  let value = isJsonMap(reply) && 'data' in reply ? reply.data : reply;
  if (typeof value === 'string') value = JSON.parse(value) as unknown;
  if (!isJsonMap(value)) throw new TypeError('the paper is not a JSON object');
  return { ...value };
}

/** A reply whose envelope says it failed (an integer "code" other than 200). */
function isFailedEnvelope(reply: unknown): boolean {
  return isJsonMap(reply) && typeof reply.code === 'number' && reply.code !== 200;
}

/**
 * The examination paper page's engine: loads the paper and the stored answers, restores them,
 * records and saves every answer, turns questions and feeds the answer sheet. The view renders
 * its snapshot; the countdown and submission build on it.
 */
export class ExamPaperPageState extends Controller<ExamPaperSnapshot> {
  /** Question id to answer text: the page's only record of answers, shared with the child question page. */
  readonly answerMap: AnswerMap = new Map();
  readonly judgmentOptions: readonly string[] = JUDGMENT_OPTIONS;
  readonly pager: LightSwipePager;
  readonly saveQueue: AnswerSaveQueue<string>;

  private argumentsRead = false;
  private paperLoaded = false;
  private recordsLoaded = false;
  private answersInitialised = false;
  private favouriteGeneration = 0;
  private leaving = false;
  private settledIndex = 0;
  private readonly textControllers = new Map<number, TextAnswerController>();
  private readonly focusNodes = new Map<number, AnswerFocusNode>();
  /** Essays edited since they were last sent. */
  private readonly unsavedEssays = new Set<number>();
  private readonly toast: (message: string, error?: unknown) => void;

  constructor(
    params: unknown,
    private readonly deps: ExamPaperPageDeps,
  ) {
    super({
      paperId: '',
      examId: '',
      loading: true,
      paperFailed: false,
      recordsFailed: false,
      paperTitle: '',
      answerTime: null,
      questions: [],
      questionCount: 0,
      currentQuestion: 1,
      selections: new Map(),
      essayTexts: new Map(),
      favourite: false,
      fontLevel: 1,
      typeGroups: [],
      jumping: false,
      savesPending: 0,
      savesFailing: false,
    });
    this.toast = deps.toast ?? ((message, error) => showAppToast(message, { error }));
    this.extractRouteParams(params);
    this.pager = new LightSwipePager({
      pageCount: () => this.state.questionCount,
      currentIndex: () => this.state.currentQuestion - 1,
      isShown: () => this.mounted,
    });
    this.onDispose(this.pager.controller.onSettle((index) => this.handleQuestionPageChanged(index)));
    this.saveQueue = new AnswerSaveQueue<string>({
      send: (records, attempt) =>
        this.deps.services.saveAnswer(
          {
            PaperId: this.state.paperId,
            ExamId: this.state.examId,
            UserAnswerRecords: records,
            ExercisesType: 1,
          },
          { preventToastMsg: attempt.retry },
        ),
      backoffMs: deps.saveBackoffMs,
    });
    this.onDispose(
      this.saveQueue.subscribe(() =>
        this.setState({
          savesPending: this.saveQueue.pendingCount,
          savesFailing: this.saveQueue.failing,
        }),
      ),
    );
  }

  // ---- start -----------------------------------------------------------------------------

  /** Reads "paperId" and "examId" from the first argument map it is given; later ones are ignored. */
  extractRouteParams(args: unknown): void {
    if (this.argumentsRead || !isJsonMap(args)) return;
    this.argumentsRead = true;
    // "isContinue" is read by the callers' contract and changes nothing: records always restore
    this.setState({
      paperId: TypeConverter.readString(args.paperId),
      examId: TypeConverter.readString(args.examId),
    });
  }

  /** The four loads, none waited for: paper, used time, stored answers, font level. */
  override start(): void {
    void this.loadPaperData();
    this.deps.hooks?.loadUsedTime?.();
    void this.loadGetExamRecords();
    void this.loadFontSizeFromCache();
  }

  async loadPaperData(): Promise<void> {
    try {
      const reply = await this.deps.services.getPaper(this.state.paperId);
      const paper = PaperMode.fromJson(unwrapPaper(reply));
      if (!this.mounted) return;
      const answerTime = TypeConverter.parseIntText(paper.answerTime);
      const questions = flattenPaper(paper);
      this.setState({
        paperTitle: paper.title,
        answerTime,
        questions,
        questionCount: questions.length,
        typeGroups: prepareAnswerSheetTypeGroups(questions),
      });
      this.deps.hooks?.answerTimeKnown?.(answerTime);
      this.paperLoaded = true;
      this.tryInitializeQuestionAnswers();
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ loading: false, paperFailed: true });
      this.toast(MSG_PAPER_FAILED, error);
    }
  }

  async loadGetExamRecords(): Promise<void> {
    try {
      const reply = await this.deps.services.getRecords(this.state.examId);
      if (isFailedEnvelope(reply)) throw new Error('the answer records were refused');
      const answers = parseExamRecordAnswers(reply);
      this.answerMap.clear();
      for (const [id, answer] of answers) this.answerMap.set(id, answer);
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ recordsFailed: true });
      this.toast(MSG_RECORDS_FAILED, error);
    }
    this.recordsLoaded = true;
    this.tryInitializeQuestionAnswers();
  }

  async loadFontSizeFromCache(): Promise<void> {
    try {
      const level = await this.deps.services.loadFontSize();
      this.setState({ fontLevel: level });
    } catch {
      /* the medium level stays */
    }
  }

  /** Passes once, when both the paper and the stored answers are in. */
  tryInitializeQuestionAnswers(): void {
    if (!this.paperLoaded || !this.recordsLoaded || this.answersInitialised || !this.mounted) return;
    this.answersInitialised = true;
    this.restoreStoredAnswers();
    this.setState({ loading: false });
    void this.loadGetCollectStatus();
  }

  // ---- restore ---------------------------------------------------------------------------

  resolveStoredAnswer(question: PapersTestModel): string {
    const id = question.testStoreId.trim();
    if (id === '') return '';
    return (this.answerMap.get(id) ?? '').trim();
  }

  /** Puts the stored answers back into the selections and essay fields (all, or one question). */
  restoreStoredAnswers(options: { questionNumber?: number } = {}): void {
    const questions = this.state.questions;
    if (!this.mounted || questions.length === 0) return;
    const positions =
      options.questionNumber === undefined ? questions.map((_, i) => i) : [options.questionNumber - 1];
    const selections = new Map(this.state.selections);
    let essayTexts: Map<number, string> | null = null;
    let changed = false;
    for (const p of positions) {
      const question = questions[p];
      if (!question) continue;
      const stored = this.resolveStoredAnswer(question);
      const type = question.questionType;
      if (type === 1 || type === 2) {
        const pieces = new Set(splitStoredAnswers(stored));
        const selection = new Set<number>();
        question.answerList.forEach((option, j) => {
          if (pieces.has(option.id)) selection.add(j);
        });
        changed = updateSelectedAnswers(selections, p, selection) || changed;
      } else if (type === 3) {
        const pieces = new Set(splitStoredAnswers(stored));
        const selection = new Set<number>();
        this.judgmentOptions.forEach((text, j) => {
          if (pieces.has(text)) selection.add(j);
        });
        changed = updateSelectedAnswers(selections, p, selection) || changed;
      } else if (type === 4) {
        const controller = this.textControllers.get(p + 1);
        if (controller && controller.text !== stored) {
          controller.text = stored;
          essayTexts ??= new Map(this.state.essayTexts);
          essayTexts.set(p + 1, stored);
        }
      }
    }
    if (changed || essayTexts) {
      this.setState({ selections, essayTexts: essayTexts ?? this.state.essayTexts });
    }
  }

  // ---- favourite -------------------------------------------------------------------------

  /** Only the reply for the question still shown, and for the latest request, is taken. */
  async loadGetCollectStatus(questionNumber: number = this.state.currentQuestion): Promise<void> {
    const question = this.state.questions[questionNumber - 1];
    if (questionNumber < 1 || !question || question.testStoreId === '') return;
    const generation = ++this.favouriteGeneration;
    try {
      const reply = await this.deps.services.getCollectStatus(question.testStoreId);
      const status = isJsonMap(reply) && typeof reply.data === 'boolean' ? reply.data : false;
      if (
        !this.mounted ||
        generation !== this.favouriteGeneration ||
        this.state.currentQuestion !== questionNumber
      ) {
        return;
      }
      this.setState({ favourite: status });
    } catch {
      /* the flag keeps its value */
    }
  }

  // ---- answering -------------------------------------------------------------------------

  questionAt(number: number): PapersTestModel | null {
    return this.state.questions[number - 1] ?? null;
  }

  /** The view of question `number` and its wiring. */
  buildQuestionTemplate(number: number): QuestionTemplate {
    const question = this.questionAt(number);
    if (!question) return { kind: 'none', question: null, number };
    const selectedIndexes = this.state.selections.get(number - 1) ?? EMPTY_SELECTION;
    const fontSizeLevel = this.state.fontLevel;
    switch (question.questionType) {
      case 1:
        return {
          kind: 'single',
          question,
          number,
          selectedIndexes,
          fontSizeLevel,
          onOptionTap: (i) => this.selectChoiceOption(question, number, i),
        };
      case 2:
        return {
          kind: 'multiple',
          question,
          number,
          selectedIndexes,
          fontSizeLevel,
          onOptionTap: (i) => this.toggleMultipleChoiceOption(question, number, i),
        };
      case 3:
        return {
          kind: 'judgment',
          question,
          number,
          options: this.judgmentOptions,
          selectedIndexes,
          fontSizeLevel,
          onOptionTap: (i) => this.selectJudgmentOption(question, number, i),
        };
      case 4:
        return {
          kind: 'essay',
          question,
          number,
          fontSizeLevel,
          textController: this.getTextAnswerController(number, question),
          focusNode: this.getTextAnswerFocusNode(number),
          onAnswerChanged: (text) => this.upsertEssayText(question, number, text),
        };
      case 5:
        return { kind: 'combination', question, number, fontSizeLevel };
      default:
        return { kind: 'none', question, number };
    }
  }

  async selectChoiceOption(question: PapersTestModel, number: number, index: number): Promise<void> {
    this.applySelection(question, number, new Set([index]));
    this.saveDoQuestionAnswer(question, number, this.buildStudentMultipleChoiceAnswers(question, number));
  }

  async toggleMultipleChoiceOption(question: PapersTestModel, number: number, index: number): Promise<void> {
    const selection = new Set(this.state.selections.get(number - 1) ?? []);
    if (selection.has(index)) selection.delete(index);
    else selection.add(index);
    // the entry stays even when it becomes empty
    this.applySelection(question, number, selection);
    this.saveDoQuestionAnswer(question, number, this.buildStudentMultipleChoiceAnswers(question, number));
  }

  async selectJudgmentOption(question: PapersTestModel, number: number, index: number): Promise<void> {
    this.applySelection(question, number, new Set([index]));
    this.saveDoQuestionAnswer(question, number, this.buildStudentJudgmentAnswers(question, number));
  }

  private applySelection(question: PapersTestModel, number: number, selection: ReadonlySet<number>): void {
    const options = question.questionType === 3 ? this.judgmentOptions : question.answerList.map((o) => o.id);
    this.upsertExamRecordAnswer(question, selectedTexts(selection, options));
    const selections = new Map(this.state.selections);
    selections.set(number - 1, selection);
    this.setState({ selections });
  }

  /** The ids of the selected options in option order, joined by ",". */
  buildSelectedAnswerIdDraft(question: PapersTestModel, number: number): string {
    return selectedTexts(
      this.state.selections.get(number - 1),
      question.answerList.map((o) => o.id),
    );
  }

  buildSelectedJudgeAnswerDraft(number: number): string {
    return selectedTexts(this.state.selections.get(number - 1), this.judgmentOptions);
  }

  buildStudentMultipleChoiceAnswers(question: PapersTestModel, number: number): string {
    return buildAnswerRecordJson(question.testStoreId, this.buildSelectedAnswerIdDraft(question, number));
  }

  buildStudentJudgmentAnswers(question: PapersTestModel, number: number): string {
    return buildAnswerRecordJson(question.testStoreId, this.buildSelectedJudgeAnswerDraft(number));
  }

  buildStudentSubjectiveAnswers(question: PapersTestModel, number: number): string {
    const controller = this.textControllers.get(number);
    const answer = controller ? controller.text.trim() : this.resolveStoredAnswer(question);
    return buildAnswerRecordJson(question.testStoreId, answer);
  }

  upsertExamRecordAnswer(question: PapersTestModel, answer: string): void {
    const id = question.testStoreId.trim();
    if (id === '') return;
    this.answerMap.set(id, answer.trim());
  }

  /** Saves one question's record; the saves of a question reach the server in order. */
  saveDoQuestionAnswer(question: PapersTestModel, number: number, records: string): void {
    const id = question.testStoreId.trim();
    // a question without id is still saved, on a lane of its own
    this.saveQueue.enqueue(id === '' ? `#${number}` : id, records);
  }

  // ---- essays ----------------------------------------------------------------------------

  getTextAnswerController(number: number, question: PapersTestModel): TextAnswerController {
    let controller = this.textControllers.get(number);
    if (!controller) {
      controller = new TextAnswerController(this.resolveStoredAnswer(question));
      this.textControllers.set(number, controller);
    }
    return controller;
  }

  getTextAnswerFocusNode(number: number): AnswerFocusNode {
    let node = this.focusNodes.get(number);
    if (!node) {
      const created = new AnswerFocusNode();
      created.addListener(() => {
        if (!created.hasFocus) this.saveTextQuestionAnswer(number);
      });
      this.focusNodes.set(number, created);
      node = created;
    }
    return node;
  }

  /** Every edit goes into the answer map at once; the server hears of it when the field is left. */
  private upsertEssayText(question: PapersTestModel, number: number, text: string): void {
    this.getTextAnswerController(number, question).text = text;
    this.upsertExamRecordAnswer(question, text);
    this.unsavedEssays.add(number);
    const essayTexts = new Map(this.state.essayTexts);
    essayTexts.set(number, text);
    this.setState({ essayTexts });
  }

  saveTextQuestionAnswer(number: number): void {
    const question = this.questionAt(number);
    if (!question || question.questionType !== 4) return;
    const controller = this.textControllers.get(number);
    // a field that was never built holds nothing new: the stored answer must not be blanked
    if (!controller) return;
    this.unsavedEssays.delete(number);
    this.upsertExamRecordAnswer(question, controller.text.trim());
    this.saveDoQuestionAnswer(question, number, this.buildStudentSubjectiveAnswers(question, number));
  }

  /** Takes the focus from question `number`'s field; its listener saves the answer. */
  private leaveEssayField(number: number): boolean {
    const node = this.focusNodes.get(number);
    if (!node?.hasFocus) return false;
    node.unfocus();
    return true;
  }

  /** Saves question `number`'s essay if it is being typed or was edited since it was sent. */
  private saveUnsavedEssay(number: number): void {
    if (this.leaveEssayField(number)) return;
    if (this.unsavedEssays.has(number)) this.saveTextQuestionAnswer(number);
  }

  /** Saves the open essay answer (before the answer sheet opens). */
  syncCurrentQuestionDraftBeforeSwitch(): void {
    const number = this.state.currentQuestion;
    const question = this.questionAt(number);
    const controller = this.textControllers.get(number);
    if (!question || question.questionType !== 4 || !controller) return;
    this.upsertExamRecordAnswer(question, controller.text.trim());
    if (!this.leaveEssayField(number)) this.saveTextQuestionAnswer(number);
  }

  // ---- pager -----------------------------------------------------------------------------

  /** The pager came to rest on the page at `index`; coming back to the same page is no change. */
  handleQuestionPageChanged(index: number): void {
    if (!this.mounted) return;
    if (index === this.settledIndex && this.state.currentQuestion === index + 1) return;
    const left = this.settledIndex + 1;
    this.settledIndex = index;
    // an essay left while still typing goes to the server at once
    if (left !== index + 1) this.saveUnsavedEssay(left);
    this.setState({ currentQuestion: index + 1 });
    this.restoreStoredAnswers({ questionNumber: index + 1 });
    void this.loadGetCollectStatus(index + 1);
  }

  handlePagePointerDown(e: PagePointer): void {
    this.pager.handlePagePointerDown(e);
  }

  handlePagePointerUp(e: PagePointer): void {
    this.pager.handlePagePointerUp(e);
  }

  handlePagePointerCancel(e: PagePointer): void {
    this.pager.handlePagePointerCancel(e);
  }

  animateToQuestionPage(page: number): Promise<void> {
    return this.pager.animateToQuestionPage(page);
  }

  jumpToQuestionPage(page: number): void {
    this.pager.jumpToQuestionPage(page);
  }

  // ---- answer sheet ----------------------------------------------------------------------

  hasAnswerForQuestion(number: number): boolean {
    const question = this.questionAt(number);
    if (!question) return false;
    return hasAnswerForQuestion({
      question,
      essayText: this.textControllers.get(number)?.text,
      selection: this.state.selections.get(number - 1),
      storedAnswer: this.resolveStoredAnswer(question),
      answers: this.answerMap,
    });
  }

  prepareAnswerSheetTypeGroups(): void {
    this.setState({ typeGroups: prepareAnswerSheetTypeGroups(this.state.questions) });
  }

  /** Opens the answer sheet, after saving the essay being typed. */
  fnAnswerSheet() {
    this.syncCurrentQuestionDraftBeforeSwitch();
    this.prepareAnswerSheetTypeGroups();
    const navigator = this.deps.navigator?.() ?? AppNavigator.navigator;
    return openAnswerSheet(navigator, this);
  }

  /** A number of the sheet was tapped: show that question and close the sheet. */
  selectFromAnswerSheet(number: number, close: () => void): void {
    if (this.state.jumping) return;
    this.setState({ jumping: true, currentQuestion: number });
    this.jumpToQuestionPage(number - 1);
    close();
    this.setState({ jumping: false });
  }

  // ---- leaving ---------------------------------------------------------------------------

  /**
   * The page's own back: waits a little for answers still on their way; one that still has not
   * landed is reported rather than lost silently.
   */
  async fnGoBack(): Promise<void> {
    if (this.leaving || !this.mounted) return;
    this.leaving = true;
    this.syncCurrentQuestionDraftBeforeSwitch();
    const landed = await this.saveQueue.flush(LEAVE_SAVE_WAIT_MS);
    if (!landed) this.toast(MSG_NETWORK);
    if (this.mounted) this.deps.closePage();
  }

  /** However the page goes, the essay being typed and every waiting save still go out. */
  override dispose(): void {
    if (!this.mounted) return;
    for (const number of new Set([...this.focusNodes.keys(), ...this.unsavedEssays])) {
      this.saveUnsavedEssay(number);
    }
    this.saveQueue.dispose();
    super.dispose();
    this.pager.dispose();
    for (const c of this.textControllers.values()) c.dispose();
    for (const n of this.focusNodes.values()) n.dispose();
  }
}

/** The selection rule: stores a changed selection, removes an emptied one; reports a change. */
export function updateSelectedAnswers(
  selections: Map<number, ReadonlySet<number>>,
  position: number,
  selection: ReadonlySet<number>,
): boolean {
  const current = selections.get(position);
  if (selection.size === 0) {
    if (!current) return false;
    selections.delete(position);
    return true;
  }
  if (current && sameMembers(current, selection)) return false;
  selections.set(position, selection);
  return true;
}

/** Question numbers grouped by type name, groups in the order their names first occur. */
export function prepareAnswerSheetTypeGroups(questions: readonly PapersTestModel[]): AnswerSheetGroup[] {
  const groups = new Map<string, number[]>();
  questions.forEach((q, i) => {
    const numbers = groups.get(q.testTypeName);
    if (numbers) numbers.push(i + 1);
    else groups.set(q.testTypeName, [i + 1]);
  });
  return [...groups].map(([name, numbers]) => ({ name, numbers }));
}
