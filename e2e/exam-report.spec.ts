/*
 * Checks the report shown after a paper or a practice: accuracy, used time, the coloured cell of
 * each question and the way into the analysis. Most tests push the report route with fixed
 * parameters through `openReport`, then compare what is displayed, which requests went out and
 * which routes were pushed. The last one comes the whole way from answering a paper to its report.
 * Recording of requests has to start before the report is opened, and the record of pushed routes
 * grows through a test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, push, resetServer, signIn, stack } from './helpers';
import {
  badge,
  bottomItem,
  childCard,
  childHeader,
  childPage,
  jumpTo,
  openPaper,
  paperPage,
  reportShown,
  reportStatuses,
} from './exam-paper-page';

/**
 * Keeps the lookups to the report's own route, as other routes can be on the page at the same
 * time.
 */
const REPORT = '[data-route="/exam_result_report"]';
/**
 * Written the way `getComputedStyle` returns colours, because they are compared as strings; a
 * transparent background reads as `rgba(0, 0, 0, 0)`.
 */
const GREEN = 'rgb(7, 193, 96)';
const RED = 'rgb(233, 81, 71)';
const GREY = 'rgb(229, 229, 229)';
const NONE = 'rgba(0, 0, 0, 0)';

/** Every request path the app sent to the examination API since the page opened. */
function examRequests(page: Page): string[] {
  // The listener hears requests from this call onwards, and the returned array keeps filling
  // afterwards, so one call before `openReport` is enough.
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the path is kept, without the query, which lets the tests compare or search for plain
    // paths.
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname);
  });
  return paths;
}

async function openReport(page: Page, params: Record<string, unknown>) {
  await push(page, '/exam_result_report', params);
  await expect(cells(page).first()).toBeVisible();
  // the ring counts up over 1.5 s: move the clock past it
  await page.clock.fastForward(2000);
}

/**
 * `button` is needed in the selector because the route element carries a `data-status` too, as in
 * `[data-status="idle"]`.
 */
const cells = (page: Page) => page.locator(`${REPORT} button[data-status]`);

async function cellLooks(page: Page) {
  return cells(page).evaluateAll((list) =>
    list.map((cell) => {
      const style = getComputedStyle(cell);
      return [cell.textContent, style.backgroundColor, style.color, style.borderTopWidth];
    }),
  );
}

/** Arguments of every request for the answer analysis so far, in order. */
const detailRequests = (page: Page) =>
  page.evaluate(() =>
    window.__appTest!.pushed.filter((r) => r.name === '/exam_result_detail').map((r) => r.params),
  );

test.beforeEach(async ({ page }) => {
  await resetServer();
  await openApp(page);
  await signIn(page);
});

test('an examination record: accuracy ring, used time from the server, every state and the way back', async ({
  page,
}) => {
  // `submitUseTime: 0` stands for no time given, so the report has to ask the server, and the
  // request list must show it.
  const requests = examRequests(page);
  await openReport(page, {
    paperId: 'P2024RPT01',
    examId: 'ER-RPT-0001',
    exercisesType: 1,
    submitUseTime: 0,
  });
  const report = page.locator(REPORT);

  await expect(report.getByRole('heading', { name: '测试报告' })).toBeVisible();
  await expect(report.locator('[data-role="ring-text"]')).toHaveText('58.3%');
  await expect(report.getByText('正确率')).toBeVisible();
  // submitted without a time: the server's seconds, unchanged
  await expect(report.getByTestId('exam-report-use-time')).toHaveText('用时：7分05秒');
  expect(requests).toContain('/api/papersrecord/ER-RPT-0001/submit-usedtime');
  // The anchors keep 正确率, the label of the ring, from being taken for the legend entry 正确.
  await expect(report.getByText(/^(正确|错误|已作答|未作答)$/)).toHaveText([
    '正确',
    '错误',
    '已作答',
    '未作答',
  ]);

  await expect(report.getByRole('heading', { level: 2 })).toHaveText([
    '单项选择题',
    '多项选择题',
    '判断题',
    '计算分析题',
    '综合题',
  ]);
  const right = [GREEN, 'rgb(255, 255, 255)', '0px'];
  const wrong = [RED, 'rgb(255, 255, 255)', '0px'];
  const open = [NONE, 'rgb(56, 56, 56)', '1px'];
  const graded = [GREY, 'rgb(56, 56, 56)', '0px'];
  // One entry per question, 1 to 12. The numbering runs on across the five headings and does not
  // start again with each type.
  const looks = [right, wrong, open, right, wrong, right, wrong, graded, wrong, right, graded, open];
  expect(await cellLooks(page)).toEqual(looks.map((l, i) => [String(i + 1), ...l]));

  // six columns on a phone
  const columns = await report
    .locator('button[data-status]')
    .first()
    .locator('..')
    .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
  // The computed `gridTemplateColumns` lists one width per column with spaces between, so the
  // number of parts is the number of columns.
  expect(columns).toBe(6);

  // a cell opens the analysis at its number, above the report
  await cells(page).nth(9).tap();
  // `nth(9)` counts from zero and `initNumber` from one, so the tenth cell asks for question 10.
  expect(await detailRequests(page)).toEqual([
    { paperId: 'P2024RPT01', examId: 'ER-RPT-0001', exercisesType: 1, initNumber: 10 },
  ]);
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/exam_result_report', '/exam_result_detail']);
  await page.evaluate(() => window.__appTest!.navigator.navigator.popUntilFirst());
  await expect.poll(() => stack(page)).toEqual(['/appHome']);

  // as the paper pages open it: in place of the submitted paper; back closes the report only
  await push(page, '/loginAgreementUser');
  // The route just pushed only takes the paper's place so that there is something to replace.
  // `void` keeps `evaluate` from waiting on what `pushReplacement` returns.
  await page.evaluate(
    (params) => void window.__appTest!.navigator.pushReplacement('/exam_result_report', params),
    { paperId: 'P2024RPT01', examId: 'ER-RPT-0001', exercisesType: 1, submitUseTime: 0 },
  );
  await expect(cells(page).first()).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/exam_result_report']);
  // the report closed above may still be sliding out
  await page.locator(`${REPORT}[data-status="idle"]`).getByRole('button', { name: '返回' }).tap();
  // Back leads straight home: the replaced route must not appear again.
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
});

