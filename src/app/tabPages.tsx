import { lazy, Suspense, type ReactNode } from 'react';
import type { MainTabPageState } from './MainTabPageState';

const QuestionBankPage = lazy(async () => ({
  default: (await import('@/pages/questionbank/home/QuestionBankPage')).QuestionBankPage,
}));

/**
 * The page of each tab, given the counters of the tab page. A tab whose page has not been built
 * yet shows an empty page.
 */
export const tabPages: Readonly<Record<string, ((tabState: MainTabPageState) => ReactNode) | undefined>> = {
  // a tab loads in its own boundary: the bottom bar stays while its code arrives
  '/questionbank': () => (
    <Suspense fallback={null}>
      <QuestionBankPage />
    </Suspense>
  ),
};
