/**
 * The listener set of every observable class (page controllers, notifiers, the navigator ...):
 * listeners hear that something changed, or with arguments what changed.
 */
export class Listenable<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** Bound, so that it can be handed on as it is (to useSyncExternalStore, for example). */
  subscribe = (listener: (...args: A) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  };

  unsubscribe(listener: (...args: A) => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Calls the listeners of the moment: one added meanwhile hears the next change, not this one. */
  protected notifyListeners(...args: A): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}
