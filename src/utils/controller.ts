import { useEffect, useState, useSyncExternalStore } from 'react';
import { Listenable } from './Listenable';

/**
 * The base of page controllers: plain classes that hold a page's state, loads and timers and
 * publish an immutable snapshot. Views render the snapshot and call methods; nothing else.
 */
export abstract class Controller<S> extends Listenable {
  private disposers: (() => void)[] = [];
  private _disposed = false;

  protected constructor(protected state: S) {
    super();
  }

  getSnapshot = (): S => this.state;

  /** False once the page has gone: work that finishes later must not touch it. */
  get mounted(): boolean {
    return !this._disposed;
  }

  protected setState(changes: Partial<S> | ((state: S) => S)): void {
    if (this._disposed) return;
    this.state = typeof changes === 'function' ? changes(this.state) : { ...this.state, ...changes };
    this.notifyListeners();
  }

  /** Runs when the page is gone (timers, subscriptions, dialogs it opened). */
  protected onDispose(disposer: () => void): void {
    if (this._disposed) disposer();
    else this.disposers.push(disposer);
  }

  /** Called by the view after its first frame. */
  start(): void {}

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const d of this.disposers.splice(0).reverse()) {
      try {
        d();
      } catch {
        /* disposal goes on */
      }
    }
    this.clearListeners();
  }
}

export type SnapshotOf<C> = C extends { getSnapshot: () => infer S } ? S : never;

/**
 * Creates the controller once for the view's life, starts it after the first frame and disposes
 * it when the view goes away. For views that subscribe to parts of the snapshot themselves.
 */
export function useOwnedController<C extends Controller<unknown>>(factory: () => C): C {
  const [controller] = useState(factory);
  useEffect(() => {
    // mounted again at once (strict mode's check, a fast refresh): the same controller goes on
    const ownership = owned.get(controller) ?? { disposing: false, started: false };
    owned.set(controller, ownership);
    ownership.disposing = false;
    const frame = ownership.started
      ? 0
      : requestAnimationFrame(() => {
          ownership.started = true;
          if (controller.mounted) controller.start();
        });
    return () => {
      if (frame) cancelAnimationFrame(frame);
      ownership.disposing = true;
      // gone for good unless the view mounts again before this runs
      queueMicrotask(() => {
        if (ownership.disposing) controller.dispose();
      });
    };
  }, [controller]);
  return controller;
}

const owned = new WeakMap<object, { disposing: boolean; started: boolean }>();

/**
 * Creates the controller once for the view's life, starts it after the first frame and disposes
 * it when the view goes away; returns the controller and its current snapshot.
 */
export function useController<C extends Controller<unknown>>(factory: () => C): [C, SnapshotOf<C>];
/** The same, with the snapshot type spelled out. */
export function useController<S, C extends Controller<S>>(factory: () => C): [C, S];
export function useController<C extends Controller<unknown>>(factory: () => C): [C, SnapshotOf<C>] {
  const controller = useOwnedController(factory);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot) as SnapshotOf<C>;
  return [controller, snapshot];
}

/**
 * A list page's pull to refresh: none starts while a load or another refresh runs, and the
 * indicator shows until the reload settles, failed or not (a failure passes on to the caller).
 */
export async function pullToRefresh(
  busy: { refreshing: boolean; loading: boolean },
  showRefreshing: (refreshing: boolean) => void,
  reload: () => Promise<unknown>,
): Promise<void> {
  if (busy.refreshing || busy.loading) return;
  showRefreshing(true);
  try {
    await reload();
  } finally {
    showRefreshing(false);
  }
}
