/*
 * Browser tests of taps and page loads while a server call is slow, fails or loses its reply. Each
 * test brings the app to the page in question, uses setRules to change how the server answers a
 * call, acts, and then checks what applies: the busy mark on the control, the page stack, and what
 * reached the server. The rule mostly goes in right before the action, since one with times: 1 is
 * spent on the first request it matches. The stack is compared as a whole list, so a page opened
 * twice shows up as an extra entry.
 */
import type { Page } from '@playwright/test';
import {
  QB_PROJECTS,
  chooseHomeProject,
  issueIdentityCode,
  openApp,
  passSplash,
  printedSmsCode,
  push,
  resetServer,
  setRules,
  signIn,
  stack,
} from './helpers';
import { HOME, count, openWithProjects, projectView } from './home-pages';
import { seedOfflineCourses, tapAfterWindow } from './downloaded-pages';
import { bottomItem, openPaper } from './exam-paper-page';
import { devServerPorts } from '../src/config/devServerPorts';
import { CLASS_A, SEED_STUDENT } from '../src/testing/offlineCoursesSeed';
import { courseCard, learningRequests, openLearningTab, route } from './learning-pages';
import { expect, test } from './test';

// an impatient student on a slow line: a second tap while a write is on its way sends nothing
// more, the control shows it is busy, and the page it leads to opens once

test.beforeEach(async () => {
  // The tests count requests and change saved data such as the gender and the phone number, so
  // each one needs a server in its starting state.
  await resetServer();
});

/** A signed-in student's stage tests of 会计; the first paper's "去做题". */
async function openStageTests(page: Page) {
  await openApp(page);
  await signIn(page);
  await push(page, '/paperlist', { subjectId: '31', classifyType: 5, classifyTypeName: '阶段测试' });
  // The locator is looked up again at each use, so the button's name must still begin with 去做题
  // while it is busy, or the aria-busy check would find nothing.
  const start = page
    .locator('[data-route="/paperlist"] li[data-paper-id]')
    .first()
    .getByRole('button', { name: /^去做题/ });
  // Callers add their rules after this wait, so the list itself loads undisturbed.
  await expect(start).toBeVisible();
  return start;
}

test('a practice entry tapped twice on a slow line spins, counts one click and opens once', async ({
  page,
}) => {
  await openWithProjects(page, [HOME.senior]);
  // The wildcard delays the click count of both entries tapped below. The three seconds are the
  // window in which the busy checks and both extra taps have to happen.
  await setRules([{ match: 'PUT /cms/app/v2/questionbank/click/*', mode: 'delay', delayMs: 3000 }]);
  const entry = projectView(page, HOME.senior.name).getByRole('button', { name: /高级会计师章节精练/ });
  await entry.tap();
  await expect(entry).toHaveAttribute('aria-busy', 'true');
  await expect(entry.getByRole('img', { name: '加载中' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('practice-busy.png') });
  // force skips Playwright's wait for the control to be ready for a tap. Without it the tap could
  // be held back until the reply is in and would no longer test the busy time.
  await entry.tap({ force: true });
  // A different entry on the same page must be ignored as well while the first one waits; its
  // click would be counted under 902.
  await projectView(page, HOME.senior.name)
    .getByRole('button', { name: /高级会计师历年真题/ })
    .tap({ force: true });
  // The timeout has to outlast the 3 s delay, which leaves too little of the default 5 s on a busy
  // machine.
  await expect.poll(() => stack(page), { timeout: 8000 }).toEqual(['/questionbank']);
  expect(await count('PUT /cms/app/v2/questionbank/click/901')).toBe(1);
  expect(await count('PUT /cms/app/v2/questionbank/click/902')).toBe(0);
});

test('a page opened while a practice count is on its way stays: the count opens no question bank over it', async ({
  page,
}) => {
  await openWithProjects(page, [HOME.senior]);
  await setRules([{ match: 'PUT /cms/app/v2/questionbank/click/*', mode: 'delay', delayMs: 2500 }]);
  await projectView(page, HOME.senior.name)
    .getByRole('button', { name: /高级会计师章节精练/ })
    .tap();
  // Opens another page while the count is still delayed, so the reply arrives when the page that
  // was tapped is no longer on top.
  await push(page, '/aboutUs');
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/aboutUs']);
  await expect.poll(() => count('PUT /cms/app/v2/questionbank/click/901'), { timeout: 8000 }).toBe(1);
  // A page that must not open cannot be waited for, so half a second passes after the count is in
  // before the stack is read again.
  await page.waitForTimeout(500);
  expect(await stack(page)).toEqual(['/appHome', '/aboutUs']);
});

test('the examination choice shows its slow load, says a failed one failed in Chinese and loads on a retry', async ({
  page,
}) => {
  // This rule goes in before the app opens, because the start itself leads to the examination
  // choice and loads the projects there. With times: 1 only that first load is slow.
  await setRules([{ match: 'GET /cms/app/v2/projects', mode: 'delay', delayMs: 3000, times: 1 }]);
  await openWithProjects(page, []);
  await passSplash(page, ['/homeSelectExam']);
  const select = page.getByTestId('select-exam-page');
  await expect(select.getByRole('img', { name: '加载中' })).toBeVisible();
  await expect(select.getByRole('region', { name: '会计职称' })).toBeVisible({ timeout: 8000 });
  await expect(select.getByRole('img', { name: '加载中' })).toHaveCount(0);

  await setRules([{ match: 'GET /cms/app/v2/projects', mode: 'reply', status: 500, times: 1 }]);
  await page.reload();
  // The reload throws away the page's scripts, so the test hook has to be there again before the
  // splash is passed.
  await page.waitForFunction(() => window.__appTest !== undefined);
  await passSplash(page, ['/homeSelectExam']);
  await expect(select.getByText('网络开小差了，再操作一次吧')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('select-failed.png') });
  // The 500 was used up by the load after the reload, so this second request gets the server's
  // normal answer.
  await select.getByRole('button', { name: '重新加载' }).tap();
  await expect(select.getByRole('region', { name: '会计职称' })).toBeVisible();
  await expect(select.getByTestId('load-failed')).toHaveCount(0);
});

