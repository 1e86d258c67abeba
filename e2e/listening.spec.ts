/*
 * Runs the listening page end to end: sign in, push the route, play real clips, and compare what
 * the page shows with what the test server received. Watched seconds are the thread through most
 * tests, since switching lessons, reaching the end and leaving the page each send them, and
 * refused reports wait in the page's database for a later batch. Rules that delay or refuse
 * requests must be set before the action that triggers the request. The remaining tests cover the
 * long catalogue, full screen and missing arguments.
 */
import type { Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import { openApp, push, resetServer, setRules, signIn, stack, toast } from './helpers';
import { FIRST_LESSON, FROM_COURSE, stageWithLessons } from './listening-stage';
import { playsPast, showBars, video } from './player-page';
import { expect, test } from './test';

const newApi = `http://127.0.0.1:${devServerPorts.newApi}`;
const ROUTE = '/learningListening';
const STUDENT = 'stu-10086';
const PLAY_AUTH = 'GET /education/v3/aliyunvideo/playauth';

/**
 * The rule key for single progress reports, used to refuse them while other requests still work.
 */
const REPORT = 'POST /education/v3/app/study-progress/report';

/**
 * `seconds` lists the positions watched, such as [5, 6, 7], and is not a total.
 */
interface Report {
  studentId: string;
  body: { classId: number; stageId: number; chapterId: number; sectionId: number; seconds: number[] };
}

/**
 * Reports sent one by one and those resent together are kept apart by the server, so a test can
 * tell which way a report arrived.
 */
async function arrived(): Promise<{ reports: Report[]; batches: { body: Report['body'][] }[] }> {
  const res = await fetch(`${newApi}/__scenario/study-progress`);
  return (await res.json()) as { reports: Report[]; batches: { body: Report['body'][] }[] };
}

const reports = async () => (await arrived()).reports;

/** The student's stored reports that failed: section and seconds. */
function pending(page: Page) {
  // Runs inside the page, so the student id is passed in. The database is opened before it is
  // read, and ids become numbers so that they compare equal to the literals in the tests. The
  // stored order is kept, and the batch test relies on it.
  return page.evaluate(async (id) => {
    const hooks = await window.__appTest!.offline();
    await hooks.openDB();
    return (await hooks.pendingStudyProgress(id)).map((r) => Number(r.sectionId));
  }, STUDENT);
}

async function reportedSections(): Promise<number[]> {
  // Repeated reports of a lesson collapse into one id. `sort()` without a comparator compares as
  // text, which gives the numeric order here because the lesson ids have the same number of
  // digits.
  return [...new Set((await reports()).map((r) => r.body.sectionId))].sort();
}

/** Every position the video element was seeked to, in seconds, from the page's start. */
async function recordSeeks(page: Page): Promise<void> {
  // An init script only affects documents loaded after it is registered, so this must be called
  // before the app opens. `seeked` doesn't bubble, hence the capturing listener (`true`) on the
  // document.
  await page.addInitScript(() => {
    const seeks: number[] = [];
    (window as unknown as { __seeks: number[] }).__seeks = seeks;
    document.addEventListener('seeked', (e) => seeks.push((e.target as HTMLVideoElement).currentTime), true);
  });
}

const seeks = (page: Page) => page.evaluate(() => [...(window as unknown as { __seeks: number[] }).__seeks]);

/**
 * Waiting for the exact stack ensures the route has been pushed before a test touches the page.
 * Without `params` the page gets no section and picks the last studied one.
 */
async function openListening(page: Page, params: unknown = FROM_COURSE) {
  await openApp(page);
  await signIn(page, STUDENT);
  await push(page, ROUTE, params);
  await expect.poll(() => stack(page)).toEqual(['/appHome', ROUTE]);
}

const title = (page: Page) => page.getByRole('banner').getByRole('heading');
const row = (page: Page, sectionId: number) => page.getByTestId(`section-${sectionId}`);
const firstPdfPage = (page: Page) => page.locator('[data-testid="pdf-viewer"] canvas[data-page="1"]');

test.beforeEach(async () => {
  await resetServer();
});

test('the catalogue shows progress, lengths and "上次学到"; the last studied lesson plays from where it stopped; the handout tab shows its PDF', async ({
  page,
}) => {
  // 10103 has no length stated
  await resetServer({ hostile: true });
  await recordSeeks(page);
  await openListening(page);
  await expect(row(page, 10101)).toContainText('01 会计要素与会计等式');
  await expect(row(page, 10101)).toContainText('1分钟');
  await expect(row(page, 10101)).toContainText('已学完');
  await expect(row(page, 10102)).toContainText('已学37.5%');
  await expect(row(page, 10102)).toContainText('上次学到');
  await expect(row(page, 10103)).toContainText('--分钟');
  await expect(row(page, 10103)).toContainText('未开始');
  await expect(page.getByText('上次学到')).toHaveCount(1);
  await expect(row(page, 10102)).toHaveAttribute('data-selected', 'true');
  await expect(title(page)).toHaveText('借贷记账法');

  // the stored position of 10102 is 5 s: the video is seeked there once, and plays on from it
  await playsPast(page, 5);
  // 10102's video is the stand-in's MP4 lesson
  expect((await video(page)).src).toContain('/vod/mp4/');
  // Seeks to 0 are dropped and fractions cut, so 5.02 counts as 5. Comparing with the whole list
  // [5] also fails if the page seeks to the stored position twice.
  const seeked = await seeks(page);
  expect(seeked.filter((s) => s > 0).map(Math.floor)).toEqual([5]);
  await page.screenshot({ path: test.info().outputPath('catalogue.png') });

  await page.getByRole('tab', { name: '讲义' }).click();
  await expect(firstPdfPage(page)).toBeVisible();
  await expect(page.locator('[data-testid="pdf-viewer"] canvas')).toHaveCount(2);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('handout.png') });
});

