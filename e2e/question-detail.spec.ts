/*
 * Drives the question detail popup through a failed load and a slow one. Each test sets a one-time
 * rule for the question's request, opens the popup through the page's `__appTest` hook and then
 * reads what it shows.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, resetServer, setRules, signIn, toast } from './helpers';

const popup = (page: Page) => page.getByTestId('question-detail-popup');

test.beforeEach(async ({ page }) => {
  await resetServer();
  await openApp(page);
  await signIn(page);
});

test('the question detail in its popup offers "点击刷新" after a failed load and shows the question after it', async ({
  page,
}) => {
  await setRules([
    { match: 'GET /api/questions/KJ01-0013', api: 'examApi', mode: 'reply', status: 500, times: 1 },
  ]);
  await page.evaluate(() => window.__appTest!.showQuestionDetail('KJ01-0013'));
  await expect(popup(page).getByText('暂无试题详情')).toBeVisible();
  await expect(toast(page)).toHaveText('网络开小差了，再操作一次吧');
  const box = (await popup(page).boundingBox())!;
  // Three quarters of 844 is 633; both sides are rounded so that a fractional layout height does
  // not fail the comparison.
  expect(Math.round(box.height)).toBe(Math.round(844 * 0.75));
  await popup(page).getByRole('button', { name: '点击刷新' }).tap();
  const question = popup(page).getByTestId('question-detail');
  await expect(popup(page)).toContainText('组合题');
  await expect(question.getByRole('button', { name: '收起>' }).first()).toBeVisible();
});

test('a slow load covers the box, then shows the question with its type in the header', async ({ page }) => {
  // The one-second delay keeps the overlay up long enough to be seen; with an immediate answer it
  // could be gone before the check.
  await setRules([
    { match: 'GET /api/questions/KJ01-0008', api: 'examApi', mode: 'delay', delayMs: 1000, times: 1 },
  ]);
  await page.evaluate(() => window.__appTest!.showQuestionDetail('KJ01-0008'));
  await expect(popup(page).getByTestId('loading-overlay')).toBeVisible();
  await expect(popup(page).getByText('判断题')).toBeVisible();
  await expect(popup(page).getByTestId('loading-overlay')).toHaveCount(0);
  await expect(popup(page).getByTestId('question-detail')).toContainText('正确');
});
