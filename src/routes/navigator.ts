import type { ReactNode } from 'react';
import { Listenable } from '@/utils/Listenable';
import type { ArgsParam, RouteArgs, RouteResult } from './routeTable';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** A page fills the screen; a popup (dialog, sheet) lies over the page below it. */
export type RouteKind = 'page' | 'popup';
export type Transition = 'slide' | 'slideFade' | 'none' | 'fade' | 'slideUp' | 'slideDown';
export type RouteStatus = 'entering' | 'idle' | 'exiting' | 'disposed';

export const DEFAULT_TRANSITION_MS = 300;

export interface RouteOptions {
  settings?: RouteSettings;
  kind?: RouteKind;
  transition?: Transition;
  durationMs?: number;
  /** How long the route takes to leave; the entering duration when not given. */
  reverseDurationMs?: number;
  /** Tapping the barrier of a popup closes it. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** False for routes that the back button must not close (a loading dialog). */
  popByBack?: boolean;
  /**
   * False for a page whose code is all in the entry (nothing in it loads lazily): it is drawn
   * without a Suspense boundary, one fiber path less on the first screen's render.
   */
  mayLoadLazily?: boolean;
  build: () => ReactNode;
}

let nextRouteId = 1;

export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  /** When the route was made, on the `performance.now()` clock (a sign-in asks what came before it). */
  readonly madeAt = performance.now();
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly transition: Transition;
  readonly durationMs: number;
  readonly reverseDurationMs: number;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly popByBack: boolean;
  readonly mayLoadLazily: boolean;
  readonly build: () => ReactNode;

  /** The stack the route is on, whatever its route table. */
  navigator: RouteStack | null = null;
  status: RouteStatus = 'entering';
  /** When the route began to come in, on the `performance.now()` clock. */
  enteringSince = 0;
  /** Closed while it came in: it goes back the way it came, in the time it had taken so far. */
  retracing = false;
  private settle!: (value: T | undefined) => void;
  /** Completes with the result when the route is popped (undefined when removed). */
  readonly popped: Promise<T | undefined>;
  private completed = false;
  private readonly disposeListeners = new Set<() => void>();
  private readonly backHandlers: (() => boolean)[] = [];

  constructor(options: RouteOptions) {
    this.settings = options.settings ?? {};
    this.kind = options.kind ?? 'page';
    this.transition = options.transition ?? 'slide';
    this.durationMs = this.transition === 'none' ? 0 : (options.durationMs ?? DEFAULT_TRANSITION_MS);
    this.reverseDurationMs = this.transition === 'none' ? 0 : (options.reverseDurationMs ?? this.durationMs);
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor;
    this.popByBack = options.popByBack ?? true;
    this.mayLoadLazily = options.mayLoadLazily ?? true;
    this.build = options.build;
    this.popped = new Promise<T | undefined>((resolve) => (this.settle = resolve));
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** On the stack (entering or shown), not popped or removed. */
  get isActive(): boolean {
    return this.status === 'entering' || this.status === 'idle';
  }

  get isCurrent(): boolean {
    return this.isActive && this.navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.isActive && this.navigator?.stack[0] === this;
  }

  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.settle(result);
  }

  /**
   * A view of the page that takes the back button first (a full-screen player leaves full
   * screen instead of the page); it answers true when it handled the back. The last added asks first.
   */
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.indexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  handleBack(): boolean {
    return [...this.backHandlers].reverse().some((handler) => handler());
  }

  onDispose(listener: () => void): () => void {
    this.disposeListeners.add(listener);
    return () => this.disposeListeners.delete(listener);
  }

  dispose(): void {
    if (this.status === 'disposed') return;
    this.status = 'disposed';
    this.complete(undefined);
    for (const l of [...this.disposeListeners]) l();
    this.disposeListeners.clear();
  }
}

