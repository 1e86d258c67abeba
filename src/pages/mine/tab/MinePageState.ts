import { Api } from '@/api/api';
import { platform } from '@/platform';
import { AsyncUser } from '@/provider/AsyncUser';
import { User } from '@/provider/User';
import type { AppRoute, Navigator } from '@/routes/navigator';
import { routeObserver, type RouteAware, type RouteObserver } from '@/routes/routeObserver';
import { Controller } from '@/utils/controller';
import type { Listenable } from '@/utils/Listenable';
import { Loader } from '@/utils/Loader';
import { dialHotline } from '@/components/mine/deployment';
import { askToCall } from '@/components/mine/ServiceCallSheet';
import { showOpaqueToast } from '@/components/mine/pageToast';

export interface MinePageSnapshot {
  /** The installed version; empty until read (or when it cannot be read). */
  readonly versionText: string;
  readonly unreadCount: number;
}

export interface MinePageDeps {
  navigator: Navigator;
  /** Raised by the tab shell each time this tab is selected from another tab. */
  tabVisible: Listenable;
  /** Whether this tab is the one the shell shows. */
  isCurrentTab: () => boolean;
  readToken?: () => string;
  fetchUnreadCount?: () => Promise<number>;
  loadUserInfo?: () => Promise<void>;
  readVersion?: () => Promise<string>;
  openUrl?: (url: string) => Promise<boolean>;
  /** Shows the customer-service sheet; true when its call button was tapped. */
  showServiceSheet?: () => Promise<boolean>;
  toast?: (message: string) => void;
  observer?: RouteObserver;
}

export const SIGN_IN_REDIRECT_DELAY_MS = 1500;
export const MSG_NOT_SIGNED_IN = '您还未登录，即将跳转登录';
export const MSG_CALL_FAILED = '无法发起电话，请稍后再试';

/** The "我的" tab: the student or the invitation, the unread bell and the menu. */
export class MinePageState extends Controller<MinePageSnapshot> {
  private readonly readToken: () => string;
  private readonly fetchUnreadCount: () => Promise<number>;
  private readonly loadUserInfo: () => Promise<void>;
  private readonly readVersion: () => Promise<string>;
  private readonly openUrl: (url: string) => Promise<boolean>;
  private readonly toast: (message: string) => void;
  private readonly observer: RouteObserver;
  private signInTimer: ReturnType<typeof setTimeout> | null = null;
  private route: AppRoute | null = null;
  /** Counts asked for overlap on a slow network: only the newest one's reply is shown. */
  private readonly counts = new Loader('latestWins', () => this.mounted);

  private readonly aware: RouteAware = {
    didPush: () => this.handleTabVisible(),
    // a page above the main page closed (messages read, a sign-out): the tab shown refreshes
    didPopNext: () => {
      if (this.deps.isCurrentTab()) this.handleTabVisible();
    },
  };

  constructor(private readonly deps: MinePageDeps) {
    super({ versionText: '', unreadCount: 0 });
    this.readToken = deps.readToken ?? (() => new User().getToken());
    this.fetchUnreadCount = deps.fetchUnreadCount ?? (() => Api.apiGetUnReadMessageCount());
    this.loadUserInfo = deps.loadUserInfo ?? (() => new AsyncUser().getUserInfo());
    this.readVersion = deps.readVersion ?? (() => platform().device.getAppVersion());
    this.openUrl = deps.openUrl ?? ((url) => platform().urlLauncher.open(url));
    this.toast = deps.toast ?? showOpaqueToast;
    this.observer = deps.observer ?? routeObserver;
    this.onDispose(() => {
      deps.tabVisible.unsubscribe(this.handleTabVisible);
      this.observer.unsubscribe(this.aware);
    });
  }

  override start(): void {
    // here, not in the constructor: a view may build a controller it never shows (strict mode)
    this.deps.tabVisible.subscribe(this.handleTabVisible);
    void this.initPackageInfo();
  }

  /** The first subscription reports the push at once: the tab's first load. */
  attachRoute(route: AppRoute | null): void {
    if (!route || route.kind !== 'page' || route === this.route || !this.mounted) return;
    if (this.route) this.observer.unsubscribe(this.aware);
    this.route = route;
    this.observer.subscribe(this.aware, route);
  }

  readonly handleTabVisible = (): void => {
    void this.getUnreadMsgCount();
    void this.getUserInfo();
  };

  async initPackageInfo(): Promise<void> {
    try {
      const version = await this.readVersion();
      if (this.mounted) this.setState({ versionText: version });
    } catch {
      /* no version: the settings row shows no note */
    }
  }

  /**
   * A count asked for under another token (a sign-out or sign-in meanwhile) or overtaken by a
   * newer request is dropped; a failure keeps the badge's number.
   */
  async getUnreadMsgCount(): Promise<void> {
    const token = this.readToken();
    if (token === '') {
      this.counts.cancel();
      this.setState({ unreadCount: 0 });
      return;
    }
    await this.counts.load(() => this.fetchUnreadCount(), {
      loaded: (count) => {
        if (this.readToken() === token) this.setState({ unreadCount: count });
      },
    });
  }

  async getUserInfo(): Promise<void> {
    if (this.readToken() === '') return;
    try {
      await this.loadUserInfo();
    } catch {
      /* the header keeps what it shows */
    }
  }

  onUserProfileTap(): void {
    void this.deps.navigator.pushNamed(this.readToken() !== '' ? '/userProfile' : '/loginSms');
  }

  /** Signed out: a toast, then sign-in 1.5 s after the last tap. */
  goMessageList(): void {
    if (this.readToken() !== '') {
      void this.deps.navigator.pushNamed('/messageList');
      return;
    }
    this.toast(MSG_NOT_SIGNED_IN);
    if (this.signInTimer !== null) clearTimeout(this.signInTimer);
    this.signInTimer = setTimeout(() => {
      this.signInTimer = null;
      if (this.mounted) void this.deps.navigator.pushNamed('/loginSms');
    }, SIGN_IN_REDIRECT_DELAY_MS);
  }

  open(name: '/mineAgreement' | '/feedback' | '/aboutUs' | '/settings' | '/downloadManager'): void {
    void this.deps.navigator.pushNamed(name);
  }

  async goCustomerService(): Promise<void> {
    const show = this.deps.showServiceSheet ?? (() => Promise.resolve(false));
    if ((await askToCall(show)) && this.mounted) await this.launchCustomerServicePhone();
  }

  async launchCustomerServicePhone(): Promise<void> {
    const opened = await dialHotline(this.openUrl);
    if (!opened && this.mounted) this.toast(MSG_CALL_FAILED);
  }
}
