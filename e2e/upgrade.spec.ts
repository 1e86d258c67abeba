/*
 * Drives the app's upgrade prompt in a page made to act as an Android install, from the offer to
 * the package installer. Each test sets the server's upgradeOffer first, then opens the app and
 * starts the check through the window.__appTest hook, so the offer is in place before anything
 * asks for it. What follows is read from the dialog, the fake installer's list and the server log.
 * The server keeps its state between tests, hence the reset before each one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, resetServer, runOnAndroid, serverState, setSettings } from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

/** The app as installed on Android at version 1.0.0, with a fake package installer. */
async function openOnAndroid(page: Page) {
  await openApp(page);
  await runOnAndroid(page, '1.0.0');
}

/**
 * The function runs in the browser and cannot see variables of the test, so skipCache travels as
 * an argument.
 */
const check = (page: Page, skipCache = false) =>
  page.evaluate((skip) => window.__appTest!.checkUpgrade(skip), skipCache);
const installed = (page: Page) => page.evaluate(() => window.__appTest!.installer!.installed);
const dialog = (page: Page) => page.getByRole('dialog', { name: '版本更新' });

test('a newer optional version is announced once per run and can be put off', async ({ page }) => {
  await setSettings({ upgradeOffer: 'optional' });
  await openOnAndroid(page);
  expect(await check(page)).toBe(true);
  await expect(dialog(page)).toContainText('发现新版本 1.1.0');
  await expect(dialog(page)).toContainText('修复了一些已知问题， 提升了用户体验。');
  await dialog(page).getByRole('button', { name: '暂不更新' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  // the home page's check runs once per run
  expect(await check(page)).toBe(false);
  await expect(dialog(page)).toHaveCount(0);
});

test('"更新" downloads the package into the temporary directory and opens the installer', async ({
  page,
}) => {
  await setSettings({ upgradeOffer: 'optional' });
  await openOnAndroid(page);
  await check(page, true);
  // Role names match by substring unless exact is set, and "暂不更新" contains "更新".
  await dialog(page).getByRole('button', { name: '更新', exact: true }).tap();
  await expect(dialog(page)).toHaveCount(0);
  expect(await installed(page)).toEqual(['/tmp/app_update.apk']);
  const header = await page.evaluate(async () => {
    const blob = await window.__appTest!.files().readFile('/tmp/app_update.apk');
    return [...new Uint8Array(await blob.arrayBuffer()).slice(0, 4)];
  });
  // An APK is a ZIP archive, and these are the four bytes that open a ZIP file entry.
  expect(header).toEqual([0x50, 0x4b, 0x03, 0x04]);
  expect((await serverState()).log).toContain('[升级] 安装包下载 lilan-xueshe-1.1.0.apk');
});

test('a forced version cannot be dismissed by back, a tap outside or "更新"', async ({ page }) => {
  await setSettings({ upgradeOffer: 'forced' });
  await openOnAndroid(page);
  expect(await check(page)).toBe(true);
  await expect(dialog(page)).toContainText('提示');
  await expect(dialog(page)).toContainText('修复了一些已知问题，请先更新。');
  // An array makes toHaveText check the count as well, so a second button for putting the update
  // off would fail here.
  await expect(dialog(page).getByRole('button')).toHaveText(['更新']);
  await page.goBack();
  await page.touchscreen.tap(20, 20);
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '更新', exact: true }).tap();
  // The forced dialog stays open, so no closing marks the end of the download and the list has to
  // be polled.
  await expect.poll(() => installed(page)).toEqual(['/tmp/app_update.apk']);
  await expect(dialog(page)).toBeVisible();
});

test('a package address that is not http(s) is refused', async ({ page }) => {
  await setSettings({ upgradeOffer: { version: '1.1.0', url: 'file:///sdcard/Download/force/lilan.apk' } });
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await openOnAndroid(page);
  // The offer is still announced; the address is refused later, when the button is tapped.
  expect(await check(page)).toBe(true);
  await dialog(page).getByRole('button', { name: '更新', exact: true }).tap();
  await expect(page.getByRole('status')).toHaveText('下载失败，请稍后重试');
  expect(await installed(page)).toEqual([]);
  expect(requests.filter((u) => u.includes('lilan.apk'))).toEqual([]);
  await expect(dialog(page)).toBeVisible();
});

test('the web build makes no offer', async ({ page }) => {
  await setSettings({ upgradeOffer: 'forced' });
  await openApp(page);
  // The offer is forced and the cache skipped, so false here comes from not having called
  // runOnAndroid.
  expect(await check(page, true)).toBe(false);
  await expect(dialog(page)).toHaveCount(0);
});
