/*
 * Follows a student from the question-bank tab through the list of mock papers into an examination
 * and back. `openMockPapers` leads to the list, `paperOpened` confirms the paper on top of it, and
 * `leavePaper` returns without submitting. Each step is judged by what the page shows, by the
 * arguments pushed to the paper's route and by the lines the server logged, so a record's id can
 * be followed from its creation to its restart or submission. Server rules and network changes are
 * set just before the request they are meant to hit.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { examYear } from '../devserver/sample/sampleDays';
import {
  QB_PROJECTS,
  chooseHomeProject,
  openApp,
  pushedArgs,
  resetServer,
  serverLines,
  setRules,
  signIn,
  stack,
  toast,
} from './helpers';
import {
  bottomItem,
  current,
  header,
  jumpTo,
  paperPage,
  pressedOptions,
  report,
  reportShown,
  reportStatuses,
  tapOption,
} from './exam-paper-page';
import { networkDown, networkUp, toastLineCount, toastsShown, watchToasts } from './networkFailures';

test.beforeEach(async () => {
  await resetServer();
});

/**
 * Searching inside the route's own element keeps buttons of the pages below or above the list from
 * matching.
 */
const list = (page: Page) => page.locator('[data-route="/paperlist"]');
const cards = (page: Page) => list(page).locator('li[data-paper-id]');
/**
 * The button's accessible name includes the paper's title, so a row is chosen by title and not by
 * its place in the list.
 */
const start = (page: Page, name: string) =>
  list(page).getByRole('button', { name: `去做题 ${name}`, exact: true });
/**
 * The year is computed by the same function the sample data offers, so the title is not tied to a
 * fixed year.
 */
const MOCK_2 = `${examYear('注册会计师')}年注册会计师《会计》全真模拟试卷（二）`;

/** The question-bank tab of a signed-in student, then the stage "全真模拟" of 会计. */
async function openMockPapers(page: Page, { fresh = true } = {}) {
  // With `fresh` false the caller must already have opened the app and chosen the project; the
  // sign-in test uses this to reach the list signed out.
  if (fresh) {
    await openApp(page);
    await signIn(page);
    await chooseHomeProject(page, QB_PROJECTS.cpa);
  }
  await page.getByRole('tab', { name: '题库' }).last().tap();
  await page.locator('[data-tab="/questionbank"]').last().getByRole('button', { name: '全真模拟' }).tap();
  await expect(list(page).getByRole('heading', { name: '全真模拟' })).toBeVisible();
}

/** The examination paper opened on top of the list, at its first question. */
async function paperOpened(page: Page) {
  await expect(current(page)).toBeVisible();
  expect(await stack(page)).toEqual(['/appHome', '/paperlist', '/exampaper']);
  // The paper has four questions and opens at the first one, also when a record is continued.
  await expect(header(page)).toHaveText('1/4');
}

/** Back from the paper, which leaves the record open, to the list. */
async function leavePaper(page: Page) {
  await paperPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/paperlist']);
  // The element is awaited as well as the stack, so that the next check for an open paper cannot
  // meet the one that is still leaving.
  await expect(page.locator('[data-route="/exampaper"]')).toHaveCount(0);
}

/**
 * Records only requests made after the call, so it has to run before the list opens. A request
 * with PageIndex=2 and PageSize=8 is kept as "2/8"; the returned array goes on filling.
 */
function pageRequests(page: Page) {
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/papers')) {
      pages.push(`${url.searchParams.get('PageIndex')}/${url.searchParams.get('PageSize')}`);
    }
  });
  return pages;
}

