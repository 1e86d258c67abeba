import { isHttpError } from '@/api/http';

export interface SaveAttempt {
  /** The payload went out before and failed: repeats stay silent. */
  readonly retry: boolean;
  /** The lane (question) the payload is the answer of. */
  readonly key: string;
}

export interface AnswerSaveQueueOptions<P> {
  send(payload: P, attempt: SaveAttempt): Promise<unknown>;
  /** Waits before the first, second ... repeat of a failed save; the last one repeats. */
  backoffMs?: readonly number[];
  /** While a flush runs, repeats wait at most this long. */
  flushBackoffMs?: number;
  /** Whether a failure may succeed when repeated. */
  isRetryable?(error: unknown): boolean;
  /** Keeps the answers that have not landed beyond the queue's life (on the device). */
  journal?: SaveJournal<P>;
}

/**
 * Where the queue keeps the latest answer of each key until it is done with it, so that an
 * answer that has not landed survives the page (and a reload).
 */
export interface SaveJournal<P> {
  /** A new latest answer of `key`, told before its request goes out. */
  keep(key: string, payload: P): void;
  /**
   * The latest answer of `key`, `payload`, landed (true) or was refused for good (false). The
   * journal may hold a newer one that was kept without being sent (a draft): that one stays.
   */
  done(key: string, landed: boolean, payload: P): void;
}

/**
 * The login was refused, not the answer: it is not repeated now, but it is kept for when the
 * student is signed in again.
 */
export function refusesTheLogin(error: unknown): boolean {
  return isHttpError(error) && error.response?.status === 401;
}

export const DEFAULT_SAVE_BACKOFF_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000];

/**
 * No reply, a time-out, a server failure or "too many requests" may pass when repeated; a
 * refused request (400, 401, 403, 404 ...) will not.
 */