/** What a route asks of the stack it is on. */
export interface RouteStack {
  readonly stack: readonly AppRoute[];
  readonly currentRoute: AppRoute | null;
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | null): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | null): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | null): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
}

export interface NavigatorSnapshot {
  /** Active routes from bottom to top. */
  readonly stack: readonly AppRoute[];
  /** Routes being animated out, each with the stack position it left from. */
  readonly leaving: readonly { route: AppRoute; index: number }[];
  readonly version: number;
}

export interface NavigatorOptions {
  onGenerateRoute: (settings: RouteSettings) => AppRoute;
  observers?: readonly NavigatorObserver[];
  initialRoute?: string;
}

/**
 * The stack of routes. Pages stay alive under the top one; results are handed back through the
 * promise returned by `push`. Rendering lives in NavigatorView.
 *
 * Named pushes are checked against a route table: the app's (`RouteArgs`) unless another is
 * given. A navigator over `UntypedRoutes` takes any name, for tests of the stack itself and for
 * names that come from outside the app.
 */
export class Navigator<Routes extends object = RouteArgs> extends Listenable implements RouteStack {
  private routes: AppRoute[] = [];
  private leaving: { route: AppRoute; index: number }[] = [];
  private snapshot: NavigatorSnapshot = { stack: [], leaving: [], version: 0 };
  private readonly observers: readonly NavigatorObserver[];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly options: NavigatorOptions) {
    super();
    this.observers = options.observers ?? [];
    if (options.initialRoute !== undefined) {
      // the first route is simply there: no transition
      const route = options.onGenerateRoute({ name: options.initialRoute });
      this.routes.push(route);
      route.navigator = this;
      route.status = 'idle';
      this.snapshot = { stack: [route], leaving: [], version: 1 };
      this.notify((o) => o.didPush?.(route, null));
    }
  }

  // ---- observation -------------------------------------------------------------------------

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  private changed(): void {
    this.snapshot = {
      stack: [...this.routes],
      leaving: [...this.leaving],
      version: this.snapshot.version + 1,
    };
    this.notifyListeners();
  }

  private notify(fn: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) fn(o);
  }

  // ---- queries -----------------------------------------------------------------------------

  get stack(): readonly AppRoute[] {
    return this.routes;
  }

  get currentRoute(): AppRoute | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  // ---- transitions -------------------------------------------------------------------------

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private attach(route: AppRoute): void {
    route.navigator = this;
    route.status = 'entering';
    route.enteringSince = performance.now();
    if (route.durationMs === 0) {
      route.status = 'idle';
      return;
    }
    this.later(route.durationMs, () => {
      if (route.status === 'entering') {
        route.status = 'idle';
        this.changed();
      }
    });
  }

  private animateOut(route: AppRoute, index: number): void {
    if (route.reverseDurationMs === 0) {
      route.dispose();
      return;
    }
    // a route that has not come all the way in goes back from where it is rather than leaping
    // in to slide out from there
    route.retracing = route.status === 'entering';
    const ms = route.retracing
      ? Math.min(route.durationMs, performance.now() - route.enteringSince)
      : route.reverseDurationMs;
    route.status = 'exiting';
    this.leaving.push({ route, index });
    this.later(ms, () => {
      this.leaving = this.leaving.filter((l) => l.route !== route);
      route.dispose();
      this.changed();
    });
  }

  // ---- operations --------------------------------------------------------------------------

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.routes.push(route as AppRoute);
    this.attach(route as AppRoute);
    this.changed();
    this.notify((o) => o.didPush?.(route as AppRoute, previous));
    return route.popped;
  }

  /** Opens a route of the table with its argument; completes with the route's result. */
  pushNamed<N extends keyof Routes & string>(
    name: N,
    ...args: ArgsParam<Routes, N>
  ): Promise<RouteResult<N> | undefined> {
    return this.push(this.generate<RouteResult<N>>(name, args[0]));
  }

  private generate<T>(name: string, args: unknown): AppRoute<T> {
    return this.options.onGenerateRoute({ name, arguments: args }) as AppRoute<T>;
  }

  /** Closes the top route with a result; the last route is never closed. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this.routes.pop()!;
    route.complete(result);
    this.animateOut(route, this.routes.length);
    this.changed();
    this.notify((o) => o.didPop?.(route, this.currentRoute));
    return true;
  }

  /** What the back button does: routes that refuse back stay, and the last route stays. */
  maybePop<T>(result?: T): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    if (!top.popByBack) return true;
    if (top.handleBack()) return true;
    return this.pop(result);
  }

  /** Closes one given route wherever it is; the top one animates out as a pop. */
  removeRoute<T>(route: AppRoute<T>, result?: T): boolean {
    const index = this.routes.indexOf(route as AppRoute);
    if (index < 0) return false;
    if (index === this.routes.length - 1 && this.routes.length > 1) {
      return this.pop(result);
    }
    this.routes.splice(index, 1);
    route.complete(result);
    route.dispose();
    this.changed();
    this.notify((o) => o.didRemove?.(route as AppRoute, this.routes[index - 1] ?? null));
    return true;
  }

  /** Opens a route in place of the top one, which completes with `result`. */
  pushReplacementNamed<N extends keyof Routes & string>(
    name: N,
    ...argsAndResult: [...ArgsParam<Routes, N>, result?: unknown]
  ): Promise<RouteResult<N> | undefined>;
  pushReplacementNamed(name: string, ...argsAndResult: unknown[]): Promise<unknown> {
    const [args, result] = argsAndResult;
    const old = this.currentRoute;
    const route = this.generate(name, args);
    if (!old) return this.push(route);
    this.routes.push(route as AppRoute);
    this.attach(route as AppRoute);
    // the old route leaves once the new one has covered it
    this.routes.splice(this.routes.indexOf(old), 1);
    old.complete(result);
    old.status = 'exiting';
    this.leaving.push({ route: old, index: this.routes.length - 1 });
    this.later(route.durationMs, () => {
      this.leaving = this.leaving.filter((l) => l.route !== old);
      old.dispose();
      this.changed();
    });
    this.changed();
    this.notify((o) => o.didReplace?.(route as AppRoute, old));
    return route.popped;
  }

  /** Pushes a route and removes every route below it for which `keep` is false. */
  pushNamedAndRemoveUntil<N extends keyof Routes & string>(
    name: N,
    keep: (route: AppRoute) => boolean,
    ...args: ArgsParam<Routes, N>
  ): Promise<RouteResult<N> | undefined> {
    const route = this.generate<RouteResult<N>>(name, args[0]);
    const previous = this.currentRoute;
    const removed: AppRoute[] = [];
    for (let i = this.routes.length - 1; i >= 0; i--) {
      if (keep(this.routes[i])) break;
      removed.push(this.routes[i]);
    }
    this.routes = this.routes.filter((r) => !removed.includes(r));
    this.routes.push(route as AppRoute);
    this.attach(route as AppRoute);
    // routes that were already sliding out go with the rest
    for (const { route: l } of this.leaving) l.dispose();
    this.leaving = [];
    for (const r of removed) r.dispose();
    this.changed();
    this.notify((o) => o.didPush?.(route as AppRoute, previous));
    for (const r of removed) this.notify((o) => o.didRemove?.(r, null));
    return route.popped;
  }

  /** Pops routes from the top until `predicate` holds for the top route. */
  popUntil(predicate: (route: AppRoute) => boolean): void {
    while (this.canPop() && !predicate(this.currentRoute!)) {
      this.pop();
    }
  }

  popUntilFirst(): void {
    this.popUntil((route) => route.isFirst);
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const r of [...this.routes, ...this.leaving.map((l) => l.route)]) r.dispose();
    this.routes = [];
    this.leaving = [];
    this.changed();
  }
}
