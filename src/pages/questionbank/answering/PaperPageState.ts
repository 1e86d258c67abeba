import type { PaperMode, PapersTestModel } from '@/models/questionbank/paperModels';
import type { Navigator } from '@/routes/navigator';
import { AppNavigator } from '@/routes/AppNavigator';
import { Controller } from '@/utils/controller';
import { showAppToast } from '@/utils/toast';
import { rootProviderContainer } from '@/provider/store';
import { userProvider } from '@/provider/User';
import { platform } from '@/platform';
import type { AnswerMap } from '@/utils/questionbank/answerRecords';
import type { FocusNode, TextEditingController } from '@/components/questionbank/textInput';
import type { PopupHandle } from '@/components/common/dialogs';
import { AnswerBook, answerableQuestion, nextSelection, type AnswerableQuestion } from './AnswerBook';
import { AnswerSaving } from './AnswerSaving';
import { answersNotKeptMessage, laneOf, questionLabelOfLane } from './answerLanes';
import { openAnswerSheet, prepareAnswerSheetTypeGroups } from './AnswerSheet';
import { openChildPaperPage } from '@/routes/childPaperRoute';
import { EssayFields } from './EssayFields';
import { FavouriteStatus } from './FavouriteStatus';
import type { LightSwipePager } from './LightSwipePager';
import { PagerBinding } from './PagerBinding';
import { PaperLeaving } from './PaperLeaving';
import { PaperLoading } from './PaperLoading';
import { readPaperPageParams } from './PaperPageParams';
import { PaperSubmitter, type PaperSubmission, type SubmitOptions } from './PaperSubmitter';
import type { PaperPageDeps, PaperPageSnapshot } from './paperPageTypes';
import { QuestionTemplates, type QuestionTemplate, type QuestionTemplateHost } from './questionTemplates';
import { ReadingSize } from './ReadingSize';

/**
 * The page controller of the answering pages. It reads its route argument, loads the paper and
 * the stored answers, restores them, and composes collaborators with one job each: the answer
 * book (the answers, restore, the answered rule) and its saving, the essay fields, the favourite
 * status, the pager binding, the reading size, the submission and the leaving. The examination
 * page adds its countdown; the practice page its analysis. The view renders the snapshot.
 */
