/**
 * Accepts a tap when at least `windowMs` have passed since the last accepted one. A tap timed
 * before the last accepted one (the phone's clock was set back meanwhile) is taken too: the window
 * would otherwise refuse every tap until the clock caught up again, an hour for a clock set back
 * an hour.
 */
export class TapWindow {
  private lastAccepted: number | null = null;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  accept(now: number = this.now()): boolean {
    const last = this.lastAccepted;
    if (last !== null && now >= last && now - last < this.windowMs) return false;
    this.lastAccepted = now;
    return true;
  }
}
