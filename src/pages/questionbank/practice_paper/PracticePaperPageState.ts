import type { RefObject } from 'react';
import { ExerciseApi } from '@/api/questionbank/exerciseApi';
import type { AnswerRecordBody } from '@/api/questionbank/types';
import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { FontCache } from '@/provider/FontCache';
import { getOrCreate } from '@/utils/maps';
import { childAnswerMapOf } from '@/models/questionbank/childQuestionModels';
import {
  isRecordQuestionType,
  sameRecordQuestionModel,
  type RecordQuestionModel,
} from '@/components/questionbank/record/RecordQuestionView';
import { resolveOptionCrossAxisAlignment } from '@/components/questionbank/optionAlignment';
import { PaperPageState } from '../answering/PaperPageState';
import type { PaperSubmission } from '../answering/PaperSubmitter';
import {
  initialPaperPageSnapshot,
  sentAfterPaint,
  sharedPaperServices,
  type PaperPageDeps,
  type PaperPageServices,
  type PaperPageSnapshot,
} from '../answering/paperPageTypes';
import type { QuestionTemplate } from '../answering/questionTemplates';
import { resolveCorrectAnswerIndexes } from '../answering/correctOptions';
import { QuestionScrollController } from '../answering/QuestionScrollController';

/** The analysis comes to rest this far down the visible height of the question's page. */
export const ANALYSIS_ALIGNMENT = 0.08;
export const ANALYSIS_SCROLL_MS = 260;

/** The practice client: saves and the submission carry "ExercisesType" 2. */
export function practicePaperServices(
  fonts: Pick<typeof FontCache, 'loadFontSize' | 'saveFontSize'> = FontCache,
): PaperPageServices {
  return {
    getPaper: (paperId) => ExerciseApi.apiGetPaperJson(paperId),
    getRecords: (examId) => ExerciseApi.apiGetPracticeRecords(examId),
    saveAnswer: sentAfterPaint((body, options) =>
      ExerciseApi.apiSaveDoQuestionAnswer(body as AnswerRecordBody<2>, options),
    ),
    submitPaper: (body) => ExerciseApi.apiSubmitPaper({ examId: body.examId, useTime: 0, ExercisesType: 2 }),
    ...sharedPaperServices(fonts),
  };
}

export interface PracticePaperPageDeps extends PaperPageDeps {
  /** Runs a callback after the next frame is drawn. */
  afterNextFrame?: (callback: () => void) => void;
  /** Scroll controllers of the question pages (tests hand in their own clock). */
  createScrollController?: () => QuestionScrollController;
}

export interface PracticePaperSnapshot extends PaperPageSnapshot {
  /** Numbers (from 1) of the questions whose answer and analysis are shown. */
  readonly analysisShown: ReadonlySet<number>;
  /** Toggle ids of the combination children whose answer area is folded in the review. */
  readonly collapsedChildren: ReadonlySet<string>;
}

/** A question shown with its answer and analysis, in place of its answering view. */
export interface ReviewTemplate extends RecordQuestionModel {
  readonly kind: 'review';
  readonly number: number;
}

export type PracticeQuestionTemplate = QuestionTemplate | ReviewTemplate;

const NO_INDEXES: ReadonlySet<number> = new Set();
const NO_CHILD_ANSWERS: ReadonlyMap<string, string> = new Map();

const isReviewType = isRecordQuestionType;

/**
 * The untimed practice paper ("/practicepaper"): the answering engine of the examination paper
 * over the practice client, without countdown, used time or submission by itself, and with each
 * question's answer and analysis on request ("查看解析").
 */
export class PracticePaperPageState extends PaperPageState<PracticePaperSnapshot> {
  readonly exercisesType = 2 as const;
  private readonly scrollControllers = new Map<number, QuestionScrollController>();
  private readonly sectionKeys = new Map<number, RefObject<HTMLDivElement>>();
  private readonly reviews = new Map<number, ReviewTemplate>();
  private readonly afterNextFrame: (callback: () => void) => void;
  private readonly createScrollController: () => QuestionScrollController;

  constructor(params: unknown, deps: PracticePaperPageDeps) {
    super(
      params,
      { ...initialPaperPageSnapshot(), analysisShown: new Set(), collapsedChildren: new Set() },
      deps,
    );
    this.afterNextFrame = deps.afterNextFrame ?? ((callback) => void requestAnimationFrame(() => callback()));
    this.createScrollController = deps.createScrollController ?? (() => new QuestionScrollController());
  }

  // ---- analysis --------------------------------------------------------------------------

  isAnalysisShown(number: number): boolean {
    return this.state.analysisShown.has(number);
  }

