import { lazy, Suspense, type ReactNode } from 'react';
import { isTabbarPage, type TabRouteName } from '@/routes/mainTabs';
import type { MainTabPageState } from './MainTabPageState';

const QuestionBankPage = lazy(async () => ({
  default: (await import('@/pages/questionbank/home/QuestionBankPage')).QuestionBankPage,
}));
// the home tab is the first screen: its code arrives in a chunk of its own, after the shell
const HomePage = lazy(async () => ({
  default: (await import('@/pages/home/tab/HomePage')).HomePage,
}));
const LivePage = lazy(async () => ({
  default: (await import('@/pages/live/LivePage')).LivePage,
}));
const LearningPage = lazy(async () => ({
  default: (await import('@/pages/learning/tab/LearningPage')).LearningPage,
}));
const MinePage = lazy(async () => ({
  default: (await import('@/pages/mine/tab/MinePage')).MinePage,
}));

/** Builds a tab's page; it is given the tab page's state for the counters it listens to. */
export type TabPageBuilder = (tabState: MainTabPageState) => ReactNode;

/**
 * The page of each tab (the tabs themselves are declared in routes/mainTabs). A tab whose page
 * has not been built yet shows an empty page.
 */
export const tabPages: Readonly<Partial<Record<TabRouteName, TabPageBuilder>>> = {
  // a tab loads in its own boundary: the bottom bar stays while its code arrives
  '/appHome': (tabState) => (
    <Suspense fallback={null}>
      <HomePage learningTabVisible={tabState.learningTabVisible} />
    </Suspense>
  ),
  '/live': () => (
    <Suspense fallback={null}>
      <LivePage />
    </Suspense>
  ),
  '/learning': (tabState) => (
    <Suspense fallback={null}>
      <LearningPage
        tabVisible={tabState.learningTabVisible}
        isCurrentTab={() => tabState.getSnapshot().currentRouteName === '/learning'}
      />
    </Suspense>
  ),
  '/questionbank': () => (
    <Suspense fallback={null}>
      <QuestionBankPage />
    </Suspense>
  ),
  '/mine': (tabState) => (
    <Suspense fallback={null}>
      <MinePage
        tabVisibleNotifier={tabState.mineTabVisible}
        isCurrentTab={() => tabState.getSnapshot().currentRouteName === '/mine'}
      />
    </Suspense>
  ),
};

export function tabPageOf(routeName: string): TabPageBuilder | undefined {
  return isTabbarPage(routeName) ? tabPages[routeName] : undefined;
}
