/*
 * Checks how used minutes are reported one at a time, with a hand-moved clock and promises that
 * the test settles itself. Each case raises the target through `syncTo`, answers the pending
 * report by its index and then looks at the minutes that landed. The bookkeeping follows a
 * report's promise, so a case awaits `settle()` or that promise before it reads the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/async';
import { ExamUsedTimeReporter } from './examUsedTimeReporter';

/** A reporter on a clock the test moves, whose reports wait until the test answers them. */
function reporter(usedMinutes = 0) {
  let now = 1_000_000;
  const reports: { resolve(): void; reject(e: unknown): void }[] = [];
  const errors: unknown[] = [];
  const r = new ExamUsedTimeReporter({
    // Every call adds one entry, so the length of `reports` is the number of reports started.
    report: () => new Promise<void>((resolve, reject) => reports.push({ resolve, reject })),
    onError: (e) => errors.push(e),
    clock: () => now,
    usedMinutes,
  });
  return {
    r,
    reports,
    errors,
    // Seconds count from the start of the test, not from the previous call.
    at(seconds: number) {
      now = 1_000_000 + seconds * 1000;
    },
  };
}

describe('ExamUsedTimeReporter', () => {
  it('never reports the minutes used before, and reports one minute when one more has passed', async () => {
    const { r, reports } = reporter(10);
    void r.syncTo(10);
    expect(reports).toHaveLength(0);
    void r.syncTo(11);
    expect(reports).toHaveLength(1);
    reports[0].resolve();
    await settle();
    expect(r.reportedMinutes).toBe(11);
  });

  // The second sync still raises the target to 2 although it starts nothing, so the extra minute
  // is not lost.
  it('keeps one report in flight: a sync meanwhile hands back that report and starts none', async () => {
    const t = reporter();
    const first = t.r.syncTo(1);
    t.at(90);
    const second = t.r.syncTo(2);
    expect(second).toBe(first);
    expect(t.reports).toHaveLength(1);
    expect(t.r.targetMinutes).toBe(2);
    t.reports[0].resolve();
    await first;
    expect(t.r.reportInFlight).toBe(false);
  });

  it('works a backlog off one minute per sync, starts strictly more than 60 s apart', async () => {
    const t = reporter();
    void t.r.syncTo(3);
    t.reports[0].resolve();
    await settle();
    // The first report started at 0 s, so 30 and 60 start nothing and 60.001 starts the second.
    // The third then needs a time after 120.001, hence 121 below.
    for (const [second, started] of [
      [30, 1],
      [60, 1], // exactly 60 s after the last start is not enough
      [60.001, 2],
    ] as const) {
      t.at(second);
      void t.r.syncTo(3);
      expect(t.reports).toHaveLength(started);
    }
    t.reports[1].resolve();
    await settle();
    t.at(121);
    void t.r.syncTo(3);
    t.reports[2].resolve();
    await settle();
    expect(t.r.reportedMinutes).toBe(3);
    t.at(400);
    void t.r.syncTo(3);
    expect(t.reports).toHaveLength(3);
  });

  // The wait runs from the start of the failed report at 0 s: 59 is too early, 61 repeats it. The
  // reported minutes stay at 0 in between, so the failed minute remains due.
  it('tells of a failed minute and tries the same minute again after more than 60 s', async () => {
    const t = reporter();
    const failure = new Error('offline');
    void t.r.syncTo(1);
    t.reports[0].reject(failure);
    await settle();
    expect(t.errors).toEqual([failure]);
    expect(t.r.reportedMinutes).toBe(0);
    t.at(59);
    void t.r.syncTo(1);
    expect(t.reports).toHaveLength(1);
    t.at(61);
    void t.r.syncTo(1);
    expect(t.reports).toHaveLength(2);
  });

  // Starting from 5, the calls with -3 and 6 leave the target alone; just 8 raises it.
  it('ignores negative and falling minutes: the target never decreases', () => {
    const { r } = reporter(5);
    void r.syncTo(-3);
    void r.syncTo(8);
    void r.syncTo(6);
    expect(r.targetMinutes).toBe(8);
  });

  // Closing does not cancel the running report, whose minute is still counted. The clock is moved
  // to 120 s so that the spacing rule cannot be what holds the later sync back.
  it('starts nothing once closed; a report in flight still lands', async () => {
    const t = reporter();
    const inFlight = t.r.syncTo(1);
    t.r.close();
    t.reports[0].resolve();
    await inFlight;
    expect(t.r.reportedMinutes).toBe(1);
    t.at(120);
    await t.r.syncTo(5);
    expect(t.reports).toHaveLength(1);
  });

  // With target and reported minutes both 2, the promise must resolve without any report being
  // answered.
  it('completes at once when nothing is due', async () => {
    const spy = vi.fn();
    const { r } = reporter(2);
    await r.syncTo(2).then(spy);
    expect(spy).toHaveBeenCalled();
  });
});
