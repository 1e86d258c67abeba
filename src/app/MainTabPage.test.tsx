/*
 * Checks the tab state by itself, then the page that draws it. The state tests replace the wait
 * for a painted frame with a queue run by hand, so they can look before and after the paint. The
 * page test taps the real bar and counts the slots that were built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createStore } from '@/provider/container';
import { Provider } from '@/provider/hooks';
import { MainTabPageState } from './MainTabPageState';
import { MainTabPage } from './MainTabPage';
import { LocalStorage } from '@/utils/storage';

/**
 * Counts how often each notifier calls its listeners, from the moment of this call on.
 */
function counters(state: MainTabPageState) {
  const heard = { learning: 0, mine: 0 };
  state.learningTabVisible.addListener(() => heard.learning++);
  state.mineTabVisible.addListener(() => heard.mine++);
  return heard;
}

describe('MainTabPageState', () => {
  it('tells the learning and personal-centre tabs on each selection once its frame is painted, not for the initial tab', () => {
    const painted: (() => void)[] = [];
    const state = new MainTabPageState('/learning', undefined, (work) => painted.push(work));
    // splice(0) empties the queue before the work runs, so a piece of work runs in one paint only.
    const paint = () => painted.splice(0).forEach((work) => work());
    const heard = counters(state);
    expect(state.getSnapshot().selectedIndex).toBe(2);
    state.selectTab(2); // the selected tab again
    paint();
    expect(heard).toEqual({ learning: 0, mine: 0 });
    // Leaves the learning tab and comes back before any paint: the selection has changed already,
    // the listeners hear of it later.
    state.selectTab(0);
    state.selectTab(2);
    // the bar has answered; the tab reloads after the frame that shows it
    expect(state.getSnapshot().currentRouteName).toBe('/learning');
    expect(heard).toEqual({ learning: 0, mine: 0 });
    paint();
    expect(heard).toEqual({ learning: 1, mine: 0 });
    state.selectTab(4);
    // The repeated 4 adds nothing. The run 4, 4, 3, 2 therefore adds one for the personal centre
    // and one for learning, which makes 2 and 1 in total.
    state.selectTab(4);
    state.selectTab(3);
    state.selectTab(2);
    paint();
    expect(heard).toEqual({ learning: 2, mine: 1 });
    expect(state.learningTabVisible.value).toBe(2);
    expect(state.getSnapshot().currentRouteName).toBe('/learning');
  });

  it.each([-1, 5, 99])('ignores position %i', (i) => {
    const state = new MainTabPageState('/appHome');
    const before = state.getSnapshot();
    state.selectTab(i);
    // toBe compares identity: an ignored position must leave the same snapshot object, which
    // useSyncExternalStore takes as no change.
    expect(state.getSnapshot()).toBe(before);
  });

  it('shows the home tab for a route that is not a tab', () => {
    expect(new MainTabPageState('/settings').getSnapshot()).toEqual({
      currentRouteName: '/appHome',
      selectedIndex: 0,
    });
  });
});

describe('MainTabPage', () => {
  beforeEach(async () => {
    await LocalStorage.initSP();
  });

  it('switches tabs with the bottom bar and builds each tab once', () => {
    render(
      <Provider store={createStore()}>
        <MainTabPage initialRouteName="/questionbank" />
      </Provider>,
    );
    // The icons have an empty alt text, so the label alone is the accessible name.
    const tab = (label: string) => screen.getByRole('tab', { name: label });
    expect(tab('题库').getAttribute('aria-selected')).toBe('true');
    expect(document.querySelectorAll('[data-built="true"]')).toHaveLength(1);
    act(() => tab('我的').click());
    expect(tab('我的').getAttribute('aria-selected')).toBe('true');
    expect(tab('我的').querySelector('img')!.getAttribute('src')).toBe('assets/images/tabBar/icon4-ed.png');
    expect(tab('题库').querySelector('img')!.getAttribute('src')).toBe('assets/images/tabBar/icon3.png');
    expect(document.querySelectorAll('[data-built="true"]')).toHaveLength(2);
    // Each tap has an act of its own, so the deferred page switch settles before the next tap and
    // every tab gets its turn to be built.
    for (const label of ['首页', '直播', '学习']) act(() => tab(label).click());
    expect(document.querySelectorAll('[data-built="true"]')).toHaveLength(5);
    // The learning tab was tapped last, so its slot is the one shown.
    expect(document.querySelector('[data-shown="true"] [data-tab]')!.getAttribute('data-tab')).toBe(
      '/learning',
    );
  });
});
