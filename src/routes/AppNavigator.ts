import type { Navigator } from './navigator';
import { RouteTrackingObserver } from './routeObserver';
import { SIGN_IN_ROUTES, type RouteArgsParam, type RouteName, type RouteResult } from './routeTable';

const LOGIN_PUSH_DELAY_MS = 50;

let redirecting = false;

/** Navigation for code outside the view tree, over the root navigator. */
export const AppNavigator = {
  /** The root navigator once the app is mounted. */
  navigatorKey: { current: null as Navigator | null },

  observer: new RouteTrackingObserver(),

  get currentRouteName(): string {
    return AppNavigator.observer.currentRouteName;
  },

  get navigator(): Navigator {
    const navigator = AppNavigator.navigatorKey.current;
    if (!navigator) throw new Error('the root navigator is not mounted');
    return navigator;
  },

  push<N extends RouteName>(name: N, ...params: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return AppNavigator.navigator.pushNamed(name, ...params);
  },

  pop<T>(result?: T): boolean {
    return AppNavigator.navigator.pop(result);
  },

  canPop(): boolean {
    return AppNavigator.navigatorKey.current?.canPop() ?? false;
  },

  pushReplacement<N extends RouteName>(
    name: N,
    ...paramsAndResult: [...RouteArgsParam<N>, result?: unknown]
  ): Promise<RouteResult<N> | undefined> {
    return AppNavigator.navigator.pushReplacementNamed(name, ...paramsAndResult);
  },

  /** Replaces the whole stack by the main tab page. */
  pushAndRemoveAll(): Promise<unknown> {
    return AppNavigator.navigator.pushNamedAndRemoveUntil('/appHome', () => false);
  },

  popUntilFirst(): void {
    AppNavigator.navigator.popUntilFirst();
  },

  pushToLoginPage(navigator: Navigator): void {
    try {
      void navigator.pushNamed('/loginSms');
    } catch {
      /* nothing to do: the student can still sign in from any gate */
    }
  },

  /**
   * Sends the student back to sign-in after the login was lost: back to the first page, then
   * "/loginSms" on top of it. One redirect at a time, none while a sign-in page is shown.
   */
  redirectToLogin(): void {
    if (redirecting) return;
    if (SIGN_IN_ROUTES.has(AppNavigator.observer.currentRouteName)) return;
    redirecting = true;
    queueMicrotask(() => {
      const navigator = AppNavigator.navigatorKey.current;
      if (!navigator) {
        redirecting = false;
        return;
      }
      try {
        if (navigator.canPop()) navigator.popUntilFirst();
        setTimeout(() => {
          if (redirecting) AppNavigator.pushToLoginPage(navigator);
          redirecting = false;
        }, LOGIN_PUSH_DELAY_MS);
      } catch {
        redirecting = false;
      }
    });
  },

  get isRedirecting(): boolean {
    return redirecting;
  },

  /** Tests only. */
  resetForTests(): void {
    redirecting = false;
    AppNavigator.observer.currentRouteName = '';
    AppNavigator.navigatorKey.current = null;
  },
};
