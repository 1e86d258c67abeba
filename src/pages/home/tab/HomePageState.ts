import { HomeApi } from '@/api/homeApi';
import type { AuditionClassModule } from '@/models/home/AuditionClassModule';
import { ExamMaterialModuleItem, type ExamMaterialModule } from '@/models/home/ExamMaterialModule';
import type { LiveOpenClassModule } from '@/models/home/LiveOpenClassModule';
import type { PracticeModule, PracticeModuleItem } from '@/models/home/PracticeModule';
import type { TeacherModule } from '@/models/home/TeacherModule';
import type { Project } from '@/models/home/project/Project';
import { platform } from '@/platform';
import { App, appProvider, type AppState } from '@/provider/AppState';
import { rootProviderContainer, type ProviderContainer } from '@/provider/store';
import type { AppRoute, Navigator } from '@/routes/navigator';
import { routeObserver, type RouteAware, type RouteObserver } from '@/routes/routeObserver';
import { Controller } from '@/utils/controller';
import { Loader } from '@/utils/Loader';
import type { Listenable } from '@/utils/Listenable';
import { Getui } from '@/utils/push/Getui';
import { PageTimers } from '@/components/learning/PageTimers';
import { resolveHomeProjectTabIndex } from './resolveHomeProjectTabIndex';
import { hasHomeProjectSelectionChanged, sameProjectList } from './homeProjectSelection';

/** One project tab. */
export interface HomeTabItem {
  readonly projectId: string;
  readonly text: string;
}

/** The records of the five modules, by module. */
export interface HomeModules {
  readonly liveOpenClass: LiveOpenClassModule;
  readonly practice: PracticeModule;
  readonly auditionClass: AuditionClassModule;
  readonly teacher: TeacherModule;
  readonly examMaterial: ExamMaterialModule;
}

export type HomeModuleKind = keyof HomeModules;

/** Each module's loaded records by project id. */
export type HomeModuleCaches = { readonly [K in HomeModuleKind]: Readonly<Record<string, HomeModules[K]>> };

export interface HomePageSnapshot {
  readonly tabs: readonly HomeTabItem[];
  readonly selectedIndex: number;
  /** Raised to make the study-record bar reload. */
  readonly studyRecordReloadCount: number;
  readonly modules: HomeModuleCaches;
  /** The practice entry whose click is being counted: the page opens once it is back. */
  readonly practiceTapped: string | null;
}

/** The module requests; each answers its module as read. */
export type HomeModuleApi = Pick<
  typeof HomeApi,
  | 'apiLiveReservation'
  | 'apiPractice'
  | 'apiGetAuditionInfo'
  | 'apiTeachers'
  | 'apiGetMaterialsInfo'
  | 'apiAddQuestionClick'
>;

export type NotifyChoice = 'refuse' | 'settings' | undefined;

export interface HomePageDeps {
  navigator: Navigator;
  /** Raised by the tab shell each time the learning tab is selected. */
  learningTabVisible: Listenable;
  store?: ProviderContainer;
  api?: HomeModuleApi;
  observer?: RouteObserver;
  notificationsEnabled?: () => Promise<boolean>;
  openSettings?: () => Promise<unknown>;
  /** Shows the notification prompt; completes with the student's choice when it closes. */
  showNotifyDialog: () => Promise<NotifyChoice>;
  /** The upgrade check (once per run). */
  checkAppUpdate?: (view: { navigator: Navigator; readonly mounted: boolean }) => Promise<unknown>;
  initVideoService?: () => Promise<void>;
}

/** The video service's enciphered data file, handed to its player once. */
export const VIDEO_SERVICE_DATA_ASSET = 'assets/downloadEncrypted/downloadEncryptedAndirod.dat';
export const STUDY_RECORD_RELOAD_DELAY_MS = 1000;
export const UPDATE_CHECK_DELAY_MS = 1000;

const MODULE_LOADERS: {
  readonly [K in HomeModuleKind]: {
    request: (api: HomeModuleApi, projectId: string) => Promise<HomeModules[K]>;
  };
} = {
  liveOpenClass: { request: (api, id) => api.apiLiveReservation(id) },
  practice: { request: (api, id) => api.apiPractice(id) },
  auditionClass: { request: (api, id) => api.apiGetAuditionInfo(id) },
  teacher: { request: (api, id) => api.apiTeachers(id) },
  examMaterial: { request: (api, id) => api.apiGetMaterialsInfo(id) },
};

const MODULE_ORDER: readonly HomeModuleKind[] = [
  'liveOpenClass',
  'practice',
  'auditionClass',
  'teacher',
  'examMaterial',
];

