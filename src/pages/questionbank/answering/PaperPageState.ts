import { CollectApi } from '@/api/questionbank/collectApi';
import type { AnswerRecordBody, SaveRequestOptions } from '@/api/questionbank/types';
import { FontCache } from '@/provider/FontCache';
import {
  PaperMode,
  flattenPaper,
  paperMapOfReply,
  type PapersTestModel,
} from '@/models/questionbank/paperModels';
import type { AppRoute, Navigator } from '@/routes/navigator';
import { AppNavigator } from '@/routes/AppNavigator';
import { Controller } from '@/utils/controller';
import { TypeConverter } from '@/utils/TypeConverter';
import { showAppToast } from '@/utils/toast';
import { AnswerSaveQueue } from '@/utils/questionbank/answerSaveQueue';
import { PendingAnswerStore, answersOf } from '@/utils/questionbank/pendingAnswerStore';
import { rootProviderContainer } from '@/provider/store';
import { userProvider } from '@/provider/User';
import { platform } from '@/platform';
import type { Connectivity } from '@/platform/connectivity/types';
import {
  JUDGMENT_OPTIONS,
  buildAnswerRecordJson,
  parseExamRecordAnswers,
  splitStoredAnswers,
  type AnswerMap,
} from '@/utils/questionbank/answerRecords';
import { hasAnswerForQuestion } from '@/utils/questionbank/answeredRule';
import {
  AnswerFields,
  type FocusNode,
  type TextEditingController,
} from '@/components/questionbank/textInput';
import type { ResolveOptionAlignment } from '@/components/questionbank/OptionRow';
import { resolveOptionCrossAxisAlignment } from '@/components/questionbank/optionAlignment';
import { openChildPaperPage, type ChildPaperHost } from './ChildPaperPage';
import { LightSwipePager, type PagePointer } from './LightSwipePager';
import { openAnswerSheet, type AnswerSheetGroup } from './AnswerSheet';
import { openFontSizeSheet, openSubmitPaperDialog } from './paperSheets';
import { isJsonObject } from '@/utils/json';
import { showLoadingDialog, type PopupHandle } from '@/components/common/dialogs';
import { MSG_NETWORK } from '@/utils/messages';
export { MSG_NETWORK };

export const MSG_PAPER_FAILED = '试卷加载失败，请稍后重试';
export const MSG_RECORDS_FAILED = '答题记录加载失败，请稍后重试';
export const MSG_SUBMIT_FAILED = '交卷失败，请稍后重试';
export const MSG_COLLECT_FAILED = '收藏状态更新失败';
/** Leaving by the page's own back waits this long at most for answers still on their way. */
export const LEAVE_SAVE_WAIT_MS = 5000;
/** A submission first waits this long at most for the answers still on their way. */
export const SUBMIT_SAVE_WAIT_MS = 5000;
export const REPORT_ROUTE = '/exam_result_report';
/** The server's answer to a second submission of a record: it was submitted before. */
export const CODE_ALREADY_SUBMITTED = 4003;
/** The floating tab to the child questions starts this far below the top of the body. */
export const FLOATING_BUTTON_START = 200;

export interface SubmitPaperBody {
  examId: string;
  useTime: number;
  ExercisesType: 1 | 2;
}

/** What an answering page needs of the servers and the device; tests hand in fakes. */
export interface PaperPageServices {
  getPaper(paperId: string): Promise<unknown>;
  getRecords(examId: string): Promise<unknown>;
  saveAnswer(body: AnswerRecordBody, options: SaveRequestOptions): Promise<unknown>;
  submitPaper(body: SubmitPaperBody): Promise<unknown>;
  getCollectStatus(questionId: string): Promise<unknown>;
  updateCollectStatus(body: { storeId: string; status: boolean }): Promise<unknown>;
  /** The reading font-size level. */
  loadFontSize(): Promise<number>;
  saveFontSize(level: number): Promise<void>;
}

