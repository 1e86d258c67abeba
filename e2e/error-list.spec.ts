/*
 * Checks the list of wrong questions as a student uses it: opening a row, removing rows, and
 * removing one when the server's reply gets lost. Each test starts on a reset server and enters
 * through the tab. The page refills itself after a removal, so the row count returns to 8 and the
 * tests follow the id of the first row to tell that it went.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { resetServer, setRules, stack } from './helpers';
import { toastsShown, watchToasts } from './networkFailures';
import { listPage, openFromTab, rowIds, rows, scrollUntil } from './record-lists-page';

const ROUTE = '/errorlist';
const detail = (page: Page) => page.locator('[data-route="/error_detail"][data-status="idle"]');

test.beforeEach(async () => {
  await resetServer();
});

test('a wrong question opens "错题详情" with its exam id and the answer given there', async ({ page }) => {
  // Listening starts before the page opens, so no request is missed; path and exam id go into one
  // string so that a single comparison covers both.
  const detailRequests: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/error-record') && url.pathname.includes('/api/questions/KJ01'))
      detailRequests.push(`${url.pathname} ${url.searchParams.get('examId')}`);
  });
  await openFromTab(page, '错题集', ROUTE);
  await expect(listPage(page, ROUTE).getByRole('heading', { name: '错题集' })).toBeVisible();
  await rows(page, ROUTE).and(page.locator('[data-row-id="WR-0001"]')).tap();
  await expect(detail(page).getByRole('heading', { name: '错题详情' })).toBeVisible();
  expect((await stack(page)).slice(-1)).toEqual(['/error_detail']);
  expect(detailRequests).toEqual(['/api/questions/KJ01-0001/error-record ER-KJ01-0001']);
  const question = detail(page).getByTestId('question-detail');
  await expect(question).toContainText('单选题');
  await expect(question).toContainText('我的答案');
});

test('"移除" after "确认" drops the row, and taking rows off never shows the empty state while some are left', async ({
  page,
}) => {
  await openFromTab(page, '错题集', ROUTE);
  await expect(rows(page, ROUTE)).toHaveCount(8);
  const dialog = page
    .getByRole('dialog')
    .filter({ hasText: '移除后，此次错题记录将不会出现在错题集中，确定移除吗？' });
  for (let i = 0; i < 3; i++) {
    // Read before the tap: after the refill the count is 8 again, and just a changed first id
    // shows that the row went.
    const first = (await rowIds(page, ROUTE))[0];
    await rows(page, ROUTE).first().getByRole('button', { name: '移除' }).tap();
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => (await rowIds(page, ROUTE))[0]).not.toBe(first);
    // the page is filled again from the server's next rows
    await expect(rows(page, ROUTE)).toHaveCount(8);
    await expect(page.getByTestId('no-data-placeholder')).toHaveCount(0);
  }
  const end = listPage(page, ROUTE).getByText('已经到底部啦~~~');
  await scrollUntil(page, ROUTE, () => end.isVisible());
  // Ten rows are left at the end of the list, which with the three removed makes 13 at the start.
  await expect(rows(page, ROUTE)).toHaveCount(10);
});

test('"移除" whose reply is lost: the row the server took off goes, and no failure is told', async ({
  page,
}) => {
  // With times 1 the rule loses the reply of the first removal and no later one.
  await setRules([{ match: 'DELETE /api/error-records/*', api: 'examApi', mode: 'dropReply', times: 1 }]);
  await openFromTab(page, '错题集', ROUTE);
  await expect(rows(page, ROUTE)).toHaveCount(8);
  const first = (await rowIds(page, ROUTE))[0];
  // Watching starts before the removal, so the empty list at the end covers the whole exchange.
  await watchToasts(page);
  await rows(page, ROUTE).first().getByRole('button', { name: '移除' }).tap();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定移除吗？' });
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await rowIds(page, ROUTE)).includes(first)).toBe(false);
  await expect(rows(page, ROUTE)).toHaveCount(8);
  expect(await toastsShown(page)).toEqual([]);
});