test('a stage card of a course shows its expiry check on a slow line and opens the lessons once', async ({
  page,
}) => {
  await openLearningTab(page);
  await courseCard(page, '注册会计师全程班').tap();
  const detail = route(page, '/learningCourseDetail');
  await expect(detail.getByTestId('stage-open-card').first()).toBeVisible();
  // Added only once the stage cards are visible: the single delay must fall on the check that the
  // tap starts, not on a request made while the detail loads.
  await setRules([
    { match: 'GET /education/v3/app/student/class/*', mode: 'delay', delayMs: 3000, times: 1 },
  ]);
  const card = detail.getByTestId('stage-open-card').first();
  await card.tap();
  await expect(card).toHaveAttribute('aria-busy', 'true');
  await page.screenshot({ path: test.info().outputPath('stage-checking.png') });
  // Moves the page's clock 1.5 s on without waiting that long, so the second tap is clearly a
  // later one for the page while the server's answer is still outstanding.
  await page.clock.runFor(1500);
  await card.tap();
  await expect
    .poll(() => stack(page), { timeout: 8000 })
    .toEqual(['/appHome', '/learningCourseDetail', '/learningListening']);
  // The stack alone would not show a second check that led nowhere, so the requests are counted
  // too.
  expect((await learningRequests())['course-expired-status']).toBe(1);
});

test('a signature whose reply is lost on its way back counts as signed, not as a failure to send again', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await push(page, '/mineIdentityConfirm', { agreementIds: ['3102'] });
  const identity = page.locator('[data-route="/mineIdentityConfirm"]');
  // The filled-in name shows that the form has its data before the code is typed.
  await expect(identity.getByRole('textbox', { name: '姓名' })).toHaveValue('林晓岚');
  await identity.getByRole('textbox', { name: '验证码' }).fill(await issueIdentityCode('13800138000'));
  // dropReply lets the server do the work and loses only the answer. The page gets a network
  // failure although the agreement is signed, and must find that out instead of asking for a
  // second signature.
  await setRules([{ match: 'POST /education/v3/students/agreement/single', mode: 'dropReply', times: 1 }]);
  await identity.getByRole('button', { name: '确认签署' }).tap();
  await expect(page.getByRole('status')).toHaveText('协议签署成功~');
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
});

