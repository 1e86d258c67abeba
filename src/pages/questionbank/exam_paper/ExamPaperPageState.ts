import { parseIntText } from '@/api/contract/readers';
import { ExamResultApi } from '@/api/questionbank/examResultApi';
import { PaperApi } from '@/api/questionbank/paperApi';
import type { AnswerRecordBody } from '@/api/questionbank/types';
import type { PaperMode } from '@/models/questionbank/paperModels';
import { FontCache } from '@/provider/FontCache';
import { steadyClock } from '@/utils/steadyClock';
import { ExamUsedTimeReporter } from '@/utils/questionbank/examUsedTimeReporter';
import { examResultSubmitUseTimeSeconds, formatCountdown } from '@/utils/questionbank/examResultTime';
import { PaperPageState } from '../answering/PaperPageState';
import type { PaperSubmission, SubmitOptions } from '../answering/PaperSubmitter';
import {
  initialPaperPageSnapshot,
  sentAfterPaint,
  sharedPaperServices,
  type PaperPageDeps,
  type PaperPageServices,
  type PaperPageSnapshot,
} from '../answering/paperPageTypes';
import type { ReplyOf } from '@/api/contract';
import type { ExamContract } from '@/api/questionbank/contract';

/** Shown before the countdown starts (and kept when the paper never loads). */
export const INITIAL_REMAINING_MS = 90 * 60 * 1000;
const TICK_MS = 1000;
export const USED_TIME_REPORT_FAILED = '考试用时上报失败，将在下一次计时刷新时重试：';
export const MSG_NO_EXAM_ID = '考试记录ID不能为空';

/** The examination clients, the used time and the reading font-size store. */
export interface ExamPaperServices extends PaperPageServices {
  /** Minutes the record has used before this opening ("data"."usedTime"). */
  getUsedTime(examId: string): Promise<ReplyOf<typeof ExamContract.usedTime>>;
  addUsedTime(body: { recordId: string; interval: 1 }): Promise<unknown>;
}

export function examPaperServices(
  fonts: Pick<typeof FontCache, 'loadFontSize' | 'saveFontSize'> = FontCache,
): ExamPaperServices {
  return {
    getPaper: (paperId) => PaperApi.apiGetPaperJson(paperId),
    getRecords: (examId) => ExamResultApi.apiGetExamRecords(examId),
    saveAnswer: sentAfterPaint((body, options) =>
      ExamResultApi.apiSaveDoQuestionAnswer(body as AnswerRecordBody<1>, options),
    ),
    submitPaper: (body) =>
      ExamResultApi.apiSubmitPaper({ examId: body.examId, useTime: body.useTime, ExercisesType: 1 }),
    getUsedTime: (examId) => ExamResultApi.apiGetExamUsedTime(examId),
    addUsedTime: (body) => ExamResultApi.apiAddExamUsedTime(body),
    ...sharedPaperServices(fonts),
  };
}

export interface ExamPaperPageDeps extends PaperPageDeps<ExamPaperServices> {
  /** The device clock in milliseconds; by default one that a clock set back does not turn back. */
  clock?: () => number;
  /** The page's only diagnostic output. */
  debug?: (line: string) => void;
}

export type CountdownPhase = 'waiting' | 'running' | 'finished' | 'untimed';

export interface ExamPaperSnapshot extends PaperPageSnapshot {
  /** The paper's answer time in minutes (unparsable gives 0); null until the paper is read. */
  readonly answerTime: number | null;
  /** Minutes used before this opening, from the server. */
  readonly usedTime: number;
  /** The remaining time shown in the app bar. */
  readonly remainingMs: number;
  readonly countdown: CountdownPhase;
}

/**
 * The timed examination paper: the answering engine with a countdown against a fixed end time,
 * once-a-minute used-time reports and a submission by itself when the time has run out.
 */
export class ExamPaperPageState extends PaperPageState<ExamPaperSnapshot> {
  readonly exercisesType = 1 as const;
  private readonly services: ExamPaperServices;
  private readonly clock: () => number;
  private usedTimeLoaded = false;
  private endTime: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private autoSubmitted = false;
  /** The time ran out while the student's submission was running. */
  private automaticJoined = false;
  private reporter: ExamUsedTimeReporter | null = null;
  private routeGone = false;

  constructor(params: unknown, deps: ExamPaperPageDeps) {
    super(
      params,
      {
        ...initialPaperPageSnapshot(),
        answerTime: null,
        usedTime: 0,
        remainingMs: INITIAL_REMAINING_MS,
        countdown: 'waiting',
      },
      deps,
    );
    this.services = deps.services;
    this.clock = deps.clock ?? steadyClock();
    const debug = deps.debug ?? ((line: string) => console.debug(line));
    this.onError = (error) => debug(`${USED_TIME_REPORT_FAILED}${errorText(error)}`);
    this.onDispose(() => this.cancelTimer());
    this.onDispose(() => this.reporter?.close());
  }

  private readonly onError: (error: unknown) => void;

  /** The remaining time as HH:MM:SS. */
  get countdownText(): string {
    return formatCountdown(this.state.remainingMs);
  }

