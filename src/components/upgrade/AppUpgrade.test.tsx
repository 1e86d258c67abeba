/*
 * Exercises the upgrade path from version comparison through the server check to download and
 * install, with the platform, configuration reply and package server all faked. The checks run
 * against a real navigator rendered by mount, so the depth of its stack tells whether a dialog is
 * open: one entry is the page alone, two is the page under a dialog. The download tests call
 * downloadAndInstallApk directly and read the fakes for what was fetched, installed and shown as a
 * toast. The once-per-run flag lives in the AppUpgrade module, so it has to be reset before each
 * test or the order of tests would change their results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppUpgrade, type UpgradeView } from './AppUpgrade';
import { CommonApi } from '@/api/commonApi';
import { HttpClient, HttpHeaders, type HttpAdapter } from '@/api/http';
import { captureRequests } from '@/api/testing';
import { platform } from '@/platform';
import type { FakeBackButton } from '@/platform/backButton/fake';
import type { FakeDevice } from '@/platform/device/fake';
import type { FakeFiles } from '@/platform/files/fake';
import type { FakeInstaller } from '@/platform/installer/fake';
import type { FakeToast } from '@/platform/toast/fake';
import { AppRoute, Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';

/**
 * The two addresses differ by their `force` segment. checkLatestVersion looks for that text
 * anywhere in the address, so the second one turns the same version into a forced offer.
 */
const PACKAGE_URL = 'http://127.0.0.1:9/download/app/lilan-1.2.0.apk';
const FORCED_URL = 'http://127.0.0.1:9/download/app/force/lilan-1.2.0.apk';

const device = () => platform().device as FakeDevice;
const installer = () => platform().installer as FakeInstaller;
const toasts = () => (platform().toast as FakeToast).messages;

/**
 * `extra` is spread last and so replaces a default, even with undefined or null. The two differ
 * once serveConfig turns the object into JSON: an undefined field disappears from the reply, while
 * null arrives as null.
 */
function offerConfig(extra: Record<string, unknown> = {}) {
  return { Status: 'succ', app_drusk_android_version: '1.2.0', app_drusk_android_url: PACKAGE_URL, ...extra };
}

function serveConfig(config: unknown) {
  return captureRequests(CommonApi.service, () => JSON.stringify(config));
}

/** The package server: every request is recorded; `reply` answers it. */
function servePackage(reply: () => Promise<Blob> | Blob = () => new Blob(['APK-BYTES'])) {
  const urls: string[] = [];
  const adapter: HttpAdapter = async (config) => {
    urls.push(config.url ?? '');
    // Progress is reported before `reply` is asked, so a download that later fails has reported
    // some too. 9 of 9 bytes gives (9 / 9) * 100, the 100% that the debug line is checked for
    // below.
    config.onDownloadProgress?.({ loaded: 9, total: 9 });
    return { data: await reply(), status: 200, headers: new HttpHeaders() };
  };
  // fetchPackage gets its client through the AppUpgrade object, which is why replacing the
  // property here reaches it. Each download builds a new client, but all of them record into the
  // same `urls`.
  vi.spyOn(AppUpgrade, 'createDownloadClient').mockImplementation(() => new HttpClient({ adapter }));
  return urls;
}

/**
 * `open` counts toasts still showing and `opened` those ever shown. A finished download must leave
 * `open` at 0: a forgotten close leaves 1, and closing the same toast twice gives -1.
 */
function loadingToasts() {
  const shown = { open: 0, opened: 0 };
  vi.spyOn(AppUpgrade, 'showLoadingToast').mockImplementation(() => {
    shown.open += 1;
    shown.opened += 1;
    return { close: () => void (shown.open -= 1) };
  });
  return shown;
}

/**
 * The return type adds a writable `mounted` to the read-only one of UpgradeView, so a test can
 * make the page go away in the middle of a check.
 */
function mount(): UpgradeView & { navigator: Navigator; mounted: boolean } {
  const navigator = new Navigator({
    onGenerateRoute: (s) => new AppRoute({ settings: s, build: () => <p>{s.name}</p> }),
    initialRoute: '/appHome',
  });
  render(<NavigatorView navigator={navigator} handleBack />);
  return { navigator, mounted: true };
}

