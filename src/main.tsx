import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '@/app/MyApp';
import { afterMainPageShown, INITIAL_ROUTE, isTopWindow } from '@/app/startup';
import { setLoginRedirect } from '@/api/loginRedirect';
import { AppNavigator } from '@/routes/AppNavigator';
import { platformReady } from '@/platform';

async function main() {
  // in a frame the app shows nothing and touches nothing: no storage, no hooks, no view (and the
  // start image that index.html paints before any script is hidden)
  if (!isTopWindow()) {
    document.getElementById('root')!.hidden = true;
    return;
  }
  setLoginRedirect(() => AppNavigator.redirectToLogin());
  if (__TEST_HOOKS__) {
    const { installTestHooks } = await import('@/testing/testHooks');
    installTestHooks();
  }
  // strict mode's checks run in development only; a controller outlives the doubled effects of a
  // view mounted again at once (see useOwnedController). No state Provider: the views read the
  // process's one state container (provider/store.ts).
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp initialRoute={INITIAL_ROUTE} />
    </StrictMode>,
  );
  // Offline study records go up in the background; their module (with the SQLite engine) loads once
  // the main tab page is shown, so that neither the first screen, the checks nor the home tab's
  // first tap wait for its fetch and evaluation. Its start-up pass waits for the preferences.
  afterMainPageShown(() => {
    // the platform layers no first screen calls (the store, the files, the downloader ...), so that
    // they are here when the network goes
    void platformReady().catch(() => undefined);
    void import('@/data/offline/LocalStudyRecordSyncService').then(
      ({ LocalStudyRecordSyncService }) => LocalStudyRecordSyncService.instance.init(),
      () => undefined,
    );
    // answers the device still owes go out whichever page is open (and whenever the network is back)
    void import('@/data/answerOutbox').then(
      ({ AnswerOutbox }) => AnswerOutbox.instance.init(),
      () => undefined,
    );
  });
}

void main();
