import { useEffect, useState } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { platform } from '@/platform';
import { Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { generateRoute } from '@/routes/generateRoute';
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

/** The root view: theme, locale, portrait lock and the root navigator. */
export function MyApp({ initialRoute }: { initialRoute: string }) {
  const [navigator] = useState(() => createRootNavigator(initialRoute));

  useEffect(() => {
    AppNavigator.navigatorKey.current = navigator;
    return () => {
      if (AppNavigator.navigatorKey.current === navigator) AppNavigator.navigatorKey.current = null;
    };
  }, [navigator]);

  // set again on every build of the root view, as the phone may have been rotated meanwhile
  useEffect(() => {
    void platform().orientation.lock('portrait');
  });

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorView navigator={navigator} handleBack />
    </ConfigProvider>
  );
}
