import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, push, resetServer, serverLines, setRules, setSettings, signIn, stack, toast } from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

/** Requests of two client classes at once: the student's details, the unread count, and the details again. */
function concurrentRequests(page: Page) {
  return page.evaluate(async () => {
    const h = window.__appTest!;
    const settled = await Promise.allSettled([
      h.api.apiGetUserDetail(),
      h.api.apiGetUnReadMessageCount(),
      h.otherClient.getRequest(`${h.api.authUrl}/v1/student`),
    ]);
    return settled.map((s) => (s.status === 'fulfilled' ? s.value : `failed ${s.status}`));
  });
}

/** Signs in with an access token that has already lapsed. */
async function signInLapsed(page: Page) {
  // the home tab reads its study record as the sign-in lands: met while tokens are still issued
  // lapsed, its refresh would bring a lapsed token too, and the test's own requests a second one
  await page.route('**/latest-study-position?*', () => undefined);
  await setSettings({ tokenLifetimeSeconds: 0 });
  const session = await signIn(page);
  await setSettings({ tokenLifetimeSeconds: 7200 });
  return session;
}

async function start(page: Page) {
  await openApp(page);
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
}

const pushedSignIns = (page: Page) =>
  page.evaluate(() => window.__appTest!.pushed.filter((r) => r.name === '/loginSms').length);

test('a lapsed token: concurrent requests of two clients share one refresh and all succeed', async ({
  page,
}) => {
  await start(page);
  const session = await signInLapsed(page);
  const [detail, unread, again] = await concurrentRequests(page);
  expect(detail).toMatchObject({ studentId: 'stu-10086' });
  expect(unread).toBe(20);
  expect(again).toMatchObject({ studentId: 'stu-10086' });
  expect(await serverLines('刷新令牌')).toEqual(['刷新令牌: 成功']);
  const user = await page.evaluate(() => window.__appTest!.user.state);
  expect(user.token).toMatch(/^at-/);
  expect(user.token).not.toBe(session.access_token);
  expect(user.refreshToken).not.toBe(session.refresh_token);
  await expect(toast(page)).toHaveCount(0);
  expect(await stack(page)).toEqual(['/appHome']);
});

test('a refresh that fails clears the login and opens "/loginSms" once', async ({ page }) => {
  // the home tab's study-record bar reads at a sign-in: held, so that it refreshes nothing first
  await setRules([{ match: 'GET /education/v3/app/student/latest-study-position', mode: 'hang' }]);
  await start(page);
  await signInLapsed(page);
  await page.evaluate(() => window.__appTest!.user.updateUser({ refreshToken: 'rt-never-issued' }));
  await push(page, '/live');
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/live']);

  expect(await concurrentRequests(page)).toEqual(['failed rejected', 'failed rejected', 'failed rejected']);
  await expect(toast(page)).toHaveText('登录失效，请重新登录');
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginSms']);
  expect(await serverLines('刷新令牌')).toEqual(['刷新令牌: 失败']);
  const user = await page.evaluate(() => window.__appTest!.user.state);
  expect(user).toMatchObject({ token: '', refreshToken: '', studentId: '' });
  expect(await page.evaluate(() => window.__appTest!.storage.get('APP_USER_TOKEN'))).toBe('');
  // every failed request has asked for the sign-in page; only the first opened it
  await expect
    .poll(() => page.evaluate(() => window.__appTest!.loginRedirects))
    .toBeGreaterThanOrEqual(3);
  expect(await pushedSignIns(page)).toBe(1);
});

test('an 8202 reply says the account signed in elsewhere, without a refresh', async ({ page }) => {
  await start(page);
  await signIn(page);
  await setSettings({ repeatLogin: true });
  await push(page, '/live');
  const outcome = await page.evaluate(() =>
    window.__appTest!.api.apiGetUserDetail().then(
      () => 'ok',
      () => 'failed',
    ),
  );
  expect(outcome).toBe('failed');
  await expect(toast(page)).toHaveText('您的账号在另一台设备登录，请重新登录');
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginSms']);
  expect(await serverLines('刷新令牌')).toEqual([]);
  expect((await page.evaluate(() => window.__appTest!.user.state)).token).toBe('');
  expect(await pushedSignIns(page)).toBe(1);
});