test('"去做题" tapped twice on a slow line spins and opens one examination', async ({ page }) => {
  const start = await openStageTests(page);
  // The delayed call is the look for an unfinished examination, which comes before the paper
  // opens, so the button has to stay busy through it.
  await setRules([{ match: 'GET /api/exam/uncommitted-exam', mode: 'delay', delayMs: 2500, times: 1 }]);
  await start.tap();
  await expect(start).toHaveAttribute('aria-busy', 'true');
  await page.screenshot({ path: test.info().outputPath('paper-starting.png') });
  await start.tap({ force: true });
  await expect.poll(() => stack(page), { timeout: 8000 }).toEqual(['/appHome', '/paperlist', '/exampaper']);
  // A second paper page could still follow the first a moment later, so the stack is read once
  // more after a pause.
  await page.waitForTimeout(500);
  expect(await stack(page)).toEqual(['/appHome', '/paperlist', '/exampaper']);
});

test('a downloaded class tapped again while its online check is on its way shows the wait and opens one page', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, SEED_STUDENT);
  await seedOfflineCourses(page);
  await push(page, '/learningDownload');
  await expect(page.getByTestId(`download-class-${CLASS_A.classId}`)).toBeVisible();
  // No times here: if the second tap did start a check of its own, that one would be slow as well
  // and could open its page late. The one-second wait near the end of the test leaves room for
  // that.
  await setRules([{ match: 'GET /education/v3/app/student/class/*', mode: 'delay', delayMs: 3000 }]);
  await tapAfterWindow(page, `download-class-${CLASS_A.classId}`);
  await expect(page.locator('.adm-toast-main', { hasText: '加载中...' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('download-checking.png') });
  // past the tap window, the check still on its way
  await tapAfterWindow(page, `download-class-${CLASS_A.classId}`);
  await expect
    .poll(() => stack(page), { timeout: 8000 })
    .toEqual(['/appHome', '/learningDownload', '/learningDownloadDetail']);
  await expect(page.locator('.adm-toast-main', { hasText: '加载中...' })).toHaveCount(0);
  await page.waitForTimeout(1000);
  expect(await stack(page)).toEqual(['/appHome', '/learningDownload', '/learningDownloadDetail']);
});

test('a chapter practice whose tree fails to load says so and loads on 重新加载, not "内容还未更新"', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await chooseHomeProject(page, QB_PROJECTS.cpa);
  await page.getByRole('tab', { name: '题库' }).tap();
  // the tab's own chapter block asks the same tree first
  await expect(page.locator('[data-tab="/questionbank"]').getByText('第一章 总论')).toBeVisible();
  // The question bank tab has its tree by now, so the single failure falls on the request of the
  // practice page.
  await setRules([{ match: 'GET /api/questions/chapter-practise', mode: 'reply', status: 500, times: 1 }]);
  await page
    .locator('[data-tab="/questionbank"]')
    .getByRole('region', { name: '阶段' })
    .getByRole('button', { name: '章节练习' })
    .tap();
  const practice = page.locator('[data-route="/service_classify"]');
  await expect(practice.getByTestId('load-failed')).toContainText('网络开小差了，再操作一次吧');
  // An empty tree and a failed load are different cases: the empty text would tell the student
  // that there is no content when the server only failed to answer.
  await expect(practice.getByText('内容还未更新，去看看别的吧')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('chapter-failed.png') });
  await practice.getByRole('button', { name: '重新加载' }).tap();
  await expect(practice.getByTestId('load-failed')).toHaveCount(0);
  await expect(practice.getByText(/第.+章/).first()).toBeVisible();
});

test('a course whose detail fails to load says so with 重新加载, not that it is in preparation', async ({
  page,
}) => {
  await openLearningTab(page);
  // Set after the learning tab is open, so that the one failure is met by the detail page and its
  // reload succeeds.
  await setRules([
    { match: 'GET /education/v3/app/student/courses/*', mode: 'reply', status: 500, times: 1 },
  ]);
  await courseCard(page, '注册会计师全程班').tap();
  const detail = route(page, '/learningCourseDetail');
  await expect(detail.getByTestId('load-failed')).toContainText('网络开小差了，再操作一次吧');
  await expect(detail.getByText('课程正在制作中', { exact: true })).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('course-failed.png') });
  await detail.getByRole('button', { name: '重新加载' }).tap();
  await expect(detail.getByTestId('stage-open-card').first()).toBeVisible();
  await expect(detail.getByTestId('load-failed')).toHaveCount(0);
});