const EMPTY_CACHES: HomeModuleCaches = {
  liveOpenClass: {},
  practice: {},
  auditionClass: {},
  teacher: {},
  examMaterial: {},
};

async function loadUpgradeCheck(view: { navigator: Navigator; readonly mounted: boolean }) {
  const { AppUpgrade } = await import('@/components/upgrade/AppUpgrade');
  return AppUpgrade.checkLatestVersion(view);
}

/**
 * The home tab: one tab per chosen project, the five modules of each asked once per project and
 * kept for the page's life, the study-record bar's reloads, and the prompts of the first start.
 */
export class HomePageState extends Controller<HomePageSnapshot> {
  private readonly store: ProviderContainer;
  private readonly app: App;
  private readonly api: HomeModuleApi;
  private readonly observer: RouteObserver;
  private readonly timers = new PageTimers();
  /** Module requests under way, as "<module> <project>": a request in flight counts as cached. */
  private readonly inFlight = new Set<string>();
  private notifier: Listenable | null = null;
  private route: AppRoute | null = null;
  private started = false;
  private readonly practiceClick = new Loader('singleFlight', () => this.mounted);

  private readonly aware: RouteAware = { didPopNext: () => this.onReturned() };

  constructor(private readonly deps: HomePageDeps) {
    super({
      tabs: [],
      selectedIndex: 0,
      studyRecordReloadCount: 0,
      modules: EMPTY_CACHES,
      practiceTapped: null,
    });
    this.store = deps.store ?? rootProviderContainer;
    this.app = new App(this.store);
    this.api = deps.api ?? HomeApi;
    this.observer = deps.observer ?? routeObserver;
    this.onDispose(() => {
      this.attachNotifier(null);
      this.observer.unsubscribe(this.aware);
      this.timers.clear();
    });
  }

