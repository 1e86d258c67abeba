/*
 * Drives the live-class tab in a browser page and compares what it draws with what the local
 * server served or counted. The project buttons choose a list, and a list is looked up as the
 * region carrying its project's name, so the lists of two projects can be checked side by side.
 * The request counters tell a list kept in memory from one that was loaded again. Expected times
 * are read from the server at run time instead of being written down here. The tab has to be open
 * before the lists are used.
 */
import type { Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import {
  contentReply,
  openApp,
  pushedArgs,
  quietLiveSite,
  resetServer,
  setRules,
  signIn,
  stack,
  toast,
  touchSwipe,
} from './helpers';
import { expect, test } from './test';

// The exact request counts below hold only when the server's counters start afresh for the test.
test.beforeEach(async () => {
  await resetServer();
});

const livePage = (page: Page) => page.getByTestId('live-page');
const projectButtons = (page: Page) =>
  livePage(page).getByRole('group', { name: '直播项目' }).getByRole('button');
const list = (page: Page, name: string) => livePage(page).getByRole('region', { name });

/**
 * Reads the server's own count of requests. The keys with a leading space, ' 1', ' 2' and ' 3',
 * count the pages of "全部".
 */
async function liveRequests(): Promise<Record<string, number>> {
  return (await (await fetch(`http://127.0.0.1:${devServerPorts.newApi}/__scenario/live`)).json()) as Record<
    string,
    number
  >;
}

/** The first page of "全部" as the stand-in serves it now. */
async function servedLives(): Promise<{ startTime: string }[]> {
  return (
    await contentReply<{ lives: { startTime: string }[] }>('/cms/app/v2/live?project=&page=1&pageSize=8')
  ).lives;
}

async function openLiveTab(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: '直播' }).tap();
  await expect(livePage(page)).toBeVisible();
}

