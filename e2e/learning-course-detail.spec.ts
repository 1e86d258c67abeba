/*
 * Browser tests drive the course detail page from its card in the learning tab through the stage
 * cards, the year wheel, the notices and the header's entries. Each test starts from a reset
 * sample server, opens a course, and then checks what the page shows, which routes lie on the
 * navigator stack and how many requests the server counted. The stack tells a page or notice that
 * was really pushed from one that merely looks open, and the counts tell a reload from data kept
 * in the page. Tests that need odd data reset the server again with `hostile` before they open the
 * course.
 */
import type { Page } from '@playwright/test';
import { push, pushedArgs, resetServer, stack } from './helpers';
import {
  courseCard,
  daysFromToday,
  learningRequests,
  openLearningTab,
  route,
  stopClock,
} from './learning-pages';
import { expect, test } from './test';
import { examYear } from '../devserver/sample/sampleDays';

test.beforeEach(async () => {
  // Later assertions compare request counts with fixed numbers such as 1 and 2, so every test
  // relies on starting with its own fresh server state.
  await resetServer();
});

/** The year course 3001 studies toward; its older stages are of the year before. */
const YEAR = examYear('注册会计师');

const detail = (page: Page) => route(page, '/learningCourseDetail');
/**
 * Locators are evaluated anew at each use: after a change of year, `stages(page).nth(0)` means the
 * first card of the newly chosen year.
 */
const stages = (page: Page) => detail(page).getByTestId('stage-card');
/**
 * `evaluateAll` reads whatever is there at that moment and does not wait, so callers first wait
 * for something visible, such as the text of the year chip.
 */
const stageTitles = (page: Page) =>
  stages(page)
    .locator('button[aria-expanded]')
    .evaluateAll((els) => els.map((el) => el.textContent));

async function openCourse(page: Page, className: string) {
  await openLearningTab(page);
  await courseCard(page, className).tap();
  // The tap returns before the navigation need be complete, hence the poll. The exact list also
  // shows that the detail was pushed once and without a notice above it.
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningCourseDetail']);
  await expect(detail(page).getByTestId('loading-overlay')).toHaveCount(0);
}

/**
 * Picks a year in the wheel and confirms it. The wheel's items carry the bare year, while the chip
 * on the page adds 年.
 */
async function chooseYear(page: Page, year: string) {
  await detail(page).getByTestId('year-chip').tap();
  const sheet = page.getByRole('dialog', { name: '选择年份' });
  await expect(sheet).toBeVisible();
  await sheet.locator('.adm-picker-view-column-item', { hasText: year }).tap();
  // The wheel needs time to scroll to the tapped item. Confirming before that item is active could
  // take the year selected earlier.
  await expect(sheet.locator('.adm-picker-view-column-item-active')).toHaveText(year);
  await sheet.getByRole('button', { name: '确认' }).tap();
  // A sheet that is still closing could catch the caller's next tap.
  await expect(sheet).toHaveCount(0);
}

test('the header and the stages of the server’s year, all open; the wheel filters by year', async ({
  page,
}) => {
  // the third stage's teacher picture is missing on the server
  await resetServer({ hostile: true });
  await openCourse(page, '注册会计师全程班');
  const header = detail(page).locator('header').last();
  await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('注册会计师全程班');
  await expect(header.getByTestId('project-badge')).toHaveText('注册会计');
  await expect(header).toContainText(`有效期至: ${daysFromToday(30)}`);
  await expect(header.getByTestId('course-percent')).toHaveText('70.0%');
  await expect(detail(page).getByTestId('year-chip')).toHaveText(`${YEAR}年`);
  expect(await stageTitles(page)).toEqual([
    '01 基础阶段',
    '02 强化阶段',
    '03 冲刺阶段',
    '04 模考阶段',
    '05 考前串讲',
  ]);
  // An open card exists only while its stage is unfolded, so five of them mean that all five
  // stages are open.
  await expect(detail(page).getByTestId('stage-open-card')).toHaveCount(5);

  // The empty slot in the pattern skips the second stage, which this test does not look at.
  const [first, , third, fourth, fifth] = [0, 1, 2, 3, 4].map((i) => stages(page).nth(i));
  await expect(first).toContainText('会计-基础阶段');
  await expect(first).toContainText('讲师：张老师、李老师');
  await expect(first).toContainText('已更新5讲/持续更新中');
  await expect(first).toContainText('已学习3讲');
  await expect(third.getByTestId('teacher-placeholder')).toBeVisible();
  await expect(fourth).toContainText('已更新完/共5讲');
  await expect(fourth).toContainText('已学完');
  // Both the update line and the progress line begin with 已, so the absence of that one character
  // rules out both.
  await expect(fifth.getByTestId('stage-open-card')).not.toContainText('已');
  await page.screenshot({ path: test.info().outputPath('detail.png') });

  // One stage is folded before the year changes, so the count of 2 further down checks a freshly
  // opened list rather than one nobody touched.
  await first.locator('button[aria-expanded]').tap();
  await expect(first.getByTestId('stage-open-card')).toHaveCount(0);
  await detail(page).getByTestId('year-chip').tap();
  await page.screenshot({ path: test.info().outputPath('year-wheel.png') });
  await page.getByRole('dialog', { name: '选择年份' }).getByRole('button', { name: '取消' }).tap();
  await expect(page.getByRole('dialog', { name: '选择年份' })).toHaveCount(0);
  await chooseYear(page, String(YEAR - 1));
  await expect(detail(page).getByTestId('year-chip')).toHaveText(`${YEAR - 1}年`);
  // The numbering restarts at 01 within the filtered list; it is not the position among all stages
  // of the course.
  expect(await stageTitles(page)).toEqual([`01 ${YEAR - 1}基础阶段`, `02 ${YEAR - 1}强化阶段`]);
  await expect(detail(page).getByTestId('stage-open-card')).toHaveCount(2);
  // choosing the year again and back opens every stage
  await stages(page).nth(0).locator('button[aria-expanded]').tap();
  await chooseYear(page, String(YEAR));
  await expect(detail(page).getByTestId('stage-open-card')).toHaveCount(5);
  // Two changes of year cost no further request: the filter works on the stages loaded when the
  // page opened.
  expect((await learningRequests())['stage-progress']).toBe(1);
});

