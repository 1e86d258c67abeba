import type { AppRoute, NavigatorObserver } from './navigator';

/** What a page hears about its own route. */
export interface RouteAware {
  /** Its route was pushed (also reported at once on subscribing). */
  didPush?(): void;
  /** The page route above it was popped: it is visible again. */
  didPopNext?(): void;
  /** A page route was pushed above it. */
  didPushNext?(): void;
  /** Its own route was popped. */
  didPop?(): void;
}

const isPage = (route: AppRoute | null): route is AppRoute => route !== null && route.kind === 'page';

/** Tells subscribed pages about pushes and pops of page routes; dialogs and sheets do not count. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<AppRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: AppRoute, previousRoute: AppRoute | null): void {
    if (isPage(route) && isPage(previousRoute)) {
      for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
    }
  }

  didPop(route: AppRoute, previousRoute: AppRoute | null): void {
    if (isPage(route) && isPage(previousRoute)) {
      for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
      for (const aware of [...(this.listeners.get(route) ?? [])]) aware.didPop?.();
    }
  }
}

export const routeObserver = new RouteObserver();

/** Keeps the name of the route the user is looking at; popups without a name leave it as it was. */
export class RouteTrackingObserver implements NavigatorObserver {
  currentRouteName = '';

  private record(name: string | undefined) {
    if (name) this.currentRouteName = name;
  }

  didPush(route: AppRoute): void {
    this.record(route.name);
  }

  didPop(_route: AppRoute, previousRoute: AppRoute | null): void {
    this.record(previousRoute?.name);
  }

  didReplace(newRoute: AppRoute): void {
    this.record(newRoute.name);
  }
}
