import { APP_CONFIG_KEYS } from '@/api/accountContract';
import { CommonApi } from '@/api/commonApi';
import type { PopupHandle } from '@/components/common/dialogs';
import { platform } from '@/platform';
import { App } from '@/provider/AppState';
import { rootProviderContainer, type ProviderContainer } from '@/provider/store';
import { User } from '@/provider/User';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { Getui } from '@/utils/push/Getui';
import { GetuiObserver } from '@/utils/push/GetuiObserver';
import { LocalStorage } from '@/utils/storage';
import { startupChecksDone } from '@/app/startup';

/** The longest the splash waits for each of its two checks before it moves on. */
export const SPLASH_CHECK_LIMIT_MS = 5_000;
const TICK_MS = 1_000;

export interface SplashSnapshot {
  /** Steps left before the main tab page; not shown. */
  readonly countdown: number;
}

export interface ReviewSwitches {
  readonly ios: boolean;
  readonly android: boolean;
}

/**
 * A store-review switch is on while the installed version is the one under review, unless the
 * server already allows payment on that platform.
 */
export function reviewSwitch(
  showpay: unknown,
  serverVersion: string | null,
  installedVersion: string,
): boolean {
  if (showpay === 1) return false;
  return serverVersion === installedVersion;
}

/**
 * The version under review: "" when absent; null when it is not text, which equals no installed
 * version, so that one odd value turns its own platform's switch off and leaves the other alone.
 */
function versionOf(config: Record<string, unknown>, key: string): string | null {
  const value = config[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : null;
}

/** Both switches from the server configuration; null when the server did not answer "succ". */
export function readReviewSwitches(
  config: Record<string, unknown>,
  installedVersion: string,
): ReviewSwitches | null {
  if (config.Status !== 'succ') return null;
  const switchOf = ({ showpay, version }: { showpay: string; version: string }) =>
    reviewSwitch(config[showpay], versionOf(config, version), installedVersion);
  return { ios: switchOf(APP_CONFIG_KEYS.ios), android: switchOf(APP_CONFIG_KEYS.android) };
}

/** Completes when the work has, or after `ms` at the latest; never fails. */
function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

export interface ConfigClient {
  apiGetAppHideInfo(): Promise<Record<string, unknown>>;
}

export interface SplashPageDeps {
  navigator: Navigator;
  store?: ProviderContainer;
  commonApi?: ConfigClient;
  /** Told once the checks are done: the start-up's deferred loads may begin. */
  onChecksDone?: () => void;
}

/**
 * The first route: opens the preferences, obtains privacy consent on the first run, starts the
 * push service, checks the notification permission and the store-review switches, then hands
 * over to the main tab page.
 */
export class SplashPageState extends Controller<SplashSnapshot> implements GetuiObserver {
  private readonly navigator: Navigator;
  private readonly store: ProviderContainer;
  private readonly commonApi: ConfigClient;
  private readonly onChecksDone: () => void;
  private dialog: PopupHandle<boolean> | null = null;
  private tick: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: SplashPageDeps) {
    super({ countdown: 0 });
    this.navigator = deps.navigator;
    this.store = deps.store ?? rootProviderContainer;
    this.commonApi = deps.commonApi ?? CommonApi;
    this.onChecksDone = deps.onChecksDone ?? startupChecksDone;
    this.onDispose(() => {
      if (this.tick !== null) clearTimeout(this.tick);
      this.dialog?.close();
    });
  }

  override start(): void {
    void this.run();
  }

  private async run(): Promise<void> {
    await LocalStorage.initSP();
    if (!this.mounted) return;
    // without consent nothing else starts: no push, no checks, no requests
    if (!(await this.confirmPrivacy()) || !this.mounted) return;
    void Getui.init();
    // the receiver stays registered after this page has gone: a client id may arrive any time
    GetuiObserver.addGetuiEventHandler(this);
    await Promise.all([
      atMost(this.checkNotification(), SPLASH_CHECK_LIMIT_MS),
      atMost(this.getAppHideInfo(), SPLASH_CHECK_LIMIT_MS),
    ]);
    if (!this.mounted) return;
    this.onChecksDone();
    this.setState({ countdown: 1 });
    this.timerTick();
  }

  async confirmPrivacy(): Promise<boolean> {
    const app = new App(this.store);
    if (app.state.isAgreePrivacy) return true;
    // only a first run shows the dialog: its code stays out of a returning student's start
    const { showPrivacyPolicyDialog } = await import('./PrivacyPolicyDialog');
    if (!this.mounted) return false;
    this.dialog = showPrivacyPolicyDialog(this.navigator, {
      onOpenUserAgreement: () => void this.navigator.pushNamed('/loginAgreementUser'),
      onOpenPrivacyPolicy: () => void this.navigator.pushNamed('/loginAgreementPrivacy'),
    });
    const answer = await this.dialog.result;
    this.dialog = null;
    // anything but an explicit consent (the back button too) is a refusal
    if (answer !== true) {
      if (this.mounted) await this.exitApp();
      return false;
    }
    app.setIsAgreePrivacy();
    return true;
  }

  /** Closes the app where the platform can; the web cannot, and the splash simply stays. */
  async exitApp(): Promise<boolean> {
    try {
      return await platform().device.exitApp();
    } catch {
      return false;
    }
  }

  async checkNotification(): Promise<void> {
    if (!(await Getui.isNotificationEnabled())) await Getui.requestNotificationPermission();
  }

  /** Every failure leaves the stored switches as they were; a late reply still applies. */
  async getAppHideInfo(): Promise<void> {
    try {
      const [config, version] = await Promise.all([
        this.commonApi.apiGetAppHideInfo(),
        platform().device.getAppVersion(),
      ]);
      const switches = readReviewSwitches(config, version);
      if (!switches) return;
      const app = new App(this.store);
      app.setIosReviewState(switches.ios);
      app.setAndroidReviewState(switches.android);
    } catch {
      /* the switches keep their stored values */
    }
  }

  timerTick(): void {
    this.tick = setTimeout(() => {
      this.tick = null;
      if (!this.mounted) return;
      const { countdown } = this.state;
      if (countdown > 0) {
        this.setState({ countdown: countdown - 1 });
        this.timerTick();
      } else {
        void this.navigator.pushNamedAndRemoveUntil('/appHome', () => false);
      }
    }, TICK_MS);
  }

  /** Works through the provider container, so it acts the same after this page has gone. */
  onReceiveClientId(cid: string): void {
    const store = this.store;
    new User(store).setCid(cid);
    void import('@/provider/AsyncUser').then(({ AsyncUser }) => new AsyncUser(store).saveCid());
  }
}
