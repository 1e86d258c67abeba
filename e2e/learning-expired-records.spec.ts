/*
 * Two pages of the learning tab are tested against the sample server: the list of expired courses
 * and the study records of a class. The tests set up the server's reply before a page opens or
 * refreshes: `hostile` supplies odd rows, `setSettings` changes the shape of the reply, and
 * `setRules` makes a single request fail. The page's content is then checked together with the
 * request counts, which show when it really loaded again. The records tests push their route
 * directly with the class as arguments and follow "继续学习" into the listening page, once all the way
 * back again.
 */
import type { Page } from '@playwright/test';
import { push, pushedArgs, resetServer, setRules, setSettings, stack, touchSwipe } from './helpers';
import { daysFromToday, learningRequests, openLearningTab, route, stopClock } from './learning-pages';
import { expect, test } from './test';
import { asOfToday } from '../devserver/sample/sampleDays';

test.beforeEach(async () => {
  await resetServer();
});

const expiredPage = (page: Page) => route(page, '/learningExpiredCourse');
const expiredCards = (page: Page) => expiredPage(page).getByTestId('course-card');
/**
 * The method and path a rule has to match to answer in place of the endpoint.
 */
const EXPIRED_PATH = 'GET /education/v3/app/student/expired-class-progress';

async function openExpired(page: Page) {
  await openLearningTab(page);
  await page.getByRole('button', { name: '查看已过期课程' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningExpiredCourse']);
}

/** A finger pulling the list down from near its top. */
async function pullDown(page: Page) {
  // the head of the last pull has folded away
  await expect(expiredPage(page).locator('.adm-pull-to-refresh-head')).toHaveCSS('height', '0px');
  // `boundingBox` gives null for an element that is not visible; the `!` relies on the list being
  // on screen.
  const box = (await expiredPage(page).locator('.adm-pull-to-refresh').boundingBox())!;
  const x = box.x + box.width / 2;
  // Sixteen points 15 px apart run from 40 to 265 px below the list's top, a pull of 225 px. Many
  // small steps make it a drag rather than a jump.
  const points = Array.from({ length: 16 }, (_, i) => [x, box.y + 40 + i * 15] as const);
  await touchSwipe(page, points, { holdMs: 50 });
}

test('the expired courses: cards for reading, pull-to-refresh, and "重新加载" after a failure', async ({
  page,
}) => {
  // the expired courses of every odd shape
  await resetServer({ hostile: true });
  await openExpired(page);
  await expect(expiredPage(page).getByRole('heading', { level: 1 })).toHaveText('过期课程列表');
  await expect(expiredCards(page)).toHaveCount(4);
  // The server's order is fixed, so each card is known by its position: an ordinary course, one
  // for practice software, one without a date and one with hardly any data.
  const [first, practice, noDate, plain] = [0, 1, 2, 3].map((i) => expiredCards(page).nth(i));
  await expect(first.getByTestId('project-badge')).toHaveText('注册会计');
  await expect(first).toContainText(`有效期至: ${daysFromToday(-200)}(已过期)`);
  await expect(first.getByTestId('course-percent')).toHaveText('37.5%');
  await expect(first.getByTestId('teacher-avatars').locator('img')).toHaveCount(3);
  await expect(first.getByTestId('course-footer')).toHaveText('已更新20讲');
  await expect(practice.getByTestId('course-ring')).toHaveCount(0);
  await expect(practice.getByTestId('teacher-avatars')).toHaveCount(0);
  await expect(practice.getByTestId('course-footer')).toHaveText('包含会计实训软件，请在PC端学习');
  await expect(noDate).toContainText('有效期至: --(已过期)');
  await expect(noDate.getByTestId('project-badge')).toHaveText('中级会计');
  // Whole percentages show no decimals here, while the first card keeps its 37.5%.
  await expect(noDate.getByTestId('course-percent')).toHaveText('100%');
  await expect(noDate.getByTestId('course-footer')).toHaveText('已停止更新');
  await expect(plain.getByTestId('project-badge')).toHaveCount(0);
  await expect(plain.getByTestId('course-percent')).toHaveText('0%');
  // A card without anything to say keeps its footer, only empty; the practice course, by contrast,
  // has no ring and no avatars at all.
  await expect(plain.getByTestId('course-footer')).toHaveText('');
  await page.screenshot({ path: test.info().outputPath('expired.png') });
  // the cards are for reading only
  await first.tap();
  expect(await stack(page)).toEqual(['/appHome', '/learningExpiredCourse']);

  // The new shape takes effect with the next request, so the pull is what brings it to the page.
  await setSettings({ expiredShape: 'data' });
  await pullDown(page);
  // One request from opening the page and one from the pull. Waiting for the count matters, as the
  // four old cards would satisfy the next check before the reply.
  await expect.poll(async () => (await learningRequests())['expired-class-progress']).toBe(2);
  await expect(expiredCards(page)).toHaveCount(4);
  await expect(expiredPage(page).getByTestId('loading-overlay')).toHaveCount(0);

  // a failed refresh replaces the cards by the error view; "重新加载" brings them back
  await setRules([{ match: EXPIRED_PATH, mode: 'reply', status: 500, times: 1 }]);
  await pullDown(page);
  const failed = expiredPage(page).getByTestId('expired-failed');
  await expect(failed).toContainText('加载失败，请稍后重试');
  await expect(expiredCards(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('expired-failed.png') });
  await failed.getByRole('button', { name: '重新加载' }).tap();
  await expect(expiredCards(page)).toHaveCount(4);
  // the failed reply came from the scenario, not the endpoint: three answered
  expect((await learningRequests())['expired-class-progress']).toBe(3);
});

test('the expired courses arrive in any of their shapes; another shape is no failure', async ({ page }) => {
  await setSettings({ expiredShape: 'array' });
  await openExpired(page);
  await expect(expiredCards(page)).toHaveCount(4);
  await expiredPage(page).getByRole('button', { name: '返回' }).tap();
  // The page opened before has been left, so the push below creates a new one that asks the server
  // again and meets the new shape.
  await setSettings({ expiredShape: 'list' });
  await push(page, '/learningExpiredCourse');
  await expect(expiredCards(page)).toHaveCount(4);
  await expiredPage(page).getByRole('button', { name: '返回' }).tap();
  await setSettings({ expiredShape: 'none' });
  await push(page, '/learningExpiredCourse');
  // A reply in no known shape counts as an empty list: the page shows its text for no courses, not
  // the error view with its reload button.
  await expect(expiredPage(page).getByText('暂无过期课程')).toBeVisible();
});

const records = (page: Page) => route(page, '/learningRecord');

test('a class’s study records: the timeline, the marks, and where "继续学习" leads', async ({ page }) => {
  // the records of every odd shape
  await resetServer({ hostile: true });
  await openLearningTab(page);
  await push(page, '/learningRecord', { classId: 3001, className: '注册会计师全程班' });
  const groups = records(page).getByTestId('record-group');
  await expect(groups).toHaveCount(3);
  await expect(records(page).getByRole('heading', { name: '课程' })).toBeVisible();
  await expect(records(page).getByText('已经全部加载完毕')).toBeVisible();
  // Date and time stand in the group as neighbouring texts without a space, so they read as one
  // string.
  await expect(groups.nth(0)).toContainText(`${asOfToday('2026-11-27')}20:15:00`);
  await expect(groups.nth(1)).toContainText(asOfToday('2026-11-26'));
  // A colon could only come from a time, so its absence shows that this group has a date alone.
  await expect(groups.nth(1)).not.toContainText(':');
  // The index runs through all three groups in page order; `nth(3)` is the fourth section of the
  // page, not of a group.
  const sections = records(page).getByTestId('record-section');
  await expect(sections).toHaveCount(5);
  const marks = ['已学完', '已学37.3%', '已学45%', '已学100.0%', '已学0%'];
  for (const [i, mark] of marks.entries()) await expect(sections.nth(i)).toContainText(mark);
  await expect(sections.nth(0).getByText('已学完')).toHaveCSS('color', 'rgb(52, 199, 89)');
  // A section at 100.0% that is not marked as finished keeps the red of an unfinished one; only
  // 已学完 is green. The percentage alone does not decide the mark.
  await expect(sections.nth(3).getByText('已学100.0%')).toHaveCSS('color', 'rgb(255, 59, 48)');
  await expect(sections.nth(2).getByRole('button', { name: '继续学习' })).toBeDisabled();
  await expect(sections.nth(0)).toContainText('讲师：张老师');
  await page.screenshot({ path: test.info().outputPath('records.png') });

  await sections.nth(1).getByRole('button', { name: '继续学习' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningRecord', '/learningListening']);
  // The record hands over the chapter and section as well as the stage, so the listening page can
  // open that very lesson, checked below as section 10102.
  expect(await pushedArgs(page, '/learningListening')).toEqual([
    {
      classId: 3001,
      className: '注册会计师全程班',
      stageId: 1,
      stageName: '基础阶段',
      chapterId: 101,
      chapterName: '总论',
      sectionId: 10102,
      sectionName: '借贷记账法',
    },
  ]);
  const listening = route(page, '/learningListening');
  await expect(listening.getByTestId('section-10102')).toBeVisible();
  // the lesson plays a few seconds, which its page reports as it closes (a loaded machine may take
  // a while to start the video)
  await expect
    .poll(() => listening.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 15_000,
    })
    .toBeGreaterThan(2);

  // a second after back the records are read again, without the loading view
  await stopClock(page);
  await listening.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningRecord']);
  await page.clock.runFor(999);
  // The count of 1 is the load from opening the page, so nothing has been read again up to this
  // moment.
  expect((await learningRequests())['study-records']).toBe(1);
  await page.clock.runFor(1);
  await expect.poll(async () => (await learningRequests())['study-records']).toBe(2);
  await expect(records(page).getByTestId('loading-overlay')).toHaveCount(0);
  // with the lesson just watched on top, in a group of today
  await expect(records(page).getByTestId('record-section')).toHaveCount(6);
  await expect(records(page).getByTestId('record-section').first()).toContainText('借贷记账法');
  await expect(records(page).getByTestId('record-group').first()).toContainText(today());
});

/** Today's date as the records show it ("2026-01-08"). */
function today(): string {
  // The date is taken in local time, and `getMonth` counts from 0: for 8 January it gives 0, which
  // becomes "01", and the day 8 becomes "08".
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('the study records of a section without stage or chapter send 0', async ({ page }) => {
  await resetServer({ hostile: true });
  await openLearningTab(page);
  await push(page, '/learningRecord', { classId: 3001, className: '注册会计师全程班' });
  // The fifth section is the one whose record lacks both a stage and a chapter.
  await records(page).getByTestId('record-section').nth(4).getByRole('button', { name: '继续学习' }).tap();
  // Missing ids go out as 0 and missing names as empty text, so the listening page receives the
  // same set of keys as for a complete record.
  await expect
    .poll(() => pushedArgs(page, '/learningListening'))
    .toEqual([
      {
        classId: 3001,
        className: '注册会计师全程班',
        stageId: 0,
        stageName: '',
        chapterId: 0,
        chapterName: '',
        sectionId: 20101,
        sectionName: '存货的初始计量',
      },
    ]);
});

test('no class, a failed load, or groups that are not objects', async ({ page }) => {
  await resetServer({ hostile: true });
  await openLearningTab(page);
  await push(page, '/learningRecord', {});
  await expect(records(page).getByText('岚岚没有找到任何学习记录~')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('records-empty.png') });
  // A count that was never started is undefined rather than 0: without a class the page does not
  // ask the server.
  expect((await learningRequests())['study-records']).toBeUndefined();
  await records(page).getByRole('button', { name: '返回' }).tap();

  await setRules([
    { match: 'GET /education/v3/app/student/study-records', mode: 'reply', status: 500, times: 1 },
  ]);
  await push(page, '/learningRecord', { classId: 3001, className: '注册会计师全程班' });
  // A failed load ends in the view for no records. The rule is spent by then, so the next class
  // gets a real answer.
  await expect(records(page).getByTestId('no-records')).toBeVisible();
  await records(page).getByRole('button', { name: '返回' }).tap();

  await push(page, '/learningRecord', { classId: 3002, className: '中级会计职称精讲班' });
  // This class did get a list, only with groups that are not objects. They are dropped, and the
  // page still shows the line that ends a loaded list.
  await expect(records(page).getByText('已经全部加载完毕')).toBeVisible();
  // The check comes after the end line has appeared; before the load, zero groups would prove
  // nothing.
  await expect(records(page).getByTestId('record-group')).toHaveCount(0);
});
