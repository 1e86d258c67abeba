/*
 * Opens live classes from the live tab, the home module and a direct route, and checks the page's
 * two modes. Site mode shows the class's web site in a sandboxed frame and asks the server for no
 * live info; replay mode plays a clip beside info and teacher tabs. Replay tests follow two
 * records together: watch reports on the test server and the play position in local storage.
 * Positions and server settings must be prepared before the page opens, and leaving it is the step
 * that sends whatever is still unreported.
 */
import type { Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import {
  backgroundsWhateverSheetComesLast,
  contentReply,
  openApp,
  push,
  resetServer,
  setSettings,
  signIn,
  stack,
} from './helpers';
import { HOME, openWithProjects, projectView } from './home-pages';
import { playsTo, shownSeconds, showBars } from './player-page';
import { expect, test } from './test';

test.beforeEach(async () => {
  await resetServer();
});

const SITE = (path: string) => `http://127.0.0.1:${devServerPorts.official}/live-site/${path}`;
/**
 * The local storage key holds both the live id and the video id. Tests read and write it directly,
 * so it must match the key the app builds, character for character.
 */
const POSITION_7001 = 'CapacitorStorage.live_replay_play_position_7001_vid-live-0502';

/**
 * `calls` also counts refused reports, while `reports` holds the accepted ones by live id. After
 * one refusal, `calls` is 1 and the class has no report.
 */
interface WatchRecord {
  calls: number;
  reports: Record<string, number[]>;
  infoRequests: Record<string, number>;
}

async function watchRecord(): Promise<WatchRecord> {
  const res = await fetch(`http://127.0.0.1:${devServerPorts.newApi}/__scenario/live-watch`);
  return (await res.json()) as WatchRecord;
}

/** A class's live info as the stand-in serves it now. */
const liveInfo = (id: string) =>
  contentReply<{ startTime: string; endTime: string }>(`/cms/app/v2/live/${id}`);

/**
 * A class with no accepted report may have no entry at all, which reads as 0.
 */
const reportsOf = async (liveId: string) => (await watchRecord()).reports[liveId]?.length ?? 0;

const classPage = (page: Page) => page.getByTestId('live-open-class-page');
const siteFrame = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]');
const storedPosition = (page: Page) => page.evaluate((key) => localStorage.getItem(key), POSITION_7001);

async function openLiveTab(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await page.getByRole('tab', { name: '直播' }).tap();
  // Waiting for the full list keeps a later pick by position from landing on a list that is still
  // loading.
  await expect(page.getByTestId('live-page').getByTestId('live-item')).toHaveCount(8);
}

/** Opens a class of the live tab's "全部" list by its position. */
async function openFromLiveTab(page: Page, index: number): Promise<void> {
  // Positions count from 0. These tests use 0 for the replay class and 1 for the class with a
  // site.
  await openLiveTab(page);
  await page.getByTestId('live-page').getByTestId('live-item').nth(index).tap();
  await expect(classPage(page)).toBeVisible();
}

/** Signed in, the home tab's live module opens its replay. */
async function openHomeReplay(page: Page): Promise<void> {
  await openWithProjects(page, [HOME.senior]);
  await signIn(page);
  await projectView(page, HOME.senior.name)
    .getByTestId('home-live-module')
    .getByRole('button', { name: /全面预算管理专题/ })
    .tap();
  await expect(classPage(page)).toHaveAttribute('data-mode', 'replay');
}

async function leave(page: Page): Promise<void> {
  // Pops the page through the app's own navigator, then waits until only the home page is left, so
  // callers can check what leaving has sent or stored.
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
}

