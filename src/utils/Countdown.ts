/** Seconds a student waits before another SMS code may be requested (sign-in, reset, identity). */
export const SMS_CODE_COUNTDOWN_SECONDS = 60;

/**
 * Counts whole seconds down to 0 in one-second steps and reports every value, the starting one
 * included. A page disposes it when it goes away.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(private readonly onChange: (secondsLeft: number) => void) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts again from `seconds`, replacing a countdown that runs. */
  start(seconds: number): void {
    this.stop();
    // a reply that lands after the page has gone must not start a timer nobody stops
    if (this.disposed) return;
    let left = seconds;
    this.onChange(left);
    if (left <= 0) return;
    this.timer = setInterval(() => {
      left -= 1;
      if (left <= 0) this.stop();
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
