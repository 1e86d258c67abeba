/*
 * Drives the favourites list at `/collectlist` by touch: opening a favourite, folding a
 * combination question and taking favourites off. Every test starts from a reset server and enters
 * from the tab, so the row counts rest on the same 20 favourites, loaded 8 at a time. Rows are
 * found by `data-row-id`, which is not unique, because one question can be two favourites.
 * Removals pass through the confirmation that `dialog` locates, and the list may be fetched again
 * afterwards, so checks on it wait or poll.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { resetServer, setRules, stack } from './helpers';
import {
  listPage,
  listRequests,
  openFromTab,
  rowIds,
  rows,
  scrollToEnd,
  scrollUntil,
} from './record-lists-page';

const ROUTE = '/collectlist';
/**
 * The `idle` status is part of the selector, so nothing matches while the detail route has another
 * status, and assertions on it wait.
 */
const detail = (page: Page) => page.locator('[data-route="/collect_detail"][data-status="idle"]');
/**
 * Filtered by its question because the font sheet also has the dialog role.
 */
const dialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '确定要取消收藏吗？' });

test.beforeEach(async () => {
  await resetServer();
});

async function takeOff(page: Page, storeId: string) {
  // `and` intersects the list's rows with the id. `first` is needed because a doubled question has
  // two rows with one id, and a tap on a locator with two matches is an error.
  await rows(page, ROUTE)
    .and(page.locator(`[data-row-id="${storeId}"]`))
    .first()
    .getByRole('button', { name: '取消收藏' })
    .tap();
  await expect(dialog(page)).toContainText('提示');
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  // The dialog closes only once the removal is accepted; a refused one leaves it open, as a test
  // below shows. The list may still be reloading when this returns, so callers must wait for its
  // new state.
  await expect(dialog(page)).toHaveCount(0);
}

test('a favourite opens on its own page with its type, the favourite toggle and the font sheet', async ({
  page,
}) => {
  await openFromTab(page, '收藏夹', ROUTE);
  await expect(listPage(page, ROUTE).getByRole('heading', { name: '收藏夹' })).toBeVisible();
  await expect(rows(page, ROUTE)).toHaveCount(8);
  // the title is shown without its markup
  await expect(rows(page, ROUTE).first()).not.toContainText('<p>');
  await rows(page, ROUTE).first().tap();
  await expect(detail(page).getByRole('heading', { name: '收藏详情' })).toBeVisible();
  expect((await stack(page)).slice(-1)).toEqual(['/collect_detail']);
  const question = detail(page).getByTestId('question-detail');
  await expect(question).toContainText('单选题');
  await expect(question.locator('[data-option-index]')).toHaveCount(4);
  // the correct option carries the correct-answer icon; the answer card names it
  await expect(
    question.locator('[data-option-index="1"]').getByRole('img', { name: '正确选项' }),
  ).toBeVisible();
  await expect(question).toContainText('正确答案');
  await expect(question).toContainText('试题解析');

  // Matched by a pattern, so the same locator keeps finding the button if its label changes with
  // the state, as long as it contains 收藏.
  const toggle = detail(page).getByRole('button', { name: /收藏/ });
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  // The second tap proves the toggle works both ways.
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');

  const stem = question.locator('p').first();
  // Must be read before the sheet is used. The computed style is text such as "16px", which
  // `parseFloat` turns into 16 so that the sizes compare as numbers.
  const before = await stem.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await detail(page).getByRole('button', { name: '字号设置' }).tap();
  const sheet = page.getByRole('dialog', { name: '字号大小' });
  await sheet.getByRole('button', { name: '大' }).tap();
  await expect(sheet).toHaveCount(0);
  // Polled because the new size may reach the stem a moment after the sheet has closed.
  await expect
    .poll(() => stem.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))
    .toBeGreaterThan(before);
});

test('a combination favourite shows its children and grandchildren, each folding on its own', async ({
  page,
}) => {
  await openFromTab(page, '收藏夹', ROUTE);
  const grand = rows(page, ROUTE).and(page.locator('[data-row-id="SQ-GRAND-0001"]'));
  // The list loads in pages, so the row may not exist yet; scrolling goes on until it does.
  await scrollUntil(page, ROUTE, async () => (await grand.count()) > 0);
  await grand.tap();
  const question = detail(page).getByTestId('question-detail');
  await expect(question).toContainText('组合题');
  await expect(question).toContainText('应采用的后续计量方法');
  const toggles = question.getByRole('button', { name: '收起>' });
  await expect(toggles).toHaveCount(2);
  // Locators are evaluated anew at each use. The tapped button is now named "展开>", so exactly one
  // match below means the other part stayed unfolded; a shared fold state would give two.
  await toggles.first().tap();
  await expect(question.getByRole('button', { name: '展开>' })).toHaveCount(1);
});

