import { useEffect, useState } from 'react';
import { platform } from '@/platform';
import { Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { generateRoute } from '@/routes/generateRoute';
import { loadRoutesData, preloadRoutes } from '@/routes/loadRoutesData';
import { afterFirstScreen, afterMainPageShown, afterStartupChecks, firstScreenCommitted } from './startup';
import { routeObserver } from '@/routes/routeObserver';
import { AppNavigator } from '@/routes/AppNavigator';
import './theme.css';

export const APP_TITLE = '栎岚学舍';

export function createRootNavigator(initialRoute: string): Navigator {
  return new Navigator({
    onGenerateRoute: generateRoute,
    observers: [routeObserver, AppNavigator.observer],
    initialRoute,
  });
}

/** The root view: theme, portrait lock and the root navigator (the kit's default locale is ours). */
export function MyApp({ initialRoute }: { initialRoute: string }) {
  const [navigator] = useState(() => createRootNavigator(initialRoute));

  useEffect(() => {
    AppNavigator.navigatorKey.current = navigator;
    return () => {
      if (AppNavigator.navigatorKey.current === navigator) AppNavigator.navigatorKey.current = null;
    };
  }, [navigator]);

  // set again on every build of the root view, as the phone may have been rotated meanwhile (the
  // first call loads the platform layers: after the first screen)
  useEffect(() => {
    afterFirstScreen(() => void platform().orientation.lock('portrait'));
  });

  useEffect(() => {
    document.title = APP_TITLE;
    // the page the splash hands over to loads during its designed wait; the route table (every
    // other page) once the first tab is on screen
    afterStartupChecks(() => void preloadRoutes().catch(() => undefined));
    afterMainPageShown(() => void loadRoutesData().catch(() => undefined));
    firstScreenCommitted();
  }, []);

  // The system back button pops the root stack; on its last page it leaves the app, as the phone's
  // back does where no page takes it (a listener of the button keeps the shell from doing so
  // itself; the browser cannot close). Its first listen loads the platform layers, so it waits
  // for the first screen to be painted (the first render's effects run before its frame).
  useEffect(() => {
    let gone = false;
    let stop: (() => void) | null = null;
    afterFirstScreen(() => {
      if (gone) return;
      stop = platform().backButton.listen(() => {
        if (!navigator.maybePop()) void platform().device.exitApp();
      });
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [navigator]);

  // The kit's locale is zh-CN by default (its ConfigProvider would give the same configuration), so
  // no provider is needed here and the kit's code stays out of the first bundle.
  return <NavigatorView navigator={navigator} />;
}
