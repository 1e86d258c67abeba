import { textForm } from '@/api/contract/readers';
import { ExamResultApi, ExerciseApi, PaperApi } from '@/api/questionbank';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { parseExamRecordAnswers } from '@/utils/questionbank/answerRecords';
import { resolveQuestionStatus, type AnswerStatusValue } from '@/utils/questionbank/answerStatus';
import { formatExamUseTime } from '@/utils/questionbank/reportFormat';
import { isJsonObject } from '@/utils/json';
import { readExamReportParams, type ExamReportParams } from './ExamResultReportPageParams';

export interface ReportCell {
  /** 1-based position over all sections: the question number the detail opens at. */
  readonly number: number;
  readonly status: AnswerStatusValue;
}

export interface ReportSection {
  readonly title: string;
  readonly cells: readonly ReportCell[];
}

export interface ExamResultReportSnapshot {
  /** True until the paper load has ended, with or without success. */
  readonly loading: boolean;
  /** Percent, 0 to 100. */
  readonly accuracy: number;
  readonly useTimeText: string;
  /** Only examination papers show their used time. */
  readonly showUseTime: boolean;
  readonly sections: readonly ReportSection[];
}

export interface ExamResultReportClients {
  paperApi: Pick<typeof PaperApi, 'apiGetPaperJson'>;
  examResultApi: Pick<typeof ExamResultApi, 'apiGetExamRecords' | 'apiGetExamSubmitUsedTime'>;
  exerciseApi: Pick<typeof ExerciseApi, 'apiGetPaperJson' | 'apiGetPracticeRecords' | 'apiReportRatio'>;
}

export interface ExamResultReportDeps {
  params: unknown;
  navigator: Pick<Navigator, 'pushNamed'>;
  clients?: Partial<ExamResultReportClients>;
  /** Whether the report is the top route: a second tap while the detail slides in opens nothing. */
  isCurrent?: () => boolean;
}

type Json = Record<string, unknown>;

function readSections(paper: Json): Json[] {
  const list = paper.StrategyList;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('StrategyList is not a list');
  return list.map((section: unknown) => {
    if (!isJsonObject(section)) throw new TypeError('a section is not a JSON object');
    return section;
  });
}

function questionsOf(section: Json): readonly unknown[] {
  const list = section.PapersTestList;
  return Array.isArray(list) ? list : [];
}

/** The grid's column count for the width its cells share (18 between columns, cells about 56 wide). */
export function reportGridColumns(availableWidth: number): number {
  return Math.max(6, Math.ceil((availableWidth + 18) / 74));
}

/**
 * The result report of one submitted record: accuracy, used time (examination papers only) and
 * the answer state of every question. Its four loads run side by side; each fills its own part
 * and every reply that comes after the page has gone is dropped. Nothing fails visibly: the
 * request service may toast, the report itself shows no message.
 */
export class ExamResultReportPageState extends Controller<ExamResultReportSnapshot> {
  readonly params: ExamReportParams;
  private readonly clients: ExamResultReportClients;
  private readonly navigator: Pick<Navigator, 'pushNamed'>;
  private readonly isCurrent: () => boolean;
  private paperSections: readonly Json[] = [];
  private storedAnswers: ReadonlyMap<string, string> = new Map();

  constructor(deps: ExamResultReportDeps) {
    const params = readExamReportParams(deps.params);
    super({
      loading: true,
      accuracy: 0,
      // a time given by the submission shows from the first frame on
      useTimeText: formatExamUseTime(params.exercisesType !== 2 ? params.submitUseTime : 0),
      showUseTime: params.exercisesType === 1,
      sections: [],
    });
    this.params = params;
    this.navigator = deps.navigator;
    this.isCurrent = deps.isCurrent ?? (() => true);
    this.clients = {
      paperApi: deps.clients?.paperApi ?? PaperApi,
      examResultApi: deps.clients?.examResultApi ?? ExamResultApi,
      exerciseApi: deps.clients?.exerciseApi ?? ExerciseApi,
    };
  }

  override start(): void {
    void this.loadPaper();
    void this.loadRecordAnswers();
    void this.loadUsedTime();
    void this.loadAccuracy();
  }

  /** The examination client's call for examination papers, the exercise client's for practice. */
  private byExercisesType<T>(examination: () => Promise<T>, practice: () => Promise<T>): Promise<T> {
    const { exercisesType } = this.params;
    if (exercisesType === 1) return examination();
    if (exercisesType === 2) return practice();
    return Promise.reject(new Error(`未知 exercisesType: ${exercisesType}`));
  }

  async loadPaper(): Promise<void> {
    const { paperId } = this.params;
    try {
      const reply = await this.byExercisesType(
        () => this.clients.paperApi.apiGetPaperJson(paperId),
        () => this.clients.exerciseApi.apiGetPaperJson(paperId),
      );
      if (!this.mounted) return;
      this.paperSections = readSections(reply);
      this.setState({ loading: false, sections: this.buildSections() });
    } catch {
      if (this.mounted) this.setState({ loading: false });
    }
  }

  async loadRecordAnswers(): Promise<void> {
    const { examId } = this.params;
    try {
      const reply = await this.byExercisesType(
        () => this.clients.examResultApi.apiGetExamRecords(examId),
        () => this.clients.exerciseApi.apiGetPracticeRecords(examId),
      );
      if (!this.mounted) return;
      // a refused reply is searched all the same: the cells show whatever answers it holds
      this.storedAnswers = reply.accepted ? reply.reply : parseExamRecordAnswers(reply.reply);
      this.setState({ sections: this.buildSections() });
    } catch {
      /* every cell stays "not answered" */
    }
  }

  /** Asks the server only when the submission gave no time; this endpoint answers in seconds. */
  async loadUsedTime(): Promise<void> {
    const { exercisesType, submitUseTime, examId } = this.params;
    if (exercisesType === 2 || submitUseTime !== 0) return;
    try {
      const seconds = await this.clients.examResultApi.apiGetExamSubmitUsedTime(examId);
      if (!this.mounted) return;
      this.setState({ useTimeText: formatExamUseTime(seconds) });
    } catch {
      /* the text stays as it was */
    }
  }

  async loadAccuracy(): Promise<void> {
    const { exercisesType, paperId, examId } = this.params;
    if (paperId.trim() === '' || examId.trim() === '' || (exercisesType !== 1 && exercisesType !== 2)) return;
    let accuracy = 0;
    try {
      accuracy = await this.clients.exerciseApi.apiReportRatio(paperId, examId, exercisesType);
    } catch {
      accuracy = 0;
    }
    if (this.mounted) this.setState({ accuracy });
  }

  private buildSections(): ReportSection[] {
    let before = 0;
    return this.paperSections.map((section) => {
      const questions = questionsOf(section);
      const cells = questions.map((q, i) => ({
        number: before + i + 1,
        status: resolveQuestionStatus(q ?? {}, this.storedAnswers),
      }));
      before += questions.length;
      return { title: textForm(section.TestTypeName), cells };
    });
  }

  /** The answer analysis at a question number (from 1 over all sections). */
  openDetail(initNumber: number): void {
    if (!this.mounted || !this.isCurrent()) return;
    const { paperId, examId, exercisesType } = this.params;
    void this.navigator.pushNamed('/exam_result_detail', { paperId, examId, exercisesType, initNumber });
  }

  /** "查看解析": the analysis from the first question. */
  openAnalysis(): void {
    this.openDetail(1);
  }
}
