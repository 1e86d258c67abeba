/*
 * Takes papers through their submission and checks it from three sides: the page stack, the
 * submissions the server accepted, and the report. start signs in and opens the paper over another
 * page, so that leaving the report must lead back to that opener. Handing in happens by the
 * student's confirmation or by the countdown; for the latter the tests pause the clock and jump
 * past the end of the time. Requests are counted through watchers, which have to be set up before
 * the action they count. Stack and server are polled because a submission ends some time after the
 * tap.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './test';
import { examYear } from '../devserver/sample/sampleDays';
import { formatExamUseTime } from '../src/utils/questionbank/reportFormat';
import { openApp, pauseClock, push, resetServer, serverLines, setRules, signIn, stack } from './helpers';
import {
  answerOneOfEachKind,
  badge,
  bottomItem,
  childCard,
  childHeader,
  childPage,
  current,
  flick,
  header,
  jumpTo,
  KJ01_ESSAY,
  openPaper,
  paperPage,
  report,
  reportShown,
  reportStatuses,
  shownPage,
  tapOption,
} from './exam-paper-page';

const REPORT = '/exam_result_report';
/** The page the paper is opened from in these tests. */
const OPENER = '/loginAgreementUser';

test.beforeEach(async () => {
  await resetServer();
});

interface Submission {
  examId: string;
  /**
   * In seconds: 120 is shown by the report as 2分00秒. It is 0 for an untimed paper and for a
   * practice record.
   */
  useTime: number;
  /**
   * 1 for an examination paper, 2 for a practice record.
   */
  exercisesType: number;
  /**
   * By question id, or child id for a combination question; several chosen options are joined with
   * a comma, and questions without an answer are left out.
   */
  answers: Record<string, string>;
}

/** The submissions the stand-in server accepted, with the answers the record held at that moment. */
async function submissions(): Promise<Submission[]> {
  return (await serverLines('交卷 ')).map((l) => JSON.parse(l.slice('交卷 '.length)) as Submission);
}

/**
 * The params matter here: stack gives just the route names, while this entry also tells what the
 * report was handed.
 */
async function lastPushed(page: Page) {
  return page.evaluate(() => window.__appTest!.pushed.at(-1));
}

/** Requests of the page to the examination API, by verb and path. */
function watchRequests(page: Page, method: string, path: string): Request[] {
  // The array is returned at once and goes on filling, so callers read its length later; comparing
  // the method keeps preflight requests out.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

async function start(page: Page, examId: string, paperId: string) {
  await openApp(page);
  await signIn(page);
  await push(page, OPENER);
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER]);
  await openPaper(page, examId, paperId);
}

/**
 * Matches nothing on an untimed paper or a practice record, which show no timer.
 */
const countdown = (page: Page) => paperPage(page).getByRole('timer');

const ringText = (page: Page) => report(page).locator('[data-role="ring-text"]');
const reportUseTime = (page: Page) => report(page).getByTestId('exam-report-use-time');