test('a time given by the submission is shown as it is and the server is not asked', async ({ page }) => {
  const requests = examRequests(page);
  await openReport(page, {
    paperId: 'P2024RPT01',
    examId: 'ER-RPT-0002',
    exercisesType: 1,
    submitUseTime: 3725,
  });
  const report = page.locator(REPORT);
  // 3725 s = 1 × 3600 + 2 × 60 + 5. Minutes and seconds are padded to two digits, the hour is not.
  await expect(report.getByTestId('exam-report-use-time')).toHaveText('用时：1小时02分05秒');
  // the ratio came as text, with its code as text
  await expect(report.locator('[data-role="ring-text"]')).toHaveText('87.5%');
  // Read after the time is displayed. No call to the used-time path may have been made when the
  // submission brought its own value.
  expect(requests.filter((p) => p.endsWith('/submit-usedtime'))).toEqual([]);

  // The button is not tied to a cell and opens the analysis at question 1.
  await report.getByRole('button', { name: '查看解析' }).tap();
  expect(await detailRequests(page)).toEqual([
    { paperId: 'P2024RPT01', examId: 'ER-RPT-0002', exercisesType: 1, initNumber: 1 },
  ]);
});

test('a practice record has no used time; its cells and "查看解析" open the analysis as practice', async ({
  page,
}) => {
  const requests = examRequests(page);
  await openReport(page, {
    paperId: 'EX-RPT-0001',
    examId: 'PR-RPT-0001',
    exercisesType: 2,
    submitUseTime: 0,
  });
  const report = page.locator(REPORT);
  await expect(report.locator('[data-role="ring-text"]')).toHaveText('60.0%');
  await expect(report.getByText(/用时/)).toHaveCount(0);
  // Practice must stay away from the paper record paths altogether and load its questions and
  // record from the exercise paths below, in whatever order.
  expect(requests.filter((p) => p.includes('papersrecord'))).toEqual([]);
  expect(requests).toEqual(
    expect.arrayContaining(['/api/exercise/getextraction', '/api/exercise/extraction-getrecordinfo']),
  );
  expect(await cells(page).evaluateAll((list) => list.map((c) => c.getAttribute('data-status')))).toEqual([
    '1',
    '2',
    '1',
    '2',
  ]);

  await cells(page).nth(2).tap();
  const third = { paperId: 'EX-RPT-0001', examId: 'PR-RPT-0001', exercisesType: 2, initNumber: 3 };
  expect(await detailRequests(page)).toEqual([third]);
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/exam_result_report', '/exam_result_detail']);
  await page.evaluate(() => window.__appTest!.navigator.navigator.popUntilFirst());
  await expect.poll(() => stack(page)).toEqual(['/appHome']);

  await openReport(page, { paperId: 'EX-RPT-0001', examId: 'PR-RPT-0001', exercisesType: 2 });
  await page.locator(REPORT).getByRole('button', { name: '查看解析' }).tap();
  // The pushes of the whole test are listed, so the one from the third cell still comes first and
  // the button's follows with number 1.
  expect(await detailRequests(page)).toEqual([third, { ...third, initNumber: 1 }]);
});

test('a combination question whose children are answered rightly is green in the report of its paper', async ({
  page,
}) => {
  await openPaper(page, 'ER-CJ10-0001', 'P2024CJ10');
  await jumpTo(page, 10);
  await paperPage(page).getByRole('button', { name: '答题', exact: true }).tap();
  // B of the choice, "正确" for the judgment, and a written answer
  await badge(childCard(page, 0).locator('[data-option-index]').nth(1)).tap();
  // The children have to be opened in turn through their headers, and all three are answered
  // before the paper is handed in.
  await childHeader(page, 1).tap();
  await badge(childCard(page, 1).locator('[data-option-index]').first()).tap();
  await childHeader(page, 2).tap();
  await childCard(page, 2).locator('textarea').fill('在客户取得商品控制权时确认收入');
  await childPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await expect(childPage(page)).toHaveCount(0);
  // Handing in asks for confirmation first; only 确认 in the dialog leads on to the report.
  await bottomItem(page, '交卷').tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  await reportShown(page);
  const statuses = await reportStatuses(page);
  expect(statuses).toHaveLength(10);
  // Index 9 is question 10, the combination question. Status "1" and the green background are
  // checked separately, since the colour is derived from the status.
  expect(statuses[9]).toBe('1');
  await expect(cells(page).nth(9)).toHaveCSS('background-color', GREEN);
});
