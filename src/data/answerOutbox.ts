import { ExamResultApi } from '@/api/questionbank/examResultApi';
import { ExerciseApi } from '@/api/questionbank/exerciseApi';
import type { AnswerRecordBody, SaveRequestOptions } from '@/api/questionbank/types';
import { platform } from '@/platform';
import type { Connectivity } from '@/platform/connectivity/types';
import { rootProviderContainer } from '@/provider/store';
import { userProvider } from '@/provider/User';
import { LocalStorage } from '@/utils/storage';
import {
  DEFAULT_SAVE_BACKOFF_MS,
  isRetryableSaveError,
  refusesTheLogin,
} from '@/utils/questionbank/answerSaveQueue';
import {
  PendingAnswerStore,
  owedRecords,
  pendingAnswersKey,
  type PendingAnswerOwner,
  type TextPreferences,
} from '@/utils/questionbank/pendingAnswerStore';

export interface AnswerOutboxDeps {
  connectivity: () => Connectivity;
  /** Settles once the preferences are open, so that the outbox can be read. */
  preferencesOpen: () => Promise<void>;
  studentId: () => string;
  preferences: TextPreferences;
  saveAnswer(body: AnswerRecordBody, options: SaveRequestOptions): Promise<unknown>;
  /** Waits before the next pass after a pass that could not reach the server (ms). */
  backoffMs?: readonly number[];
}

const defaults: AnswerOutboxDeps = {
  connectivity: () => platform().connectivity,
  preferencesOpen: () => LocalStorage.initSP(),
  studentId: () => rootProviderContainer.get(userProvider).studentId,
  preferences: LocalStorage,
  saveAnswer: (body, options) =>
    body.ExercisesType === 2
      ? ExerciseApi.apiSaveDoQuestionAnswer(body as AnswerRecordBody<2>, options)
      : ExamResultApi.apiSaveDoQuestionAnswer(body as AnswerRecordBody<1>, options),
};

/** How one answer's save ended. */
export type FlightOutcome = { landed: true } | { landed: false; error: unknown };

export interface Flight {
  readonly records: string;
  readonly outcome: Promise<FlightOutcome>;
}

const flightKey = (record: string, lane: string) => `${record}\n${lane}`;

let instance: AnswerOutbox | null = null;

/**
 * Sends the answers the device still owes the servers (kept by each record's answer saving) when
 * no page of their record is open: at start-up and whenever the network comes back, one pass at a
 * time, each question's latest answer once. A record whose page is open is that page's to send: it
 * claims the record, and an answer of it the outbox already has on its way is waited for (and not
 * sent again when it landed), so that no answer goes out twice at the same time.
 */
export class AnswerOutbox {
  private readonly claims = new Map<string, number>();
  private readonly flights = new Map<string, Flight>();
  private started = false;
  private unsubscribe: (() => void) | null = null;
  private pass: Promise<void> | null = null;
  private rerun: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failedPasses = 0;

  constructor(private readonly deps: AnswerOutboxDeps = defaults) {}

  static get instance(): AnswerOutbox {
    return (instance ??= new AnswerOutbox());
  }

  /** Tests only: a fresh process. */
  static resetForTests(deps?: AnswerOutboxDeps): AnswerOutbox {
    instance?.stop();
    instance = deps ? new AnswerOutbox(deps) : null;
    return AnswerOutbox.instance;
  }

  /** Listens for the network's return, then makes the start-up pass. Never fails. */
  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      this.unsubscribe = this.deps.connectivity().listen((connected) => {
        if (connected) this.networkBack();
      });
      await this.deps.preferencesOpen();
      await this.sendOwed();
    } catch {
      // the next return of the network tries again
    }
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** A page of the record is open and sends its answers itself until the returned release. */
  claim(owner: PendingAnswerOwner): () => void {
    const record = pendingAnswersKey(owner);
    this.claims.set(record, (this.claims.get(record) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.claims.get(record) ?? 1) - 1;
      if (left > 0) this.claims.set(record, left);
      else this.claims.delete(record);
    };
  }

  private claimed(record: string): boolean {
    return this.claims.has(record);
  }

  /** The outbox's own save of a question's answer, while it is on its way. */
  flightOf(owner: PendingAnswerOwner, lane: string): Flight | undefined {
    return this.flights.get(flightKey(pendingAnswersKey(owner), lane));
  }

  /** One pass over the signed-in student's owed answers; a pass asked for while one runs follows it. */
  sendOwed(): Promise<void> {
    if (!this.pass) {
      this.pass = this.runPass()
        .catch(() => undefined)
        .finally(() => {
          this.pass = null;
        });
      return this.pass;
    }
    this.rerun ??= this.pass.then(() => {
      this.rerun = null;
      return this.sendOwed();
    });
    return this.rerun;
  }

  private networkBack(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.failedPasses = 0;
    void this.sendOwed();
  }

  private async runPass(): Promise<void> {
    const studentId = this.deps.studentId().trim();
    if (!studentId) return;
    for (const base of owedRecords(studentId, this.deps.preferences)) {
      const record = pendingAnswersKey(base);
      const store = new PendingAnswerStore(base, this.deps.preferences);
      for (const entry of store.entries()) {
        // signed out, or another student signed in, while an answer was on its way: the rest
        // waits for its own student, and would otherwise go under the new login's token
        if (this.deps.studentId().trim() !== studentId) return;
        // a page of the record is open (or opened meanwhile): the rest is its to send
        if (this.claimed(record)) break;
        // kept before answers carried their paper: the record's page sends it when opened
        if (entry.paperId === undefined) continue;
        const outcome = await this.fly(record, entry.key, entry.records, () =>
          this.deps.saveAnswer(
            {
              PaperId: entry.paperId!,
              ExamId: base.examId,
              UserAnswerRecords: entry.records,
              ExercisesType: base.exercisesType,
            },
            // nobody is answering now: the outbox neither speaks nor leads anywhere
            { preventToastMsg: true, preventRedirectLogin: true },
          ),
        );
        if (outcome.landed || !isRetryableSaveError(outcome.error)) {
          // a refusal of the login keeps the answer for when the student is signed in again
          if (!outcome.landed && refusesTheLogin(outcome.error)) return;
          store.done(entry.key, outcome.landed, entry.records);
        } else {
          this.retryLater();
          return;
        }
      }
    }
    this.failedPasses = 0;
  }

  private fly(
    record: string,
    lane: string,
    records: string,
    send: () => Promise<unknown>,
  ): Promise<FlightOutcome> {
    const key = flightKey(record, lane);
    const outcome = send().then(
      (): FlightOutcome => ({ landed: true }),
      (error: unknown): FlightOutcome => ({ landed: false, error }),
    );
    this.flights.set(key, { records, outcome });
    return outcome.finally(() => {
      if (this.flights.get(key)?.outcome === outcome) this.flights.delete(key);
    });
  }

  /** The server could not be reached: another pass after a back-off (or at the network's return). */
  private retryLater(): void {
    if (!this.started || this.retryTimer) return;
    const backoff = this.deps.backoffMs ?? DEFAULT_SAVE_BACKOFF_MS;
    const wait = backoff[Math.min(this.failedPasses, backoff.length - 1)];
    this.failedPasses += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.sendOwed();
    }, wait);
  }
}