  /** Shows the current question's answer and analysis in place of its answering view, or hides them. */
  fnViewAnalysis(): void {
    const number = this.state.currentQuestion;
    const question = this.questionAt(number);
    if (!question || !isReviewType(question.questionType)) return;
    const analysisShown = new Set(this.state.analysisShown);
    const adding = !analysisShown.delete(number);
    if (adding) analysisShown.add(number);
    this.update({ analysisShown });
    if (adding) this.afterNextFrame(() => this.scrollCurrentQuestionToAnalysis());
  }

  /** Brings the answer section of the current question's review into sight. */
  scrollCurrentQuestionToAnalysis(): void {
    if (!this.mounted) return;
    const number = this.state.currentQuestion;
    const section = this.sectionKeys.get(number)?.current;
    const scroll = this.scrollControllers.get(number);
    if (!section || !scroll?.hasClients) return;
    scroll.ensureVisible(section, { alignment: ANALYSIS_ALIGNMENT, durationMs: ANALYSIS_SCROLL_MS });
  }

  getAnalysisSectionKey(number: number): RefObject<HTMLDivElement> {
    return getOrCreate(this.sectionKeys, number, () => ({ current: null }));
  }

  getQuestionScrollController(number: number): QuestionScrollController {
    return getOrCreate(this.scrollControllers, number, () => this.createScrollController());
  }

  resolveCorrectAnswerIndexes(question: PapersTestModel, type: number): Set<number> {
    return resolveCorrectAnswerIndexes(question, type);
  }

  /** The essay being typed when there is one, else the stored answer. */
  resolveTextQuestionAnswer(number: number, question: PapersTestModel): string {
    const typed = this.essayController(number)?.text.trim() ?? '';
    return typed !== '' ? typed : this.resolveStoredAnswer(question);
  }

  /** Each child (a JSON object with an id) to its answer in the page's answer map. */
  buildChildAnswerMap(question: PapersTestModel): Map<string, string> {
    return childAnswerMapOf(question, this.answerMap);
  }

  /** Folds a child's answer area in the review, or unfolds it; one set for every question. */
  toggleCombinationChildExpanded(toggleId: string): void {
    if (toggleId === '') return;
    const collapsedChildren = new Set(this.state.collapsedChildren);
    if (!collapsedChildren.delete(toggleId)) collapsedChildren.add(toggleId);
    this.update({ collapsedChildren });
  }

  // ---- templates -------------------------------------------------------------------------

  /**
   * The view of question `number`: its review while its analysis is shown, else its answering
   * view. The same review comes back while nothing it shows has changed.
   */
  buildPracticeQuestionTemplate(number: number): PracticeQuestionTemplate {
    const question = this.questionAt(number);
    if (!question || !this.isAnalysisShown(number) || !isReviewType(question.questionType)) {
      return this.buildQuestionTemplate(number);
    }
    const next = this.makeReviewTemplate(number, question, question.questionType);
    const cached = this.reviews.get(number);
    if (cached && sameRecordQuestionModel(cached, next)) return cached;
    this.reviews.set(number, next);
    return next;
  }

  private makeReviewTemplate(
    number: number,
    question: PapersTestModel,
    type: ReviewTemplate['type'],
  ): ReviewTemplate {
    const choice = type === 1 || type === 2 || type === 3;
    return {
      kind: 'review',
      type,
      question,
      number,
      fontLevel: this.state.fontLevel,
      analysisSectionKey: this.getAnalysisSectionKey(number),
      resolveOptionAlignment: resolveOptionCrossAxisAlignment,
      correctAnswerIndexes: choice ? this.resolveCorrectAnswerIndexes(question, type) : NO_INDEXES,
      judgmentOptions: this.judgmentOptions,
      myAnswer: choice
        ? this.resolveStoredAnswer(question)
        : type === 4
          ? this.resolveTextQuestionAnswer(number, question)
          : '',
      childAnswerMap: type === 5 ? this.buildChildAnswerMap(question) : NO_CHILD_ANSWERS,
      collapsedChildIds: this.state.collapsedChildren,
      onToggleChild: (toggleId) => this.toggleCombinationChildExpanded(toggleId),
    };
  }

  // ---- submission ------------------------------------------------------------------------

  /** Practice is untimed: no used time goes to the server or to the report. */
  protected buildSubmission(paperId: string, examId: string): PaperSubmission {
    return {
      body: { examId, useTime: 0, ExercisesType: 2 },
      report: { paperId, examId, exercisesType: 2 },
    };
  }

  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    for (const controller of this.scrollControllers.values()) controller.dispose();
  }
}