test('an announced update shows its notice, which a tap closes at once and which closes itself after 3 s', async ({
  page,
}) => {
  await openCourse(page, '注册会计师全程班');
  const notice = page.getByRole('status').filter({ hasText: '课程明天更新，先去学习其他课程吧~' });
  // The notice is a route of its own with an empty name, so it shows up as a third entry on the
  // stack.
  const withNotice = ['/appHome', '/learningCourseDetail', ''];
  const withoutNotice = ['/appHome', '/learningCourseDetail'];
  // The clock stops before the tap, so the notice's 3 s timer starts on the controlled clock and
  // real time cannot close it.
  await stopClock(page);
  await stages(page).nth(1).getByTestId('stage-open-card').tap();
  await expect(notice).toBeVisible();
  expect(await stack(page)).toEqual(withNotice);
  await page.screenshot({ path: test.info().outputPath('update-notice.png') });
  // The position lies near the left edge, to hit the barrier beside the notice rather than the
  // notice itself.
  await page.getByTestId('route-barrier').tap({ position: { x: 20, y: 200 } });
  expect(await stack(page)).toEqual(withoutNotice);

  // the next accepted tap is a second after the last one
  await page.clock.runFor(1000);
  await stages(page).nth(1).getByTestId('stage-open-card').tap();
  await expect(notice).toBeVisible();
  // 2999 ms leaves the notice open and the next single millisecond closes it, which pins the delay
  // at exactly 3000 ms.
  await page.clock.runFor(2999);
  expect(await stack(page)).toEqual(withNotice);
  await page.clock.runFor(1);
  expect(await stack(page)).toEqual(withoutNotice);
  // The route leaves the stack at once, but its element stays in the page for the closing
  // animation, which also needs the clock to advance.
  await page.clock.runFor(250);
  await expect(notice).toHaveCount(0);
  // The announced update is settled before the expiry question: neither tap asked the server for
  // it.
  expect((await learningRequests())['course-expired-status']).toBeUndefined();
});

test('an expired course’s notice returns to the course list', async ({ page }) => {
  // the server calls a course expired that its card says is valid
  await resetServer({ hostile: true });
  await openCourse(page, '税务师签约班');
  await stages(page).nth(0).getByTestId('stage-open-card').tap();
  // Without `exact`, the name would also match any dialog whose title merely contains 提示.
  const notice = page.getByRole('dialog', { name: '提示', exact: true });
  await expect(notice).toContainText('您购买的课程已过期，无法进行学习');
  await page.screenshot({ path: test.info().outputPath('expired-notice.png') });
  // neither the barrier nor back closes it
  await page.getByTestId('route-barrier').tap({ position: { x: 20, y: 200 } });
  // `maybePop` lets the top route refuse, which is what the notice does here; a plain `pop` would
  // not test that.
  await page.evaluate(() => window.__appTest!.navigator.navigator.maybePop());
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '确定' }).tap();
  // One tap removes two entries, the notice and the detail page under it.
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await expect(page.getByTestId('course-list')).toBeVisible();
});