test('pages the papers in by eight; a page that failed is asked for again', async ({ page }) => {
  const requested = pageRequests(page);
  // the second request fails once
  await setRules([
    { match: 'GET /api/%7BcategoryId%7D/papers', api: 'examApi', mode: 'failEvery', every: 2, times: 2 },
  ]);
  await openMockPapers(page);
  // eight rows do not fill the screen: the second page is asked for at once, and fails
  await expect(toast(page)).toHaveText('网络开小差了，再操作一次吧');
  // The failed second page leaves the eight rows of the first in place.
  await expect(cards(page)).toHaveCount(8);
  expect(requested).toEqual(['1/8', '2/8']);
  await expect(cards(page).first()).toHaveText(
    new RegExp(`^${examYear('注册会计师')}年注册会计师全国统一考试《会计》全真模拟试卷（一）去做题$`),
  );

  // The scrolling element is found as the direct parent of the pull-to-refresh box. Scrolling it
  // to the end is what asks for the failed page again.
  await list(page)
    .locator(':has(> .adm-pull-to-refresh)')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Eight rows and then three. The request list shows page 2 twice and no page 3: the second page
  // came back short, so the list ends there.
  await expect(cards(page)).toHaveCount(11);
  expect(requested).toEqual(['1/8', '2/8', '2/8']);
  await expect(list(page).getByText('已经到底部啦~~~')).toBeVisible();
  // every row is a paper the examination page can open
  const ids = await cards(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.paperId));
  // The index i runs from 0 to 9 and gives P2024KJM02 to P2024KJM11; with P2024KJ01 in front that
  // makes the eleven rows.
  expect(ids).toEqual([
    'P2024KJ01',
    ...Array.from({ length: 10 }, (_, i) => `P2024KJM${String(i + 2).padStart(2, '0')}`),
  ]);
});

test('starts an examination, and offers to continue or restart it when it was left unsubmitted', async ({
  page,
}) => {
  await openMockPapers(page);
  await start(page, MOCK_2).tap();
  await paperOpened(page);
  const [first] = (await pushedArgs(page, '/exampaper')) as { examId: string }[];
  expect(first).toEqual({ paperId: 'P2024KJM02', examId: expect.stringMatching(/^ER-/), isContinue: 0 });
  // The id the server logged has to be the one handed to the paper, which ties the page to the
  // record that was created.
  expect(await serverLines('新建做题记录')).toEqual([`新建做题记录 stu-10086 P2024KJM02: ${first.examId}`]);
  await expect(paperPage(page).getByRole('heading', { level: 1 })).toHaveText(MOCK_2);
  // Options count from 0 and questions from 1: this presses the second option of question 1.
  // Question 3 below takes two options, and both must still be pressed after continuing.
  await tapOption(page, 1);
  await jumpTo(page, 3);
  await tapOption(page, 0);
  await tapOption(page, 3);
  await leavePaper(page);

  // back on the list: the record was not submitted; continuing restores its answers
  await start(page, MOCK_2).tap();
  // A locator is looked up anew at each use, so this one also serves for the second prompt further
  // down.
  const prompt = page.getByRole('dialog', { name: '未提交的做题记录' });
  await expect(prompt).toContainText('检测到您上次有做题记录未提交');
  await prompt.getByRole('button', { name: '继续做题' }).tap();
  await paperOpened(page);
  // Continuing hands over the old record's id with `isContinue` 1, and no new record is made.
  expect((await pushedArgs(page, '/exampaper')).at(-1)).toEqual({
    paperId: 'P2024KJM02',
    examId: first.examId,
    isContinue: 1,
  });
  expect(await pressedOptions(page)).toEqual(['false', 'true', 'false', 'false']);
  await jumpTo(page, 3);
  expect(await pressedOptions(page)).toEqual(['true', 'false', 'false', 'true']);
  await leavePaper(page);

  // restarting opens a new record, with nothing answered
  await start(page, MOCK_2).tap();
  await prompt.getByRole('button', { name: '重新开始' }).tap();
  await paperOpened(page);
  const restarted = (await pushedArgs(page, '/exampaper')).at(-1) as { examId: string };
  expect(restarted).toEqual({ paperId: 'P2024KJM02', examId: expect.stringMatching(/^ER-/), isContinue: 0 });
  expect(restarted.examId).not.toBe(first.examId);
  expect(await serverLines('重新开始')).toEqual([
    `重新开始 stu-10086 P2024KJM02: ${first.examId} -> ${restarted.examId}`,
  ]);
  // Restarting is logged on a line of its own, so the count of plain creations stays at one.
  expect(await serverLines('新建做题记录')).toHaveLength(1);
  expect(await pressedOptions(page)).toEqual(['false', 'false', 'false', 'false']);
  await jumpTo(page, 3);
  expect(await pressedOptions(page)).toEqual(['false', 'false', 'false', 'false']);
});

