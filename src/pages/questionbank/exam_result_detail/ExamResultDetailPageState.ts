import type { RefObject } from 'react';
import { ExamResultApi, ExerciseApi, PaperApi } from '@/api/questionbank';
import type { PaperMode, PapersTestModel } from '@/models/questionbank/paperModels';
import { childAnswerMapOf } from '@/models/questionbank/childQuestionModels';
import { FontCache } from '@/provider/FontCache';
import { getOrCreate } from '@/utils/maps';
import type { AppRoute, Navigator } from '@/routes/navigator';
import { AppNavigator } from '@/routes/AppNavigator';
import { Controller } from '@/utils/controller';
import { showAppToast } from '@/utils/toast';
import { showSuccessToast } from '@/utils/successToast';
import { hideKeyboard as hideFocus } from './QuestionsToTeachers';
import type { PopupHandle } from '@/components/common/dialogs';
import { JUDGMENT_OPTIONS } from '@/utils/questionbank/answerRecords';
import {
  AnswerStatus,
  resolveQuestionStatus,
  type AnswerStatusValue,
} from '@/utils/questionbank/answerStatus';
import { resolveOptionCrossAxisAlignment } from '@/components/questionbank/optionAlignment';
import {
  isRecordQuestionType,
  sameRecordQuestionModel,
  type RecordQuestionModel,
} from '@/components/questionbank/record/RecordQuestionView';
import { prepareAnswerSheetTypeGroups, type AnswerSheetGroup } from '../answering/AnswerSheet';
import { resolveCorrectAnswerIndexes } from '../answering/correctOptions';
import { FavouriteStatus, type FavouriteServices } from '../answering/FavouriteStatus';
import type { LightSwipePager } from '../answering/LightSwipePager';
import { PagerBinding } from '../answering/PagerBinding';
import { PaperLoading, type PaperLoadingServices } from '../answering/PaperLoading';
import { QuestionScrollController } from '../answering/QuestionScrollController';
import { ReadingSize, type ReadingSizeServices } from '../answering/ReadingSize';
import { sharedPaperServices } from '../answering/paperPageTypes';
import { readExamResultDetailParams, type ExamResultDetailParams } from './ExamResultDetailPageParams';
import { QuestionsToTeachers, type AskServices } from './QuestionsToTeachers';
import { openAskPopup, type AskPopupKind } from './AskQuestionPopup';
import { openResultAnswerSheet } from './ResultAnswerSheet';

/** What the result detail needs of the servers and the device; tests hand in fakes. */
export interface ResultDetailServices extends PaperLoadingServices, FavouriteServices, ReadingSizeServices {}

/** The examination client for examination papers (1), the exercise client for practice (2). */
export function resultDetailServices(
  exercisesType: number,
  fonts: Pick<typeof FontCache, 'loadFontSize' | 'saveFontSize'> = FontCache,
): ResultDetailServices {
  const unknownType = () => Promise.reject(new Error(`未知 exercisesType: ${exercisesType}`));
  const byType = <T>(examination: () => Promise<T>, practice: () => Promise<T>): Promise<T> =>
    exercisesType === 1 ? examination() : exercisesType === 2 ? practice() : unknownType();
  return {
    getPaper: (paperId) =>
      byType(
        () => PaperApi.apiGetPaperJson(paperId),
        () => ExerciseApi.apiGetPaperJson(paperId),
      ),
    getRecords: (examId) =>
      byType(
        () => ExamResultApi.apiGetExamRecords(examId),
        () => ExerciseApi.apiGetPracticeRecords(examId),
      ),
    ...sharedPaperServices(fonts),
  };
}

export interface ResultDetailDeps {
  params: unknown;
  /** The clients by the route's "exercisesType" when not given. */
  services?: ResultDetailServices;
  /** The navigator the page lives on (its sheets and popups open there). */
  navigator?: () => Navigator;
  /** The page's own route, which its back closes. */
  route?: () => AppRoute | null;
  toast?(message: string, error?: unknown): void;
  /** The kit's toast with a check-circle icon (a question or a comment was sent). */
  successToast?(message: string): void;
  /** The content and administration clients of the questions to teachers. */
  askServices?: AskServices;
  /** Runs a callback after the next frame is drawn. */
  afterNextFrame?(callback: () => void): void;
}

