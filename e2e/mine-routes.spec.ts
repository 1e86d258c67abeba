/*
 * Walks through the five tabs and then opens the personal centre pages one after another from the
 * home page, signed in, collecting uncaught page errors on the way. The pages' contents are not
 * examined: a page passes when it is on top of the stack, visible, and can be left again.
 */
import { expect, test } from './test';
import { openApp, push, resetServer, signIn, stack } from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

/**
 * Route names with the arguments the page is opened with; undefined stands for a page opened
 * without any.
 */
const ROUTES: [string, unknown][] = [
  ['/messageList', undefined],
  ['/messageDetail', { messageId: '1003' }],
  ['/aboutUs', undefined],
  ['/settings', undefined],
  ['/accountManage', undefined],
  ['/userProfile', undefined],
  ['/updatePhoneVerify', { phone: '13800138000' }],
  ['/updatePhoneNew', { phone: '13800138000' }],
  ['/feedback', undefined],
  ['/mineAgreement', undefined],
  ['/downloadManager', undefined],
];

test('signed in, the five tabs and the personal centre pages open without an error', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the app opens, so errors thrown during start-up are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await signIn(page);
  for (const name of ['直播', '学习', '题库', '我的', '首页']) {
    await page.getByRole('tab', { name }).tap();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }
  for (const [name, params] of ROUTES) {
    await push(page, name, params);
    await expect.poll(() => stack(page)).toEqual(['/appHome', name]);
    await expect(page.locator(`[data-route="${name}"]`)).toBeVisible();
    // back does not close a page's own loading dialog: it is tried again until the page has gone
    await expect
      .poll(async () => {
        await page.evaluate(() => window.__appTest!.navigator.pop());
        return stack(page);
      })
      .toEqual(['/appHome']);
  }
  // Compared once at the end, so a failure lists the messages from the whole walk.
  expect(errors).toEqual([]);
});
