/** A subscription to a stream of updates. */
export interface UpdateSubscription {
  cancel(): void;
}

/** A stream of updates: each listener hears what is published after it began to listen. */
export interface UpdateStream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): UpdateSubscription;
}

interface Listener<T> {
  onData(value: T): void;
  onDone?(): void;
  active: boolean;
}

/**
 * A broadcast channel whose updates and end reach its listeners asynchronously, in the order
 * they were published, so that no listener runs inside the code that published. A listener hears
 * only what was published after it began to listen.
 */
export class UpdateChannel<T> implements UpdateStream<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) if (l.active) l.onData(value);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        l.active = false;
        l.onDone?.();
      }
    });
  }

  listen(onData: (value: T) => void, onDone?: () => void): UpdateSubscription {
    const listener: Listener<T> = { onData, onDone, active: true };
    if (this.closed) {
      queueMicrotask(() => onDone?.());
      return { cancel: () => undefined };
    }
    this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }
}