/** The favourite and reading-size services, the same on every answering page. */
export function sharedPaperServices(
  fonts: Pick<typeof FontCache, 'loadFontSize' | 'saveFontSize'> = FontCache,
): Pick<PaperPageServices, 'getCollectStatus' | 'updateCollectStatus' | 'loadFontSize' | 'saveFontSize'> {
  return {
    getCollectStatus: (questionId) => CollectApi.apiGetCollectStatus(questionId),
    updateCollectStatus: (body) => CollectApi.apiUpdateCollectStatus(body),
    loadFontSize: () => fonts.loadFontSize(),
    saveFontSize: (level) => fonts.saveFontSize(level),
  };
}

export interface PaperPageDeps<Services extends PaperPageServices = PaperPageServices> {
  services: Services;
  /** The navigator the page lives on (sheets, dialogs and the child page open there too). */
  navigator?: () => Navigator;
  /** The page's own route: closed by its back, replaced by the report after a submission. */
  route?: () => AppRoute | null;
  /** Closes the page after its own back; removes its own route when not given. */
  closePage?(): void;
  toast?(message: string, error?: unknown): void;
  /** Back-off of repeated saves (ms). */
  saveBackoffMs?: readonly number[];
  /** The signed-in student, whose record's unsent answers are kept on the device. */
  studentId?: () => string;
  /** The network connection: when it comes back, failed saves go again at once. */
  connectivity?: Connectivity;
}

export interface PaperPageSnapshot {
  readonly paperId: string;
  readonly examId: string;
  readonly loading: boolean;
  /** The paper could not be loaded: no questions and no bottom bar (nothing to submit). */
  readonly paperFailed: boolean;
  /** The stored answers could not be loaded: the questions show unanswered. */
  readonly recordsFailed: boolean;
  readonly paperTitle: string;
  readonly questions: readonly PapersTestModel[];
  /** Always the length of the question list, whatever count the paper declares. */
  readonly questionCount: number;
  /** Counted from 1. */
  readonly currentQuestion: number;
  /** Question position to the positions of the selected options. */
  readonly selections: ReadonlyMap<number, ReadonlySet<number>>;
  readonly favourite: boolean;
  readonly fontLevel: number;
  readonly typeGroups: readonly AnswerSheetGroup[];
  readonly jumping: boolean;
  /** Top of the floating tab to the child questions, from the top of the body. */
  readonly floatingButtonTop: number;
  readonly dialogShowing: boolean;
  readonly submitting: boolean;
}

export function initialPaperPageSnapshot(): PaperPageSnapshot {
  return {
    paperId: '',
    examId: '',
    loading: true,
    paperFailed: false,
    recordsFailed: false,
    paperTitle: '',
    questions: [],
    questionCount: 0,
    currentQuestion: 1,
    selections: new Map(),
    favourite: false,
    fontLevel: 1,
    typeGroups: [],
    jumping: false,
    floatingButtonTop: FLOATING_BUTTON_START,
    dialogShowing: false,
    submitting: false,
  };
}

interface ChoiceTemplateFields {
  readonly question: PapersTestModel;
  readonly number: number;
  readonly selectedIndexes: ReadonlySet<number>;
  readonly fontSizeLevel: number;
  readonly resolveOptionAlignment: ResolveOptionAlignment;
  readonly onOptionTap: (index: number) => Promise<void>;
}

/** How the page draws one question, and the callbacks its answering view calls. */
export type QuestionTemplate =
  | ({ readonly kind: 'single' | 'multiple' } & ChoiceTemplateFields)
  | ({ readonly kind: 'judgment'; readonly options: readonly string[] } & ChoiceTemplateFields)
  | {
      readonly kind: 'essay';
      readonly question: PapersTestModel;
      readonly number: number;
      readonly fontSizeLevel: number;
      readonly textController: TextEditingController;
      readonly focusNode: FocusNode;
      readonly onAnswerChanged: (text: string) => void;
    }
  | {
      readonly kind: 'combination';
      readonly question: PapersTestModel;
      readonly number: number;
      readonly fontSizeLevel: number;
    }
  | { readonly kind: 'none'; readonly question: PapersTestModel | null; readonly number: number };

