/** Two report starts are always more than this far apart. */
export const USED_TIME_REPORT_INTERVAL_MS = 60_000;

export interface ExamUsedTimeReporterOptions {
  /** Sends one minute to the server; a failure is reported by throwing. */
  report(): Promise<unknown>;
  onError(error: unknown): void;
  /** The current time in milliseconds. */
  clock(): number;
  /** Minutes the server already counts for the record; they are never reported again. */
  usedMinutes: number;
}

/**
 * Turns the minutes elapsed so far into single-minute reports, one at a time: each sync starts at
 * most one report, only one is in flight, and two starts are more than a minute apart, so that a
 * backlog is worked off one minute per sync. A failed minute is tried again by a later sync.
 */
export class ExamUsedTimeReporter {
  private reported: number;
  private target: number;
  private inFlight: Promise<void> | null = null;
  private lastStart: number | null = null;
  private closed = false;

  constructor(private readonly options: ExamUsedTimeReporterOptions) {
    this.reported = Math.max(0, Math.trunc(options.usedMinutes));
    this.target = this.reported;
  }

  /** Minutes this reporter counts as accepted by the server. */
  get reportedMinutes(): number {
    return this.reported;
  }

  get targetMinutes(): number {
    return this.target;
  }

  get reportInFlight(): boolean {
    return this.inFlight !== null;
  }

  /** Completes when the report it started, or the one already in flight, completes. */
  syncTo(minutes: number): Promise<void> {
    this.target = Math.max(this.target, Math.max(0, Math.trunc(minutes)));
    if (this.inFlight) return this.inFlight;
    if (this.closed || this.reported >= this.target) return Promise.resolve();
    const now = this.options.clock();
    if (this.lastStart !== null && now - this.lastStart <= USED_TIME_REPORT_INTERVAL_MS) {
      return Promise.resolve();
    }
    this.lastStart = now;
    const report = this.reportSingleMinute().finally(() => {
      if (this.inFlight === report) this.inFlight = null;
    });
    this.inFlight = report;
    return report;
  }

  /** The page has gone: no new report starts; one in flight may finish. */
  close(): void {
    this.closed = true;
  }

  private async reportSingleMinute(): Promise<void> {
    try {
      await this.options.report();
      this.reported += 1;
    } catch (error) {
      this.options.onError(error);
    }
  }
}