export interface ResultDetailSnapshot {
  readonly loading: boolean;
  /** The paper could not be read: the page says so and offers to load it again. */
  readonly paperFailed: boolean;
  readonly paperTitle: string;
  /** Every question of every section, in order; its number is its position from 1. */
  readonly questions: readonly PapersTestModel[];
  /** Counted from 1; follows the pager. */
  readonly currentQuestion: number;
  readonly favourite: boolean;
  readonly fontLevel: number;
  /** Question numbers by type name, for the answer sheet. */
  readonly typeGroups: readonly AnswerSheetGroup[];
  /** A number of the answer sheet is being shown. */
  readonly jumping: boolean;
  /** Toggle ids of the combination children whose answer area is folded away. */
  readonly collapsedChildren: ReadonlySet<string>;
  /** The student's answers of the record: question id to answer text. */
  readonly storedAnswers: ReadonlyMap<string, string>;
}

function initialSnapshot(initNumber: number): ResultDetailSnapshot {
  return {
    loading: true,
    paperFailed: false,
    paperTitle: '',
    questions: [],
    currentQuestion: initNumber,
    favourite: false,
    fontLevel: 1,
    typeGroups: [],
    jumping: false,
    collapsedChildren: new Set(),
    storedAnswers: new Map(),
  };
}

const NO_INDEXES: ReadonlySet<number> = new Set();
const NO_CHILD_ANSWERS: ReadonlyMap<string, string> = new Map();

/** The record the answer status rule reads of a question (its children as the paper sent them). */
export function questionToStatusMap(question: PapersTestModel): Record<string, unknown> {
  return {
    TestStoreId: question.testStoreId,
    TestType: question.testType,
    NewTestType: question.newTestType,
    Answer: question.answer,
    AnswerId: question.answerId,
    ChildrenTestList: question.childrenTestList,
  };
}

/**
 * The result detail of a submitted examination or practice paper ("/exam_result_detail"): the
 * paper question by question with the student's answers, the correct options and the analyses,
 * a header with the question's type and result, the answer sheet coloured by answer status, the
 * favourite toggle and the reading size. Nothing can be answered here. The paper and the stored
 * answers load side by side; the review starts once, when both are in.
 *
 * The number of questions is the length of the question list everywhere (pages, header, sheet),
 * whatever count the paper declares: every question shows once, no page is blank.
 */
export class ExamResultDetailPageState extends Controller<ResultDetailSnapshot> {
  readonly params: ExamResultDetailParams;
  readonly judgmentOptions: readonly string[] = JUDGMENT_OPTIONS;
  private readonly services: ResultDetailServices;
  private readonly navigatorOf: () => Navigator;
  private readonly routeOf: () => AppRoute | null;
  private readonly toast: (message: string, error?: unknown) => void;
  private readonly afterNextFrame: (callback: () => void) => void;
  private readonly loading: PaperLoading;
  private readonly favourites: FavouriteStatus;
  private readonly paging: PagerBinding;
  private readonly readingSize: ReadingSize;
  private readonly scrollControllers = new Map<number, QuestionScrollController>();
  private readonly sectionKeys = new Map<number, RefObject<HTMLDivElement>>();
  private readonly models = new Map<number, RecordQuestionModel>();
  private started = false;
  /** The questions to teachers about the question on screen, and the writing of new ones. */
  readonly ask: QuestionsToTeachers;

  constructor(deps: ResultDetailDeps) {
    const params = readExamResultDetailParams(deps.params);
    super(initialSnapshot(params.initNumber));
    this.params = params;
    this.services = deps.services ?? resultDetailServices(params.exercisesType);
    this.navigatorOf = deps.navigator ?? (() => AppNavigator.navigator);
    this.routeOf = deps.route ?? (() => null);
    this.toast = deps.toast ?? ((message, error) => showAppToast(message, { error }));
    this.afterNextFrame = deps.afterNextFrame ?? ((callback) => void requestAnimationFrame(() => callback()));
    const page = {
      isShown: () => this.mounted,
      toast: this.toast,
      navigator: () => this.navigatorOf(),
      currentQuestion: () => this.state.currentQuestion,
      questionCount: () => this.questionCount,
      questionAt: (number: number) => this.questionAt(number),
      services: this.services,
    };
    this.loading = new PaperLoading({
      ...page,
      paperId: () => params.paperId,
      examId: () => params.examId,
      paperParsed: (paper) => this.paperParsed(paper),
      paperRead: (paper, questions) =>
        this.setState({
          paperTitle: paper.title,
          questions,
          typeGroups: prepareAnswerSheetTypeGroups(questions),
        }),
      paperFailed: () => this.setState({ loading: false, paperFailed: true }),
      recordsRead: (answers) => {
        if (answers) this.setState({ storedAnswers: answers });
      },
      ready: () => this.startReview(),
    });
    this.favourites = new FavouriteStatus({
      ...page,
      favourite: () => this.state.favourite,
      showFavourite: (favourite) => this.setState({ favourite }),
    });
    this.paging = new PagerBinding({
      ...page,
      // nothing is typed on this page
      leaveQuestion: () => {},
      showQuestion: (number) => this.questionShown(number),
    });
    this.ask = new QuestionsToTeachers(
      {
        currentQuestion: page.currentQuestion,
        questionAt: page.questionAt,
        isShown: page.isShown,
        toast: (message, error) => this.toast(message, error),
        successToast: deps.successToast ?? showSuccessToast,
        openSignIn: () => void this.navigatorOf().pushNamed('/loginSms'),
      },
      deps.askServices,
    );
    this.readingSize = new ReadingSize({
      ...page,
      level: () => this.state.fontLevel,
      showLevel: (fontLevel) => this.setState({ fontLevel }),
      sheetHost: this,
    });
  }

