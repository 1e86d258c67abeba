import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createStore } from '@/provider/container';
import { Provider } from '@/provider/hooks';
import { appProvider } from '@/provider/AppState';
import { LocalStorage } from '@/utils/storage';
import { MainTabPage } from './MainTabPage';
import type { MainTabPageState } from './MainTabPageState';

const renders = new Map<string, number>();
const seenStates = new Set<MainTabPageState>();
/** The tab the bar showed selected when each page was first built. */
const barAtFirstBuild = new Map<string, string>();

function ProbePage({ route, tabState }: { route: string; tabState: MainTabPageState }) {
  renders.set(route, (renders.get(route) ?? 0) + 1);
  seenStates.add(tabState);
  if (!barAtFirstBuild.has(route))
    barAtFirstBuild.set(
      route,
      document.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? '',
    );
  return <p>{route}</p>;
}

// every tab gets a page that counts its renders
vi.mock('./tabPages', () => ({
  tabPageOf: (route: string) => (tabState: MainTabPageState) => (
    <ProbePage route={route} tabState={tabState} />
  ),
}));

describe('MainTabPage rendering', () => {
  beforeEach(async () => {
    await LocalStorage.initSP();
    renders.clear();
    seenStates.clear();
    barAtFirstBuild.clear();
  });

  it("shows the tapped tab selected in the bar before it builds the tab's page", () => {
    render(
      <Provider store={createStore()}>
        <MainTabPage initialRouteName="/appHome" />
      </Provider>,
      { reactStrictMode: false },
    );
    for (const label of ['直播', '学习', '题库', '我的'])
      act(() => screen.getByRole('tab', { name: label }).click());
    expect(Object.fromEntries(barAtFirstBuild)).toEqual({
      '/appHome': '',
      '/live': '直播',
      '/learning': '学习',
      '/questionbank': '题库',
      '/mine': '我的',
    });
    expect(document.querySelector('[data-shown="true"] [data-tab]')!.getAttribute('data-tab')).toBe('/mine');
  });

  it('re-renders no kept page on a switch, and every built page when the application state changes', () => {
    const store = createStore();
    // counts renders as the app makes them: strict mode renders each twice on purpose
    render(
      <Provider store={store}>
        <MainTabPage initialRouteName="/appHome" />
      </Provider>,
      { reactStrictMode: false },
    );
    const tap = (label: string) => act(() => screen.getByRole('tab', { name: label }).click());
    expect(Object.fromEntries(renders)).toEqual({ '/appHome': 1 });

    // round the bar twice: each page is built on its first showing and never rendered again
    for (const label of ['直播', '学习', '题库', '我的', '首页', '直播', '学习', '题库', '我的']) tap(label);
    expect(Object.fromEntries(renders)).toEqual({
      '/appHome': 1,
      '/live': 1,
      '/learning': 1,
      '/questionbank': 1,
      '/mine': 1,
    });

    act(() => store.set(appProvider, { ...store.get(appProvider), homePageProjectId: 'p2' }));
    expect([...renders.values()]).toEqual([2, 2, 2, 2, 2]);
    // all pages are handed the one state of the tab page (its counters)
    expect(seenStates.size).toBe(1);
    expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
  });
});