test('a gender saved on a slow line shows the save on its row until the server has it', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await push(page, '/userProfile');
  const profile = page.getByTestId('user-profile-page');
  await expect(profile.getByTestId('profile-phone')).toHaveText('138****8000');
  await setRules([{ match: 'PUT /v1/student/basic', mode: 'delay', delayMs: 2500 }]);
  // Matched by the start of its name, so the same locator serves before, during and after the
  // save, whatever else the row shows.
  const row = profile.getByRole('button', { name: /^性别/ });
  await row.tap();
  await page.getByTestId('gender-sheet').getByRole('button', { name: '女' }).tap();
  await expect(row).toHaveAttribute('aria-busy', 'true');
  await expect(row.locator('.adm-spin-loading')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('gender-saving.png') });
  // The new value is waited for past the 2.5 s delay. Afterwards aria-busy must be present with
  // the value false, not merely absent.
  await expect(profile.getByTestId('profile-gender')).toHaveText('女', { timeout: 8000 });
  await expect(row).toHaveAttribute('aria-busy', 'false');
});

test('收藏 tapped three times while its change is on the way sends one change, and the question ends a favourite', async ({
  page,
}) => {
  await openApp(page);
  const session = await signIn(page);
  await openPaper(page, 'ER-KJ01-0002', 'P2024KJ01');
  const star = bottomItem(page, '收藏').locator('img');
  // The question must start as no favourite. Three handled taps would go on, off, on and end with
  // the same icon as one, so the icon alone proves nothing and the requests are counted too.
  await expect(star).toHaveAttribute('src', /icon-noCollected\.png$/);
  await setRules([{ match: 'POST /api/question/collect', mode: 'delay', delayMs: 2000 }]);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/question/collect')) sent.push(r.postData() ?? '');
  });
  for (let i = 0; i < 3; i++) await bottomItem(page, '收藏').tap();
  await expect(star).toHaveAttribute('src', /icon-collected\.png$/, { timeout: 8000 });
  // Longer than the 2 s delay, so a change held back until the first reply would have been sent
  // and answered by now.
  await page.waitForTimeout(2500);
  await expect(star).toHaveAttribute('src', /icon-collected\.png$/);
  expect(sent).toHaveLength(1);
  // Asks the server itself with the student's token, since the icon only shows what the page
  // believes.
  const res = await fetch(`http://127.0.0.1:${devServerPorts.examApi}/api/question/collect/KJ01-0001`, {
    headers: { Authorization: `Bearer ${session.access_token}`, EquipmentType: '1', ApplicationType: '1' },
  });
  expect(((await res.json()) as { data: unknown }).data).toBe(true);
});

test('a phone binding whose reply is lost on its way back counts as changed, not as a failure to send again', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await push(page, '/userProfile');
  const profile = page.getByTestId('user-profile-page');
  await profile.getByRole('button', { name: /^手机/ }).tap();
  const step1 = page.locator('[data-route="/updatePhoneVerify"]');
  await step1.getByRole('button', { name: '获取验证码' }).tap();
  // The countdown shows that the code was asked for, so there is one to read from the server's
  // output.
  await expect(step1.getByRole('button', { name: '60s' })).toBeVisible();
  await step1.getByTestId('phone-code').fill(await printedSmsCode('13800138000', 6));
  await step1.getByRole('button', { name: '下一步' }).tap();
  const step2 = page.locator('[data-route="/updatePhoneNew"]');
  await step2.getByTestId('new-phone').fill('13712345678');
  await step2.getByRole('button', { name: '获取验证码' }).tap();
  await expect(step2.getByRole('button', { name: '60s' })).toBeVisible();
  await step2.getByTestId('phone-code').fill(await printedSmsCode('13712345678', 7));
  // The number is changed on the server but the answer is lost. Both steps must still close and
  // the profile must show the new number: 13712345678 becomes 137****5678.
  await setRules([{ match: 'POST /v1/student/bind-phone', mode: 'dropReply', times: 1 }]);
  await step2.getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('.app-native-toast')).toHaveText('修改成功~');
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/userProfile']);
  await expect(profile.getByTestId('profile-phone')).toHaveText('137****5678');
});

test('a paper started whose record reply is lost opens that record, not a failure and a "continue" prompt later', async ({
  page,
}) => {
  const start = await openStageTests(page);
  // The record exists on the server although its reply is lost. Treating this as a failure would
  // leave an unfinished examination behind, which the next start would ask to continue.
  await setRules([{ match: 'POST /api/user/exam/record', mode: 'dropReply', times: 1 }]);
  await start.tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/paperlist', '/exampaper']);
  await expect(page.locator('.app-native-toast')).toHaveCount(0);
});
