import { showLoadingDialog, type PopupHandle } from '@/components/common/dialogs';
import type { AppRoute, Navigator } from '@/routes/navigator';
import type { ExamResultReportArgs } from '@/routes/routeTable';
import { MSG_NETWORK } from '@/utils/messages';
import { MSG_SUBMIT_FAILED } from './paperMessages';
import { openSubmitPaperDialog } from './paperSheets';
import type { ReplyOf } from '@/api/contract';
import type { ExamContract } from '@/api/questionbank/contract';

/** A submission first waits this long at most for the answers still on their way. */
export const SUBMIT_SAVE_WAIT_MS = 5000;
/** The server's answer to a second submission of a record: it was submitted before. */
export const CODE_ALREADY_SUBMITTED = 4003;

export interface SubmitPaperBody {
  examId: string;
  useTime: number;
  ExercisesType: 1 | 2;
}

/** What the page and the report need of one submission. */
export interface PaperSubmission {
  readonly body: SubmitPaperBody;
  /** The argument of the result report. */
  readonly report: ExamResultReportArgs;
}

export interface SubmitOptions {
  /** The countdown ran out: no confirmation, and answers that cannot be saved do not stop it. */
  automatic?: boolean;
}

interface SubmitFlags {
  readonly dialogShowing: boolean;
  readonly submitting: boolean;
}

/** What the submission needs of its page. */
export interface PaperSubmitterHost {
  submitPaper(body: SubmitPaperBody): Promise<ReplyOf<typeof ExamContract.submit>>;
  navigator(): Navigator;
  /** The page's own route, which the report replaces. */
  route(): AppRoute | null;
  isShown(): boolean;
  toast(message: string, error?: unknown): void;
  /** The page's snapshot, which the dialog follows. */
  subscribe(listener: () => void): () => void;
  getSnapshot(): SubmitFlags;
  setFlags(changes: Partial<SubmitFlags>): void;
  /** The dialog's confirmation: the page submits its own paper and record. */
  confirmSubmitPaper(): Promise<void>;
  /** The body of the submission and the argument of the report, at this moment. */
  buildSubmission(paperId: string, examId: string): PaperSubmission;
  /**
   * The time ran out while this submission was running: it stands for the one by itself (which
   * does nothing meanwhile), so answers that could not be saved do not stop it either.
   */
  standsForAutomaticSubmission(): boolean;
  /** The answers being typed and those still on their way are saved; true when all landed in time. */
  saveAnswers(timeoutMs: number): Promise<boolean>;
  /** The record is closed: nothing more is saved for it. */
  recordSubmitted(): void;
}

/**
 * Ending the record: the confirmation dialog, then the answers being typed and those still on
 * their way are saved, the paper is submitted and the report replaces the page. One submission
 * at a time; while it runs the loading view covers everything (dialog, page, child page).
 */
export class PaperSubmitter {
  private dialog: PopupHandle<void> | null = null;
  /** The loading view over everything while a submission runs. */
  private submittingView: PopupHandle<void> | null = null;

  constructor(private readonly host: PaperSubmitterHost) {}

  showDialog(): void {
    const { dialogShowing, submitting } = this.host.getSnapshot();
    if (dialogShowing || submitting) return;
    this.host.setFlags({ dialogShowing: true });
    const dialog = openSubmitPaperDialog(this.host.navigator(), {
      subscribe: this.host.subscribe,
      getSnapshot: this.host.getSnapshot,
      confirmSubmitPaper: () => this.host.confirmSubmitPaper(),
      cancleSubmitPaper: () => this.cancel(),
    });
    this.dialog = dialog;
    void dialog.result.then(() => {
      if (this.dialog === dialog) this.dialog = null;
      this.host.setFlags({ dialogShowing: false });
    });
  }

  /** Once the submission runs the dialog stays until it ends: it cannot be taken back. */
  cancel(): void {
    if (this.host.getSnapshot().submitting) return;
    this.dialog?.close();
  }

  async submit(paperId: string, examId: string, options: SubmitOptions = {}): Promise<void> {
    const host = this.host;
    if (host.getSnapshot().submitting) return;
    const submission = host.buildSubmission(paperId, examId);
    host.setFlags({ submitting: true });
    this.showSubmittingView();
    try {
      const saved = await host.saveAnswers(SUBMIT_SAVE_WAIT_MS);
      if (!saved && !options.automatic && !host.standsForAutomaticSubmission()) {
        if (host.isShown()) host.toast(MSG_NETWORK);
        return;
      }
      // an envelope with an integer code, or the reply is refused as no success
      const { code } = await host.submitPaper(submission.body);
      // already submitted: an earlier attempt of this page went in and only its reply was lost
      if (code !== 200 && code !== CODE_ALREADY_SUBMITTED) {
        host.toast(MSG_SUBMIT_FAILED);
        return;
      }
      host.recordSubmitted();
      if (host.isShown()) this.openReport(submission.report);
    } catch (error) {
      if (host.isShown()) host.toast(MSG_NETWORK, error);
    } finally {
      this.closeSubmittingView();
      host.setFlags({ submitting: false });
    }
  }

  /** The page has gone: its loading view goes with it. */
  dispose(): void {
    this.closeSubmittingView();
  }

  private showSubmittingView(): void {
    if (!this.host.isShown()) return;
    try {
      this.submittingView = showLoadingDialog(this.host.navigator());
    } catch {
      // without a navigator to show it on, the submission runs all the same
    }
  }

  private closeSubmittingView(): void {
    this.submittingView?.close();
    this.submittingView = null;
  }

  /**
   * Whatever is open above the page (sheets, the child page, a picture, the loading view) goes,
   * and the report takes the page's own place.
   */
  private openReport(report: ExamResultReportArgs): void {
    const route = this.host.route();
    const navigator = this.host.navigator();
    if (!route?.isActive || !navigator.stack.includes(route)) return;
    while (navigator.currentRoute && navigator.currentRoute !== route) {
      navigator.removeRoute(navigator.currentRoute);
    }
    void navigator.pushReplacementNamed('/exam_result_report', report);
  }
}
