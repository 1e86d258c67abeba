import type { Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import { createSession, openApp, passSplash, push, resetServer, serverLines, stack } from './helpers';
import { downloadOnListening, tapAfterWindow } from './downloaded-pages';
import { jumpTo, openPaper, serverAnswers, tapOption } from './exam-paper-page';
import { networkDown, networkUp } from './networkFailures';
import { playsTo } from './player-page';
import { openDetail, problemList } from './result-detail-page';
import { expect, test } from './test';

// Two students on one phone: 林晓岚 (A) and 周一鸣 (B), as the stand-in's README names them.
const A = { studentId: 'stu-10086', phone: '13800138000', password: 'Lilan@2026', name: '林晓岚' };
const B = { studentId: 'stu-20231', phone: '13900139000', password: 'Kuaiji_123', name: '周一鸣' };
type Student = typeof A;

/**
 * The same record id is looked up for both students, so an answer of A's filed under B would show.
 */
const RECORD = 'ER-KJ01-0002';
/**
 * Keeps a lookup inside one page of the stack, so that a control of the same name on another page
 * cannot match.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const minePage = (page: Page) => page.getByTestId('mine-page');

test.beforeEach(async () => {
  await resetServer();
});

/** Signs in on the password page, from the SMS page when one is open, else from a new one. */
async function signInAs(page: Page, student: Student) {
  // A sign-in page that a lapsed login opened must be used as it stands: the draft tests are about
  // what lies beneath that very page.
  if (!(await stack(page)).includes('/loginSms')) await push(page, '/loginSms');
  await route(page, '/loginSms').getByRole('button', { name: '密码登录' }).tap();
  const login = route(page, '/login');
  await login.getByLabel('账号/手机号').fill(student.phone);
  await login.getByLabel('密码', { exact: true }).fill(student.password);
  const consent = login.getByRole('checkbox');
  // A tap toggles the box, so one that is already ticked is left alone.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.tap();
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  // The prefix covers both '/loginSms' and '/login'. Callers read the stack straight after this
  // function, so it returns only when both pages are gone and the student id has changed.
  await expect.poll(async () => (await stack(page)).filter((r) => r.startsWith('/login'))).toEqual([]);
  await expect
    .poll(() => page.evaluate(() => window.__appTest!.user.state.studentId))
    .toBe(student.studentId);
}

async function signOut(page: Page) {
  // Needs the main page on top, since it starts from the tab bar, and ends with the main page
  // alone on the stack.
  await page.getByRole('tab', { name: '我的' }).tap();
  await minePage(page).getByRole('button', { name: /设置/ }).tap();
  await route(page, '/settings').getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('button', { name: '继续退出' }).tap();
  // The button disappears once the sign-out has taken effect; leaving the settings earlier could
  // let the caller look at storage too soon.
  await expect(route(page, '/settings').getByRole('button', { name: '退出登录' })).toHaveCount(0);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
}

/** What the app keeps in the browser's storage (the preferences and the secure store). */
function stored(page: Page): Promise<Record<string, string>> {
  // Keys come back without their prefix: 'CapacitorStorage.APP_USER_TOKEN' is read as
  // 'APP_USER_TOKEN'. A key that is not stored reads as undefined, which the sign-out check relies
  // on.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([k]) => k.startsWith('CapacitorStorage.'))
        .map(([k, v]) => [k.slice('CapacitorStorage.'.length), v]),
    ),
  );
}

/** The answers the stand-in holds for a student's record, question id to answer. */
async function answersOf(studentId: string, examId: string): Promise<Record<string, string>> {
  // Uses a session made for the given student, so either one's answers can be read whoever is
  // signed in on the page.
  return serverAnswers(await createSession(studentId), examId);
}

async function restartApp(page: Page) {
  // A reload drops what the app held in memory and keeps localStorage, so an owed answer sent
  // after it must have come from storage.
  await page.reload();
  await page.waitForFunction(() => window.__appTest !== undefined);
  await passSplash(page);
}

