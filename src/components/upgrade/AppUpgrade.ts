import { APP_CONFIG_KEYS } from '@/api/accountContract';
import { CommonApi } from '@/api/commonApi';
import { IdleWatch } from '@/api/apiService';
import { HttpClient } from '@/api/http';
import { platform } from '@/platform';
import { joinPath } from '@/platform/files/types';
import type { Navigator } from '@/routes/navigator';
import { showAppToast } from '@/utils/toast';
import { isWebAddress } from '@/utils/webAddress';
import { showLoadingToast, type LoadingToast } from '@/components/common/loadingToast';
import { showUpgradeDialog, type UpgradeOffer } from './UpgradeDialog';

/** The page that runs a check: dialogs open on its navigator, and only while it is shown. */
export interface UpgradeView {
  readonly navigator: Navigator;
  readonly mounted: boolean;
}

export interface CheckResult {
  readonly needUpdate: boolean;
  /** The check could not be made (no reply, a refused configuration, an unreadable version). */
  readonly failed?: boolean;
}

const PACKAGE_FILE = 'app_update.apk';

const MSG_DOWNLOAD_FAILED = '下载失败，请稍后重试';
const MSG_NEED_PERMISSION = '需要安装权限才能更新应用';
const MSG_INSTALL_FAILED = '安装失败';

const NO_UPDATE: CheckResult = { needUpdate: false };
const CHECK_FAILED: CheckResult = { needUpdate: false, failed: true };

let upgradeCheckDone = false;

function centreToast(message: string) {
  showAppToast(message, { gravity: 'center' });
}

/** A version part must be a whole number; anything else fails the check. */
function versionPart(part: string): number {
  const text = part.trim();
  if (!/^[+-]?\d+$/.test(text)) throw new RangeError(`not a version number: ${part}`);
  return parseInt(text, 10);
}

/**
 * Compares the installed version with the Android offer of the server configuration and offers
 * the package. Only Android installs packages: elsewhere there is no offer to make.
 */
export const AppUpgrade = {
  /** Replaceable in tests: the package comes through a client of its own, without our headers. */
  createDownloadClient: (): HttpClient => new HttpClient(),

  /** The blocking loading toast of the download. */
  showLoadingToast: (text: string): LoadingToast => showLoadingToast(text),

  /** Whether the check made once per run (the home page's) has started: it reads the device then. */
  checkedThisRun: (): boolean => upgradeCheckDone,

  async checkLatestVersion(view: UpgradeView, skipCache = false): Promise<CheckResult> {
    const { device } = platform();
    const cached = upgradeCheckDone && !skipCache;
    if (!skipCache) upgradeCheckDone = true;
    try {
      const installed = await device.getAppVersion();
      if (cached) return NO_UPDATE;
      if ((await device.getInfo()).platform !== 'android') return NO_UPDATE;
      const config = await CommonApi.apiGetServerAppConfig();
      if (config.Status !== 'succ') return CHECK_FAILED;
      const version = config[APP_CONFIG_KEYS.android.version];
      const url = config[APP_CONFIG_KEYS.android.url];
      if (version === undefined || version === null || url === undefined || url === null) return NO_UPDATE;
      if (typeof version !== 'string' || typeof url !== 'string') return CHECK_FAILED;
      const offer: UpgradeOffer = { version, forceUpdate: url.includes('force'), downloadUrl: url };
      const needUpdate = AppUpgrade.compareVersion(version, installed);
      if (needUpdate && view.mounted) {
        showUpgradeDialog(view.navigator, offer, () => AppUpgrade.goUpgrade(view, offer));
      }
      return { needUpdate };
    } catch {
      return CHECK_FAILED;
    }
  },

  /** True when the offered version is newer; parts compare as numbers, missing parts as 0. */
  compareVersion(offered: string, installed: string): boolean {
    const a = offered.split('.');
    const b = installed.split('.');
    // parts are read as they are compared: the first difference decides, what follows is not read
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = i < a.length ? versionPart(a[i]) : 0;
      const y = i < b.length ? versionPart(b[i]) : 0;
      if (x !== y) return x > y;
    }
    return false;
  },

  goUpgrade(view: UpgradeView, offer: UpgradeOffer): Promise<void> {
    return AppUpgrade.downloadAndInstallApk(view, offer.downloadUrl);
  },

  async checkInstallPermission(): Promise<boolean> {
    const { installer } = platform();
    if (await installer.installPermissionGranted()) return true;
    return installer.requestInstallPermission();
  },

  /**
   * Downloads the package into the temporary directory and hands it to the installer. Only
   * http(s) addresses are fetched. The loading toast blocks taps, so it is closed whatever
   * happens, also when the page has gone meanwhile.
   */
  async downloadAndInstallApk(view: UpgradeView, url: string): Promise<void> {
    if (!isWebAddress(url)) {
      if (view.mounted) centreToast(MSG_DOWNLOAD_FAILED);
      return;
    }
    let loading: LoadingToast | null = null;
    try {
      if (!(await AppUpgrade.checkInstallPermission())) {
        if (view.mounted) centreToast(MSG_NEED_PERMISSION);
        return;
      }
      loading = AppUpgrade.showLoadingToast('下载中...');
      const { files, installer } = platform();
      const path = joinPath(await files.directory('temporary'), PACKAGE_FILE);
      await files.writeFile(path, await fetchPackage(url));
      loading.close();
      loading = null;
      if (!(await installer.installPackage(path)) && view.mounted) centreToast(MSG_INSTALL_FAILED);
    } catch {
      loading?.close();
      if (view.mounted) centreToast(MSG_DOWNLOAD_FAILED);
    }
  },

  /** Tests only: a new run. */
  resetForTests(): void {
    upgradeCheckDone = false;
  },
};

/** The package body; abandoned once no byte has arrived for the idle time-out. */
async function fetchPackage(url: string): Promise<Blob> {
  const idle = new IdleWatch();
  try {
    const res = await AppUpgrade.createDownloadClient().get<Blob>(url, {
      responseType: 'blob',
      signal: idle.signal,
      onDownloadProgress: (e) => {
        idle.touch();
        if (e.total) console.debug(`下载进度: ${((e.loaded / e.total) * 100).toFixed(0)}%`);
      },
    });
    const data: unknown = res.data;
    return data instanceof Blob ? data : new Blob([data as BlobPart]);
  } finally {
    idle.stop();
  }
}
