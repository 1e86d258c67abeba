type RoutesDataModule = typeof import('./routesData');

let loaded: RoutesDataModule | null = null;
let pending: Promise<RoutesDataModule> | null = null;

/**
 * Loads the route table (every page's lazy loader and the chunks each one preloads), which grows
 * with every page and so stays out of the first bundle. A failed load is tried again on the next
 * call.
 */
export function loadRoutesData(): Promise<RoutesDataModule> {
  pending ??= import('./routesData').then(
    (module) => (loaded = module),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The route table once it has loaded, null before. */
export function loadedRoutesData(): RoutesDataModule | null {
  return loaded;
}

/**
 * Loads the route table, the main tab page's code and its home tab's, so that the splash's
 * successor renders at once.
 */
export async function preloadRoutes(): Promise<void> {
  const { preloadMainTabPage } = await loadRoutesData();
  await preloadMainTabPage();
  const { preloadHomeTab } = await import('@/app/MainTabPage');
  await preloadHomeTab();
}