test('"取消收藏" after "确认" takes both rows of the question off', async ({ page }) => {
  await openFromTab(page, '收藏夹', ROUTE);
  await expect(rows(page, ROUTE)).toHaveCount(8);
  await scrollUntil(page, ROUTE, async () => (await rows(page, ROUTE).count()) >= 20);
  // The scroll stops at 20 or more; this pins the total to exactly 20.
  await expect(rows(page, ROUTE)).toHaveCount(20);
  expect((await rowIds(page, ROUTE)).filter((id) => id === 'KJ01-0002')).toHaveLength(2);
  // "取消" only closes the dialog
  await rows(page, ROUTE).nth(1).getByRole('button', { name: '取消收藏' }).tap();
  await dialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(rows(page, ROUTE)).toHaveCount(20);

  await takeOff(page, 'KJ01-0002');
  // One confirmation removes both rows of the question: 20 - 2 = 18.
  await expect(rows(page, ROUTE)).toHaveCount(18);
  expect(await rowIds(page, ROUTE)).not.toContain('KJ01-0002');
});

test('a removal answered with another code keeps the dialog and the row', async ({ page }) => {
  await openFromTab(page, '收藏夹', ROUTE);
  // HTTP succeeds with 200 and only the body's code 500 says the removal failed. With `times: 1`
  // the rule is spent on the first request, so the second "确认" below gets the ordinary answer.
  await setRules([
    {
      match: 'POST /api/question/collect',
      api: 'examApi',
      mode: 'reply',
      status: 200,
      body: { code: 500, message: '失败', data: null },
      times: 1,
    },
  ]);
  await rows(page, ROUTE).first().getByRole('button', { name: '取消收藏' }).tap();
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();
  await expect(rows(page, ROUTE)).toHaveCount(8);
  // a second "确认" sends again, and this time the row goes
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  // Checks the first id and not the count, since a reload can refill the list from later pages, as
  // 16 rows stay 16 in the next test.
  await expect(rows(page, ROUTE).first()).not.toHaveAttribute('data-row-id', 'KJ01-0001');
});

test('with 20 favourites and two pages loaded, taking a row of page 1 off leaves the 19 others once each', async ({
  page,
}) => {
  // Must start listening before the list opens, or the first request for page 1 would be missed.
  const requested = listRequests(page, '/questions/collect');
  await openFromTab(page, '收藏夹', ROUTE);
  await scrollToEnd(page, ROUTE);
  await expect(rows(page, ROUTE)).toHaveCount(16);
  const all = await rowIds(page, ROUTE);
  await takeOff(page, 'KJ01-0003');
  // Both loaded pages are fetched again after the removal. Every later favourite moves up one
  // place, so going straight on to page 3 would skip the old 17th: it is now 16th and belongs to
  // page 2.
  await expect.poll(() => requested.map((r) => r.page)).toEqual(['1', '2', '1', '2']);
  await expect(rows(page, ROUTE)).toHaveCount(16);
  // Page 3 brings the remaining three rows: 8 + 8 + 3 = 19.
  await scrollToEnd(page, ROUTE);
  await expect(listPage(page, ROUTE).getByText('已经到底部啦~~~')).toBeVisible();
  const ids = await rowIds(page, ROUTE);
  const names = await rows(page, ROUTE).evaluateAll((els) => els.map((el) => el.getAttribute('data-row-id')));
  expect(ids).toHaveLength(19);
  // `all` holds the 16 ids loaded before the removal. Without the removed one 15 are left, and
  // they must still lead the list in the same order.
  expect(ids.slice(0, 15)).toEqual(all.filter((id) => id !== 'KJ01-0003').slice(0, 15));
  expect(names.filter((id) => id === 'KJ01-0003')).toEqual([]);
  // every row once: the duplicated question appears twice only because it is two favourites
  expect(ids.filter((id) => id !== 'KJ01-0002').length).toBe(
    new Set(ids.filter((id) => id !== 'KJ01-0002')).size,
  );
});
