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
  // No StrictMode: page controllers live exactly as long as their view, and its doubled effects
  // in development would dispose them while the page is still shown.
  createRoot(document.getElementById('root')!).render(
    <Provider store={rootProviderContainer}>
      <MyApp initialRoute={INITIAL_ROUTE} />
    </Provider>,
  );
  // Offline study records go up in the background; their module (with the request client and the
  // SQLite engine) loads once the splash's checks are done, so that neither the first screen nor
  // the checks wait for its evaluation. Its start-up pass waits for the preferences.
  afterStartupChecks(() => {
    void import('@/components/download/LocalStudyRecordSyncService').then(
      ({ LocalStudyRecordSyncService }) => LocalStudyRecordSyncService.instance.init(),
      () => undefined,
    );
  });
}

void main();
