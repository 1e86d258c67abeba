import { steadyClock } from './steadyClock';

/** Seconds a student waits before another SMS code may be requested (sign-in, reset, identity). */
export const SMS_CODE_COUNTDOWN_SECONDS = 60;

/**
 * Counts whole seconds down to 0 in one-second steps and reports every value, the starting one
 * included. It counts against its end time, so that time spent where the page's timers stood
 * still (the student reading the SMS in another app) is counted too: the next step reports the
 * seconds that are really left. A page disposes it when it goes away.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    private readonly onChange: (secondsLeft: number) => void,
    private readonly clock: () => number = steadyClock(),
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts again from `seconds`, replacing a countdown that runs. */
  start(seconds: number): void {
    this.stop();
    // a reply that lands after the page has gone must not start a timer nobody stops
    if (this.disposed) return;
    const end = this.clock() + seconds * 1000;
    let left = seconds;
    this.onChange(left);
    if (left <= 0) return;
    this.timer = setInterval(() => {
      // rounded: a step a little early or late still lands on its second
      const now = Math.max(0, Math.round((end - this.clock()) / 1000));
      if (now <= 0) this.stop();
      if (now === left) return;
      left = now;
      this.onChange(left);
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Stops it for good: later starts do nothing. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}
