import { PaperMode, flattenPaper, type Json, type PapersTestModel } from '@/models/questionbank/paperModels';
import type { AnswerMap } from '@/utils/questionbank/answerRecords';
import { MSG_PAPER_FAILED, MSG_RECORDS_FAILED } from './paperMessages';
import type { StoredAnswers } from '@/api/questionbank/contract';

export interface PaperLoadingServices {
  /** The paper object, as its endpoint reads the reply. */
  getPaper(paperId: string): Promise<Json>;
  getRecords(examId: string): Promise<StoredAnswers>;
}

/** What the loads need of their page, and what they tell it. */
export interface PaperLoadingHost {
  readonly services: PaperLoadingServices;
  paperId(): string;
  examId(): string;
  isShown(): boolean;
  toast(message: string, error?: unknown): void;
  /**
   * Waited for once the paper is parsed, before it is shown (the result detail looks up the ask
   * category of the paper's subject there). It must absorb its own failures.
   */
  paperParsed?(paper: PaperMode): Promise<void>;
  /** The paper was read; its questions in section order, each with its section's type name. */
  paperRead(paper: PaperMode, questions: PapersTestModel[]): void;
  /** The paper could not be read: the page shows no questions and has nothing to submit. */
  paperFailed(): void;
  /** The record's stored answers; null when they could not be read (every question unanswered). */
  recordsRead(answers: AnswerMap | null): void;
  /** The paper and the stored answers are both in: the answers go back into the questions. */
  ready(): void;
}

/**
 * The two loads an answering page waits for, the paper and the record's stored answers, and the
 * gate that passes once, when both are in (whichever comes last).
 */
export class PaperLoading {
  private paperLoaded = false;
  private recordsLoaded = false;
  private passed = false;

  constructor(private readonly host: PaperLoadingHost) {}

  async loadPaper(): Promise<void> {
    const host = this.host;
    try {
      const reply = await host.services.getPaper(host.paperId());
      const paper = PaperMode.fromJson(reply);
      await host.paperParsed?.(paper);
      if (!host.isShown()) return;
      host.paperRead(paper, flattenPaper(paper));
      this.paperLoaded = true;
      this.tryPass();
    } catch (error) {
      if (!host.isShown()) return;
      host.paperFailed();
      host.toast(MSG_PAPER_FAILED, error);
    }
  }

  async loadRecords(): Promise<void> {
    const host = this.host;
    try {
      const records = await host.services.getRecords(host.examId());
      if (!records.accepted) throw new Error('the answer records were refused');
      host.recordsRead(records.reply);
    } catch (error) {
      if (!host.isShown()) return;
      host.recordsRead(null);
      host.toast(MSG_RECORDS_FAILED, error);
    }
    this.recordsLoaded = true;
    this.tryPass();
  }

  /** Passes once, when both the paper and the stored answers are in. */
  tryPass(): void {
    if (!this.paperLoaded || !this.recordsLoaded || this.passed || !this.host.isShown()) return;
    this.passed = true;
    this.host.ready();
  }
}
