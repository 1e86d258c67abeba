import {
  openApp,
  push,
  pushedArgs,
  resetServer,
  setRules,
  setSettings,
  signIn,
  stack,
  toast,
} from './helpers';
import {
  courseCard,
  daysFromToday,
  homeBarShown,
  learningBar,
  openLearningTab,
  route,
  tab,
  tabLoads,
  stopClock,
} from './learning-pages';
import { expect, test } from './test';
import { asOfToday, examYear } from '../devserver/sample/sampleDays';

// HOME_BAR: the home tab's study-record bar reads the same latest position as the learning tab's:
// at a sign-in, each time the learning tab is entered, and a second after a page above the main
// page closes; the "bar" counts of the stand-in include its reads.

test.beforeEach(async () => {
  // The request counts start from zero here, which is what lets a test expect absolute totals such
  // as { list: 1, bar: 2 }.
  await resetServer();
});

test('signed out: "我的学习" over the placeholder, nothing requested; signing in from it loads list and bar once each', async ({
  page,
}) => {
  await openApp(page);
  await tab(page, '学习').tap();
  const learning = page.getByTestId('learning-page');
  await expect(learning.getByRole('heading', { name: '我的学习' })).toBeVisible();
  await expect(learning.getByText('快去登录')).toBeVisible();
  // Entering the tab from another one reloads it when signed in, so leaving and coming back here
  // shows that a signed-out entry requests nothing.
  await tab(page, '首页').tap();
  await tab(page, '学习').tap();
  // a page above that asks nothing of the server; its delayed bar reload runs out before the sign-in
  await push(page, '/learningRecord', {});
  await expect(route(page, '/learningRecord').getByTestId('no-records')).toBeVisible();
  // The clock stops before the tap on the back button, so a delay started by the closing page can
  // only run out through runFor.
  await stopClock(page);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  // Three seconds is well past the bar's one-second delay: a reload that was wrongly planned would
  // have reached the server before the counts are read.
  await page.clock.runFor(3000);
  expect(await tabLoads()).toEqual({ list: 0, bar: 0 });
  // Time flows again for the sign-in; a stopped clock would hold up any timer those steps wait
  // for.
  await page.clock.resume();

  await learning.getByRole('button', { name: '登录' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginSms']);
  // The sign-in page stays on the stack after this, so the load caused by signing in (list 1) is
  // counted apart from the one caused by closing the page (list 2).
  await signIn(page);
  // the bar counts include the home tab's own bar (HOME_BAR above)
  await expect.poll(tabLoads).toEqual({ list: 1, bar: 2 });
  await expect(learning.getByTestId('course-card')).toHaveCount(7);

  // the sign-in page closes over the learning tab: the list at once, the bar a second later
  await stopClock(page);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(tabLoads).toEqual({ list: 2, bar: 2 });
  // The two steps of 999 and 1 pin the delay to exactly 1000 ms of page time: the count must still
  // be 2 after the first, and 2 + 2 = 4 after the second, one read for each of the two bars.
  await page.clock.runFor(999);
  expect((await tabLoads()).bar).toBe(2);
  await page.clock.runFor(1);
  await expect.poll(tabLoads).toEqual({ list: 2, bar: 4 });
});

test('every card kind renders as its course says', async ({ page }) => {
  // the odd courses and percents, and one teacher picture missing on the server
  await resetServer({ hostile: true });
  // The list is requested while this helper runs, so the odd data has to be in place before it.
  // The other tests, on the plain data, see seven cards instead of ten.
  await openLearningTab(page);
  const cards = page.getByTestId('course-card');
  await expect(cards).toHaveCount(10);
  // Rows stand in the order of the cards, since the loop pairs them by index. Dates are computed
  // at run time because the sample courses move with today. The rows made with daysFromToday show
  // the colour rule: red at 0, 1 and 7 days, grey at 8 and more, and grey again at -1, a day
  // already past.
  const expected = [
    // [badge, name, expiry, red, percent, avatars, footer, "开始学习"]
    ['注册会计', '注册会计师全程班', `有效期至: ${daysFromToday(30)}`, false, '70.0%', 3, '已更新10讲', true],
    [
      '中级会计',
      '中级会计职称精讲班',
      `有效期至: ${daysFromToday(7)}(有效期7天)`,
      true,
      '33.5%',
      1,
      '预计3月1日更新',
      true,
    ],
    [
      '初级会计',
      '会计实训就业班',
      `有效期至: ${daysFromToday(0)}即将过期`,
      true,
      null,
      0,
      '包含会计实训软件，请在PC端学习',
      false,
    ],
    ['税务师', '税务师签约班', `有效期至: ${daysFromToday(1)}(有效期1天)`, true, '0%', 1, '课程录制中', true],
    ['初级会计', '初级会计职称通关班', `有效期至: ${daysFromToday(8)}`, false, '100%', 1, '已更新完', true],
    ['CMA', '经济师考前冲刺班', `有效期至: ${daysFromToday(-1)}`, false, '0.0%', 0, '', true],
    ['', '审计师精品班', `有效期至: ${asOfToday('2026-04-30')}即将过期`, true, '12.25%', 1, '', true],
    ['CPA', '', '有效期至: ', false, '0.0%', 0, '', true],
    // the generated courses, valid for a number of days from today
    ['高级会计', '高级会计师评审通关班', `有效期至: ${daysFromToday(200)}`, false, '0.0%', 1, '已更新完', true],
    ['初级会计', `${examYear('初级会计职称')}年初级会计职称无忧班`, `有效期至: ${daysFromToday(150)}`, false, '0.0%', 1, '已更新完', true],
  ] as const;
  for (const [i, [badge, name, expiry, red, percent, avatars, footer, start]] of expected.entries()) {
    const card = cards.nth(i);
    await expect(card.getByTestId('project-badge')).toHaveText(badge);
    await expect(card.getByTestId('course-expiry')).toHaveText(expiry);
    // toHaveCSS compares the computed style, so the colours have to be written in rgb() form.
    await expect(card.getByTestId('course-expiry')).toHaveCSS(
      'color',
      red ? 'rgb(255, 59, 48)' : 'rgb(153, 153, 153)',
    );
    // null means that the card has no ring at all, as on the practice course; a course at zero
    // still has a ring, with the text "0%" or "0.0%".
    if (percent === null) await expect(card.getByTestId('course-ring')).toHaveCount(0);
    else await expect(card.getByTestId('course-percent')).toHaveText(percent);
    await expect(card.getByTestId('teacher-avatars').locator('img')).toHaveCount(avatars);
    await expect(card.getByTestId('course-footer')).toHaveText(footer);
    await expect(card.getByText('开始学习')).toHaveCount(start ? 1 : 0);
    // The nameless course has no text to look for; the other fields of its row are still checked.
    if (name !== '') await expect(card.getByText(name, { exact: true })).toBeVisible();
  }
  // the count of lessons stands out; a full ring for 120; the missing teacher picture leaves its circle
  await expect(cards.nth(0).getByText('10', { exact: true })).toHaveCSS('color', 'rgb(255, 82, 62)');
  // data-value is a share from 0 to 1, not a percentage. The card shown as "100%" gives 1 even
  // though its source number is 120, so the value is capped before it reaches the ring.
  await expect(cards.nth(4).getByTestId('course-ring')).toHaveAttribute('data-value', '1');
  await expect(cards.nth(3).getByTestId('course-ring')).toHaveAttribute('data-value', '0');
  // The loop above counted three img elements, which a broken picture would satisfy too. The
  // natural width shows that the first one really loaded, and the third, missing on the server,
  // stays in the page but hidden.
  const pictures = cards.nth(0).getByTestId('teacher-avatars').locator('img');
  await expect(pictures.nth(0)).toHaveJSProperty('naturalWidth', 128);
  await expect(pictures.nth(2)).toHaveCSS('visibility', 'hidden');
  await expect(page.getByRole('button', { name: '查看已过期课程' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('cards.png') });
  // Of nested divs that hold a card, the outer ones come first in document order, so last() gives
  // the innermost. Its scroll position is moved to the end for the second picture.
  await page
    .getByTestId('course-list')
    .locator('div')
    .filter({ has: cards.first() })
    .last()
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  await page.screenshot({ path: test.info().outputPath('cards-end.png') });
});

test('the unsigned course leads through the prompt to signing; the practice course to the computer notice; an ordinary one to its page', async ({
  page,
}) => {
  await openLearningTab(page);
  await courseCard(page, '中级会计职称精讲班').tap();
  const prompt = page.getByRole('dialog', { name: '签署服务协议提示' });
  await expect(prompt).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sign-prompt.png') });
  // Declining must only close the prompt. The second tap on the card then shows that the refusal
  // is not remembered: the prompt comes up again.
  await prompt.getByRole('button', { name: '再想想' }).tap();
  await expect(prompt).toHaveCount(0);
  expect(await stack(page)).toEqual(['/appHome']);
  await courseCard(page, '中级会计职称精讲班').tap();
  await prompt.getByRole('button', { name: '去签协议' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/mineSignAgreement']);
  expect(await pushedArgs(page, '/mineSignAgreement')).toEqual([{ classId: 3002 }]);
  const signing = route(page, '/mineSignAgreement');
  // the course's own agreements wait to be signed ("暂无未签署协议" only shows under the loading dialog)
  await expect(signing.getByText('中级会计职称精讲班服务协议')).toBeVisible();
  // Both agreements are already ticked when the page opens; the test itself ticks none.
  await expect(signing.getByText('已选择 2/2 份')).toBeVisible();
  await signing.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);

  await courseCard(page, '会计实训就业班').tap();
  // Names match by substring unless exact is set, and "提示" is also the end of the signing prompt's
  // title, so without it this locator could find the wrong dialog.
  const tip = page.getByRole('dialog', { name: '提示', exact: true });
  await expect(tip).toContainText('该课程包含会计实训软件，请在PC端学习~');
  await page.screenshot({ path: test.info().outputPath('pc-tip.png') });
  await tip.getByRole('button', { name: '知道了' }).tap();
  await expect(tip).toHaveCount(0);
  await courseCard(page, '会计实训就业班').tap();
  await expect(tip).toBeVisible();
  // A tap goes to the centre of an element by default; the corner is given so that it hits the
  // barrier and not the notice lying over it.
  await page.getByTestId('route-barrier').tap({ position: { x: 10, y: 10 } });
  await expect(tip).toHaveCount(0);
  expect(await stack(page)).toEqual(['/appHome']);

  await courseCard(page, '注册会计师全程班').tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningCourseDetail']);
  const [args] = (await pushedArgs(page, '/learningCourseDetail')) as { course: Record<string, unknown> }[];
  // The course page receives the course itself, not only its id. The values agree with the card:
  // 70 is shown there as "70.0%", day 30 as the date thirty days ahead, and updateQuantity 10 as
  // "已更新10讲". toMatchObject lets the course carry further fields.
  expect(args.course).toMatchObject({
    classId: 3001,
    className: '注册会计师全程班',
    studyProgress: 70,
    expire: { day: 30, hour: 3 },
    agreementSigned: true,
    courseUpdateInfo: { status: 1, updateQuantity: 10, predictTime: '' },
  });
});

test('a failed or unreadable first load shows "加载失败，请重试"; "点击重试" recovers; a failed reload keeps the cards', async ({
  page,
}) => {
  // With times: 1 the rule is used up by the first load, so the retry gets the normal reply. The
  // steps of openLearningTab are written out below because that helper waits for a card, which a
  // failed first load never shows.
  await setRules([
    { match: 'GET /education/v3/app/student/class-progress', mode: 'reply', status: 500, times: 1 },
  ]);
  await openApp(page);
  await signIn(page);
  await tab(page, '学习').tap();
  const failed = page.getByTestId('course-list-failed');
  await expect(failed).toContainText('加载失败，请重试');
  await page.screenshot({ path: test.info().outputPath('failed.png') });
  await failed.getByRole('button', { name: '点击重试' }).tap();
  await expect(page.getByTestId('course-card')).toHaveCount(7);

  // a reload whose reply has the wrong type keeps the cards shown and says it failed
  await setSettings({ classProgress: 'wrongType' });
  await tab(page, '首页').tap();
  await tab(page, '学习').tap();
  await expect(toast(page)).toHaveText('加载失败，请重试');
  // The loading layer has to go after a failure too, or the cards kept under it would be covered.
  await expect(page.getByTestId('course-list').getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('course-card')).toHaveCount(7);
  await expect(failed).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('reload-failed.png') });
  // so does a reload the server refuses
  await setSettings({ classProgress: 'cards' });
  await setRules([
    { match: 'GET /education/v3/app/student/class-progress', mode: 'reply', status: 500, times: 1 },
  ]);
  await tab(page, '首页').tap();
  await tab(page, '学习').tap();
  // The toast of the previous failure may still be on the page with the same text, so the newest
  // one is taken.
  await expect(toast(page).last()).toHaveText('加载失败，请重试');
  await expect(page.getByTestId('course-card')).toHaveCount(7);
  await expect(failed).toHaveCount(0);
});

test('no valid courses: the empty box, and no way to the expired ones', async ({ page }) => {
  // Set before the sign-in, so that the very first list is already the empty one.
  await setSettings({ classProgress: 'noCourses' });
  await openApp(page);
  await signIn(page);
  await tab(page, '学习').tap();
  await expect(page.getByTestId('no-course')).toContainText('您还没有可学习的课程~');
  await expect(page.getByRole('button', { name: '查看已过期课程' })).toHaveCount(0);
});

test('the reload table, counted at the stand-in server', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await homeBarShown(page);
  await tab(page, '学习').tap();
  // The home bar reads once at the sign-in, then both bars read as the tab is entered: 1 + 2 = 3.
  // The list was not loaded before the entry, hence 1.
  await expect.poll(tabLoads).toEqual({ list: 1, bar: 3 });

  // selecting the tab from another reloads both at once; a tap on the current tab nothing
  await tab(page, '首页').tap();
  await tab(page, '学习').tap();
  await expect.poll(tabLoads).toEqual({ list: 2, bar: 5 });
  // Nothing is checked directly after this tap. The counts read once the expired courses are shown
  // must still be 2 and 5, which covers the tap, the opening of that page and its own course
  // request.
  await tab(page, '学习').tap();

  // a page above closes while the learning tab is current: the list at once, the bar a second later
  await page.getByRole('button', { name: '查看已过期课程' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningExpiredCourse']);
  await expect(route(page, '/learningExpiredCourse').getByTestId('course-card').first()).toBeVisible();
  expect(await tabLoads()).toEqual({ list: 2, bar: 5 });
  await stopClock(page);
  await route(page, '/learningExpiredCourse').getByRole('button', { name: '返回' }).tap();
  // The list count rises while the clock stands still, so this reload does not hang on a timer as
  // the bar's does.
  await expect.poll(tabLoads).toEqual({ list: 3, bar: 5 });
  await page.clock.runFor(999);
  expect(await tabLoads()).toEqual({ list: 3, bar: 5 });
  await page.clock.runFor(1);
  await expect.poll(tabLoads).toEqual({ list: 3, bar: 7 });
  await page.clock.resume();

  // the same with another tab current: nothing for the learning tab (the home tab's bar reloads)
  await tab(page, '我的').tap();
  await push(page, '/learningExpiredCourse');
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningExpiredCourse']);
  await route(page, '/learningExpiredCourse').getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  // Page time jumps past the one-second delay. Only the home bar reads, so the bar count goes from
  // 7 to 8 and the list stays at 3.
  await page.clock.runFor(3000);
  await expect.poll(tabLoads).toEqual({ list: 3, bar: 8 });
});

test('the bar opens the listening page at the latest position, and once closed hides till the next reload', async ({
  page,
}) => {
  await openLearningTab(page);
  const bar = learningBar(page);
  await expect(bar).toContainText('继续学习：借贷记账法');
  await expect(bar).toContainText('已学37.5%');
  await bar.getByText('借贷记账法').tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningListening']);
  // These arguments come from the latest position, which names the stage as well as the class; no
  // course page was opened on the way.
  expect(await pushedArgs(page, '/learningListening')).toEqual([
    { classId: 3001, className: '注册会计师全程班', stageId: 1, stageName: '基础阶段' },
  ]);
  const listening = route(page, '/learningListening');
  await expect(listening.getByTestId('listening-page')).toBeVisible();
  await listening.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  // back on the tab: the list at once, the bar a second later
  await expect.poll(tabLoads).toEqual({ list: 2, bar: 5 });

  // Closing the bar lasts only until the next reload: leaving the tab and entering it again is
  // enough to bring it back.
  await learningBar(page).getByRole('button', { name: '关闭' }).tap();
  await expect(learningBar(page)).toHaveCount(0);
  await tab(page, '首页').tap();
  await tab(page, '学习').tap();
  await expect(learningBar(page)).toBeVisible();
});

test('the bar shows "已完成" from 100 and stays away for a position without class or chapter, or expired', async ({
  page,
}) => {
  // Just under 100 the bar keeps the number: 99.9 must not be rounded up into "已完成".
  await setSettings({ latestStudyPosition: 'almostDone' });
  await openLearningTab(page);
  await expect(learningBar(page)).toContainText('已学99.9%');
  for (const [variant, shown] of [
    ['done', '已完成'],
    ['noClass', null],
    ['noChapter', null],
    ['expired', null],
    ['wrongType', null],
  ] as const) {
    await setSettings({ latestStudyPosition: variant });
    // The count is taken before the tab change, and the check waits for two more reads. Without
    // that wait, a variant that expects no bar would pass at once on the absence left by the
    // variant before it.
    const before = (await tabLoads()).bar;
    await tab(page, '首页').tap();
    await tab(page, '学习').tap();
    // this bar and the home tab's
    await expect.poll(async () => (await tabLoads()).bar).toBe(before + 2);
    if (shown) await expect(learningBar(page)).toContainText(shown);
    else await expect(learningBar(page)).toHaveCount(0);
  }
});

test('the quick entries open the question bank, course questions and downloads', async ({ page }) => {
  await openLearningTab(page);
  const nav = page.getByRole('navigation', { name: '学习入口' });
  await nav.getByRole('button', { name: '做题' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/questionbank']);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await nav.getByRole('button', { name: '答疑' }).tap();
  // The entry passes no arguments, and the one push is recorded as undefined. A list of one also
  // shows that the page was pushed once.
  await expect.poll(() => pushedArgs(page, '/learningAsk')).toEqual([undefined]);
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningAsk']);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await tab(page, '学习').tap();
  await page.getByRole('navigation', { name: '学习入口' }).getByRole('button', { name: '下载' }).tap();
  await expect.poll(() => pushedArgs(page, '/learningDownload')).toEqual([undefined]);
});

test('a slow reload keeps the cards under the loading layer until its reply', async ({ page }) => {
  await openLearningTab(page);
  // The rule is set after the first load, so only the reload is slow. It has no times limit and
  // would delay later list requests as well.
  await setRules([{ match: 'GET /education/v3/app/student/class-progress', mode: 'delay', delayMs: 1500 }]);
  await tab(page, '首页').tap();
  await tab(page, '学习').tap();
  const list = page.getByTestId('course-list');
  await expect(list.getByTestId('loading-overlay')).toBeVisible();
  await expect(list.getByTestId('course-card')).toHaveCount(7);
  await page.screenshot({ path: test.info().outputPath('reloading.png') });
  await expect(list.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 5000 });
  await expect.poll(tabLoads).toEqual({ list: 2, bar: 5 });
});
