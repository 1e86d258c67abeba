import { useEffect, useState, type ComponentType } from 'react';
import { retryableLazy } from '@/components/common/retryableLazy';
import { whenIdle } from '@/utils/whenIdle';
import type { RouteBuilder } from './firstScreenRoutes';
import { MAIN_TABS, type TabRouteName } from './mainTabs';

// The routes the splash hands over to (the main tab page on each tab), apart from the route table:
// they load during the splash's countdown, the table itself once the first tab is on screen.

/**
 * A page whose code can be loaded ahead of its route. Loaded, it renders at once (no empty frame);
 * before that it is loaded on demand. A view keeps the kind it was first drawn with, so that it is
 * never mounted twice.
 */
function preloadablePage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    load().then((page) => {
      loaded = page;
    });
  const Lazy = retryableLazy(async () => {
    await preload();
    return { default: loaded! };
  });
  function PreloadablePage(props: P) {
    const [{ View }] = useState<{ View: ComponentType<P> }>(() => ({
      View: loaded ?? (Lazy as unknown as ComponentType<P>),
    }));
    const Page = View as ComponentType<object>;
    return <Page {...props} />;
  }
  return { Page: PreloadablePage, preload };
}

// the splash's successor: its code loads while the splash shows (MyApp asks for it after the first frame)
const mainTabPage = preloadablePage(() => import('@/app/MainTabPage').then((m) => m.MainTabPage));
const MainTabPage = mainTabPage.Page;

/** Loads the main tab page's code, so that its route renders at once. */
export const preloadMainTabPage: () => Promise<void> = mainTabPage.preload;

/** How long the main tab page is left to draw and load its first tab before the offline prefetch. */
const OFFLINE_PREFETCH_DELAY_MS = 3000;

/**
 * The main tab page of a tab route. A while after it is shown, once the app is idle, the code of
 * the pages opened offline is fetched: it then competes with neither the splash nor the first tab
 * (pdf.js alone is a long task to evaluate on a slow phone).
 */
function MainPageRoute({ routeName }: { routeName: TabRouteName }) {
  useEffect(() => {
    const timer = setTimeout(
      () =>
        whenIdle(
          () =>
            void import('./offlinePages')
              .then(({ preloadOfflinePages }) => preloadOfflinePages())
              .catch(() => undefined),
          2000,
        ),
      OFFLINE_PREFETCH_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, []);
  return <MainTabPage initialRouteName={routeName} />;
}

/** Each tab route opens the main tab page on its tab. */
export const tabRoutes: Partial<Record<TabRouteName, RouteBuilder>> = {};
for (const { routeName } of MAIN_TABS) tabRoutes[routeName] = () => <MainPageRoute routeName={routeName} />;
