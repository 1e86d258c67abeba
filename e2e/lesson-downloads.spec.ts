import type { Page } from '@playwright/test';
import {
  openApp,
  passSplash,
  push,
  resetServer,
  setRules,
  setSettings,
  signIn,
  stack,
  toast,
} from './helpers';
import { playsTo, showPlayerHost, video } from './player-page';
import { mp4Ranges, servedDigest, withDownloads } from './downloads';
import { expect, test } from './test';

const ROUTE = '/learningListening';
/**
 * Records are looked up under this id, so the sign-in has to use the same one or recordOf finds
 * nothing.
 */
const STUDENT = 'stu-10086';
/** The stage of five lessons, each of its own video (devserver/fixtures/listening.json). */
const STAGE = { classId: 3001, className: '中级会计实务', stageId: 4, stageName: '离线阶段' };
/**
 * The video id by lesson. It gives the stored file's name and the record's vid, and lets a setting
 * slow or cut the media of one lesson alone.
 */
const VIDEOS: Record<number, string> = {
  40101: 'vid-cpa-acc-0101',
  40102: 'vid-cpa-acc-0102',
  40103: 'vid-cpa-acc-0103',
  40104: 'vid-cpa-acc-0104',
  40105: 'vid-cpa-acc-0105',
};
/** Every lesson downloads its first definition, the 240p file. */
const fileOf = (sectionId: number) => `/external/download/${VIDEOS[sectionId]}_0.mp4`;

const row = (page: Page, sectionId: number) => page.getByTestId(`section-${sectionId}`);
const control = (page: Page, sectionId: number) => row(page, sectionId).getByTestId('download-control');

/** What a lesson's download control shows: its text, or the name of its icon. */
async function shown(page: Page, sectionId: number): Promise<string> {
  // Reads the control once, without waiting, so a state still to come is awaited with expect.poll
  // around this function. An icon gives the last part of its path, such as "down-stop.png"; a
  // running download has no icon and gives its text, such as "12%".
  const c = control(page, sectionId);
  const img = c.locator('img');
  if ((await img.count()) > 0) return ((await img.getAttribute('src')) ?? '').split('/').pop() ?? '';
  return (await c.textContent()) ?? '';
}

const ICON = {
  none: 'download.png',
  done: 'down-success.png',
  paused: 'down-stop.png',
  failed: 'down-error.png',
};

async function showListening(page: Page) {
  // Needs a signed-in app with only the home page on the stack, since exactly two routes are
  // expected afterwards. Tests that return to the page call this alone, without a new sign-in.
  await push(page, ROUTE, STAGE);
  await expect.poll(() => stack(page)).toEqual(['/appHome', ROUTE]);
  await expect(row(page, 40105)).toBeVisible();
  // a tap before the download side has started only says it is starting
  await withDownloads(page, (h) => h.listeningReady());
}

async function openListening(page: Page) {
  await openApp(page);
  await signIn(page, STUDENT);
  await showListening(page);
}

/** A tap on a lesson's download control, clear of the page's 1.2 s between two taps. */
async function tapDownload(page: Page, sectionId: number) {
  // Only the page's time jumps. The server goes on sending at its own pace, so a running download
  // gets no further by it.
  await page.clock.fastForward(1300);
  await control(page, sectionId).tap();
}

async function recordOf(page: Page, sectionId: number) {
  // The record keeps the lesson id as a string, hence the conversion. A lesson never started gives
  // undefined, which the refusal test relies on.
  const rows = await withDownloads(page, (h, id) => h.courseRecords(id), STUDENT);
  return rows.find((r) => r.sectionId === String(sectionId));
}

/**
 * Either text of a running download: the word below 1 per cent, the number from then on. It serves
 * where the test only needs the download to be under way.
 */
const downloading = /^(下载中|\d+%)$/;

test.beforeEach(async () => {
  await resetServer();
});

test('a lesson shows "下载中", its percentage and the done icon; its record says 3, complete, with the file', async ({
  page,
}) => {
  await setSettings({ mediaSlow: { bytesPerSecond: 30_000 } });
  // the media answers a moment late: the download has started and shows below 1 per cent
  await setRules([{ match: 'GET /vod/mp4/*', api: 'vod', mode: 'delay', delayMs: 1500, times: 1 }]);
  await openListening(page);
  expect(await shown(page, 40102)).toBe(ICON.none);
  await tapDownload(page, 40102);
  await expect(control(page, 40102)).toHaveText('下载中');
  await expect(control(page, 40102)).toHaveText(/^\d+%$/);
  await page.screenshot({ path: test.info().outputPath('downloading.png') });
  await expect.poll(() => shown(page, 40102), { timeout: 15_000 }).toBe(ICON.done);
  expect(await recordOf(page, 40102)).toMatchObject({
    studentId: STUDENT,
    classId: 3001,
    stageId: 4,
    vid: VIDEOS[40102],
    downStatus: 3,
    downPercent: 100,
    isComplete: 1,
    savePath: fileOf(40102),
  });
  // Status 3 alone would not prove the content; the digest shows that the stored file equals the
  // 240p file the server holds.
  expect(await withDownloads(page, (h, p) => h.fileDigest(p), fileOf(40102))).toEqual(
    await servedDigest('240p'),
  );
});