  get usedTimeReporter(): ExamUsedTimeReporter | null {
    return this.reporter;
  }

  /** No tick and no new report once the page has left the stack. */
  protected override routeLeft(): void {
    this.cancelTimer();
    this.reporter?.close();
    this.routeGone = true;
  }

  protected override startOwnLoads(): void {
    void this.loadExamUsedTime();
  }

  protected override paperArrived(paper: PaperMode): void {
    const answerTime = parseIntText(paper.answerTime);
    // without a positive answer time the paper is untimed: nothing counts down, nothing submits by itself
    this.update({ answerTime, countdown: answerTime > 0 ? this.state.countdown : 'untimed' });
    this.tryStartCountdown();
  }

  // ---- used time -------------------------------------------------------------------------

  async loadExamUsedTime(): Promise<void> {
    let usedTime = 0;
    try {
      usedTime = (await this.services.getUsedTime(this.state.examId)).data.usedTime;
    } catch {
      /* the full answer time is given */
    }
    if (!this.mounted) return;
    this.update({ usedTime });
    this.initializeUsedTimeReporter();
    this.usedTimeLoaded = true;
    this.tryStartCountdown();
  }

  initializeUsedTimeReporter(): void {
    if (this.routeGone) return;
    this.reporter = new ExamUsedTimeReporter({
      report: () => this.fnAddExamUsedTime(),
      onError: this.onError,
      clock: this.clock,
      usedMinutes: this.state.usedTime,
    });
  }

  /** One minute more for the record; any reply counts as accepted. */
  async fnAddExamUsedTime(): Promise<void> {
    const recordId = this.state.examId.trim();
    if (recordId === '') throw new Error(MSG_NO_EXAM_ID);
    await this.services.addUsedTime({ recordId: this.state.examId, interval: 1 });
  }

  // ---- countdown -------------------------------------------------------------------------

  /** Starts once both the answer time and the used time are known, whichever comes last. */
  tryStartCountdown(): void {
    const answerTime = this.state.answerTime;
    if (answerTime === null || answerTime <= 0 || !this.usedTimeLoaded || !this.mounted || this.routeGone)
      return;
    const remaining = Math.max(0, answerTime - this.state.usedTime) * 60_000;
    this.cancelTimer();
    this.endTime = this.clock() + remaining;
    this.update({ remainingMs: remaining, countdown: 'running' });
    this.startCountdown();
  }

  startCountdown(): void {
    this.endTime ??= this.clock() + this.state.remainingMs;
    this.cancelTimer();
    this.timer = setInterval(() => this.refreshCountdown(), TICK_MS);
  }

  /** Once a second: the time left, the minutes to report, and the submission at the end. */
  refreshCountdown(): void {
    if (this.endTime === null) return;
    let left = Math.max(0, this.endTime - this.clock());
    const finished = left <= 1000;
    if (finished) {
      left = 1000;
      this.cancelTimer();
    }
    const answerTime = this.state.answerTime ?? 0;
    if (this.reporter) {
      const elapsed = Math.max(0, answerTime * 60 - Math.floor(left / 1000));
      void this.reporter.syncTo(Math.floor(elapsed / 60));
    }
    if (!this.mounted) return;
    if (Math.floor(this.state.remainingMs / 1000) !== Math.floor(left / 1000)) {
      this.update({ remainingMs: left });
    }
    if (finished) {
      this.update({ countdown: 'finished' });
      this.submitPaperWhenCountdownEnds();
    }
  }

  submitPaperWhenCountdownEnds(): void {
    if (this.autoSubmitted) return;
    const paperId = this.state.paperId.trim();
    const examId = this.state.examId.trim();
    if (paperId === '' || examId === '') return;
    if (this.state.submitting) {
      this.automaticJoined = true;
      return;
    }
    this.autoSubmitted = true;
    void this.submitPaper(this.state.paperId, this.state.examId, { automatic: true });
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  // ---- submission ------------------------------------------------------------------------

  protected override standsForAutomaticSubmission(): boolean {
    return this.automaticJoined;
  }

  override async submitPaper(paperId: string, examId: string, options: SubmitOptions = {}): Promise<void> {
    try {
      await super.submitPaper(paperId, examId, options);
    } finally {
      // only the submission that was running when the time ran out stands for the automatic one
      if (!this.state.submitting) this.automaticJoined = false;
    }
  }

  /**
   * The seconds used from the start of the answer time, earlier openings included. A paper whose
   * time ran out used all of it: the countdown rests on 00:00:01 only to be seen.
   */
  protected buildSubmission(paperId: string, examId: string): PaperSubmission {
    const answerTime = this.state.answerTime ?? 0;
    const total = answerTime > 0 ? answerTime * 60 : 0;
    const left = this.state.countdown === 'finished' ? 0 : Math.floor(this.state.remainingMs / 1000);
    const useTime = total > 0 ? Math.max(0, total - left) : 0;
    return {
      body: { examId, useTime, ExercisesType: 1 },
      report: {
        paperId,
        examId,
        exercisesType: 1,
        submitUseTime: examResultSubmitUseTimeSeconds(useTime, total),
      },
    };
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
