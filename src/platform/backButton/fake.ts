/*
 * Keeps the registered handlers in a Set, which press() runs by hand in tests.
 */
import type { BackButton } from './types';

export class FakeBackButton implements BackButton {
  private handlers = new Set<() => void>();
  listen(handler: () => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  press() {
    for (const h of [...this.handlers]) h();
  }
}