test('a tap pauses a download and the next resumes it to its end', async ({ page }) => {
  await setSettings({ mediaSlow: { bytesPerSecond: 20_000 } });
  await openListening(page);
  await tapDownload(page, 40104);
  // Waiting for a percentage makes sure that the next tap meets a running download and therefore
  // pauses it.
  await expect(control(page, 40104)).toHaveText(/^\d+%$/);
  await tapDownload(page, 40104);
  await expect.poll(() => shown(page, 40104)).toBe(ICON.paused);
  expect(await recordOf(page, 40104)).toMatchObject({ downStatus: 4, isComplete: 0 });
  // The limit is lifted before the resume, so the rest arrives at full pace. The equal digest at
  // the end shows that the two parts join with no byte lost or repeated.
  await setSettings({ mediaSlow: null });
  await tapDownload(page, 40104);
  await expect.poll(() => shown(page, 40104), { timeout: 15_000 }).toBe(ICON.done);
  expect(await withDownloads(page, (h, p) => h.fileDigest(p), fileOf(40104))).toEqual(
    await servedDigest('240p'),
  );
});

test('a fourth download while three run is refused, and the lesson keeps its icon', async ({ page }) => {
  // The pace is low enough that all three downloads are still running at the fourth tap; had one
  // finished, its place would be free.
  await setSettings({ mediaSlow: { bytesPerSecond: 8_000 } });
  await openListening(page);
  for (const id of [40102, 40104, 40105]) {
    await tapDownload(page, id);
    await expect(control(page, id)).toHaveText(downloading);
  }
  await tapDownload(page, 40103);
  await expect(toast(page)).toHaveText('已超过最多同时下载数量，请稍后再添加下载');
  await page.screenshot({ path: test.info().outputPath('too-many.png') });
  expect(await shown(page, 40103)).toBe(ICON.none);
  // The refusal comes before a record is written, so the lesson is left as if it had not been
  // tapped.
  expect(await recordOf(page, 40103)).toBeUndefined();
});

test('too little free space refuses a download; free space the device cannot tell lets it start', async ({
  page,
}) => {
  await openListening(page);
  await withDownloads(page, (h) => h.setFreeSpace(512 * 1024 ** 2));
  await tapDownload(page, 40102);
  await expect(toast(page)).toHaveText('手机内存不足，请清理手机内存后再下载');
  await page.screenshot({ path: test.info().outputPath('no-space.png') });
  expect(await shown(page, 40102)).toBe(ICON.none);
  // A size that cannot be told counts as enough: only a known shortage, like the 512 MB above,
  // refuses the download.
  await withDownloads(page, (h) => h.setFreeSpace('unknown'));
  await tapDownload(page, 40102);
  await expect.poll(() => shown(page, 40102), { timeout: 15_000 }).toBe(ICON.done);
});

test('opening the page again shows the finished lesson as done and the paused one as paused', async ({
  page,
}) => {
  // Only this lesson is slowed, so that it can be paused midway while the other one finishes.
  await setSettings({ mediaSlow: { bytesPerSecond: 15_000, videoId: VIDEOS[40104] } });
  await openListening(page);
  await tapDownload(page, 40102);
  await tapDownload(page, 40104);
  await expect(control(page, 40104)).toHaveText(/^\d+%$/);
  await tapDownload(page, 40104);
  await expect.poll(() => shown(page, 40104)).toBe(ICON.paused);
  await expect.poll(() => shown(page, 40102), { timeout: 15_000 }).toBe(ICON.done);

  await page.evaluate(() => window.__appTest!.navigator.pop());
  // the page has left before it opens again
  await expect(page.getByTestId('course-catalog')).toHaveCount(0);
  await showListening(page);
  // The first page is gone, so these icons can only come from what was stored.
  await expect.poll(() => shown(page, 40102)).toBe(ICON.done);
  await expect.poll(() => shown(page, 40104)).toBe(ICON.paused);
  expect(await shown(page, 40105)).toBe(ICON.none);
  // once the page has slid in
  await expect.poll(async () => (await page.getByTestId('course-catalog').boundingBox())?.x).toBeLessThan(30);
  await page.screenshot({ path: test.info().outputPath('entry.png') });
  expect(await recordOf(page, 40102)).toMatchObject({ downStatus: 3, isComplete: 1 });
  expect(await recordOf(page, 40104)).toMatchObject({ downStatus: 4 });
});