test('an answered paper is submitted after the confirmation and the report takes its place', async ({
  page,
}) => {
  await start(page, 'ER-KJ01-0002', 'P2024KJ01');
  await answerOneOfEachKind(page);

  await bottomItem(page, '交卷').tap();
  const dialog = page.getByRole('alertdialog', { name: '您确定要交卷吗？' });
  await dialog.getByRole('button', { name: '取消' }).tap();
  await expect(dialog).toHaveCount(0);
  await bottomItem(page, '交卷').tap();
  // From here time moves as the test moves it, so reportShown can step through the slide and the
  // count-up of the ring.
  await pauseClock(page);
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER, REPORT]);
  await reportShown(page);

  const [submission] = await submissions();
  expect(submission).toMatchObject({ examId: 'ER-KJ01-0002', exercisesType: 1 });
  expect(submission.answers).toEqual({
    'KJ01-0001': 'KJ01-0001-B',
    'KJ01-0005': 'KJ01-0005-A,KJ01-0005-D',
    'KJ01-0009': '正确',
    'KJ01-0012': KJ01_ESSAY,
    'KJ01-0014-01': 'KJ01-0014-01-C',
  });
  // The exact seconds depend on the run, so the value the server took is the measure for the
  // params and the text of the report.
  expect(submission.useTime).toBeGreaterThan(0);
  expect(await lastPushed(page)).toEqual({
    name: REPORT,
    params: {
      paperId: 'P2024KJ01',
      examId: 'ER-KJ01-0002',
      exercisesType: 1,
      submitUseTime: submission.useTime,
    },
  });
  // three of the fourteen gradable questions (children counted) are right
  await expect(ringText(page)).toHaveText('21.4%');
  await expect(reportUseTime(page)).toHaveText(`用时：${formatExamUseTime(submission.useTime)}`);
  // right, wrong, answered without a grade (the essay) and not answered; the combination
  // question with one of its two children answered (rightly) is wrong
  expect(await reportStatuses(page)).toEqual([
    '1',
    '0',
    '0',
    '0',
    '2',
    '0',
    '0',
    '0',
    '1',
    '0',
    '0',
    '3',
    '0',
    '2',
  ]);
  // back from the report: the page that opened the paper, never the submitted paper
  await report(page).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER]);
});

test('a double tap on the confirmation sends one submission', async ({ page }) => {
  await start(page, 'ER-CJ10-0001', 'P2024CJ10');
  const puts = watchRequests(page, 'PUT', '/api/user/exam/record');
  // The delay keeps the first submission under way while the second tap lands.
  await setRules([{ match: 'PUT /api/user/exam/record', api: 'examApi', mode: 'delay', delayMs: 800 }]);
  await bottomItem(page, '交卷').tap();
  const confirm = page.getByRole('alertdialog').getByRole('button', { name: '确认' });
  const box = (await confirm.boundingBox())!;
  await confirm.tap();
  // the second finger lands where the button was, whatever now lies over it
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => stack(page), { timeout: 10_000 }).not.toContain('/exampaper');
  // The server does not list a repeated submission twice, so the requests of the page are counted
  // too.
  expect(puts).toHaveLength(1);
  expect(await submissions()).toHaveLength(1);
});

test('once confirmed, the submission shows that it runs and cannot be taken back: cancel, back and answers do nothing', async ({
  page,
}) => {
  await start(page, 'ER-CJ10-0001', 'P2024CJ10');
  const saves = watchRequests(page, 'POST', '/api/users/question');
  // Long enough for the taps and the back below to fall within the running submission.
  await setRules([{ match: 'PUT /api/user/exam/record', api: 'examApi', mode: 'delay', delayMs: 1500 }]);
  await bottomItem(page, '交卷').tap();
  const dialog = page.getByRole('alertdialog', { name: '您确定要交卷吗？' });
  // The places are read while the dialog is visible; once the loading view hides it, the role
  // query finds no button to measure.
  const centre = async (name: string) => {
    const box = (await dialog.getByRole('button', { name }).boundingBox())!;
    return [box.x + box.width / 2, box.y + box.height / 2] as const;
  };
  const cancel = await centre('取消');
  const optionBox = (await current(page).locator('[data-option-index]').first().boundingBox())!;
  await dialog.getByRole('button', { name: '确认' }).tap();
  const loading = page.getByTestId('loading-dialog');
  await expect(loading).toBeVisible();
  await page.touchscreen.tap(...cancel);
  await page.goBack();
  await page.touchscreen.tap(optionBox.x + 20, optionBox.y + optionBox.height / 2);
  // the dialog stays (hidden under the loading view) until the submission ends
  await expect(
    page.getByRole('alertdialog', { name: '您确定要交卷吗？', includeHidden: true }),
  ).toBeAttached();
  await expect(dialog).toBeHidden();
  await expect(loading).toBeVisible();
  expect(await stack(page)).toEqual(['/appHome', OPENER, '/exampaper', '', '']);
  // the submission ends in the report, and the tap on the paper answered nothing
  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/appHome', OPENER, REPORT]);
  await expect(loading).toHaveCount(0);
  expect(saves).toHaveLength(0);
  expect((await submissions())[0].answers).toEqual({});
});

