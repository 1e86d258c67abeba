/*
 * Follows the answers of a paper from the tap to the server when saving goes wrong: network gone,
 * server failing, page reloaded, or one question refused. The tests give answers through the page
 * helpers, then compare what the page shows with what the server holds for the record. Saves land
 * in their own time, so the server's side is polled where an answer is awaited. The clock is
 * paused or moved by hand where a timer could otherwise send an answer and blur which event did
 * it.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './test';
import {
  openApp,
  passSplash,
  pauseClock,
  push,
  resetServer,
  serverLines,
  setRules,
  signIn,
  stack,
  toast,
  type TestSession,
} from './helpers';
import {
  KJ01_ESSAY,
  answerOneOfEachKind,
  bottomItem,
  childCard,
  childPage,
  current,
  jumpTo,
  openPaper,
  option,
  paperPage,
  pressedOptions,
  reportShown,
  reportStatuses,
  serverAnswers,
  sheetStates,
  tapOption,
} from './exam-paper-page';

/**
 * Holds no answers after the reset, so whatever the server shows for it came from the running
 * test.
 */
const RECORD = 'ER-KJ01-0002';
const MSG_NETWORK = '网络开小差了，再操作一次吧';

test.beforeEach(async () => {
  await resetServer();
});

/** The answers of `answerOneOfEachKind`, as the server holds them once they landed. */
const ANSWERED = {
  'KJ01-0001': 'KJ01-0001-B',
  'KJ01-0005': 'KJ01-0005-A,KJ01-0005-D',
  'KJ01-0009': '正确',
  'KJ01-0012': KJ01_ESSAY,
  'KJ01-0014-01': 'KJ01-0014-01-C',
};

/** The paper shows every answer of `answerOneOfEachKind` again. */
async function expectAnswersShown(page: Page) {
  // Starts without a jump, so the pager must rest on question 1; the second option pressed is
  // KJ01-0001-B.
  expect(await pressedOptions(page)).toEqual(['false', 'true', 'false', 'false']);
  await jumpTo(page, 5);
  expect(await pressedOptions(page)).toEqual(['true', 'false', 'false', 'true']);
  await jumpTo(page, 9);
  await expect(option(page, 0)).toHaveAttribute('aria-pressed', 'true');
  await jumpTo(page, 12);
  await expect(current(page).locator('textarea')).toHaveValue(KJ01_ESSAY);
  await jumpTo(page, 14);
  await paperPage(page).getByRole('button', { name: '答题', exact: true }).tap();
  await expect(childCard(page, 0).locator('[data-option-index]').nth(2)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Closes the child page so that a caller can use the paper's own buttons again.
  await childPage(page).getByRole('button', { name: '返回', exact: true }).tap();
}

/** Signed in, one answer of each kind given offline on the paper, and the paper left (still offline). */
async function answerOfflineAndLeave(page: Page): Promise<TestSession> {
  await openApp(page);
  const session = await signIn(page);
  await openPaper(page, RECORD);
  // Cut after the paper has loaded, so that the saves are what meets the missing network.
  await page.context().setOffline(true);
  await answerOneOfEachKind(page);
  // back waits for the saves a few seconds, says they did not go, and closes
  await paperPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await expect
    .poll(async () => {
      // Each poll moves the page's clock by half a second, so the wait for the saves passes
      // without real seconds.
      await page.clock.fastForward(500);
      return stack(page);
    })
    .toEqual(['/appHome']);
  return session;
}

test('answers given offline are kept when the paper is left, and reach the server when it is opened again', async ({
  page,
}) => {
  const session = await answerOfflineAndLeave(page);
  await expect(toast(page)).toHaveText(MSG_NETWORK);
  await page.context().setOffline(false);

  await openPaper(page, RECORD);
  await expect.poll(() => serverAnswers(session, RECORD)).toEqual(ANSWERED);
  await expectAnswersShown(page);
});

test('a reload while every save fails loses no answer: the record sends them when it is opened again', async ({
  page,
}) => {
  await openApp(page);
  const session = await signIn(page);
  await openPaper(page, RECORD);
  await setRules([{ match: 'POST /api/users/question', api: 'examApi', mode: 'reply', status: 503 }]);
  await answerOneOfEachKind(page);
  await page.reload();
  await page.waitForFunction(() => window.__appTest !== undefined);
  await passSplash(page);
  // Nothing has landed yet, so the answers that arrive below must come from what the device kept.
  expect(await serverAnswers(session, RECORD)).toEqual({});

  await openPaper(page, RECORD);
  // Lifted after the paper is open: the tries made until then meet the 503, and a later one has to
  // succeed.
  await setRules([]);
  await expect.poll(() => serverAnswers(session, RECORD)).toEqual(ANSWERED);
  await expectAnswersShown(page);
  // what has landed is owed no more: the next opening sends nothing again
  await paperPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  const saves: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/users/question') saves.push(r.postData() ?? '');
  });
  await openPaper(page, RECORD);
  // Waits for the answer to be shown before the list is read, so the check does not run while the
  // paper is still loading.
  await expect(option(page, 1)).toHaveAttribute('aria-pressed', 'true');
  expect(saves).toEqual([]);
});

test('failed saves go at once when the network comes back, without waiting for their next try', async ({
  page,
}) => {
  await openApp(page);
  const session = await signIn(page);
  await openPaper(page, RECORD);
  await page.context().setOffline(true);
  await tapOption(page, 1);
  await jumpTo(page, 9);
  await current(page).getByText('错误', { exact: true }).tap();
  // the clock stands still: no repeat comes due by itself
  await pauseClock(page);
  await page.context().setOffline(false);
  await expect
    .poll(() => serverAnswers(session, RECORD))
    .toEqual({ 'KJ01-0001': 'KJ01-0001-B', 'KJ01-0009': '错误' });
});