// The installed version is set below the 1.2.0 of offerConfig, so an unchanged offer counts as
// newer. The spy on console.debug keeps the progress lines out of the output and also lets a test
// assert them.
beforeEach(() => {
  AppUpgrade.resetForTests();
  device().version = '1.0.0';
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('AppUpgrade.compareVersion', () => {
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.1', false],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.0.0.1', '1.0', true],
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['2', '1.99.99', true],
    ['01.2', '1.2', false],
  ])('%s over %s: newer %s', (offered, installed, newer) => {
    expect(AppUpgrade.compareVersion(offered, installed)).toBe(newer);
  });

  // The bad part is reached because the parts before it are equal. For 1.a.0 over 1.0 the first
  // parts are both 1, then `a` is read and throws. The last row shows that an unreadable installed
  // version throws as well.
  it.each([
    ['1.a.0', '1.0'],
    ['1..2', '1.0'],
    ['1.0-beta', '1.0'],
    ['', '0.9'],
    ['1.1', '1.x'],
  ])('fails for a part that is not a number before the deciding one: %j over %j', (offered, installed) => {
    expect(() => AppUpgrade.compareVersion(offered, installed)).toThrow();
  });

  // For 2.0.beta over 1.5.0 the answer falls at 2 against 1, and `beta` is not parsed. Checking
  // all parts up front would turn these rows into failures.
  it.each([
    ['2.0.beta', '1.5.0', true],
    ['1.a', '2.0', false],
    ['1.2', '1.1.x', true],
  ])('reads no part after the deciding one: %s over %s newer %s', (offered, installed, newer) => {
    expect(AppUpgrade.compareVersion(offered, installed)).toBe(newer);
  });
});

