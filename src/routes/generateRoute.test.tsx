/*
 * Checks how a route name becomes a route: its transition, its settings and the page it builds.
 * The route table is loaded before the first test, so names are resolved at once and not through
 * the deferred page. The last suite puts the same generator into a navigator and follows an
 * unknown name to the error page and on to the home tab.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { createStore } from '@/provider/container';
import { Provider } from '@/provider/hooks';
import { generateRoute } from './generateRoute';
import { routesData } from './routesData';
import { loadRoutesData } from './loadRoutesData';
import { isTabbarPage, MAIN_TABS } from './mainTabs';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { routeObserver } from './routeObserver';
import { AppNavigator } from './AppNavigator';
import { LocalStorage } from '@/utils/storage';
import type { UntypedRoutes } from './routeTable';

// as the app does while its splash shows, so that the tab routes render at once
beforeAll(async () => (await loadRoutesData()).preloadMainTabPage());

describe('generateRoute', () => {
  it.each([
    ['/appHome', 'none'],
    ['/mine', 'none'],
    ['/error', 'slide'],
    ['/no-such-page', 'slide'],
  ])('%s appears with transition %s', (name, transition) => {
    // The transition depends only on whether the name is a tab, so an unknown name slides in like
    // other pages.
    const route = generateRoute({ name, arguments: { a: 1 } });
    expect(route.transition).toBe(transition);
    expect(route.settings).toEqual({ name, arguments: { a: 1 } });
  });

  it('knows exactly the five tab routes', () => {
    expect(['/appHome', '/mine', '/live', '/questionbank', '/learning'].every(isTabbarPage)).toBe(true);
    expect(isTabbarPage(undefined)).toBe(false);
    expect(isTabbarPage('/settings')).toBe(false);
    expect(Object.keys(routesData)).not.toContain('toString');
  });

  // The rows come from `MAIN_TABS` itself, so a changed label, icon or route is checked without
  // editing this test.
  it.each(MAIN_TABS.map((tab) => [tab.routeName, tab] as const))(
    '%s opens the main tab page on its own tab of the bar',
    async (name, tab) => {
      await LocalStorage.initSP();
      // Builds the page without a navigator, so the selected tab can only follow from the route
      // name.
      render(<Provider store={createStore()}>{generateRoute({ name }).build()}</Provider>);
      const selected = document.querySelector('[role="tab"][aria-selected="true"]')!;
      expect(selected.textContent).toBe(tab.label);
      expect(selected.querySelector('img')!.getAttribute('src')).toBe(tab.selectedIcon);
      expect(document.querySelectorAll('[role="tab"]')).toHaveLength(5);
    },
  );
});

describe('ErrorPage', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await LocalStorage.initSP();
  });
  afterEach(() => vi.useRealTimers());

  it('replaces the whole stack by the main tab page on the home tab one frame later', async () => {
    // a name of no page, as a link from outside the app could push it
    const navigator = new Navigator<UntypedRoutes>({
      onGenerateRoute: generateRoute,
      observers: [routeObserver, AppNavigator.observer],
      initialRoute: '/live',
    });
    render(
      <Provider store={createStore()}>
        <NavigatorView navigator={navigator} />
      </Provider>,
    );
    // Neither the first screen's routes nor the loaded table has this name, so its builder falls
    // back to the error page.
    act(() => void navigator.pushNamed('/no-such-page'));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/live', '/no-such-page']);
    // 20 ms is just over one frame at 60 Hz (about 16.7 ms).
    await act(async () => vi.advanceTimersByTimeAsync(20));
    // `/live` is gone too: the error page clears what was below it and not just itself.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/appHome']);
    expect(document.querySelector('[role="tab"][aria-selected="true"]')!.textContent).toBe('首页');
    // Another second shows that the handover happens once and that no late timer changes the
    // stack.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/appHome']);
  });
});
