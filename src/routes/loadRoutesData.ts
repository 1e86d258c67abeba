type RoutesDataModule = typeof import('./routesData');
type TabRoutesModule = typeof import('./tabRoutes');

/** A module loaded once, known once it has come; a failed load is tried again on the next call. */
function loadedOnce<M>(load: () => Promise<M>) {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    load(): Promise<M> {
      pending ??= load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: (): M | null => loaded,
  };
}

const routesData = loadedOnce(() => import('./routesData'));
const tabRoutes = loadedOnce(() => import('./tabRoutes'));

/**
 * Loads the route table (every page's lazy loader and the chunks each one preloads), which grows
 * with every page and so stays out of the first bundle. A failed load is tried again on the next
 * call.
 */
export function loadRoutesData(): Promise<RoutesDataModule> {
  return routesData.load();
}

/** The route table once it has loaded, null before. */
export function loadedRoutesData(): RoutesDataModule | null {
  return routesData.loaded();
}

/** The tab routes (the main tab page on each tab) once they have loaded, null before. */
export function loadedTabRoutes(): TabRoutesModule | null {
  return tabRoutes.loaded();
}

/**
 * Loads the tab routes, the main tab page's code and its home tab's, so that the splash's
 * successor renders at once. The route table is not among them: no tap of the first tab can come
 * before that tab is drawn, and the table loads then.
 */
export async function preloadRoutes(): Promise<void> {
  const { preloadMainTabPage } = await tabRoutes.load();
  await preloadMainTabPage();
  const { preloadHomeTab } = await import('@/app/MainTabPage');
  await preloadHomeTab();
}