describe('AppUpgrade.checkLatestVersion', () => {
  it('asks the server once per run unless told to skip the cache', async () => {
    const view = mount();
    const captured = serveConfig({
      Status: 'succ',
      app_drusk_android_version: '1.0.0',
      app_drusk_android_url: PACKAGE_URL,
    });
    // A call with the skip flag does not mark the run as checked. The next plain call therefore
    // still sends a request and sets the mark, the third is answered without one, which makes two,
    // and the last skips the mark again for a third.
    expect(await AppUpgrade.checkLatestVersion(view, true)).toEqual({ needUpdate: false });
    expect(await AppUpgrade.checkLatestVersion(view)).toEqual({ needUpdate: false });
    expect(await AppUpgrade.checkLatestVersion(view)).toEqual({ needUpdate: false });
    expect(captured).toHaveLength(2);
    expect(await AppUpgrade.checkLatestVersion(view, true)).toEqual({ needUpdate: false });
    expect(captured).toHaveLength(3);
    expect(captured[0].url).toMatch(/\/ashx\/app\/config\.ashx\?action=ShowPayByVersion$/);
  });

  it('answers false without the flag once the run has checked, even when a newer version is offered later', async () => {
    const view = mount();
    // This reply holds no version, yet the run counts as checked: the mark is set before the first
    // await, whatever the outcome.
    serveConfig({ Status: 'succ' });
    await AppUpgrade.checkLatestVersion(view);
    const captured = serveConfig(offerConfig());
    expect(await AppUpgrade.checkLatestVersion(view)).toEqual({ needUpdate: false });
    expect(captured).toHaveLength(0);
  });

  // The split is between nothing to offer and a check that could not be made. A missing version or
  // address is a plain no, while a wrong type or an unreadable part carries `failed`. For 1.x
  // against 1.0.0 the first parts tie, then `x` throws and the catch in checkLatestVersion turns
  // it into a failure.
  it.each([
    ['a status other than succ', offerConfig({ Status: 'fail' }), { needUpdate: false, failed: true }],
    ['no package address', offerConfig({ app_drusk_android_url: undefined }), { needUpdate: false }],
    ['no version', offerConfig({ app_drusk_android_version: null }), { needUpdate: false }],
    [
      'a version that is a number',
      offerConfig({ app_drusk_android_version: 2 }),
      { needUpdate: false, failed: true },
    ],
    [
      'a version part that is not a number',
      offerConfig({ app_drusk_android_version: '1.x' }),
      { needUpdate: false, failed: true },
    ],
    ['an older version', offerConfig({ app_drusk_android_version: '0.9.9' }), { needUpdate: false }],
  ])('answers no update silently for %s, telling a failure', async (_l, config, expected) => {
    const view = mount();
    serveConfig(config);
    expect(await AppUpgrade.checkLatestVersion(view, true)).toEqual(expected);
    // No dialog on the stack and no toast is what silent means here; a failure shows up in the
    // returned value alone.
    expect(view.navigator.stack).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it('answers false when the installed version cannot be read, also once the run has checked', async () => {
    const view = mount();
    serveConfig(offerConfig());
    // The installed version is read before the cached answer is given, so the second call runs
    // into the same rejection and reports `failed` instead of a plain no.
    vi.spyOn(device(), 'getAppVersion').mockRejectedValue(new Error('no package information'));
    expect(await AppUpgrade.checkLatestVersion(view)).toEqual({ needUpdate: false, failed: true });
    expect(await AppUpgrade.checkLatestVersion(view)).toEqual({ needUpdate: false, failed: true });
    expect(view.navigator.stack).toHaveLength(1);
  });

  it('answers false when the configuration cannot be read', async () => {
    const view = mount();
    captureRequests(CommonApi.service, () => 'not json');
    expect(await AppUpgrade.checkLatestVersion(view, true)).toEqual({ needUpdate: false, failed: true });
  });

  it('makes no offer where packages cannot be installed (the web build)', async () => {
    const view = mount();
    // The platform is tested before the configuration is requested, hence the empty capture list
    // below. The result has no `failed`, since having nothing to install is a normal answer.
    device().info = { ...device().info, platform: 'web' };
    const captured = serveConfig(offerConfig());
    expect(await AppUpgrade.checkLatestVersion(view, true)).toEqual({ needUpdate: false });
    expect(captured).toHaveLength(0);
  });

  it('offers an optional upgrade that "暂不更新" closes', async () => {
    const view = mount();
    serveConfig(offerConfig());
    // The check does not wait for the dialog to be answered, so it resolves with the dialog still
    // open. act lets React render the pushed route before the queries that follow.
    await act(async () => expect(await AppUpgrade.checkLatestVersion(view)).toEqual({ needUpdate: true }));
    expect(screen.getByText('发现新版本 1.2.0')).toBeTruthy();
    expect(screen.getByText('修复了一些已知问题， 提升了用户体验。')).toBeTruthy();
    act(() => screen.getByRole('button', { name: '暂不更新' }).click());
    expect(view.navigator.stack).toHaveLength(1);
  });

  it('shows no dialog for a page that went away during the check', async () => {
    const view = mount();
    serveConfig(offerConfig());
    const check = AppUpgrade.checkLatestVersion(view);
    // The check has run up to its first await by now, and `mounted` is read just before the dialog
    // would open, so this change comes in time. The result still says that an update exists.
    view.mounted = false;
    expect(await check).toEqual({ needUpdate: true });
    expect(view.navigator.stack).toHaveLength(1);
  });

  describe('a forced offer', () => {
    // Just these two timer functions are replaced. Promises settle as usual, so the download held
    // back below can finish without moving a clock.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('cannot be closed by back, the barrier or "更新", and ignores taps while it downloads', async () => {
      const view = mount();
      serveConfig(offerConfig({ app_drusk_android_url: FORCED_URL }));
      // The resolver is handed out when the package is requested, which keeps the download pending
      // until the test calls it. The `!` tells the type checker that it is assigned by then.
      let finish!: (b: Blob) => void;
      const urls = servePackage(() => new Promise<Blob>((r) => (finish = r)));
      const loading = loadingToasts();
      await act(async () => void (await AppUpgrade.checkLatestVersion(view)));
      expect(screen.getByText('提示')).toBeTruthy();
      expect(screen.getByText('修复了一些已知问题，请先更新。')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '暂不更新' })).toBeNull();

      // Back and a tap on the barrier are both switched off by forceUpdate, so the stack stays at
      // two entries.
      act(() => (platform().backButton as FakeBackButton).press());
      act(() => (screen.getAllByTestId('route-barrier')[0]).click());
      expect(view.navigator.stack).toHaveLength(2);

      const update = screen.getByRole('button', { name: '更新' });
      await act(async () => update.click());
      // The second tap arrives while the first download is pending and is dropped by the `running`
      // ref in the dialog, leaving one address in `urls` and one loading toast.
      await act(async () => update.click());
      await act(async () => finish(new Blob(['APK'])));
      expect(urls).toEqual([FORCED_URL]);
      expect(installer().installed).toEqual(['/tmp/app_update.apk']);
      expect(loading).toEqual({ open: 0, opened: 1 });
      expect(view.navigator.stack).toHaveLength(2);
      // after the download a new tap starts another one
      await act(async () => update.click());
      // The ref is cleared when the first download settles, which a forced dialog needs: it stays
      // open, and this button is the way to try again.
      expect(urls).toHaveLength(2);
    });
  });

  it('closes an optional dialog after its download', async () => {
    const view = mount();
    serveConfig(offerConfig());
    servePackage();
    loadingToasts();
    await act(async () => void (await AppUpgrade.checkLatestVersion(view)));
    await act(async () => screen.getByRole('button', { name: '更新' }).click());
    expect(installer().installed).toEqual(['/tmp/app_update.apk']);
    // The dialog closes once the upgrade promise settles. downloadAndInstallApk catches its own
    // errors, so a failed download would close an optional dialog too.
    expect(view.navigator.stack).toHaveLength(1);
  });
});