export function isRetryableSaveError(error: unknown): boolean {
  if (!isHttpError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500 || status === 408 || status === 429;
}

interface Pending<P> {
  payload: P;
  attempts: number;
}

interface Lane<P> {
  inFlight: Pending<P> | null;
  /** The latest answer not sent yet (or waiting to be sent again). */
  next: Pending<P> | null;
  failures: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The answer saves of one page. Each key (a question) has its own lane: one save in flight at a
 * time, so that the server receives the answers of a question in the order they were given and
 * an earlier reply can never overwrite a later choice. A newer answer supersedes one that waits;
 * a failed save is repeated with back-off until it lands, a newer answer replaces it, or the
 * queue is disposed. A refused save is final: repeating it cannot help, so it is dropped and
 * holds nothing back. Lanes of different questions run side by side.
 */
export class AnswerSaveQueue<P> {
  private readonly lanes = new Map<string, Lane<P>>();
  private readonly idleWaiters = new Set<() => void>();
  private flushing = 0;
  private disposed = false;
  private sealed = false;
  private readonly backoff: readonly number[];

  constructor(private readonly options: AnswerSaveQueueOptions<P>) {
    this.backoff = options.backoffMs?.length ? options.backoffMs : DEFAULT_SAVE_BACKOFF_MS;
  }

  /** Questions whose latest answer may still land (waiting or in flight). */
  get pendingCount(): number {
    return this.activeLanes();
  }

  get hasPending(): boolean {
    return this.pendingCount > 0;
  }

  /** Some question's latest answer failed at its last attempt. */
  get failing(): boolean {
    for (const lane of this.lanes.values()) if (lane.failures > 0) return true;
    return false;
  }

  /** Saves the answer of a question; it supersedes any answer of that question still waiting. */
  enqueue(key: string, payload: P): void {
    if (this.sealed) return;
    this.options.journal?.keep(key, payload);
    const lane = this.lane(key);
    lane.next = { payload, attempts: 0 };
    // the student acted again: whatever waited for its back-off goes now, with the new answer
    this.clearTimer(lane);
    lane.failures = 0;
    this.pump(key, lane);
    this.changed();
  }

  /** Sends every repeat that waits for its back-off at once (the network is back). */
  retryNow(): void {
    for (const [key, lane] of this.lanes) {
      if (lane.timer) {
        this.clearTimer(lane);
        this.pump(key, lane);
      }
    }
  }

  /**
   * Sends every waiting repeat at once and resolves when no answer may still land: true when
   * nothing is left on its way (refused answers are final and do not count), false when the
   * time limit passes first.
   */
  flush(timeoutMs: number): Promise<boolean> {
    this.flushing += 1;
    this.retryNow();
    return new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (landed: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        this.idleWaiters.delete(check);
        this.flushing -= 1;
        resolve(landed);
      };
      const check = () => {
        if (this.activeLanes() === 0) finish(true);
      };
      const timer = setTimeout(() => finish(false), timeoutMs);
      this.idleWaiters.add(check);
      check();
    });
  }

  /**
   * The record was submitted: nothing more is sent (answers given after it would land on a closed
   * record), and what still waits is dropped.
   */
  seal(): void {
    if (this.sealed) return;
    this.sealed = true;
    for (const lane of this.lanes.values()) {
      this.clearTimer(lane);
      lane.next = null;
      lane.failures = 0;
    }
    for (const [key, lane] of this.lanes) if (!lane.inFlight) this.lanes.delete(key);
    this.changed();
  }

  get isSealed(): boolean {
    return this.sealed;
  }

  /**
   * The page has gone: what waits is sent once more at once, saves already in flight are
   * followed by the answers given after them, and nothing is repeated any more.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [key, lane] of this.lanes) {
      this.clearTimer(lane);
      this.pump(key, lane);
    }
  }

  private lane(key: string): Lane<P> {
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = { inFlight: null, next: null, failures: 0, timer: null };
      this.lanes.set(key, lane);
    }
    return lane;
  }

  private activeLanes(): number {
    let n = 0;
    for (const lane of this.lanes.values()) if (lane.inFlight || lane.next) n++;
    return n;
  }

  private clearTimer(lane: Lane<P>) {
    if (lane.timer) clearTimeout(lane.timer);
    lane.timer = null;
  }

  private pump(key: string, lane: Lane<P>): void {
    if (this.sealed) lane.next = null;
    if (lane.inFlight || lane.timer || !lane.next) {
      if (!lane.inFlight && !lane.next && !lane.timer) this.lanes.delete(key);
      return;
    }
    const sending = lane.next;
    lane.next = null;
    lane.inFlight = sending;
    let outcome: Promise<unknown>;
    try {
      outcome = this.options.send(sending.payload, { retry: sending.attempts > 0, key });
    } catch (e) {
      outcome = Promise.reject(e);
    }
    outcome.then(
      () => this.settled(key, lane, null),
      (error: unknown) => this.settled(key, lane, { error }),
    );
  }

  private settled(key: string, lane: Lane<P>, failure: { error: unknown } | null): void {
    const sent = lane.inFlight!;
    lane.inFlight = null;
    if (!failure) {
      lane.failures = 0;
      // an older answer landing says nothing of the newer one waiting behind it
      if (!lane.next) this.options.journal?.done(key, true, sent.payload);
    } else if (!lane.next) {
      const retryable = (this.options.isRetryable ?? isRetryableSaveError)(failure.error);
      if (!retryable) {
        lane.failures = 0;
        if (!refusesTheLogin(failure.error)) this.options.journal?.done(key, false, sent.payload);
      } else if (!this.disposed && !this.sealed) {
        lane.next = { payload: sent.payload, attempts: sent.attempts + 1 };
        const wait = this.backoff[Math.min(lane.failures, this.backoff.length - 1)];
        lane.failures += 1;
        lane.timer = setTimeout(
          () => {
            lane.timer = null;
            this.pump(key, lane);
            this.changed();
          },
          this.flushing > 0 ? Math.min(wait, this.options.flushBackoffMs ?? 1000) : wait,
        );
      }
    }
    this.pump(key, lane);
    this.changed();
  }

  private changed(): void {
    for (const w of [...this.idleWaiters]) w();
  }
}