test('a chapter of 300 lessons opens at the last studied one, a fifth from the top, and shows its rows wherever the student scrolls', async ({
  page,
}) => {
  // The reply must be in place before the page asks for its chapters. Lesson 250 has the id 10101
  // + 250 - 1 = 10350, which the reply names as last studied.
  await setRules([
    {
      match: 'GET /education/v3/app/student/class/3001/stage/1/chapter-progress',
      mode: 'reply',
      status: 200,
      body: stageWithLessons(300, 250),
    },
  ]);
  await openListening(page);
  const list = page.getByTestId('course-catalog');
  const lesson = (n: number) => row(page, FIRST_LESSON + n - 1);
  await expect(lesson(250)).toHaveAttribute('data-selected', 'true');
  await expect(lesson(250)).toContainText('250 第250讲');
  // the scroll eases out, then the row stands a fifth from the list's top
  const offset = async () => {
    const l = (await list.boundingBox())!;
    const r = (await lesson(250).boundingBox())!;
    // The distance in pixels from the wanted place. With a list at y 100 and 500 high, the row
    // belongs at 200, so a row at 200.6 gives 0.6 and passes.
    return Math.abs(r.y - l.y - l.height * 0.2);
  };
  await expect.poll(offset).toBeLessThanOrEqual(1);
  await page.screenshot({ path: test.info().outputPath('long-chapter-current.png') });

  /** Whether every point down the list's middle is on a lesson row (none on a blank). */
  const rowsEverywhere = () =>
    list.evaluate((el) => {
      // Box edges and `elementFromPoint` both use viewport coordinates, so they combine without
      // conversion. Points lie 30 pixels apart, keeping clear of the top 20 and bottom 40 pixels,
      // and `closest` climbs from a text or badge to its row.
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      for (let y = box.top + 20; y < box.bottom - 40; y += 30) {
        if (!document.elementFromPoint(x, y)?.closest('[data-testid^="section-"]')) return false;
      }
      return true;
    });
  expect(await rowsEverywhere()).toBe(true);
  for (const fraction of [0.02, 0.4, 0.6, 1]) {
    // The furthest scroll position is the content height less the visible height. With 20,000 and
    // 500 pixels, 0.4 gives 7,800 and 1 gives 19,500, the very end. Large jumps land far from the
    // rows shown before, so the check is polled until rows fill the view.
    await list.evaluate((el, f) => el.scrollTo({ top: f * (el.scrollHeight - el.clientHeight) }), fraction);
    await expect.poll(rowsEverywhere).toBe(true);
  }
  await expect(lesson(300)).toBeInViewport();
  await expect(lesson(300)).toContainText('300 第300讲');
  await page.screenshot({ path: test.info().outputPath('long-chapter-end.png') });
  await lesson(299).click();
  await expect(lesson(299)).toHaveAttribute('data-selected', 'true');
  await expect(title(page)).toHaveText('第299讲 会计要素的确认与计量（下）');
});

