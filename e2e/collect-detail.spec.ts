/*
 * Checks that a slow detail reply cannot undo a favourite change that the server confirmed in the
 * meantime. The order of the awaits builds the race: the toggle is confirmed first, then the older
 * reply arrives.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, push, resetServer, setSettings, signIn } from './helpers';

const detail = (page: Page) => page.locator('[data-route="/collect_detail"][data-status="idle"]');

test.beforeEach(async ({ page }) => {
  await resetServer();
  await openApp(page);
  await signIn(page);
});

test('a favourite tap during a slow load, confirmed before the load replies, keeps its icon', async ({
  page,
}) => {
  // the reply is made when asked for (a favourite then) and arrives later
  await setSettings({ detailDelayMs: 2500 });
  // Registered before the push, since a response that came before the wait began would be missed.
  const loaded = page.waitForResponse((r) => r.url().includes('/collect-info'));
  await push(page, '/collect_detail', { questionId: 'KJ01-0004' });
  const toggle = detail(page).getByRole('button', { name: /收藏/ });
  await expect(detail(page).getByTestId('loading-overlay')).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  // The method check keeps other requests to the same address from counting as the confirmation.
  const confirmed = page.waitForResponse(
    (r) => r.url().endsWith('/api/question/collect') && r.request().method() === 'POST',
  );
  await toggle.tap();
  await confirmed;
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await loaded;
  await expect(detail(page).getByTestId('question-detail')).toBeVisible();
  // The late reply still says favourite, so a value of true here would mean it had overwritten the
  // tap.
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
});
