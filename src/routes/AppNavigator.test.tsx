/*
 * Fake timers step through the login redirect, which pops in a microtask and pushes the sign-in
 * page from a later timer. `mount` joins a navigator, its view and the shared `AppNavigator`
 * object, and the tests then compare the names left on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { AppNavigator } from './AppNavigator';
import { AppRoute, Navigator, type RouteSettings } from './navigator';
import { NavigatorView } from './NavigatorView';
import { routeObserver } from './routeObserver';
import type { UntypedRoutes } from './routeTable';

const gen = (s: RouteSettings) => new AppRoute({ settings: s, build: () => <p>{s.name}</p> });

function mount() {
  const navigator = new Navigator<UntypedRoutes>({
    onGenerateRoute: gen,
    observers: [routeObserver, AppNavigator.observer],
    initialRoute: '/appHome',
  });
  render(<NavigatorView navigator={navigator} />);
  AppNavigator.navigatorKey.current = navigator;
  return navigator;
}

const names = (n: Navigator) => n.stack.map((r) => r.name);

describe('AppNavigator.redirectToLogin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pops to the first page, then opens "/loginSms" 50 ms later, once for two calls 10 ms apart', async () => {
    const navigator = mount();
    act(() => {
      void navigator.pushNamed('/settings');
      // With a page and a popup above the first page, the redirect has two routes to clear.
      void navigator.push(new AppRoute({ kind: 'popup', build: () => null }));
    });
    act(() => AppNavigator.redirectToLogin());
    await act(async () => vi.advanceTimersByTimeAsync(10));
    act(() => AppNavigator.redirectToLogin());
    expect(names(navigator)).toEqual(['/appHome']);
    // The 50 ms timer started before the first 10 ms passed, so 10 + 40 reaches it exactly; the
    // second call found the flag set and started no timer of its own.
    await act(async () => vi.advanceTimersByTimeAsync(40));
    expect(names(navigator)).toEqual(['/appHome', '/loginSms']);
    expect(AppNavigator.isRedirecting).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(names(navigator)).toEqual(['/appHome', '/loginSms']);
  });

  it.each(['/loginSms', '/login'])('does not redirect while %s is the current route', async (name) => {
    const navigator = mount();
    act(() => void navigator.pushNamed(name));
    act(() => AppNavigator.redirectToLogin());
    // 200 ms is well past the 50 ms delay, so a push that had been scheduled would show by now.
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(names(navigator)).toEqual(['/appHome', name]);
    expect(AppNavigator.isRedirecting).toBe(false);
  });

  it('clears the flag when there is no navigator', async () => {
    AppNavigator.redirectToLogin();
    await vi.advanceTimersByTimeAsync(100);
    expect(AppNavigator.isRedirecting).toBe(false);
  });
});