/** What the page and the report need of one submission. */
export interface PaperSubmission {
  readonly body: SubmitPaperBody;
  /** The argument of the result report. */
  readonly report: Record<string, unknown>;
}

export interface SubmitOptions {
  /** The countdown ran out: no confirmation, and answers that cannot be saved do not stop it. */
  automatic?: boolean;
}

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

/** A reply whose envelope says it failed (an integer "code" other than 200). */
function isFailedEnvelope(reply: unknown): boolean {
  return isJsonObject(reply) && Number.isInteger(reply.code) && reply.code !== 200;
}

/**
 * The record is already submitted: to a submission of this page that means an earlier attempt
 * went in and only its reply was lost.
 */
function isAlreadySubmitted(reply: unknown): boolean {
  return isJsonObject(reply) && reply.code === CODE_ALREADY_SUBMITTED;
}

/** The examination API always answers with an envelope; anything else is not a success. */
class NotAnEnvelopeError extends Error {
  constructor() {
    super('the reply is not an envelope with an integer "code"');
  }
}

/**
 * The answering engine of the paper pages: loads the paper and the stored answers, restores them,
 * records and saves every answer, turns questions, feeds the answer sheet, keeps the favourite and
 * the reading size, opens the child questions, and submits. The examination page adds its
 * countdown; the practice page its analysis. The view renders the snapshot.
 */
export abstract class PaperPageState<S extends PaperPageSnapshot = PaperPageSnapshot> extends Controller<S> {
  /** Question id to answer text: the page's only record of answers, shared with the child question page. */
  readonly answerMap: AnswerMap = new Map();
  readonly judgmentOptions: readonly string[] = JUDGMENT_OPTIONS;
  readonly pager: LightSwipePager;
  readonly saveQueue: AnswerSaveQueue<string>;
  /** 1 examination paper, 2 practice. */
  abstract readonly exercisesType: 1 | 2;

  private argumentsRead = false;
  private paperLoaded = false;
  private recordsLoaded = false;
  private answersInitialised = false;
  private favouriteGeneration = 0;
  private leaving = false;
  private settledIndex = 0;
  /** The essay fields by question number. */
  private readonly essays = new AnswerFields<number>();
  /** Essays edited since they were last sent. */
  private readonly unsavedEssays = new Set<number>();
  private readonly templates = new Map<number, QuestionTemplate>();
  private submitDialog: PopupHandle<void> | null = null;
  private fontSheet: PopupHandle<void> | null = null;
  /** The child question page open above this one, if any. */
  private openChild: { saveTypedAnswers(): void } | null = null;
  /** The loading view over everything while a submission runs. */
  private submittingView: PopupHandle<void> | null = null;
  private pendingStore: PendingAnswerStore | null = null;
  /**
   * The answers the device still owed the record when the page opened, by lane: newer than
   * what the server holds until they land, so they are shown over its stored answers.
   */
  private readonly owedAtOpen = new Map<string, AnswerMap>();
  protected readonly toast: (message: string, error?: unknown) => void;

  protected constructor(
    params: unknown,
    initial: S,
    protected readonly deps: PaperPageDeps,
  ) {
    super(initial);
    this.toast = deps.toast ?? ((message, error) => showAppToast(message, { error }));
    this.extractRouteParams(params);
    this.pager = new LightSwipePager({
      pageCount: () => this.state.questionCount,
      currentIndex: () => this.state.currentQuestion - 1,
      isShown: () => this.mounted,
      turnStarting: () => this.saveUnsavedEssay(this.state.currentQuestion),
    });
    this.onDispose(this.pager.controller.onSettle((index) => this.handleQuestionPageChanged(index)));
    this.saveQueue = new AnswerSaveQueue<string>({
      send: (records, attempt) =>
        this.deps.services.saveAnswer(
          {
            PaperId: this.state.paperId,
            ExamId: this.state.examId,
            UserAnswerRecords: records,
            ExercisesType: this.exercisesType,
          },
          { preventToastMsg: attempt.retry },
        ),
      backoffMs: deps.saveBackoffMs,
      journal: {
        keep: (key, records) => this.pendingAnswers.keep(key, records),
        done: (key, landed) => {
          this.pendingAnswers.done(key);
          // a refused answer does not stand: the server's is the one to show
          if (!landed) this.owedAtOpen.delete(key);
        },
      },
    });
    // off the stack (popped, removed or replaced) the page is gone, even while it still slides out
    void deps.route?.()?.popped.then(() => {
      if (this.mounted) this.routeLeft();
    });
  }

