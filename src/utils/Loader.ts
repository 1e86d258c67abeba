/**
 * How a load meets one already under way:
 * - `latestWins`: the new one starts and the earlier one's reply, when it comes, is dropped;
 * - `singleFlight`: the new one is refused (a second tap while loading does nothing).
 */
export type LoadPolicy = 'latestWins' | 'singleFlight';

/** What became of a load: shown, failed, dropped as stale (or its owner gone), or never started. */
export type LoadOutcome = 'loaded' | 'failed' | 'dropped' | 'skipped';

export interface LoadHandlers<T> {
  /** The load starts (synchronously, before its request): the place to show that it runs. */
  started?: () => void;
  /** The reply of a load still current. A reply it cannot read (it throws) is a failed load. */
  loaded: (reply: T) => void;
  /**
   * A load still current failed. Nothing is taken away: what the owner showed stays, and this
   * is where it says so.
   */
  failed?: (error: unknown) => void;
}

/**
 * One way to load for controllers: single flight or latest wins, a stale reply dropped, a
 * failure that keeps what was shown, and nothing applied once the owner is gone. The owner keeps
 * its data in its own snapshot; the loader only decides which reply may reach it.
 */
export class Loader {
  private generation = 0;
  private running = false;

  /** `alive` is the owner's own test (a controller's `mounted`): false, and replies are dropped. */
  constructor(
    private readonly policy: LoadPolicy,
    private readonly alive: () => boolean,
  ) {}

  /** A load is under way whose reply would still be taken. */
  get loading(): boolean {
    return this.running;
  }

  async load<T>(request: () => Promise<T>, handlers: LoadHandlers<T>): Promise<LoadOutcome> {
    if (!this.alive() || (this.policy === 'singleFlight' && this.running)) return 'skipped';
    const generation = ++this.generation;
    this.running = true;
    try {
      handlers.started?.();
      const reply = await request();
      if (!this.settle(generation)) return 'dropped';
      handlers.loaded(reply);
      return 'loaded';
    } catch (error) {
      if (!this.settle(generation)) return 'dropped';
      handlers.failed?.(error);
      return 'failed';
    }
  }

  /** The load of `generation` has ended; true when its outcome may still be applied. */
  private settle(generation: number): boolean {
    if (generation !== this.generation) return false;
    this.running = false;
    return this.alive();
  }

  /** The load under way is dropped when it ends; the next load starts at once. */
  cancel(): void {
    this.generation++;
    this.running = false;
  }
}
