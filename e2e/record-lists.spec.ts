/*
 * Drives the answer record list in a browser: paging by scroll, pull to refresh, the filter panel,
 * reopening a paper or its report, and slow or failed replies. Tests start from a reset server and
 * enter the list through openFromTab. Several compare the rows on the page with the queries that
 * listRequests collects, so the collector has to be started before the list opens or the first
 * page's request is missed. setRules changes a server reply for a limited number of requests, so
 * the place of that call decides which request is hit.
 */
import { expect, test } from './test';
import { examYear } from '../devserver/sample/sampleDays';
import { isDrawn, resetServer, setRules, stack, toast, touchSwipe } from './helpers';
import { current, paperPage, pressedOptions } from './exam-paper-page';
import {
  filterPanel,
  listPage,
  listRequests,
  openFromTab,
  rowIds,
  rows,
  scrollToEnd,
} from './record-lists-page';

const ROUTE = '/exam_result_list';

test.beforeEach(async () => {
  await resetServer();
});

test('pages the records in by eight to the end and refreshes by pulling', async ({ page }) => {
  // the first row's paper name comes in markup
  await resetServer({ hostile: true });
  // The array keeps growing while the test runs, so later checks read it afresh instead of taking
  // a copy here.
  const requested = listRequests(page, '/answer-records');
  await openFromTab(page, '做题记录', ROUTE);
  await expect(listPage(page, ROUTE).getByRole('heading', { name: '做题记录' })).toBeVisible();
  await expect(rows(page, ROUTE)).toHaveCount(8);
  // the row title is the paper's name without its markup
  await expect(rows(page, ROUTE).first()).toContainText(
    `${examYear('注册会计师')}年注册会计师全国统一考试《会计》全真模拟试卷（一）`,
  );
  await expect(rows(page, ROUTE).first()).not.toContainText('<b>');
  await scrollToEnd(page, ROUTE);
  await expect(rows(page, ROUTE)).toHaveCount(16);
  await scrollToEnd(page, ROUTE);
  // 23 records in pages of eight give 8, 16 and then 23, the third page bringing only 7.
  await expect(rows(page, ROUTE)).toHaveCount(23);
  await expect(listPage(page, ROUTE).getByText('已经到底部啦~~~')).toBeVisible();
  expect(requested.map((r) => r.page)).toEqual(['1', '2', '3']);
  // Ids are compared through a Set because a page appended twice could still look right by count
  // alone.
  expect(new Set(await rowIds(page, ROUTE)).size).toBe(23);

  // The scroller is the direct parent of the pull-to-refresh element. It goes back to the top
  // first, because a downward drag further down the list would only scroll it.
  await listPage(page, ROUTE)
    .locator(':has(> .adm-pull-to-refresh)')
    .evaluate((el) => el.scrollTo(0, 0));
  const box = (await listPage(page, ROUTE).getByTestId('record-list').boundingBox())!;
  // Twelve points 25 px apart drag the finger 275 px down, from 20 px below the top of the list.
  await touchSwipe(
    page,
    Array.from({ length: 12 }, (_, i) => [195, box.y + 20 + i * 25] as const),
  );
  // The fourth request asks for page 1 again, and its rows replace the 23 instead of being added
  // to them, so the count falls back to 8.
  await expect.poll(() => requested.map((r) => r.page)).toEqual(['1', '2', '3', '1']);
  await expect(rows(page, ROUTE)).toHaveCount(8);
});

test('cards far from the viewport are not laid out or painted until the list comes to them', async ({
  page,
}) => {
  await openFromTab(page, '做题记录', ROUTE);
  // a scroll made before the first page is in finds no end to reach
  await expect(rows(page, ROUTE)).toHaveCount(8);
  // Waiting for the rows after each scroll matters: the next scroll must aim at the new end, not
  // the old one.
  for (const count of [16, 23]) {
    await scrollToEnd(page, ROUTE);
    await expect(rows(page, ROUTE)).toHaveCount(count);
  }
  // The last page was added below the position reached in the loop, so one more scroll is needed
  // to stand at the real end.
  await scrollToEnd(page, ROUTE);
  await expect(listPage(page, ROUTE).getByText('已经到底部啦~~~')).toBeInViewport();
  // The far row is polled because drawing stops some time after the scroll, not in the same step.
  await expect.poll(() => isDrawn(rows(page, ROUTE).first())).toBe(false);
  expect(await isDrawn(rows(page, ROUTE).last())).toBe(true);
  await page.screenshot({ path: test.info().outputPath('record-list-end.png') });
  await listPage(page, ROUTE)
    .locator(':has(> .adm-pull-to-refresh)')
    .evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(() => isDrawn(rows(page, ROUTE).first())).toBe(true);
  await expect(rows(page, ROUTE).first()).toBeInViewport();
  await expect.poll(() => isDrawn(rows(page, ROUTE).last())).toBe(false);
  await page.screenshot({ path: test.info().outputPath('record-list-top.png') });
});