  /** Changes the fields every answering page has; a change to nothing draws nothing. */
  protected update(changes: Partial<S> | Partial<PaperPageSnapshot>): void {
    const current = this.state as unknown as Record<string, unknown>;
    const changed = Object.entries(changes).some(([key, value]) => !Object.is(current[key], value));
    if (changed) this.setState(changes as Partial<S>);
  }

  protected get navigator(): Navigator {
    return this.deps.navigator?.() ?? AppNavigator.navigator;
  }

  /** The device's store of this record's answers that have not landed (made on first use). */
  private get pendingAnswers(): PendingAnswerStore {
    this.pendingStore ??= new PendingAnswerStore({
      studentId: this.deps.studentId?.() ?? rootProviderContainer.get(userProvider).studentId,
      exercisesType: this.exercisesType,
      examId: this.state.examId,
    });
    return this.pendingStore;
  }

  // ---- start -----------------------------------------------------------------------------

  /** Reads "paperId" and "examId" from the first argument map it is given; later ones are ignored. */
  extractRouteParams(args: unknown): void {
    if (this.argumentsRead || !isJsonObject(args)) return;
    this.argumentsRead = true;
    // "isContinue" is read by the callers' contract and changes nothing: records always restore
    this.update({
      paperId: TypeConverter.readString(args.paperId),
      examId: TypeConverter.readString(args.examId),
    });
  }

  /**
   * The loads, none waited for: paper, [the page's own], stored answers, font level. Answers
   * this device still owes the record go out first.
   */
  override start(): void {
    this.resendOwedAnswers();
    const connectivity = this.deps.connectivity ?? platform().connectivity;
    this.onDispose(
      connectivity.listen((connected) => {
        if (connected) this.saveQueue.retryNow();
      }),
    );
    void this.loadPaperData();
    this.startOwnLoads();
    void this.loadGetExamRecords();
    void this.loadFontSizeFromCache();
  }

  /** The examination page loads its used time here, second of the four. */
  protected startOwnLoads(): void {}

  /** The page's route left the stack; its views are still drawn until they have slid out. */
  protected routeLeft(): void {}

  /** The paper is read; the examination page starts its countdown from it. */
  protected paperArrived(_paper: PaperMode): void {}

  async loadPaperData(): Promise<void> {
    try {
      const reply = await this.deps.services.getPaper(this.state.paperId);
      const paper = PaperMode.fromJson(paperMapOfReply(reply));
      if (!this.mounted) return;
      const questions = flattenPaper(paper);
      this.paperArrived(paper);
      this.update({
        paperTitle: paper.title,
        questions,
        questionCount: questions.length,
        typeGroups: prepareAnswerSheetTypeGroups(questions),
      });
      this.paperLoaded = true;
      this.tryInitializeQuestionAnswers();
    } catch (error) {
      if (!this.mounted) return;
      this.update({ loading: false, paperFailed: true });
      this.toast(MSG_PAPER_FAILED, error);
    }
  }

  /**
   * The answers kept on the device from an earlier opening (left offline, or a reload) go to
   * the server again, in the order they were given, on the queue's lanes.
   */
  private resendOwedAnswers(): void {
    for (const entry of this.pendingAnswers.entries()) {
      this.owedAtOpen.set(entry.key, answersOf([entry]));
      this.saveQueue.enqueue(entry.key, entry.records);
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
      this.update({ recordsFailed: true });
      this.toast(MSG_RECORDS_FAILED, error);
    }
    // the server may have answered before the owed answers reached it: the device's are newer
    for (const answers of this.owedAtOpen.values()) {
      for (const [id, answer] of answers) this.answerMap.set(id, answer);
    }
    this.owedAtOpen.clear();
    this.recordsLoaded = true;
    this.tryInitializeQuestionAnswers();
  }

