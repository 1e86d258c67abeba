import { useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAtomValue } from '@/provider/hooks';
import { appProvider } from '@/provider/AppState';
import { LazyIndexedStack } from './LazyIndexedStack';
import { AppBottomNavigationBar } from './AppBottomNavigationBar';
import { MainTabPageState } from './MainTabPageState';
import { tabPageOf } from './tabPages';
import styles from './MainTabPage.module.css';

/**
 * Loads the home tab's code: the splash hands over to the main tab page on the home tab, whose
 * page would otherwise only be asked for when it is drawn.
 */
export function preloadHomeTab(): Promise<void> {
  return import('@/pages/home/tab/HomePage').then(() => undefined);
}

/** The five main tabs above the bottom bar. */
export function MainTabPage({ initialRouteName }: { initialRouteName: string }) {
  const [state] = useState(() => new MainTabPageState(initialRouteName));
  useEffect(() => () => state.dispose(), [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // the bar answers the tap at once; the tab's page follows in a render of its own that yields to
  // the browser (a first visit builds the whole page), the tab shown before staying until it is in
  const shownIndex = useDeferredValue(snapshot.selectedIndex);
  // watching the application state keeps it alive and rebuilds the tabs when it changes
  const appState = useAtomValue(appProvider);
  const tabs = state.tabs;
  // Built once per application state, so that a switch leaves the kept pages alone: React skips
  // an element it is handed again, and only the two slots whose visibility changes re-render.
  const pages = useMemo(
    () => tabs.map((tab) => tabPageOf(tab.routeName)?.(state)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- appState: a new one rebuilds them
    [state, tabs, appState],
  );

  const buildTab = (i: number): ReactNode => (
    <div key={tabs[i].routeName} className={styles.tab} data-tab={tabs[i].routeName}>
      {pages[i]}
    </div>
  );

  return (
    <div className={styles.page}>
      <div className={styles.body}>
        <LazyIndexedStack index={shownIndex} itemCount={tabs.length} itemBuilder={buildTab} />
      </div>
      <AppBottomNavigationBar
        currentIndex={snapshot.selectedIndex}
        onTap={(i) => state.selectTab(i)}
        tabs={tabs}
      />
    </div>
  );
}
