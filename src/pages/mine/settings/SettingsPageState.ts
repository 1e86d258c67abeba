import { platform } from '@/platform';
import { User } from '@/provider/User';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { Loader } from '@/utils/Loader';
import { AppCacheManager } from '@/utils/cache/AppCacheManager';
import { AppUpgrade, type CheckResult } from '@/components/upgrade/AppUpgrade';
import { showOpaqueToast } from '@/components/mine/pageToast';

export interface SettingsPageSnapshot {
  readonly versionText: string;
  readonly cacheSizeText: string;
  /** The version check is on its way: its row says so and takes no tap. */
  readonly checkingVersion: boolean;
}

export interface SettingsPageDeps {
  navigator: Navigator;
  readToken?: () => string;
  signOut?: () => void;
  readVersion?: () => Promise<string>;
  calculateCacheSize?: () => Promise<number>;
  clearAllCache?: () => Promise<void>;
  checkLatestVersion?: () => Promise<CheckResult>;
  /** Asks whether to clear the cache; true only for "确认清除". */
  confirmClearCache?: () => Promise<boolean>;
  /** Asks whether to sign out; true only for "继续退出". */
  confirmLogout?: () => Promise<boolean>;
  /** Shows the spinner of the clearing; returns the function that closes exactly that spinner. */
  showSpinner?: () => () => void;
  toast?: (message: string) => void;
}

export const MSG_LATEST = '当前已是最新版本';
export const MSG_CHECK_FAILED = '检查更新失败，请稍后重试';
export const MSG_CACHE_CLEARED = '缓存清理完成';
export const MSG_CACHE_CLEAR_FAILED = '缓存清理失败，请稍后重试';
export const CACHE_SIZE_PENDING = '计算中...';
export const VERSION_CHECKING = '检查中...';

/** Settings: version check, cache clearing, legal documents and sign-out (local only). */
export class SettingsPageState extends Controller<SettingsPageSnapshot> {
  private readonly readToken: () => string;
  private readonly toast: (message: string) => void;
  private readonly upgradeCheck = new Loader('singleFlight', () => this.mounted);

  constructor(private readonly deps: SettingsPageDeps) {
    super({ versionText: '', cacheSizeText: CACHE_SIZE_PENDING, checkingVersion: false });
    this.readToken = deps.readToken ?? (() => new User().getToken());
    this.toast = deps.toast ?? showOpaqueToast;
  }

  override start(): void {
    void this.loadAppVersion();
    void this.loadCacheSize();
  }

  async loadAppVersion(): Promise<void> {
    try {
      const version = await (this.deps.readVersion ?? (() => platform().device.getAppVersion()))();
      if (this.mounted) this.setState({ versionText: version });
    } catch {
      /* the row says the version is the latest */
    }
  }

  async loadCacheSize(): Promise<void> {
    try {
      const size = await (this.deps.calculateCacheSize ?? (() => AppCacheManager.calculateCacheSize()))();
      if (this.mounted) this.setState({ cacheSizeText: AppCacheManager.formatSize(size) });
    } catch {
      /* "计算中..." stays */
    }
  }

  /** Signed out, sign-in first; the action runs only when a token is held afterwards. */
  async ensureLoggedIn(action: () => Promise<unknown>): Promise<void> {
    if (this.readToken() !== '') {
      await action();
      return;
    }
    await this.deps.navigator.pushNamed('/loginSms');
    if (this.mounted && this.readToken() !== '') await action();
  }

  handleAccountManage(): Promise<void> {
    return this.ensureLoggedIn(() => this.deps.navigator.pushNamed('/accountManage'));
  }

  handleHeaderTap(): Promise<unknown> {
    return this.deps.navigator.pushNamed(this.readToken() !== '' ? '/userProfile' : '/loginSms');
  }

  openAgreement(privacy: boolean): Promise<unknown> {
    return this.deps.navigator.pushNamed(privacy ? '/loginAgreementPrivacy' : '/loginAgreementUser');
  }

  /** The check's dialogs open only while this page is shown. */
  private get upgradeView() {
    const isShown = () => this.mounted;
    return {
      navigator: this.deps.navigator,
      get mounted() {
        return isShown();
      },
    };
  }

  /** An offer opens its own dialog; a failed check says so instead of "latest". */
  async handleVersionUpgrade(): Promise<void> {
    const check =
      this.deps.checkLatestVersion ?? (() => AppUpgrade.checkLatestVersion(this.upgradeView, true));
    // a tap while the check is on its way would open a second offer or toast twice
    const outcome = await this.upgradeCheck.load(check, {
      started: () => this.setState({ checkingVersion: true }),
      loaded: (result) => {
        if (!result.needUpdate) this.toast(result.failed ? MSG_CHECK_FAILED : MSG_LATEST);
      },
      failed: () => this.toast(MSG_CHECK_FAILED),
    });
    if (outcome !== 'skipped') this.setState({ checkingVersion: false });
  }

  async handleClearCache(): Promise<void> {
    if (!this.mounted) return;
    const confirmed = await (this.deps.confirmClearCache ?? (() => Promise.resolve(false)))();
    if (!confirmed || !this.mounted) return;
    const closeSpinner = (this.deps.showSpinner ?? (() => () => undefined))();
    let cleared = false;
    try {
      await (this.deps.clearAllCache ?? (() => AppCacheManager.clearAllCache()))();
      cleared = true;
    } catch {
      cleared = false;
    } finally {
      closeSpinner();
    }
    if (!this.mounted) return;
    if (cleared) {
      this.setState({ cacheSizeText: '0B' });
      this.toast(MSG_CACHE_CLEARED);
    } else {
      this.toast(MSG_CACHE_CLEAR_FAILED);
    }
  }

  /** Sign-out forgets the login on this device; no request is made. */
  async confirmLogout(): Promise<void> {
    const confirmed = await (this.deps.confirmLogout ?? (() => Promise.resolve(false)))();
    if (!confirmed) return;
    (this.deps.signOut ?? (() => new User().reset()))();
  }
}
