import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { generateRoute } from './generateRoute';
import { isTabbarPage, routesData } from './routesData';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { routeObserver } from './routeObserver';
import { AppNavigator } from './AppNavigator';
import { LocalStorage } from '@/utils/storage';

describe('generateRoute', () => {
  it.each([
    ['/appHome', 'none'],
    ['/mine', 'none'],
    ['/error', 'slide'],
    ['/no-such-page', 'slide'],
  ])('%s appears with transition %s', (name, transition) => {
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
});

describe('ErrorPage', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await LocalStorage.initSP();
  });
  afterEach(() => vi.useRealTimers());

  it('replaces the whole stack by the main tab page on the home tab one frame later', async () => {
    const navigator = new Navigator({
      onGenerateRoute: generateRoute,
      observers: [routeObserver, AppNavigator.observer],
      initialRoute: '/live',
    });
    render(
      <Provider store={createStore()}>
        <NavigatorView navigator={navigator} />
      </Provider>,
    );
    act(() => void navigator.pushNamed('/no-such-page'));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/live', '/no-such-page']);
    await act(async () => vi.advanceTimersByTimeAsync(20));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/appHome']);
    expect(document.querySelector('[role="tab"][aria-selected="true"]')!.textContent).toBe('首页');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/appHome']);
  });
});
