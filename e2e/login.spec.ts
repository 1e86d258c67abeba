/*
 * Signs in by SMS code, by password and after a password reset, and follows the page stack to see
 * which pages close. The tests run against a local server that prints its SMS codes, and they read
 * the outcome in three places: the app's user state, its storage and the server's lines. The page
 * clock is installed before the app starts, so countdowns can be run forward instead of waited
 * for. A failed sign-in must leave both the stack and the stored token as they were.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import {
  openApp,
  printedSmsCode,
  push,
  resetServer,
  serverLines,
  setSettings,
  stack,
  toast,
} from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

/**
 * The stack keeps lower pages mounted, and labels such as "手机号" occur on more than one of them, so
 * fields are looked up inside one route.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const storage = (page: Page, key: string) => page.evaluate((k) => window.__appTest!.storage.get(k), key);
const userState = (page: Page) => page.evaluate(() => window.__appTest!.user.state);

/**
 * The clock has to be installed before the app loads; otherwise timers the app has already set up
 * would not follow it.
 */
async function start(page: Page) {
  // the page clock runs on its own and is moved forward where a countdown matters
  await page.clock.install();
  await openApp(page);
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
}

/** From the SMS page to the password page, as a student gets there. */
async function openPasswordPage(page: Page) {
  await push(page, '/loginSms');
  await route(page, '/loginSms').getByRole('button', { name: '密码登录' }).tap();
  // The SMS page stays beneath the password page. The sign-in tests rely on this, since a
  // successful sign-in has to close both.
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginSms', '/login']);
  return route(page, '/login');
}

async function passwordSignIn(page: Page, account: string, password: string) {
  const login = route(page, '/login');
  await login.getByLabel('账号/手机号').fill(account);
  // Label matching takes substrings by default; exact keeps out other labels that merely contain
  // "密码".
  await login.getByLabel('密码', { exact: true }).fill(password);
  const consent = login.getByRole('checkbox');
  // A tap toggles the box, so it is tapped only when it is not ticked yet; a second tap would
  // withdraw the consent.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.tap();
  await login.getByRole('button', { name: '登录', exact: true }).tap();
}

test('SMS sign-in with the printed code returns to the page that asked, with the details loaded and the push id registered', async ({
  page,
}) => {
  await start(page);
  // a push client id known before sign-in
  await page.evaluate(() => window.__appTest!.user.setCid('cid-e2e-42'));
  // This is the page that asks for the sign-in. It must be left on top once "/loginSms" has
  // closed.
  await push(page, '/live');
  await push(page, '/loginSms');
  const sms = route(page, '/loginSms');
  await sms.getByLabel('手机号').fill('13800138000');
  await sms.getByRole('button', { name: '获取验证码' }).tap();
  await expect(sms.getByRole('button', { name: '60秒' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(sms.getByRole('button', { name: '59秒' })).toBeVisible();
  // Together with the second already run this makes 60 s, the whole countdown, after which the
  // button offers a new code.
  await page.clock.runFor(59_000);
  await expect(sms.getByRole('button', { name: '获取验证码' })).toBeVisible();

  // The code exists only after the request above, so it is read from the server's output here and
  // not earlier.
  await sms.getByLabel('验证码').fill(await printedSmsCode('13800138000', 1));
  await sms.getByText('我已阅读并同意').tap();
  await sms.getByRole('button', { name: '登录', exact: true }).tap();

  await expect.poll(() => stack(page)).toEqual(['/appHome', '/live']);
  expect(await userState(page)).toMatchObject({
    studentId: 'stu-10086',
    userName: '林晓岚',
    phone: '13800138000',
    avatar: '/upload/avatar/stu-10086.png',
  });
  // Tokens differ from one sign-in to the next, so only the prefix is compared.
  expect(await storage(page, 'APP_USER_TOKEN')).toMatch(/^at-/);
  expect(await storage(page, 'APP_USER_REFRESH_TOKEN')).toMatch(/^rt-/);
  expect(await storage(page, 'APP_USER_STUDENT_ID')).toBe('stu-10086');
  // The registration may reach the server after the pages have closed, hence the poll. The list is
  // compared whole, so a second registration would fail the test.
  await expect.poll(() => serverLines('推送登记')).toEqual(['推送登记 stu-10086: cid-e2e-42']);
  expect(await serverLines('注册事件')).toEqual(['注册事件 13800138000: 栎岚APP登录上报']);
  await expect(toast(page)).toHaveCount(0);
});

test('password sign-in from the SMS page closes both sign-in pages', async ({ page }) => {
  await start(page);
  await openPasswordPage(page);
  await passwordSignIn(page, '林晓岚', 'Lilan@2026');
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  expect(await userState(page)).toMatchObject({ studentId: 'stu-10086', phone: '13800138000' });
  expect(await storage(page, 'APP_USER_TOKEN')).toMatch(/^at-/);
});

test("a wrong password shows the server's message and the page stays ready", async ({ page }) => {
  await start(page);
  const login = await openPasswordPage(page);
  await passwordSignIn(page, '林晓岚', 'Wrong_pass1');
  await expect(toast(page)).toHaveText('账号或密码错误，请重新输入');
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
  // The sign-in page must stay open after the refusal, with the SMS page still below it.
  expect(await stack(page)).toEqual(['/appHome', '/loginSms', '/login']);
  expect(await storage(page, 'APP_USER_TOKEN')).toBe('');
});

test('a refused login record shows "登录失败，请重试" and stores nothing', async ({ page }) => {
  await start(page);
  // The password used here is correct, so the sign-in can fail only at the login record.
  await setSettings({ loginRecordAccepted: false });
  await openPasswordPage(page);
  await passwordSignIn(page, '13800138000', 'Lilan@2026');
  await expect(toast(page)).toHaveText('登录失败，请重试');
  expect(await stack(page)).toEqual(['/appHome', '/loginSms', '/login']);
  expect(await storage(page, 'APP_USER_TOKEN')).toBe('');
  // The token is held in memory as well as in storage, and a half-finished sign-in could leave it
  // in just one of them.
  expect((await userState(page)).token).toBe('');
});

test('a password reset returns to the password page, and the new password (with "-" and "(") signs in', async ({
  page,
}) => {
  await start(page);
  const login = await openPasswordPage(page);
  await login.getByRole('button', { name: '忘记密码？' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginSms', '/login', '/forgotPassword']);

  const reset = route(page, '/forgotPassword');
  await reset.getByLabel('手机号').fill('13900139000');
  await reset.getByRole('button', { name: '获取验证码' }).tap();
  await expect(reset.getByRole('button', { name: '60秒' })).toBeVisible();
  await reset.getByLabel('验证码').fill(await printedSmsCode('13900139000', 2));
  await reset.getByLabel('新密码').fill('Kj-(2026)x');
  await reset.getByRole('button', { name: '确认' }).tap();

  // The success page takes the place of the reset page instead of lying on top of it, so the depth
  // stays at four and going back cannot return to the used form.
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginSms', '/login', '/forgotPasswordSuccess']);
  const success = route(page, '/forgotPasswordSuccess');
  await expect(success.getByText('找回密码成功')).toBeVisible();
  await expect(success.getByText('秒后将自动跳转至登录页')).toBeVisible();
  // Runs the 3 s countdown to its end; the success page then leaves and the password page beneath
  // it shows again.
  await page.clock.runFor(3000);
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginSms', '/login']);

  // the student without an avatar signs in with the new password
  await passwordSignIn(page, '13900139000', 'Kj-(2026)x');
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  expect(await userState(page)).toMatchObject({ studentId: 'stu-20231', userName: '周一鸣', avatar: '' });
});