test('another lesson switches the video, the title and the handout; the stand-in receives the previous lesson’s seconds', async ({
  page,
}) => {
  await openListening(page);
  await playsPast(page, 7);
  // The wait starts before the tap because the request may go out before the handout tab is
  // opened. It is awaited only further down, once the tab is showing.
  const handout = page.waitForRequest(`${newApi}/handouts/handout-10101.pdf`);
  await row(page, 10101).click();
  await expect(title(page)).toHaveText('会计要素与会计等式');
  await expect(row(page, 10101)).toHaveAttribute('data-selected', 'true');
  // 10101 streams through hls.js (a media source), 10102 was a plain MP4
  await expect.poll(async () => (await video(page)).src).toMatch(/^blob:/);
  await playsPast(page, 0.5);
  // The first lesson had passed 7 seconds, so a time under 5 shows that the new one did not
  // inherit its position.
  expect((await video(page)).time).toBeLessThan(5);
  await expect.poll(async () => (await reports()).filter((r) => r.body.sectionId === 10102).length).toBe(1);
  const [previous] = await reports();
  expect(previous).toMatchObject({
    studentId: STUDENT,
    body: { classId: 3001, stageId: 1, chapterId: 101, sectionId: 10102 },
  });
  expect(previous.body.seconds).toEqual(expect.arrayContaining([6, 7]));
  // The copy is needed because `sort` reorders in place, which would make the list equal to itself
  // whatever its order.
  expect(previous.body.seconds).toEqual([...previous.body.seconds].sort((a, b) => a - b));
  await page.getByRole('tab', { name: '讲义' }).click();
  await handout;
  await expect(firstPdfPage(page)).toBeVisible();
});

test('at a lesson’s end in list mode the next lesson plays', async ({ page }) => {
  // the next lesson's handout is at no web address
  await resetServer({ hostile: true });
  // from a study record: its section opens, from its stored position (5 s of 12)
  await openListening(page, {
    ...FROM_COURSE,
    chapterId: 101,
    chapterName: '总论',
    sectionId: 10102,
    sectionName: '借贷记账法',
  });
  await playsPast(page, 5);
  // The clip still has about seven seconds to run from its stored position, so this wait is given
  // 15 seconds.
  await expect(title(page)).toHaveText('会计凭证', { timeout: 15_000 });
  await expect(row(page, 10103)).toHaveAttribute('data-selected', 'true');
  await playsPast(page, 0.5);
  // the ended lesson's seconds went out with its end
  const ended = (await reports()).filter((r) => r.body.sectionId === 10102);
  expect(ended.flatMap((r) => r.body.seconds)).toEqual(expect.arrayContaining([6, 10, 11]));
  // and its row shows the percent the server gives after the report: the share of the 12-second
  // clip watched, which is more than the sample's
  const watched = new Set(ended.flatMap((r) => r.body.seconds)).size;
  // Until the row shows a percent the match is missing and the result is NaN, which is close to
  // nothing, so polling goes on.
  const shown = async () => Number(/已学([\d.]+)%/.exec(await row(page, 10102).innerText())?.[1]);
  await expect.poll(shown).toBeCloseTo((watched / 12) * 100, 1);
  // More than 0.375 of twelve means at least five different seconds. It rules out a pass on the
  // old 37.5 percent that the row showed before the report.
  expect(watched / 12).toBeGreaterThan(0.375);
  // 10103's handout is no web address
  await page.getByRole('tab', { name: '讲义' }).click();
  await expect(page.getByText('暂无讲义')).toBeVisible();
});

