import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { rootProviderContainer } from '@/provider/store';
import { MyApp } from '@/app/MyApp';
import { afterStartupChecks, INITIAL_ROUTE, isTopWindow } from '@/app/startup';
import { setLoginRedirect } from '@/api/loginRedirect';
import { AppNavigator } from '@/routes/AppNavigator';

async function main() {
  // in a frame the app shows nothing and touches nothing: no storage, no hooks, no view
  if (!isTopWindow()) return;
  setLoginRedirect(() => AppNavigator.redirectToLogin());
  if (__TEST_HOOKS__) {
    const { installTestHooks } = await import('@/testing/testHooks');
    installTestHooks();
  }
  // strict mode's checks run in development only; a controller outlives the doubled effects of a
  // view mounted again at once (see useOwnedController)
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={rootProviderContainer}>
        <MyApp initialRoute={INITIAL_ROUTE} />
      </Provider>
    </StrictMode>,
  );
  // Offline study records go up in the background; their module (with the request client and the
  // SQLite engine) loads once the splash's checks are done, so that neither the first screen nor
  // the checks wait for its evaluation. Its start-up pass waits for the preferences.
  afterStartupChecks(() => {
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