test('a lesson that was downloading when the app was reloaded shows as not downloaded', async ({ page }) => {
  await setSettings({ mediaSlow: { bytesPerSecond: 8_000 } });
  await openListening(page);
  await tapDownload(page, 40102);
  await expect(control(page, 40102)).toHaveText(/^\d+%$/);
  await page.reload();
  // The reload starts the app anew while the sign-in remains, so the test waits for the app's hook
  // and passes the splash instead of calling openListening.
  await page.waitForFunction(() => window.__appTest !== undefined);
  await passSplash(page);
  await showListening(page);
  await expect.poll(() => recordOf(page, 40102)).toMatchObject({ downStatus: 0, downPercent: 0 });
  expect(await shown(page, 40102)).toBe(ICON.none);
  // The unfinished bytes lie beside the final name with ".part" added. A null digest means that
  // this file is gone too, so the next download begins from nothing.
  expect(await withDownloads(page, (h, p) => h.fileDigest(`${p}.part`), fileOf(40102))).toBeNull();
});

test('a download cut by the network fails; a tap resumes it from the bytes stored, and it plays offline', async ({
  page,
}) => {
  const cutAfter = 40_000;
  // Listening for the media requests starts before the first tap, so that the range of the first
  // one is caught as well.
  const ranges = mp4Ranges(page);
  await setSettings({ mediaCut: { afterBytes: cutAfter, videoId: VIDEOS[40102] } });
  await openListening(page);
  await tapDownload(page, 40102);
  await expect.poll(() => shown(page, 40102)).toBe(ICON.failed);
  // a failure the downloader reports shows no toast
  await expect(toast(page)).toHaveCount(0);
  expect(await recordOf(page, 40102)).toMatchObject({ downStatus: 5 });
  expect(await withDownloads(page, (h, p) => h.fileDigest(`${p}.part`), fileOf(40102))).toMatchObject({
    size: cutAfter,
  });

  await tapDownload(page, 40102);
  await expect.poll(() => shown(page, 40102), { timeout: 15_000 }).toBe(ICON.done);
  // The first request asks for the whole file, without a range. The second starts at 40000,
  // because bytes 0 to 39999 are already in the partial file.
  expect(ranges).toEqual(['', `bytes=${cutAfter}-`]);
  expect(await withDownloads(page, (h, p) => h.fileDigest(p), fileOf(40102))).toEqual(
    await servedDigest('240p'),
  );

  // the player's code is loaded once, as the phone has it on board
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect(page.getByTestId('aliyun-vod-player')).toHaveCount(0);
  const local = { source: 'url', url: fileOf(40102), title: '借贷记账法' } as const;
  await showPlayerHost(page, local);
  await playsTo(page, 1);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect(page.getByTestId('player-host')).toHaveCount(0);

  // offline, the file plays from the device: the time moves and nothing is asked of the network
  await page.context().setOffline(true);
  const requests: string[] = [];
  // The event fires when a request is made, even if it then fails offline, so an attempt would be
  // caught too. The blob: address of the stored file does not match the pattern.
  page.on('request', (r) => {
    // the home tab's study-record bar reloads a second after a page above it closed: not the player's
    if (/^https?:/.test(r.url()) && !r.url().includes('/latest-study-position')) requests.push(r.url());
  });
  await showPlayerHost(page, local);
  await playsTo(page, 2);
  expect((await video(page)).src).toMatch(/^blob:/);
  expect(requests).toEqual([]);
});

test('of two running downloads the one cut fails alone; the other finishes', async ({ page }) => {
  // The slow pace holds for both lessons and the cut for one. It keeps the other download running
  // at the moment the failure is checked, so its survival can be seen.
  await setSettings({
    mediaSlow: { bytesPerSecond: 30_000 },
    mediaCut: { afterBytes: 20_000, videoId: VIDEOS[40104] },
  });
  await openListening(page);
  await tapDownload(page, 40102);
  await tapDownload(page, 40104);
  await expect.poll(() => shown(page, 40104)).toBe(ICON.failed);
  await expect(control(page, 40102)).toHaveText(downloading);
  await page.screenshot({ path: test.info().outputPath('one-failed.png') });
  await expect.poll(() => shown(page, 40102), { timeout: 15_000 }).toBe(ICON.done);
  // Checked again after the other lesson has finished, since that end must not change the failed
  // one's icon.
  expect(await shown(page, 40104)).toBe(ICON.failed);
  expect(await recordOf(page, 40102)).toMatchObject({ downStatus: 3, isComplete: 1 });
  expect(await recordOf(page, 40104)).toMatchObject({ downStatus: 5 });
});