test.describe('site mode', () => {
  test('the live tab opens the site in the sandboxed frame; its attempt on the app leaves the app in place', async ({
    page,
  }) => {
    // the site that reaches for the app is one of the hostile cases
    await resetServer({ hostile: true });
    await openFromLiveTab(page, 1);
    await expect(classPage(page)).toHaveAttribute('data-mode', 'site');
    await expect(classPage(page).getByRole('banner')).toContainText('审计风险评估精讲');
    const frame = page.getByTestId('web-view-frame');
    // The whole attribute is compared, so an added token fails the test. No token for top
    // navigation is among them, which is why the browser refuses the framed site's attempt to
    // replace the app's window.
    await expect(frame).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
    );
    await expect(frame).toHaveAttribute('src', SITE('room/2'));
    await expect(siteFrame(page).locator('#room')).toHaveText('直播间 2');
    // the site's script ran and tried to take the window on top: the app stays where it was
    await expect(siteFrame(page).locator('#top-attempt')).not.toHaveText('未尝试');
    const appUrl = page.url();
    expect(await stack(page)).toEqual(['/appHome', '/liveDetail']);
    expect(page.url()).toBe(appUrl);
    await expect(siteFrame(page).locator('#hijacked')).toHaveCount(0);

    // its links stay in the frame, its new windows open outside the app
    await siteFrame(page).locator('#next').tap();
    await expect(siteFrame(page).locator('#page')).toHaveText('第 2 页');
    // The listener is set up before the tap, as the new window could open before a later wait
    // began.
    const popup = page.context().waitForEvent('page');
    await siteFrame(page).locator('#open-window').tap();
    expect((await popup).url()).toBe(SITE('handout'));
    expect(page.url()).toBe(appUrl);
    expect(await stack(page)).toEqual(['/appHome', '/liveDetail']);
    await page.screenshot({ path: test.info().outputPath('site-mode.png') });
    // An empty record means no class was asked about, not just this one.
    expect((await watchRecord()).infoRequests).toEqual({});
  });

  test('"/liveDetail" with a valid site address and a live id asks for no live info', async ({ page }) => {
    await openApp(page);
    // The address has a blank on each side, and the frame's `src` below is expected without them.
    // A live id is given as well, so the test also shows that a valid site address takes
    // precedence over it.
    await push(page, '/liveDetail', { liveId: '7001', liveTitle: '直播', siteUrl: ` ${SITE('room/9')} ` });
    await expect(siteFrame(page).locator('#room')).toHaveText('存货期末计量精讲');
    await expect(page.getByTestId('web-view-frame')).toHaveAttribute('src', SITE('room/9'));
    expect((await watchRecord()).infoRequests).toEqual({});
  });

  test('the home module opens a class with its site in the frame', async ({ page }) => {
    await openWithProjects(page, [HOME.senior]);
    await projectView(page, HOME.senior.name)
      .getByTestId('home-live-module')
      .getByRole('button', { name: /企业并购案例分析/ })
      .tap();
    await expect(classPage(page)).toHaveAttribute('data-mode', 'site');
    await expect(siteFrame(page).locator('#room')).toHaveText('企业并购案例分析');
    await expect(siteFrame(page).getByText('直播尚未开始')).toBeVisible();
    expect(await stack(page)).toEqual(['/appHome', '/homeLiveOpenClass']);
    expect((await watchRecord()).infoRequests).toEqual({});
  });
});