test('full screen recreates the PDF viewer on the way in and on the way out', async ({ page }) => {
  await openListening(page);
  await page.getByRole('tab', { name: '讲义' }).click();
  await expect(firstPdfPage(page)).toBeVisible();
  const viewer = page.getByTestId('pdf-viewer');
  // This handle stays tied to the viewer's first element, so the comparison after the tap can tell
  // a new element from the same one resized.
  const inline = await viewer.elementHandle();
  await showBars(page);
  await page.getByRole('button', { name: '全屏' }).tap();
  await expect(page.getByRole('banner')).toHaveCount(0);
  await expect.poll(() => viewer.evaluate((v, old) => v !== old, inline)).toBe(true);
  const player = (await page.getByTestId('aliyun-vod-player').boundingBox())!;
  expect(player.height).toBeGreaterThan(800);
  await page.screenshot({ path: test.info().outputPath('full-screen.png') });
  // Taken again while in full screen, because the way out has to be compared with that viewer and
  // not with the first inline one.
  const whileFull = await viewer.elementHandle();
  // the back key leaves full screen, not the page
  await page.goBack();
  await expect(title(page)).toHaveText('借贷记账法');
  await expect.poll(() => viewer.evaluate((v, old) => v !== old, whileFull)).toBe(true);
  await expect(firstPdfPage(page)).toBeVisible();
  const drawn = await firstPdfPage(page).boundingBox();
  // A canvas still sized for a wider full-screen area would fail here.
  expect(drawn!.width).toBeLessThanOrEqual(390);
  expect(await stack(page)).toEqual(['/appHome', ROUTE]);
});

test('taps while an authorisation loads: the player ends on the lesson tapped last, and no seconds go to the one skipped', async ({
  page,
}) => {
  await openListening(page);
  await playsPast(page, 6);
  // Set only once the first lesson is playing, so its own authorisation is not slowed. Both taps
  // below then fall within the 1.5 seconds in which the first reply is outstanding.
  await setRules([{ match: PLAY_AUTH, mode: 'delay', delayMs: 1500 }]);
  await row(page, 10101).click();
  await row(page, 10103).click();
  await expect(title(page)).toHaveText('会计凭证');
  await expect.poll(async () => (await video(page)).src, { timeout: 10_000 }).toMatch(/^blob:/);
  await playsPast(page, 1);
  await expect(row(page, 10103)).toHaveAttribute('data-selected', 'true');
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  // Leaving the page sends the seconds of 10103. Lesson 10101 was selected for a moment but never
  // played, so its id must be absent.
  await expect.poll(reportedSections).toEqual([10102, 10103]);
});

test('after a failed first authorisation, a tap on the lesson plays it and its seconds are reported', async ({
  page,
}) => {
  // `times: 1` uses the rule up on the first request, which lets the authorisation after the tap
  // through.
  await setRules([{ match: PLAY_AUTH, mode: 'reply', status: 500, times: 1 }]);
  await openListening(page);
  await expect(toast(page).filter({ hasText: '视频加载失败，请重试' })).toBeVisible();
  expect((await video(page)).time).toBeLessThanOrEqual(0);
  // The lesson is already the selected one, so this tap must start it again instead of being
  // ignored as no change.
  await row(page, 10102).click();
  await playsPast(page, 6);
  // Switching away is what makes the page send the seconds of 10102.
  await row(page, 10101).click();
  await expect(title(page)).toHaveText('会计要素与会计等式');
  await expect.poll(reportedSections).toEqual([10102]);
});

test('failing reports are kept and go out in one batch when the page opens again', async ({ page }) => {
  await setRules([{ match: REPORT, mode: 'reply', status: 500 }]);
  await openListening(page);
  await playsPast(page, 6);
  await row(page, 10101).click();
  await playsPast(page, 1);
  // the switch's report of 10102, then the closing report of 10101, both refused
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await expect.poll(() => pending(page)).toEqual([10102, 10101]);
  expect((await arrived()).batches).toEqual([]);

  // Refusals must end before the page opens again, because opening it is what sends the stored
  // reports.
  await setRules([]);
  await push(page, ROUTE, FROM_COURSE);
  await expect.poll(async () => (await arrived()).batches.length).toBe(1);
  const [batch] = (await arrived()).batches;
  expect(batch.body.map((r) => r.sectionId)).toEqual([10102, 10101]);
  expect(batch.body[0].seconds).toEqual(expect.arrayContaining([5, 6]));
  // The stored reports must go once the batch is accepted, or the next opening would send them a
  // second time.
  await expect.poll(() => pending(page)).toEqual([]);
});

test('an argument without the class shows "页面参数缺失" over a black player place', async ({ page }) => {
  await openListening(page, { stageId: 1 });
  await expect(page.getByText('页面参数缺失')).toBeVisible();
  await expect(page.getByTestId('listening-player-placeholder')).toBeVisible();
  await expect(page.getByTestId('aliyun-vod-player')).toHaveCount(0);
});