/** Scrolls a list to its end. */
async function scrollToEnd(page: Page, name: string): Promise<void> {
  await list(page, name)
    .locator('[class*="RefreshScroll_scroll"]')
    .evaluate((el) => {
      // The browser clamps scrollTop to the largest possible offset, so the full height is enough
      // to reach the end. The event is sent by hand as well, so that scroll listeners run without
      // waiting for the browser's own.
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
}

test('"全部" first; pages of 8 as the list scrolls, then "已经到底了~"', async ({ page }) => {
  await openLiveTab(page);
  await expect(projectButtons(page)).toHaveText([
    '全部',
    '注册会计师',
    '中级会计职称',
    '初级会计职称',
    '高级会计师',
  ]);
  await expect(projectButtons(page).first()).toHaveAttribute('aria-pressed', 'true');
  const all = list(page, '全部');
  await expect(all.getByTestId('live-item')).toHaveCount(8);
  // a picture path is taken from the image host
  const relative = all.getByTestId('live-item').nth(1).locator('img').first();
  await expect(relative).toHaveAttribute(
    'src',
    `http://127.0.0.1:${devServerPorts.mis1}/upload/teacher/teacher-wang.png`,
  );
  // The attribute alone would pass with a broken address; naturalWidth rises above 0 only once the
  // picture has been fetched and decoded.
  await expect.poll(() => relative.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The end line must not show while further pages remain.
  await expect(all.getByText('已经到底了~')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('live-first.png') });

  await scrollToEnd(page, '全部');
  await expect(all.getByTestId('live-item')).toHaveCount(16);
  await scrollToEnd(page, '全部');
  // The third page is a short one: 8 + 8 + 4 = 20, and with it the end line appears.
  await expect(all.getByTestId('live-item')).toHaveCount(20);
  await expect(all.getByText('已经到底了~')).toBeVisible();
  // One request for each page: scrolling to the end must not ask for the same page twice. Counters
  // not named here are ignored by toMatchObject.
  expect(await liveRequests()).toMatchObject({ projects: 1, ' 1': 1, ' 2': 1, ' 3': 1 });

  // another project loads on its first selection; going back keeps what "全部" holds
  await projectButtons(page).nth(1).tap();
  await expect(list(page, '注册会计师').getByTestId('live-item')).toHaveCount(5);
  await expect(list(page, '注册会计师').getByText('已经到底了~')).toBeVisible();
  await projectButtons(page).nth(0).tap();
  await expect(all.getByTestId('live-item')).toHaveCount(20);
  // Still 1 after coming back, so the 20 items were kept and not fetched again.
  expect((await liveRequests())[' 1']).toBe(1);

  // start times lose their seconds
  const [first] = await servedLives();
  // The first 16 characters reach to the minutes: "2026-03-01 19:30:00" becomes "2026-03-01
  // 19:30". The next check, that the full text is absent, works only while the served time does
  // carry seconds.
  await expect(all.getByTestId('live-item').nth(0)).toContainText(first.startTime.slice(0, 16));
  await expect(all.getByTestId('live-item').nth(0)).not.toContainText(first.startTime);
});

test('pull-to-refresh loads the first page again and replaces the list', async ({ page }) => {
  await openLiveTab(page);
  const all = list(page, '全部');
  await expect(all.getByTestId('live-item')).toHaveCount(8);
  const box = (await all.boundingBox())!;
  const x = box.x + box.width / 2;
  const points: [number, number][] = [];
  // A downward drag of 300 px in steps of 20, from 20 px to 320 px below the top of the list,
  // which makes 16 points. The list is still at its top, where a pull means refresh.
  for (let y = box.y + 20; y <= box.y + 320; y += 20) points.push([x, y]);
  await touchSwipe(page, points, { holdMs: 50 });
  // Opening the tab made the first request and the pull makes the second.
  await expect.poll(async () => (await liveRequests())[' 1']).toBe(2);
  // 8 and not 16: the reloaded page takes the place of the old items and is not appended to them.
  await expect(all.getByTestId('live-item')).toHaveCount(8);
  await expect(all.getByTestId('loading-overlay')).toHaveCount(0);
});

test('a failing page shows the network toast and keeps the list; an unreadable one too', async ({ page }) => {
  // the unreadable class is one of the hostile cases
  await resetServer({ hostile: true });
  // Set before the tab opens, because opening it sends the request that has to fail. With times 1
  // the rule is then used up, and the later loads get normal replies.
  await setRules([{ match: 'GET /cms/app/v2/live', mode: 'reply', status: 500, times: 1 }]);
  await openLiveTab(page);
  const all = list(page, '全部');
  await expect(toast(page)).toHaveText('网络开小差了，再操作一次吧');
  await expect(all.getByText('下拉可以刷新')).toBeVisible();

  // a class whose status is text fails its whole page
  await projectButtons(page).nth(2).tap();
  const mid = list(page, '中级会计职称');
  await expect(mid.getByText('下拉可以刷新')).toBeVisible();
  // The toast of the first failure may still be on the page, so the newest one is read.
  await expect(toast(page).last()).toHaveText('网络开小差了，再操作一次吧');
  await expect(mid.getByTestId('live-item')).toHaveCount(0);

  // selecting the empty list again loads it again; a time of day loses its seconds, a day's name stays
  await projectButtons(page).nth(0).tap();
  await expect(all.getByTestId('live-item')).toHaveCount(8);
  const [, , , short, named] = await servedLives();
  // Checks the served data first: a time of day such as "19:30:00" has 8 characters and its first
  // 5 are "19:30". If the fixture changed, the checks on the fourth and fifth items would prove
  // nothing.
  expect([short.startTime.length, named.startTime]).toEqual([8, '明天']);
  await expect(all.getByTestId('live-item').nth(3)).toContainText(short.startTime.slice(0, 5));
  await expect(all.getByTestId('live-item').nth(3)).not.toContainText(short.startTime);
  await expect(all.getByTestId('live-item').nth(4)).toContainText('明天');
});

test('a tap opens "/liveDetail" with the replay id or the web address', async ({ page }) => {
  await quietLiveSite(page);
  await openLiveTab(page);
  // the replay asks for a play authorisation, which wants a student
  await signIn(page);
  const items = list(page, '全部').getByTestId('live-item');
  await expect(items).toHaveCount(8);
  for (const i of [0, 1, 2, 3]) {
    await items.nth(i).tap();
    // The recorded arguments add up over the loop, so the count after item i is i + 1, and the
    // whole history is compared once at the end.
    await expect.poll(async () => (await pushedArgs(page, '/liveDetail')).length).toBe(i + 1);
    await page.evaluate(() => window.__appTest!.navigator.pop());
    // The next tap has to land on the tab bar, so the detail page must have left the stack first.
    await expect.poll(() => stack(page)).toEqual(['/appHome']);
    await page.getByRole('tab', { name: '直播', exact: true }).tap();
    await expect(items).toHaveCount(8);
  }
  // The first class is a replay and passes an id; the other three pass a web address and no id.
  expect(await pushedArgs(page, '/liveDetail')).toEqual([
    { liveTitle: '长期股权投资专题', liveId: '7001' },
    {
      liveTitle: '审计风险评估精讲',
      siteUrl: `http://127.0.0.1:${devServerPorts.official}/live-site/room/2`,
    },
    {
      liveTitle: '所得税难点精讲',
      siteUrl: `http://127.0.0.1:${devServerPorts.official}/live-site/room/3`,
    },
    {
      liveTitle: '金融资产分类与计量',
      siteUrl: `http://127.0.0.1:${devServerPorts.official}/live-site/room/4`,
    },
  ]);
});
