import type { ReactNode } from 'react';
import type { MainTabPageState } from './MainTabPageState';

/**
 * The page of each tab, given the counters of the tab page. A tab whose page has not been built
 * yet shows an empty page.
 */
export const tabPages: Readonly<Record<string, ((tabState: MainTabPageState) => ReactNode) | undefined>> = {};