/** The stand-in server refuses the saves of one question (as it would a question it does not know). */
async function refuseSavesOf(page: Page, questionId: string) {
  await page.route('**/api/users/question', async (route: Route) => {
    const request = route.request();
    // The records travel as JSON text inside the JSON body, so their quotes arrive escaped.
    // Matching the id with its quotes keeps longer ids apart: KJ01-0005 does not match an answer
    // KJ01-0005-A.
    if (request.method() !== 'POST' || !(request.postData() ?? '').includes(`\\"${questionId}\\"`)) {
      return route.continue();
    }
    // The reply needs an allowed origin: a page on another origin could not read the 400 without
    // it and would see a network failure instead of a refusal.
    await route.fulfill({
      status: 400,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': (await request.headerValue('origin')) ?? '*' },
      body: JSON.stringify({ code: 400, message: '题目不存在', data: null }),
    });
  });
}

test('a save the server refuses does not hold the submission of a practice record back', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await push(page, '/loginAgreementUser');
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginAgreementUser']);
  // In place before the paper opens, so that the first save of question PRQ-0201 already meets the
  // refusal.
  await refuseSavesOf(page, 'PRQ-0201');
  await push(page, '/practicepaper', { paperId: 'EX-RPT-0003', examId: 'PR-RPT-0003', isContinue: 1 });
  await expect(current(page, 'practice')).toBeVisible();
  await tapOption(page, 2, 'practice');
  await jumpTo(page, 2, 'practice');
  await current(page, 'practice').getByText('正确', { exact: true }).tap();
  await bottomItem(page, '交卷', 'practice').tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginAgreementUser', '/exam_result_report']);
  // The prefix is two characters and a space, so slice(3) leaves the JSON.
  const [submission] = (await serverLines('交卷 ')).map((l) => JSON.parse(l.slice(3)));
  expect(submission).toMatchObject({ examId: 'PR-RPT-0003', answers: { 'PRQ-0202': '正确' } });
  // toMatchObject passes over extra keys, so the absence of PRQ-0201 needs this check of its own.
  expect(Object.keys(submission.answers)).toEqual(['PRQ-0202']);
  // the report shows what the server holds: the refused answer is not there
  await reportShown(page);
  expect(await reportStatuses(page)).toEqual(['0', '1', '0', '0']);
});

test('an essay typed and never left survives a reload, and reaches the server', async ({ page }) => {
  await openApp(page);
  const session = await signIn(page);
  await openPaper(page, RECORD);
  await jumpTo(page, 12);
  const field = current(page).locator('textarea');
  await field.tap();
  // the clock stands still: the pause in typing that keeps it on the device never comes
  await pauseClock(page);
  await field.pressSequentially('摊余成本');
  // the field still has the focus: nothing has been sent
  await expect(field).toBeFocused();
  await page.reload();
  // The pause belongs to the browser context and outlasts the reload; without this the splash
  // could wait on timers that do not run.
  await page.clock.resume();
  await page.waitForFunction(() => window.__appTest !== undefined);
  await passSplash(page);
  // the device sends what it still owes at start-up, with no paper open
  await expect.poll(() => serverAnswers(session, RECORD)).toEqual({ 'KJ01-0012': '摊余成本' });
  await openPaper(page, RECORD);
  await jumpTo(page, 12);
  await expect(current(page).locator('textarea')).toHaveValue('摊余成本');
});

test('answers left offline reach the server within seconds of the network’s return, whichever page is open', async ({
  page,
}) => {
  const session = await answerOfflineAndLeave(page);
  // another page is open now, and the network stays away a while
  await push(page, '/loginAgreementUser');
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginAgreementUser']);
  await page.clock.fastForward(60_000);
  // Filled from here on, so the tries made during the offline minute do not count.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/users/question' && r.method() === 'POST')
      saves.push(JSON.parse(r.postData() ?? '{}').UserAnswerRecords);
  });
  await page.context().setOffline(false);
  const back = Date.now();
  // The limit is in real time: the test does not move the clock after the network is back.
  await expect.poll(() => serverAnswers(session, RECORD), { timeout: 5000 }).toEqual(ANSWERED);
  test
    .info()
    .annotations.push({ type: 'landed after the return (ms)', description: String(Date.now() - back) });
  // each answer went once
  expect(saves).toHaveLength(Object.keys(ANSWERED).length);
  // Five answers, five saves, no two alike: a repeated save would make the set smaller than the
  // list.
  expect(new Set(saves).size).toBe(saves.length);
});

test('a save the server refuses is told by its question number, and the sheet shows it not answered', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await refuseSavesOf(page, 'KJ01-0005');
  await openPaper(page, RECORD);
  await tapOption(page, 1);
  await jumpTo(page, 5);
  await tapOption(page, 0);
  const notice = toast(page);
  await expect(notice).toHaveText('第5题的答案未能保存，请重新作答');
  // one line at the phone's width
  const lines = await notice.evaluate((el) => {
    // A range over the text gives a rectangle for each line box, so the number of different tops
    // is the number of lines; a notice wrapped once gives 2.
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
  // Question 5 has to be left first, as the sheet gives the question on show the state current,
  // which would hide unanswered.
  await jumpTo(page, 1);
  const states = await sheetStates(page);
  expect(states).toMatchObject({ '1': 'current', '5': 'unanswered' });
});
