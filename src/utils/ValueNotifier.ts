/*
 * Holds one value and calls its listeners, without arguments, when a different one is set; after
 * `dispose` the value no longer changes.
 */
import { Listenable } from './Listenable';

/** An observable value: listeners hear every change, not the value itself. */
export class ValueNotifier<T> extends Listenable {
  private disposed = false;

  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this.current)) return;
    // Stored before the listeners run, so one that reads `value` gets the new one.
    this.current = next;
    this.notifyListeners();
  }

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  removeListener(listener: () => void): void {
    this.unsubscribe(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}