describe('AppUpgrade.downloadAndInstallApk', () => {
  // The download path reads `mounted` and not the navigator, so null will do. The object is shared
  // by the tests below and one of them clears `mounted`, hence the reset before each.
  const view = { navigator: null as unknown as Navigator, mounted: true };

  beforeEach(() => {
    view.mounted = true;
  });

  it('writes the package to the temporary directory and opens the installer', async () => {
    const urls = servePackage();
    const loading = loadingToasts();
    await AppUpgrade.downloadAndInstallApk(view, PACKAGE_URL);
    expect(urls).toEqual([PACKAGE_URL]);
    const files = platform().files as FakeFiles;
    expect(await (await files.readFile('/tmp/app_update.apk')).text()).toBe('APK-BYTES');
    expect(installer().installed).toEqual(['/tmp/app_update.apk']);
    expect(loading).toEqual({ open: 0, opened: 1 });
    expect(toasts()).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith('下载进度: 100%');
  });

  it.each([
    ['file:///sdcard/force/app.apk'],
    ['javascript:alert(1)//force'],
    ['ftp://127.0.0.1/app.apk'],
    ['/download/app/lilan.apk'],
  ])('refuses the package address %s', async (url) => {
    // The address is tested before the permission, the loading toast and the client, so a refused
    // one leaves no trace but the centred message. Containing `force` does not help an address
    // past this test.
    const urls = servePackage();
    const loading = loadingToasts();
    await AppUpgrade.downloadAndInstallApk(view, url);
    expect(urls).toEqual([]);
    expect(loading.opened).toBe(0);
    expect(installer().installed).toEqual([]);
    expect(toasts()).toEqual(['下载失败，请稍后重试']);
    expect((platform().toast as FakeToast).last?.gravity).toBe('center');
  });

  it('asks for the install permission once and downloads nothing when refused', async () => {
    installer().granted = false;
    const urls = servePackage();
    await AppUpgrade.downloadAndInstallApk(view, PACKAGE_URL);
    // The permission is settled before the loading toast opens and before anything is fetched, so
    // a refusal costs no download.
    expect(installer().requests).toBe(1);
    expect(urls).toEqual([]);
    expect(toasts()).toEqual(['需要安装权限才能更新应用']);
  });

  it('goes ahead when the permission is granted on asking', async () => {
    installer().granted = false;
    installer().grantOnRequest = true;
    servePackage();
    loadingToasts();
    await AppUpgrade.downloadAndInstallApk(view, PACKAGE_URL);
    expect(installer().installed).toEqual(['/tmp/app_update.apk']);
  });

  it('says so when the installer does not start', async () => {
    // The installer answers false here instead of throwing, which gives its own message. A throw
    // would land in the catch and be reported as a failed download.
    installer().installResult = false;
    servePackage();
    loadingToasts();
    await AppUpgrade.downloadAndInstallApk(view, PACKAGE_URL);
    expect(toasts()).toEqual(['安装失败']);
  });

  it('closes the loading toast after a failed download, also for a page that went away', async () => {
    servePackage(() => Promise.reject(new Error('reset')));
    const loading = loadingToasts();
    await AppUpgrade.downloadAndInstallApk(view, PACKAGE_URL);
    expect(toasts()).toEqual(['下载失败，请稍后重试']);
    // With the page gone the second failure must still close its loading toast, which blocks taps,
    // but must not add a message. So two toasts were opened, none is left, and the list still
    // holds the one text from the first call.
    view.mounted = false;
    await AppUpgrade.downloadAndInstallApk(view, PACKAGE_URL);
    expect(loading).toEqual({ open: 0, opened: 2 });
    expect(toasts()).toEqual(['下载失败，请稍后重试']);
  });
});