test('a submission whose reply was lost is completed by the next try: the record is submitted, the report opens', async ({
  page,
}) => {
  await start(page, 'ER-CJ10-0001', 'P2024CJ10');
  await tapOption(page, 1);
  // the server takes the submission, and its reply never arrives
  let lost = 0;
  await page.route('**/api/user/exam/record', async (route) => {
    // Just the first submission loses its reply; other requests and the second try go on to the
    // server.
    if (route.request().method() !== 'PUT' || lost > 0) return route.fallback();
    lost += 1;
    // Awaited before the abort, so the server has taken the submission by the time the page sees
    // the connection break. The other way round, the count of 1 below could be read too early.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await bottomItem(page, '交卷').tap();
  const dialog = page.getByRole('alertdialog', { name: '您确定要交卷吗？' });
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(page.locator('.app-native-toast')).toHaveText('网络开小差了，再操作一次吧');
  // The dialog stays open after the failure, which is what lets the student try again from the
  // same place.
  await expect(dialog).toBeVisible();
  expect(await submissions()).toHaveLength(1);
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER, REPORT]);
  // Still one: the server answers the second try without entering the record a second time.
  expect(await submissions()).toHaveLength(1);
  expect(await lastPushed(page)).toMatchObject({
    name: REPORT,
    params: { paperId: 'P2024CJ10', examId: 'ER-CJ10-0001', exercisesType: 1 },
  });
  await reportShown(page);
  expect((await reportStatuses(page))[0]).toBe('1');
});

test('a short timed paper is submitted by itself when its time runs out', async ({ page }) => {
  await start(page, 'ER-SX02-0001', 'P2024SX02');
  await tapOption(page, 0);
  await pauseClock(page);
  // Two minutes are allowed, so the countdown reads 00:01 or 00:02 at the pause, whatever the
  // seconds.
  await expect(countdown(page)).toHaveText(/^00:0[12]:\d\d$/);
  // 125 s is past the end at 120 s, wherever the countdown stood.
  await page.clock.fastForward(125_000);
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER, REPORT]);
  // The used time is the 120 s the paper allows, not the 125 s the clock was moved.
  expect(await submissions()).toEqual([
    {
      examId: 'ER-SX02-0001',
      useTime: 120,
      exercisesType: 1,
      answers: { 'SX02-0001': 'SX02-0001-A' },
    },
  ]);
  expect(await lastPushed(page)).toEqual({
    name: REPORT,
    params: { paperId: 'P2024SX02', examId: 'ER-SX02-0001', exercisesType: 1, submitUseTime: 120 },
  });
  await reportShown(page);
  await expect(ringText(page)).toHaveText('0.0%');
  await expect(reportUseTime(page)).toHaveText('用时：2分00秒');
  // The single answer is wrong, which gives the 0.0% above; the other two questions are not
  // answered.
  expect(await reportStatuses(page)).toEqual(['2', '0', '0']);
});

test('the essay being typed reaches the server before the paper is submitted by itself', async ({ page }) => {
  await start(page, 'ER-SX02-0001', 'P2024SX02');
  await flick(page, 'left');
  await expect(header(page)).toHaveText('2/3');
  const field = current(page).locator('textarea');
  await field.fill('核对账实，查明未达账项');
  // The field still has the focus, so no blur has saved the text: the submission itself must bring
  // it along.
  await expect(field).toBeFocused();
  await pauseClock(page);
  await page.clock.fastForward(125_000);
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER, REPORT]);
  expect((await submissions())[0].answers).toEqual({ 'SX02-0002': '核对账实，查明未达账项' });
});

