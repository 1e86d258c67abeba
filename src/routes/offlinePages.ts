// The pages a student opens offline. Their routes (routesData) and `preloadOfflinePages` share
// these loaders, so that a chunk fetched ahead is the very module the route later imports.
export const loadDownloadListPage = () => import('@/pages/download/DownloadListPage');
export const loadDownloadDetailPage = () => import('@/pages/download/DownloadDetailPage');
export const loadDownloadLocalPlayerPage = () =>
  Promise.all([
    import('@/pages/download/DownloadLocalPlayerPage'),
    import('@/pages/download/DownloadLocalPlayerParams'),
  ]);

let offlinePages: Promise<void> | null = null;
let offlinePagesLoaded = false;

/**
 * Fetches the code of the pages a student opens offline (the downloaded courses, a course's
 * detail, the offline player), what they load on first use and the pictures they draw, so that
 * they open with no network even when they were not opened before it went.
 */
export function preloadOfflinePages(): Promise<void> {
  offlinePages ??= (async () => {
    const [, , [player], views] = await Promise.all([
      loadDownloadListPage(),
      loadDownloadDetailPage(),
      loadDownloadLocalPlayerPage(),
      import('@/pages/download/DownloadViews'),
    ]);
    await Promise.all([player.preloadLocalPlayerCode(), views.keepDownloadImages()]);
    offlinePagesLoaded = true;
  })().catch((error: unknown) => {
    // tried again on the next call
    offlinePages = null;
    throw error;
  });
  return offlinePages;
}

/** Whether `preloadOfflinePages` has fetched it all (asking fetches nothing). */
export function offlinePagesPreloaded(): boolean {
  return offlinePagesLoaded;
}
