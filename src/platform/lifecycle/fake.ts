/*
 * Passes each emitted state on to the listeners, repeats included.
 */
import type { AppLifecycleState, Lifecycle } from './types';

export class FakeLifecycle implements Lifecycle {
  private handlers = new Set<(state: AppLifecycleState) => void>();

  listen(handler: (state: AppLifecycleState) => void) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  /** The app changes state: every listener hears it. */
  emit(state: AppLifecycleState) {
    // Goes over a copy, so a handler added during the round first hears the next state.
    for (const h of [...this.handlers]) h(state);
  }

  get listenerCount(): number {
    return this.handlers.size;
  }
}