test('submitted by itself with the child page open: the child answer goes first, and back leads to the opener', async ({
  page,
}) => {
  await start(page, 'ER-SX02-0001', 'P2024SX02');
  await jumpTo(page, 3);
  await paperPage(page).getByRole('button', { name: '答题', exact: true }).tap();
  await badge(childCard(page, 0).locator('[data-option-index]').first()).tap();
  await childHeader(page, 1).tap();
  const field = childCard(page, 1).locator('textarea');
  await field.fill('借：财务费用 贷：应付利息');
  await expect(field).toBeFocused();
  await pauseClock(page);
  await page.clock.fastForward(125_000);
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER, REPORT]);
  // The first answer was tapped, the second was still in the focused field; both must be on the
  // server before the submission is.
  expect((await submissions())[0].answers).toEqual({
    'SX02-0003-01': 'SX02-0003-01-A',
    'SX02-0003-02': '借：财务费用 贷：应付利息',
  });
  await reportShown(page);
  await expect(childPage(page)).toHaveCount(0);
  // both children answered, the choice rightly: the combination question is right
  expect(await reportStatuses(page)).toEqual(['0', '0', '1']);
  await report(page).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER]);
  // The clock is still paused, so 400 ms are run by hand to let a late navigation or a child page
  // show itself before the last checks.
  await page.clock.runFor(400);
  await expect(childPage(page)).toHaveCount(0);
  expect(await stack(page)).toEqual(['/appHome', OPENER]);
});

test('an untimed paper shows no countdown and is not submitted when the clock moves on', async ({ page }) => {
  await start(page, 'ER-BX03-0001', 'P2024BX03');
  const puts = watchRequests(page, 'PUT', '/api/user/exam/record');
  await expect(paperPage(page).getByRole('heading', { level: 1 })).toHaveText(
    `${examYear()}年税务师《税法（一）》不限时练习卷`,
  );
  await expect(countdown(page)).toHaveCount(0);
  await pauseClock(page);
  // 110 minutes in two jumps: fastForward fires a due timer at most once, so the second jump gives
  // a repeating one another chance to submit.
  await page.clock.fastForward(10 * 60_000);
  await page.clock.fastForward(100 * 60_000);
  await page.clock.resume();
  expect(await stack(page)).toEqual(['/appHome', OPENER, '/exampaper']);
  // submitted by the student, it sends no used time: the report asks the server
  await bottomItem(page, '交卷').tap();
  await pauseClock(page);
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER, REPORT]);
  // the student's is the only submission: the clock moving on sent none
  expect(puts).toHaveLength(1);
  expect(await submissions()).toHaveLength(1);
  expect((await submissions())[0].useTime).toBe(0);
  expect(await lastPushed(page)).toMatchObject({ params: { submitUseTime: 0 } });
});

test('a reopened record counts down from the answer time less the used time and reports each new minute once', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  const reports = watchRequests(page, 'POST', '/api/papersrecord/usedtime');
  await openPaper(page, 'ER-KJ01-0001');
  await pauseClock(page);
  // 150 minutes, 30 of them used before
  await expect(countdown(page)).toHaveText(/^0[12]:[05]\d:\d\d$/);
  const shown = await countdown(page).textContent();
  // The text has a fixed width, so comparing strings compares times. 150 less 30 minutes is
  // 02:00:00, and 10 s are allowed for what runs before the pause.
  expect(shown! <= '02:00:00' && shown! >= '01:59:50').toBe(true);
  await page.clock.fastForward(30_000);
  expect(reports).toHaveLength(0);
  // 30 s and 31 s make 61 s, just over the first full minute, so one report is due.
  await page.clock.fastForward(31_000);
  await expect.poll(() => reports.length).toBe(1);
  expect(reports[0].postDataJSON()).toEqual({ recordId: 'ER-KJ01-0001', interval: 1 });
  await expect.poll(async () => (await serverLines('考试用时 ')).length).toBe(1);

  // leaving stops the reports
  await page.clock.resume();
  await paperPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  // Five minutes on the closed page: were it still counting, more reports would come and the next
  // countdown would start lower.
  await page.clock.fastForward(5 * 60_000);

  // the next opening starts from the server's count: the closed page reported nothing more
  await openPaper(page, 'ER-KJ01-0001');
  await pauseClock(page);
  const again = await countdown(page).textContent();
  // 30 minutes and the one reported leave 119 of 150, so 01:59:00. Five more would have shown
  // 01:54:00.
  expect(again! <= '01:59:00' && again! >= '01:58:50').toBe(true);
  expect(reports).toHaveLength(1);
  await page.clock.fastForward(30_000);
  expect(reports).toHaveLength(1);
});

