import type { AnswerRecordBody, SaveRequestOptions } from '@/api/questionbank/types';
import type { Connectivity } from '@/platform/connectivity/types';
import type { Lifecycle } from '@/platform/lifecycle/types';
import { AnswerOutbox } from '@/data/answerOutbox';
import type { AnswerMap } from '@/utils/questionbank/answerRecords';
import { AnswerSaveQueue } from '@/utils/questionbank/answerSaveQueue';
import { PendingAnswerStore, answersOf } from '@/utils/questionbank/pendingAnswerStore';
import { sendSavesWaitingForPaint } from './paperPageTypes';

/** Holds answers being typed that have not gone out yet (the page's essays, an open child page). */
export interface TypedAnswers {
  saveTypedAnswers(): void;
  /** Keeps what is being typed on the device now, without sending it (the app is leaving the screen). */
  keepTypedAnswers(): void;
}

/** The record the answers are saved to, and whose record it is. */
export interface AnswerRecordOwner {
  readonly paperId: string;
  readonly examId: string;
  /** 1 examination paper, 2 practice. */
  readonly exercisesType: 1 | 2;
  readonly studentId: string;
}

export interface AnswerSavingOptions {
  saveAnswer(body: AnswerRecordBody, options: SaveRequestOptions): Promise<unknown>;
  /** Asked when it is needed (the page reads its route argument first). */
  record(): AnswerRecordOwner;
  /** Back-off of repeated saves (ms). */
  backoffMs?: readonly number[];
  /** The server refused the latest answer of a question for good (it was not kept). */
  refused?(lane: string): void;
  /** Sends what the device owes when no page of the record is open; this page takes its record over. */
  outbox?: AnswerOutbox;
}

/** After the page has gone, its last saves are given this long to end before the outbox may send. */
const LAST_SAVES_MS = 60_000;

/**
 * The answer saves of one record: every save goes on the ordered, repeating queue (one lane per
 * question), and until it has landed the device keeps it (essays being typed too), so that
 * answers given offline or before a reload go out again: from the outbox once the page has gone,
 * or when the record is opened next. Answers still owed from an earlier opening are newer than
 * what the server holds and are shown over its stored answers.
 */
export class AnswerSaving {
  readonly queue: AnswerSaveQueue<string>;
  private store: PendingAnswerStore | null = null;
  /** The answers the device still owed the record when the page opened, by lane. */
  private readonly owedAtOpen = new Map<string, AnswerMap>();
  private readonly typing = new Set<TypedAnswers>();
  private readonly outbox: AnswerOutbox;
  private release: (() => void) | null = null;

  constructor(private readonly options: AnswerSavingOptions) {
    this.outbox = options.outbox ?? AnswerOutbox.instance;
    this.queue = new AnswerSaveQueue<string>({
      send: (records, attempt) => {
        const owner = options.record();
        const send = () =>
          options.saveAnswer(
            {
              PaperId: owner.paperId,
              ExamId: owner.examId,
              UserAnswerRecords: records,
              ExercisesType: owner.exercisesType,
            },
            // a repeat of a failed save stays silent: the student heard of the first failure
            { preventToastMsg: attempt.retry },
          );
        // the outbox may have this question's answer on its way from before the page opened
        const earlier = this.outbox.flightOf(owner, attempt.key);
        if (!earlier) return send();
        return earlier.outcome.then((outcome) => {
          if (earlier.records !== records) return send();
          // that very answer: it landed, or it was refused, and is not sent again
          if (!outcome.landed) throw outcome.error;
          return undefined;
        });
      },
      backoffMs: options.backoffMs,
      journal: {
        keep: (key, records) => this.pending.keep(key, records),
        done: (key, landed, records) => {
          this.pending.done(key, landed, records);
          if (landed) return;
          // a refused answer does not stand: the server's is the one to show
          this.owedAtOpen.delete(key);
          options.refused?.(key);
        },
      },
    });
  }

  /** From its first save on, the page sends its record's answers, not the outbox. */
  private claimRecord(): void {
    this.release ??= this.outbox.claim(this.options.record());
  }

  /** The device's store of the record's answers that have not landed (made on first use). */
  private get pending(): PendingAnswerStore {
    this.store ??= new PendingAnswerStore(this.options.record());
    return this.store;
  }

  /** The answers kept from an earlier opening go to the server again, in the order they were given. */
  resendOwed(): void {
    this.claimRecord();
    for (const entry of this.pending.entries()) {
      this.owedAtOpen.set(entry.key, answersOf([entry]));
      this.queue.enqueue(entry.key, entry.records);
    }
  }

  /**
   * The owed answers that still stand, once: the server may have answered its stored answers
   * before they reached it, so these are the newer ones.
   */
  takeOwedAnswers(): AnswerMap[] {
    const owed = [...this.owedAtOpen.values()];
    this.owedAtOpen.clear();
    return owed;
  }

  /** When the network comes back, failed saves go again at once; returns the unsubscribe. */
  followConnectivity(connectivity: Connectivity): () => void {
    return connectivity.listen((connected) => {
      if (!connected) return;
      this.queue.retryNow();
      sendSavesWaitingForPaint();
    });
  }

  /** Saves one record on its question's lane; the saves of a lane reach the server in order. */
  save(lane: string, records: string): void {
    this.claimRecord();
    this.queue.enqueue(lane, records);
  }

  /**
   * Keeps an answer being typed on the device without sending it (it goes when its field is
   * left), so that a reload or a killed app loses none of it.
   */
  keep(lane: string, records: string): void {
    if (!this.isOpen) return;
    this.claimRecord();
    this.pending.keep(lane, records);
  }

  /** When the app leaves the screen (or the page is hidden), what is being typed is kept at once. */
  followLifecycle(lifecycle: Lifecycle): () => void {
    return lifecycle.listen((state) => {
      if (state === 'resumed') return;
      for (const source of [...this.typing]) source.keepTypedAnswers();
      sendSavesWaitingForPaint();
    });
  }

  /** False once the record was submitted: an answer then would land on a closed record. */
  get isOpen(): boolean {
    return !this.queue.isSealed;
  }

  /** Every waiting save goes at once; true when all landed within the time. */
  flush(timeoutMs: number): Promise<boolean> {
    const flushed = this.queue.flush(timeoutMs);
    sendSavesWaitingForPaint();
    return flushed;
  }

  /** While attached, the answers typed in `source` go out first when everything must be saved. */
  attach(source: TypedAnswers): () => void {
    this.typing.add(source);
    return () => this.typing.delete(source);
  }

  /** The answers being typed, in the order their holders came, then every waiting save. */
  saveEverything(timeoutMs: number): Promise<boolean> {
    for (const source of [...this.typing]) source.saveTypedAnswers();
    return this.flush(timeoutMs);
  }

  /** The record is closed: nothing more is saved, and the device owes it nothing any more. */
  recordSubmitted(): void {
    this.queue.seal();
    this.pending.clear();
  }

  /** The page has gone: what waits goes out once more, and nothing is repeated any more. */
  dispose(): void {
    this.queue.dispose();
    sendSavesWaitingForPaint();
    const release = this.release;
    if (release) void this.queue.flush(LAST_SAVES_MS).then(release);
  }
}
