import type { ReactNode } from 'react';
import { isTabbarPage, type TabRouteName } from '@/routes/mainTabs';
import { lazyTabPage } from './lazyTabPage';
import type { MainTabPageState } from './MainTabPageState';

const QuestionBankPage = lazyTabPage(
  async () => (await import('@/pages/questionbank/home/QuestionBankPage')).QuestionBankPage,
);
// the home tab is the first screen: its code arrives in a chunk of its own, after the shell
const HomePage = lazyTabPage(async () => (await import('@/pages/home/tab/HomePage')).HomePage);
const LivePage = lazyTabPage(async () => (await import('@/pages/live/LivePage')).LivePage);
const LearningPage = lazyTabPage(async () => (await import('@/pages/learning/tab/LearningPage')).LearningPage);
const MinePage = lazyTabPage(async () => (await import('@/pages/mine/tab/MinePage')).MinePage);

/** Builds a tab's page; it is given the tab page's state for the counters it listens to. */
export type TabPageBuilder = (tabState: MainTabPageState) => ReactNode;

/**
 * The page of each tab (the tabs themselves are declared in routes/mainTabs). A tab whose page
 * has not been built yet shows an empty page.
 */
export const tabPages: Readonly<Partial<Record<TabRouteName, TabPageBuilder>>> = {
  // each tab loads in its own boundary: the bottom bar stays while its code arrives or if it fails
  '/appHome': (tabState) => <HomePage learningTabVisible={tabState.learningTabVisible} />,
  '/live': () => <LivePage />,
  '/learning': (tabState) => (
    <LearningPage
      tabVisible={tabState.learningTabVisible}
      isCurrentTab={() => tabState.getSnapshot().currentRouteName === '/learning'}
    />
  ),
  '/questionbank': () => <QuestionBankPage />,
  '/mine': (tabState) => (
    <MinePage
      tabVisibleNotifier={tabState.mineTabVisible}
      isCurrentTab={() => tabState.getSnapshot().currentRouteName === '/mine'}
    />
  ),
};

export function tabPageOf(routeName: string): TabPageBuilder | undefined {
  return isTabbarPage(routeName) ? tabPages[routeName] : undefined;
}
