import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { passSplash, resetServer, stack } from './helpers';
import { bottomItem, current, report, reportShown, reportStatuses, tapOption } from './exam-paper-page';
import { listPage, openFromTab, rowIds, rows } from './record-lists-page';

test.beforeEach(async () => {
  await resetServer();
});

const tab = (page: Page) => page.locator('[data-tab="/questionbank"]');
const statistics = (page: Page) => tab(page).getByRole('region', { name: '做题统计' });

/** Back to the question-bank tab of a fresh load, which asks for every figure again. */
async function reloadTab(page: Page) {
  await page.reload();
  await page.waitForFunction(() => window.__appTest !== undefined);
  await passSplash(page);
  await page.getByRole('tab', { name: '题库' }).tap();
}

test('a sample record continued and handed in: the report, the wrong-question book and the statistics agree with its answers', async ({
  page,
}) => {
  await openFromTab(page, '做题记录', '/exam_result_list');
  const record = rows(page, '/exam_result_list').and(page.locator('[data-row-id="ER-KJ01-0001"]'));
  await record.getByRole('button', { name: '继续做题' }).tap();
  await expect(current(page)).toBeVisible();
  // the wrong first answer put right; the others stay as the sample left them
  await tapOption(page, 1);
  await bottomItem(page, '交卷').tap();
  await page
    .getByRole('alertdialog', { name: '您确定要交卷吗？' })
    .getByRole('button', { name: '确认' })
    .tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/exam_result_list', '/exam_result_report']);
  await reportShown(page);
  // three of the fourteen gradable questions right (children counted): the first, the judgment
  // and the one child of a combination question answered, which leaves that question wrong
  await expect(report(page).locator('[data-role="ring-text"]')).toHaveText('21.4%');
  expect(await reportStatuses(page)).toEqual([
    '1',
    '0',
    '0',
    '0',
    '2',
    '0',
    '0',
    '1',
    '0',
    '0',
    '3',
    '0',
    '2',
    '0',
  ]);
  await page.screenshot({ path: '/work/shots/figures/report-continued.png' });

  await reloadTab(page);
  // 66.666 % of the 128 answered were right; one more is right now: 67.45 %
  await expect(statistics(page)).toContainText('67.5%正确率');
  await expect(statistics(page)).toContainText('128做题总数');
  await tab(page).getByRole('button', { name: '错题集' }).tap();
  await expect(listPage(page, '/errorlist')).toBeVisible();
  await expect(rows(page, '/errorlist').first()).toBeVisible();
  const ids = await rowIds(page, '/errorlist');
  // the record's one wrong answer now, in place of the fourteen rows the sample gave it
  expect(ids[0]).toBe('WR-ER-KJ01-0001-KJ01-0005');
  expect(ids.filter((id) => /^WR-00(0\d|1[0-4])$/.test(id))).toEqual([]);
  await page.screenshot({ path: '/work/shots/figures/wrong-book-after.png' });
});