  /** The paper, the stored answers and the font level load side by side. */
  override start(): void {
    void this.loading.loadPaper();
    void this.loading.loadRecords();
    void this.readingSize.load();
  }

  /** "重新加载" after the paper failed to load: the paper is asked for again. */
  retryPaper(): void {
    if (!this.state.paperFailed || !this.mounted) return;
    this.setState({ loading: true, paperFailed: false });
    void this.loading.loadPaper();
  }

  // ---- loading and start -------------------------------------------------------------------

  /** Waited for before the paper shows: a new question to teachers needs the subject's category. */
  private paperParsed(paper: PaperMode): Promise<void> {
    return this.ask.loadCategoryId(paper.type1);
  }

  /** The pager came to rest on another question (also after a jump). */
  private questionShown(number: number): void {
    this.setState({ currentQuestion: number });
    void this.loadGetCollectStatus(number);
    void this.ask.loadProblemList(number);
  }

  /** The paper and the stored answers are in: the review opens at the route's question, once. */
  private startReview(): void {
    if (this.started) return;
    this.started = true;
    this.setState({ loading: false });
    this.jumpToInitialQuestion();
    void this.loadGetCollectStatus();
    void this.ask.loadProblemList();
  }

  /** Clamps the question number to the paper and shows that page once the pager is drawn. */
  jumpToInitialQuestion(): void {
    const count = this.questionCount;
    if (count === 0) return;
    const number = Math.min(Math.max(1, this.state.currentQuestion), count);
    this.setState({ currentQuestion: number });
    this.afterNextFrame(() => {
      if (!this.mounted || !this.pager.controller.hasClients) return;
      this.pager.jumpToQuestionPage(this.state.currentQuestion - 1);
    });
  }

  // ---- questions ---------------------------------------------------------------------------

  get questionCount(): number {
    return this.state.questions.length;
  }

  questionAt(number: number): PapersTestModel | null {
    return number >= 1 ? (this.state.questions[number - 1] ?? null) : null;
  }

  get pager(): LightSwipePager {
    return this.paging.pager;
  }

  /** The student's answer to a question: its stored answer, trimmed; empty without an id. */
  resolveStoredAnswer(question: PapersTestModel): string {
    const id = question.testStoreId.trim();
    return id === '' ? '' : (this.state.storedAnswers.get(id) ?? '').trim();
  }

  /** Each child (a JSON object with an id) to its stored answer. */
  buildChildAnswerMap(question: PapersTestModel): Map<string, string> {
    return childAnswerMapOf(question, this.state.storedAnswers);
  }

  /** The answer state of question `number` by the report's rule over this record's answers. */
  statusOf(number: number): AnswerStatusValue {
    const question = this.questionAt(number);
    if (!question) return AnswerStatus.notAnswered;
    return resolveQuestionStatus(questionToStatusMap(question), this.state.storedAnswers);
  }

  /** "答对了" or "答错了" for an answered objective question on screen; empty otherwise. */
  resolveCurrentObjectiveQuestionResultText(): string {
    const number = this.state.currentQuestion;
    const question = this.questionAt(number);
    if (!question || ![1, 2, 3].includes(question.questionType)) return '';
    const status = this.statusOf(number);
    return status === AnswerStatus.correct ? '答对了' : status === AnswerStatus.wrong ? '答错了' : '';
  }

  getAnalysisSectionKey(number: number): RefObject<HTMLDivElement> {
    return getOrCreate(this.sectionKeys, number, () => ({ current: null }));
  }

  /** The scroll position of question `number`'s page, kept while the pager drops the page. */
  getQuestionScrollController(number: number): QuestionScrollController {
    return getOrCreate(this.scrollControllers, number, () => new QuestionScrollController());
  }

  /** Folds a child's answer area away, or unfolds it; an empty id does nothing. */
  toggleCombinationChildExpanded(toggleId: string): void {
    if (toggleId === '') return;
    const collapsedChildren = new Set(this.state.collapsedChildren);
    if (!collapsedChildren.delete(toggleId)) collapsedChildren.add(toggleId);
    this.setState({ collapsedChildren });
  }