test('a sign-out leaves no login behind; the next student sees only their own, and an answer the first left unsent reaches only the first', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  // the push client id the device was given at start
  await page.evaluate(() => window.__appTest!.user.setCid('cid-shared-phone'));
  await signInAs(page, A);
  await openPaper(page, RECORD);
  // Options count from 0, so 1 is answer B and the later 2 is answer C; `jumpTo` counts questions
  // from 1.
  await tapOption(page, 1);
  // The first answer has to be at the server before the network goes, so that only the second one
  // is owed.
  await expect.poll(() => answersOf(A.studentId, RECORD)).toEqual({ 'KJ01-0001': 'KJ01-0001-B' });
  // the second answer is given with the network gone and the paper left
  await networkDown(page);
  await jumpTo(page, 2);
  await tapOption(page, 2);
  // The student id is part of the key, here 'qbPendingAnswers:stu-10086:1:ER-KJ01-0002'; it ties
  // the owed answer to A whoever signs in next.
  const owedKey = `qbPendingAnswers:${A.studentId}:1:${RECORD}`;
  await expect.poll(async () => (await stored(page))[owedKey]).toContain('KJ01-0002-C');
  await page.evaluate(() => window.__appTest!.navigator.pop());

  await signOut(page);
  const left = await stored(page);
  for (const key of ['APP_USER_TOKEN', 'APP_USER_REFRESH_TOKEN', 'APP_USER_STUDENT_ID']) {
    // The keys must be gone altogether: an empty string left in one of them would fail here.
    expect(left[key]).toBeUndefined();
  }
  // The sign-out must not sweep this away with the login, as it is the only copy of an answer the
  // server never got.
  expect(left[owedKey]).toContain('KJ01-0002-C');
  await expect(minePage(page).getByText('Hi，点我立刻加入学习哦')).toBeVisible();
  await expect(minePage(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', /header-none\.png$/);

  // The network is back before B signs in, so a missing connection cannot be what keeps A's answer
  // from being sent.
  await networkUp(page);
  await signInAs(page, B);
  // the device now gets B's notifications too
  await expect
    .poll(() => serverLines('推送登记'))
    .toEqual([`推送登记 ${A.studentId}: cid-shared-phone`, `推送登记 ${B.studentId}: cid-shared-phone`]);
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(minePage(page).getByText(B.name)).toBeVisible();
  await expect(minePage(page).getByText(A.name)).toHaveCount(0);
  // 周一鸣 has no picture: the default one, not 林晓岚's
  await expect(minePage(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', /header-none\.png$/);
  await page.screenshot({ path: test.info().outputPath('b-mine.png') });

  // a start of the app under B sends none of A's owed answers, into B's record or A's
  await restartApp(page);
  // Gives a delayed resend time to fire. The key still being stored and B's record still being
  // empty then show that nothing went out.
  await page.clock.fastForward(8000);
  await expect.poll(async () => (await stored(page))[owedKey]).toContain('KJ01-0002-C');
  expect(await answersOf(B.studentId, RECORD)).toEqual({});

  // A back: the answer reaches A's record at the next start
  await signOut(page);
  await signInAs(page, A);
  await restartApp(page);
  // Both answers are expected, so the late one must join the first and not replace it. The wait is
  // longer because the resend follows the start in its own time.
  await expect
    .poll(() => answersOf(A.studentId, RECORD), { timeout: 10_000 })
    .toEqual({ 'KJ01-0001': 'KJ01-0001-B', 'KJ01-0002': 'KJ01-0002-C' });
  expect(await answersOf(B.studentId, RECORD)).toEqual({});
});

test('the message bell counts each student’s own unread messages: one read by the first stays unread for the next', async ({
  page,
}) => {
  await openApp(page);
  await signInAs(page, A);
  await page.getByRole('tab', { name: '我的' }).tap();
  const badge = page.getByTestId('mine-badge');
  // `textContent` takes whatever is there without retrying, so the number has to be on screen
  // before it is read.
  await expect(badge).toHaveText(/^\d+$/);
  const unread = Number(await badge.textContent());
  await page.getByTestId('mine-bell').tap();
  const list = page.getByTestId('message-list-page');
  await list.getByTestId('message-card').first().tap();
  // a message is read once its detail is in, not when its page opens: the bar's heading is there
  // from the start, the message's own title once its detail has come
  await expect(page.getByTestId('message-detail-page').getByRole('heading')).toHaveCount(2);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/messageList']);
  // The detail page must have left the document as well as the stack before the next pop.
  await expect(page.getByTestId('message-detail-page')).toHaveCount(0);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect(badge).toHaveText(String(unread - 1));

  await signOut(page);
  await expect(badge).toHaveCount(0);
  await signInAs(page, B);
  // Relies on both students starting with the same number of unread messages: if that is 20, A's
  // badge falls to 19 and B's must still show 20.
  await expect(badge).toHaveText(String(unread));
});

/** An answer record of A's open with a question to the teacher half written, and A's login lapsing. */
async function draftAndLapse(page: Page): Promise<string[]> {
  await openApp(page);
  await signInAs(page, A);
  await openDetail(page, { paperId: 'P2024RPT01', examId: 'ER-RPT-0001', exercisesType: 1, initNumber: 1 });
  await problemList(page).getByRole('button', { name: '我要提问' }).tap();
  await page.getByTestId('ask-drawer').getByRole('textbox').fill('林晓岚的问题');
  // Returned to the caller, so that the same student's return can be compared with the exact pages
  // that were open.
  const asking = await stack(page);
  // the home tab reads its study record again as pages open: met there first, the lapse would
  // send the student back to the main page before the drawer opens the sign-in over itself
  await page.route('**/latest-study-position?*', () => undefined);
  // The handler above never answers, which leaves the study-record request pending, so the
  // drawer's submit is the request that meets the bad tokens.
  await page.evaluate(() =>
    window.__appTest!.user.updateUser({ token: 'at-lapsed', refreshToken: 'rt-never-issued' }),
  );
  await page.getByTestId('ask-drawer').getByRole('button', { name: '提交' }).tap();
  await expect.poll(() => stack(page)).toEqual([...asking, '/loginSms']);
  return asking;
}

/**
 * Gives the texts alone, so it tells what was sent but not by whom.
 */
async function askSubmissions(): Promise<string[]> {
  const res = await fetch(`http://127.0.0.1:${devServerPorts.newApi}/__scenario/ask-submissions`);
  return ((await res.json()) as { fields: Record<string, string> }[]).map((s) => s.fields.content);
}

test('on the sign-in a lapsed login opened over its record, another student lands on the main page, not on the first one’s answers and draft', async ({
  page,
}) => {
  await draftAndLapse(page);
  await signInAs(page, B);
  // Read once, without polling: by the time `signInAs` returns, A's record must already be off the
  // stack.
  expect(await stack(page)).toEqual(['/appHome']);
  await expect(page.getByTestId('ask-drawer')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('b-after-lapse.png') });
  // The draft must not go out under B's login either.
  expect(await askSubmissions()).toEqual([]);
});

test('on the sign-in a lapsed login opened over its record, the same student comes back to the draft and sends it', async ({
  page,
}) => {
  const asking = await draftAndLapse(page);
  await signInAs(page, A);
  // The counterpart of the test above: with the same student id, the pages under the sign-in stay
  // as they were.
  expect(await stack(page)).toEqual(asking);
  const drawer = page.getByTestId('ask-drawer');
  await expect(drawer.getByRole('textbox')).toHaveValue('林晓岚的问题');
  await drawer.getByRole('button', { name: '提交' }).tap();
  await expect(drawer).toHaveCount(0);
  expect(await askSubmissions()).toEqual(['林晓岚的问题']);
});

test('after the first student signed out, the next one who writes feedback signed out and signs in on its sign-in comes back to it, and it goes', async ({
  page,
}) => {
  await openApp(page);
  await signInAs(page, A);
  await signOut(page);
  // The feedback is begun after A's sign-out, so it belongs to nobody's login yet and whoever
  // signs in next may go on with it.
  await minePage(page)
    .getByRole('button', { name: /意见反馈/ })
    .tap();
  const form = page.getByTestId('feedback-page');
  await form.getByTestId('feedback-text').fill('周一鸣：播放页面偶尔卡住');
  await form.getByRole('button', { name: '系统bug' }).tap();
  await form.getByTestId('feedback-submit').tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/feedback', '/loginSms']);
  await signInAs(page, B);
  // Submit is not tapped again: the feedback goes by itself after the sign-in. The one-item list
  // asks for a single entry, and under B's id.
  await expect.poll(() => serverLines('意见反馈')).toEqual([expect.stringContaining(B.studentId)]);
  // Only the two lowest pages are compared, so a page opened above the form after sending does not
  // matter.
  expect((await stack(page)).slice(0, 2)).toEqual(['/appHome', '/feedback']);
});

const STAGE = { classId: 3001, className: '中级会计实务', stageId: 1, stageName: '基础阶段' };
const SECTION = 10101;
const newApi = `http://127.0.0.1:${devServerPorts.newApi}`;

async function uploadedBatches(): Promise<{ studentId: string; sections: number[] }[]> {
  const arrived = (await (await fetch(`${newApi}/__scenario/study-progress`)).json()) as {
    batches: { studentId: string; body: { sectionId: number }[] }[];
  };
  // One entry for each upload, with its records reduced to section ids, such as { studentId:
  // 'stu-10086', sections: [10101] }.
  return arrived.batches.map((b) => ({ studentId: b.studentId, sections: b.body.map((r) => r.sectionId) }));
}

/**
 * Reads the device's own store by the id given, not by who is signed in, so A's rows can be
 * counted while B is using the app.
 */
const localRows = (page: Page, studentId: string) =>
  page.evaluate(async (id) => (await window.__appTest!.offline()).localStudyRecords(id), studentId);

test('downloads and a study record left unsent offline stay the first student’s: the next student sees none of them and sends none', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  await signInAs(page, A);
  await downloadOnListening(page, STAGE, SECTION, A.studentId);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  // the pages used offline below load their code while online, as the app does once idle
  await page.clock.fastForward(6000);
  // Has to hold before the network is cut below, or the pages opened offline could not load their
  // code.
  await expect.poll(() => page.evaluate(() => window.__appTest!.offlinePagesLoaded())).toBe(true);
  // `signOut` goes through the settings page while still offline, so that page is opened once
  // beforehand with the network up.
  await page.getByRole('tab', { name: '我的' }).tap();
  await minePage(page).getByRole('button', { name: /设置/ }).tap();
  await page.evaluate(() => window.__appTest!.navigator.pop());
  // No rows yet, so the single row found later comes from the offline playback.
  expect(await localRows(page, A.studentId)).toEqual([]);

  await push(page, '/learningDownload');
  await page.context().setOffline(true);
  await tapAfterWindow(page, `download-class-${STAGE.classId}`);
  await tapAfterWindow(page, `download-section-${SECTION}`);
  await page.clock.fastForward(600);
  await playsTo(page, 3);
  // The player is closed before the row is looked for.
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(async () => (await localRows(page, A.studentId)).length).toBe(1);
  // Back to the main page however many pages the download list has opened, as `signOut` starts
  // from the tab bar.
  await page.evaluate(() => window.__appTest!.navigator.navigator.popUntilFirst());
  // Signing out comes before the network returns; the other way round, the record could be
  // uploaded under A and nothing would be left for B's part of the test.
  await signOut(page);
  await page.context().setOffline(false);

  await signInAs(page, B);
  await push(page, '/learningDownload');
  await expect(page.getByText('暂无下载数据')).toBeVisible();
  await expect(page.getByTestId(`download-class-${STAGE.classId}`)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('b-downloads.png') });
  await page.evaluate(() => window.__appTest!.navigator.pop());
  // a page closed over the learning tab sends the offline records of the student signed in
  await page.getByRole('tab', { name: '学习' }).tap();
  await push(page, '/learningDownload');
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await page.clock.fastForward(1500);
  // Nothing was uploaded, and the next line shows that A's row was not dropped either: it waits on
  // the device.
  expect(await uploadedBatches()).toEqual([]);
  expect(await localRows(page, A.studentId)).toHaveLength(1);

  await page.getByRole('tab', { name: '我的' }).tap();
  await signOut(page);
  await signInAs(page, A);
  await page.getByRole('tab', { name: '学习' }).tap();
  await push(page, '/learningDownload');
  await expect(page.getByTestId(`download-class-${STAGE.classId}`)).toBeVisible();
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await page.clock.fastForward(1500);
  // The held record goes out under A's id although B was signed in between.
  await expect.poll(() => uploadedBatches()).toEqual([{ studentId: A.studentId, sections: [SECTION] }]);
  // The row leaves the device after the upload, so the same record is not left to be sent twice.
  await expect.poll(async () => (await localRows(page, A.studentId)).length).toBe(0);
});