test('narrows by stage, category and sub-category in the filter panel, and "全部" undoes it', async ({
  page,
}) => {
  const requested = listRequests(page, '/answer-records');
  await openFromTab(page, '做题记录', ROUTE);
  await expect(rows(page, ROUTE)).toHaveCount(8);
  await listPage(page, ROUTE).getByRole('button', { name: '筛选' }).tap();
  const panel = filterPanel(page);
  await expect(panel.getByRole('list', { name: '阶段' })).toContainText('章节练习');
  // The anchored pattern takes the item whose whole text is the stage name; a plain string would
  // also match longer names containing it.
  await panel
    .getByRole('listitem')
    .filter({ hasText: /^章节练习$/ })
    .tap();
  await panel.getByRole('list', { name: '类别' }).getByText('第二章 存货').tap();
  await panel.getByRole('list', { name: '子类别' }).getByText('第一节 存货的确认和初始计量').tap();
  await expect(panel).toHaveCount(0);
  // The sub-category's id goes out in the category field and the chapter is not sent beside it.
  // Paging starts again from 1.
  await expect
    .poll(() => requested.at(-1))
    .toEqual({ page: '1', stage: 'st-31-chapter', category: 'cat-31-ch2-s1' });
  // Eight of 23 rows had no end text, so its appearance shows that the narrowed list is in before
  // the ids are read once.
  await expect(listPage(page, ROUTE).getByText('已经到底部啦~~~')).toBeVisible();
  const narrowed = await rowIds(page, ROUTE);
  expect(narrowed.length).toBeGreaterThan(0);
  expect(narrowed.length).toBeLessThan(8);

  // a stage without categories applies at once
  await listPage(page, ROUTE).getByRole('button', { name: '筛选' }).tap();
  await filterPanel(page)
    .getByRole('listitem')
    .filter({ hasText: /^全真模拟$/ })
    .tap();
  await expect(filterPanel(page)).toHaveCount(0);
  await expect.poll(() => requested.at(-1)).toEqual({ page: '1', stage: 'st-31-mock', category: '' });

  await listPage(page, ROUTE).getByRole('button', { name: '筛选' }).tap();
  // The panel can hold this label in more than one list; the first one clears stage and category
  // together.
  await filterPanel(page).getByText('全部').first().tap();
  await expect(filterPanel(page)).toHaveCount(0);
  await expect.poll(() => requested.at(-1)).toEqual({ page: '1', stage: '', category: '' });
  await expect(rows(page, ROUTE)).toHaveCount(8);
});

test('"继续做题" reopens an unfinished examination with its answers, "查看报告" opens the report', async ({
  page,
}) => {
  await openFromTab(page, '做题记录', ROUTE);
  // The filter keeps rows that contain the button, and the id check below pins which record comes
  // first.
  const open = rows(page, ROUTE)
    .filter({ has: page.getByRole('button', { name: '继续做题' }) })
    .first();
  await expect(open).toHaveAttribute('data-row-id', 'ER-KJ01-0001');
  await open.getByRole('button', { name: '继续做题' }).tap();
  await expect(current(page)).toBeVisible();
  expect(await stack(page)).toEqual(['/appHome', ROUTE, '/exampaper']);
  // the record's stored answer of the first question is shown chosen
  await expect.poll(() => pressedOptions(page)).toContain('true');
  await paperPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', ROUTE]);

  await rows(page, ROUTE)
    .and(page.locator('[data-row-id="ER-RPT-0001"]'))
    .getByRole('button', { name: '查看报告' })
    .tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', ROUTE, '/exam_result_report']);
  await expect(page.locator('[data-route="/exam_result_report"]').getByText('测试报告')).toBeVisible();
});

