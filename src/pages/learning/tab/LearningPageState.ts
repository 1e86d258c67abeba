import type { AppRoute } from '@/routes/navigator';
import { routeObserver, type RouteAware, type RouteObserver } from '@/routes/routeObserver';
import { Controller } from '@/utils/controller';
import type { Listenable } from '@/utils/Listenable';
import { userSourceOf, type UserSource } from '@/components/learning/signInWatch';
import { PageTimers } from '@/components/learning/PageTimers';

export interface LearningPageSnapshot {
  /** The page has subscribed and raised its counters: its children may be built. */
  readonly entered: boolean;
  /** Handed to the course list; a change reloads it. */
  readonly courseListReload: number;
  /** Handed to the study-record bar; a change reloads it. */
  readonly studyRecordReload: number;
}

export interface LearningPageDeps {
  /** Raised by the tab shell each time the learning tab is selected from another tab. */
  tabVisible: Listenable;
  /** Whether the learning tab is the one the shell shows. */
  isCurrentTab: () => boolean;
  user?: UserSource;
  /** Uploads the offline study records; fails when the local store cannot be opened or read. */
  syncStudyRecords?: () => Promise<void>;
  observer?: RouteObserver;
}

/** How long after a page above closes the bar reloads. */
export const STUDY_RECORD_RELOAD_DELAY_MS = 1000;

const syncOfflineStudyRecords = () =>
  import('@/data/offline/LocalStudyRecordSyncService').then((m) =>
    m.LocalStudyRecordSyncService.instance.syncIfLoggedInAndHasData(),
  );

/**
 * The learning tab: keeps its course list and study-record bar fresh (when the tab is selected,
 * at a sign-in, when a page above the tab shell closes) and starts the offline upload.
 */
export class LearningPageState extends Controller<LearningPageSnapshot> {
  private readonly user: UserSource;
  private readonly syncStudyRecords: () => Promise<void>;
  private readonly observer: RouteObserver;
  private tabVisible: Listenable | null = null;
  private route: AppRoute | null = null;
  private readonly timers = new PageTimers();

  private readonly aware: RouteAware = {
    didPush: () => this.onShown(),
    didPopNext: () => this.onReturned(),
  };

  constructor(private readonly deps: LearningPageDeps) {
    super({ entered: false, courseListReload: 0, studyRecordReload: 0 });
    this.user = deps.user ?? userSourceOf();
    this.syncStudyRecords = deps.syncStudyRecords ?? syncOfflineStudyRecords;
    this.observer = deps.observer ?? routeObserver;
    this.onDispose(() => {
      this.attachNotifier(null);
      this.observer.unsubscribe(this.aware);
      this.timers.clear();
    });
  }

  /**
   * Entering the page: its listeners, the offline upload, and the counters raised (by the sign-in
   * listener and the route's shown callback) before the children are first built, so that each
   * child loads once.
   */
  enter(route: AppRoute | null): void {
    if (!this.mounted || this.state.entered) return;
    this.attachNotifier(this.deps.tabVisible);
    this.startSync();
    this.onDispose(this.user.listenSignIns(() => this.reload()));
    this.attachRoute(route);
    this.setState({ entered: true });
  }

  /** The shell handed another notifier: the listener moves to it. */
  attachNotifier(notifier: Listenable | null): void {
    if (notifier === this.tabVisible) return;
    this.tabVisible?.unsubscribe(this.handleTabVisible);
    this.tabVisible = notifier;
    if (notifier && this.mounted) notifier.subscribe(this.handleTabVisible);
  }

  /** Subscribing to a route tells the page it is shown at once. */
  attachRoute(route: AppRoute | null): void {
    if (!route || route.kind !== 'page' || route === this.route || !this.mounted) return;
    if (this.route) this.observer.unsubscribe(this.aware);
    this.route = route;
    this.observer.subscribe(this.aware, route);
  }

  private readonly handleTabVisible = () => this.reload();

  private get signedIn(): boolean {
    return this.user.token() !== '';
  }

  reload(): void {
    if (this.signedIn) this.triggerReload();
  }

  private triggerReload(): void {
    this.triggerCourseListReload();
    this.triggerStudyRecordReload();
  }

  private triggerCourseListReload(): void {
    if (this.signedIn) this.setState((s) => ({ ...s, courseListReload: s.courseListReload + 1 }));
  }

  private triggerStudyRecordReload(): void {
    if (this.signedIn) this.setState((s) => ({ ...s, studyRecordReload: s.studyRecordReload + 1 }));
  }

  /** Uploads the offline records while signed in; a failure to open the store passes on. */
  async trySyncPendingStudyProgressOnEnter(): Promise<void> {
    if (this.signedIn) await this.syncStudyRecords();
  }

  /** Started without waiting: a failure stays here (the next entry tries again). */
  private startSync(): void {
    this.trySyncPendingStudyProgressOnEnter().catch(() => undefined);
  }

  private onShown(): void {
    this.startSync();
    this.triggerReload();
  }

  /** A page above the shell closed: only the tab the shell shows reloads. */
  private onReturned(): void {
    if (!this.deps.isCurrentTab()) return;
    this.triggerCourseListReload();
    void this.reloadStudyRecordAfterDelay();
  }

  /** A second later, after the offline upload; a store that cannot be opened skips the reload. */
  async reloadStudyRecordAfterDelay(): Promise<void> {
    await this.timers.wait(STUDY_RECORD_RELOAD_DELAY_MS);
    if (!this.mounted) return;
    try {
      await this.trySyncPendingStudyProgressOnEnter();
    } catch {
      return;
    }
    if (this.mounted) this.triggerStudyRecordReload();
  }
}
