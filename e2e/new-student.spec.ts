/*
 * Walks one new student through the whole app in a single long test, then restarts the server and
 * checks that the handed-in paper survived. The short locator helpers at the top look pages up
 * afresh on each use, so they stay valid while routes open and close. Values read along the way,
 * such as the score and the time used, are kept in the test and compared again after the restart.
 * The steps depend on their order: the course opens only after its agreement is signed, and the
 * final checks need the paper handed in near the start.
 */
import type { Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import { issueIdentityCode, passSplash, resetServer, signIn, stack } from './helpers';
import { bottomItem, current, report, reportShown, tapOption } from './exam-paper-page';
import { chooseInPicker, courseCard, route, tab } from './learning-pages';
import { playsPast } from './player-page';
import { expect, test } from './test';
import { examYear } from '../devserver/sample/sampleDays';

/**
 * With the variable unset, every call to shot returns at once, so an ordinary run takes no
 * pictures and skips the half-second waits too.
 */
const SHOTS = process.env.SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // past the 300 ms slide of a page that just opened
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/walk-${name}.png` });
};

const control = `http://127.0.0.1:${devServerPorts.mis1}/__scenario`;

/** A restart of the stand-in: a new server reads what the last one kept in its state file. */
async function restartStandIn() {
  // The restart request itself must succeed before polling starts. A refused connection while the
  // server is down makes fetch throw, which the catch turns into false, so the poll simply tries
  // again.
  expect((await fetch(`${control}/restart`, { method: 'POST' })).ok).toBe(true);
  await expect
    .poll(async () => {
      try {
        return (await fetch(`${control}/state`)).ok;
      } catch {
        return false;
      }
    })
    .toBe(true);
}

/**
 * Takes the last match in document order, so the locator still names a single element when several
 * carry this tab's attribute.
 */
const bank = (page: Page) => page.locator('[data-tab="/questionbank"]').last();
const paperList = (page: Page) => page.locator('[data-route="/paperlist"]');
const records = (page: Page) => route(page, '/exam_result_list');
const ringText = (page: Page) => report(page).locator('[data-role="ring-text"]');
const QUESTION = '现金短缺无法查明原因时怎么处理？';
const useTime = (page: Page) => report(page).getByTestId('exam-report-use-time');
/**
 * The course and paper titles take their year from the same helper module as the sample data, so
 * no fixed year has to be kept up to date here.
 */
const PAID_COURSE = `${examYear('初级会计职称')}年初级会计职称无忧班`;
const PAPER = `${examYear('初级会计职称')}年初级会计职称《初级会计实务》全真模拟试卷`;
/** The record list's row of the paper handed in. */
const handedIn = (page: Page) =>
  records(page).locator('li[data-row-id]').filter({ hasText: PAPER }).filter({ hasText: '查看报告' });

/** Study-progress reports the stand-in received, one by one and in batches. */
async function watchReports(): Promise<number> {
  // Each batch counts as one, whatever it holds: 2 single reports and 1 batch give 3. The test
  // only needs the sum to rise above zero, so either way of sending satisfies it.
  const res = await fetch(`http://127.0.0.1:${devServerPorts.newApi}/__scenario/study-progress`);
  const { reports, batches } = (await res.json()) as { reports: unknown[]; batches: unknown[] };
  return reports.length + batches.length;
}

test.beforeEach(async () => {
  await resetServer();
});

test('a new student of 初级会计职称: every tab has data; what they hand in, watch, ask and sign shows, and the paper is still there after a restart', async ({
  page,
}) => {
  // The limit of 150 seconds covers the entire walk, including the optional screenshot waits and
  // the restart.
  test.setTimeout(150_000);
  // a first start on fresh storage
  await page.clock.install();
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  await page.waitForFunction(() => window.__appTest !== undefined);
  // Names match by substring unless exact is set, so a button reading 不同意 would otherwise match as
  // well.
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).tap();
  await passSplash(page, ['/homeSelectExam']);
  const select = page.getByTestId('select-exam-page');
  await select.getByRole('button', { name: '初级会计职称', exact: true }).first().tap();
  await select.getByRole('button', { name: '选好了' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await signIn(page);
  await shot(page, '01-home');
  const home = page.getByTestId('home-page');
  // This wait comes before the check for the empty-state text, because a count of zero also holds
  // on a page that has not drawn anything yet.
  await expect(home.getByText('初级会计实务导学').first()).toBeVisible();
  await expect(home.getByText('暂无数据')).toHaveCount(0);
  await tab(page, '直播').last().tap();
  await expect(page.getByTestId('live-page').getByTestId('live-item').first()).toBeVisible();
  await tab(page, '学习').last().tap();
  await expect(courseCard(page, PAID_COURSE)).toBeVisible();
  await shot(page, '01-learning');

  // the question bank: a paper of the mock stage handed in
  await tab(page, '题库').last().tap();
  await expect(bank(page).getByText('第一章 会计概述')).toBeVisible();
  await expect(bank(page).getByText('无数据')).toHaveCount(0);
  await shot(page, '01-bank');
  await bank(page).getByRole('button', { name: '全真模拟' }).tap();
  await shot(page, '02-papers');
  await paperList(page)
    .getByRole('button', { name: `去做题 ${PAPER}`, exact: true })
    .tap();
  await expect(current(page)).toBeVisible();
  await tapOption(page, 0);
  // a minute and a little more spent on the paper
  await page.clock.fastForward(65_000);
  await bottomItem(page, '交卷').tap();
  await page
    .getByRole('alertdialog', { name: '您确定要交卷吗？' })
    .getByRole('button', { name: '确认' })
    .tap();
  await reportShown(page);
  // Read once, without retrying, so it must follow reportShown. The same text is expected when the
  // report is reopened from the records and again after the restart.
  const score = (await ringText(page).textContent()) ?? '';
  // The clock was moved 65 seconds, which is 1分05秒. The pattern accepts 1分00秒 to 1分09秒, leaving
  // about four seconds for the time that passes while the test taps; 1分10秒 would fail.
  await expect(useTime(page)).toHaveText(/^用时：1分0\d秒$/);
  await shot(page, '03-report');
  await report(page).getByRole('button', { name: '返回' }).tap();
  await paperList(page).getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await bank(page).getByRole('button', { name: '做题记录' }).tap();
  await expect(handedIn(page)).toHaveCount(1);
  // The paper must not be listed as unfinished beside its handed-in row. The count of one above
  // shows the list has loaded, so zero means something here.
  await expect(
    records(page).locator('li[data-row-id]').filter({ hasText: PAPER }).filter({ hasText: '继续做题' }),
  ).toHaveCount(0);
  await shot(page, '04-records');
  await handedIn(page).getByRole('button', { name: '查看报告' }).tap();
  await reportShown(page);
  await expect(ringText(page)).toHaveText(score);
  // as the stand-in keeps it: the seconds the app sent with the paper
  await expect(useTime(page)).toHaveText(/^用时：1分0\d秒$/);
  // The pattern above allows a range of seconds, so the exact text is kept for a strict comparison
  // after the restart.
  const used = (await useTime(page).textContent()) ?? '';
  await report(page).getByRole('button', { name: '返回' }).tap();
  await records(page).getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);

  // the learning tab: the paid course asks for its agreement, which is signed, and then opens
  await tab(page, '学习').last().tap();
  await courseCard(page, PAID_COURSE).tap();
  const prompt = page.getByRole('dialog', { name: '签署服务协议提示' });
  await prompt.getByRole('button', { name: '去签协议' }).tap();
  const signing = route(page, '/mineSignAgreement');
  // count() does not wait for rows to appear, so the first one has to be visible before they are
  // counted.
  await expect(signing.locator('li[data-expanded]').first()).toBeVisible();
  const count = await signing.locator('li[data-expanded]').count();
  // Nothing has been tapped to select agreements, so this also checks that they all start
  // selected: two rows must read 已选择 2/2 份.
  await expect(signing.getByText(`已选择 ${count}/${count} 份`)).toBeVisible();
  await shot(page, '05-sign');
  await signing.getByRole('button', { name: '下一步' }).tap();
  const identity = route(page, '/mineIdentityConfirm');
  await identity.getByRole('textbox', { name: '姓名' }).fill('林晓岚');
  await identity.getByRole('textbox', { name: '手机号' }).fill('13800138000');
  await identity.getByRole('textbox', { name: '身份证' }).fill('11010119900307123X');
  await identity.getByRole('button', { name: '获取验证码' }).tap();
  // The code is requested for the same phone number as typed in the form, and only after 获取验证码 has
  // been tapped.
  await identity.getByRole('textbox', { name: '验证码' }).fill(await issueIdentityCode('13800138000'));
  await identity.getByRole('button', { name: '确认签署' }).tap();
  await expect(page.getByRole('status')).toHaveText('协议签署成功~');
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  // The same card that raised the agreement prompt before must now lead straight to the course.
  await courseCard(page, PAID_COURSE).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningCourseDetail']);
  const detail = route(page, '/learningCourseDetail');
  await expect(detail.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, '06-course');

  // a lesson watched, and then in the class's study records
  await detail.getByTestId('stage-open-card').first().tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningCourseDetail', '/learningListening']);
  const listening = route(page, '/learningListening');
  await playsPast(page, 2);
  // Keeps the first line of the selected row and drops its leading number: a row reading "3 会计概述"
  // with a duration on the next line becomes "会计概述", which the study record must contain.
  const lesson = (await listening.locator('[data-selected="true"]').first().innerText())
    .split('\n')[0]
    .replace(/^\d+\s*/, '');
  await shot(page, '07-lesson');
  await listening.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningCourseDetail']);
  // the seconds watched go to the stand-in as the lesson is left
  await expect.poll(watchReports, { timeout: 15_000 }).toBeGreaterThan(0);
  // The records are opened only after a report has arrived, so the page is not read ahead of the
  // data it has to show.
  await detail.getByRole('navigation', { name: '课程入口' }).getByRole('button', { name: '记录' }).tap();
  const studied = route(page, '/learningRecord').getByTestId('record-section');
  await expect(studied.first()).toContainText(lesson);
  await expect(studied.first()).toContainText('已学');
  await shot(page, '08-study-records');
  await route(page, '/learningRecord').getByRole('button', { name: '返回' }).tap();
  await detail.getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);

  // a question asked on the board, then in the student's own list
  await page.getByTestId('learning-page').getByRole('button', { name: '答疑' }).tap();
  const board = route(page, '/learningAsk');
  await board.getByRole('button', { name: '我的' }).tap();
  const mine = route(page, '/learningAskMine');
  await mine.getByRole('button', { name: '提问' }).tap();
  const form = route(page, '/learningAskQuestion');
  await form.getByLabel('问题描述').fill(QUESTION);
  await chooseInPicker(page, form, '*项目', '初级会计职称');
  await chooseInPicker(page, form, '*科目', '初级会计实务');
  await form.getByRole('button', { name: '提交问题' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningAsk', '/learningAskMine']);
  // Exactly one row is expected, so a question sent twice would fail as surely as one that was
  // lost.
  await expect(mine.getByTestId('ask-row').filter({ hasText: QUESTION })).toHaveCount(1);
  await shot(page, '09-own-questions');

  // the stand-in restarts; the app starts again as the student left it
  await restartStandIn();
  // A reload keeps the browser's storage, so the consent, exam choice and sign-in steps are not
  // repeated. The server already answers by now, as restartStandIn waits for it.
  await page.reload();
  await page.waitForFunction(() => window.__appTest !== undefined);
  await passSplash(page);
  await tab(page, '题库').last().tap();
  await bank(page).getByRole('button', { name: '做题记录' }).tap();
  await expect(handedIn(page)).toHaveCount(1);
  await handedIn(page).getByRole('button', { name: '查看报告' }).tap();
  await reportShown(page);
  // Both values are compared with the texts saved before the restart, so a report that merely
  // opens is not enough.
  await expect(ringText(page)).toHaveText(score);
  await expect(useTime(page)).toHaveText(used);
  await shot(page, '10-after-restart');
});