  /**
   * What the review of question `number` shows; null for a type without a view (an empty body).
   * The same model comes back while nothing it shows has changed.
   */
  buildQuestionOptions(number: number): RecordQuestionModel | null {
    const question = this.questionAt(number);
    if (!question) return null;
    const type = question.questionType;
    if (!isRecordQuestionType(type)) return null;
    const choice = type === 1 || type === 2 || type === 3;
    const next: RecordQuestionModel = {
      type,
      question,
      fontLevel: this.state.fontLevel,
      analysisSectionKey: this.getAnalysisSectionKey(number),
      resolveOptionAlignment: resolveOptionCrossAxisAlignment,
      correctAnswerIndexes: choice ? resolveCorrectAnswerIndexes(question, type) : NO_INDEXES,
      judgmentOptions: this.judgmentOptions,
      myAnswer: type === 5 ? '' : this.resolveStoredAnswer(question),
      childAnswerMap: type === 5 ? this.buildChildAnswerMap(question) : NO_CHILD_ANSWERS,
      collapsedChildIds: this.state.collapsedChildren,
      onToggleChild: (toggleId) => this.toggleCombinationChildExpanded(toggleId),
    };
    const cached = this.models.get(number);
    if (cached && sameRecordQuestionModel(cached, next)) return cached;
    this.models.set(number, next);
    return next;
  }

  // ---- favourite ---------------------------------------------------------------------------

  /** Only the newest status request applies, and only while its question is on screen. */
  loadGetCollectStatus(number: number = this.state.currentQuestion): Promise<void> {
    return this.favourites.load(number);
  }

  /** Adds the question on screen to the favourites or takes it out, from the flag at this tap. */
  fnUpdateCollect(): Promise<void> {
    return this.favourites.toggle();
  }

  // ---- pager -------------------------------------------------------------------------------

  /** Shows page `index` at once (the answer sheet); a page outside the paper is ignored. */
  jumpToQuestionPage(index: number): void {
    this.pager.jumpToQuestionPage(index);
  }

  // ---- answer sheet ------------------------------------------------------------------------

  prepareAnswerSheetTypeGroups(): void {
    this.setState({ typeGroups: prepareAnswerSheetTypeGroups(this.state.questions) });
  }

  /** The answer sheet: every number in its answer status, the current one outlined. */
  fnAnswerSheet(): PopupHandle<void> {
    this.prepareAnswerSheetTypeGroups();
    return openResultAnswerSheet(this.navigator, this);
  }

  /** A number of the sheet was tapped: show that question and close the sheet. */
  selectFromAnswerSheet(number: number, close: () => void): void {
    if (this.state.jumping) return;
    this.setState({ jumping: true, currentQuestion: number });
    this.jumpToQuestionPage(number - 1);
    close();
    this.setState({ jumping: false });
  }

  // ---- questions to teachers --------------------------------------------------------------

  /** Whether question `number` shows its problem list: only the question on screen does. */
  showsProblemList(number: number): boolean {
    const question = this.questionAt(number);
    return !!question && question.testStoreId.trim() !== '' && number === this.state.currentQuestion;
  }

  /** The drawer for a new question about the question on screen. */
  showAskQuestionDrawer(): PopupHandle<void> {
    return this.openAsk({ kind: 'problem' });
  }

  /** The drawer for a comment on a problem; nothing for a problem without an id. */
  showAskAnswerDrawer(problemId: string): PopupHandle<void> | null {
    return problemId === '' ? null : this.openAsk({ kind: 'answer', problemId });
  }

  private openAsk(kind: AskPopupKind): PopupHandle<void> {
    hideFocus();
    const popup = openAskPopup(this.navigator, this.ask, kind);
    // however it closes, nothing written carries over to the next opening
    void popup.result.then(() => this.ask.clearAskQuestionDraft());
    return popup;
  }

  // ---- reading size ------------------------------------------------------------------------

  /** The font-size sheet below the app bar. */
  fnOpenSet(): PopupHandle<void> {
    return this.readingSize.openSheet();
  }

  /** Every text sized by the level changes at once; the level is stored for later visits. */
  selectFontSize(level: number): Promise<void> {
    return this.readingSize.select(level);
  }

  get navigator(): Navigator {
    return this.navigatorOf();
  }

  /** Closes this page (its own route, never whatever lies on top of it). */
  fnGoBack(): void {
    const route = this.routeOf();
    if (route) this.navigator.removeRoute(route);
    else this.navigator.maybePop();
  }

  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    this.paging.dispose();
    this.ask.dispose();
    for (const controller of this.scrollControllers.values()) controller.dispose();
  }
}
