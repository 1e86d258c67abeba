import { afterFirstFrame } from '@/app/startup';
import { CollectApi } from '@/api/questionbank/collectApi';
import type { AnswerRecordBody, SaveRequestOptions } from '@/api/questionbank/types';
import type { ExamContract, StoredAnswers } from '@/api/questionbank/contract';
import type { ReplyOf } from '@/api/contract';
import type { Json, PapersTestModel } from '@/models/questionbank/paperModels';
import type { Connectivity } from '@/platform/connectivity/types';
import type { Lifecycle } from '@/platform/lifecycle/types';
import type { AnswerOutbox } from '@/data/answerOutbox';
import { FontCache } from '@/provider/FontCache';
import type { AppRoute, Navigator } from '@/routes/navigator';
import type { AnswerSheetGroup } from './AnswerSheet';
import type { SubmitPaperBody } from './PaperSubmitter';

/** The floating tab to the child questions starts this far below the top of the body. */
export const FLOATING_BUTTON_START = 200;

/** What an answering page needs of the servers and the device; tests hand in fakes. */
export interface PaperPageServices {
  getPaper(paperId: string): Promise<Json>;
  getRecords(examId: string): Promise<StoredAnswers>;
  saveAnswer(body: AnswerRecordBody, options: SaveRequestOptions): Promise<unknown>;
  submitPaper(body: SubmitPaperBody): Promise<ReplyOf<typeof ExamContract.submit>>;
  getCollectStatus(questionId: string): Promise<ReplyOf<typeof ExamContract.collectStatus>>;
  updateCollectStatus(body: {
    storeId: string;
    status: boolean;
  }): Promise<ReplyOf<typeof ExamContract.updateCollect>>;
  /** The reading font-size level. */
  loadFontSize(): Promise<number>;
  saveFontSize(level: number): Promise<void>;
}

/** Saves waiting for the frame that shows their tap. */
const waitingForPaint = new Set<() => void>();

/**
 * An answering page's save of an answer, sent after the frame that shows the tap: building and
 * sending the request was half of a tap's script on a slow phone. The answer is kept on the
 * device at the tap all the same (the save queue's journal), and the saves of a question still
 * go out in order. A page that draws no frame (hidden, or no document) sends at once.
 */
export function sentAfterPaint<B>(
  save: (body: B, options: SaveRequestOptions) => Promise<unknown>,
): (body: B, options: SaveRequestOptions) => Promise<unknown> {
  const painted = () =>
    new Promise<void>((resolve) => {
      const go = () => {
        waitingForPaint.delete(go);
        resolve();
      };
      if (typeof document === 'undefined' || document.hidden) return go();
      waitingForPaint.add(go);
      try {
        afterFirstFrame(go);
      } catch {
        go(); // no frames to wait for: the answer goes at once, never lost
      }
    });
  return (body, options) => painted().then(() => save(body, options));
}

/**
 * The saves still waiting for their frame go now: whatever must reach the server at once (a
 * submission, leaving the page, the network back, the app leaving the screen) waits for no frame,
 * which a hidden page would never draw.
 */
export function sendSavesWaitingForPaint(): void {
  for (const go of [...waitingForPaint]) go();
}

/** The favourite and reading-size services, the same on every answering page. */
export function sharedPaperServices(
  fonts: Pick<typeof FontCache, 'loadFontSize' | 'saveFontSize'> = FontCache,
): Pick<PaperPageServices, 'getCollectStatus' | 'updateCollectStatus' | 'loadFontSize' | 'saveFontSize'> {
  return {
    getCollectStatus: (questionId) => CollectApi.apiGetCollectStatus(questionId),
    // a lost reply is read back by the page (sendFavourite)
    updateCollectStatus: (body) => CollectApi.apiUpdateCollectStatus(body, true),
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
  /** The app's place on the screen: when it leaves, the essays being typed are kept on the device. */
  lifecycle?: Lifecycle;
  /** The device's outbox of unsent answers, which this page takes its record's over from. */
  outbox?: AnswerOutbox;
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
