import { AppNavigator } from '@/routes/AppNavigator';
import type { Navigator } from '@/routes/navigator';
import type { UntypedRoutes } from '@/routes/routeTable';
import { loadedRoutesData, loadRoutesData } from '@/routes/loadRoutesData';
import { rootProviderContainer } from '@/provider/store';
import { App } from '@/provider/AppState';
import { User } from '@/provider/User';
import { LocalStorage } from '@/utils/storage';
import { sanitizeHtml } from '@/utils/sanitizeHtml';
import { Api } from '@/api/api';
import { ApiService } from '@/api/apiService';
import type { Json } from '@/models/questionbank/paperModels';
import { questionViewRoute } from './questionViewHarness';
import { playerHostRoute, type PlayerHostParams, type PlayerHostProbe } from './playerHost';
import { installPlatform, platform } from '@/platform';
import type { Files } from '@/platform/files/types';
import { FakeDevice } from '@/platform/device/fake';
import { FakeInstaller } from '@/platform/installer/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import type { PermissionKind, PermissionStatus } from '@/platform/permissions/types';
import { prepareContent } from '@/pages/mine/agreement/prepareContent';
import { AppUpgrade } from '@/components/upgrade/AppUpgrade';
import { showQuestionDetail } from '@/components/questionbank/QuestionDetailPopup';

export interface PushedRoute {
  name: string;
  params: unknown;
}

/**
 * Navigation as browser tests drive it: any name with any argument, as a link from outside the
 * app could (a name of no page opens the error page).
 */
export interface TestNavigation {
  readonly navigator: Navigator;
  push(name: string, params?: unknown): Promise<unknown>;
  pushReplacement(name: string, params?: unknown, result?: unknown): Promise<unknown>;
  pop(result?: unknown): boolean;
}

/** What browser tests can reach; only test builds contain this module. */
export interface TestHooks {
  navigator: TestNavigation;
  store: typeof rootProviderContainer;
  app: App;
  user: User;
  storage: typeof LocalStorage;
  /** Every route pushed so far, in order (name and argument). */
  pushed: PushedRoute[];
  /** How often the sign-in page was asked for after a lost login (once per failed request). */
  loginRedirects: number;
  stack(): string[];
  /** Whether the app has fetched the code of the pages opened offline (asking fetches nothing). */
  offlinePagesLoaded(): boolean;
  /** The names of every page the route table builds. */
  routeNames(): Promise<string[]>;
  sanitizeHtml: typeof sanitizeHtml;
  /** The sign-in client, for requests that browser tests make directly. */
  api: typeof Api;
  /** A request service of its own, as another client class holds (one refresh for all of them). */
  otherClient: ApiService;
  /** Pushes a page with the answering view of a question (PascalCase JSON, as the server sends it). */
  showQuestionView(question: Json, fontSizeLevel?: number): void;
  prepareContent: typeof prepareContent;
  /** The files layer in use. */
  files(): Files;
  /**
   * Runs on as the Android app (version given) with a fake package installer, as a start on
   * Android would: the once-per-run upgrade check is still to be made.
   */
  useAndroid(version: string): void;
  /** The fake installer of `useAndroid`, or null. */
  installer: FakeInstaller | null;
  /** The upgrade check, as the home page (once per run) or the settings page (skipCache) run it. */
  checkUpgrade(skipCache?: boolean): Promise<boolean>;
  /** Whether this run's once-only upgrade check (the home page's, a second after it shows) has begun. */
  upgradeChecked(): boolean;
  /** The offline store, its upload, the study-progress reporter and the listening panels. */
  offline(): Promise<import('./offlineTestHooks').OfflineTestHooks>;
  /** The HTML view's inputs and its drawings with and without the sanitiser's pass. */
  htmlViewPaths(): Promise<typeof import('./htmlViewPaths')>;
  /** The listening page's download side, the free space, the lessons' records and the files. */
  downloads(): Promise<import('./downloadTestHooks').DownloadTestHooks>;
  /** Pushes a page hosting the player; its probe counts the page's renders. */
  showPlayerHost(params: PlayerHostParams): PlayerHostProbe;
  /** The probe of the last player host page shown. */
  playerHost: PlayerHostProbe | null;
  /** Shows the question detail in its slide-up box, as a course question does. */
  showQuestionDetail(questionId: string): void;
  /** Scripted runtime permissions: each state before asking, and what asking ends in. */
  scriptPermissions(script: {
    camera?: PermissionStatus;
    states?: Partial<Record<PermissionKind, PermissionStatus>>;
    requestResults?: Partial<Record<PermissionKind, PermissionStatus>>;
  }): void;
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
  const redirectToLogin = AppNavigator.redirectToLogin;
  AppNavigator.redirectToLogin = () => {
    window.__appTest!.loginRedirects += 1;
    redirectToLogin.call(AppNavigator);
  };
  const unchecked = (): Navigator<UntypedRoutes> => AppNavigator.navigator;
  window.__appTest = {
    navigator: {
      get navigator() {
        return AppNavigator.navigator;
      },
      push: (name, params) => unchecked().pushNamed(name, params),
      pushReplacement: (name, params, result) => unchecked().pushReplacementNamed(name, params, result),
      pop: (result) => AppNavigator.pop(result),
    },
    store: rootProviderContainer,
    app: new App(rootProviderContainer),
    user: new User(rootProviderContainer),
    storage: LocalStorage,
    pushed,
    loginRedirects: 0,
    stack: () => AppNavigator.navigator.stack.map((r) => r.name ?? ''),
    offlinePagesLoaded: () => loadedRoutesData()?.offlinePagesPreloaded() ?? false,
    routeNames: async () => Object.keys((await loadRoutesData()).routesData),
    sanitizeHtml,
    api: Api,
    otherClient: new ApiService(),
    showQuestionView: (question, fontSizeLevel) =>
      void AppNavigator.navigator.push(questionViewRoute(question, fontSizeLevel)),
    prepareContent,
    files: () => platform().files,
    installer: null,
    useAndroid(version) {
      const device = new FakeDevice();
      device.version = version;
      const installer = new FakeInstaller();
      installPlatform({ device, installer });
      window.__appTest!.installer = installer;
      AppUpgrade.resetForTests();
    },
    async checkUpgrade(skipCache = false) {
      const view = { navigator: AppNavigator.navigator, mounted: true };
      return (await AppUpgrade.checkLatestVersion(view, skipCache)).needUpdate;
    },
    upgradeChecked: () => AppUpgrade.checkedThisRun(),
    offline: () => import('./offlineTestHooks').then((m) => m.offlineTestHooks()),
    htmlViewPaths: () => import('./htmlViewPaths'),
    downloads: () => import('./downloadTestHooks').then((m) => m.downloadTestHooks()),
    playerHost: null,
    showPlayerHost(params) {
      const probe: PlayerHostProbe = {
        renders: 0,
        loopModes: [],
        errors: [],
        timeline: [],
        authRequests: 0,
        controller: null,
      };
      window.__appTest!.playerHost = probe;
      void AppNavigator.navigator.push(playerHostRoute(params, probe));
      return probe;
    },
    showQuestionDetail: (questionId) => void showQuestionDetail(AppNavigator.navigator, questionId),
    scriptPermissions(script) {
      const permissions = new FakePermissions();
      if (script.camera) permissions.camera = script.camera;
      if (script.states) permissions.states = { ...permissions.states, ...script.states };
      if (script.requestResults) permissions.requestResults = script.requestResults;
      installPlatform({ permissions });
    },
  };
}