test('a practice record continued as the result list opens it: typed answers go first, the report takes its place without used time', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await push(page, OPENER);
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER]);
  await push(page, '/practicepaper', { paperId: 'EX-RPT-0003', examId: 'PR-RPT-0003', isContinue: 1 });
  const shown = shownPage(page, 'practice');
  await expect(current(page, 'practice')).toBeVisible();
  await expect(paperPage(page, 'practice').getByRole('timer')).toHaveCount(0);
  await tapOption(page, 2, 'practice');
  // a long question's analysis is scrolled into sight, and the page keeps its place while others are shown
  const answerCard = shown.getByText('正确答案', { exact: true });
  // The scrolling element is the direct child of the shown page; :scope > div keeps deeper ones
  // out.
  const scrollTop = () => shown.locator(':scope > div').evaluate((el) => el.scrollTop);
  // the scroll runs on the page's clock: it is run to its end before its place is read
  await pauseClock(page);
  await bottomItem(page, '查看解析', 'practice').tap();
  // runFor fires the timers and frames in turn, so the scroll gets to its end; fastForward would
  // jump over them.
  await page.clock.runFor(1000);
  const scrolled = await scrollTop();
  // Without this the later comparison could hold for a page that never scrolled, 0 against 0.
  expect(scrolled).toBeGreaterThan(0);
  await page.clock.resume();
  await expect(answerCard).toBeInViewport();

  // the child page saves the answer being typed when it closes
  await jumpTo(page, 4, 'practice');
  await paperPage(page, 'practice').getByRole('button', { name: '答题', exact: true }).tap();
  await badge(childCard(page, 0).locator('[data-option-index]').nth(1)).tap();
  await childHeader(page, 1).tap();
  const childField = childCard(page, 1).locator('textarea');
  await childField.fill('借：资产减值损失 贷：固定资产减值准备');
  await expect(childField).toBeFocused();
  await childPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await expect(childPage(page)).toHaveCount(0);

  await jumpTo(page, 1, 'practice');
  await expect(answerCard).toBeInViewport();
  expect(await scrollTop()).toBe(scrolled);

  // the essay being typed on the paper goes before the submission
  await jumpTo(page, 3, 'practice');
  const field = shown.locator('textarea');
  await field.fill('按现金流入是否独立认定');
  await expect(field).toBeFocused();
  await bottomItem(page, '交卷', 'practice').tap();
  await pauseClock(page);
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER, REPORT]);
  // One submission with the two choices, the child's essay and the paper's essay; PRQ-0202 was not
  // answered and has no entry.
  expect(await submissions()).toEqual([
    {
      examId: 'PR-RPT-0003',
      useTime: 0,
      exercisesType: 2,
      answers: {
        'PRQ-0201': 'PRQ-0201-C',
        'PRQ-0204-01': 'PRQ-0204-01-B',
        'PRQ-0204-02': '借：资产减值损失 贷：固定资产减值准备',
        'PRQ-0203': '按现金流入是否独立认定',
      },
    },
  ]);
  // No submitUseTime here: an untimed examination paper passes 0, a practice record passes none.
  expect(await lastPushed(page)).toEqual({
    name: REPORT,
    params: { paperId: 'EX-RPT-0003', examId: 'PR-RPT-0003', exercisesType: 2 },
  });
  await reportShown(page);
  await expect(reportUseTime(page)).toHaveCount(0);
  // the two choices right; the essay not gradable; the judgment not answered
  await expect(ringText(page)).toHaveText('66.7%');
  // Question 4 is right through its first child, as the essay child has no grade. With question 1
  // that is two right of three gradable, the judgment being the third: 66.7%.
  expect(await reportStatuses(page)).toEqual(['1', '0', '3', '1']);
  await report(page).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER]);
});