test('a stage opens the real listening page, and back reloads with the chosen year kept', async ({
  page,
}) => {
  await openCourse(page, '注册会计师全程班');
  await chooseYear(page, String(YEAR - 1));
  // Folding the second stage before leaving makes the final count of 2 meaningful: the reload
  // opens every stage again, though it keeps the year.
  await stages(page).nth(1).locator('button[aria-expanded]').tap();
  await stages(page).nth(0).getByTestId('stage-open-card').tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningCourseDetail', '/learningListening']);
  // The arguments are those of the earlier year's first stage (id 3), so the tap follows the
  // filtered list. The single element also shows that the page was pushed once.
  expect(await pushedArgs(page, '/learningListening')).toEqual([
    {
      stageId: 3,
      stageName: `${YEAR - 1}基础阶段`,
      curriculumId: 11,
      curriculumName: '会计',
      classId: 3001,
      className: '注册会计师全程班',
    },
  ]);
  const listening = route(page, '/learningListening');
  await expect(listening.getByTestId('listening-page')).toBeVisible();
  expect(await learningRequests()).toMatchObject({ 'course-detail': 1, 'course-expired-status': 1 });

  await listening.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningCourseDetail']);
  // Coming back takes both counts from 1 to 2, so the detail and the progress are fetched again.
  await expect.poll(learningRequests).toMatchObject({ 'course-detail': 2, 'stage-progress': 2 });
  await expect(detail(page).getByTestId('loading-overlay')).toHaveCount(0);
  // After a fresh load the chip would show the server's year, `YEAR`; the choice made before
  // leaving wins over it.
  await expect(detail(page).getByTestId('year-chip')).toHaveText(`${YEAR - 1}年`);
  expect(await stageTitles(page)).toEqual([`01 ${YEAR - 1}基础阶段`, `02 ${YEAR - 1}强化阶段`]);
  await expect(detail(page).getByTestId('stage-open-card')).toHaveCount(2);
});

test('a stage of the server’s year plays its last studied lesson in the listening page', async ({ page }) => {
  await openCourse(page, '注册会计师全程班');
  await stages(page).nth(0).getByTestId('stage-open-card').tap();
  const listening = route(page, '/learningListening');
  // The tap names a stage and no lesson; the listening page arrives at section 10102 by itself and
  // puts its title in the banner.
  await expect(listening.getByTestId('section-10102')).toBeVisible();
  await expect(listening.getByRole('banner').getByRole('heading')).toHaveText('借贷记账法');
});

test('a text "true" is no expiry: the stage opens', async ({ page }) => {
  await openCourse(page, '初级会计职称通关班');
  await stages(page).nth(0).getByTestId('stage-open-card').tap();
  // An expiry notice would have put an unnamed route on the stack in place of the listening page.
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningCourseDetail', '/learningListening']);
});

test('a course being prepared, a year without stages, and no course at all', async ({ page }) => {
  // the nameless course and the one expired yesterday are odd cases
  await resetServer({ hostile: true });
  await openCourse(page, '审计师精品班');
  // the detail has no name: the title empties and the placeholder shows
  await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('');
  // `exact` keeps this from matching the text of the making view, which is the same sentence with
  // a ~ at its end.
  await expect(detail(page).getByText('课程正在制作中', { exact: true })).toBeVisible();
  await expect(detail(page).getByTestId('course-making')).toContainText('课程正在制作中~');
  // The header's entries stay available although the course has no stages to show.
  await expect(detail(page).getByRole('button', { name: '记录' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('making.png') });
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome']);

  await courseCard(page, '经济师考前冲刺班').tap();
  await expect(detail(page).getByTestId('year-chip')).toHaveText('2027年');
  await expect(detail(page).getByText('暂无课程阶段数据')).toBeVisible();
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome']);

  // Two courses were opened before this point, so the count is compared with its value now instead
  // of a fixed number.
  const before = (await learningRequests())['course-detail'];
  await push(page, '/learningCourseDetail', {});
  await expect(detail(page).getByText('未获取到课程数据')).toBeVisible();
  await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('课程详情');
  // Without a class id the page shows its message and sends no request at all.
  expect((await learningRequests())['course-detail']).toBe(before);
});

test('the header’s entries open the question bank, questions, downloads and records of the class', async ({
  page,
}) => {
  await openCourse(page, '注册会计师全程班');
  const nav = detail(page).getByRole('navigation', { name: '课程入口' });
  await nav.getByRole('button', { name: '记录' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningCourseDetail', '/learningRecord']);
  expect(await pushedArgs(page, '/learningRecord')).toEqual([
    { classId: 3001, className: '注册会计师全程班' },
  ]);
  await route(page, '/learningRecord').getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningCourseDetail']);
  await nav.getByRole('button', { name: '做题' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningCourseDetail', '/questionbank']);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningCourseDetail']);
  // the page did not reload for those
  expect((await learningRequests())['course-detail']).toBe(1);
  await nav.getByRole('button', { name: '下载' }).tap();
  await expect
    .poll(() => pushedArgs(page, '/learningDownloadDetail'))
    .toEqual([{ classId: 3001, className: '注册会计师全程班' }]);
});