test('a record of an unknown exercise type opens nothing', async ({ page }) => {
  await resetServer({ hostile: true });
  await openFromTab(page, '做题记录', ROUTE);
  await rows(page, ROUTE).filter({ hasText: '未知题型' }).getByRole('button', { name: '继续做题' }).tap();
  await expect(toast(page)).toHaveText('未知题型，无法继续做题');
  // The toast proves the tap was handled, so an unchanged stack here is not merely one read too
  // early.
  expect(await stack(page)).toEqual(['/appHome', ROUTE]);
});

test('a filter chosen while a slow page of the earlier filter loads shows only the new filter’s rows', async ({
  page,
}) => {
  // Set before the list opens and valid once: the unfiltered first request takes the 3 s delay,
  // while the filtered one after it is answered at normal speed.
  await setRules([
    { match: 'GET /api/questions/answer-records', api: 'examApi', mode: 'delay', delayMs: 3000, times: 1 },
  ]);
  let slowArrived = false;
  // Matches the request whose StructTypeId is empty, the one sent before a stage is chosen. The
  // wait is registered before opening so the reply cannot slip by.
  const slowReply = page
    .waitForResponse((r) => r.url().includes('/answer-records') && r.url().includes('StructTypeId=&'))
    .then(() => void (slowArrived = true));
  await openFromTab(page, '做题记录', ROUTE);
  await listPage(page, ROUTE).getByRole('button', { name: '筛选' }).tap();
  await filterPanel(page)
    .getByRole('listitem')
    .filter({ hasText: /^考前冲刺密押卷$/ })
    .tap();
  await expect(rows(page, ROUTE)).toHaveCount(3);
  // Without this the test could pass with the replies in their normal order, never having tried
  // the late one.
  expect(slowArrived).toBe(false);
  expect(await rowIds(page, ROUTE)).toContain('ER-SPRINT-0001');
  // the slow reply of the unfiltered list arrives later and changes nothing
  await slowReply;
  await expect(listPage(page, ROUTE).getByText('已经到底部啦~~~')).toBeVisible();
  await expect(rows(page, ROUTE)).toHaveCount(3);
  const names = await rows(page, ROUTE).evaluateAll((els) =>
    els.map((el) => el.querySelector('span')?.textContent),
  );
  expect(names).toEqual(['考前冲刺密押卷', '考前冲刺密押卷', '考前冲刺密押卷']);
});

test('after a failed load-more the same page is asked again and every row arrives once', async ({ page }) => {
  const requested = listRequests(page, '/answer-records');
  await openFromTab(page, '做题记录', ROUTE);
  await expect(rows(page, ROUTE)).toHaveCount(8);
  // Set after the first eight rows are in, so page 2 takes the failure. The HTTP status is 200;
  // the failure is told only by the code in the body.
  await setRules([
    {
      match: 'GET /api/questions/answer-records',
      api: 'examApi',
      mode: 'reply',
      status: 200,
      body: { code: 500, message: '服务繁忙', data: null },
      times: 1,
    },
  ]);
  await scrollToEnd(page, ROUTE);
  await expect(toast(page)).toHaveText('网络开小差了，再操作一次吧');
  await expect(rows(page, ROUTE)).toHaveCount(8);
  // Leaving the end and coming back to it is what asks for the page again.
  await listPage(page, ROUTE)
    .locator(':has(> .adm-pull-to-refresh)')
    .evaluate((el) => el.scrollTo(0, 0));
  await scrollToEnd(page, ROUTE);
  await expect(rows(page, ROUTE)).toHaveCount(16);
  await scrollToEnd(page, ROUTE);
  await expect(rows(page, ROUTE)).toHaveCount(23);
  // Page 2 appears twice, failed and then repeated; going on to 3 at once would have lost eight
  // rows.
  expect(requested.map((r) => r.page)).toEqual(['1', '2', '2', '3']);
  expect(new Set(await rowIds(page, ROUTE)).size).toBe(23);
});