  async loadFontSizeFromCache(): Promise<void> {
    const shown = this.state.fontLevel;
    try {
      const level = await this.deps.services.loadFontSize();
      // a size picked on the sheet while the store was being read is newer than the stored one
      if (this.state.fontLevel === shown) this.update({ fontLevel: level });
    } catch {
      /* the medium level stays */
    }
  }

  /** Passes once, when both the paper and the stored answers are in. */
  tryInitializeQuestionAnswers(): void {
    if (!this.paperLoaded || !this.recordsLoaded || this.answersInitialised || !this.mounted) return;
    this.answersInitialised = true;
    this.restoreStoredAnswers();
    this.update({ loading: false });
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
    let changed = false;
    for (const p of positions) {
      const question = questions[p];
      // nothing is ever stored for a question without id: what it shows is its only answer
      if (!question || question.testStoreId.trim() === '') continue;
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
        const controller = this.essays.existing(p + 1);
        // the field shows its controller's text: nothing else is redrawn
        if (controller && controller.text !== stored) controller.text = stored;
      }
    }
    if (changed) this.update({ selections });
  }

  // ---- favourite -------------------------------------------------------------------------

  /** Only the reply for the question still shown, and for the latest request, is taken. */
  async loadGetCollectStatus(questionNumber: number = this.state.currentQuestion): Promise<void> {
    const question = this.state.questions[questionNumber - 1];
    if (questionNumber < 1 || !question || question.testStoreId === '') return;
    const generation = ++this.favouriteGeneration;
    try {
      const reply = await this.deps.services.getCollectStatus(question.testStoreId);
      const status = isJsonObject(reply) && typeof reply.data === 'boolean' ? reply.data : false;
      if (
        !this.mounted ||
        generation !== this.favouriteGeneration ||
        this.state.currentQuestion !== questionNumber
      ) {
        return;
      }
      this.update({ favourite: status });
    } catch {
      /* the flag keeps its value */
    }
  }

  /** Adds the current question to the favourites or takes it out, from the flag at this tap. */
  async fnUpdateCollect(): Promise<void> {
    const number = this.state.currentQuestion;
    const question = this.questionAt(number);
    if (!question || question.testStoreId === '') return;
    const status = !this.state.favourite;
    try {
      const reply = await this.deps.services.updateCollectStatus({ storeId: question.testStoreId, status });
      if (!this.mounted) return;
      if (!isJsonObject(reply) || reply.code !== 200) {
        this.toast(MSG_COLLECT_FAILED);
        return;
      }
      // the flag shows the question on screen: a reply for one the student has left changes nothing
      if (this.state.currentQuestion !== number) return;
      // a status read that was on its way before this change is older than it
      this.favouriteGeneration++;
      this.update({ favourite: status });
    } catch (error) {
      if (this.mounted) this.toast(MSG_NETWORK, error);
    }
  }

  // ---- answering -------------------------------------------------------------------------

  questionAt(number: number): PapersTestModel | null {
    return this.state.questions[number - 1] ?? null;
  }

  /**
   * The view of question `number` and its wiring. The same template comes back while nothing it
   * shows has changed, so that a page turn redraws only what changed.
   */
  buildQuestionTemplate(number: number): QuestionTemplate {
    const cached = this.templates.get(number);
    const question = this.questionAt(number);
    if (
      cached &&
      cached.question === question &&
      cached.kind !== 'none' &&
      cached.fontSizeLevel === this.state.fontLevel &&
      (!('selectedIndexes' in cached) ||
        cached.selectedIndexes === (this.state.selections.get(number - 1) ?? EMPTY_SELECTION))
    ) {
      return cached;
    }
    const template = this.makeQuestionTemplate(number);
    this.templates.set(number, template);
    return template;
  }

  protected makeQuestionTemplate(number: number): QuestionTemplate {
    const question = this.questionAt(number);
    if (!question) return { kind: 'none', question: null, number };
    const selectedIndexes = this.state.selections.get(number - 1) ?? EMPTY_SELECTION;
    const fontSizeLevel = this.state.fontLevel;
    const choice = {
      question,
      number,
      selectedIndexes,
      fontSizeLevel,
      resolveOptionAlignment: resolveOptionCrossAxisAlignment,
    };
    switch (question.questionType) {
      case 1:
        return {
          kind: 'single',
          ...choice,
          onOptionTap: (i) => this.selectChoiceOption(question, number, i),
        };
      case 2:
        return {
          kind: 'multiple',
          ...choice,
          onOptionTap: (i) => this.toggleMultipleChoiceOption(question, number, i),
        };
      case 3:
        return {
          kind: 'judgment',
          ...choice,
          options: this.judgmentOptions,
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

  /** While the paper is being submitted it takes no answer: it would land after the record closed. */
  get takesAnswers(): boolean {
    return !this.state.submitting && !this.saveQueue.isSealed;
  }

  async selectChoiceOption(question: PapersTestModel, number: number, index: number): Promise<void> {
    if (!this.takesAnswers) return;
    this.applySelection(question, number, new Set([index]));
    this.saveDoQuestionAnswer(question, number, this.buildStudentMultipleChoiceAnswers(question, number));
  }

  async toggleMultipleChoiceOption(question: PapersTestModel, number: number, index: number): Promise<void> {
    if (!this.takesAnswers) return;
    const selection = new Set(this.state.selections.get(number - 1) ?? []);
    if (selection.has(index)) selection.delete(index);
    else selection.add(index);
    // the entry stays even when it becomes empty
    this.applySelection(question, number, selection);
    this.saveDoQuestionAnswer(question, number, this.buildStudentMultipleChoiceAnswers(question, number));
  }

  async selectJudgmentOption(question: PapersTestModel, number: number, index: number): Promise<void> {
    if (!this.takesAnswers) return;
    this.applySelection(question, number, new Set([index]));
    this.saveDoQuestionAnswer(question, number, this.buildStudentJudgmentAnswers(question, number));
  }

  private applySelection(question: PapersTestModel, number: number, selection: ReadonlySet<number>): void {
    const options = question.questionType === 3 ? this.judgmentOptions : question.answerList.map((o) => o.id);
    this.upsertExamRecordAnswer(question, selectedTexts(selection, options));
    const selections = new Map(this.state.selections);
    selections.set(number - 1, selection);
    this.update({ selections });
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
    const controller = this.essays.existing(number);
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

  /** Question `number`'s essay field, if it was ever built. */
  protected essayController(number: number): TextEditingController | undefined {
    return this.essays.existing(number);
  }

  getTextAnswerController(number: number, question: PapersTestModel): TextEditingController {
    return this.essays.controller(number, () => this.resolveStoredAnswer(question));
  }

  getTextAnswerFocusNode(number: number): FocusNode {
    return this.essays.focusNode(number, () => this.saveTextQuestionAnswer(number));
  }

  /**
   * Every edit goes into the answer map at once, without redrawing the page; the server hears of
   * it when the field is left.
   */
  private upsertEssayText(question: PapersTestModel, number: number, text: string): void {
    this.getTextAnswerController(number, question).text = text;
    this.upsertExamRecordAnswer(question, text);
    this.unsavedEssays.add(number);
  }

  saveTextQuestionAnswer(number: number): void {
    const question = this.questionAt(number);
    if (!question || question.questionType !== 4) return;
    const controller = this.essays.existing(number);
    // a field that was never built holds nothing new: the stored answer must not be blanked
    if (!controller) return;
    this.unsavedEssays.delete(number);
    this.upsertExamRecordAnswer(question, controller.text.trim());
    this.saveDoQuestionAnswer(question, number, this.buildStudentSubjectiveAnswers(question, number));
  }

  /** Takes the focus from question `number`'s field (its view blurs it); the listener saves. */
  private leaveEssayField(number: number): boolean {
    return this.essays.unfocus(number);
  }

  /** Saves question `number`'s essay if it is being typed or was edited since it was sent. */
  private saveUnsavedEssay(number: number): void {
    if (this.leaveEssayField(number)) return;
    if (this.unsavedEssays.has(number)) this.saveTextQuestionAnswer(number);
  }

  /** Every essay being typed or edited since it was sent goes out. */
  private saveTypedEssays(): void {
    for (const number of new Set([...this.essays.keys(), ...this.unsavedEssays])) {
      this.saveUnsavedEssay(number);
    }
  }

  /** Saves the open essay answer (before the answer sheet opens). */
  syncCurrentQuestionDraftBeforeSwitch(): void {
    const number = this.state.currentQuestion;
    const question = this.questionAt(number);
    const controller = this.essays.existing(number);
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
    this.update({ currentQuestion: index + 1 });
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
      essayText: this.essays.existing(number)?.text,
      selection: this.state.selections.get(number - 1),
      storedAnswer: this.resolveStoredAnswer(question),
      answers: this.answerMap,
    });
  }

  prepareAnswerSheetTypeGroups(): void {
    this.update({ typeGroups: prepareAnswerSheetTypeGroups(this.state.questions) });
  }

  /** Opens the answer sheet, after saving the essay being typed. */
  fnAnswerSheet() {
    this.syncCurrentQuestionDraftBeforeSwitch();
    this.prepareAnswerSheetTypeGroups();
    return openAnswerSheet(this.navigator, this);
  }

  /** A number of the sheet was tapped: show that question and close the sheet. */
  selectFromAnswerSheet(number: number, close: () => void): void {
    if (this.state.jumping) return;
    this.update({ jumping: true, currentQuestion: number });
    this.jumpToQuestionPage(number - 1);
    close();
    this.update({ jumping: false });
  }

  // ---- floating tab and child questions --------------------------------------------------

  /** The floating tab follows a vertical drag, kept between 50 and the screen height less 94. */
  handleFloatingButtonDragUpdate(dy: number, screenHeight: number): void {
    const top = this.state.floatingButtonTop + dy;
    this.update({ floatingButtonTop: Math.min(Math.max(50, screenHeight - 70 - 24), Math.max(50, top)) });
  }

  /** Opens the child questions of the current combination question over this page. */
  openChildQuestions(): void {
    const question = this.questionAt(this.state.currentQuestion);
    if (!question || question.questionType !== 5) return;
    // a second tap while the child page slides in over this one opens no second child page
    if (this.deps.route?.()?.isCurrent === false) return;
    const host: ChildPaperHost = {
      takesAnswers: () => this.takesAnswers,
      saveAnswer: (key, records) => this.saveQueue.enqueue(key, records),
      attach: (child) => {
        this.openChild = child;
        return () => {
          if (this.openChild === child) this.openChild = null;
        };
      },
    };
    openChildPaperPage(this.navigator, {
      title: question.testTypeName,
      childrenTestList: question.childrenTestList ?? [],
      paperId: this.state.paperId,
      examId: this.state.examId,
      examRecordAnswerMap: this.answerMap,
      host,
    });
  }

  // ---- reading size ----------------------------------------------------------------------

  /** The font-size sheet below the app bar. */
  fnOpenSet(): PopupHandle<void> {
    const sheet = openFontSizeSheet(this.navigator, this);
    this.fontSheet = sheet;
    void sheet.result.then(() => {
      if (this.fontSheet === sheet) this.fontSheet = null;
    });
    return sheet;
  }

  /** Every text sized by the level changes at once; the level is stored for pages opened later. */
  async selectFontSize(level: number): Promise<void> {
    this.update({ fontLevel: level });
    const sheet = this.fontSheet;
    try {
      await this.deps.services.saveFontSize(level);
    } catch {
      /* the page keeps the level; a later page reads the one stored before */
    }
    // only the sheet of this choice, never whatever has come on top since
    if (this.mounted) sheet?.close();
  }

  // ---- submission ------------------------------------------------------------------------

  /** The body of the submission and the argument of the report, at this moment. */
  protected abstract buildSubmission(paperId: string, examId: string): PaperSubmission;

  /**
   * The time ran out while this submission was running: it stands for the one by itself (which
   * does nothing meanwhile), so answers that could not be saved do not stop it either.
   */
  protected standsForAutomaticSubmission(): boolean {
    return false;
  }

  showSubmitPaperDialog(): void {
    if (this.state.dialogShowing || this.state.submitting) return;
    this.update({ dialogShowing: true });
    const dialog = openSubmitPaperDialog(this.navigator, this);
    this.submitDialog = dialog;
    void dialog.result.then(() => {
      if (this.submitDialog === dialog) this.submitDialog = null;
      this.update({ dialogShowing: false });
    });
  }

  /** Once the submission runs the dialog stays until it ends: it cannot be taken back. */
  cancleSubmitPaper(): void {
    if (this.state.submitting) return;
    this.submitDialog?.close();
  }

  /** The dialog's confirmation. */
  confirmSubmitPaper(): Promise<void> {
    return this.submitPaper(this.state.paperId, this.state.examId);
  }

  /**
   * Ends the record: the answers being typed and those still on their way are saved first, then
   * the paper is submitted and the report replaces this page. One submission at a time; while
   * it runs the loading view covers everything (dialog, page, child page) and back does nothing.
   */
  async submitPaper(paperId: string, examId: string, options: SubmitOptions = {}): Promise<void> {
    if (this.state.submitting) return;
    const submission = this.buildSubmission(paperId, examId);
    this.update({ submitting: true });
    this.showSubmittingView();
    try {
      const saved = await this.saveAnswersBeforeSubmission();
      if (!saved && !options.automatic && !this.standsForAutomaticSubmission()) {
        if (this.mounted) this.toast(MSG_NETWORK);
        return;
      }
      const reply = await this.deps.services.submitPaper(submission.body);
      if (isFailedEnvelope(reply) && !isAlreadySubmitted(reply)) {
        this.toast(MSG_SUBMIT_FAILED);
        return;
      }
      if (!isJsonObject(reply) || !Number.isInteger(reply.code)) throw new NotAnEnvelopeError();
      this.recordSubmitted();
      if (this.mounted) this.openReport(submission.report);
    } catch (error) {
      if (this.mounted) this.toast(MSG_NETWORK, error);
    } finally {
      this.closeSubmittingView();
      this.update({ submitting: false });
    }
  }

  private showSubmittingView(): void {
    if (!this.mounted) return;
    try {
      this.submittingView = showLoadingDialog(this.navigator);
    } catch {
      // without a navigator to show it on, the submission runs all the same
    }
  }

  private closeSubmittingView(): void {
    this.submittingView?.close();
    this.submittingView = null;
  }

  /** The essays being typed here or on the child page, then every waiting save; true when all landed. */
  private saveAnswersBeforeSubmission(): Promise<boolean> {
    this.saveTypedEssays();
    this.openChild?.saveTypedAnswers();
    return this.saveQueue.flush(SUBMIT_SAVE_WAIT_MS);
  }

  /** The record is closed: nothing more is saved, and the device owes it nothing any more. */
  private recordSubmitted(): void {
    this.saveQueue.seal();
    this.pendingAnswers.clear();
  }

  /**
   * Whatever is open above this page (sheets, the child page, a picture, the loading view)
   * goes, and the report takes this page's own place.
   */
  private openReport(report: Record<string, unknown>): void {
    const route = this.deps.route?.() ?? null;
    const navigator = this.navigator;
    if (!route?.isActive || !navigator.stack.includes(route)) return;
    while (navigator.currentRoute && navigator.currentRoute !== route) {
      navigator.removeRoute(navigator.currentRoute);
    }
    void navigator.pushReplacementNamed(REPORT_ROUTE, report);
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
    if (!this.mounted) return;
    if (this.deps.closePage) {
      this.deps.closePage();
      return;
    }
    const route = this.deps.route?.();
    if (route?.isActive) this.navigator.removeRoute(route);
  }

  /** However the page goes, the essay being typed and every waiting save still go out. */
  override dispose(): void {
    if (!this.mounted) return;
    this.saveTypedEssays();
    this.saveQueue.dispose();
    this.closeSubmittingView();
    super.dispose();
    this.pager.dispose();
    this.essays.dispose();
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