export abstract class PaperPageState<S extends PaperPageSnapshot = PaperPageSnapshot>
  extends Controller<S>
  implements QuestionTemplateHost
{
  private readonly book = new AnswerBook();
  /** Question id to answer text: the page's only record of answers, shared with the child question page. */
  readonly answerMap: AnswerMap = this.book.answers;
  readonly judgmentOptions: readonly string[] = this.book.judgmentOptions;
  /** 1 examination paper, 2 practice. */
  abstract readonly exercisesType: 1 | 2;
  protected readonly toast: (message: string, error?: unknown) => void;
  private readonly saving: AnswerSaving;
  /** The essay fields by question number. */
  private readonly essays: EssayFields<number>;
  private readonly favourites: FavouriteStatus;
  private readonly paging: PagerBinding;
  private readonly readingSize: ReadingSize;
  private readonly submitter: PaperSubmitter;
  private readonly leaving: PaperLeaving;
  private readonly templates = new QuestionTemplates(this);

  private readonly loading: PaperLoading;
  /** Questions whose answer the server refused, to be told once the paper is in. */
  private readonly refusedLanes = new Set<string>();
  /** Questions (and children) whose latest answer the server refused: they show as not answered. */
  private readonly notKept = new Set<string>();

  protected constructor(
    params: unknown,
    initial: S,
    protected readonly deps: PaperPageDeps,
  ) {
    super(initial);
    const { services } = deps;
    this.toast = deps.toast ?? ((message, error) => showAppToast(message, { error }));
    const { paperId, examId } = readPaperPageParams(params);
    this.update({ paperId, examId });
    // what every collaborator may ask of the page
    const page = {
      isShown: () => this.mounted,
      toast: this.toast,
      navigator: () => this.navigator,
      route: () => deps.route?.() ?? null,
      currentQuestion: () => this.state.currentQuestion,
      questionCount: () => this.state.questionCount,
      questionAt: (number: number) => this.questionAt(number),
    };
    this.saving = new AnswerSaving({
      saveAnswer: (body, options) => services.saveAnswer(body, options),
      record: () => ({
        paperId: this.state.paperId,
        examId: this.state.examId,
        exercisesType: this.exercisesType,
        studentId: deps.studentId?.() ?? rootProviderContainer.get(userProvider).studentId,
      }),
      backoffMs: deps.saveBackoffMs,
      refused: (lane) => this.answerRefused(lane),
      outbox: deps.outbox,
    });
    this.essays = new EssayFields<number>({
      storedText: (number) => this.book.storedAnswer(this.questionAt(number)?.testStoreId ?? ''),
      isSent: (number) => this.questionAt(number)?.questionType === 4,
      record: (number, text) => this.book.record(this.questionAt(number)?.testStoreId ?? '', text),
      send: (number, text) => {
        const question = this.questionAt(number)!;
        this.saveDoQuestionAnswer(question, number, this.book.recordOf(answerableQuestion(question), text));
      },
      keep: (number, text) => {
        const question = this.questionAt(number)!;
        this.saving.keep(laneOf(question, number), this.book.recordOf(answerableQuestion(question), text));
      },
    });
    this.onDispose(
      this.saving.attach({
        saveTypedAnswers: () => this.essays.saveAllTyped(),
        keepTypedAnswers: () => this.essays.keepTyped(),
      }),
    );
    this.loading = new PaperLoading({
      ...page,
      services,
      paperId: () => this.state.paperId,
      examId: () => this.state.examId,
      paperRead: (paper, questions) => {
        this.paperArrived(paper);
        const typeGroups = prepareAnswerSheetTypeGroups(questions);
        this.update({ paperTitle: paper.title, questions, questionCount: questions.length, typeGroups });
      },
      paperFailed: () => this.update({ loading: false, paperFailed: true }),
      recordsRead: (answers) => {
        if (answers) this.book.replaceAll(answers);
        else this.update({ recordsFailed: true });
        // the server may have answered before the owed answers reached it: the device's are newer
        for (const owed of this.saving.takeOwedAnswers()) this.book.overlay(owed);
      },
      ready: () => {
        this.tellRefused();
        this.restoreStoredAnswers();
        this.update({ loading: false });
        void this.loadGetCollectStatus();
      },
    });
    this.favourites = new FavouriteStatus({
      ...page,
      services,
      favourite: () => this.state.favourite,
      showFavourite: (favourite) => this.update({ favourite }),
    });
    this.paging = new PagerBinding({
      ...page,
      leaveQuestion: (number) => this.essays.saveIfTyped(number),
      showQuestion: (number) => {
        this.update({ currentQuestion: number });
        this.restoreStoredAnswers({ questionNumber: number });
        this.favourites.loadAfterThisTask(number);
      },
    });
    this.readingSize = new ReadingSize({
      ...page,
      services,
      level: () => this.state.fontLevel,
      showLevel: (fontLevel) => this.update({ fontLevel }),
      sheetHost: this,
    });
    this.submitter = new PaperSubmitter({
      ...page,
      submitPaper: (body) => services.submitPaper(body),
      subscribe: this.subscribe,
      getSnapshot: this.getSnapshot,
      setFlags: (changes) => this.update(changes),
      confirmSubmitPaper: () => this.confirmSubmitPaper(),
      buildSubmission: (paperId, examId) => this.buildSubmission(paperId, examId),
      standsForAutomaticSubmission: () => this.standsForAutomaticSubmission(),
      saveAnswers: (timeoutMs) => this.saving.saveEverything(timeoutMs),
      recordSubmitted: () => this.saving.recordSubmitted(),
    });
    this.leaving = new PaperLeaving({
      ...page,
      saveOpenEssay: () => this.syncCurrentQuestionDraftBeforeSwitch(),
      flushSaves: (timeoutMs) => this.saving.flush(timeoutMs),
      closePage: deps.closePage && (() => deps.closePage!()),
    });
    // off the stack (popped, removed or replaced) the page is gone, even while it still slides out
    void page.route()?.popped.then(() => {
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

  get pager(): LightSwipePager {
    return this.paging.pager;
  }

  /** The ordered, repeating queue of this record's answer saves. */
  get saveQueue() {
    return this.saving.queue;
  }

  // ---- start -----------------------------------------------------------------------------

  /**
   * The loads, none waited for: paper, [the page's own], stored answers, font level. Answers
   * this device still owes the record go out first.
   */
  override start(): void {
    this.saving.resendOwed();
    this.onDispose(this.saving.followConnectivity(this.deps.connectivity ?? platform().connectivity));
    this.onDispose(this.saving.followLifecycle(this.deps.lifecycle ?? platform().lifecycle));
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

  loadPaperData(): Promise<void> {
    return this.loading.loadPaper();
  }

  /** "重新加载" after the paper failed to load: the paper is asked for again. */
  retryPaper(): void {
    if (!this.state.paperFailed || !this.mounted) return;
    this.update({ loading: true, paperFailed: false });
    void this.loadPaperData();
  }

  loadGetExamRecords(): Promise<void> {
    return this.loading.loadRecords();
  }

  loadFontSizeFromCache(): Promise<void> {
    return this.readingSize.load();
  }

  /** Passes once, when both the paper and the stored answers are in. */
  tryInitializeQuestionAnswers(): void {
    this.loading.tryPass();
  }

  // ---- restore ---------------------------------------------------------------------------

  resolveStoredAnswer(question: PapersTestModel): string {
    return this.book.storedAnswer(question.testStoreId);
  }

  /** Puts the stored answers back into the selections and essay fields (all, or one question). */
  restoreStoredAnswers(options: { questionNumber?: number } = {}): void {
    const questions = this.state.questions;
    if (!this.mounted || questions.length === 0) return;
    const positions =
      options.questionNumber === undefined ? questions.map((_, i) => i) : [options.questionNumber - 1];
    const entries: [number, AnswerableQuestion][] = [];
    for (const p of positions) if (questions[p]) entries.push([p, answerableQuestion(questions[p])]);

    const selections = this.book.restoreSelections(this.state.selections, entries);
    for (const [p, question] of entries) {
      // the field shows its controller's text: nothing else is redrawn
      if (question.type === 4 && question.id.trim() !== '')
        this.essays.restore(p + 1, this.book.storedAnswer(question.id));
    }
    if (selections) this.update({ selections });
  }

  // ---- favourite -------------------------------------------------------------------------

  /** Only the reply for the question still shown, and for the latest request, is taken. */
  loadGetCollectStatus(questionNumber: number = this.state.currentQuestion): Promise<void> {
    return this.favourites.load(questionNumber);
  }

  /** Adds the current question to the favourites or takes it out, from the flag at this tap. */
  fnUpdateCollect(): Promise<void> {
    return this.favourites.toggle();
  }

  // ---- answering -------------------------------------------------------------------------

  questionAt(number: number): PapersTestModel | null {
    return this.state.questions[number - 1] ?? null;
  }

  /** The view of question `number` and its wiring (the same one while nothing it shows changed). */
  buildQuestionTemplate(number: number): QuestionTemplate {
    return this.templates.get(number);
  }

  /** While the paper is being submitted it takes no answer: it would land after the record closed. */
  get takesAnswers(): boolean {
    return !this.state.submitting && this.saving.isOpen;
  }

  async selectChoiceOption(question: PapersTestModel, number: number, index: number): Promise<void> {
    this.answerChoice(question, number, nextSelection(undefined, index, false));
  }

  /** The option is added or taken away; the entry stays even when it becomes empty. */
  async toggleMultipleChoiceOption(question: PapersTestModel, number: number, index: number): Promise<void> {
    this.answerChoice(question, number, nextSelection(this.state.selections.get(number - 1), index, true));
  }

  async selectJudgmentOption(question: PapersTestModel, number: number, index: number): Promise<void> {
    this.answerChoice(question, number, nextSelection(undefined, index, false));
  }

  /** The answer is kept and the selection shown at the tap; then the question's record goes out. */
  private answerChoice(question: PapersTestModel, number: number, selection: ReadonlySet<number>): void {
    if (!this.takesAnswers) return;
    const records = this.book.answerSelection(answerableQuestion(question), selection);
    this.update({ selections: new Map(this.state.selections).set(number - 1, selection) });
    this.saveDoQuestionAnswer(question, number, records);
  }

  /** Saves one question's record; the saves of a question reach the server in order. */
  saveDoQuestionAnswer(question: PapersTestModel, number: number, records: string): void {
    this.save(laneOf(question, number), records);
  }

  /**
   * The server refused a question's latest answer for good: the question shows as not answered
   * and the student hears which one it was (once the paper is in, for answers owed from before).
   */
  private answerRefused(lane: string): void {
    this.refusedLanes.add(lane);
    if (this.state.questions.length > 0) this.tellRefused();
  }

  private tellRefused(): void {
    if (this.refusedLanes.size === 0) return;
    const labels: string[] = [];
    for (const lane of this.refusedLanes) {
      this.notKept.add(lane);
      const label = questionLabelOfLane(this.state.questions, lane);
      if (label) labels.push(label);
    }
    this.refusedLanes.clear();
    this.toast(answersNotKeptMessage(labels));
  }

  /** Saves one lane's record; a new answer of a refused question stands again. */
  private save(lane: string, records: string): void {
    this.notKept.delete(lane);
    this.saving.save(lane, records);
  }

  // ---- essays ----------------------------------------------------------------------------

  /** Question `number`'s essay field, if it was ever built. */
  protected essayController(number: number): TextEditingController | undefined {
    return this.essays.existing(number);
  }

  getTextAnswerController(number: number): TextEditingController {
    return this.essays.controller(number);
  }

  getTextAnswerFocusNode(number: number): FocusNode {
    return this.essays.focusNode(number);
  }

  /**
   * Every edit goes into the answer map at once, without redrawing the page; the server hears of
   * it when the field is left.
   */
  handleEssayChanged(number: number, text: string): void {
    this.essays.edited(number, text);
  }

  /** Sends question `number`'s essay as its field holds it. */
  saveTextQuestionAnswer(number: number): void {
    this.essays.save(number);
  }

  /** Saves the open essay answer (before the answer sheet opens). */
  syncCurrentQuestionDraftBeforeSwitch(): void {
    this.essays.saveOpen(this.state.currentQuestion);
  }

  // ---- pager -----------------------------------------------------------------------------

  /** The pager came to rest on the page at `index`; coming back to the same page is no change. */
  handleQuestionPageChanged(index: number): void {
    this.paging.pageChanged(index);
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
    if (!question || this.notKept.has(laneOf(question, number))) return false;
    return this.book.hasAnswerForQuestion(
      question,
      this.essays.existing(number)?.text,
      this.state.selections.get(number - 1),
      this.notKept,
    );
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

  /**
   * Opens the children of the current combination question over this page: they are answered
   * into this page's answer map and saved on this page's queue.
   */
  openChildQuestions(): void {
    const question = this.questionAt(this.state.currentQuestion);
    if (!question || question.questionType !== 5) return;
    // a second tap while the child page slides in over this one opens no second child page
    if (this.deps.route?.()?.isCurrent === false) return;
    openChildPaperPage(this.navigator, {
      title: question.testTypeName,
      childrenTestList: question.childrenTestList ?? [],
      paperId: this.state.paperId,
      examId: this.state.examId,
      examRecordAnswerMap: this.answerMap,
      host: {
        takesAnswers: () => this.takesAnswers,
        saveAnswer: (key, records) => this.save(key, records),
        keepAnswer: (key, records) => this.saving.keep(key, records),
        // before the paper is submitted, the answers being typed there go out too
        attach: (child) => this.saving.attach(child),
      },
    });
  }

  // ---- reading size ----------------------------------------------------------------------

  /** The font-size sheet below the app bar. */
  fnOpenSet(): PopupHandle<void> {
    return this.readingSize.openSheet();
  }

  /** Every text sized by the level changes at once; the level is stored for pages opened later. */
  selectFontSize(level: number): Promise<void> {
    return this.readingSize.select(level);
  }

  // ---- submission ------------------------------------------------------------------------

  /** The body of the submission and the argument of the report, at this moment. */
  protected abstract buildSubmission(paperId: string, examId: string): PaperSubmission;

  /** The time ran out while this submission was running: it stands for the one by itself. */
  protected standsForAutomaticSubmission(): boolean {
    return false;
  }

  showSubmitPaperDialog(): void {
    this.submitter.showDialog();
  }

  /** Once the submission runs the dialog stays until it ends: it cannot be taken back. */
  cancleSubmitPaper(): void {
    this.submitter.cancel();
  }

  /** The dialog's confirmation. */
  confirmSubmitPaper(): Promise<void> {
    return this.submitPaper(this.state.paperId, this.state.examId);
  }

  /** Ends the record (see `PaperSubmitter`). */
  submitPaper(paperId: string, examId: string, options: SubmitOptions = {}): Promise<void> {
    return this.submitter.submit(paperId, examId, options);
  }

  // ---- leaving ---------------------------------------------------------------------------

  /** The page's own back (see `PaperLeaving`). */
  fnGoBack(): Promise<void> {
    return this.leaving.goBack();
  }

  /** However the page goes, the essay being typed and every waiting save still go out. */
  override dispose(): void {
    if (!this.mounted) return;
    this.essays.saveAllTyped();
    this.saving.dispose();
    this.submitter.dispose();
    super.dispose();
    this.paging.dispose();
    this.essays.dispose();
  }
}