test.describe('replay mode', () => {
  test('the tabs show the cut times, the teacher, and hostile HTML runs nothing', async ({ page }) => {
    await resetServer({ hostile: true });
    await openFromLiveTab(page, 0);
    await expect(classPage(page)).toHaveAttribute('data-mode', 'replay');
    await expect(page.getByRole('tab', { name: '直播介绍' })).toBeVisible();
    const info = page.getByTestId('live-info-tab');
    await expect(info.getByTestId('live-info-title')).toHaveText('长期股权投资专题（回放）');
    await expect(info.getByTestId('live-info-teacher')).toHaveText('主讲老师：张老师');
    await expect(info.getByTestId('live-info-time')).toHaveText('直播时间：2024-05-01 19:30 至 21:00');
    await expect(info.getByText('点击领取讲义')).toBeVisible();
    // the bar keeps the route's title
    await expect(classPage(page).getByRole('banner')).toHaveText('长期股权投资专题');
    // Taps the served HTML itself, so that a handler attached to it would get its chance to run
    // before the check at the end.
    await info.getByText('点击领取讲义').tap();
    await page.screenshot({ path: test.info().outputPath('replay-mode.png') });
    await page.getByRole('tab', { name: '师资介绍' }).tap();
    const teacher = page.getByTestId('live-teacher-tab');
    await expect(teacher.getByTestId('live-teacher-name')).toHaveText('张老师');
    await expect(teacher.getByTestId('live-teacher-picture')).toHaveAttribute(
      'src',
      `http://127.0.0.1:${devServerPorts.mis1}/upload/teacher/teacher-zhang.png`,
    );
    await teacher.getByText('擅长税法与会计').tap();
    await page.screenshot({ path: test.info().outputPath('replay-teacher.png') });
    // Hostile markup that managed to run would leave this global set. It is read after both tabs
    // have been shown and tapped, so it covers the intro and the teacher's text.
    expect(await page.evaluate(() => (window as { __liveHostile?: unknown }).__liveHostile)).toBeUndefined();
    expect(await stack(page)).toEqual(['/appHome', '/liveDetail']);
  });

  test('a replay played to its end sends one report and clears its position', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // Local storage belongs to the app's origin, so the app must be open first. The position must
    // also be written before the push, since the page resumes from it on opening.
    await page.evaluate((key) => localStorage.setItem(key, '6'), POSITION_7001);
    await push(page, '/liveDetail', { liveId: 7001, liveTitle: '长期股权投资专题' });
    // resumed at the stored second, then to the end of the 12-second clip
    await playsTo(page, 6);
    // About six seconds of the clip remain after resuming at 6, and the 20-second limit leaves
    // room for loading and the report.
    await expect.poll(() => reportsOf('7001'), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => storedPosition(page)).toBeNull();
    await leave(page);
    // the end took everything: leaving sends nothing more
    expect(await reportsOf('7001')).toBe(1);
    expect(await storedPosition(page)).toBeNull();
  });

  test('leaving mid-way sends the remainder; reopening resumes at the saved second', async ({ page }) => {
    await openFromLiveTab(page, 0);
    await playsTo(page, 4);
    // Pausing stops the clock between reading the shown time and leaving; otherwise the saved
    // second could run ahead of `left`.
    await page.evaluate(() => document.querySelector('video')!.pause());
    const left = await shownSeconds(page);
    await leave(page);
    await expect.poll(() => reportsOf('7001')).toBe(1);
    const saved = Number(await storedPosition(page));
    // The shown time is in whole seconds and may trail the real position. With 4 shown, a saved
    // value from 4 up to but not including 6 passes.
    expect(saved).toBeGreaterThanOrEqual(left);
    expect(saved).toBeLessThan(left + 2);

    await page.getByTestId('live-page').getByTestId('live-item').nth(0).tap();
    // The total of 00:12 appears once the clip's length is known, so the position is not read from
    // an unloaded video.
    await expect(page.getByTestId('player-time')).toHaveText(/\d+:\d+\/00:12/);
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
      .toBeGreaterThanOrEqual(saved);
    expect(await shownSeconds(page)).toBeGreaterThanOrEqual(saved);
  });

  test('a report that failed is sent again with the next one: here the leaving one', async ({ page }) => {
    // Must be set before playback, so that the first report is the refused one and the second is
    // accepted.
    await setSettings({ watchDurationFailEveryOther: true });
    await openFromLiveTab(page, 0);
    // the end's report is refused
    await expect.poll(async () => (await watchRecord()).calls, { timeout: 20_000 }).toBe(1);
    expect(await reportsOf('7001')).toBe(0);
    await leave(page);
    // One accepted report out of two calls: the refused seconds travel with the leaving report
    // instead of in a call of their own.
    await expect.poll(() => reportsOf('7001')).toBe(1);
    expect((await watchRecord()).calls).toBe(2);
  });

  test('the home module opens a replay; the full-screen button shows the player alone on black', async ({
    page,
  }) => {
    await openHomeReplay(page);
    const served = await liveInfo('live-11');
    // The expected text is cut from the times the server gives now. From "2024-05-01 19:30:00",
    // characters 0 to 16 give the date with hours and minutes, and 11 to 16 give "19:30" alone.
    await expect(page.getByTestId('live-info-time')).toHaveText(
      `直播时间：${served.startTime.slice(0, 16)} 至 ${served.endTime.slice(11, 16)}`,
    );
    await playsTo(page, 1);
    await showBars(page);
    await page.getByRole('button', { name: '全屏' }).tap();
    const guide = page.getByTestId('player-guide');
    // The guide appears on entering full screen and has to be tapped away before the player is
    // checked alone.
    await guide.tap();
    await expect(guide).toHaveCount(0);
    const area = page.getByTestId('live-replay-video');
    // the orientation layer reports landscape while the player is full screen
    await expect(area).toHaveAttribute('data-full-screen', 'true');
    await expect(classPage(page).getByRole('banner')).toHaveCount(0);
    await expect(page.getByTestId('live-info-tab')).toBeHidden();
    const box = (await page.getByTestId('aliyun-vod-player').boundingBox())!;
    expect(box.height).toBeGreaterThan(800);
    expect(await backgroundsWhateverSheetComesLast(classPage(page))).toEqual(['rgb(0, 0, 0)']);
    await page.screenshot({ path: test.info().outputPath('full-screen.png') });
    // The first back step only leaves full screen. The stack check below shows that the class page
    // is still open.
    await page.goBack();
    await expect(area).toHaveAttribute('data-full-screen', 'false');
    await expect(classPage(page).getByRole('banner')).toBeVisible();
    await expect(page.getByTestId('live-info-tab')).toBeVisible();
    expect(await stack(page)).toEqual(['/appHome', '/homeLiveOpenClass']);
  });

  test('full screen stays on black after a page whose styles came later was opened over the replay', async ({
    page,
  }) => {
    await openHomeReplay(page);
    await playsTo(page, 1);
    // a page first loaded now brings its own copy of the white page column's rule
    await push(page, '/aboutUs');
    await expect(page.locator('[data-route="/aboutUs"]')).toBeVisible();
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/appHome', '/homeLiveOpenClass']);
    await showBars(page);
    await page.getByRole('button', { name: '全屏' }).tap();
    await page.getByTestId('player-guide').tap();
    await expect(page.getByTestId('live-replay-video')).toHaveAttribute('data-full-screen', 'true');
    await expect(classPage(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });
});
