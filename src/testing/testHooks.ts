import { AppNavigator } from '@/routes/AppNavigator';
import { rootProviderContainer } from '@/provider/store';
import { App } from '@/provider/AppState';
import { User } from '@/provider/User';
import { LocalStorage } from '@/utils/storage';
import { sanitizeHtml } from '@/utils/sanitizeHtml';
import { platform } from '@/platform';
import type { Files } from '@/platform/files/types';
import { prepareContent } from '@/pages/mine/agreement/prepareContent';

export interface PushedRoute {
  name: string;
  params: unknown;
}

/** What browser tests can reach; only test builds contain this module. */
export interface TestHooks {
  navigator: typeof AppNavigator;
  store: typeof rootProviderContainer;
  app: App;
  user: User;
  storage: typeof LocalStorage;
  /** Every route pushed so far, in order (name and argument). */
  pushed: PushedRoute[];
  stack(): string[];
  sanitizeHtml: typeof sanitizeHtml;
  prepareContent: typeof prepareContent;
  /** The files layer in use. */
  files(): Files;
}

declare global {
  interface Window {
    __appTest?: TestHooks;
  }
}

export function installTestHooks(): void {
  const pushed: PushedRoute[] = [];
  const record = (route: { settings: { name?: string; arguments?: unknown } }) => {
    if (route.settings.name) pushed.push({ name: route.settings.name, params: route.settings.arguments });
  };
  const observer = AppNavigator.observer;
  const { didPush, didReplace } = observer;
  observer.didPush = (route) => {
    record(route);
    didPush.call(observer, route);
  };
  observer.didReplace = (route) => {
    record(route);
    didReplace.call(observer, route);
  };
  window.__appTest = {
    navigator: AppNavigator,
    store: rootProviderContainer,
    app: new App(rootProviderContainer),
    user: new User(rootProviderContainer),
    storage: LocalStorage,
    pushed,
    stack: () => AppNavigator.navigator.stack.map((r) => r.name ?? ''),
    sanitizeHtml,
    prepareContent,
    files: () => platform().files,
  };
}