  /** After the first frame. */
  override start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.attachNotifier(this.deps.learningTabVisible);
    let previous = this.appState;
    this.onDispose(
      this.store.sub(appProvider, () => {
        const next = this.appState;
        const changed = hasHomeProjectSelectionChanged(previous, next);
        previous = next;
        if (changed) this.initProjects();
      }),
    );
    this.initProjects();
    this.loadEncrypted();
    if (this.state.tabs.length === 0) {
      // no project yet: the main page gives way to the project selection
      void this.deps.navigator.pushReplacementNamed('/homeSelectExam');
      return;
    }
    void this.showNotifyModal().then(() => this.checkAppUpdate());
  }

  /** The shell handed another notifier: the listener moves to it. */
  attachNotifier(notifier: Listenable | null): void {
    if (notifier === this.notifier) return;
    this.notifier?.unsubscribe(this.handleLearningTabVisible);
    this.notifier = notifier;
    if (notifier && this.mounted) notifier.subscribe(this.handleLearningTabVisible);
  }

  /** The page's route (the main tab page's): a page closing above it is a return. */
  attachRoute(route: AppRoute | null): void {
    if (!route || route.kind !== 'page' || route === this.route || !this.mounted) return;
    if (this.route) this.observer.unsubscribe(this.aware);
    this.route = route;
    this.observer.subscribe(this.aware, route);
  }

  private get appState(): AppState {
    return this.store.get(appProvider);
  }

  /**
   * The tabs follow the project list; the bar is rebuilt only when that list changed. The home
   * project selects its tab; then the shown tab's modules load.
   */
  initProjects(): void {
    if (!this.mounted) return;
    const { projects, homePageProjectId } = this.appState;
    const current = this.state.tabs.length === 0 ? null : this.state.selectedIndex;
    const index = resolveHomeProjectTabIndex(current, homePageProjectId, projects);
    if (!sameProjectList(this.tabProjects(), projects)) {
      this.setState({ tabs: projects.map((p) => ({ projectId: p.id, text: p.name })), selectedIndex: index });
    } else if (index !== this.state.selectedIndex) {
      this.setState({ selectedIndex: index });
    }
    this.getTabData();
  }

  private tabProjects(): Project[] {
    return this.state.tabs.map((t) => ({ id: t.projectId, name: t.text }));
  }

  /** The student chose another tab (tap or swipe). */
  selectTab(index: number): void {
    if (index < 0 || index >= this.state.tabs.length || index === this.state.selectedIndex) return;
    this.setState({ selectedIndex: index });
    this.getTabData();
  }

  /** The shown tab's project becomes the home project, and its modules load. */
  getTabData(): void {
    const { tabs, selectedIndex } = this.state;
    if (tabs.length === 0) return;
    const tab = tabs[selectedIndex] ?? tabs[0];
    // the tab shown when the write runs, not the one shown when it was asked for: a home project
    // set elsewhere meanwhile has already moved the bar, and writing the older tab back would set
    // off the other way round for ever
    void this.timers.wait(0).then(() => {
      const shown = this.state.tabs[this.state.selectedIndex] ?? this.state.tabs[0];
      if (this.mounted && shown && this.appState.homePageProjectId !== shown.projectId) {
        this.app.setHomePageProjectId(shown.projectId);
      }
    });
    for (const kind of MODULE_ORDER) void this.initModule(kind, tab.projectId);
  }

  /** One request per module and project: none while one runs or its record is held. */
  async initModule<K extends HomeModuleKind>(kind: K, projectId: string): Promise<void> {
    const key = `${kind} ${projectId}`;
    if (this.state.modules[kind][projectId] !== undefined || this.inFlight.has(key)) return;
    this.inFlight.add(key);
    try {
      const loader = MODULE_LOADERS[kind];
      const record = await loader.request(this.api, projectId);
      this.storeModule(kind, projectId, record);
    } catch {
      // nothing kept: a later visit asks again
    } finally {
      this.inFlight.delete(key);
    }
  }

  private storeModule<K extends HomeModuleKind>(kind: K, projectId: string, record: HomeModules[K]): void {
    this.setState((s) => ({
      ...s,
      modules: { ...s.modules, [kind]: { ...s.modules[kind], [projectId]: record } },
    }));
  }

  /** A material's download was counted: its shown count goes up in the cache. */
  countMaterialDownload(projectId: string, item: ExamMaterialModuleItem): void {
    const module = this.state.modules.examMaterial[projectId];
    if (!module) return;
    const index = module.list.findIndex((m) => m.id === item.id);
    if (index < 0) return;
    const list = [...module.list];
    list[index] = ExamMaterialModuleItem.addDownloads(list[index]);
    this.storeModule('examMaterial', projectId, { ...module, list });
  }

  /**
   * A practice entry: its click is counted (a failure does not matter), then the main page gives
   * way to one on the question-bank tab.
   */
  async onPracticeItemTap(item: PracticeModuleItem): Promise<void> {
    // the page is left once the count is back: a tap meanwhile counts no second click; a failed
    // count opens the entry all the same; on a slow line the entry shows that its tap was taken
    const outcome = await this.practiceClick.load(() => this.api.apiAddQuestionClick(item.id), {
      started: () => this.setState({ practiceTapped: item.id }),
      loaded: () => undefined,
    });
    if (outcome === 'skipped') return;
    this.setState({ practiceTapped: null });
    // a page opened above meanwhile is where the student went on: it is not replaced
    const covered = this.route?.isCurrent === false;
    if (this.mounted && !covered) void this.deps.navigator.pushReplacementNamed('/questionbank');
  }

  private readonly handleLearningTabVisible = () => {
    this.setState((s) => ({ ...s, studyRecordReloadCount: s.studyRecordReloadCount + 1 }));
  };

  async reloadStudyRecordAfterDelay(): Promise<void> {
    await this.timers.wait(STUDY_RECORD_RELOAD_DELAY_MS);
    if (this.mounted) this.handleLearningTabVisible();
  }

  /** A page above the main page closed. */
  private onReturned(): void {
    this.initProjects();
    void this.reloadStudyRecordAfterDelay();
  }

  /** Asks to switch notifications on while they are off and the student has not declined for good. */
  async showNotifyModal(): Promise<void> {
    if (this.appState.isRefuseNotification) return;
    const enabled = await (this.deps.notificationsEnabled ?? (() => Getui.isNotificationEnabled()))();
    if (enabled || !this.mounted) return;
    const choice = await this.deps.showNotifyDialog();
    if (choice === 'refuse') this.app.setIsRefuseNotification();
    else if (choice === 'settings') {
      await (this.deps.openSettings ?? (() => Getui.openSettings()))().catch(() => undefined);
    }
  }

  /** A second later, while the page is shown; the result does not matter here. */
  async checkAppUpdate(): Promise<void> {
    await this.timers.wait(UPDATE_CHECK_DELAY_MS);
    if (!this.mounted) return;
    const isMounted = () => this.mounted;
    const view = {
      navigator: this.deps.navigator,
      get mounted() {
        return isMounted();
      },
    };
    await (this.deps.checkAppUpdate ?? loadUpgradeCheck)(view).catch(() => undefined);
  }

  /** The video service's data file, once; a failure changes nothing. */
  private loadEncrypted(): void {
    const init =
      this.deps.initVideoService ??
      (() => platform().videoPlayer.initPrivateService(VIDEO_SERVICE_DATA_ASSET));
    init().catch(() => undefined);
  }
}
