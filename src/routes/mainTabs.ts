import type { RouteName } from './routeTable';

/** The counters of the main tab page; each is raised when its tab is selected. */
export type TabShownCounter = 'learningTabVisible' | 'mineTabVisible';

export interface MainTab {
  readonly routeName: RouteName;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  /** The tab reloads each time it is selected: the counter its page listens to. */
  readonly reloadsWhenShown?: TabShownCounter;
}

const icons = (n: number) => ({
  icon: `assets/images/tabBar/icon${n}.png`,
  selectedIcon: `assets/images/tabBar/icon${n}-ed.png`,
});

/** The five main tabs in bar order; each route opens the main tab page on its tab. */
export const MAIN_TABS = [
  { routeName: '/appHome', label: '首页', ...icons(0) },
  { routeName: '/live', label: '直播', ...icons(1) },
  { routeName: '/learning', label: '学习', ...icons(2), reloadsWhenShown: 'learningTabVisible' },
  { routeName: '/questionbank', label: '题库', ...icons(3) },
  { routeName: '/mine', label: '我的', ...icons(4), reloadsWhenShown: 'mineTabVisible' },
] as const satisfies readonly MainTab[];

export type TabRouteName = (typeof MAIN_TABS)[number]['routeName'];

/** The tab shown for an initial route that is not a tab. */
export const HOME_TAB: TabRouteName = '/appHome';

const TAB_ROUTES: ReadonlySet<string> = new Set(MAIN_TABS.map((t) => t.routeName));

export function isTabbarPage(name: string | undefined): name is TabRouteName {
  return TAB_ROUTES.has(name ?? '');
}