test('a paper from the list is answered, submitted and reported; back on the list it starts afresh', async ({
  page,
}) => {
  await openMockPapers(page);
  await start(page, MOCK_2).tap();
  await paperOpened(page);
  const [record] = (await pushedArgs(page, '/exampaper')) as { examId: string }[];
  await tapOption(page, 1);
  await jumpTo(page, 2);
  await tapOption(page, 0);
  await jumpTo(page, 4);
  await current(page).getByText('正确', { exact: true }).tap();
  await bottomItem(page, '交卷').tap();
  await page
    .getByRole('alertdialog', { name: '您确定要交卷吗？' })
    .getByRole('button', { name: '确认' })
    .tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/paperlist', '/exam_result_report']);
  // The trailing space belongs to the prefix: what follows it on the line is the submitted record
  // as JSON.
  const submitted = (await serverLines('交卷 ')).map((l) => JSON.parse(l.slice('交卷 '.length)) as unknown);
  // Question 3 was skipped and has no entry in the answers at all. The fourth is answered by its
  // text, the others by an option id.
  expect(submitted).toEqual([
    expect.objectContaining({
      examId: record.examId,
      exercisesType: 1,
      answers: { 'KJM02-0001': 'KJM02-0001-B', 'KJM02-0002': 'KJM02-0002-A', 'KJM02-0004': '正确' },
    }),
  ]);
  await reportShown(page);
  // Two of the four statuses below are "1", which gives 50.0%; the skipped third question has "0".
  await expect(report(page).locator('[data-role="ring-text"]')).toHaveText('50.0%');
  await expect(report(page).getByTestId('exam-report-use-time')).toHaveText(/^用时：\d+秒$/);
  expect(await reportStatuses(page)).toEqual(['1', '2', '0', '1']);

  await report(page).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/paperlist']);
  // submitted: nothing to continue, a new record
  await start(page, MOCK_2).tap();
  await paperOpened(page);
  // Read once without waiting, which is enough because the paper has already opened on top of the
  // list.
  expect(await page.getByRole('dialog', { name: '未提交的做题记录' }).count()).toBe(0);
  const next = (await pushedArgs(page, '/exampaper')).at(-1) as { examId: string; isContinue: number };
  expect(next.isContinue).toBe(0);
  expect(next.examId).not.toBe(record.examId);
});

test('asks for a sign-in before a paper starts', async ({ page }) => {
  await openApp(page);
  await chooseHomeProject(page, QB_PROJECTS.cpa);
  await openMockPapers(page, { fresh: false });
  await start(page, MOCK_2).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/paperlist', '/loginSms']);
  // Closing the sign-in page without signing in must not start the paper.
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/paperlist']);
  expect(await pushedArgs(page, '/exampaper')).toEqual([]);

  await start(page, MOCK_2).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/paperlist', '/loginSms']);
  await signIn(page);
  // This time the student is signed in when the page closes, and the paper opens without another
  // tap on the row.
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => pushedArgs(page, '/exampaper')).toHaveLength(1);
});

test('with the network down the first page says so, on one toast line, and offers to try again', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await chooseHomeProject(page, QB_PROJECTS.cpa);
  // The steps of `openMockPapers` are written out here because the network has to fail between
  // showing the tab and tapping the stage.
  await page.getByRole('tab', { name: '题库' }).last().tap();
  const stage = page.locator('[data-tab="/questionbank"]').last().getByRole('button', { name: '全真模拟' });
  await expect(stage).toBeVisible();
  // Watching starts before the network goes down, so the first toast is caught too.
  await watchToasts(page);
  await networkDown(page);
  await stage.tap();
  await expect(list(page).getByTestId('load-failed')).toContainText('网络开小差了，再操作一次吧');
  // A failed load must not look like a stage without papers.
  await expect(list(page).getByText('内容还未更新，去看看别的吧')).toHaveCount(0);
  // said once, although the request service and the page both report it
  expect(await toastsShown(page)).toEqual(['网络开小差了，再操作一次吧']);
  await expect(toast(page)).toBeVisible();
  expect(await toastLineCount(page)).toBe(1);
  const box = (await toast(page).boundingBox())!;
  // With a screen 390 pixels wide, the toast may take at most 312, and its centre has to lie
  // within a pixel of 195.
  expect(box.width).toBeLessThanOrEqual(390 * 0.8);
  expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(1);
  await page.screenshot({ path: test.info().outputPath('paper-list-network-down.png') });

  await networkUp(page);
  await list(page).getByRole('button', { name: '重新加载' }).tap();
  await expect(cards(page)).toHaveCount(11);
  await expect(list(page).getByTestId('load-failed')).toHaveCount(0);
});
